import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";

// A saved 9 × 9 room: the player on 41 in the middle, the stairs up on 42 beside it, and a
// rat with one hit point left two rows below on 59.
//   #########     1- 9
//   #.......#    10-18
//   #.......#    19-27
//   #.......#    28-36
//   #...@<..#    37-45   @ the player (41), < the stairs up (42)
//   #.......#    46-54
//   #...R...#    55-63   R the rat (59)
//   #.......#    64-72
//   #########    73-81
const ROOM = savedRoom({
  rows: 9,
  columns: 9,
  start: [5, 5],
  monsters: { 59: { hp: "1" } },
  sheet: { c_gold: "200" },
});

// The fight and the loot: one blow that lands and kills, then the corpse's gold.
const DRAWS = [...[0, 0], ...[0, 0]];

async function openRoom(browser: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await browser.open("about:blank", { fakeClock: true, random: DRAWS, save: ROOM });
  await page.addInitScript(() => {
    // The content policy is watched for the whole play-through.
    const refused: string[] = [];
    Object.assign(window, { refused });
    document.addEventListener("securitypolicyviolation", (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(new URL("dungeon.html", inject("baseURL")).href);
  await page.waitForSelector("#gameboard-wrapper td.revealed");
  await page.clock.runFor(300);
  return page;
}

/** Presses a key and lets the tap's save and any fade run. */
async function press(page: Page, key: string, ms = 60): Promise<void> {
  await page.keyboard.press(key);
  await page.clock.runFor(ms);
}

const playerCell = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector("#gameboard-wrapper td:has(> span.player)")?.getAttribute("num")),
  );

function shown(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#modal-wrapper > .modal")]
      .filter((panel) => !panel.hidden)
      .map((panel) => panel.id),
  );
}

/** The focused element, by id or, for an option line, by its `val`. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    return at?.id || at?.getAttribute("val") || at?.tagName.toLowerCase() || null;
  });

/** Presses Tab until the focus is on `target` (an id or a `val`), at most 40 times. */
async function tabTo(page: Page, target: string): Promise<void> {
  for (let k = 0; k < 40; k++) {
    if ((await focused(page)) === target) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}; the focus is on ${await focused(page)}`);
}

// Every direction by each family of keys: each step leaves the middle and the next one
// comes back, so the player never walks onto the stairs beside it.
const WALKS = [
  ["the arrows", ["ArrowUp", 32], ["ArrowDown", 41], ["ArrowLeft", 40], ["ArrowRight", 41]],
  ["the keypad", ["Numpad8", 32], ["Numpad2", 41], ["Numpad9", 33], ["Numpad1", 41]],
  ["the keypad", ["Numpad7", 31], ["Numpad3", 41], ["Numpad4", 40], ["Numpad6", 41]],
  ["the vi keys", ["k", 32], ["j", 41], ["h", 40], ["l", 41]],
  ["the vi keys", ["y", 31], ["n", 41], ["u", 33], ["b", 41]],
] as const;

describe.skipIf(!hasBrowser)("playing with the keyboard alone", () => {
  const browser = useBrowser();

  it("walks all eight ways, fights, loots, reads the sheet, climbs to town and buys a potion", async () => {
    const page = await openRoom(browser);
    expect(await playerCell(page)).toBe(41);
    for (const [family, ...steps] of WALKS) {
      for (const [key, to] of steps) {
        await press(page, key);
        expect(await playerCell(page), `${family}: ${key}`).toBe(to);
      }
    }
    // Keypad 5 is a tap on the player's own cell: nothing moves, the game is saved.
    await press(page, "Numpad5");
    expect(await playerCell(page)).toBe(41);

    // Down beside the rat, then one blow kills it and the next loots it.
    await press(page, "j");
    expect(await playerCell(page)).toBe(50);
    await press(page, "ArrowDown");
    expect(await page.getAttribute('td[num="59"]', "class")).toContain("corpse");
    await press(page, "Numpad2");
    expect(await page.textContent("#console p:last-child")).toMatch(/^You pillage the sickly rat/);
    expect(await playerCell(page)).toBe(50);
    const gold = await page.textContent("#charactersheet #c_gold span");
    expect(Number(gold)).toBeGreaterThan(200);

    // The sheet: reached with Tab, opened with Enter, a dialog holding the focus, shut by Escape.
    await tabTo(page, "showchar");
    await press(page, "Enter");
    expect(await shown(page)).toEqual(["charactersheet"]);
    expect(await focused(page)).toBe("modal-wrapper");
    await press(page, "ArrowLeft");
    expect(await playerCell(page)).toBe(50);
    for (let k = 0; k < 3; k++) {
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe("closemodal");
    }
    expect(
      await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
    ).toBe("solid");
    await press(page, "Escape", 400);
    expect(await shown(page)).toEqual([]);
    expect(await focused(page)).toBe("showchar");

    // Up the stairs to town, and a potion from the alchemist, all by the keys.
    await press(page, "u");
    expect(await shown(page)).toEqual(["stairsup"]);
    await tabTo(page, "backtotownbutton");
    await press(page, "Enter");
    expect(await shown(page)).toEqual(["town"]);
    await press(page, "h");
    expect(await playerCell(page)).toBe(42);
    await tabTo(page, "potionshop");
    await press(page, " ");
    expect(await shown(page)).toEqual(["potionshop"]);
    const potions = await page.textContent("#charactersheet #c_potions span");
    await tabTo(page, "buypotions");
    await press(page, "Enter");
    expect(await shown(page)).toEqual(["potionsbought"]);
    expect(Number(await page.textContent("#charactersheet #c_potions span"))).toBe(
      Number(potions) + 1,
    );
    expect(await page.evaluate(() => localStorage.getItem("character"))).toContain(
      `id="c_potions">`,
    );
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual(
      [],
    );
  });

  it("leaves the game start shown on Escape: it has no CLOSE", async () => {
    const page = await browser.open("dungeon.html", { fakeClock: true, random: [0.05] });
    await page.clock.runFor(300);
    await page.waitForSelector("#gamestart:not([hidden])");
    await tabTo(page, "playername");
    await press(page, "Escape", 400);
    expect(await shown(page)).toEqual(["gamestart"]);
    expect(await page.isVisible("#closemodal")).toBe(false);
    // The game goes on from there: the name is still asked for.
    await page.keyboard.type("Ysolde");
    await press(page, "Enter");
    expect(await shown(page)).toEqual(["gameintro"]);
  });

  it("leaves the town and each of its shops shown on Escape, where only RETURN leads out", async () => {
    const page = await openRoom(browser);
    await press(page, "l");
    expect(await shown(page)).toEqual(["stairsup"]);
    await tabTo(page, "backtotownbutton");
    await press(page, "Enter");
    expect(await shown(page)).toEqual(["town"]);
    await press(page, "Escape", 400);
    expect(await shown(page)).toEqual(["town"]);
    for (const shop of ["inn", "tavern", "weapons", "armor", "potionshop", "commons"]) {
      await tabTo(page, shop);
      await press(page, "Enter");
      expect(await shown(page)).toEqual([shop]);
      await press(page, "Escape", 400);
      expect(await shown(page), `Escape in ${shop}`).toEqual([shop]);
      expect(await page.isVisible("#closemodal")).toBe(false);
      await tabTo(page, "return");
      await press(page, "Enter");
      expect(await shown(page)).toEqual(["town"]);
    }
  });

  it.each([
    ["Ada", "Ada", "Ada"],
    ["a name with blanks", " Ada Byron ", " Ada Byron "],
    ["the vi keys, which step nowhere here", "hjkl", "hjkl"],
    ["nothing", "", "Periwinckle"],
  ])(
    "names the hero from the keys typed at once on the game start, then Enter: %s",
    async (_, typed, name) => {
      const page = await browser.open("dungeon.html", { fakeClock: true, random: [0.05] });
      await page.clock.runFor(300);
      await page.waitForSelector("#gamestart:not([hidden])");
      // The frame holds the focus, so a screen reader reads the panel from its top, and no
      // phone raises its keyboard unasked.
      expect(await focused(page)).toBe("modal-wrapper");
      const before = await playerCell(page);
      await page.keyboard.type(typed);
      await press(page, "Enter");
      expect(await shown(page)).toEqual(["gameintro"]);
      expect(await page.textContent("#charactersheet #name")).toBe(name);
      expect(await page.textContent("#gameintro")).toContain(`Dear ${name},`);
      expect(await playerCell(page)).toBe(before);
    },
  );

  it("leaves the board alone while the name field has the focus", async () => {
    const page = await browser.open("dungeon.html", { fakeClock: true, random: [0.05] });
    await page.clock.runFor(300);
    await page.waitForSelector("#gamestart:not([hidden])");
    expect(await shown(page)).toEqual(["gamestart"]);
    const before = await playerCell(page);
    await tabTo(page, "playername");
    await page.keyboard.type("hjkl yubn");
    await page.clock.runFor(60);
    expect(await page.inputValue("#playername")).toBe("hjkl yubn");
    expect(await playerCell(page)).toBe(before);
    // Enter takes the name as the button below it does; the letter that follows shows.
    await press(page, "Enter");
    expect(await shown(page)).toEqual(["gameintro"]);
    await press(page, "Escape", 400);
    expect(await shown(page)).toEqual([]);
    expect(await page.textContent("#charactersheet #name")).toBe("hjkl yubn");
    // Nothing had the focus before the first panel: it comes to rest on the board view.
    expect(await focused(page)).toBe("gameboard");
  });
});
