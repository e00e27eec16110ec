import { readSavedBoard, writeSavedBoard } from "../core/boardMarkup";
import type { GameContext } from "../core/context";
import { readNumber } from "../core/numbers";
import type { KeyValueStore } from "../core/ports";
import { Sheet } from "../core/sheet";
import { updateStat } from "../play/vitals";

/** The two keys of the save snapshot. */
const LEVEL_KEY = "level";
const CHARACTER_KEY = "character";

/** What both keys hold once a death or the main menu has wiped the save. */
export const WIPED = "null";

const NO_SAVE_WORDS: ReadonlySet<string> = new Set(["null", "false", "NaN", "none"]);
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/**
 * True when a stored "level" text cannot be a save: never written, one of the words the
 * game writes for "nothing", blank, or a number worth 0 or -1.
 */
export function isUnusableSave(text: string | null): boolean {
  if (text === null || NO_SAVE_WORDS.has(text)) return true;
  const trimmed = text.trim();
  if (trimmed === "") return true;
  if (DECIMAL.test(trimmed)) {
    const value = Number(trimmed);
    return value === 0 || value === -1;
  }
  return PREFIXED.test(trimmed) && Number(trimmed) === 0;
}

/**
 * Writes the snapshot: the board without its hit flash, then the sheet, in one step. A
 * store that refuses either write gets the snapshot before it back, so the two keys always
 * belong to one save moment; the next save moment tries again.
 */
export function saveGame(store: KeyValueStore, ctx: GameContext): void {
  const level = writeSavedBoard(ctx.board);
  const character = ctx.sheet.write();
  const before = [store.getItem(LEVEL_KEY), store.getItem(CHARACTER_KEY)] as const;
  try {
    store.setItem(LEVEL_KEY, level);
    store.setItem(CHARACTER_KEY, character);
  } catch {
    restoreKeys(store, before);
  }
}

/** Puts back what the keys held; a key that held nothing is left as the failed write left it. */
function restoreKeys(
  store: KeyValueStore,
  [level, character]: readonly [string | null, string | null],
): void {
  try {
    if (level !== null) store.setItem(LEVEL_KEY, level);
    if (character !== null) store.setItem(CHARACTER_KEY, character);
  } catch {
    // The store is refusing everything; the previous texts were never replaced then.
  }
}

/**
 * Restores the snapshot into the context, or reports no save and changes nothing. Both
 * texts must read as what the game writes: a board with one player marker and a sheet.
 * Then the heads-up bar is brought in line with the sheet, which may warn or open the
 * death panel.
 */
export function restoreGame(store: KeyValueStore, ctx: GameContext): boolean {
  const levelText = store.getItem(LEVEL_KEY);
  if (isUnusableSave(levelText) || levelText === null) return false;
  const characterText = store.getItem(CHARACTER_KEY);
  if (characterText === null) return false;
  const board = readSavedBoard(levelText);
  const sheet = Sheet.read(characterText);
  if (!board.ok || !sheet.ok) return false;
  ctx.board = board.value;
  ctx.sheet = sheet.value;
  updateStat(ctx, readNumber(ctx.sheet.value("c_hitpoints")), "hp");
  updateStat(ctx, readNumber(ctx.sheet.value("c_potions")), "potion");
  updateStat(ctx, readNumber(ctx.sheet.value("c_food")), "food");
  ctx.hud.set({ level: ctx.sheet.value("c_level") ?? "" });
  return true;
}

/** The save's request words: "save" writes the snapshot, any other word restores it. */
export function slGame(store: KeyValueStore, ctx: GameContext, request: string): boolean {
  if (request === "save") {
    saveGame(store, ctx);
    return true;
  }
  return restoreGame(store, ctx);
}

/** Wipes the snapshot: both keys hold "null", so the next start begins a new game. */
export function wipeSave(store: KeyValueStore): void {
  store.setItem(LEVEL_KEY, WIPED);
  store.setItem(CHARACTER_KEY, WIPED);
}
