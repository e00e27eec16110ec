import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { CLOCK_START, hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";

// A 6 × 7 room: the player on 17, open floor above (10) and below (24).
const ROOM = savedRoom({ rows: 6, columns: 7, start: [3, 3], sheet: { c_gold: "12" } });

const url = (path: string) => new URL(path, inject("baseURL")).href;

/** Takes the Web Locks API and BroadcastChannel away, as in a browser that lacks them. */
const WITHOUT_LOCKS_OR_CHANNEL = () => {
  Object.defineProperty(navigator, "locks", { value: undefined });
  Object.defineProperty(window, "BroadcastChannel", { value: undefined });
};

/**
 * Logs, per page, every pair of save texts the page's writes left in the store: after each
 * write of either key, the last board and the last sheet this page wrote.
 */
const LOG_PAIRS = () => {
  const pairs: [string | null, string | null][] = [];
  let level: string | null = null;
  let character: string | null = null;
  Object.assign(window, { writtenPairs: pairs });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    setItem.call(this, key, value);
    if (key !== "level" && key !== "character") return;
    if (key === "level") level = value;
    else character = value;
    pairs.push([level, character]);
  };
};

const playerCell = (page: Page) =>
  page.locator("#gameboard-wrapper td:has(> span.player)").getAttribute("num");

async function playing(page: Page): Promise<void> {
  await page.waitForSelector("#gameboard-wrapper td > span.player");
  await page.waitForFunction(() => document.getElementById("gameboard")?.style.height !== "");
}

const panelHeading = (page: Page) => page.locator("#hostpanel h2");

/**
 * Taps the stopped page's `choice` and waits until the screen it starts is switched on. The
 * stopped screen's board keeps its height, so that is cleared once the panel shows (the old
 * screen is gone by then): the wait then sees the new screen's start-up, before which a tap
 * would be ignored.
 */
async function playOn(page: Page, choice: string): Promise<void> {
  const button = page.getByRole("button", { name: choice });
  await button.waitFor();
  await page.evaluate(() => document.getElementById("gameboard")?.style.removeProperty("height"));
  await button.tap();
  await page.locator("#hostpanel").waitFor({ state: "detached" });
  await playing(page);
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    level: localStorage.getItem("level"),
    character: localStorage.getItem("character"),
  }));

/**
 * Waits until every one of `pages` reads the same save and count. Each tab reads its own copy
 * of the store, which hears of the others' writes a little later: a look taken before then
 * would see an older store, not a fault.
 */
async function agreed(pages: Page[]): Promise<void> {
  const views = () =>
    Promise.all(
      pages.map((page) =>
        page.evaluate(
          (keys) => keys.map((key) => localStorage.getItem(key)).join("\n"),
          [STORE_KEYS.level, STORE_KEYS.character, STORE_KEYS.saveCount].map((key) => key.name),
        ),
      ),
    );
  await expect.poll(async () => new Set(await views()).size, { timeout: 60_000 }).toBe(1);
}

/** Steps onto `num` and waits until that step's save is in the store. */
async function step(page: Page, num: number): Promise<void> {
  await page.tap(`#gameboard-wrapper td[num="${num}"]`);
  await page.waitForFunction(
    (num) => localStorage.getItem("level")?.includes(`num="${num}"><span class="player">`),
    num,
  );
}

describe.skipIf(!hasBrowser)("one page plays at a time", () => {
  const browser = useBrowser();

  /** A browser context holding the room's save, with `init` run in each of its pages. */
  async function contextWith(init: (() => void)[]): Promise<BrowserContext> {
    const first = await browser.open("index.html");
    await first.evaluate((room) => {
      localStorage.setItem("level", room.level);
      localStorage.setItem("character", room.character);
    }, ROOM);
    for (const script of init) await first.context().addInitScript(script);
    await first.close();
    return first.context();
  }

  it("asks a second tab first, stops the first when it plays, and a take-back brings the newest save", async () => {
    const context = await contextWith([]);
    const first = await context.newPage();
    await first.goto(url("dungeon.html"));
    await playing(first);
    const second = await context.newPage();
    await second.goto(url("dungeon.html"));
    await panelHeading(second).filter({ hasText: "Marrowgate is open in another tab" }).waitFor();
    expect(await stored(second)).toEqual(ROOM);

    await playOn(second, "Play Here");
    await panelHeading(first).filter({ hasText: "The game continues in another tab" }).waitFor();
    await step(second, 24);
    const newer = await stored(second);

    await agreed([first, second]);
    expect(await stored(first)).toEqual(newer);

    await playOn(first, "Play Here");
    expect(await playerCell(first)).toBe("24");
    await panelHeading(second).filter({ hasText: "The game continues in another tab" }).waitFor();
    await context.close();
  });

  it.each([
    ["with locks and a channel", []],
    ["in a browser without them", [WITHOUT_LOCKS_OR_CHANNEL]],
  ])("keeps the newer progress when a stale tab is tapped, %s", async (_, init) => {
    const context = await contextWith(init);
    const stale = await context.newPage();
    // This tab never hears the store's events: only the count can stop its next save.
    await stale.addInitScript(() => {
      const listen = window.addEventListener.bind(window);
      window.addEventListener = ((
        type: string,
        listener: EventListenerOrEventListenerObject,
        options?: boolean | AddEventListenerOptions,
      ) => {
        if (type !== "storage") listen(type, listener, options);
      }) as typeof window.addEventListener;
    });
    await stale.goto(url("dungeon.html"));
    await playing(stale);
    const other = await context.newPage();
    await other.goto(url("dungeon.html"));
    // Without locks the second tab plays at once; with them it asks first.
    if (init.length === 0) await playOn(other, "Play Here");
    else await playing(other);
    await step(other, 10);
    const newer = await stored(other);

    // The stale tab shows its panel, or at the latest stops at its next save, once its store
    // holds the other's.
    await agreed([stale, other]);
    if ((await stale.locator("#hostpanel").count()) === 0) {
      await stale.tap('#gameboard-wrapper td[num="24"]');
    }
    await panelHeading(stale).filter({ hasText: "The game continues in another tab" }).waitFor();
    expect(await stored(other)).toEqual(newer);
    await context.close();
  });

  it("never leaves a pair in the store that no single tab wrote, when two tabs press keys in bursts", async () => {
    const context = await contextWith([WITHOUT_LOCKS_OR_CHANNEL, LOG_PAIRS]);
    // The tabs share the context's paused clock, so both tabs' saves fall due together,
    // when told to.
    const pages: Page[] = [];
    for (let tab = 0; tab < 2; tab++) {
      const page = await context.newPage();
      await page.clock.install({ time: CLOCK_START - 1000 });
      await page.clock.pauseAt(CLOCK_START);
      await page.goto(url("dungeon.html"));
      await page.waitForSelector("#gameboard-wrapper td > span.player");
      await page.clock.runFor(300);
      await playing(page);
      pages.push(page);
    }
    const reader = await context.newPage();
    await reader.goto(url("index.html"));
    const seen: { level: string | null; character: string | null }[] = [];
    for (let burst = 0; burst < 40; burst++) {
      // A burst of steps down and back up in each tab, then their saves; a stopped tab's
      // keys do nothing. Both tabs are idle, and every page has heard of every write, when
      // the third reads the store. The tabs walk different ways, so their saves differ.
      for (const [tab, page] of pages.entries()) {
        for (const key of tab === 0 ? ["j", "k", "j"] : ["k", "j", "k"])
          await page.keyboard.press(key);
      }
      for (const page of pages) await page.clock.runFor(100);
      await agreed([...pages, reader]);
      seen.push(await stored(reader));
    }
    const written = new Set<string>();
    for (const page of pages) {
      const pairs = await page.evaluate(
        () => (window as unknown as { writtenPairs: [string, string][] }).writtenPairs,
      );
      for (const pair of pairs) written.add(JSON.stringify(pair));
    }
    const torn = seen.filter(
      ({ level, character }) => !written.has(JSON.stringify([level, character])),
    );
    expect(torn).toEqual([]);
    // A tab that heard of the other's writes stopped, and said so.
    const stopped = await Promise.all(
      pages.map((page) => page.locator("#hostpanel h2").allTextContents()),
    );
    expect(stopped.flat()).toContain("The game continues in another tab");
    await context.close();
  });

  it.each([
    ["with locks and a channel", []],
    ["in a browser without them", [WITHOUT_LOCKS_OR_CHANNEL]],
  ])("keeps a save deleted on the menu deleted, %s", async (_, init) => {
    const context = await contextWith(init);
    const game = await context.newPage();
    await game.goto(url("dungeon.html"));
    await playing(game);
    const menu = await context.newPage();
    await menu.goto(url("index.html"));
    await menu.tap("#mainmenu button[val='delete']");
    await menu.tap("#delete-confirm");
    await menu.locator("#confirmdelete").waitFor();

    await panelHeading(game).filter({ hasText: "This hero was deleted" }).waitFor();
    await agreed([game, menu]);
    expect(await stored(game)).toEqual({ level: "null", character: "null" });
    // New Game begins from the wiped store.
    await game.getByRole("button", { name: "New Game" }).tap();
    await game.waitForSelector("#gamestart:not([hidden])");
    await context.close();
  });

  it("stops a playing tab when the menu imports another hero, and Continue plays the new one", async () => {
    const context = await contextWith([]);
    const game = await context.newPage();
    await game.goto(url("dungeon.html"));
    await playing(game);
    const menu = await context.newPage();
    await menu.goto(url("index.html"));
    const other = savedRoom({ rows: 6, columns: 7, start: [3, 3], sheet: { c_gold: "77" } });
    const [chooser] = await Promise.all([
      menu.waitForEvent("filechooser"),
      menu.tap("#hero-import"),
    ]);
    await chooser.setFiles({
      name: "hero.json",
      mimeType: "application/json",
      buffer: Buffer.from(JSON.stringify({ game: "marrowgate", format: 1, ...other })),
    });
    await menu.tap("#import-confirm");
    await menu.locator("#imported").waitFor();

    await panelHeading(game).filter({ hasText: "This hero was replaced" }).waitFor();
    await agreed([game, menu]);
    await playOn(game, "Continue");
    expect(await game.locator("#c_gold span").textContent()).toBe("77");
    expect(await stored(game)).toEqual(other);
    await context.close();
  });
});
