import type { Cell } from "../core/board";
import { type CellTag, WATER_TAGS } from "../core/vocabulary";
import type { TileName } from "./tileSheet";

/** A feature a cell can show over its floor: its tag, its tile, and how it is told in words. */
export interface Feature {
  readonly tag: CellTag;
  readonly tile: TileName;
  readonly words: string;
  /** The picture of its own that it is drawn by, tagged `rotate`. */
  readonly turned?: "door_r" | "bench_r";
}

/** Every water tile is water in words; open water is drawn by the centre tile. */
function water(tag: (typeof WATER_TAGS)[number]): Feature {
  return { tag, tile: tag === "water" ? "water_c" : tag, words: "water" };
}

const DOOR: Feature = { tag: "door", tile: "door", words: "a door", turned: "door_r" };
const BENCH: Feature = { tag: "bench", tile: "bench", words: "a bench", turned: "bench_r" };

/**
 * The features, the one that wins first: a cell that carries several shows the first of
 * them, in the picture and in words alike. Over water, the edges and corners win over open
 * water, the later in the water list the stronger.
 */
export const FEATURES: readonly Feature[] = [
  { tag: "stalag", tile: "stalag", words: "stalagmites" },
  { tag: "grave", tile: "grave", words: "a grave" },
  { tag: "table", tile: "table", words: "a table" },
  { tag: "rocks", tile: "rocks", words: "rocks" },
  { tag: "web", tile: "web", words: "a web" },
  { tag: "bridge", tile: "bridge", words: "a bridge" },
  ...[...WATER_TAGS].reverse().map(water),
  { tag: "grass", tile: "grass", words: "grass" },
  { tag: "fire", tile: "fire", words: "a fire" },
  BENCH,
  DOOR,
];

/** Turned, a door wins over every other feature, then a bench. */
const TURNED_FIRST: readonly Feature[] = [DOOR, BENCH];

/**
 * The feature a cell shows, or null: on a cell tagged `rotate` a door, else a bench, since
 * each has a turned picture of its own; otherwise the first feature of the list that the
 * cell carries.
 */
export function shownFeature(cell: Pick<Cell, "hasTag">): Feature | null {
  if (cell.hasTag("rotate")) {
    for (const feature of TURNED_FIRST) if (cell.hasTag(feature.tag)) return feature;
  }
  for (const feature of FEATURES) if (cell.hasTag(feature.tag)) return feature;
  return null;
}
