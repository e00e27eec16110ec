import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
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
  sheet: (sheet: Sheet) => void,
  monsters: Record<number, RoomMonster> = {},
): { level: string; character: string } {
  const saved = savedRoom({ rows: 6, columns: 7, start: [3, 4], monsters });
  const read = Sheet.read(saved.character);
  if (!read.ok) throw new Error(read.error);
  sheet(read.value);
  return { level: saved.level, character: read.value.write() };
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

describe.skipIf(!hasBrowser)("the save moments", () => {
  const browser = useBrowser();

  it.each([
    { case: "at level 2", level: "2", xp: "200", after: ["2", "35", "230", "none"] },
    { case: "that reaches level 2", level: "1", xp: "70", after: ["2", "30", "85", "none"] },
  ])(
    "a reload right after a quest hand-in $case keeps the reward and the pause",
    async ({ level, xp, after }) => {
      const save = room((sheet) => {
        sheet.setValue("c_level", level);
        sheet.setValue("c_xp", xp);
        sheet.setValue("c_gold", "10");
        sheet.setVal("c_quest", "2");
        sheet.setValue("c_quest", "anvil [rat] ((complete)) ");
        sheet.setHiddenValue("questoffered", "2");
        sheet.setHiddenValue("questcomplete", "true");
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
      const save = room((sheet) => sheet.setValue("c_hitpoints", "5"), { 11: {} });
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
});
