import type { KeyValueStore } from "../../core/ports";
import { readMoment, type StoredMoment } from "./saveMoment";
import { STORE_KEYS } from "./storeKeys";

/**
 * A small record of the game being played, under a key of its own and never inside the
 * save: which game it is and how often its hero went down. It is part of each save moment,
 * beside the sheet's text it goes with, so a start of the screen can tell whether the save
 * it finds is still this game or another (a new game, an imported hero).
 */
export const GAME_KEY = STORE_KEYS.game.name;

/** Which game is played, and what it counts. */
export interface GameRecord {
  /** Unique on this device: a running number and the moment the game began. */
  readonly id: string;
  readonly descents: number;
}

interface StoredGame extends GameRecord {
  /** How many games this device has begun, this one included. */
  readonly serial: number;
  /** A fingerprint of the sheet's text saved with it. */
  readonly sheet: string;
}

/**
 * A short fingerprint of a text: its FNV-1a hash, always eight hex digits, so the record
 * keeps its length from one save to the next and a full store, which takes a write that
 * does not grow, keeps taking it.
 */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

function readStored(text: string | null): StoredGame | null {
  try {
    const parsed: unknown = JSON.parse(text ?? "null");
    if (typeof parsed !== "object" || parsed === null) return null;
    const { id, descents, serial, sheet } = parsed as Record<string, unknown>;
    if (typeof id !== "string" || typeof sheet !== "string") return null;
    if (!Number.isSafeInteger(descents) || !Number.isSafeInteger(serial)) return null;
    return { id, descents: descents as number, serial: serial as number, sheet };
  } catch {
    return null;
  }
}

/**
 * The game the store's save belongs to: the stored record when it was written with the
 * sheet the store holds now, or else a new game, numbered after the last, with nothing
 * counted. Null while the store will not be read: which game it is cannot be told, and a
 * store that cannot be read is no other game.
 */
export function currentGame(
  store: KeyValueStore,
  now: number,
): (GameRecord & { serial: number }) | null {
  let moment: StoredMoment;
  try {
    moment = readMoment(store);
  } catch {
    return null;
  }
  const stored = readStored(moment.game);
  const { character } = moment;
  if (stored !== null && character !== null && stored.sheet === fingerprint(character)) {
    return stored;
  }
  const serial = (stored?.serial ?? 0) + 1;
  return { id: `${serial}-${now.toString(36)}`, descents: 0, serial };
}

/** The game's record as a save moment keeps it, beside the sheet's text it goes with. */
export function gameText(game: GameRecord & { serial: number }, character: string): string {
  const stored: StoredGame = { ...game, sheet: fingerprint(character) };
  return JSON.stringify(stored);
}
