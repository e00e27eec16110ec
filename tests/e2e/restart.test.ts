/*
 * Checks that restarting the dungeon screen cuts every tie to the screen before it: pending
 * timers, listeners, unfinished level reads and the level drawn ahead. Each test waits until the
 * fixture page has put startScreen on window, starts the screen, then calls restartScreen while
 * something of the first start is still open. The clock is faked, so a timer fires only when a
 * test moves time on, and the order of those calls decides what is pending at the restart.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { countAnswers } from "./pageAnswers";

/**
 * This has to match the game's line word for word: the check below compares whole console lines,
 * so a differing text would pass without testing anything.
 */
const CRUMBLED = "The way ahead has crumbled. Close the game and try again.";

/** A saved 6 × 6 room: the player on 15, a rat beside it on 16. */
const savedRatRoom = () =>
  savedRoom({
    rows: 6,
    columns: 6,
    start: [3, 3],
    extra: { 16: "stone passable" },
    monsters: { 16: {} },
  });

function screen(page: Page) {
  // Everything is read in one evaluate call, so the values belong to the same moment and two
  // snapshots can be compared whole.
  return page.evaluate(() => ({
    console: [...document.querySelectorAll("#console p")].map((p) => p.textContent),
    hit: document.querySelectorAll("#gameboard-wrapper td.hit").length,
    rat: document.querySelector('#gameboard-wrapper td[num="16"]')?.getAttribute("hp"),
    hp: document.querySelector("#hp span")?.textContent,
    tables: document.querySelectorAll("#gameboard-wrapper table").length,
    level: localStorage.getItem("level"),
  }));
}

describe.skipIf(!hasBrowser)("restarting the dungeon screen", () => {
  const browser = useBrowser();

  it("leaves nothing of the old screen: no flash, no message, no late save", async () => {
    const save = savedRatRoom();
    const page = await browser.open("fixtures/restart.html", {
      fakeClock: true,
      // Every blow lands for the least damage: the rat is struck, and strikes back.
      random: Array(20).fill(0),
    });
    // The store must be filled before startScreen runs, because the screen restores from it.
    await page.evaluate((texts) => {
      localStorage.setItem("level", texts.level);
      localStorage.setItem("character", texts.character);
    }, save);
    await page.waitForFunction(() => "startScreen" in window);
    await page.evaluate(() => (window as unknown as { startScreen(): void }).startScreen());
    await page.clock.runFor(300);

    await page.tap('#gameboard-wrapper td[num="16"]');
    const during = await screen(page);
    expect(during.console).toEqual([
      "You hit the sickly rat for 2 damage",
      "The sickly rat hits you for 1 damage!",
    ]);
    // Two cells flash, one for each blow: the rat falls from 6 to 4 and the player from 20 to 19.
    // The clock has not moved since the tap.
    expect([during.hit, during.rat, during.hp]).toEqual([2, "4", "19"]);

    // The save 50 ms after the tap and both 400 ms flashes are still pending.
    await page.evaluate(() => (window as unknown as { restartScreen(): void }).restartScreen());
    const after = await screen(page);
    expect(after).toEqual({
      console: [],
      hit: 0,
      rat: "6",
      hp: "20",
      tables: 1,
      level: save.level,
    });
    // One second outlasts both the 50 ms save and the 400 ms flashes, so a timer that survived the
    // restart would change the snapshot.
    await page.clock.runFor(1000);
    expect(await screen(page)).toEqual(after);

    // The new screen answers taps; the old one's listeners are gone, so a tap acts once.
    await page.tap('#gameboard-wrapper td[num="16"]');
    expect((await screen(page)).console).toHaveLength(2);
  });

  it("never lets a read the old screen started land in the new one", async () => {
    const page = await browser.open("fixtures/restart.html", { fakeClock: true });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reads = 0;
    // Only the first read, the old screen's, is held and then answered with a 404. The second goes
    // straight through, so the new board stands before the old answer arrives.
    await page.route(/\/levels\/level\d+$/, async (route) => {
      reads++;
      if (reads === 1) {
        await held;
        await route.fulfill({ status: 404, body: "" });
      } else {
        await route.continue();
      }
    });
    await page.waitForFunction(() => "startScreen" in window);
    await countAnswers(page, /\/levels\/level\d+$/);
    await page.evaluate(() => (window as unknown as { startScreen(): void }).startScreen());
    await page.evaluate(() => (window as unknown as { restartScreen(): void }).restartScreen());
    await page.waitForSelector("#gameboard-wrapper td");
    release();
    // Waiting for both answers matters: checking sooner would pass merely because the late 404 had
    // not arrived yet.
    await page.waitForFunction(() => (window as unknown as { answers: number }).answers === 2);
    await page.clock.runFor(300);
    const now = await screen(page);
    expect(reads).toBe(2);
    expect(now.console).not.toContain(CRUMBLED);
    expect(now.tables).toBe(1);
  });

  it("begins the level drawn ahead on its first start only; a restart draws its own", async () => {
    const page = await browser.open("fixtures/restart.html?firstLevel=4", {
      fakeClock: true,
      // The only draw before any level is in place: the restart's level, 9.
      random: [0.85],
    });
    const levels: string[] = [];
    // The listener is in place before startScreen, so the first start's request is recorded ahead
    // of the restart's.
    page.on("request", (request) => {
      const level = /\/levels\/(level\d+)$/.exec(request.url())?.[1];
      if (level !== undefined) levels.push(level);
    });
    await page.waitForFunction(() => "startScreen" in window);
    await countAnswers(page, /\/levels\/level\d+$/);
    await page.evaluate(() => (window as unknown as { startScreen(): void }).startScreen());
    await page.evaluate(() => (window as unknown as { restartScreen(): void }).restartScreen());
    await page.waitForFunction(() => (window as unknown as { answers: number }).answers === 2);
    expect(levels).toEqual(["level4", "level9"]);
  });
});
