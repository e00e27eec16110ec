import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Board } from "../../src/core/board";
import { readSavedBoard, writeSavedBoard } from "../../src/core/boardMarkup";
import { Sheet } from "../../src/core/sheet";
import { hasBrowser, useBrowser } from "./browser";
import { type RoomMonster, savedRoom } from "./levelFixture";

// A saved 7 × 6 room: the player on 18 with the stairs up on 19 beside it.
//   #######      1- 7
//   #.....#      8-14
//   #..@<.#     15-21   @ the player (18), < the stairs up (19)
//   #.....#     22-28
//   #.....#     29-35
//   #######     36-42
function room(
  options: {
    sheet?: (sheet: Sheet) => void;
    monsters?: Record<number, RoomMonster>;
    board?: (board: Board) => void;
  } = {},
): { level: string; character: string } {
  const saved = savedRoom({ rows: 6, columns: 7, start: [3, 4], monsters: options.monsters });
  const board = readSavedBoard(saved.level);
  const sheet = Sheet.read(saved.character);
  if (!board.ok) throw new Error(board.error);
  if (!sheet.ok) throw new Error(sheet.error);
  options.board?.(board.value);
  options.sheet?.(sheet.value);
  return { level: writeSavedBoard(board.value), character: sheet.value.write() };
}

const cell = (num: number) => `#gameboard-wrapper td[num="${num}"]`;

/** Taps, then lets a cell tap's 50 ms save run. */
async function tap(page: Page, selector: string): Promise<void> {
  await page.tap(selector);
  await page.clock.runFor(60);
}

/** Waits for the board of a start of the screen, and lets its start-up finish. */
async function started(page: Page): Promise<void> {
  await page.waitForSelector("#gameboard-wrapper td .player");
  await page.clock.runFor(300);
}

async function open(
  browser: ReturnType<typeof useBrowser>,
  save: { level: string; character: string },
  random: readonly number[] = [],
): Promise<Page> {
  const page = await browser.open("dungeon.html", { fakeClock: true, random, save });
  await started(page);
  return page;
}

/** Closes the app and opens it again: the screen starts afresh from what the store holds. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await started(page);
}

function sheetValue(page: Page, id: string) {
  return page.textContent(`#charactersheet #${id} span`);
}

/** The panels in sight, by id. */
function shown(page: Page) {
  return page.$$eval("#modal-wrapper > .modal", (panels) =>
    panels.filter((panel) => !(panel as HTMLElement).hidden).map((panel) => panel.id),
  );
}

/** The room with the way down on 25, below the player: the cell of a looted guard. */
const WAY_DOWN = room({
  monsters: { 25: { dead: true, stairs: "true" } },
  board: (board) => {
    const guard = board.cells[24];
    guard?.removeTag("monster");
    guard?.removeTag("corpse");
    guard?.addTag("stairs");
  },
});

/** The way down leads to level 5: 22 rows of 14 cells. */
const TO_LEVEL_5 = [(5 - 0.5) / 8];
const LEVEL_5_CELLS = 308;

/** Holds every read of a level file until told to let them through. */
async function holdLevelReads(page: Page) {
  const held: Route[] = [];
  let through = false;
  let asked = () => {};
  const firstAsked = new Promise<void>((done) => {
    asked = done;
  });
  await page.route("**/levels/level*", async (route) => {
    if (through) return route.continue();
    held.push(route);
    asked();
  });
  return {
    firstAsked,
    /** Lets the held reads through, and every later one. */
    async release() {
      through = true;
      for (const route of held.splice(0)) await route.continue();
    },
    /** Lets every later read through; the held ones belonged to a page that is gone. */
    async drop() {
      through = true;
      for (const route of held.splice(0)) await route.abort().catch(() => {});
    },
  };
}

/**
 * Records in the page, in order, every level file asked for, every panel that comes into
 * sight, and every board drawn afresh: each start of the screen draws its own.
 */
function recordInPage(page: Page) {
  return page.evaluate(() => {
    const seen = { reads: [] as string[], panels: [] as string[], boards: 0 };
    Object.assign(window, { seen });
    const fetchNow = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes("levels/")) seen.reads.push(url.slice(url.indexOf("levels/")));
      return fetchNow(input, init);
    };
    const panels = document.getElementById("modal-wrapper") as HTMLElement;
    new MutationObserver((changes) => {
      for (const { target, oldValue } of changes) {
        const panel = target as HTMLElement;
        if (panel.classList.contains("modal") && oldValue !== null && !panel.hidden)
          seen.panels.push(panel.id);
      }
    }).observe(panels, {
      subtree: true,
      attributeFilter: ["hidden"],
      attributeOldValue: true,
    });
    new MutationObserver((changes) => {
      for (const { addedNodes } of changes)
        for (const node of addedNodes) if (node.nodeName === "TABLE") seen.boards++;
    }).observe(document.getElementById("gameboard-wrapper") as HTMLElement, { childList: true });
  });
}

function seenInPage(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { seen: { reads: string[]; panels: string[]; boards: number } }).seen,
  );
}

/** Taps "Descend Lower" and waits for the new level, or for the refusal. */
async function descendLower(page: Page): Promise<void> {
  await page.tap("#usestairsdown");
  await page.waitForFunction(
    (cells) =>
      document.querySelectorAll("#gameboard-wrapper td").length === cells ||
      !(document.getElementById("nodungeon") as HTMLElement).hidden,
    LEVEL_5_CELLS,
  );
  await page.clock.runFor(300);
}

function storedCharacter(page: Page) {
  return page.evaluate(() => localStorage.getItem("character") ?? "");
}

describe.skipIf(!hasBrowser)("the save moments", () => {
  const browser = useBrowser();

  it.each([
    { case: "at level 2", level: "2", xp: "200", after: ["2", "35", "230", "none"] },
    { case: "that reaches level 2", level: "1", xp: "70", after: ["2", "30", "85", "none"] },
  ])(
    "a reload right after a quest hand-in $case keeps the reward and the pause",
    async ({ level, xp, after }) => {
      const save = room({
        sheet: (sheet) => {
          sheet.setValue("c_level", level);
          sheet.setValue("c_xp", xp);
          sheet.setValue("c_gold", "10");
          sheet.setVal("c_quest", "2");
          sheet.setValue("c_quest", "anvil [rat] ((complete)) ");
          sheet.setHiddenValue("questoffered", "2");
          sheet.setHiddenValue("questcomplete", "true");
        },
      });
      // The reward's roll: the least, 15 gold + 5 a level.
      const page = await open(browser, save, [0]);
      await tap(page, cell(19));
      await tap(page, "#backtotownbutton");
      await tap(page, '#town li[val="commons"]');
      await tap(page, "#questFinish");
      expect(await shown(page)).toEqual(["questturnin"]);

      await reopen(page);
      expect([
        await sheetValue(page, "c_level"),
        await sheetValue(page, "c_gold"),
        await sheetValue(page, "c_xp"),
        await sheetValue(page, "c_quest"),
      ]).toEqual(after);

      // Off the stairs and back on, to the plaza: the guard, and no quest on offer.
      await tap(page, cell(20));
      await tap(page, cell(19));
      await tap(page, "#backtotownbutton");
      await tap(page, '#town li[val="commons"]');
      expect(await shown(page)).toEqual(["commons"]);
      expect(await page.textContent("#quest-placeholder")).toContain("Come back later.");
      expect([await page.isHidden("#questAccept"), await page.isHidden("#questFinish")]).toEqual([
        true,
        true,
      ]);
    },
  );

  it.each([
    { control: "#potions", after: ["12", "1", "25"] },
    { control: "#food", after: ["5", "2", "24"] },
  ])(
    "a reload after a tap on the heads-up $control keeps what it used and the strike it drew",
    async ({ control, after }) => {
      // A rat beside the player on 11.
      const save = room({
        sheet: (sheet) => sheet.setValue("c_hitpoints", "5"),
        monsters: { 11: {} },
      });
      // The potion heals 8; the rat hits for 1.
      const page = await open(browser, save, [0, 0, 0]);
      await page.tap(control);
      await page.clock.runFor(60);
      const sheet = await page.innerHTML("#charactersheet");

      await reopen(page);
      expect(await page.innerHTML("#charactersheet")).toBe(sheet);
      expect([
        await sheetValue(page, "c_hitpoints"),
        await sheetValue(page, "c_potions"),
        await sheetValue(page, "c_food"),
      ]).toEqual(after);
    },
  );

  it("a close while a descent reads its level keeps the delve timer unspent", async () => {
    const page = await open(browser, WAY_DOWN, TO_LEVEL_5);
    const reads = await holdLevelReads(page);
    await tap(page, cell(25));
    await tap(page, "#usestairsdown");
    await reads.firstAsked;
    // Off the stairs while the level is on its way: the step is saved.
    await tap(page, "#closemodal");
    await page.clock.runFor(400);
    await tap(page, cell(24));

    await reopen(page);
    await reads.drop();
    expect(await storedCharacter(page)).toContain('dungeonvisit="0"');
    await tap(page, cell(25));
    expect(await shown(page)).toEqual(["stairsdown"]);
    await descendLower(page);
    expect(await shown(page)).toEqual([]);
    expect(await page.locator("#gameboard-wrapper td").count()).toBe(LEVEL_5_CELLS);
  });

  it("a second Descend Lower while the level is read does nothing: one read, one restart", async () => {
    const page = await open(browser, WAY_DOWN, TO_LEVEL_5);
    const reads = await holdLevelReads(page);
    await recordInPage(page);
    await tap(page, cell(25));
    await tap(page, "#usestairsdown");
    await reads.firstAsked;
    // Off the stairs and back on: the panel opens again, its button armed afresh.
    await tap(page, "#closemodal");
    await page.clock.runFor(400);
    await tap(page, cell(24));
    await tap(page, cell(25));
    await tap(page, "#usestairsdown");
    // Taps are handled in order: once CLOSE has closed the panel, that tap has been too.
    await tap(page, "#closemodal");
    await page.clock.runFor(400);
    expect(await shown(page)).toEqual([]);

    await reads.release();
    await page.waitForFunction(
      (cells) => document.querySelectorAll("#gameboard-wrapper td").length === cells,
      LEVEL_5_CELLS,
    );
    await started(page);
    expect(await seenInPage(page)).toEqual({
      reads: ["levels/level5"],
      panels: ["stairsdown", "stairsdown"],
      boards: 1,
    });
    expect(await shown(page)).toEqual([]);
    expect(await storedCharacter(page)).toMatch(/dungeonvisit="[1-9]\d*"/);
  });
});
