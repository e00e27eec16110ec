import type { ContentReader, KeyValueStore } from "../../core/ports";
import type { RandomSource } from "../../core/random";
import { drawFirstLevel, levelPath } from "../../dungeon/firstLevel";
import { WIPED } from "../storage/saveKeys";
import { readMoment } from "../storage/saveMoment";

/** A new game's first level, drawn and asked for before the rest of the game's code came. */
export interface LevelAhead {
  readonly level: number;
  /** Reads as `read` does, but hands the first reading of the level its answer already. */
  readonly content: ContentReader;
}

/**
 * Where the store holds no game, the start-up will begin a new one: draw its level now and
 * ask for the file while the game's code is still on its way, so a player on a slow network
 * waits for one round trip the less. Anything else, or a store that will not be read, is
 * left to the start-up.
 */
export function readLevelAhead(
  store: KeyValueStore,
  random: RandomSource,
  read: ContentReader,
): LevelAhead | null {
  let stored: string | null;
  try {
    stored = readMoment(store).level;
  } catch {
    return null;
  }
  if (stored !== null && stored !== WIPED) return null;
  const level = drawFirstLevel(random);
  const path = levelPath(level);
  let early: Promise<string> | null = read(path);
  // A failed reading is the start-up's to handle, if it ever asks.
  early.catch(() => {});
  return {
    level,
    content: (asked) => {
      if (asked !== path || early === null) return read(asked);
      const answer = early;
      early = null;
      return answer;
    },
  };
}
