/*
 * Plays saved heroes to their death in the real page and checks the hall record each death leaves,
 * both in localStorage and in the main menu's panel. A save is built with one hit point left, so a
 * single step ends the game. From there the order is fixed: the dungeon must be open before the
 * fatal step, and the death panel must be passed before another hero can be played. Deaths add up
 * because a new save replaces only the level and the character, while the hall has its own key.
 * The raw store and the panel's text are read separately, so order and ranking can be checked
 * apart.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { Sheet } from "../../src/core/sheet";
import { CLOCK_START, hasBrowser, useBrowser } from "./browser";
import { type RoomMonster, savedRoom } from "./levelFixture";
import { pastDeathPause } from "./onTheClock";

/**
 * Milliseconds in a day, used to move the page's clock between deaths and to date the earlier
 * records.
 */
const DAY = 24 * 60 * 60 * 1000;
const HALL_KEY = STORE_KEYS.hall.name;

// A saved 7 × 6 room, the player on 18; monsters may stand on 10, 11 and 12 above them.
//   #######      1- 7
//   #abc..#      8-14   a b c: 10, 11, 12
//   #..@..#     15-21   @ the player (18)
//   #.....#     22-28   25 below the player: a step away from all three
//   #.....#     29-35
//   #######     36-42
const AWAY = 25;
/**
 * Cells are found by their `num`, which counts from 1 along the rows: row 3, column 4 of a 7-wide
 * room is 2 × 7 + 4 = 18.
 */
const cell = (num: number) => `#gameboard-wrapper td[num="${num}"]`;

/** A roll of 1, then 1 damage: a monster's blow that lands. */
const BLOW = [0.5 / 100, 0.25];

/**
 * Numbers are given as strings, the way the sheet holds them. Whatever is left out gets its
 * default in `doomed`.
 */
interface Hero {
  readonly name?: string;
  readonly level: string;
  readonly xp?: string;
  readonly gold?: string;
  /** The monsters above the player, by cell; none means the hero starves on the step. */
  readonly monsters?: Record<number, RoomMonster>;
}

/** A hero at 1 hit point whose step to 25 is their last. */
function doomed(hero: Hero): { level: string; character: string } {
  // Only a missing `monsters` means starving. An empty object would leave the hero with food and
  // nothing to die of.
  const starving = hero.monsters === undefined;
  const save = savedRoom({
    rows: 6,
    columns: 7,
    start: [3, 4],
    monsters: hero.monsters ?? {},
    sheet: {
      c_hitpoints: "1",
      c_level: hero.level,
      c_xp: hero.xp ?? "0",
      c_gold: hero.gold ?? "0",
      ...(starving ? { c_food: "0" } : {}),
    },
    hidden: starving ? { steps: "35" } : {},
  });
  // The name is set on the parsed sheet, not spliced into its markup, so the stored text is what
  // the game's own writer makes of it. The test with markup in the name depends on that.
  const read = Sheet.read(save.character);
  // A sheet that cannot be read fails here, before a browser page is involved.
  if (!read.ok) throw new Error(read.error);
  read.value.name = hero.name ?? "Test Value";
  return { level: save.level, character: read.value.write() };
}

/**
 * Writes to the storage of the page's current origin, so the page must already be on the game's
 * site. A save seeded this way needs a reload before it is played.
 */
async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((all) => {
    for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
  }, entries);
}

/**
 * A revealed cell shows that the board has been drawn; the 300 ms then let the start-up timers run
 * before the first tap.
 */
async function openDungeon(page: Page): Promise<void> {
  await page.waitForSelector("#gameboard-wrapper td.revealed");
  await page.clock.runFor(300);
}

/**
 * Ids of the panels that really show, in document order. `checkVisibility` also rules out a panel
 * whose parent is hidden, and no open panel gives an empty list.
 */
function shown(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll("#modal-wrapper > .modal")]
      .filter((panel) => (panel as HTMLElement).checkVisibility())
      .map((panel) => panel.id),
  );
}

/** Takes the fatal step; the death panel shows. */
async function fatalStep(page: Page): Promise<void> {
  await page.tap(cell(AWAY));
  await page.clock.runFor(500);
  // The exact match means that no other panel may be open beside the death panel.
  expect(await shown(page)).toEqual(["playerdeath"]);
}

/** A tap on the death panel once it takes one: the save is wiped and a new game asks for a name. */
async function passOn(page: Page): Promise<void> {
  await pastDeathPause(page);
  await page.tap("#playerdeath h2");
  await page.clock.runFor(400);
  await page.waitForSelector("#gamestart:not([hidden])");
}

/** Plays a doomed hero from the store to their death and past it. */
async function dieAs(page: Page, hero: Hero): Promise<void> {
  // The seed must come before the reload, since the page takes up the save as it loads. Only the
  // save's two entries are written, so records of earlier deaths stay.
  await seed(page, doomed(hero));
  await page.reload();
  await openDungeon(page);
  await fatalStep(page);
  await passOn(page);
}

/**
 * Records come in stored order, oldest first, unlike the ranked panel. A key that was never
 * written counts as an empty list.
 */
function storedHall(page: Page): Promise<{ name: string; cause: unknown }[]> {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{"records":[]}').records,
    HALL_KEY,
  );
}

/** Opens the hall on the main menu; answers its lines as text, and the newest below the ten. */
async function readHallPanel(page: Page) {
  await page.tap("#hall-open");
  await page.waitForSelector("#hall:not([hidden])");
  // Turns a list item into one string, its parts trimmed and joined by " | ", so a whole line can
  // be compared at once. An item without the button gives an empty string instead of an error.
  const lines = (selector: string) =>
    page.$$eval(selector, (items) =>
      items.map((item) =>
        // Each line is a button that opens the story: its parts are the button's.
        [...(item.querySelector("button.open")?.children ?? [])]
          .map((part) => part.textContent?.trim() ?? "")
          .join(" | "),
      ),
    );
  // `marked` searches the whole panel, so it finds the newest line in either list. `below` is read
  // only while its list shows; otherwise it is empty, whatever the hidden list holds.
  return {
    best: await lines("#hall-list > li"),
    marked: await lines("#hall li.newest"),
    below: (await page.isVisible("#hall-newest")) ? await lines("#hall-newest > li") : [],
    empty: await page.isVisible("#hall-empty"),
  };
}

/**
 * The address is resolved against the current page, so the menu opens from the same origin and
 * shares the dungeon's storage.
 */
async function openMenu(page: Page): Promise<void> {
  await page.goto(new URL("index.html", page.url()).href);
  await page.waitForSelector("#hall-open");
}

const RAT: RoomMonster = { name: "average rat", level: "4" };

describe.skipIf(!hasBrowser)("the hall of the fallen", () => {
  const browser = useBrowser();

  it("keeps three deaths in order with their causes, through a reload and a Delete Save", async () => {
    const page = await browser.open("dungeon.html", {
      fakeClock: true,
      random: BLOW,
      save: doomed({ name: "Ann", level: "2", xp: "15", gold: "7", monsters: { 11: RAT } }),
    });
    await openDungeon(page);
    await fatalStep(page);
    await passOn(page);
    // A day passes after the first and the second death, so Ann, Bo and Cy fall on days 0, 1 and 2
    // and their lines must carry three different dates.
    await page.clock.runFor(DAY);
    await dieAs(page, { name: "Bo", level: "5", xp: "300" });
    await page.clock.runFor(DAY);
    await dieAs(page, {
      name: "Cy",
      level: "3",
      xp: "90",
      monsters: { 12: { name: "cave troll", level: "7" } },
    });
    // A living hero, deleted from the menu, writes no record.
    await page.fill("#playername", "Dee");
    await page.tap('#gamestart button[val="gameintro"]');
    await page.waitForSelector("#gameintro:not([hidden])");
    // Proves that the living hero really was saved; otherwise the deletion further down would have
    // nothing to delete.
    expect(await page.evaluate(() => localStorage.getItem("character"))).toContain("Dee");

    await openMenu(page);
    const day = (n: number) =>
      page.evaluate(
        (moment) => {
          // The date is formatted inside the page, so it uses the browser's time zone and not that
          // of the test process.
          const date = new Date(moment);
          const month = date.toLocaleString("en", { month: "short" });
          return `${date.getDate()} ${month} ${date.getFullYear()}`;
        },
        CLOCK_START + n * DAY,
      );
    // Level and experience rank the three alike: Bo (5, 300), Cy (3, 90), Ann (2, 15). That
    // differs from the order of death, so an unsorted list would fail.
    const expected = [
      `1 | Bo ${await day(1)} | Level 5 · 300 xp · 0 gold · 0 descents | Starved`,
      `2 | Cy Newest ${await day(2)} | Level 3 · 90 xp · 0 gold · 0 descents | Slain by a level 7 cave troll`,
      `3 | Ann ${await day(0)} | Level 2 · 15 xp · 7 gold · 0 descents | Slain by a level 4 average rat`,
    ];
    const hall = await readHallPanel(page);
    // Cy died last but ranks second: the mark follows the time of death, not the rank. Being among
    // the ten, the newest is not repeated below.
    expect(hall).toEqual({ best: expected, marked: [expected[1]], below: [], empty: false });

    await page.reload();
    expect((await readHallPanel(page)).best).toEqual(expected);
    await page.tap("#closemodal");
    // Gives the closing panel time to go before the menu behind it is tapped.
    await page.clock.runFor(400);
    await page.tap('#mainmenu [val="delete"]');
    await page.tap("#delete-confirm");
    await page.locator("#confirmdelete").waitFor();
    expect(await shown(page)).toContain("confirmdelete");
    await page.tap("#closemodal");
    await page.clock.runFor(400);
    expect((await readHallPanel(page)).best).toEqual(expected);
    // The store still holds the order of death, so the ranking is made for display and not saved.
    expect((await storedHall(page)).map(({ name }) => name)).toEqual(["Ann", "Bo", "Cy"]);
  });

  it("writes one record for three fatal blows in one tap, and none more on a reload", async () => {
    // From 10, 11 and 12 each monster needs one step to stand next to cell 25, so all three can
    // strike in the same turn.
    const three = {
      10: RAT,
      11: { name: "cave bat", level: "2" },
      12: { name: "sickly rat", level: "1" },
    };
    const page = await browser.open("dungeon.html", {
      fakeClock: true,
      random: [...BLOW, ...BLOW, ...BLOW],
      save: doomed({ name: "Ann", level: "2", monsters: three }),
    });
    await openDungeon(page);
    await fatalStep(page);
    // All three struck: the blows after the first fell on a corpse.
    const blows = await page.$$eval("#console p", (lines) =>
      lines.flatMap((line) => /^The (.+) hits you for/.exec(line.textContent ?? "")?.[1] ?? []),
    );
    expect(blows).toEqual(["average rat", "cave bat", "sickly rat"]);
    // The record must name the average rat, the first to strike. A later blow that replaced the
    // cause or added a record would fail here.
    expect(await storedHall(page)).toEqual([
      expect.objectContaining({ name: "Ann", cause: { kind: "slain", ...RAT, type: "rat" } }),
    ]);
    // A reload on the death panel finds the dead hero and opens the panel again.
    await page.reload();
    await openDungeon(page);
    expect(await shown(page)).toEqual(["playerdeath"]);
    expect(await storedHall(page)).toHaveLength(1);
    await passOn(page);
    // Neither the reload nor leaving the death panel may record the same death again.
    expect(await storedHall(page)).toHaveLength(1);

    // The next death, the same way, is the next record: one more, not more.
    await dieAs(page, { name: "Bo", level: "1", monsters: three });
    expect((await storedHall(page)).map(({ name }) => name)).toEqual(["Ann", "Bo"]);
  });

  it("shows a hostile name as text", async () => {
    // If the name were parsed as markup, the broken image would run its handler and change the
    // page title.
    const hostile = `<img src=x onerror="document.title='hacked'">`;
    const page = await browser.open("dungeon.html", {
      fakeClock: true,
      save: doomed({ name: hostile, level: "1" }),
    });
    await openDungeon(page);
    await fatalStep(page);
    await openMenu(page);
    const hall = await readHallPanel(page);
    expect(hall.best).toHaveLength(1);
    // The full text must survive unchanged, so a name that was stripped or escaped twice fails as
    // well.
    expect(await page.textContent("#hall-list .name")).toBe(hostile);
    expect(await page.locator("#hall img").count()).toBe(0);
    expect(await page.title()).toBe("Marrowgate");
  });

  it("moves a broken hall aside, and the menu still opens", async () => {
    const page = await browser.open("index.html");
    // JSON cut off after the key, so parsing it throws.
    await seed(page, { [HALL_KEY]: '{"format":1,"records":' });
    await page.reload();
    expect(await page.isVisible("#mainmenu .entry")).toBe(true);
    const hall = await readHallPanel(page);
    expect(hall).toEqual({ best: [], marked: [], below: [], empty: true });
    // The unreadable text is kept word for word under the aside key, while the hall's own key
    // starts again with an empty list.
    expect(
      await page.evaluate(
        (keys) => keys.map((key) => localStorage.getItem(key)),
        [STORE_KEYS.hallAside.name, HALL_KEY],
      ),
    ).toEqual(['{"format":1,"records":', '{"format":1,"records":[]}']);
  });

  it("shows the newest below the ten when it is not among them, and clears on the player's word", async () => {
    // Levels run from 20 down to 11 and experience from 5000 down to 2300, so all ten outrank a
    // newcomer with level 1 and 3 xp. Gold rises from 40 to 400 instead, so ranking by gold would
    // turn the list round.
    const earlier = Array.from({ length: 10 }, (_, i) => ({
      name: `Hero ${i + 1}`,
      level: String(20 - i),
      experience: String(5000 - 300 * i),
      gold: String(40 * (i + 1)),
      descents: 10 - i,
      cause:
        i % 3 === 2 ? { kind: "starved" } : { kind: "slain", name: "dire wolf", level: `${9 - i}` },
      date: CLOCK_START - (30 - i) * DAY,
      game: `old-${i}`,
    }));
    const page = await browser.open("dungeon.html", {
      fakeClock: true,
      random: BLOW,
      save: doomed({ name: "Newcomer", level: "1", xp: "3", monsters: { 11: RAT } }),
    });
    // Seeded after the page has opened but before the fatal step, so the new death must join these
    // ten records.
    await seed(page, { [HALL_KEY]: JSON.stringify({ format: 1, records: earlier }) });
    await openDungeon(page);
    await fatalStep(page);
    await openMenu(page);
    const hall = await readHallPanel(page);
    // The first four words hold rank and name: "1 | Hero 1 | …" is cut to "1 | Hero 1".
    expect(hall.best.map((line) => line.split(" ").slice(0, 4).join(" "))).toEqual(
      earlier.map(({ name }, i) => `${i + 1} | ${name}`),
    );
    // The line shows its true rank, 11, although it stands outside the ten. The date is left open
    // by the pattern.
    expect(hall.below).toEqual([
      expect.stringMatching(
        /^11 \| Newcomer Newest .* \| Level 1 · 3 xp · 0 gold · 0 descents \| .*average rat$/,
      ),
    ]);
    expect(hall.marked).toEqual(hall.below);
    expect(await page.isVisible("#hall-newest-note")).toBe(true);

    await page.tap("#hall-clear");
    // The question opens above the hall and does not replace it, so both ids are expected, in this
    // order.
    expect(await shown(page)).toEqual(["hall", "clearhall"]);
    await page.tap("#clearhall-confirm");
    await page.locator("#clearhall").waitFor({ state: "hidden" });
    expect(await shown(page)).toEqual(["hall"]);
    expect(await page.isVisible("#hall-empty")).toBe(true);
    expect(await page.isVisible("#hall-clear")).toBe(false);
    // `storedHall` also reads a missing key as empty, so this holds whether clearing empties the
    // list or removes the key.
    expect(await storedHall(page)).toEqual([]);
  });
});
