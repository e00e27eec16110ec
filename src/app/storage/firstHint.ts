import type { KeyValueStore } from "../../core/ports";
import { STORE_KEYS } from "./storeKeys";

/** Set once the first game's hint has been given on this device, so it is given once. */
export const HINT_SHOWN_KEY = STORE_KEYS.hintShown.name;

/**
 * True the first time it is asked for this store, and then records that the hint is given.
 * A store that cannot be read answers false: better no hint than one given twice. A store
 * that refuses the record answers true all the same, and may again next time.
 */
export function takeFirstHint(store: KeyValueStore): boolean {
  try {
    if (store.getItem(HINT_SHOWN_KEY) !== null) return false;
  } catch {
    return false;
  }
  try {
    store.setItem(HINT_SHOWN_KEY, "yes");
  } catch {
    // full or refused: the hint may come again on the next new game
  }
  return true;
}
