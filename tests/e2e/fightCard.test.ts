/*
 * Drives the dungeon page in a browser from prepared saves and checks what the player sees or is
 * told: the card about a monster, the pause after a death, the potion control's name and the
 * weapon shop's notes. A save starts as a small room; where gear matters, its character half is
 * rewritten before the page opens. The page runs on a fake clock, and the fights get a fixed list
 * of rolls, so that timers and blows come out the same on each run. Steps within a test build on
 * one another: a tap leaves the state that the next check reads, so they cannot be reordered.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import type { FieldId } from "../../src/core/sheet";
import { Sheet } from "../../src/core/sheet";
import { violations } from "./axe";
import { hasBrowser, PHONE, useBrowser } from "./browser";
import { type RoomMonster, savedRoom } from "./levelFixture";
import { cell, openOnClock, pastDeathPause, tapOnClock as tap, townEntry } from "./onTheClock";

/** A save whose sheet wears the given items: each field's name and its number. */
function wearing(
  save: { level: string; character: string },
  items: Partial<Record<FieldId, readonly [string, string]>>,
): { level: string; character: string } {
  // The character half is parsed, changed and written back through the game's own Sheet, so the
  // result has the form the game reads. A sheet that does not parse throws; as ROOM is built while
  // the module loads, that stops the whole file and not just one test.
  const read = Sheet.read(save.character);
  if (!read.ok) throw new Error(read.error);
  // Object.entries widens the keys to string, hence the casts back to FieldId. A field that is not
  // in items keeps what the save had.
  for (const [field, [name, num]] of Object.entries(items)) {
    read.value.setValue(field as FieldId, name);
    read.value.setVal(field as FieldId, num);
  }
  return { level: save.level, character: read.value.write() };
}

const SEEN = "stone passable revealed";

// A saved 9 × 9 room, the player on 41 in its middle, the stairs up on 42 beside them, and
// three monsters two cells off, seen, as the dungeon makes them for a hero of level 3; a
// fourth on 21 not seen.
//   #########     1- 9
//   #.......#    10-18
//   #.r.O...#    19-27   r an unseen rat (21), O the undersized orc (23)
//   #.......#    28-36
//   #.S.@<..#    37-45   S the weak squirrel (39), @ the player (41), < the stairs up (42)
//   #.......#    46-54
//   #...D...#    55-63   D the average dragon (59)
//   #.......#    64-72
//   #########    73-81
const MONSTERS: Record<number, RoomMonster> = {
  39: { name: "weak squirrel", type: "squirrel", level: "2", hp: "9" },
  23: { name: "undersized orc", type: "orc", level: "3", hp: "24" },
  59: { name: "average dragon", type: "dragon", level: "4", hp: "42" },
  21: { name: "weak rat", type: "rat", level: "2", hp: "12" },
};
/**
 * The numbers decide later expectations. The 20 hit points set how long each monster needs to fell
 * the hero, and the 300 gold lies between the sharp rake at 250 and the dagger at 430, so the
 * shop's notes turn to "cannot afford" at the dagger.
 */
const HERO = { c_level: "3", c_hitpoints: "20", c_gold: "300" } as const;

/** The room, its hero wearing the given weapon and ratty cloth. */
const roomWith = (weapon: readonly [string, string]) =>
  wearing(
    savedRoom({
      rows: 9,
      columns: 9,
      start: [5, 5],
      monsters: MONSTERS,
      extra: { 39: SEEN, 23: SEEN, 59: SEEN },
      sheet: HERO,
    }),
    { c_weapon: weapon, c_armor: ["ratty cloth", "2"] },
  );
const ROOM = roomWith(["brass knuckles", "2"]);
/**
 * Cells count from 1 along the rows, so start [5, 5] in nine columns is (5 - 1) × 9 + 5 = 41.
 */
const PLAYER = 41;

/** What the card says, line by line, as the page shows it; empty when there is none. */
function cardLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const card = document.getElementById("card");
    // A page without the region must not pass for one with an empty card, so it gives a line that
    // no expectation holds.
    if (card === null) return ["no card region"];
    // Paragraphs and table rows come in document order. One with child elements is joined by " |
    // ", so a row of three cells reads "Chance to hit | 70% | 30%"; one without gives its bare
    // text.
    const lines = [...card.querySelectorAll("p, tr")].map((line) =>
      [...line.children].length > 0
        ? [...line.children].map((part) => part.textContent ?? "").join(" | ")
        : (line.textContent ?? ""),
    );
    return lines;
  });
}

/**
 * Gives an empty list, not an error, when the console has no lines; the descent test relies on
 * that.
 */
function consoleLines(page: Page): Promise<string[]> {
  return page.$$eval("#console p", (lines) => lines.map((line) => line.textContent ?? ""));
}

describe.skipIf(!hasBrowser)("the card over the board", () => {
  const browser = useBrowser();

  it("sizes up a weak, an even and a deadly monster at a look, each look one console line", async () => {
    const page = await openOnClock(browser, ROOM);
    expect(await cardLines(page)).toEqual([]);
    // The exchanges follow from the two rows above them. Two blows of 4 to 6 fall short of the
    // squirrel's 9 hit points only as 4 + 4, one case in nine if the three are equally likely;
    // that makes 2.11 blows on average, and at a 70% chance to hit 3.0 exchanges.
    const looks: [number, string[]][] = [
      [
        39,
        [
          "weak squirrel | An easy kill",
          "Level 2 · 9 hit points | You | It",
          "Chance to hit | 70% | 30%",
          "Damage per blow | 4–6 | 2–5",
          "Exchanges to fell | 3.0 | 20",
        ],
      ],
      [
        23,
        [
          "undersized orc | An even fight",
          "Level 3 · 24 hit points | You | It",
          "Chance to hit | 60% | 40%",
          "Damage per blow | 4–6 | 3–8",
          "Exchanges to fell | 8.7 | 10",
        ],
      ],
      [
        59,
        [
          "average dragon | Deadly",
          "Level 4 · 42 hit points | You | It",
          "Chance to hit | 50% | 50%",
          "Damage per blow | 4–6 | 4–11",
          "Exchanges to fell | 18 | 6.3",
        ],
      ],
    ];
    for (const [at, card] of looks) {
      // Read anew in each round, so the check after the tap proves that this look added exactly
      // one line and changed none of the earlier ones.
      const before = await consoleLines(page);
      // These monsters stand two cells from the hero, so a tap looks at them. On a neighbouring
      // cell, as in the fight further down, the same tap strikes.
      await tap(page, cell(at));
      expect(await cardLines(page)).toEqual(card);
      const name = MONSTERS[at]?.name;
      expect(await consoleLines(page)).toEqual([
        ...before,
        `The ${name} looks at you menancingly.`,
      ]);
    }
    // A screen reader hears it: a status region, with no focus taken and no panel opened.
    expect(await page.getAttribute("#card", "role")).toBe("status");
    expect(await page.evaluate(() => document.activeElement?.id ?? "")).not.toBe("card");
    expect(await page.isHidden("#modal-bg")).toBe(true);
    // Runs while the dragon's card is still up, so that the card's own markup is part of what is
    // checked.
    expect(await violations(page, true)).toEqual([]);

    // A monster on a cell not seen cannot be made out; a tap elsewhere takes the card away.
    await tap(page, cell(21));
    expect(await cardLines(page)).toEqual(["You cannot make it out."]);
    await tap(page, cell(PLAYER));
    expect(await cardLines(page)).toEqual([]);
  });

  // A room 16 rows high, the player on its second row or its fifteenth, so the board view
  // shows them at its top or its bottom; a dragon two rows toward the middle, seen.
  const COLUMNS = 9;
  // Row 2 puts the player on 9 + 5 = 14 and the dragon on 14 + 18 = 32, in row 4; row 15 gives 131
  // and 131 - 18 = 113, in row 13. Two rows apart, the dragon can be looked at without a fight and
  // lies outside the nine cells the card must leave free.
  const edgeRoom = (row: number) => {
    const player = (row - 1) * COLUMNS + 5;
    const dragon = player + (row < 8 ? 2 : -2) * COLUMNS;
    const save = savedRoom({
      rows: 16,
      columns: COLUMNS,
      start: [row, 5],
      monsters: { [dragon]: MONSTERS[59] ?? {} },
      extra: { [dragon]: SEEN },
      sheet: HERO,
    });
    return { save, player, dragon };
  };
  it.each([
    ["390 × 844, the player at the top", PHONE, false, 2],
    ["390 × 844, the player at the bottom", PHONE, false, 15],
    ["360 × 640, the player at the top", { width: 360, height: 640 }, false, 2],
    ["360 × 640, the player at the bottom", { width: 360, height: 640 }, false, 15],
    ["390 × 844 at twice the text size, the player at the top", PHONE, true, 2],
    ["390 × 844 at twice the text size, the player at the bottom", PHONE, true, 15],
    [
      "360 × 640 at twice the text size, the player at the top",
      { width: 360, height: 640 },
      true,
      2,
    ],
    [
      "360 × 640 at twice the text size, the player at the bottom",
      { width: 360, height: 640 },
      true,
      15,
    ],
  ] as const)(
    "at %s sits whole beside the player's cells, the console and the bands as they were",
    async (_, viewport, doubled, row) => {
      const { save, player, dragon } = edgeRoom(row);
      // A blank page comes first because the font sizes have to be set before the dungeon page is
      // laid out. The page is opened for real by the goto below.
      const page = await browser.open("about:blank", { fakeClock: true, save, viewport });
      if (doubled) {
        const session = await page.context().newCDPSession(page);
        // Twice Chromium's usual defaults of 16 and 13 pixels, as a user who raises the browser's
        // text size would have it.
        await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
      }
      await page.goto(new URL("dungeon.html", inject("baseURL")).href);
      await page.waitForSelector("#gameboard-wrapper td.revealed");
      await page.clock.runFor(300);
      const bands = () =>
        page.evaluate(() =>
          ["hud", "gameboard", "console", "bottombar"].map(
            (id) => document.getElementById(id)?.getBoundingClientRect().height,
          ),
        );
      const before = await bands();
      await tap(page, cell(dragon));
      // The function runs inside the page and cannot see the test's variables, so player and
      // columns are handed over as its argument.
      const found = await page.evaluate(
        ({ player, columns }) => {
          const rect = (element: Element | null) => element?.getBoundingClientRect() ?? null;
          const box = document.querySelector("#card .card-box");
          const card = rect(box);
          const view = rect(document.getElementById("gameboard"));
          const newest = rect(document.querySelector("#console p:last-child"));
          const consoleBox = rect(document.getElementById("console"));
          // The player's cell and its eight neighbours. For player 14 in nine columns these are 4
          // to 6, 13 to 15 and 22 to 24; a number with no cell gives null and is passed over
          // below.
          const block = [-1, 0, 1].flatMap((up) =>
            [-1, 0, 1].map((side) =>
              rect(document.querySelector(`td[num="${player + up * columns + side}"]`)),
            ),
          );
          // Without this a missing element would throw inside the page; so it shows up as a fault
          // in the comparison instead.
          if (
            box === null ||
            card === null ||
            view === null ||
            newest === null ||
            consoleBox === null
          )
            return ["a part is missing"];
          // Strict comparisons: boxes that merely share an edge do not meet, so the card may sit
          // flush against a cell or the console.
          const meets = (a: DOMRect, b: DOMRect) =>
            a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          // Faults are gathered rather than stopping at the first, so a failing run names
          // everything that is wrong with the placement.
          const faults: string[] = [];
          // Whole: there is room on one side, so its type keeps its size and nothing is cut.
          if (getComputedStyle(box).getPropertyValue("--card-scale") !== "")
            faults.push("the card's type shrank");
          if (box.scrollHeight > box.clientHeight) faults.push("the card is cut");
          // Half a pixel of slack, here and for the console's newest line, since layout gives
          // fractional positions.
          if (card.top < view.top - 0.5 || card.bottom > view.bottom + 0.5)
            faults.push("the card leaves the board view");
          for (const cellBox of block)
            if (cellBox !== null && meets(card, cellBox))
              faults.push("the card covers the player's");
          if (meets(card, consoleBox)) faults.push("the card covers the console");
          if (newest.bottom > consoleBox.bottom + 0.5 || newest.top < consoleBox.top - 0.5)
            faults.push("the console's newest line is out of sight");
          return faults;
        },
        { player, columns: COLUMNS },
      );
      expect(found).toEqual([]);
      // The card has to lie over the board without pushing anything: a band that grew or shrank by
      // the tap would differ from its height before.
      expect(await bands()).toEqual(before);
    },
  );

  it("follows a fight's hit points after each exchange and, at the kill of a first of its kind, gives way to the lore's line", async () => {
    const FIGHT = wearing(
      savedRoom({
        rows: 6,
        columns: 7,
        start: [3, 4],
        monsters: { 11: MONSTERS[39] ?? {} },
        sheet: HERO,
      }),
      { c_weapon: ["brass knuckles", "2"] },
    );
    // Each exchange: the hero's blow lands for 1 + 3, the squirrel's answer misses; the third
    // blow fells it.
    const exchange = [0, 0, 0.99];
    // Low rolls hit and high ones miss. Each full exchange uses three: the hero's hit, his damage,
    // the squirrel's miss. The last has only two, as a felled squirrel does not answer. Its 9 hit
    // points go to 5, then 1, and the third blow of 4 ends it.
    const page = await openOnClock(browser, FIGHT, [...exchange, ...exchange, 0, 0]);
    await tap(page, cell(11));
    expect((await cardLines(page)).slice(0, 2)).toEqual([
      "weak squirrel | An easy kill",
      "Level 2 · 5 hit points | You | It",
    ]);
    await tap(page, cell(11));
    // One point left, so the card must also switch to the singular "hit point".
    expect((await cardLines(page)).slice(0, 2)).toEqual([
      "weak squirrel | An easy kill",
      "Level 2 · 1 hit point | You | It",
    ]);
    await tap(page, cell(11));
    expect((await consoleLines(page)).slice(-2)).toEqual([
      "You hit the weak squirrel for 4 damage",
      "The weak squirrel has perished.",
    ]);
    expect(await cardLines(page)).toEqual(["New in your lore: the squirrel."]);
  });

  it("shows the depth after a descent, until the first tap", async () => {
    const DOWN = 40;
    const page = await openOnClock(
      browser,
      savedRoom({ rows: 9, columns: 9, start: [5, 5], stairsDown: [DOWN], sheet: HERO }),
    );
    await tap(page, cell(DOWN));
    // The tap on the stairs only offers the descent; this button takes it.
    await tap(page, "#usestairsdown");
    // Every level the stairs lead to is larger than the room.
    await page.waitForFunction(
      () => document.querySelectorAll("#gameboard-wrapper td").length > 81,
    );
    expect(await cardLines(page)).toEqual(["Depth 2"]);
    expect(await consoleLines(page)).toEqual([]);
    // Time alone must not take the depth away; only the tap after this does.
    await page.clock.runFor(300);
    expect(await cardLines(page)).toEqual(["Depth 2"]);
    // The hero's cell number on the new level is not known here, so the cell is found by the
    // player drawn in it.
    await tap(page, "#gameboard-wrapper td:has(> span.player)");
    expect(await cardLines(page)).toEqual([]);
  });
});

describe.skipIf(!hasBrowser)("the death panel's pause", () => {
  const browser = useBrowser();

  it("keeps the panel through taps every 50 ms for 600 ms, then starts over once at the next tap", async () => {
    const DYING = savedRoom({
      rows: 6,
      columns: 7,
      start: [3, 4],
      monsters: { 11: { name: "average rat", level: "4" } },
      sheet: { c_hitpoints: "1" },
    });
    // The hero misses; the rat's blow lands.
    const page = await openOnClock(browser, DYING, [0.99, 0, 0]);
    // Listening starts after the page has opened, so what is counted is the level read by starting
    // over. Exactly one is expected, however many taps came before and after.
    const levelReads: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/levels/")) levelReads.push(request.url());
    });
    // Measured before the panel opens. Later taps go to these coordinates, because a tap by
    // selector would wait for the rat's cell to be uncovered.
    const box = await page.locator(cell(11)).boundingBox();
    if (box === null) throw new Error("the rat's cell is not drawn");
    const onTheRat = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await onTheRat();
    await page.waitForSelector("#playerdeath:not([hidden])");
    // The taps aimed at the rat, the panel's text and CLOSE, and the keys that press it.
    const taps = [
      onTheRat,
      () => page.tap("#playerdeath h2"),
      () => page.touchscreen.tap(PHONE.width / 2, PHONE.height - 20),
      () => page.keyboard.press("Escape"),
      () => page.tap("#closemodal"),
      () => page.keyboard.press("Enter"),
    ];
    // Twelve steps of 50 ms make the 600 ms. The index runs from 1 to 5 and then back to 0, so
    // each of the six ways to dismiss the panel is tried twice.
    for (let at = 1; at <= 12; at++) {
      await page.clock.runFor(50);
      await taps[at % taps.length]?.();
    }
    expect(await page.isVisible("#playerdeath")).toBe(true);
    // A cleared save is the text "null" in storage, not a missing key, so the comparison is with a
    // string.
    expect(await page.evaluate(() => localStorage.getItem("level"))).not.toBe("null");
    // The line that asks for a tap shows once a tap will do what it says.
    const askForTap = "#playerdeath p:nth-last-of-type(2)";
    expect(await page.textContent(askForTap)).toBe("Click anywhere to start over.");
    expect(await page.isVisible(askForTap)).toBe(false);
    await page.clock.runFor(100);
    expect(await page.isVisible(askForTap)).toBe(true);
    await page.tap("#playerdeath h2");
    expect(await page.evaluate(() => localStorage.getItem("level"))).toBe("null");
    await page.clock.runFor(400);
    await page.waitForSelector("#gamestart:not([hidden])");
    // One more tap where CLOSE was, now over the new game's panel, must not start over a second
    // time.
    await page.touchscreen.tap(PHONE.width / 2, PHONE.height - 20);
    await page.clock.runFor(400);
    expect(levelReads).toHaveLength(1);
    expect(await page.isVisible("#gamestart")).toBe(true);
  });

  it("holds for a hero found dead in a save the same", async () => {
    // No blow is struck here: the panel opens from the hit points in the save, and the same pause
    // has to hold from there.
    const DEAD = savedRoom({ rows: 6, columns: 7, start: [3, 4], sheet: { c_hitpoints: "-2" } });
    const page = await browser.open("dungeon.html", { fakeClock: true, save: DEAD });
    await page.waitForSelector("#playerdeath:not([hidden])");
    await page.tap("#closemodal");
    await page.clock.runFor(300);
    expect(await page.isVisible("#playerdeath")).toBe(true);
    await pastDeathPause(page);
    await page.tap("#closemodal");
    expect(await page.evaluate(() => localStorage.getItem("level"))).toBe("null");
  });
});

/** The names the browser gives the potion control and the shop's entries. */
async function accessibleNames(page: Page, role: string): Promise<string[]> {
  // The accessibility tree comes from the DevTools protocol, which ties this helper to Chromium.
  // It gives the names as the browser computes them, not as the markup states them.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === role)
    .map((node) => node.name?.value ?? "");
}

describe.skipIf(!hasBrowser)("the potions and the shops, told", () => {
  const browser = useBrowser();

  it("names the potion control with the count a tap would find, at every change", async () => {
    // Two potions, each healing 24 of the hero's 60; gold for one more at 75.
    const page = await openOnClock(browser, ROOM, [0, 0]);
    // Compares the label in the markup with the button names the browser computes, so a label that
    // is set but not used as the name fails too.
    const named = async () => {
      const label = await page.getAttribute("#potions", "aria-label");
      const names = await accessibleNames(page, "button");
      expect(names, "the browser's name").toContain(label);
      return label;
    };
    expect(await named()).toBe("Drink a potion, 2 left");
    await tap(page, "#potions");
    expect(await named()).toBe("Drink a potion, 1 left");
    await tap(page, "#potions");
    expect(await named()).toBe("No potions left");
    await tap(page, "#potions");
    expect(await named()).toBe("No potions left");
    expect(await page.textContent("#console p:last-child")).toBe("You have no potions!");
    await tap(page, cell(42));
    await tap(page, "#backtotownbutton");
    await tap(page, townEntry("potionshop"));
    await tap(page, "#buypotions");
    expect(await named()).toBe("Drink a potion, 1 left");
    // The control stays a picture alone: no number, no tooltip.
    expect(await page.textContent("#potions")).toBe("");
    expect(await page.getAttribute("#potions", "title")).toBeNull();
  });

  it("marks the weapons: what each gives, the one worn, the worse, the ones beyond the purse", async () => {
    const page = await openOnClock(browser, roomWith(["sharp rake", "4"]));
    await tap(page, cell(42));
    await tap(page, "#backtotownbutton");
    await tap(page, townEntry("weapons"));
    const entries = await page.$$eval("#weaponlist li", (items) =>
      items.slice(0, 5).map((item) => ({
        text: item.textContent,
        note: getComputedStyle(item, "::after").content,
      })),
    );
    // The top of each range moves with the weapon's number: brass knuckles at 2 give 4–6, the
    // sharp rake at 4 gives 4–8.
    expect(entries).toEqual([
      { text: "brass knuckles ... (45 Gold)", note: '"Damage 4–6 · worse than yours"' },
      { text: "rusty shiv ... (125 Gold)", note: '"Damage 4–7 · worse than yours"' },
      { text: "sharp rake ... (250 Gold)", note: '"Damage 4–8 · worn"' },
      { text: "dagger ... (430 Gold)", note: '"Damage 4–9 · cannot afford"' },
      { text: "short sword ... (675 Gold)", note: '"Damage 4–10 · cannot afford"' },
    ]);
    expect((await accessibleNames(page, "menuitem")).slice(2, 4)).toEqual([
      "sharp rake ... (250 Gold) Damage 4–8 · worn",
      "dagger ... (430 Gold) Damage 4–9 · cannot afford",
    ]);
    // Beyond the purse, still for sale: the shop asks, then refuses.
    await tap(page, "#weaponlist li >> nth=3");
    expect(await page.textContent("#confirmbuy h2")).toBe(
      "Are you sure you'd like to buy dagger for 430 gold?",
    );
    await tap(page, "#buyitemconfirm");
    expect(await page.isVisible("#weaponnotbought")).toBe(true);
  });
});
