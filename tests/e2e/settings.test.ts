import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";

const SETTINGS_KEY = "marrowgate-settings";

/** Counts the audio contexts the page opens, and notes when the page had loaded. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.AudioContext;
    const watch = { opened: 0 };
    Object.assign(window, { audioWatch: watch });
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        watch.opened++;
      }
    };
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { audioWatch: { opened: number } }).audioWatch.opened);

/** When each sound file was asked for, against the moment the page's load event began. */
const soundRequests = (page: Page) =>
  page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      "navigation",
    ) as PerformanceNavigationTiming[];
    return {
      loadStart: navigation?.loadEventStart ?? 0,
      starts: performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.includes("/fx/"))
        .map((entry) => entry.startTime),
      tiles:
        performance.getEntriesByType("resource").find((entry) => entry.name.endsWith("sprites.png"))
          ?.startTime ?? Number.NaN,
    };
  });

async function passNewGamePanels(page: Page): Promise<void> {
  await page.waitForSelector("#gamestart:not([hidden])");
  await page.tap("#gamestart button[val='gameintro']");
  await page.tap("#closemodal");
  await page.waitForSelector("#modal-bg", { state: "hidden" });
}

describe.skipIf(!hasBrowser)("the settings and the sounds", () => {
  const browser = useBrowser();

  it("fetch the sounds after the first board is drawn and open audio only on the first tap", async () => {
    const page = await browser.open("about:blank");
    await watchAudio(page);
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.waitForFunction(
      () =>
        performance.getEntriesByType("resource").filter((e) => e.name.includes("/fx/")).length ===
        23,
    );
    // The tile sheet goes out when the first board is drawn; the sounds only after it.
    const { loadStart, starts, tiles } = await soundRequests(page);
    expect(loadStart).toBeGreaterThan(0);
    expect(tiles).toBeGreaterThan(loadStart);
    expect(starts.every((start) => start > tiles)).toBe(true);
    expect(await opened(page)).toBe(0);
    await page.tap("#gamestart button[val='gameintro']");
    expect(await opened(page)).toBe(1);
  });

  it("turn the sound off from the main menu: the dungeon then fetches and plays none", async () => {
    const page = await browser.open("index.html");
    await watchAudio(page);
    expect(await page.getAttribute("#sound-setting", "aria-checked")).toBe("true");
    await page.tap("#sound-setting");
    expect(await page.getAttribute("#sound-setting", "aria-checked")).toBe("false");
    expect(await page.textContent("#sound-setting .state")).toBe("Off");
    expect(
      await page.evaluate((key) => [localStorage.getItem(key), localStorage.length], SETTINGS_KEY),
    ).toEqual(['{"sound":false,"shortFades":false}', 1]);

    await page.tap("#mainmenu a.entry");
    await passNewGamePanels(page);
    await page.waitForFunction(() => document.getElementById("gameboard")?.style.height !== "");
    await page.waitForTimeout(300);
    expect((await soundRequests(page)).starts).toEqual([]);
    expect(await opened(page)).toBe(0);
    // The save and the settings each keep their own keys.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(keys).toEqual(["character", "level", SETTINGS_KEY]);
    expect(await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY)).toBe(
      '{"sound":false,"shortFades":false}',
    );
  });

  it("shorten the fades when the system asks for less motion, or the player does", async () => {
    const page = await browser.open("about:blank");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(new URL("index.html", inject("baseURL")).href);
    expect(await page.getAttribute("#fades-setting", "aria-checked")).toBe("true");
    expect(await page.evaluate(() => document.documentElement.className)).toBe("short-fades");

    await page.emulateMedia({ reducedMotion: "no-preference" });
    await page.reload();
    expect(await page.getAttribute("#fades-setting", "aria-checked")).toBe("false");
    await page.tap("#fades-setting");
    await page.tap("#mainmenu a.entry");
    await page.waitForSelector("#gamestart:not([hidden])");
    const fade = await page.evaluate(() => ({
      page: document.documentElement.className,
      panel: getComputedStyle(document.getElementById("gamestart") as HTMLElement)
        .animationDuration,
    }));
    expect(fade).toEqual({ page: "short-fades", panel: "0.06s" });
  });
});
