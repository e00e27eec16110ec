/*
 * Plays the menu and the dungeon page in a real browser to check what the game remembers of
 * monsters met and heroes fallen. The first test fixes the room and the random answers, so that
 * two kills and a death follow from a few taps. The story tests write a hall record straight into
 * localStorage and replace the browser's sharing functions before the page loads. The last test
 * holds a dungeon tab and a menu tab over one store. Because pages pass their state on through
 * localStorage, the tests wait for a write or a visible panel before reading.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { CLOCK_START, hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { contextWith, openPage, panelHeading, playing, playOn } from "./tabs";

const LORE_KEY = STORE_KEYS.lore.name;
/**
 * Serves as a hero's name. Inserted as markup, the broken image would run its onerror handler and
 * set pwned to 1, and the script would set 2 where scripts run. Shown as text, the name leaves
 * window.pwned undefined.
 */
const HOSTILE = `<img src=x onerror="window.pwned=1">Ada</b><script>window.pwned=2</script>`;
const cell = (num: number) => `#gameboard-wrapper td[num="${num}"]`;

/** What Math.random must answer for randomNum(lo, hi) to give `result`. */
const draw = (lo: number, hi: number, result: number) => (result - lo + 0.5) / (hi - lo + 1);
/** The player's blow that lands for 1 + 1; the player's that misses; a level 3 monster's that lands for 3. */
const FELL = [draw(1, 100, 1), draw(1, 2, 1)];
/**
 * A miss takes a single draw, since no damage is rolled after it: (100 - 1 + 0.5) / 100 = 0.995. A
 * landed blow such as FELL takes two, 0.005 to hit and 0.25 for the damage.
 */
const MISS = [draw(1, 100, 100)];
const BLOW = [draw(1, 100, 1), draw(1, 6, 1)];

// A 7 × 6 room, the hero on 18 at 1 hit point; rats with 2 hit points on 17 and 19, a level 3
// kobold on 11 above, and a monster whose type is no type of the game's far off on 27.
const save = savedRoom({
  rows: 6,
  columns: 7,
  start: [3, 4],
  monsters: {
    17: { name: "sickly rat", type: "rat", level: "1", hp: "2" },
    19: { name: "sickly rat", type: "rat", level: "1", hp: "2" },
    11: { name: "undersized kobold", type: "kobold", level: "3", hp: "18" },
    27: { name: "sickly constructor", type: "constructor", level: "1", hp: "9" },
  },
  sheet: { c_hitpoints: "1" },
});

/** The lore panel's ten lines, as text; a panel already open is closed first. */
async function lorePanel(page: Page, clock = false): Promise<string[]> {
  if (await page.isVisible("#modal-bg")) {
    await page.tap("#closemodal");
    // On a paused clock the closing fade ends only when time is run forward, so the wait for the
    // hidden overlay would otherwise time out.
    if (clock) await page.clock.runFor(300);
    await page.waitForSelector("#modal-bg", { state: "hidden" });
  }
  await page.tap("#lore-open");
  await page.waitForSelector("#lore:not([hidden])");
  // Each child element of an entry becomes one field. An entry with a single child reads as bare
  // text such as "Unknown", and a part left out shows as one separator fewer.
  return page.$$eval("#lore-list > li", (items) =>
    items.map((item) => [...item.children].map((part) => part.textContent).join(" | ")),
  );
}

const UNKNOWN = "Unknown";

describe.skipIf(!hasBrowser)("the monster lore and the story of a run", () => {
  const browser = useBrowser();

  it("fills the lore with a first kill, told on the card once, and a death forced through the dice", async () => {
    // The seven draws are used in order: two for the blow on 17, two for the blow on 19, then on
    // 11 one for the hero's miss and two for the kobold's answer. An extra or missing roll
    // anywhere before the end shifts all later results and changes the fight.
    const menu = await browser.open("index.html", {
      fakeClock: true,
      save,
      random: [...FELL, ...FELL, ...MISS, ...BLOW],
    });
    expect(await lorePanel(menu)).toEqual(Array(10).fill(UNKNOWN));
    expect(await menu.isVisible("#lore-clear")).toBe(false);

    await menu.goto(new URL("dungeon.html", menu.url()).href);
    await menu.clock.runFor(300);
    await playing(menu);
    // A monster of no type the lore knows is looked at, and left out.
    await menu.tap(cell(27));
    await menu.tap(cell(17));
    await menu.clock.runFor(100);
    expect(await menu.textContent("#card")).toBe("New in your lore: the rat.");
    await menu.tap(cell(19));
    await menu.clock.runFor(100);
    // The second rat teaches no new type, so the card must be empty again instead of still holding
    // the first kill's message.
    expect(await menu.textContent("#card")).toBe("");
    await menu.tap(cell(11));
    await menu.clock.runFor(100);
    await menu.waitForSelector("#playerdeath:not([hidden])");
    const summary = await menu.textContent("#deathstory");
    expect(summary).toBe(
      "Depth 1, 0 steps, less than a minute. Slew 2: 2 rats. Found 0 gold, drank 0 potions, ate 0 rations.",
    );
    // The death panel's own save is in the store, and the lore after it: to the menu, the
    // hero still lying there, before a new game meets anything.
    await menu.goto(new URL("index.html", menu.url()).href);
    const lines = await lorePanel(menu);
    // Entries keep their place whether known or not: one unknown, the rat, the kobold and seven
    // unknown make ten. The kobold was met but not slain, and its line has no damage part.
    expect(lines).toEqual([
      UNKNOWN,
      "Rat | Met 2 · slain 2 · fallen to 0 | Seen at level 1, up to 2 hit points | Damage per blow: 1–2 at level 1",
      "Kobold | Met 1 · slain 0 · fallen to 1 | Seen at level 3, up to 18 hit points",
      ...Array(7).fill(UNKNOWN),
    ]);
    expect(await menu.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });

  /** A hall holding one fallen hero with a hostile name and a whole story, on the menu. */
  async function hallWithStory(init: () => void): Promise<Page> {
    const menu = await browser.open("index.html");
    // The raw numbers come back formatted in the story: 4 descents read as depth 5, 9 + 7 kills as
    // 16, 1240 steps as 1,240 and 3,600,000 milliseconds as 1 h.
    const record = {
      name: HOSTILE,
      level: "3",
      experience: "120",
      gold: "40",
      descents: 4,
      cause: { kind: "slain", name: "average goblin", level: "4", type: "goblin" },
      date: CLOCK_START,
      game: "1-ada",
      story: {
        slain: { rat: 9, kobold: 7 },
        gold: "412",
        potions: 4,
        rations: 2,
        steps: 1240,
        playedMs: 3_600_000,
      },
    };
    await menu.evaluate(([key, hall]) => localStorage.setItem(key, hall), [
      STORE_KEYS.hall.name,
      JSON.stringify({ format: 1, records: [record] }),
    ] as const);
    // An init script runs on the next page load, before the page's own scripts, so the reload is
    // what puts it in force. The function is sent as source text and cannot use variables of this
    // test.
    await menu.context().addInitScript(init);
    await menu.reload();
    await menu.tap("#hall-open");
    await menu.tap("#hall-list .open");
    await menu.waitForSelector("#story:not([hidden])");
    return menu;
  }

  const SHARED = `${HOSTILE}, hero level 3, slain by a level 4 average goblin at depth 5 after 1,240 steps. Slew 16: 9 rats, 7 kobolds. Found 412 gold, drank 4 potions, ate 2 rations. Played 1 h.`;

  it.each([
    [
      "the system's share sheet",
      () => {
        // An own property on navigator hides the inherited one. This replacement keeps the text on
        // window.handedOn for the test to read, and resolves, which the page has to report as
        // shared.
        Object.defineProperty(navigator, "share", {
          value: async (data: { text: string }) => Object.assign(window, { handedOn: data.text }),
        });
      },
      "Shared.",
    ],
    [
      "the clipboard, where there is no share sheet",
      () => {
        Object.defineProperty(navigator, "share", { value: undefined });
        Object.defineProperty(navigator, "clipboard", {
          value: { writeText: async (text: string) => Object.assign(window, { handedOn: text }) },
        });
      },
      "Copied to the clipboard.",
    ],
    [
      "selectable text, where neither takes it",
      () => {
        Object.defineProperty(navigator, "share", { value: undefined });
        // The clipboard is present but refuses, so the page has to handle a rejected promise, not
        // just a missing function.
        Object.defineProperty(navigator, "clipboard", {
          value: { writeText: async () => Promise.reject(new Error("not allowed")) },
        });
      },
      "Select the text below and copy it.",
    ],
  ])(
    "opens a hall entry to its story and shares it as plain text through %s",
    async (_, init, said) => {
      const menu = await hallWithStory(init);
      expect(await menu.isVisible("#hall")).toBe(false);
      expect(await menu.textContent("#story-name")).toBe(HOSTILE);
      expect(
        await menu.$$eval("#story-lines li", (items) => items.map((item) => item.textContent)),
      ).toEqual([
        "Slain by a level 4 average goblin at depth 5, at hero level 3.",
        "Walked 1,240 steps.",
        "Played 1 h.",
        "Slew 16: 9 rats, 7 kobolds.",
        "Found 412 gold, drank 4 potions, ate 2 rations.",
        "Fell on 23 Dec 2026.",
      ]);
      await menu.tap("#story-share");
      await menu.waitForSelector("#story-shared:not([hidden])");
      expect(await menu.textContent("#story-shared")).toBe(said);
      const handedOn = await menu.evaluate(
        () => (window as { handedOn?: string }).handedOn ?? null,
      );
      // The third case is the one whose message starts with "Select". Nothing was handed on there,
      // so the text must stand in the field, already selected.
      if (said.startsWith("Select")) {
        expect(handedOn).toBeNull();
        expect(await menu.inputValue("#story-text")).toBe(SHARED);
        // Browsers differ in whether getSelection covers text selected inside a text area, so an
        // empty answer falls back to the selection range of the focused field.
        expect(
          await menu.evaluate(
            () =>
              window.getSelection()?.toString() ||
              (document.activeElement as HTMLTextAreaElement).value.slice(
                (document.activeElement as HTMLTextAreaElement).selectionStart,
                (document.activeElement as HTMLTextAreaElement).selectionEnd,
              ),
          ),
        ).toBe(SHARED);
      } else {
        expect(handedOn).toBe(SHARED);
        expect(await menu.isVisible("#story-text")).toBe(false);
      }
      expect(await menu.$$("#story img, #story script, #story b:not(#story *)")).toHaveLength(0);
      expect(await menu.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    },
  );

  it("keeps the lore cleared from the menu while a dungeon tab plays", async () => {
    // Every roll is the lowest: the rat on 17 falls to the first blow.
    const room = savedRoom({
      rows: 6,
      columns: 7,
      start: [3, 4],
      monsters: { 17: { name: "sickly rat", type: "rat", level: "1", hp: "2" } },
    });
    const lowest = () => {
      Math.random = () => 0;
    };
    const context = await contextWith(browser, room, [lowest]);
    const game = await openPage(context, "dungeon.html");
    await playing(game);
    await game.tap(cell(17));
    // The kill has to be in the store before the menu opens, or the lore could be cleared while
    // there is still nothing to clear.
    await game.waitForFunction(
      (key) => localStorage.getItem(key)?.includes('"rat"') ?? false,
      LORE_KEY,
    );
    const menu = await openPage(context, "index.html");
    expect((await lorePanel(menu))[1]).toMatch(/^Rat \| Met 1 · slain 1/);
    await menu.tap("#lore-clear");
    await menu.tap("#clearlore-confirm");
    await menu.waitForSelector("#clearlore", { state: "hidden" });
    expect(await lorePanel(menu)).toEqual(Array(10).fill(UNKNOWN));
    await panelHeading(game).filter({ hasText: "The main menu has the game" }).waitFor();

    // The tab plays on: a step, its save, and the lore it writes after it learns nothing back.
    await playOn(game, "Continue");
    // Cell 24 is diagonally below 18 to the left, and 25 is the floor next to it. In the saved
    // markup the player's span follows the num attribute directly, so each wait ends once that
    // very step is saved.
    await game.tap(cell(24));
    await game.waitForFunction(
      () => localStorage.getItem("level")?.includes('num="24"><span class="player">') ?? false,
    );
    await game.tap(cell(25));
    await game.waitForFunction(
      () => localStorage.getItem("level")?.includes('num="25"><span class="player">') ?? false,
    );
    // The store is read directly, because the menu's panel could still show an old state. After
    // the reload the panel is drawn from this same record.
    const lore = await menu.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? "{}"),
      LORE_KEY,
    );
    expect(lore).toEqual({ format: 1, types: {} });
    await menu.reload();
    expect(await lorePanel(menu)).toEqual(Array(10).fill(UNKNOWN));
    await context.close();
  });
});
