import type { Cell } from "../core/board";
import { type CellTag, type FLOOR_TAGS, WATER_TAGS } from "../core/vocabulary";
import { TILE_NAMES, type TileName } from "./tileSheet";

/** Feature tags in rising precedence: a cell shows the last one of these it carries. */
const FEATURE_ORDER = [
  "door",
  "bench",
  "fire",
  "grass",
  ...WATER_TAGS,
  "bridge",
  "web",
  "rocks",
  "table",
  "grave",
  "stalag",
] as const satisfies readonly CellTag[];

type Feature = (typeof FEATURE_ORDER)[number];

/** Every feature is drawn by the tile of its own name, but open water by its centre. */
function featureTile(feature: Feature): TileName {
  return feature === "water" ? "water_c" : feature;
}

const MONSTER_TILES: ReadonlySet<string> = new Set(TILE_NAMES.slice(0, 10));

/** Floor colours, first match wins. */
export const FLOORS: readonly (readonly [(typeof FLOOR_TAGS)[number], string])[] = [
  ["wall", "#333"],
  ["grassy", "#9daf7e"],
  ["sand", "#bfb285"],
  ["wood", "#867742"],
  ["stone", "#ccc"],
];
/** The floor of a cell that carries no floor word. */
export const PLAIN_FLOOR = "#e1e1e1";

/** What one cell shows. An unrevealed cell shows nothing at all. */
export interface CellLook {
  readonly revealed: boolean;
  readonly floor: string | null;
  readonly tile: TileName | null;
  readonly picture: "door_r" | "bench_r" | null;
  readonly hit: boolean;
  readonly player: boolean;
  readonly flip: boolean;
}

const FOG: CellLook = {
  revealed: false,
  floor: null,
  tile: null,
  picture: null,
  hit: false,
  player: false,
  flip: false,
};

type Drawable = Pick<Cell, "hasTag" | "getAttr">;

function tileOf(cell: Drawable): Pick<CellLook, "tile" | "picture"> {
  if (cell.hasTag("monster") && cell.hasTag("corpse")) return { tile: "corpse", picture: null };
  if (cell.hasTag("stairs")) return { tile: "stairs2", picture: null };
  if (cell.hasTag("monster")) {
    const type = cell.getAttr("type") ?? "";
    return { tile: MONSTER_TILES.has(type) ? (type as TileName) : null, picture: null };
  }
  if (cell.hasTag("chest")) return { tile: "chest", picture: null };
  if (cell.hasTag("wall")) return { tile: "bricks", picture: null };
  if (cell.hasTag("rotate")) {
    if (cell.hasTag("door")) return { tile: null, picture: "door_r" };
    if (cell.hasTag("bench")) return { tile: null, picture: "bench_r" };
  }
  for (let at = FEATURE_ORDER.length - 1; at >= 0; at--) {
    const feature = FEATURE_ORDER[at] as Feature;
    if (cell.hasTag(feature)) return { tile: featureTile(feature), picture: null };
  }
  return { tile: null, picture: null };
}

/** How a cell is drawn, from its tags and attributes and whether it holds the player. */
export function cellLook(cell: Drawable, holdsPlayer: boolean): CellLook {
  if (!cell.hasTag("revealed")) return FOG;
  const floor = FLOORS.find(([tag]) => cell.hasTag(tag))?.[1] ?? PLAIN_FLOOR;
  return {
    revealed: true,
    floor,
    ...tileOf(cell),
    hit: cell.hasTag("hit"),
    player: holdsPlayer,
    flip: cell.hasTag("flip"),
  };
}
