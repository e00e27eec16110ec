/**
 * The game's words, each written once: what a cell can be tagged with, the attributes a
 * cell carries, the panels, the message kinds and the stat updates. Rules, the drawing,
 * the level compiler and the tests all take their words from here, so a misspelt word is
 * a compile error.
 */

/** The tags the rules read or write. */
export const RULE_TAGS = [
  "passable",
  "door",
  "stairs",
  "playerstart",
  "monster",
  "corpse",
  "chest",
  "revealed",
  "hit",
] as const;

/** The ground words: a cell's floor colour. `wood` is drawn but no level uses it. */
export const GROUND_TAGS = ["stone", "grassy", "sand"] as const;

/** Every floor word the drawing knows, ground words and the wall included. */
export const FLOOR_TAGS = ["wall", ...GROUND_TAGS, "wood"] as const;

/** The water tiles: open water and its edges and inner corners. */
export const WATER_TAGS = [
  "water",
  "water_tl",
  "water_tc",
  "water_tr",
  "water_cl",
  "water_cr",
  "water_bl",
  "water_bc",
  "water_br",
  "water_tlin",
  "water_ulin",
] as const;

/** The features drawn on top of a floor. */
export const FEATURE_TAGS = [
  "rocks",
  "grass",
  "web",
  "stalag",
  "grave",
  "table",
  "bench",
  "fire",
  "bridge",
  ...WATER_TAGS,
] as const;

/** Tags that only change how a cell is drawn: turned or mirrored. */
export const MODIFIER_TAGS = ["rotate", "flip"] as const;

/** Every tag a cell can carry. */
export const CELL_TAGS = [...RULE_TAGS, ...FLOOR_TAGS, ...FEATURE_TAGS, ...MODIFIER_TAGS] as const;

/** A word a cell can be tagged with. */
export type CellTag = (typeof CELL_TAGS)[number];

/** Tags that appear only at run time, never in a level file. */
const RUN_TIME_TAGS: ReadonlySet<CellTag> = new Set([
  "monster",
  "corpse",
  "chest",
  "revealed",
  "hit",
]);

/** The tags a level file may carry: everything but what play adds, and the unused `wood`. */
export const LEVEL_FILE_TAGS: readonly CellTag[] = CELL_TAGS.filter(
  (tag) => !RUN_TIME_TAGS.has(tag) && tag !== "wood",
);

/** The attributes a cell carries, all set at run time. */
export const CELL_ATTRIBUTES = [
  "num",
  "name",
  "level",
  "state",
  "type",
  "hp",
  "basexp",
  "stairs",
] as const;

/** A cell attribute's name. */
export type CellAttribute = (typeof CELL_ATTRIBUTES)[number];

/** The dungeon screen's panels. */
export const PANEL_IDS = [
  "sleeping",
  "itembought",
  "weapons",
  "armor",
  "confirmbuy",
  "weaponnotbought",
  "armornotbought",
  "tavern",
  "potionshop",
  "commons",
  "questturnin",
  "potionsnotbought",
  "potionsbought",
  "rationsnotbought",
  "rationsbought",
  "innbroke",
  "innnorest",
  "charactersheet",
  "questconfirm",
  "stairsdown",
  "nodungeon",
  "stairsup",
  "enterdungeon",
  "inn",
  "town",
  "playerdeath",
  "gamestart",
  "gameintro",
  "nolevel",
] as const;

/** A panel of the dungeon screen. */
export type PanelId = (typeof PANEL_IDS)[number];

/** How a console message is coloured: green, red, or the normal text colour. */
export const MESSAGE_KINDS = ["good", "bad", "neutral"] as const;

/** A console message's kind. */
export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** What `updateStat` is asked to change; "xp" stands for every other word. */
export const STAT_REQUESTS = ["steps", "hp", "potion", "food", "xp"] as const;

/** A request word of `updateStat`. */
export type StatRequest = (typeof STAT_REQUESTS)[number];
