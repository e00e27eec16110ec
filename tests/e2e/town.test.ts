import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { cell, townEntry as entry, openOnClock, tapOnClock as tap } from "./onTheClock";

// A saved 7 × 6 room: the player on 18 with the stairs up on 19 beside it, and two rat
// corpses beside the stairs: one on 12, the other on 26, guarding the way down.
//   #######      1- 7
//   #...R.#      8-14   R a rat corpse (12)
//   #..@<.#     15-21   @ the player (18), < the stairs up (19)
//   #....G#     22-28   G the guard's corpse (26)
//   #.....#     29-35
//   #######     36-42
const ROOM = savedRoom({
  rows: 6,
  columns: 7,
  start: [3, 4],
  monsters: { 12: { dead: true }, 26: { dead: true, stairs: "true" } },
  sheet: { c_gold: "200", c_hitpoints: "9" },
});

// The game's draws in order: the quest offer, the quest corpse, the guard's corpse, the
// reward, the new level. Population of the new level takes what follows from Math.random.
const DRAWS = [
  (2 - 0.5) / 22, // quest 2: the anvil, on a rat
  0.5, // the find roll
  ...[0, 0], // gold 7 + 1, nothing else
  ...[0, 0], // the guard: gold 7 + 1, nothing else
  0, // reward: 15 + 5 gold
  (5 - 0.5) / 8, // the way down leads to level 5
];

const openRoom = (browser: ReturnType<typeof useBrowser>) => openOnClock(browser, ROOM, DRAWS);

function shown(page: Page) {
  return page.evaluate(() => {
    const panels = [...document.querySelectorAll("#modal-wrapper > .modal")].filter(
      (panel) => !(panel as HTMLElement).hidden && getComputedStyle(panel).display !== "none",
    );
    return panels.map((panel) => panel.id);
  });
}

/** The gold of the character in the store. */
async function storedGold(page: Page): Promise<string | undefined> {
  const text = await page.evaluate(() => localStorage.getItem("character") ?? "");
  return /id="c_gold">Gold: <span>([^<]*)</.exec(text)?.[1];
}

function sheetValue(page: Page, id: string) {
  return page.textContent(`#charactersheet #${id} span`);
}

describe.skipIf(!hasBrowser)("the town", () => {
  const browser = useBrowser();

  it("rests, shops, takes a quest, finds its item, hands it in and goes deeper", async () => {
    const page = await openRoom(browser);

    await tap(page, cell(19));
    expect(await shown(page)).toEqual(["stairsup"]);
    await tap(page, "#backtotownbutton");
    expect(await shown(page)).toEqual(["town"]);

    await tap(page, entry("inn"));
    await tap(page, "#buyinnroom");
    expect(await shown(page)).toEqual(["sleeping"]);
    expect(await page.textContent("#hp span")).toBe("20");
    expect(await sheetValue(page, "c_gold")).toBe("190");
    expect(await storedGold(page)).toBe("190");

    await tap(page, "#return");
    await tap(page, entry("weapons"));
    expect(await page.locator("#weaponlist li").count()).toBe(13);
    await tap(page, "#weaponlist li >> nth=0");
    expect(await shown(page)).toEqual(["confirmbuy"]);
    expect(await page.textContent("#confirmbuy h2")).toBe(
      "Are you sure you'd like to buy brass knuckles for 45 gold?",
    );
    await tap(page, "#buyitemconfirm");
    expect(await shown(page)).toEqual(["itembought"]);
    expect(await sheetValue(page, "c_weapon")).toBe("brass knuckles");
    expect(await page.getAttribute("#charactersheet #c_weapon span", "val")).toBe("2");
    expect(await page.textContent("#console p:last-child")).toBe(
      "You ditch your worthless fists and equip brass knuckles",
    );

    expect(await storedGold(page)).toBe("145");

    await tap(page, "#return");
    await tap(page, entry("armor"));
    await tap(page, "#armorlist li >> nth=0");
    await tap(page, "#buyitemconfirm");
    expect(await sheetValue(page, "c_armor")).toBe("ratty cloth");
    expect(await storedGold(page)).toBe("100");

    await tap(page, "#return");
    await tap(page, entry("potionshop"));
    await page.selectOption("#potionbuy", { label: "Two" });
    await tap(page, "#buypotions");
    expect(await shown(page)).toEqual(["potionsbought"]);
    expect(await sheetValue(page, "c_potions")).toBe("4");
    expect(await storedGold(page)).toBe("50");

    await tap(page, "#return");
    await tap(page, entry("tavern"));
    await page.selectOption("#rationbuy", { label: "Five" });
    await tap(page, "#buyrations");
    expect(await shown(page)).toEqual(["rationsbought"]);
    expect(await page.textContent("#food span")).toBe("30");
    expect(await storedGold(page)).toBe("30");

    // Rations lead back to the tavern, the tavern to the town.
    await tap(page, "#return");
    expect(await shown(page)).toEqual(["tavern"]);
    await tap(page, "#return");
    await tap(page, entry("commons"));
    expect(await page.textContent("#quest-placeholder")).toContain("anvil");
    await tap(page, "#questAccept");
    expect(await shown(page)).toEqual(["questconfirm"]);
    expect(await sheetValue(page, "c_quest")).toBe("anvil [rat]");
    expect(await page.evaluate(() => localStorage.getItem("character"))).toContain("anvil [rat]");

    await tap(page, "#return");
    await tap(page, entry("enterdungeon"));
    await tap(page, "#closemodal");
    await page.clock.runFor(400);
    expect(await shown(page)).toEqual([]);

    // Both corpses lie beside the stairs, where the player still stands.
    await tap(page, cell(12));
    const lines = await page.$$eval("#console p", (ps) => ps.map((p) => p.textContent));
    expect(lines.slice(-2)).toEqual([
      "You find the anvil you were looking for on the dead sickly rat",
      "You pillage the sickly rat and grab 8 gold. You gain 4 XP.",
    ]);
    await tap(page, cell(26));
    expect(await page.textContent("#console p:last-child")).toBe(
      "The sickly rat was guarding a staircase leading deeper into the dungeon.",
    );

    // Off the stairs and back on, to town and the plaza.
    await tap(page, cell(20));
    await tap(page, cell(19));
    await tap(page, "#backtotownbutton");
    await tap(page, entry("commons"));
    await tap(page, "#questFinish");
    expect(await shown(page)).toEqual(["questturnin"]);
    expect(await page.textContent("#console p:last-child")).toBe(
      "You gain 15 experience and 20 gold for turning in a quest",
    );
    expect(await sheetValue(page, "c_quest")).toBe("none");
    // The hand-in's panel opens on the reward paid, and saves it.
    expect(await storedGold(page)).toBe("66");
    await tap(page, "#return");

    await tap(page, entry("enterdungeon"));
    await tap(page, "#closemodal");
    await page.clock.runFor(400);

    // Down the guard's stairs to a fresh level 5, the character carried over.
    await tap(page, cell(26));
    expect(await shown(page)).toEqual(["stairsdown"]);
    await tap(page, "#usestairsdown");
    await page.waitForFunction(
      () => document.querySelectorAll("#gameboard-wrapper td").length > 42,
    );
    await page.clock.runFor(300);
    expect(await shown(page)).toEqual([]);
    const after = await page.evaluate(() => ({
      cells: document.querySelectorAll("#gameboard-wrapper td").length,
      revealed: document.querySelectorAll("#gameboard-wrapper td.revealed").length,
      player: document.querySelector("#gameboard-wrapper td:has(> span.player)")?.className,
      console: document.querySelectorAll("#console p").length,
    }));
    // Level 5 is 22 rows of 14 cells.
    expect(after).toEqual({
      cells: 308,
      revealed: 9,
      player: expect.stringContaining("playerstart"),
      console: 0,
    });
    expect([
      await sheetValue(page, "c_weapon"),
      await sheetValue(page, "c_gold"),
      await sheetValue(page, "c_xp"),
    ]).toEqual(["brass knuckles", "66", "24"]);
    const stored = await page.evaluate(() => localStorage.getItem("level") ?? "");
    expect(stored.match(/<td /g)).toHaveLength(308);
  });
});
