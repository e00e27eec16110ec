import type { KeyValueStore } from "../../core/ports";
import { CHARACTER_KEY, LEVEL_KEY, WIPED } from "./saveKeys";
import { STORE_KEYS } from "./storeKeys";

/**
 * A save moment is the board, the sheet and the game's own record, each under its own key.
 * The store takes one key at a time, may refuse any write, and the page may die between two
 * of them; so a moment is first written whole, in one write, under a key of its own (the
 * journal), then into its three keys, and the journal is then blanked. A journal that holds
 * a moment is the save: every reader looks there first, and the next start of the screen
 * writes it into the keys. A refused journal refuses the whole moment, and the keys stay as
 * they were.
 *
 * Blanking keeps the journal's length: its room stays taken, so the next moment needs no
 * more room for its journal than the moment itself has grown, and a store that can hold the
 * save's growth always takes it.
 */

/** The key of the journal. */
export const MOMENT_KEY = STORE_KEYS.moment.name;
const GAME_KEY = STORE_KEYS.game.name;

/** One moment's texts, as its keys hold them. */
export interface Moment {
  readonly level: string;
  readonly character: string;
  /** The game's own record; absent where the moment leaves it as it stands. */
  readonly game?: string;
}

/** The save as a reader sees it: the journal's moment, or else what the keys hold. */
export interface StoredMoment {
  readonly level: string | null;
  readonly character: string | null;
  readonly game: string | null;
}

/** A journal's first line: a format number and the lengths of the texts after it. */
const HEADER = /^moment 1 (\d+) (\d+) (\d+|-)\n/;
/** What fills a journal after its moment, and the whole of a blank one. */
const BLANK = /^ *$/;

function journalText(moment: Moment): string {
  const { level, character, game } = moment;
  const lengths = `${level.length} ${character.length} ${game?.length ?? "-"}`;
  return `moment 1 ${lengths}\n${level}${character}${game ?? ""}`;
}

/** The moment a journal's text holds; null for a blank journal, or a text that is none. */
export function readJournal(text: string | null): Moment | null {
  if (text === null) return null;
  const header = HEADER.exec(text);
  if (header === null) return null;
  const [line, levelLength, characterLength, gameLength] = header;
  let at = line.length;
  const take = (length: number) => {
    const part = text.slice(at, at + length);
    at += length;
    return part;
  };
  const level = take(Number(levelLength));
  const character = take(Number(characterLength));
  const game = gameLength === "-" ? undefined : take(Number(gameLength));
  // A text cut short, or with more than room after it, was not written by the game.
  if (at > text.length || !BLANK.test(text.slice(at))) return null;
  return game === undefined ? { level, character } : { level, character, game };
}

/** Headroom a journal takes when it has to grow: an eighth more, so it seldom grows again. */
function withHeadroom(length: number): number {
  return length + Math.max(256, Math.ceil(length / 8));
}

/**
 * Writes the journal into the room it has, or, when it needs more, into more room with some
 * to spare, and failing that into no more than it needs. Answers the journal's length now,
 * or null when the store refused it.
 */
function writeJournal(store: KeyValueStore, text: string, room: number): number | null {
  const lengths = text.length <= room ? [room] : [withHeadroom(text.length), text.length];
  for (const length of lengths) {
    try {
      store.setItem(MOMENT_KEY, text.padEnd(length));
      return length;
    } catch {
      // refused: less room next, if there is a next
    }
  }
  return null;
}

/** Blanks the journal at the length it has: a full store takes that. Answers whether it took it. */
function blankJournal(store: KeyValueStore, length: number): boolean {
  try {
    store.setItem(MOMENT_KEY, " ".repeat(length));
    return true;
  } catch {
    // Still holding the moment the keys now hold: the next moment or start writes over it.
    return false;
  }
}

function keyTexts(moment: Moment): [string, string][] {
  const texts: [string, string][] = [
    [LEVEL_KEY, moment.level],
    [CHARACTER_KEY, moment.character],
  ];
  if (moment.game !== undefined) texts.push([GAME_KEY, moment.game]);
  return texts;
}

/**
 * Writes a save moment: the journal, then its keys, then the journal blanked. Answers
 * "stored" once the journal holds it, whatever the keys then take; "refused" when the store
 * refused the journal, and holds the moment before; "unreadable" when the store would not
 * be read, and nothing was written.
 */
export function writeMoment(
  store: KeyValueStore,
  moment: Moment,
): "stored" | "refused" | "unreadable" {
  let room: number;
  try {
    room = store.getItem(MOMENT_KEY)?.length ?? 0;
  } catch {
    return "unreadable";
  }
  const length = writeJournal(store, journalText(moment), room);
  if (length === null) return "refused";
  for (const [key, text] of keyTexts(moment)) {
    try {
      store.setItem(key, text);
    } catch {
      // The journal holds the moment: the next moment writes the keys again, or the next start.
      return "stored";
    }
  }
  blankJournal(store, length);
  return "stored";
}

/**
 * Reads the save as one moment: the journal's when it holds one, else the keys'. Throws
 * when the store will not be read.
 */
export function readMoment(store: KeyValueStore): StoredMoment {
  const journal = readJournal(store.getItem(MOMENT_KEY));
  const level = store.getItem(LEVEL_KEY);
  const character = store.getItem(CHARACTER_KEY);
  const game = store.getItem(GAME_KEY);
  if (journal === null) return { level, character, game };
  return { level: journal.level, character: journal.character, game: journal.game ?? game };
}

/**
 * Finishes a moment a page left in the journal when it went: its keys written, where they
 * do not hold it yet, and the journal blanked. Answers whether the journal is blank now; a
 * store that refuses leaves the moment where it is, still the save.
 */
export function finishMoment(store: KeyValueStore): boolean {
  let text: string | null;
  let moment: Moment | null;
  try {
    text = store.getItem(MOMENT_KEY);
    moment = readJournal(text);
    if (text === null || moment === null) return true;
    for (const [key, value] of keyTexts(moment))
      if (store.getItem(key) !== value) store.setItem(key, value);
  } catch {
    return false;
  }
  return blankJournal(store, text.length);
}

/**
 * Wipes the save: both keys hold "null", so the next start begins a new game. The board's
 * key alone already says there is no save, so it goes first, and a refused board leaves the
 * save whole; a journal holding a moment would bring it back, so it is blanked next; the
 * sheet's key last. Every one of these writes shrinks what the store holds, so a full store
 * takes them. Answers whether the hero is gone: the save reads back wiped, or, where the
 * store will not be read, took its wipe.
 */
export function wipeSave(store: KeyValueStore): boolean {
  /** The journal's length while it holds a moment; 0 for none, null when it cannot be read. */
  let held: number | null;
  try {
    const text = store.getItem(MOMENT_KEY);
    held = text !== null && readJournal(text) !== null ? text.length : 0;
  } catch {
    held = null;
  }
  try {
    store.setItem(LEVEL_KEY, WIPED);
  } catch {
    return readsWiped(store, false);
  }
  // A journal that cannot be read is blanked as well: it might hold a moment.
  const blank = held === 0 || blankJournal(store, held ?? 0);
  if (blank) {
    try {
      store.setItem(CHARACTER_KEY, WIPED);
    } catch {
      // The board's wipe already leaves no save.
    }
  }
  return readsWiped(store, blank);
}

function readsWiped(store: KeyValueStore, tookIt: boolean): boolean {
  try {
    return readMoment(store).level === WIPED;
  } catch {
    return tookIt;
  }
}
