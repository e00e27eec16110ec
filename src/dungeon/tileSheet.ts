/**
 * The tile sheet `assets/sprites.png`: one row of square slices. The art tool draws the
 * slices in this order and the board renderer finds a slice by its place here, so the
 * picture and the game read the sheet the same way.
 */

/** The tile sheet's slices, left to right: the monsters by their type words, then the rest. */
export const TILE_NAMES = [
  "beholder",
  "dragon",
  "goblin",
  "hobgoblin",
  "kobold",
  "lich",
  "orc",
  "rat",
  "squirrel",
  "wraith",
  "corpse",
  "bench",
  "chest",
  "door",
  "fire",
  "grave",
  "grass",
  "rocks",
  "stairs2",
  "stalag",
  "table",
  "web",
  "bricks",
  "bridge",
  "water_bc",
  "water_bl",
  "water_br",
  "water_c",
  "water_cl",
  "water_cr",
  "water_tc",
  "water_tl",
  "water_tlin",
  "water_tr",
  "water_ulin",
] as const;

/** A slice of the tile sheet. */
export type TileName = (typeof TILE_NAMES)[number];
