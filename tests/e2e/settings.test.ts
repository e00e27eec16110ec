/*
 * Browser tests of when the dungeon fetches its sounds and opens audio, and of how the sound and
 * fade settings made on the main menu carry over into it. The recorder is an init script that
 * keeps its list on the window, so each document loaded after it is registered starts a list of
 * its own, which `events` reads back. It therefore has to be registered before the navigation
 * under test.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { SOUND_TABLE } from "../../src/core/sound";
import { hasBrowser, useBrowser } from "./browser";

const SETTINGS_KEY = STORE_KEYS.settings.name;

/**
 * Records, in the order the page saw them, the first board drawn ("board"), each sound file
 * asked for ("fetch fx/…") and each audio context opened ("audio").
 */
async function recordEvents(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrappers below are in place before
  // page code can reach `fetch` or `AudioContext`.
  await page.addInitScript(() => {
    const events: string[] = [];
    Object.assign(window, { pageEvents: events });
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        // Pushed only after `super` returns: a context that fails to open leaves no event.
        events.push("audio");
      }
    };
    const fetchFile = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Cutting at "fx/" drops the origin and base path, so the entry can equal a path from the
      // sound table.
      if (url.includes("fx/")) events.push(`fetch ${url.slice(url.indexOf("fx/"))}`);
      return fetchFile(input, init);
    };
    const boardDrawn = new MutationObserver(() => {
      if (document.querySelector("#gameboard-wrapper td") === null) return;
      events.push("board");
      boardDrawn.disconnect();
    });
    // Observes the document itself because the board's wrapper does not exist yet when this script
    // runs.
    boardDrawn.observe(document, { childList: true, subtree: true });
  });
}

/** The page's events so far, read after its current task and the next one have run. */
const events = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return [...(window as unknown as { pageEvents: string[] }).pageEvents];
  });

/**
 * Sounds may share a file; the set makes each path count once, as one fetch is expected per file.
 */
const SOUND_FETCHES = [...new Set(Object.values(SOUND_TABLE))].map((path) => `fetch ${path}`);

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
    await recordEvents(page);
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    // The count must match exactly: too few fetches, or a surplus already there, ends in a
    // timeout.
    await page.waitForFunction(
      (count) =>
        (window as unknown as { pageEvents: string[] }).pageEvents.filter((e) =>
          e.startsWith("fetch "),
        ).length === count,
      SOUND_FETCHES.length,
    );
    // Only the board's place is fixed; the fetches may come in any order, so both sides are
    // sorted.
    const [first, ...rest] = await events(page);
    expect(first).toBe("board");
    expect(rest.sort()).toEqual([...SOUND_FETCHES].sort());
    await page.tap("#gamestart button[val='gameintro']");
    // The board and the fetches fill the first length + 1 entries: with 3 files, indexes 0 to 3,
    // so `slice(4)` leaves just what the tap added.
    expect((await events(page)).slice(SOUND_FETCHES.length + 1)).toEqual(["audio"]);
  });

  it("turn the sound off from the main menu: the dungeon then fetches and plays none", async () => {
    const page = await browser.open("index.html");
    // The menu is already loaded, so recording begins with the dungeon page.
    await recordEvents(page);
    expect(await page.getAttribute("#sound-setting", "aria-checked")).toBe("true");
    await page.tap("#sound-setting");
    expect(await page.getAttribute("#sound-setting", "aria-checked")).toBe("false");
    expect(await page.textContent("#sound-setting .state")).toBe("Off");
    // The length of 1 shows that the menu has stored nothing besides the settings.
    expect(
      await page.evaluate((key) => [localStorage.getItem(key), localStorage.length], SETTINGS_KEY),
    ).toEqual(['{"sound":false,"shortFades":false,"vibration":true,"follow":false}', 1]);

    await page.tap("#mainmenu a.entry");
    await passNewGamePanels(page);
    // The taps would have started the sounds' fetches and opened audio, had sound been on.
    expect(await events(page)).toEqual(["board"]);
    // The save, its journal, the game's own record, the run's story and the settings each
    // keep their own keys; the lore has one too once a monster has come into sight.
    const keys = await page.evaluate(
      (lore) =>
        Object.keys(localStorage)
          .filter((key) => key !== lore)
          .sort(),
      STORE_KEYS.lore.name,
    );
    const { character, level, game, moment, hintShown, persistAsked, saveCount, settings, story } =
      STORE_KEYS;
    // Sorted on both sides, since storage promises no key order.
    expect(keys).toEqual(
      [character, level, game, moment, hintShown, persistAsked, saveCount, settings, story]
        .map((key) => key.name)
        .sort(),
    );
    expect(await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY)).toBe(
      '{"sound":false,"shortFades":false,"vibration":true,"follow":false}',
    );
  });

  it("shorten the fades when the system asks for less motion, or the player does", async () => {
    const page = await browser.open("about:blank");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(new URL("index.html", inject("baseURL")).href);
    expect(await page.getAttribute("#fades-setting", "aria-checked")).toBe("true");
    expect(await page.evaluate(() => document.documentElement.className)).toBe("short-fades");

    // Nothing was tapped before this reload, so "false" shows the system's wish was not stored as
    // the player's choice.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await page.reload();
    expect(await page.getAttribute("#fades-setting", "aria-checked")).toBe("false");
    await page.tap("#fades-setting");
    await page.tap("#mainmenu a.entry");
    await page.waitForSelector("#gamestart:not([hidden])");
    // With the system asking for nothing, short fades here can come only from the tap on the menu.
    // Computed durations are in seconds, so 60 ms reads "0.06s".
    const fade = await page.evaluate(() => ({
      page: document.documentElement.className,
      panel: getComputedStyle(document.getElementById("gamestart") as HTMLElement)
        .animationDuration,
    }));
    expect(fade).toEqual({ page: "short-fades", panel: "0.06s" });
  });
});
