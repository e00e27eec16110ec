import type { KeyValueStore } from "../../core/ports";
import { STORE_KEYS } from "./storeKeys";

/**
 * Saves the game could not restore, kept aside under a key of their own instead of being
 * written over by a new game, until the player exports or discards them.
 */

/** The key of the kept saves: a JSON list, oldest first. */
export const KEPT_SAVES_KEY = STORE_KEYS.keptSaves.name;

/** One save that could not be restored: the two texts as they were stored, and when. */
export interface KeptSave {
  readonly level: string | null;
  readonly character: string | null;
  /** Milliseconds since the epoch. */
  readonly keptAt: number;
}

function isKeptSave(value: unknown): value is KeptSave {
  if (typeof value !== "object" || value === null) return false;
  const { level, character, keptAt } = value as Record<string, unknown>;
  const text = (part: unknown) => part === null || typeof part === "string";
  return text(level) && text(character) && typeof keptAt === "number";
}

/**
 * The kept saves. A list that cannot be read as one comes back whole as a single save, so
 * that nothing stored under the key is lost when the next one joins it.
 */
export function readKeptSaves(store: KeyValueStore): KeptSave[] {
  const stored = store.getItem(KEPT_SAVES_KEY);
  if (stored === null) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (Array.isArray(list) && list.every(isKeptSave)) return list;
  } catch {
    // not a list the game wrote: kept as it is below
  }
  return [{ level: stored, character: null, keptAt: 0 }];
}

/**
 * Adds a save to the kept ones, unless the same texts are kept already, and answers whether
 * it is stored: read back, not merely written, since a store may refuse the write.
 */
export function keepSave(store: KeyValueStore, save: KeptSave): boolean {
  try {
    const kept = readKeptSaves(store);
    const same = (other: KeptSave) =>
      other.level === save.level && other.character === save.character;
    if (kept.some(same)) return true;
    const text = JSON.stringify([...kept, save]);
    store.setItem(KEPT_SAVES_KEY, text);
    return store.getItem(KEPT_SAVES_KEY) === text;
  } catch {
    return false;
  }
}

/** Forgets every kept save; answers whether none is kept now. */
export function discardKeptSaves(store: KeyValueStore): boolean {
  try {
    store.setItem(KEPT_SAVES_KEY, "[]");
    return readKeptSaves(store).length === 0;
  } catch {
    return false;
  }
}

/** A file of kept saves as the player downloads it: its name and its JSON text. */
export function exportFile(
  saves: readonly KeptSave[],
  now: number,
): { name: string; text: string } {
  const day = new Date(now).toISOString().slice(0, 10);
  const text = JSON.stringify({ game: "marrowgate", saves }, null, 1);
  return { name: `marrowgate-save-${day}.json`, text };
}
