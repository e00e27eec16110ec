/*
 * Plays saved rooms in a browser whose clock moves only when told to, and reads the outcome from
 * the visible panels, their text and the stored character. The first suite saves a stamp of the
 * last descent, rest or quest, then moves the clock to just before and just after the wait ends.
 * Moments are counted from that stamp and must be visited in rising order, since `clockTo` only
 * goes forward. The second suite kills the player on the very step that reaches a staircase and
 * checks that the death panel alone appears.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CLOCK_START, hasBrowser, useBrowser } from "./browser";
import { type RoomMonster, savedRoom } from "./levelFixture";
import {
  cell,
  townEntry as entry,
  openOnClock,
  pastDeathPause,
  tapOnClock as tap,
} from "./onTheClock";

/**
 * Milliseconds, the unit of `Date.now()` and of the saved stamps.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

// A saved 7 × 6 room: the player on 18, the stairs up on 19 to the right, the stairs down
// (a looted guard's) on 17 to the left, and 11 above the player, where a rat may stand.
//   #######      1- 7
//   #..r..#      8-14   r the rat's cell (11)
//   #.>@<.#     15-21   > stairs down (17), @ the player (18), < stairs up (19)
//   #.....#     22-28
//   #.....#     29-35
//   #######     36-42
function room(options: {
  monsters?: Record<number, RoomMonster>;
  sheet?: Parameters<typeof savedRoom>[0]["sheet"];
  hidden?: Parameters<typeof savedRoom>[0]["hidden"];
}) {
  // Row 3, column 4 of 7 columns is cell (3 - 1) × 7 + 4 = 18.
  return savedRoom({ rows: 6, columns: 7, start: [3, 4], stairsDown: [17], ...options });
}

/**
 * Both staircases adjoin cell 18, so a single tap from the start steps onto either.
 */
const UP = 19;
const DOWN = 17;

const openRoom = (
  browser: ReturnType<typeof useBrowser>,
  save: ReturnType<typeof room>,
  random: readonly number[] = [],
) => openOnClock(browser, save, random);

/** Moves the paused clock on to the given moment, which must lie ahead. */
async function clockTo(page: Page, moment: number): Promise<void> {
  // The page's own clock is read, as the test process runs on a different one. `fastForward` takes
  // a duration, hence the subtraction.
  const now = await page.evaluate(() => Date.now());
  expect(moment).toBeGreaterThan(now);
  await page.clock.fastForward(moment - now);
  expect(await page.evaluate(() => Date.now())).toBe(moment);
}

function shown(page: Page) {
  // `checkVisibility()` without options ignores opacity, so a panel that is merely fading still
  // counts as shown.
  return page.evaluate(() =>
    [...document.querySelectorAll("#modal-wrapper > .modal")]
      .filter((panel) => (panel as HTMLElement).checkVisibility())
      .map((panel) => panel.id),
  );
}

async function closePanel(page: Page): Promise<void> {
  await tap(page, "#closemodal");
  // Time has to be run by hand here, or whatever the panel waits for before it goes would never
  // come due.
  await page.clock.runFor(400);
  expect(await shown(page)).toEqual([]);
}

describe.skipIf(!hasBrowser)("a refusal for time", () => {
  const browser = useBrowser();

  it("tells when the player could go deeper, until the descent goes ahead", async () => {
    const stamp = CLOCK_START;
    const page = await openRoom(browser, room({ hidden: { dungeonvisit: String(stamp) } }));
    // The clock moves after the panel opens and right before the button is tapped, so the wait is
    // judged as near to `moment` as possible.
    const descend = async (moment?: number) => {
      await tap(page, cell(DOWN));
      expect(await shown(page)).toEqual(["stairsdown"]);
      if (moment !== undefined) await clockTo(page, moment);
      await tap(page, "#usestairsdown");
    };

    // Just refused: the descent a moment ago.
    await descend();
    expect(await shown(page)).toEqual(["nodungeon"]);
    expect(await page.textContent("#nodungeon #delvewait")).toBe("You could go deeper in 2 h.");
    await closePanel(page);

    // One minute left.
    await tap(page, cell(16));
    // Having stepped off to 16, the player can step onto 17 again, which reopens the stairs panel.
    // The clock then stands 119 minutes after the stamp, leaving 1 of the 120.
    await descend(stamp + 2 * HOUR - MINUTE);
    expect(await page.textContent("#nodungeon #delvewait")).toBe("You could go deeper in 1 min.");
    await closePanel(page);

    // Allowed: a fresh level, stamped now.
    await tap(page, cell(16));
    // One millisecond past the two hours, so this does not settle what happens at exactly two.
    const moment = stamp + 2 * HOUR + 1;
    await descend(moment);
    // Stamped once the new level is in place, which may be a little after the tap.
    const stamped = async () => {
      // With no stamp in the save this gives NaN, which fails the comparison below.
      const character = await page.evaluate(() => localStorage.getItem("character") ?? "");
      return Number(/dungeonvisit="(\d+)"/.exec(character)?.[1]);
    };
    // A missing save also ends this wait, so the stamp itself is still checked afterwards.
    await page.waitForFunction(
      (old) => !localStorage.getItem("character")?.includes(`dungeonvisit="${old}"`),
      stamp,
    );
    expect(await stamped()).toBeGreaterThanOrEqual(moment);
    expect(await shown(page)).not.toContain("nodungeon");
  });

  it("waits no more than 2 hours on a descent stamped ten years ahead, and keeps the stamp it trusts", async () => {
    // 3652 days is about ten years. Counted from this stamp, the wait would be far longer than the
    // 2 hours expected below.
    const ahead = CLOCK_START + 3652 * 24 * HOUR;
    const page = await openRoom(browser, room({ hidden: { dungeonvisit: String(ahead) } }));
    await tap(page, cell(DOWN));
    await tap(page, "#usestairsdown");
    expect(await shown(page)).toEqual(["nodungeon"]);
    expect(await page.textContent("#nodungeon #delvewait")).toBe("You could go deeper in 2 h.");
    // The refusal's save holds the stamp brought back to the moment of the refusal, so a
    // reload waits no longer.
    const now = await page.evaluate(() => Date.now());
    const character = await page.evaluate(() => localStorage.getItem("character") ?? "");
    const trusted = Number(/dungeonvisit="(\d+)"/.exec(character)?.[1]);
    // The kept stamp must lie between the clock's start and the present, which rules out the one
    // ten years ahead.
    expect(trusted).toBeGreaterThanOrEqual(CLOCK_START);
    expect(trusted).toBeLessThanOrEqual(now);
    await closePanel(page);
    await tap(page, cell(16));
    await tap(page, cell(DOWN));
    // The two hours are counted from the stamp read out of the save, so the descent succeeds only
    // if the game relies on that same stamp.
    await clockTo(page, trusted + 2 * HOUR + 1);
    await tap(page, "#usestairsdown");
    await page.waitForFunction(
      (old) => !localStorage.getItem("character")?.includes(`dungeonvisit="${old}"`),
      trusted,
    );
    expect(await shown(page)).not.toContain("nodungeon");
  });

  it("tells when the inn has a bed and the plaza has work again", async () => {
    const stamp = CLOCK_START;
    // The draw 4.5 / 22 falls in the middle of the fifth of 22 equal parts, clear of rounding at
    // either edge.
    const page = await openRoom(
      browser,
      room({
        sheet: { c_gold: "50" },
        hidden: { innvisit: String(stamp), questvisit: String(stamp) },
      }),
      [(5 - 0.5) / 22],
    );
    await tap(page, cell(UP));
    await tap(page, "#backtotownbutton");
    // The plaza's text is read straight after entering, so the clock moves before the visit.
    // `rest` moves it inside the inn instead, since the answer comes when the room is bought.
    const visit = async (place: string, moment?: number) => {
      if (moment !== undefined) await clockTo(page, moment);
      await tap(page, entry(place));
    };
    const rest = async (moment?: number) => {
      await tap(page, entry("inn"));
      if (moment !== undefined) await clockTo(page, moment);
      await tap(page, "#buyinnroom");
    };

    await rest();
    expect(await shown(page)).toEqual(["innnorest"]);
    expect(await page.textContent("#innnorest #restwait")).toBe("You could rest again in 8 h.");
    await tap(page, "#return");
    await visit("commons");
    const waiting = "Somebody may have work for you in";
    expect(await page.textContent("#quest-placeholder p:last-child")).toBe(`${waiting} 2 h.`);
    // `isVisible` answers at once without waiting, so it is asked only after the waiting text has
    // been read.
    expect(await page.isVisible("#questAccept")).toBe(false);
    await tap(page, "#return");

    await visit("commons", stamp + 2 * HOUR - MINUTE);
    expect(await page.textContent("#quest-placeholder p:last-child")).toBe(`${waiting} 1 min.`);
    await tap(page, "#return");
    await visit("commons", stamp + 2 * HOUR + 1);
    expect(await page.isVisible("#questAccept")).toBe(true);
    expect(await page.textContent("#quest-placeholder")).not.toContain(waiting);
    await tap(page, "#return");

    // The plaza's checks ended just past 2 hours, so the inn's 8-hour limit can still be
    // approached from below.
    await rest(stamp + 8 * HOUR - MINUTE);
    expect(await shown(page)).toEqual(["innnorest"]);
    expect(await page.textContent("#innnorest #restwait")).toBe("You could rest again in 1 min.");
    await tap(page, "#return");
    await rest(stamp + 8 * HOUR);
    expect(await shown(page)).toEqual(["sleeping"]);
    // 50 less 10 for one night: the two refusals cost nothing.
    expect(await page.textContent("#c_gold span")).toBe("40");
  });
});

// The rat on 11 strikes as the player steps away: a roll of 1, then 1 damage.
const RIPOSTE = [0.5 / 100, 0.25];

describe.skipIf(!hasBrowser)("a death on the step onto a staircase", () => {
  const browser = useBrowser();

  // Each cause of death is paired with each staircase; the direction only fills in the test's
  // title.
  it.each([
    ["a fatal riposte", "up", UP],
    ["a fatal riposte", "down", DOWN],
    ["a fatal starving meal", "up", UP],
    ["a fatal starving meal", "down", DOWN],
  ] as const)("%s on the stairs %s shows the death panel, no staircase", async (how, _, stairs) => {
    const riposte = how === "a fatal riposte";
    // One hit point makes either cause fatal. The riposte needs the rat on 11 and its two draws,
    // while starvation needs no food and the saved step count, with no monster about.
    const save = room({
      sheet: { c_hitpoints: "1", c_gold: "45", ...(riposte ? {} : { c_food: "0" }) },
      hidden: riposte ? {} : { steps: "35" },
      monsters: riposte ? { 11: { name: "average rat", level: "4" } } : {},
    });
    const page = await openRoom(browser, save, riposte ? RIPOSTE : []);
    await tap(page, cell(stairs));
    // The step is taken: the player stands on the stairs.
    expect(await page.locator(`${cell(stairs)} > span.player`).count()).toBe(1);
    // Half a second gives a staircase panel time to open too, and the exact match below would then
    // fail.
    await page.clock.runFor(500);
    expect(await shown(page)).toEqual(["playerdeath"]);
    expect(await page.textContent("#deathcause")).toBe(
      riposte
        ? "Slain by a level 4 average rat at level 1, with 45 gold in your purse."
        : "Starved to death at level 1, with 45 gold in your purse.",
    );
    // The next tap once the panel takes one starts a new game, never the staircase's.
    await pastDeathPause(page);
    // The tap comes after the pause because the panel does not take one before that.
    await tap(page, "#playerdeath h2");
    await page.clock.runFor(300);
    await page.waitForSelector("#gamestart:not([hidden])");
    expect(await shown(page)).toEqual(["gamestart"]);
  });
});
