import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { cell, townEntry as entry, openOnClock, tapOnClock as tap } from "./onTheClock";

// A saved 7 × 6 room: the player on 18 with the stairs up on 19 beside it, and the corpse
// of the guard of the way down on 26. The character holds quest 2 (an anvil), found.
//   #######      1- 7
//   #.....#      8-14
//   #..@<.#     15-21   @ the player (18), < the stairs up (19)
//   #....G#     22-28   G the guard's corpse (26)
//   #.....#     29-35
//   #######     36-42
const ROOM = savedRoom({
  rows: 6,
  columns: 7,
  start: [3, 4],
  monsters: { 26: { dead: true, stairs: "true" } },
  sheet: { c_gold: "100", c_hitpoints: "9", c_xp: "70" },
});
const WITH_QUEST = {
  level: ROOM.level,
  character: ROOM.character
    .replace('<span val="0">none</span>', '<span val="2">anvil [rat]</span>')
    .replace('questcomplete="false"', 'questcomplete="true"'),
};

const HOUR = 60 * 60 * 1000;

const open = (
  browser: ReturnType<typeof useBrowser>,
  random: readonly number[],
  routes?: (page: Page) => Promise<unknown>,
) => openOnClock(browser, WITH_QUEST, random, routes);

/** The frame as the player sees it: the panel in sight, its status line and its lines. */
function frame(page: Page) {
  return page.evaluate(() => {
    const seen = (element: Element | null) =>
      element instanceof HTMLElement && !element.hidden && element.getClientRects().length > 0;
    const status = document.getElementById("panelstatus");
    const news = document.getElementById("panelnews");
    return {
      panels: [...document.querySelectorAll("#modal-wrapper > .modal")]
        .filter(seen)
        .map((panel) => panel.id),
      status: seen(status) ? status?.textContent : null,
      news: seen(news)
        ? [...(news?.children ?? [])].map(
            (line) => `${line.className || "neutral"}: ${line.textContent}`,
          )
        : [],
    };
  });
}

/** The status line the sheet calls for, from the character sheet panel's own figures. */
function sheetStatus(page: Page) {
  return page.evaluate(() => {
    const value = (id: string) =>
      document.querySelector(`#charactersheet #${id} span`)?.textContent;
    return `Gold ${value("c_gold")} · HP ${value("c_hitpoints")}/${value("maxhitpoints")} · Potions ${value("c_potions")} · Rations ${value("c_food")}`;
  });
}

// Every town panel in turn, reached by the taps given, with the figures it must show and
// the lines under its text. The purchases on the way change what the later panels show.
const TOUR: [panel: string, taps: string[], status: string, news?: string[]][] = [
  ["town", ["#backtotownbutton"], "Gold 100 · HP 9/20 · Potions 2 · Rations 25"],
  ["inn", [entry("inn")], "Gold 100 · HP 9/20 · Potions 2 · Rations 25"],
  ["sleeping", ["#buyinnroom"], "Gold 90 · HP 20/20 · Potions 2 · Rations 25"],
  [
    "innnorest",
    ["#return", entry("inn"), "#buyinnroom"],
    "Gold 90 · HP 20/20 · Potions 2 · Rations 25",
  ],
  ["weapons", ["#return", entry("weapons")], "Gold 90 · HP 20/20 · Potions 2 · Rations 25"],
  ["confirmbuy", ["#weaponlist li >> nth=0"], "Gold 90 · HP 20/20 · Potions 2 · Rations 25"],
  [
    "itembought",
    ["#buyitemconfirm"],
    "Gold 45 · HP 20/20 · Potions 2 · Rations 25",
    // Said 50 ms after the purchase, while its panel shows.
    ["good: You ditch your worthless fists and equip brass knuckles"],
  ],
  [
    "weaponnotbought",
    ["#return", entry("weapons"), "#weaponlist li >> nth=-1", "#buyitemconfirm"],
    "Gold 45 · HP 20/20 · Potions 2 · Rations 25",
  ],
  ["armor", ["#return", "#return", entry("armor")], "Gold 45 · HP 20/20 · Potions 2 · Rations 25"],
  [
    "armornotbought",
    ["#armorlist li >> nth=-1", "#buyitemconfirm"],
    "Gold 45 · HP 20/20 · Potions 2 · Rations 25",
  ],
  [
    "potionshop",
    ["#return", "#return", entry("potionshop")],
    "Gold 45 · HP 20/20 · Potions 2 · Rations 25",
  ],
  ["potionsbought", ["#buypotions"], "Gold 20 · HP 20/20 · Potions 3 · Rations 25"],
  [
    "potionsnotbought",
    ["#return", entry("potionshop"), "choose #potionbuy 5", "#buypotions"],
    "Gold 20 · HP 20/20 · Potions 3 · Rations 25",
  ],
  ["tavern", ["#return", entry("tavern")], "Gold 20 · HP 20/20 · Potions 3 · Rations 25"],
  [
    "rationsbought",
    ["choose #rationbuy 4", "#buyrations"],
    "Gold 4 · HP 20/20 · Potions 3 · Rations 29",
  ],
  [
    "rationsnotbought",
    ["#return", "choose #rationbuy 5", "#buyrations"],
    "Gold 4 · HP 20/20 · Potions 3 · Rations 29",
  ],
  ["commons", ["#return", entry("commons")], "Gold 4 · HP 20/20 · Potions 3 · Rations 29"],
  [
    "questturnin",
    ["#questFinish"],
    "Gold 24 · HP 40/40 · Potions 3 · Rations 29",
    [
      "good: You gain 15 experience and 20 gold for turning in a quest",
      "good: You have reached level 2 and feel invigorated!",
    ],
  ],
  // Eight hours on: a new quest on offer, and the inn would let the player sleep.
  [
    "questconfirm",
    ["wait", "#return", entry("commons"), "#questAccept"],
    "Gold 24 · HP 40/40 · Potions 3 · Rations 29",
  ],
  [
    "innbroke",
    [
      "#return",
      entry("tavern"),
      "choose #rationbuy 5",
      "#buyrations",
      "#return",
      "#return",
      entry("inn"),
      "#buyinnroom",
    ],
    "Gold 4 · HP 40/40 · Potions 3 · Rations 34",
  ],
];

describe.skipIf(!hasBrowser)("the panel frame", () => {
  const browser = useBrowser();

  it("shows gold, hit points, potions and rations on every town panel, as the sheet has them after each purchase", async () => {
    // The reward's roll: 15 + 5 gold.
    const page = await open(browser, [0]);
    await tap(page, cell(19));
    expect((await frame(page)).status).toBeNull();
    const tour: unknown[] = [];
    const expected: unknown[] = [];
    for (const [panel, taps, status, news = []] of TOUR) {
      for (const step of taps) {
        if (step === "wait") {
          await page.clock.fastForward(8 * HOUR + 1000);
        } else if (step.startsWith("choose ")) {
          const [, select, count] = step.split(" ");
          await page.selectOption(select as string, count as string);
        } else {
          await tap(page, step);
        }
      }
      tour.push({ ...(await frame(page)), sheet: await sheetStatus(page) });
      expected.push({ panels: [panel], status, news, sheet: status });
    }
    expect(tour).toEqual(expected);
    // Drawn, never saved.
    const stored = await page.evaluate(() => localStorage.getItem("character") ?? "");
    expect(stored).toContain('id="c_gold">Gold: <span>4</span>');
    expect(stored).not.toMatch(/maxhitpoints|nextlevel|panelstatus/);

    // Out of town, no status line; the sheet shows its worked-out figures.
    await tap(page, "#return");
    await tap(page, entry("enterdungeon"));
    expect((await frame(page)).status).toBeNull();
    await tap(page, "#closemodal");
    await page.clock.runFor(400);
    await tap(page, "#showchar");
    expect(await frame(page)).toEqual({ panels: ["charactersheet"], status: null, news: [] });
    const derived = await page.$$eval("#charactersheet #sheetderived p", (lines) =>
      lines.map((line) => line.textContent),
    );
    // Level 2 at 85 experience: 320 makes level 3.
    expect(derived).toEqual(["Maximum Hit Points: 40", "Experience to Level 3: 235"]);
  });

  it("keeps the status line to one line on a phone", async () => {
    const page = await open(browser, []);
    await tap(page, cell(19));
    await tap(page, "#backtotownbutton");
    const lines = await page.evaluate(() => {
      const status = document.getElementById("panelstatus") as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(status);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
  });

  it("lets a caved-in descent be tried again from the same panel, saying why under it", async () => {
    // The guard's loot (gold 7 + 1, nothing else), then the way down twice: level 5.
    let failed = 0;
    const page = await open(browser, [0, 0, (5 - 0.5) / 8, (5 - 0.5) / 8], (page) =>
      page.route("**/levels/level*", (route) => {
        if (failed > 0) return route.continue();
        failed++;
        return route.abort();
      }),
    );
    await tap(page, cell(26));
    await tap(page, cell(26));
    expect(await frame(page)).toEqual({ panels: ["stairsdown"], status: null, news: [] });
    await tap(page, "#usestairsdown");
    const caved = "The stair below has caved in. You will have to try again.";
    await page.waitForFunction(() => document.getElementById("panelnews")?.textContent !== "");
    expect(await frame(page)).toEqual({
      panels: ["stairsdown"],
      status: null,
      news: [`bad: ${caved}`],
    });
    expect(await page.textContent("#console p:last-child")).toBe(caved);

    await tap(page, "#usestairsdown");
    await page.waitForFunction(
      () => document.querySelectorAll("#gameboard-wrapper td").length === 308,
    );
    expect(failed).toBe(1);
  });
});
