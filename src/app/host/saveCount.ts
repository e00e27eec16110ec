import type { KeyValueStore } from "../../core/ports";
import { STORE_KEYS } from "../storage/storeKeys";

/**
 * Every write of the game's keys, by any page of the game, counts under a key of its own:
 * a page whose count is behind the store's knows another page has written since.
 */

/** The number of writes of the game's keys so far, by any page of the game. */
export const SAVE_COUNT_KEY = STORE_KEYS.saveCount.name;

/** The count's digits: as many as the largest whole number a double holds exactly. */
const COUNT_WIDTH = String(Number.MAX_SAFE_INTEGER).length;
const HALF_THE_COUNTS = Math.floor(Number.MAX_SAFE_INTEGER / 2);

/**
 * Reads a stored count, padded or from before the padding; a text that is no count reads
 * as 0, as nothing does.
 */
export function readCount(text: string | null): number {
  const count = Number(text ?? "0");
  return Number.isSafeInteger(count) && count >= 0 ? count : 0;
}

/** The count after `count`, back to 0 past the largest whole number a double holds exactly. */
export function nextCount(count: number): number {
  return count >= Number.MAX_SAFE_INTEGER ? 0 : count + 1;
}

/** A count as stored: always the same width, so a full store still takes the next one. */
export function countText(count: number): string {
  return String(count).padStart(COUNT_WIDTH, "0");
}

/** True when the count `now` is `then` or one after it, the counts running round. */
export function countReached(now: number, then: number): boolean {
  return now >= then ? now - then <= HALF_THE_COUNTS : then - now > HALF_THE_COUNTS;
}

/** The store's count; undefined when the store will not be read. */
export function countNow(store: KeyValueStore): number | undefined {
  try {
    return readCount(store.getItem(SAVE_COUNT_KEY));
  } catch {
    return undefined;
  }
}

/** Counts a write that has just been made on top of `count`; a refused count costs nothing. */
export function countOn(store: KeyValueStore, count: number): number {
  const next = nextCount(count);
  try {
    store.setItem(SAVE_COUNT_KEY, countText(next));
    return next;
  } catch {
    return count;
  }
}

/**
 * Makes a write of the game's keys from outside the playing page count, so that page sees
 * it; answers the count stored, or null when the store would not be read.
 */
export function countOutsideWrite(store: KeyValueStore): number | null {
  const count = countNow(store);
  // A count that cannot be read is left: the news and the save's own keys still tell.
  return count === undefined ? null : countOn(store, count);
}
