/*
 * Plays the shared smoke run in Chromium through Playwright, emulating a touch phone. The setup
 * serves a probed copy of the built game and launches the browser; the test then wraps one page in
 * the driver object through which `smokeRun` opens, taps and reads. Errors are gathered twice, by
 * the page events here and by the probe inside the page, and `smokeRun` expects both lists to be
 * empty.
 */
import { writeFileSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, inject, it } from "vitest";
import { hasBrowser, PHONE } from "../browser";
import { type EngineDriver, serveProbedGame, shotPrefix, smokeRun } from "./smoke";

describe.skipIf(!hasBrowser)("the smoke run in Chromium", () => {
  let browser: Browser | undefined;
  let game: Awaited<ReturnType<typeof serveProbedGame>> | undefined;

  beforeAll(async () => {
    game = await serveProbedGame();
    browser = await chromium.launch({
      executablePath: inject("chromiumPath"),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
  });
  afterAll(async () => {
    await browser?.close();
    await game?.close();
  });

  it("opens both pages, plays a step, opens and closes a panel, with no error", async () => {
    if (browser === undefined || game === undefined) throw new Error("not started");
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page: Page = await context.newPage();
    const base = game.url;
    const driver: EngineDriver = {
      pageErrors: [],
      // A relative path such as "index.html" resolves against the server's address; `void` drops
      // Playwright's response.
      open: async (path) => void (await page.goto(new URL(path, base).href)),
      press: (selector) => page.tap(selector),
      value: (expression) => page.evaluate(expression),
      screenshot: async (file) => writeFileSync(file, await page.screenshot()),
    };
    // Attached before `smokeRun` opens a page, so errors raised during the first load are kept
    // too.
    page.on("pageerror", (error) => driver.pageErrors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") driver.pageErrors.push(message.text());
    });
    await smokeRun(driver, shotPrefix("chromium"));
    await context.close();
  });
});
