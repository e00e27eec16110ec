import type { BrowserContext, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { CLOCK_START, type useBrowser } from "./browser";

/** Helpers for browser tests with several pages of the game open in one browser. */

export const url = (path: string) => new URL(path, inject("baseURL")).href;

/** Takes the Web Locks API and BroadcastChannel away, as in a browser that lacks them. */
export const WITHOUT_LOCKS_OR_CHANNEL = () => {
  Object.defineProperty(navigator, "locks", { value: undefined });
  Object.defineProperty(window, "BroadcastChannel", { value: undefined });
};

/** The two ways the game's pages find one another; every test of the tabs runs in both. */
export const BOTH_WAYS: [string, (() => void)[]][] = [
  ["with locks and a channel", []],
  ["in a browser without them", [WITHOUT_LOCKS_OR_CHANNEL]],
];

/** A page that never hears the store's events: only what it reads tells it of other pages. */
export const DEAF_TO_THE_STORE = () => {
  const listen = window.addEventListener.bind(window);
  window.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (type !== "storage") listen(type, listener, options);
  }) as typeof window.addEventListener;
};

/** A frozen page: it hears neither the store's events nor the channel, so it never answers. */
export const NEVER_ANSWERS = () => {
  const listen = window.addEventListener.bind(window);
  window.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (type !== "storage") listen(type, listener, options);
  }) as typeof window.addEventListener;
  if (typeof BroadcastChannel === "function") {
    Object.defineProperty(BroadcastChannel.prototype, "onmessage", {
      configurable: true,
      get: () => null,
      set: () => {},
    });
  }
};

/**
 * Logs, per page, every pair of save texts the page's writes left in the store: after each
 * write of either key, the last board and the last sheet this page wrote.
 */
export const LOG_PAIRS = () => {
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

/** The pairs LOG_PAIRS logged in `page`. */
export const writtenPairs = (page: Page) =>
  page.evaluate(() => (window as unknown as { writtenPairs: [string, string][] }).writtenPairs);

/**
 * A browser context whose store holds `save` (and `more` under their keys), with `init`
 * run in each of its pages, on a fake clock paused at CLOCK_START when `clock` is set.
 */
export async function contextWith(
  browser: ReturnType<typeof useBrowser>,
  save: { level: string; character: string },
  init: (() => void)[],
  options: { clock?: boolean; more?: Record<string, string> } = {},
): Promise<BrowserContext> {
  const first = await browser.open("index.html");
  await first.evaluate(
    ({ save, more }) => {
      localStorage.setItem("level", save.level);
      localStorage.setItem("character", save.character);
      for (const [key, value] of Object.entries(more)) localStorage.setItem(key, value);
    },
    { save, more: options.more ?? {} },
  );
  const context = first.context();
  for (const script of init) await context.addInitScript(script);
  await first.close();
  if (options.clock) {
    // Installed a second early, so a busy machine's delay before the pause never takes it
    // past the start: pausing in the past is an error.
    await context.clock.install({ time: CLOCK_START - 1000 });
    await context.clock.pauseAt(CLOCK_START);
  }
  return context;
}

/** Opens `path` in a new page of `context`, with `init` run in that page alone first. */
export async function openPage(
  context: BrowserContext,
  path: string,
  init: (() => void)[] = [],
): Promise<Page> {
  const page = await context.newPage();
  for (const script of init) await page.addInitScript(script);
  await page.goto(url(path));
  return page;
}

/** True while the page plays: the board switched on and no panel of the host's over it. */
export const isPlaying = (page: Page) =>
  page.evaluate(
    () =>
      document.getElementById("hostpanel") === null &&
      document.querySelector("#gameboard-wrapper td > span.player") !== null &&
      document.getElementById("gameboard")?.style.height !== "",
  );

export async function playing(page: Page): Promise<void> {
  await page.waitForSelector("#gameboard-wrapper td > span.player");
  await page.waitForFunction(() => document.getElementById("gameboard")?.style.height !== "");
}

/** The heading of the host's panel, or null while none shows. */
export const hostHeading = (page: Page) =>
  page.evaluate(() => document.querySelector("#hostpanel h2")?.textContent ?? null);

export const panelHeading = (page: Page) => page.locator("#hostpanel h2");

/**
 * Taps the stopped page's `choice` and waits until the screen it starts is switched on. The
 * stopped screen's board keeps its height, so that is cleared once the panel shows (the old
 * screen is gone by then): the wait then sees the new screen's start-up, before which a tap
 * would be ignored. On the fake clock the start-up's wait is run out too.
 */
export async function playOn(page: Page, choice: string, clock = false): Promise<void> {
  // The player looks at the tab they press in.
  await page.bringToFront();
  const button = page.getByRole("button", { name: choice });
  await button.waitFor();
  await page.evaluate(() => document.getElementById("gameboard")?.style.removeProperty("height"));
  await button.tap();
  await page.locator("#hostpanel").waitFor({ state: "detached" });
  if (clock) await page.context().clock.runFor(300);
  await playing(page);
}

export const stored = (page: Page) =>
  page.evaluate(() => ({
    level: localStorage.getItem("level"),
    character: localStorage.getItem("character"),
  }));

/**
 * Waits until every one of `pages` reads the same save and count. Each tab reads its own copy
 * of the store, which hears of the others' writes a little later: a look taken before then
 * would see an older store, not a fault.
 */
export async function agreed(pages: Page[]): Promise<void> {
  const views = () =>
    Promise.all(
      pages.map((page) =>
        page.evaluate(() =>
          ["level", "character", "marrowgate-save-count"]
            .map((key) => localStorage.getItem(key))
            .join("\n"),
        ),
      ),
    );
  await expect.poll(async () => new Set(await views()).size, { timeout: 60_000 }).toBe(1);
}

/** A cell of the board by its number. */
export const cellAt = (num: number) => `#gameboard-wrapper td[num="${num}"]`;

/** Steps onto `num` and waits until that step's save is in the store. */
export async function step(page: Page, num: number, clock = false): Promise<void> {
  await page.bringToFront();
  await page.tap(cellAt(num));
  if (clock) await page.context().clock.runFor(60);
  await page.waitForFunction(
    (num) => localStorage.getItem("level")?.includes(`num="${num}"><span class="player">`),
    num,
  );
}

/** The console's lines, oldest first. */
export const consoleLines = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll("#console p")].map((p) => p.textContent));
