import { STORE_KEYS } from "./storeKeys";

/**
 * The two keys of the save snapshot and its wiped state, apart from the readers and
 * writers, so the main menu can wipe the save without loading them (saveMoment.ts).
 */

/** The key of the board's text. */
export const LEVEL_KEY = STORE_KEYS.level.name;
/** The key of the sheet's text. */
export const CHARACTER_KEY = STORE_KEYS.character.name;

/** What both keys hold once a death or the main menu has wiped the save. */
export const WIPED = "null";
