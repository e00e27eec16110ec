import { NO_PLAYER_MARKER, readSavedBoard } from "../../core/boardMarkup";
import { attrOf, type MarkupElement, parseMarkup } from "../../core/markup";
import type { KeyValueStore } from "../../core/ports";
import { Sheet } from "../../core/sheet";
import { findSave, unplayable, writeSnapshot } from "./save";
import { CHARACTER_KEY, LEVEL_KEY } from "./saveKeys";

/**
 * The hero as a file the player can carry to another browser: the save's two texts as they
 * are stored, in a small JSON envelope with a format number. An imported file goes through
 * the same readers and usability test as a restore before anything is written.
 */

/** The format of the hero file this version writes and reads. */
export const HERO_FORMAT = 1;

/** The largest file taken as a hero: a whole save of the largest level is far smaller. */
export const HERO_FILE_LIMIT = 2 * 1024 * 1024;

/** The game's answers to a file it does not import. */
export const HERO_REFUSALS = {
  unread: "That file could not be read.",
  empty: "That file is empty.",
  tooLarge: "That file is too large to be a save.",
  notASave: "That file is not a Marrowgate save.",
  keptSaves: "That file holds saves the game could not restore; it has no hero to import.",
  otherVersion: "That save was made by another version of the game.",
  missingPart: "That save is damaged: its board or its character is missing.",
  wiped: "That save holds no hero: it was deleted.",
  noHeroOnBoard: "That save is damaged: its board has no hero on it.",
  board: "That save is damaged: its board cannot be read.",
  sheet: "That save is damaged: its character sheet cannot be read.",
  hitPoints: "That save is damaged: its hero's hit points are not a number.",
  longNumber: "That save holds a number longer than the game can keep.",
  markupName: "That save is damaged: the hero's name holds markup, not a name.",
} as const;

/** The save's two texts, as stored under "level" and "character". */
export interface HeroTexts {
  readonly level: string;
  readonly character: string;
}

/** A hero file's texts that passed every check, with the sheet they read as. */
export interface CheckedHero extends HeroTexts {
  readonly sheet: Sheet;
}

/** What a file comes to: a hero to import, or the reason it is refused. */
export type HeroCheck =
  | { readonly ok: true; readonly hero: CheckedHero }
  | { readonly ok: false; readonly message: string };

/**
 * The name part of a file name: letters (with their accents), digits and single dashes,
 * at most 40 letters, never empty.
 */
export function fileNamePart(name: string | null): string {
  const dashed = (name ?? "")
    .normalize("NFC")
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, "-")
    // An accent belongs to the letter before it; one with none is dropped.
    .replace(/(^|-)\p{M}+/gu, "$1")
    .replace(/^-+|-+$/g, "");
  // By code points, so that no letter outside the first plane is cut in two.
  const part = Array.from(dashed).slice(0, 40).join("").replace(/-+$/, "");
  return part === "" ? "hero" : part;
}

/**
 * The hero file of what the store holds, or null when it holds no save that the game
 * would restore (nothing, a wiped save, a refused one, or a store that cannot be read).
 */
export function exportHero(
  store: KeyValueStore,
  now: number,
): { name: string; text: string } | null {
  const found = findSave(store);
  if (found.kind !== "save") return null;
  const { level, character } = found;
  const day = new Date(now).toISOString().slice(0, 10);
  const text = JSON.stringify(
    { game: "marrowgate", format: HERO_FORMAT, level, character },
    null,
    1,
  );
  return { name: `marrowgate-${fileNamePart(found.sheet.name)}-${day}.json`, text };
}

/** Reads a chosen file; its size is looked at before a byte of it is read. */
export async function readHeroFile(file: {
  readonly size: number;
  text(): Promise<string>;
}): Promise<HeroCheck> {
  if (file.size > HERO_FILE_LIMIT) return refusal("tooLarge");
  let text: string;
  try {
    text = await file.text();
  } catch {
    return refusal("unread");
  }
  return checkHeroText(text);
}

/** Checks a hero file's text: its envelope, then the save inside as a restore would. */
export function checkHeroText(text: string): HeroCheck {
  if (text.trim() === "") return refusal("empty");
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // A file cut short is no JSON either.
    return refusal("notASave");
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    return refusal("notASave");
  }
  const { game, format, level, character, saves } = data as Record<string, unknown>;
  if (game !== "marrowgate") return refusal("notASave");
  if (format === undefined) return refusal(Array.isArray(saves) ? "keptSaves" : "notASave");
  if (format !== HERO_FORMAT) return refusal("otherVersion");
  if (typeof level !== "string" || typeof character !== "string") return refusal("missingPart");
  return checkSave({ level, character });
}

/** The save inside a file, through the restore's own reading of a store holding just it. */
function checkSave(texts: HeroTexts): HeroCheck {
  const held = new Map<string, string>([
    [LEVEL_KEY, texts.level],
    [CHARACTER_KEY, texts.character],
  ]);
  const found = findSave({
    getItem: (key) => held.get(key) ?? null,
    setItem: () => {
      throw new Error("reading a save writes nothing");
    },
  });
  switch (found.kind) {
    case "none":
      return refusal("wiped");
    case "unreadable":
    case "refused":
      return refusal(whyRefused(texts));
    case "save":
      // The sheet reader takes the text of whatever the heading holds; a name the game
      // wrote never holds an element, so one that does was made by hand.
      if (nameHoldsElements(texts.character)) return refusal("markupName");
      return { ok: true, hero: { ...texts, sheet: found.sheet } };
  }
}

/** Which part of a save the readers refused, for the player's message. */
function whyRefused(texts: HeroTexts): keyof typeof HERO_REFUSALS {
  const board = readSavedBoard(texts.level);
  if (!board.ok) return board.error === NO_PLAYER_MARKER ? "noHeroOnBoard" : "board";
  const sheet = Sheet.read(texts.character);
  if (!sheet.ok) return "sheet";
  return unplayable(board.value, sheet.value, texts) ?? "sheet";
}

/** True when the sheet's name heading, the one its reader takes, holds an element. */
function nameHoldsElements(character: string): boolean {
  const parsed = parseMarkup(character, { entities: true, comments: true });
  if (!parsed.ok) return false;
  const heading = parsed.value.find(
    (node): node is MarkupElement =>
      typeof node !== "string" && node.name === "h2" && attrOf(node, "id") === "name",
  );
  return heading?.children.some((child) => typeof child !== "string") ?? false;
}

function refusal(reason: keyof typeof HERO_REFUSALS): HeroCheck {
  return { ok: false, message: HERO_REFUSALS[reason] };
}

/** What the menu does next with a chosen file. */
export type ImportStep =
  | { readonly kind: "refused"; readonly message: string }
  /** Nothing would be lost: write the hero straight away. */
  | { readonly kind: "write"; readonly hero: CheckedHero }
  /**
   * The store holds a save, one the game could restore (its sheet) or one it could not
   * (null): the player is asked before it is written over.
   */
  | { readonly kind: "ask"; readonly hero: CheckedHero; readonly current: Sheet | null };

/** Checks a chosen file and looks at what the store holds, without writing anything. */
export async function prepareImport(
  store: KeyValueStore,
  file: { readonly size: number; text(): Promise<string> },
): Promise<ImportStep> {
  const check = await readHeroFile(file);
  if (!check.ok) return { kind: "refused", message: check.message };
  const current = findSave(store);
  switch (current.kind) {
    case "save":
      return { kind: "ask", hero: check.hero, current: current.sheet };
    case "refused":
      return { kind: "ask", hero: check.hero, current: null };
    default:
      // With no save nothing is lost; a store that cannot be read is refused by the write.
      return { kind: "write", hero: check.hero };
  }
}

/** What became of an import's writes. */
export type HeroWrite =
  | { readonly kind: "imported" }
  /** The store refused the hero, and holds the save it held. */
  | { readonly kind: "full" }
  /** The store would not be read, so nothing was written. */
  | { readonly kind: "unreadable" };

/** The game's answer to each failed import. */
export const HERO_WRITE_FAILURES = {
  full: "The import failed: the storage is full. Nothing was changed.",
  unreadable:
    "The import failed: the browser would not let the game read its storage. Nothing was changed.",
} as const;

/** The message for an import whose writes failed. */
export function heroWriteFailure(result: Exclude<HeroWrite, { kind: "imported" }>): string {
  return HERO_WRITE_FAILURES[result.kind];
}

/**
 * Writes the hero into the save as one save moment: the store takes it whole, or refuses it
 * and holds the save it held. Answers what happened to the store.
 */
export function writeHero(store: KeyValueStore, hero: HeroTexts): HeroWrite {
  const written = writeSnapshot(store, hero);
  if (written === "stored") return { kind: "imported" };
  return { kind: written === "refused" ? "full" : "unreadable" };
}
