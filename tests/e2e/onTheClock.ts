import type { Page } from "playwright-core";
import { DEATH_PAUSE_MS } from "../../src/screens/death";
import type { useBrowser } from "./browser";

/** A cell of the board by its number. */
export const cell = (num: number) => `#gameboard-wrapper td[num="${num}"]`;

/** An entry of the town menu by the panel it opens. */
export const townEntry = (val: string) => `#town li[val="${val}"]`;

/**
 * The dungeon page on the fake clock with `save` restored and `random` as its chance, the
 * board drawn and the start-up's wait run out. `routes` are set up before the board is.
 */
export async function openOnClock(
  browser: ReturnType<typeof useBrowser>,
  save: { readonly level: string; readonly character: string },
  random: readonly number[] = [],
  routes?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await browser.open("dungeon.html", { fakeClock: true, random, save });
  await routes?.(page);
  await page.waitForSelector("#gameboard-wrapper td.revealed");
  await page.clock.runFor(300);
  return page;
}

/** A tap, and time for what it set going (the shop lists answer 50 ms after they open). */
export async function tapOnClock(page: Page, selector: string): Promise<void> {
  await page.tap(selector);
  await page.clock.runFor(60);
}

/** Lets the death panel's first moments pass, in which it takes no tap. */
export async function pastDeathPause(page: Page): Promise<void> {
  await page.clock.runFor(DEATH_PAUSE_MS);
}
