import type { KeyValueStore } from "../../core/ports";
import { NO_STORY, readStory, type StoryCounts } from "../../core/story";
import { STORE_KEYS } from "./storeKeys";

/**
 * The story of the game under way, under a key of its own and never inside the save: what
 * the run has done so far, and which monsters of the level it stands on it has met, so each
 * is met once. Written after each save moment the store took, it goes into the hall when the
 * hero falls.
 */
export const STORY_KEY = STORE_KEYS.story.name;

/** The monsters met on the level the hero stands on: its depth and their cells' numbers. */
export interface MetCells {
  readonly depth: number;
  readonly cells: readonly number[];
}

/** The story of one game, with the game it belongs to. */
export interface RunStory {
  readonly game: string;
  readonly counts: StoryCounts;
  readonly met: MetCells;
}

/** A game's story before its first tap. */
export function freshStory(game: string): RunStory {
  return { game, counts: NO_STORY, met: { depth: 1, cells: [] } };
}

function readMet(value: unknown): MetCells {
  if (typeof value !== "object" || value === null) return { depth: 1, cells: [] };
  const { depth, cells } = value as Record<string, unknown>;
  return {
    depth: Number.isSafeInteger(depth) ? (depth as number) : 1,
    cells: Array.isArray(cells) ? cells.filter((cell) => Number.isSafeInteger(cell)) : [],
  };
}

/**
 * The stored story of game `game`: what the key holds for it, each count read on its own,
 * or a fresh story where it holds another game's or none that reads. Null while the store
 * will not be read: a story found later must not be counted over.
 */
export function readRunStory(store: KeyValueStore, game: string): RunStory | null {
  let text: string | null;
  try {
    text = store.getItem(STORY_KEY);
  } catch {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? "null");
  } catch {
    return freshStory(game);
  }
  if (typeof parsed !== "object" || parsed === null) return freshStory(game);
  const stored = parsed as Record<string, unknown>;
  if (stored.game !== game) return freshStory(game);
  return {
    game,
    counts: { ...NO_STORY, ...readStory(stored.counts) },
    met: readMet(stored.met),
  };
}

/** Writes the story of the game under way; answers whether the store took it. */
export function writeRunStory(store: KeyValueStore, story: RunStory): boolean {
  try {
    store.setItem(STORY_KEY, JSON.stringify(story));
    return true;
  } catch {
    return false;
  }
}
