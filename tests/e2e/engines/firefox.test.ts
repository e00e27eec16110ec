/*
 * Plays the shared smoke run in Firefox, driven by Puppeteer. The binary is looked up while the
 * file loads, and that decides whether the suite runs at all. The setup serves the probed game
 * before launching the browser, and the test hands `smokeRun` a driver built around one page.
 */
import { writeFileSync } from "node:fs";
import puppeteer, { type Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { PHONE } from "../browser";
import {
  type EngineDriver,
  engineAvailable,
  onPath,
  present,
  serveProbedGame,
  shotPrefix,
  smokeRun,
} from "./smoke";

/** Debian's Firefox ESR, or the one FIREFOX_PATH names. */
const firefox = process.env.FIREFOX_PATH ?? onPath("firefox-esr", "firefox");
/**
 * A missing binary throws here when CI is "true", failing the whole file; elsewhere it prints a
 * notice and gives false.
 */
const available = engineAvailable("Firefox", present(firefox) ? [] : ["firefox-esr"]);

describe.skipIf(!available)("the smoke run in Firefox ESR", () => {
  let browser: Browser | undefined;
  let game: Awaited<ReturnType<typeof serveProbedGame>> | undefined;

  beforeAll(async () => {
    game = await serveProbedGame();
    // Gecko over WebDriver BiDi, from Debian's package; nothing is downloaded.
    browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: firefox,
      headless: true,
      extraPrefsFirefox: { "media.autoplay.default": 0 },
    });
  });
  afterAll(async () => {
    // A failed launch leaves `browser` undefined, yet the server still has to close so that its
    // temporary folder is deleted.
    await browser?.close();
    await game?.close();
  });

  it("opens both pages, plays a step, opens and closes a panel, with no error", async () => {
    if (browser === undefined || game === undefined) throw new Error("not started");
    const page = await browser.newPage();
    await page.setViewport({ ...PHONE, hasTouch: true });
    const base = game.url;
    const driver: EngineDriver = {
      pageErrors: [],
      open: async (path) => void (await page.goto(new URL(path, base).href)),
      press: (selector) => page.click(selector),
      // A string is evaluated as an expression in the page, so its result has no type of its own;
      // the cast supplies the one the caller names.
      value: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
      screenshot: async (file) => writeFileSync(file, await page.screenshot()),
    };
    page.on("pageerror", (error) => driver.pageErrors.push(String(error)));
    page.on("console", (message) => {
      if (message.type() === "error") driver.pageErrors.push(message.text());
    });
    await smokeRun(driver, shotPrefix("firefox"));
    await page.close();
  });
});
