import type { Board } from "../../core/board";
import { readSavedBoard, writeSavedBoard } from "../../core/boardMarkup";
import type { GameContext } from "../../core/context";
import { MARKUP_LIMITS } from "../../core/markup";
import { isBeyondReach, isNaNum, MAX_DIGITS, readNumber } from "../../core/numbers";
import type { KeyValueStore } from "../../core/ports";
import { Sheet } from "../../core/sheet";
import { updateStat } from "../../play/vitals";
import { type GameRecord, gameText } from "./gameRecord";
import { WIPED } from "./saveKeys";
import { readMoment, writeMoment } from "./saveMoment";

const NO_SAVE_WORDS: ReadonlySet<string> = new Set(["null", "false", "NaN", "none"]);
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const PREFIXED = /^0(?:[xX]([0-9a-fA-F]+)|[oO]([0-7]+)|[bB]([01]+))$/;
const ONLY_ZEROS = /^0*$/;

/**
 * True when a decimal text is worth exactly 0 or -1. Worked out on the digits, not through
 * a double, so that a text merely rounding to -1 or 0 is not taken for one.
 */
function isZeroOrMinusOne(sign: string, whole: string, fraction: string, exponent: string) {
  const digits = whole + fraction;
  if (ONLY_ZEROS.test(digits)) return true;
  if (sign !== "-") return false;
  // digits × 10^(exponent − fraction length) is 1 only as a lone 1 followed by zeros that
  // the exponent cancels exactly.
  const significant = digits.replace(/^0+/, "");
  const mantissa = significant.replace(/0+$/, "");
  const trailingZeros = significant.length - mantissa.length;
  const power = BigInt(exponent) - BigInt(fraction.length) + BigInt(trailingZeros);
  return mantissa === "1" && power === 0n;
}

/**
 * True when a stored "level" text cannot be a save: never written, one of the words the
 * game writes for "nothing" (exactly, letter case counting), blank, or a number worth 0 or
 * -1: decimal with sign, fraction and exponent, or 0x/0o/0b with only zero digits.
 */
export function isUnusableSave(text: string | null): boolean {
  if (text === null) return true;
  // Markup, as every save is, is none of these: no need to look further into a long text,
  // nor to hash it for the look-up of the words.
  if (text.startsWith("<")) return false;
  if (NO_SAVE_WORDS.has(text)) return true;
  const trimmed = text.trim();
  if (trimmed === "") return true;
  const decimal = DECIMAL.exec(trimmed);
  if (decimal !== null) {
    const [, sign = "", whole = "", fraction = "", exponent = "0"] = decimal;
    if (whole === "" && fraction === "") return false;
    return isZeroOrMinusOne(sign, whole, fraction, exponent);
  }
  const prefixed = PREFIXED.exec(trimmed);
  return prefixed !== null && ONLY_ZEROS.test(prefixed[1] ?? prefixed[2] ?? prefixed[3] ?? "");
}

/**
 * Writes the snapshot, the board without its hit flash and the sheet, as one save moment
 * with the game's record when there is one (saveMoment.ts), and answers whether the store
 * took it. A refused moment leaves the last whole one standing; the game goes on and the
 * next save moment tries again.
 */
export function saveGame(
  store: KeyValueStore,
  ctx: GameContext,
  game?: GameRecord & { serial: number },
): boolean {
  const character = ctx.sheet.write();
  const level = writeSavedBoard(ctx.board);
  const moment =
    game === undefined
      ? { level, character }
      : { level, character, game: gameText(game, character) };
  return writeMoment(store, moment) === "stored";
}

/**
 * Writes two save texts as one moment, and answers whether they are stored, were refused
 * (the store holding the moment it held, or no save), or could not be written because the
 * store would not be read.
 */
export function writeSnapshot(
  store: KeyValueStore,
  texts: { readonly level: string; readonly character: string },
): "stored" | "refused" | "unreadable" {
  return writeMoment(store, { level: texts.level, character: texts.character });
}

/** Longer than any text the game writes: refused before any reader looks at it. */
function tooLong(text: string): boolean {
  return text.length > MARKUP_LIMITS.length;
}

/** What the store holds for the save, read and checked without changing anything. */
export type FoundSave =
  /** Never written, or wiped: a new game begins. */
  | { readonly kind: "none" }
  /** The store would not be read: that is not "no save", and nothing may write over it. */
  | { readonly kind: "unreadable" }
  /** Texts the game's readers refuse; they are kept aside before a new game begins. */
  | { readonly kind: "refused"; readonly level: string | null; readonly character: string | null }
  /** A save to restore: its models, and the two texts they were read from. */
  | {
      readonly kind: "save";
      readonly board: Board;
      readonly sheet: Sheet;
      readonly level: string;
      readonly character: string;
    };

/**
 * Reads the snapshot, as one moment (saveMoment.ts). Beyond the usability test both texts must be what the game's own
 * readers accept: a saved board with exactly one player marker and a character sheet;
 * anything else stored under "level" is refused, while nothing or the wiped state is no save.
 */
export function findSave(store: KeyValueStore): FoundSave {
  let level: string | null;
  let character: string | null;
  try {
    ({ level, character } = readMoment(store));
  } catch {
    return { kind: "unreadable" };
  }
  if (level === null || level === WIPED) return { kind: "none" };
  const refused = { kind: "refused", level, character } as const;
  if (character === null || tooLong(level) || tooLong(character)) return refused;
  if (isUnusableSave(level)) return refused;
  // The sheet is the shorter text, so a refusal is cheapest found there first.
  const sheet = Sheet.read(character);
  if (!sheet.ok) return refused;
  const board = readSavedBoard(level);
  if (!board.ok) return refused;
  if (unplayable(board.value, sheet.value, { level, character }) !== null) return refused;
  return { kind: "save", board: board.value, sheet: sheet.value, level, character };
}

/**
 * Why a save the readers took cannot be played, or null: hit points that read as no number
 * make a hero no blow can bring down, and a number longer than any the game keeps makes
 * every step that reads it slower.
 */
export function unplayable(
  board: Board,
  sheet: Sheet,
  stored: { readonly level: string; readonly character: string },
): "hitPoints" | "longNumber" | null {
  if (isNaNum(sheet.number("c_hitpoints"))) return "hitPoints";
  // A number that long shows in the stored texts as a run of digits, or hides behind
  // character references; without either, no value needs looking at one by one.
  if (!maybeLong(stored.level) && !maybeLong(stored.character)) return null;
  if (isBeyondReach(board.columns)) return "longNumber";
  for (const [, field] of sheet.presentFields())
    if (isBeyondReach(field.value) || isBeyondReach(field.val)) return "longNumber";
  for (const [, value] of sheet.hiddenRecord() ?? []) if (isBeyondReach(value)) return "longNumber";
  for (const cell of board.cells)
    for (const value of cell.attrs.values()) if (isBeyondReach(value)) return "longNumber";
  return null;
}

/** A run of digits longer than any number the game keeps. */
const LONG_RUN = new RegExp(`\\d{${MAX_DIGITS + 1}}`);

/** True when a stored text may hold a number longer than the game keeps. */
function maybeLong(text: string): boolean {
  return text.includes("&#") || LONG_RUN.test(text);
}

/**
 * Puts a found save on the screen, then runs the hit points, potions and food back through
 * their updates, which set the bar's states again and may warn of low health or open the
 * death panel. The bar reads its numbers from the sheet when it is drawn, the restored level
 * among them.
 */
export function installSave(ctx: GameContext, board: Board, sheet: Sheet): void {
  ctx.board = board;
  ctx.sheet = sheet;
  updateStat(ctx, readNumber(ctx.sheet.value("c_hitpoints")), "hp");
  updateStat(ctx, readNumber(ctx.sheet.value("c_potions")), "potion");
  updateStat(ctx, readNumber(ctx.sheet.value("c_food")), "food");
}

/**
 * Restores the snapshot into the context, or reports no save and changes nothing: what
 * `findSave` does not find as a save is no save here.
 */
export function restoreGame(store: KeyValueStore, ctx: GameContext): boolean {
  const found = findSave(store);
  if (found.kind !== "save") return false;
  installSave(ctx, found.board, found.sheet);
  return true;
}

/**
 * The save's request words: "save" writes the snapshot and answers whether the store took
 * it; any other word restores it and answers true when a save was restored, false for none.
 */
export function slGame(store: KeyValueStore, ctx: GameContext, request: string): boolean {
  if (request === "save") return saveGame(store, ctx);
  return restoreGame(store, ctx);
}
