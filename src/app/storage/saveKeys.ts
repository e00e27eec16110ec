import type { KeyValueStore } from "../../core/ports";
import { STORE_KEYS } from "./storeKeys";

/**
 * The two keys of the save snapshot and its wiped state, apart from the readers and
 * writers, so the main menu can wipe the save without loading them.
 */

/** The key of the board's text. */
export const LEVEL_KEY = STORE_KEYS.level.name;
/** The key of the sheet's text. */
export const CHARACTER_KEY = STORE_KEYS.character.name;

/** What both keys hold once a death or the main menu has wiped the save. */
export const WIPED = "null";

/**
 * Wipes the snapshot: both keys hold "null", so the next start begins a new game. Either
 * write alone already leaves no usable save, so a refused one does not stop the other.
 * Answers whether the hero is gone: the board's key reads back wiped, or, where the store
 * will not be read, took its wipe.
 */
export function wipeSave(store: KeyValueStore): boolean {
  let boardWiped = false;
  for (const key of [LEVEL_KEY, CHARACTER_KEY]) {
    try {
      store.setItem(key, WIPED);
      if (key === LEVEL_KEY) boardWiped = true;
    } catch {
      // The other key's wipe still makes the snapshot unusable.
    }
  }
  try {
    return store.getItem(LEVEL_KEY) === WIPED;
  } catch {
    return boardWiped;
  }
}
