import type { Cell } from "../core/board";
import type { FLOOR_TAGS } from "../core/vocabulary";
import { shownFeature } from "./cellFeature";
import { MONSTER_TYPES } from "./population";
import type { TileName } from "./tileSheet";

/** Each monster is drawn by the tile named after its type. */
const MONSTER_TILES: ReadonlySet<string> = new Set<TileName>(MONSTER_TYPES);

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
  const feature = shownFeature(cell);
  if (feature === null) return { tile: null, picture: null };
  if (feature.turned !== undefined && cell.hasTag("rotate"))
    return { tile: null, picture: feature.turned };
  return { tile: feature.tile, picture: null };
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
