import { type DeathCause, readDeathCause } from "../../core/deathCause";
import { isNaNum, type Num, readNumber } from "../../core/numbers";
import type { KeyValueStore } from "../../core/ports";
import { readStory, type StoryCounts } from "../../core/story";
import { moveAside } from "./asideKey";
import { STORE_KEYS } from "./storeKeys";

/** The hall of the fallen lives under a key of its own, apart from the save. */
export const HALL_KEY = STORE_KEYS.hall.name;
/**
 * Where a hall that cannot be read is kept aside; a second one goes under the same key with
 * "-2", then "-3" and so on, so an earlier copy is never written over.
 */
export const HALL_ASIDE_KEY = STORE_KEYS.hallAside.name;

const FORMAT = 1;
/** The most records the hall keeps: the best of them, and always the newest. */
const KEPT_RECORDS = 100;
/** How many of the best the hall shows. */
export const HALL_SHOWN = 10;

/** One fallen character, as the hall keeps it. */
export interface HallRecord {
  readonly name: string;
  /** Level, experience and gold as the sheet held them: decimal text. */
  readonly level: string;
  readonly experience: string;
  readonly gold: string;
  /** How many times the character went down the stairs in that game. */
  readonly descents: number;
  /** What ended the character; null when the game found them dead and could not tell. */
  readonly cause: DeathCause | null;
  /** When they fell, in milliseconds since 1970. */
  readonly date: number;
  /** The game they fell in, so one death is written once. */
  readonly game: string;
  /** What the run did; a record from before stories has none, and shows what it has. */
  readonly story?: Partial<StoryCounts>;
}

/** The hall as read: the records that could be read, oldest first, and what stands stored. */
export interface Hall {
  readonly records: readonly HallRecord[];
  /** Every stored entry, read or not: a write keeps the ones that cannot be read. */
  readonly stored: readonly unknown[];
  /** False when the stored hall could not be read nor moved aside: nothing may write over it. */
  readonly writable: boolean;
}

const EMPTY: Hall = { records: [], stored: [], writable: true };

/** A record's cause: null for none told, undefined when what is stored is not a cause. */
function readCause(value: unknown): DeathCause | null | undefined {
  return value === null ? null : readDeathCause(value);
}

/** One stored entry as a record, or null when it is not one. */
function readRecord(value: unknown): HallRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const entry = value as Record<string, unknown>;
  const { name, level, experience, gold, descents, date, game } = entry;
  const cause = readCause(entry.cause);
  if (
    typeof name !== "string" ||
    typeof level !== "string" ||
    typeof experience !== "string" ||
    typeof gold !== "string" ||
    typeof descents !== "number" ||
    !Number.isSafeInteger(descents) ||
    typeof date !== "number" ||
    !Number.isFinite(date) ||
    typeof game !== "string" ||
    cause === undefined
  ) {
    return null;
  }
  const record = { name, level, experience, gold, descents, cause, date, game };
  return entry.story === undefined ? record : { ...record, story: readStory(entry.story) };
}

/** The stored entries, or null when the text is not a hall. */
function parseHall(text: string): unknown[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { format, records } = parsed as Record<string, unknown>;
  if (format !== FORMAT || !Array.isArray(records)) return null;
  return records;
}

/**
 * Reads the hall. A stored text that is not a hall is moved aside under a key of its own
 * and a fresh hall starts; should it not move, it stays where it is, untouched, and the
 * hall shows empty. Entries that are not records are skipped, and kept.
 */
export function readHall(store: KeyValueStore): Hall {
  let text: string | null;
  try {
    text = store.getItem(HALL_KEY);
  } catch {
    return { ...EMPTY, writable: false };
  }
  if (text === null) return EMPTY;
  const stored = parseHall(text);
  if (stored === null) {
    if (!moveAside(store, HALL_ASIDE_KEY, text)) return { ...EMPTY, writable: false };
    const fresh = writeHall(store, []);
    return { ...EMPTY, writable: fresh };
  }
  const records = stored.map(readRecord).filter((record) => record !== null);
  return { records, stored, writable: true };
}

function writeHall(store: KeyValueStore, entries: readonly unknown[]): boolean {
  try {
    store.setItem(HALL_KEY, JSON.stringify({ format: FORMAT, records: entries }));
    return true;
  } catch {
    return false;
  }
}

/** Orders numbers read from text, highest first; what is not a number comes last. */
function higherFirst(a: Num, b: Num): number {
  if (isNaNum(a) || isNaNum(b)) return Number(isNaNum(a)) - Number(isNaNum(b));
  return a > b ? -1 : a < b ? 1 : 0;
}

/**
 * The order of the hall: the higher level first, then the more experience, then the earlier
 * fall, since whoever got there first holds the place.
 */
export function byRank(a: HallRecord, b: HallRecord): number {
  return (
    higherFirst(readNumber(a.level), readNumber(b.level)) ||
    higherFirst(readNumber(a.experience), readNumber(b.experience)) ||
    a.date - b.date
  );
}

/** One line of the hall: the record, its place in the ranking (1 for the best), and whether it is the newest. */
export interface HallEntry {
  readonly record: HallRecord;
  readonly rank: number;
  readonly newest: boolean;
}

/**
 * What the hall shows: the ten best in order, and the newest record on its own when it is
 * not among them. The newest is the one written last.
 */
export function hallStanding(records: readonly HallRecord[]): {
  readonly best: readonly HallEntry[];
  readonly newest: HallEntry | null;
} {
  const newest = records.at(-1);
  const ranked = [...records]
    .sort(byRank)
    .map((record, index) => ({ record, rank: index + 1, newest: record === newest }));
  const best = ranked.slice(0, HALL_SHOWN);
  const outside = ranked.slice(HALL_SHOWN).find((entry) => entry.newest) ?? null;
  return { best, newest: outside };
}

/**
 * Writes a fallen character into the hall, once per game: a game already in it writes
 * nothing more. Answers whether the record stands in the store. Past a hundred records the
 * lowest ranked are let go, never the newest, nor entries that cannot be read.
 */
export function addToHall(store: KeyValueStore, record: HallRecord): boolean {
  const hall = readHall(store);
  if (hall.records.some((each) => each.game === record.game)) return true;
  if (!hall.writable) return false;
  const readable = hall.stored.flatMap((entry) => {
    const read = readRecord(entry);
    return read === null ? [] : [{ entry, read }];
  });
  const dropped = new Set(
    readable
      .sort((a, b) => byRank(a.read, b.read))
      .slice(KEPT_RECORDS - 1)
      .map(({ entry }) => entry),
  );
  return writeHall(store, [...hall.stored.filter((entry) => !dropped.has(entry)), record]);
}

/** Empties the hall; answers whether the store took it. A hall that cannot be read is moved aside first. */
export function clearHall(store: KeyValueStore): boolean {
  const hall = readHall(store);
  if (!hall.writable) return false;
  return writeHall(store, []);
}
