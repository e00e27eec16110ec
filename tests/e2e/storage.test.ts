/*
 * Drives the built pages in a real browser to check what becomes of a save when the page's store
 * is full, refuses reads, or is missing. Most cases open a page with a prepared save, spoil the
 * store by filling it or by patching Storage before the page's scripts run, then play through taps
 * and compare the stored texts and console notices. Patches made with addInitScript take effect
 * from the next navigation, so those cases start on about:blank and go to the game's page
 * afterwards. Counters and switches live in sessionStorage, which outlasts reloads in the tab.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { KEPT_SAVES_KEY } from "../../src/app/storage/keptSaves";
import { MOMENT_KEY } from "../../src/app/storage/saveMoment";
import {
  HALL_REFUSED,
  HALL_WRITTEN,
  NOTHING_KEPT,
  SAVE_KEPT_ASIDE,
  SAVE_REFUSED,
  SAVED_AGAIN,
} from "../../src/app/storage/saveNotices";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { DEATH_PAUSE_MS } from "../../src/screens/death";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { fillStore, freeStore } from "./storeFiller";

// A 6 × 7 room: the player on 17, the stairs up on 18, open floor all round.
const ROOM = savedRoom({ rows: 6, columns: 7, start: [3, 3], sheet: { c_gold: "41" } });
/** The room with the way down on 24, below the player. */
const WAY_DOWN = savedRoom({ rows: 6, columns: 7, start: [3, 3], stairsDown: [24] });
/** The way down leads to level 5, far larger than the room. */
const TO_LEVEL_5 = [(5 - 0.5) / 8];
/** A starving hero at 1 hit point, whose next step is their last. */
const STARVING = savedRoom({
  rows: 6,
  columns: 7,
  start: [3, 3],
  sheet: { c_hitpoints: "1", c_food: "0" },
  hidden: { steps: "35" },
});
/** The same room with one stray character reference: a board the reader refuses. */
const DAMAGED = { level: `${ROOM.level}&lt;`, character: ROOM.character };

/**
 * Reads the two raw texts, null for a key that is absent. Comparing both with toEqual against a
 * fixture shows up a half-written save, where one key is new and the other old.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    level: localStorage.getItem("level"),
    character: localStorage.getItem("character"),
  }));

/**
 * Takes the lines as they are at this moment, without waiting for one to appear. Where a notice
 * may still be on its way, wait with `told` first.
 */
const consoleLines = (page: Page) => page.locator("#console p").allTextContents();

/** The console's lines that are these notices, in order. */
const noticesTold = async (page: Page, ...notices: { text: string }[]) =>
  (await consoleLines(page)).filter((line) => notices.some((notice) => notice.text === line));

/** Waits until the console holds `count` lines saying `text`. */
async function told(page: Page, text: string, count = 1): Promise<void> {
  // The function runs inside the page and cannot see this scope, so text and count are handed over
  // as its argument. The match is on the exact count: a console holding more such lines than asked
  // for does not satisfy the wait.
  await page.waitForFunction(
    ([text, count]) =>
      [...document.querySelectorAll("#console p")].filter((p) => p.textContent === text).length ===
      count,
    [text, count] as const,
  );
}

/**
 * The number comes back as attribute text, so tests compare with "17", not 17. Cells count from 1
 * along the rows: row 3, column 3 of a board 7 wide is 2 × 7 + 3 = 17, and the cell below it is
 * 24.
 */
const playerCell = (page: Page) =>
  page.locator("#gameboard-wrapper td:has(> span.player)").getAttribute("num");

/**
 * The player's cell is drawn before the board takes taps, so both waits are needed. The inline
 * height on #gameboard is the sign of the second stage.
 */
async function boardReady(page: Page): Promise<void> {
  await page.waitForSelector("#gameboard-wrapper td > span.player");
  // Taps answer once the start-up has switched the board on.
  await page.waitForFunction(() => document.getElementById("gameboard")?.style.height !== "");
}

/** Counts, on every page of the test, the writes to the save's two keys and its journal. */
async function countSaveWrites(page: Page): Promise<void> {
  // The script has to be registered before the page under test is loaded, and the journal's key is
  // passed in because the function is run in the page, away from this module's imports.
  await page.addInitScript((journal) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === "level" || key === "character" || key === journal) {
        // The count is kept in sessionStorage so that it carries on over reloads and page changes.
        // This write passes through the patched setItem as well, but its key is none of the three,
        // so it neither counts itself nor recurses.
        const writes = Number(sessionStorage.getItem("save-writes") ?? "0") + 1;
        sessionStorage.setItem("save-writes", String(writes));
      }
      // The count has gone up before the real write is tried, so a write the full store refuses is
      // counted too. `stepAndSave` relies on this to notice saves that fail.
      return setItem.call(this, key, value);
    };
  }, MOMENT_KEY);
}

const saveWrites = (page: Page) =>
  page.evaluate(() => Number(sessionStorage.getItem("save-writes") ?? "0"));

describe.skipIf(!hasBrowser)("the game and a store that will not always play along", () => {
  const browser = useBrowser();

  it("restores a save from a store filled to its last byte", async () => {
    const page = await browser.open("dungeon.html", { save: ROOM });
    await boardReady(page);
    // fillStore returns how many filler entries went in. Zero would mean the store took nothing,
    // and the reload below would prove little.
    expect(await fillStore(page)).toBeGreaterThan(0);
    await page.reload();
    await boardReady(page);
    expect(await playerCell(page)).toBe("17");
    expect(await page.locator("#c_gold span").textContent()).toBe("41");
    // The new-game panel staying hidden shows that the save was restored rather than replaced by a
    // fresh game.
    expect(await page.locator("#gamestart").isVisible()).toBe(false);
    expect(await stored(page)).toEqual(ROOM);
  });

  it("tells a store that fills during play once, in the panel too, keeps the last whole moment, and says when saving works again", async () => {
    // The save is put in place first, while the page under test is loaded only after the write
    // counter is registered.
    const page = await browser.open("about:blank", { save: ROOM });
    await countSaveWrites(page);
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await boardReady(page);
    await fillStore(page);
    /** Taps a cell and waits until the save that follows has been tried. */
    const stepAndSave = async (num: number) => {
      // The count is read before the tap. Read afterwards, it could already include this step's
      // save, and the wait below would then hang.
      const before = await saveWrites(page);
      await page.tap(`#gameboard-wrapper td[num="${num}"]`);
      await page.waitForFunction(
        (before) => Number(sessionStorage.getItem("save-writes")) > before,
        before,
      );
    };

    // A step onto the stairs: the cells it lights no longer fit, the panel's save fails.
    await stepAndSave(18);
    await page.waitForSelector("#stairsup:not([hidden])");
    await told(page, SAVE_REFUSED.text);
    expect(await page.locator("#savenotice").textContent()).toBe(SAVE_REFUSED.text);
    expect(await page.locator("#savenotice").isVisible()).toBe(true);
    // Neither key may have moved on alone: a new board beside the old sheet would be a moment that
    // never was.
    expect(await stored(page)).toEqual(ROOM);

    // Still full: the next save fails too, untold, and the store keeps the same moment.
    await page.tap("#closemodal");
    await page.waitForSelector("#modal-bg", { state: "hidden" });
    expect(await page.locator("#savenotice").isVisible()).toBe(false);
    // Cell 25 lies right below 18 on a board 7 wide, so one step reaches it.
    await stepAndSave(25);
    expect(await stored(page)).toEqual(ROOM);
    const saveLines = async () =>
      (await consoleLines(page)).filter((line) =>
        [SAVE_REFUSED.text, SAVED_AGAIN.text].includes(line),
      );
    // Two saves have failed by now, yet the console holds a single refusal.
    expect(await saveLines()).toEqual([SAVE_REFUSED.text]);

    await freeStore(page);
    // From 25 to 31 is one diagonal step, down a row and left a column: 25 + 7 - 1.
    await stepAndSave(31);
    expect(await saveLines()).toEqual([SAVE_REFUSED.text, SAVED_AGAIN.text]);
    // What the store holds now is the game as it stands.
    await page.reload();
    await boardReady(page);
    expect(await playerCell(page)).toBe("31");
  });

  it("tells a descent's save that a full store refused on the screen the restart brings", async () => {
    const page = await browser.open("dungeon.html", {
      fakeClock: true,
      random: TO_LEVEL_5,
      save: WAY_DOWN,
    });
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    // On the fake clock the page's timers stand still until they are run, so the start-up's wait
    // has to be run out here before a tap is answered.
    await page.clock.runFor(300);
    await page.tap('#gameboard-wrapper td[num="24"]');
    await page.clock.runFor(60);
    await page.waitForSelector("#stairsdown:not([hidden])");
    // The store is filled only once the panel is open, after the step onto 24 has been saved. That
    // is why the restored moment below has the player on 24 and not on the starting cell 17.
    await fillStore(page);
    await page.tap("#usestairsdown");
    // The new level could not be saved: the restart restores the last whole moment.
    await page.waitForSelector("#stairsdown", { state: "hidden" });
    // 6 × 7 = 42 cells: the old room is back, not the far larger level 5.
    expect(await page.locator("#gameboard-wrapper td").count()).toBe(42);
    expect(await playerCell(page)).toBe("24");
    expect(await noticesTold(page, SAVE_REFUSED, SAVED_AGAIN)).toEqual([SAVE_REFUSED.text]);
  });

  it("tells a death the full store kept out of the hall, and writes it there once space is freed", async () => {
    const page = await browser.open("dungeon.html", { fakeClock: true, save: STARVING });
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    await page.clock.runFor(300);
    // Filled before the deadly step, so that the hall's first write is the one that finds no room.
    await fillStore(page);
    await page.tap('#gameboard-wrapper td[num="24"]');
    await page.clock.runFor(500);
    await page.waitForSelector("#playerdeath:not([hidden])");
    expect(await noticesTold(page, HALL_REFUSED, HALL_WRITTEN)).toEqual([HALL_REFUSED.text]);
    // A key that is absent is read as the text "null", which parses to null, so "no hall yet" can
    // be checked without a special case.
    const hall = () =>
      page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), STORE_KEYS.hall.name);
    expect(await hall()).toBeNull();

    // The wipe shrinks what the store holds, so it goes through; the new game still waits.
    await page.clock.runFor(DEATH_PAUSE_MS);
    await page.tap("#playerdeath");
    // The restart 50 ms on, and the new game's start-up 250 ms after it.
    await page.clock.runFor(400);
    await page.waitForSelector("#gamestart:not([hidden])");
    // The filler is still in place, so the record must still be waiting, even though the wipe and
    // the restart have gone by.
    expect(await hall()).toBeNull();

    await freeStore(page);
    await page.fill("#playername", "Dee");
    await page.tap("#gamestart button[val='gameintro']");
    await page.clock.runFor(60);
    const { records } = await hall();
    // The record bears the name of the hero who died, not Dee, the name just typed for the new
    // game.
    expect(records.map((record: { name: string }) => record.name)).toEqual(["Test Value"]);
    // The refusal told before the restart is no longer among the console's lines, so the good news
    // stands alone.
    expect(await noticesTold(page, HALL_REFUSED, HALL_WRITTEN)).toEqual([HALL_WRITTEN.text]);
  });

  it.each([
    ["once", 1],
    ["twice", 2],
    ["always", 1e9],
  ])(
    "never writes over a save whose reads fail %s, and restores it on Try Again once they work",
    async (_, failures) => {
      const page = await browser.open("about:blank", { save: ROOM });
      await countSaveWrites(page);
      // Before the rest of its code has come, the page looks once whether a new game's level
      // may be read ahead; a failure there leaves all to the start-up, whose reads fail next.
      await page.addInitScript((failures) => {
        const getItem = Storage.prototype.getItem;
        // The replacement reads its own counter and switch through the original getItem, so that
        // its bookkeeping does not pass through the failures it stages.
        Storage.prototype.getItem = function (key: string) {
          const failed = Number(getItem.call(sessionStorage, "failed-reads") ?? "0");
          const working = getItem.call(sessionStorage, "reads-work") !== null;
          // The extra one pays for the early look. With `failures` at 1, the reads that find the
          // counter at 0 and 1 throw: the first is the early look, the second the start-up's. The
          // next read finds 2 and works, so Try Again succeeds.
          if ((key === "level" || key === "character") && !working && failed < failures + 1) {
            sessionStorage.setItem("failed-reads", String(failed + 1));
            throw new DOMException("The operation is insecure.", "SecurityError");
          }
          return getItem.call(this, key);
        };
      }, failures);
      await page.goto(new URL("dungeon.html", inject("baseURL")).href);
      const trouble = page.locator("#hostpanel");
      // The panel is expected once per failing start-up. In the "always" case two rounds are
      // enough to show that it comes back, and the branch below ends the failures by hand.
      for (let attempt = 0; attempt < Math.min(failures, 2); attempt++) {
        await trouble.getByRole("heading", { name: "Your save could not be read" }).waitFor();
        await trouble.getByRole("button", { name: "Try Again" }).tap();
      }
      if (failures > 2) {
        // Still failing: asking for a new game asks first, and Back leaves the save alone.
        await trouble.getByRole("button", { name: "New Game" }).tap();
        await trouble.getByRole("heading", { name: "Begin a new game?" }).waitFor();
        await trouble.getByRole("button", { name: "Back" }).tap();
        await trouble.getByRole("button", { name: "Try Again" }).waitFor();
        // The counter would never reach 1e9, so this switch is what makes the reads work before
        // the last Try Again.
        await page.evaluate(() => sessionStorage.setItem("reads-work", "yes"));
        await trouble.getByRole("button", { name: "Try Again" }).tap();
      }
      await boardReady(page);
      expect(await playerCell(page)).toBe("17");
      expect(await page.locator("#gamestart").isVisible()).toBe(false);
      expect(await trouble.count()).toBe(0);
      // Zero covers failed attempts too, as the counter goes up before a write is tried.
      expect(await saveWrites(page)).toBe(0);
      // `stored` reads through the patched getItem like the page does, so the switch is set before
      // the test looks for itself.
      await page.evaluate(() => sessionStorage.setItem("reads-work", "yes"));
      expect(await stored(page)).toEqual(ROOM);
    },
  );

  it("keeps a save it cannot restore aside before the new game, and the menu exports or discards it", async () => {
    const page = await browser.open("dungeon.html", { save: DAMAGED });
    await page.waitForSelector("#gamestart:not([hidden])");
    await told(page, SAVE_KEPT_ASIDE.text);
    const kept = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? "[]"),
      KEPT_SAVES_KEY,
    );
    // The copy holds both texts unchanged, damage included. Only the time of keeping varies from
    // run to run.
    expect(kept).toEqual([{ ...DAMAGED, keptAt: expect.any(Number) }]);
    // The new game's first save has gone over the damaged one: only the copy holds it now.
    expect((await stored(page)).level).not.toBe(DAMAGED.level);

    await page.goto(new URL("index.html", inject("baseURL")).href);
    const notice = page.locator("#kept-saves");
    await notice.waitFor();
    // The wait for the download starts before the tap. Begun afterwards, it could miss an event
    // that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.locator("#kept-export").tap(),
    ]);
    const file = JSON.parse(readFileSync(await download.path(), "utf8"));
    expect(file).toEqual({ game: "marrowgate", saves: kept });
    expect(download.suggestedFilename()).toMatch(/^marrowgate-save-\d{4}-\d{2}-\d{2}\.json$/);

    // Discarding asks first; CLOSE keeps the save.
    await notice.getByRole("button", { name: "Discard" }).tap();
    await page.locator("#discardkept").waitFor();
    await page.tap("#closemodal");
    await page.waitForSelector("#modal-bg", { state: "hidden" });
    expect(await notice.isVisible()).toBe(true);
    await notice.getByRole("button", { name: "Discard" }).tap();
    await page.tap("#discard-confirm");
    await notice.waitFor({ state: "hidden" });
    // Discarding leaves the key behind with an empty list rather than removing it.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_SAVES_KEY)).toBe("[]");
    await page.reload();
    expect(await notice.isVisible()).toBe(false);
  });

  it("starts no game over a save it can neither restore nor keep aside in a full store", async () => {
    const page = await browser.open("about:blank", { save: DAMAGED });
    await countSaveWrites(page);
    // about:blank does not share the game's store, so the menu is opened first as a page of the
    // same origin. The store is then full before the dungeon page runs its start-up.
    await page.goto(new URL("index.html", inject("baseURL")).href);
    await fillStore(page);
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    const trouble = page.locator("#hostpanel");
    await trouble.getByRole("heading", { name: "Your save could not be restored" }).waitFor();
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      trouble.getByRole("button", { name: "Export Save" }).tap(),
    ]);
    const file = JSON.parse(readFileSync(await download.path(), "utf8"));
    expect(file.saves).toEqual([{ ...DAMAGED, keptAt: expect.any(Number) }]);
    await trouble.getByRole("button", { name: "Discard Save" }).tap();
    await trouble.getByRole("heading", { name: "Discard the save?" }).waitFor();
    await trouble.getByRole("button", { name: "Back" }).tap();
    await trouble.getByRole("button", { name: "Discard Save" }).waitFor();
    // Nothing was written over it, nor kept, while the player chose.
    expect(await saveWrites(page)).toBe(0);
    // Backing out of the discard must leave both damaged texts exactly as they were.
    expect(await stored(page)).toEqual(DAMAGED);
    expect(await page.locator("#gamestart").isVisible()).toBe(false);

    await trouble.getByRole("button", { name: "Discard Save" }).tap();
    await trouble.getByRole("button", { name: "Discard and Begin" }).tap();
    await page.waitForSelector("#gamestart:not([hidden])");
    expect(await trouble.count()).toBe(0);
  });

  it("asks the browser once to keep its storage, and the menu tells what it keeps", async () => {
    const page = await browser.open("about:blank");
    await page.addInitScript(() => {
      // Stands in for the browser's storage manager. It reports storage as persisted once persist
      // has been called, and remembers that in sessionStorage, so the answer holds over page
      // changes.
      const storage = {
        persist: async () => {
          const asked = Number(sessionStorage.getItem("persist-calls") ?? "0") + 1;
          sessionStorage.setItem("persist-calls", String(asked));
          return true;
        },
        persisted: async () => sessionStorage.getItem("persist-calls") !== null,
        // 23,552 bytes are 23 × 1024, which the menu shows as 23 KB.
        estimate: async () => ({ usage: 23_552, quota: 10_000_000 }),
      };
      Object.defineProperty(Navigator.prototype, "storage", { get: () => storage });
    });
    await page.goto(new URL("index.html", inject("baseURL")).href);
    await page.locator("#storage-info").waitFor();
    expect(await page.locator("#storage-info").textContent()).toBe(
      "Storage: the browser may clear it · 23 KB used",
    );
    // Two new games, the second after Delete Save.
    for (const _ of [1, 2]) {
      await page.goto(new URL("dungeon.html", inject("baseURL")).href);
      await page.waitForSelector("#gamestart:not([hidden])");
      // A deleted save can leave the text "null" under the key, so in the second round being
      // present is not enough: the wait needs a real level, written by the new game.
      await page.waitForFunction(
        () => localStorage.getItem("level") !== null && localStorage.getItem("level") !== "null",
      );
      await page.goto(new URL("index.html", inject("baseURL")).href);
      await page.tap("#mainmenu button[val='delete']");
      await page.tap("#delete-confirm");
      await page.locator("#confirmdelete").waitFor();
    }
    // Two games were begun and a save deleted after each, yet the request was made a single time.
    expect(await page.evaluate(() => sessionStorage.getItem("persist-calls"))).toBe("1");
    await page.reload();
    await page.locator("#storage-info").waitFor();
    expect(await page.locator("#storage-info").textContent()).toBe(
      "Storage: kept for good · 23 KB used",
    );
  });

  it("plays where the browser gives no store at all, and says once that nothing will be kept", async () => {
    const page = await browser.open("about:blank");
    await page.addInitScript(() => {
      // Merely touching window.localStorage throws here, before any method is called, so the page
      // has to guard the access itself and not just reads and writes.
      Object.defineProperty(window, "localStorage", {
        get: () => {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    });
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.waitForSelector("#gamestart:not([hidden])");
    await page.tap("#gamestart button[val='gameintro']");
    await page.tap("#closemodal");
    await page.waitForSelector("#modal-bg", { state: "hidden" });
    await boardReady(page);
    const from = await playerCell(page);
    // With no prepared save the board is not known in advance, so the test looks for a
    // neighbouring cell the player can step onto.
    const free = await page.evaluate(() => {
      const here = document.querySelector(
        "#gameboard-wrapper td:has(> span.player)",
      ) as HTMLTableCellElement;
      const row = (here.parentElement as HTMLTableRowElement).rowIndex;
      const table = here.closest("table") as HTMLTableElement;
      for (const [dr, dc] of [
        [0, 1],
        [1, 0],
        [0, -1],
        [-1, 0],
        [1, 1],
        [1, -1],
        [-1, 1],
        [-1, -1],
      ] as const) {
        // Beyond the board's edge the row or the cell is undefined. The optional chaining lets
        // such a neighbour fail the checks below instead of throwing.
        const cell = table.rows[row + dr]?.cells[here.cellIndex + dc];
        const blocked = ["monster", "chest", "door", "stairs"].some((tag) =>
          cell?.classList.contains(tag),
        );
        if (cell?.classList.contains("passable") && !blocked) return cell.getAttribute("num");
      }
      return null;
    });
    // With no free neighbour the step is left out, and the notice is still checked.
    if (free !== null) {
      await page.tap(`#gameboard-wrapper td[num="${free}"]`);
      await page.waitForFunction(
        (num) =>
          document.querySelector(`#gameboard-wrapper td[num="${num}"] > span.player`) !== null,
        free,
      );
      expect(await playerCell(page)).not.toBe(from);
    }
    // Comparing the filtered list with a single entry fails both when the notice is missing and
    // when it is repeated.
    expect((await consoleLines(page)).filter((line) => line === NOTHING_KEPT.text)).toEqual([
      NOTHING_KEPT.text,
    ]);
  });

  it("says so when Delete Save could not wipe the save, and leaves the button to try again", async () => {
    const page = await browser.open("about:blank", { save: ROOM });
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only writes of the text "null" are refused, which is how Delete Save blanks a save.
        // Other writes go through as usual.
        if (value === "null") throw new DOMException("Quota exceeded.", "QuotaExceededError");
        return setItem.call(this, key, value);
      };
    });
    await page.goto(new URL("index.html", inject("baseURL")).href);
    await page.tap("#mainmenu button[val='delete']");
    await page.tap("#delete-confirm");
    await page.locator("#deletefailed").waitFor();
    expect(await page.locator("#confirmdelete").isVisible()).toBe(false);
    expect(await page.locator("#delete-confirm").isVisible()).toBe(true);
    // The wipe failed without taking one half of the save with it.
    expect(await stored(page)).toEqual(ROOM);
  });
});
