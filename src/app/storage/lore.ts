import { greaterThan, isNaNum, lessThan, readNumber, writeNumber } from "../../core/numbers";
import type { KeyValueStore } from "../../core/ports";
import { MONSTER_TYPES, type MonsterType } from "../../dungeon/population";
import { moveAside } from "./asideKey";
import { STORE_KEYS } from "./storeKeys";

/**
 * The monster lore: what the player has learnt of each of the ten monster types across
 * every game on this device. It has a key of its own, apart from the save, and is written
 * after a save moment the store took, so what it counts is what the save holds.
 */
export const LORE_KEY = STORE_KEYS.lore.name;
/** Where a lore that cannot be read is kept aside; then "-2", "-3" and so on. */
export const LORE_ASIDE_KEY = STORE_KEYS.loreAside.name;

const FORMAT = 1;
/** The most monster levels one type keeps; past that the lowest and the highest stay. */
const KEPT_LEVELS = 12;

/** What is known of one monster type. */
export interface LoreEntry {
  readonly met: number;
  readonly slain: number;
  /** How often it felled the hero. */
  readonly fell: number;
  /** The monster levels met, as decimal text, lowest first. */
  readonly levels: readonly string[];
  /** The most hit points met in one, as decimal text; "" while none read as a number. */
  readonly mostHp: string;
}

/** The lore: an entry for each type met. */
export type Lore = Readonly<Partial<Record<MonsterType, LoreEntry>>>;

/** One thing learnt in play. */
export type LoreNote =
  | {
      readonly kind: "met";
      readonly type: MonsterType;
      readonly level: string | null;
      readonly hp: string | null;
    }
  | { readonly kind: "slain" | "fell"; readonly type: MonsterType };

const UNKNOWN: LoreEntry = { met: 0, slain: 0, fell: 0, levels: [], mostHp: "" };

/** True for one of the ten type words: a save's `type` is data, and only these count. */
export function isMonsterType(word: string | null): word is MonsterType {
  return (MONSTER_TYPES as readonly (string | null)[]).includes(word);
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

const isWhole = (value: unknown): value is string =>
  typeof value === "string" && /^-?\d{1,19}$/.test(value);

/** One type's stored entry; a part that does not read is as if nothing were known of it. */
function readEntry(value: unknown): LoreEntry {
  if (typeof value !== "object" || value === null) return UNKNOWN;
  const { met, slain, fell, levels, mostHp } = value as Record<string, unknown>;
  return {
    met: isCount(met) ? met : 0,
    slain: isCount(slain) ? slain : 0,
    fell: isCount(fell) ? fell : 0,
    levels: Array.isArray(levels) ? levels.filter(isWhole) : [],
    mostHp: isWhole(mostHp) ? mostHp : "",
  };
}

/** The stored lore, or null when the text is not one. */
function parseLore(text: string): Lore | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { format, types } = parsed as Record<string, unknown>;
  if (format !== FORMAT || typeof types !== "object" || types === null) return null;
  const lore: Partial<Record<MonsterType, LoreEntry>> = {};
  for (const type of MONSTER_TYPES) {
    const entry = (types as Record<string, unknown>)[type];
    if (entry !== undefined) lore[type] = readEntry(entry);
  }
  return lore;
}

/** The lore as read, and whether it may be written over. */
export interface ReadLore {
  readonly lore: Lore;
  /** False while the store will not be read, or keeps a broken lore it could not move aside. */
  readonly writable: boolean;
}

/**
 * Reads the lore. A stored text that is not a lore is moved aside under a key of its own and
 * a fresh lore starts; should it not move, it stays where it is, untouched, and nothing is
 * written over it.
 */
export function readLore(store: KeyValueStore): ReadLore {
  let text: string | null;
  try {
    text = store.getItem(LORE_KEY);
  } catch {
    return { lore: {}, writable: false };
  }
  if (text === null) return { lore: {}, writable: true };
  const lore = parseLore(text);
  if (lore !== null) return { lore, writable: true };
  return { lore: {}, writable: moveAside(store, LORE_ASIDE_KEY, text) };
}

function writeLore(store: KeyValueStore, lore: Lore): boolean {
  try {
    store.setItem(LORE_KEY, JSON.stringify({ format: FORMAT, types: lore }));
    return true;
  } catch {
    return false;
  }
}

/** The levels met with one more, lowest first; past the most kept, the lowest and highest stay. */
function withLevel(levels: readonly string[], level: string | null): readonly string[] {
  const value = readNumber(level);
  if (isNaNum(value) || levels.some((each) => readNumber(each) === value)) return levels;
  const all = [...levels, writeNumber(value)].sort((a, b) => {
    const x = readNumber(a);
    const y = readNumber(b);
    return lessThan(x, y) ? -1 : greaterThan(x, y) ? 1 : 0;
  });
  return all.length <= KEPT_LEVELS ? all : [...all.slice(0, KEPT_LEVELS - 1), ...all.slice(-1)];
}

function mostOf(most: string, hp: string | null): string {
  const value = readNumber(hp);
  if (isNaNum(value)) return most;
  return most === "" || greaterThan(value, readNumber(most)) ? writeNumber(value) : most;
}

/** The lore with one more thing learnt. */
export function learn(lore: Lore, note: LoreNote): Lore {
  const entry = lore[note.type] ?? UNKNOWN;
  switch (note.kind) {
    case "met":
      return {
        ...lore,
        [note.type]: {
          ...entry,
          met: entry.met + 1,
          levels: withLevel(entry.levels, note.level),
          mostHp: mostOf(entry.mostHp, note.hp),
        },
      };
    case "slain":
      return { ...lore, [note.type]: { ...entry, slain: entry.slain + 1 } };
    case "fell":
      return { ...lore, [note.type]: { ...entry, fell: entry.fell + 1 } };
  }
}

/**
 * Adds what was learnt to the stored lore, read afresh so a clear made meanwhile stands;
 * answers whether the store took it. Refused, nothing changes, and the notes may be added
 * again later.
 */
export function addToLore(store: KeyValueStore, notes: readonly LoreNote[]): boolean {
  if (notes.length === 0) return true;
  const { lore, writable } = readLore(store);
  if (!writable) return false;
  return writeLore(store, notes.reduce(learn, lore));
}

/** Empties the lore; answers whether the store took it. A broken lore is moved aside first. */
export function clearLore(store: KeyValueStore): boolean {
  const { writable } = readLore(store);
  return writable && writeLore(store, {});
}
