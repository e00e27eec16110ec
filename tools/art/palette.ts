/** Shared colours for every generated picture, so the whole set reads as one family. */

/** Floor colours the tiles are drawn over in the game. */
export const FLOORS = {
  stone: "#cccccc",
  grassy: "#9daf7e",
  sand: "#bfb285",
  walls: "#333333",
  plain: "#e1e1e1",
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
