import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";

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

/**
 * Counts, in `window.answers`, the reads of URLs matching `pattern` that the page is done
 * with: the answer or its failure has come, every reading of its body begun by then has
 * ended, and a task has passed after each, so all the game does with the answer has been
 * done, short of what waits for its own clock.
 */
function countAnswers(page: Page, pattern: RegExp): Promise<void> {
  return page.evaluate((source) => {
    const scope = window as unknown as { answers: number };
    scope.answers = 0;
    const nextTask = () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
    const bodyReads = new WeakMap<Response, Promise<unknown>[]>();
    for (const name of ["arrayBuffer", "blob", "bytes", "formData", "json", "text"] as const) {
      const read = Response.prototype[name] as ((this: Response) => Promise<unknown>) | undefined;
      if (typeof read !== "function") continue;
      Object.defineProperty(Response.prototype, name, {
        configurable: true,
        writable: true,
        value(this: Response) {
          const reading = read.call(this);
          bodyReads.set(this, [...(bodyReads.get(this) ?? []), reading]);
          return reading;
        },
      });
    }
    const original = window.fetch;
    window.fetch = function (this: typeof window, ...args: Parameters<typeof fetch>) {
      const answer = original.apply(this, args);
      const [target] = args;
      const url =
        target instanceof Request ? target.url : new URL(String(target), document.baseURI).href;
      if (new RegExp(source).test(url)) {
        void answer
          .then(
            async (response) => {
              await nextTask();
              await Promise.allSettled(bodyReads.get(response) ?? []);
            },
            () => {},
          )
          .then(nextTask)
          .then(() => {
            scope.answers++;
          });
      }
      return answer;
    };
  }, pattern.source);
}

function screen(page: Page) {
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
    await page.waitForFunction(() => (window as unknown as { answers: number }).answers === 2);
    await page.clock.runFor(300);
    const now = await screen(page);
    expect(reads).toBe(2);
    expect(now.console).not.toContain(CRUMBLED);
    expect(now.tables).toBe(1);
  });
});
