/** Shared colours for every generated picture, so the whole set reads as one family. */
import { FLOORS as GAME_FLOORS, PLAIN_FLOOR } from "../../src/dungeon/cellLook";

/** Floor colours the tiles are drawn over in the game, taken from the game's own look. */
const floorOf = (tag: (typeof GAME_FLOORS)[number][0]): string =>
  GAME_FLOORS.find(([floor]) => floor === tag)?.[1] ?? PLAIN_FLOOR;
export const FLOORS = {
  stone: floorOf("stone"),
  grassy: floorOf("grassy"),
  sand: floorOf("sand"),
  walls: floorOf("wall"),
  plain: PLAIN_FLOOR,
} as const;

/** Near-black, slightly warm: the outline around every figure. */
export const INK = "#17120e";

export const WATER = {
  deep: "#1f4a66",
  ripple: "#3f7896",
  glint: "#8cc3d8",
  foam: "#b9e0ea",
  bank: "#5a4a32",
};

export const WOOD = {
  light: "#b07a45",
  mid: "#8a5a30",
  dark: "#5c3a1e",
  grain: "#4a2e17",
};

export const STONE = {
  light: "#a9a39a",
  mid: "#7d776f",
  dark: "#544f49",
};

export const GOLD = { light: "#ffe27a", mid: "#e0a630", dark: "#8a5a12" };

export const BONE = { light: "#f4ecd4", mid: "#d8c9a0", dark: "#9c8a62" };

export const BLOOD = { light: "#c4302b", mid: "#8e1a1a", dark: "#4f0b0b" };
