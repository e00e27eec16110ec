import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { fingerprint } from "../../src/app/storage/gameRecord";
import { readJournal } from "../../src/app/storage/saveMoment";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { cell, townEntry } from "./onTheClock";

// A saved 7 × 6 room: the player on 18 with the stairs up on 19 beside it, a chest on 25
// below the player, open floor all round; 100 gold for the potion shop.
//   #######      1- 7
//   #.....#      8-14
//   #..@<.#     15-21
//   #...c.#     22-28
//   #.....#     29-35
//   #######     36-42
const ROOM = savedRoom({
  rows: 6,
  columns: 7,
  start: [3, 4],
  chests: [25],
  sheet: { c_gold: "100" },
});
/** The same chance for every page, so each page plays the same game to the same moments. */
const CHANCE = Array(400).fill(0.3);

/**
 * Each case: the taps that bring the game to its moment, each with its own save, then the
 * tap whose save moment is cut short. A cell tap saves 50 ms later, a panel as it opens.
 */
const CASES: [string, string[], string][] = [
  ["a step", [cell(11)], cell(10)],
  ["a loot", [cell(17)], cell(25)],
  ["a purchase", [cell(19), "#backtotownbutton", townEntry("potionshop")], "#buypotions"],
];

/** The three keys of a save moment, as the store holds them. */
interface Keys {
  readonly level: string | null;
  readonly character: string | null;
  readonly game: string | null;
}

const keysOf = (page: Page): Promise<Keys & { journal: string | null }> =>
  page.evaluate(
    ([game, journal]) => ({
      level: localStorage.getItem("level"),
      character: localStorage.getItem("character"),
      game: localStorage.getItem(game as string),
      journal: localStorage.getItem(journal as string),
    }),
    [STORE_KEYS.game.name, STORE_KEYS.moment.name],
  );

/**
 * Counts every write to the page's store, and, once `__holdAfter` is set to n, holds the
 * page right after the n-th write from then on: it asks for /held (which the test never
 * answers) and would wait for ever.
 */
function watchWrites(): void {
  const setItem = Storage.prototype.setItem;
  const page = window as unknown as { __writes: number; __holdAfter?: number };
  page.__writes = 0;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    setItem.call(this, key, value);
    if (this !== localStorage) return;
    page.__writes++;
    if (page.__holdAfter === undefined) return;
    page.__holdAfter--;
    if (page.__holdAfter > 0) return;
    const held = new XMLHttpRequest();
    held.open("GET", `held?after=${key}`, false);
    held.send();
    for (;;) {}
  };
}

describe.skipIf(!hasBrowser)("a save moment cut short by a page that dies", () => {
  const browser = useBrowser();

  /** The room on the fake clock, its writes watched, brought to the case's moment. */
  async function brought(before: readonly string[]): Promise<Page> {
    const page = await browser.open("about:blank", { fakeClock: true, random: CHANCE, save: ROOM });
    await page.addInitScript(watchWrites);
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    await page.clock.runFor(300);
    for (const selector of before) {
      await page.tap(selector);
      await page.clock.runFor(60);
    }
    return page;
  }

  /** What the store holds once the tap's moment is wholly written. */
  async function afterWhole(
    before: readonly string[],
    act: string,
  ): Promise<{ keys: Keys; writes: number }> {
    const page = await brought(before);
    const from = await page.evaluate(() => (window as unknown as { __writes: number }).__writes);
    await page.tap(act);
    await page.clock.runFor(60);
    const { journal, ...keys } = await keysOf(page);
    const writes =
      (await page.evaluate(() => (window as unknown as { __writes: number }).__writes)) - from;
    await page.context().close();
    return { keys, writes };
  }

  it.each(CASES)(
    "restores one whole moment, %s or the one before it, whichever write the page died after",
    async (_, before, act) => {
      const whole = await afterWhole(before, act);
      expect(whole.writes).toBeGreaterThan(1);
      const restored: string[] = [];
      for (let after = 1; after <= whole.writes; after++) {
        const page = await brought(before);
        const { journal: _journal, ...earlier } = await keysOf(page);
        expect(earlier).not.toEqual(whole.keys);
        let heldAt = "";
        const held = new Promise<void>((done) =>
          page.route("**/held*", (route) => {
            heldAt = new URL(route.request().url()).searchParams.get("after") ?? "";
            done();
          }),
        );
        const session = await page.context().newCDPSession(page);
        const { targetInfo } = await session.send("Target.getTargetInfo");
        await page.evaluate((n) => {
          (window as unknown as { __holdAfter: number }).__holdAfter = n;
        }, after);
        // A panel saves inside the tap, a cell 50 ms after it: neither the tap nor the clock
        // comes back from a page held inside them.
        let isHeld = false;
        void held.then(() => {
          isHeld = true;
        });
        await Promise.race([page.tap(act).catch(() => {}), held]);
        if (!isHeld) void page.clock.runFor(60).catch(() => {});
        await held;
        const context = page.context();
        const browserSession = await context.browser()?.newBrowserCDPSession();
        await browserSession?.send("Target.closeTarget", { targetId: targetInfo.targetId });
        await page.waitForEvent("close").catch(() => {});

        const reopened = await context.newPage();
        await reopened.goto(new URL("dungeon.html", inject("baseURL")).href);
        await reopened.waitForSelector("#gameboard-wrapper td.revealed");
        const { journal, ...keys } = await keysOf(reopened);
        // The start finished what the page left: the keys hold a moment, the journal none.
        expect(readJournal(journal)).toBeNull();
        expect([earlier, whole.keys]).toContainEqual(keys);
        // The game's record goes with the sheet beside it, so the game keeps its count.
        expect(JSON.parse(keys.game ?? "{}").sheet).toBe(fingerprint(keys.character ?? ""));
        restored.push(`${heldAt}: ${keys.level === whole.keys.level ? "after" : "before"}`);
        await context.close();
      }
      // The moment counts once its journal is in: before it, the moment before; after, this one.
      const first = restored.findIndex((each) => each.endsWith("after"));
      expect(restored.slice(0, first).every((each) => each.endsWith("before"))).toBe(true);
      expect(restored.slice(first).every((each) => each.endsWith("after"))).toBe(true);
      expect(restored.at(-1)).toMatch(/after$/);
    },
  );
});
