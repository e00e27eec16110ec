import type { Cell } from "../core/board";
import type { CellTag } from "../core/vocabulary";
import { shownFeature } from "./cellFeature";

type Describable = Pick<Cell, "hasTag" | "getAttr">;

const GROUND_WORDS: readonly (readonly [CellTag, string])[] = [
  ["grassy", "grassy ground"],
  ["sand", "sand"],
  ["wood", "a wooden floor"],
  ["stone", "a stone floor"],
];

/** What stands on the cell, if anything: a creature, a chest or the stairs. */
function occupant(cell: Describable): string | null {
  const name = cell.getAttr("name") ?? "monster";
  if (cell.hasTag("monster"))
    return cell.hasTag("corpse") || cell.getAttr("state") !== "alive"
      ? `a dead ${name}`
      : `a ${name}`;
  if (cell.hasTag("chest")) return "a chest";
  if (cell.hasTag("stairs"))
    return cell.getAttr("stairs") === "true" ? "stairs leading down" : "stairs leading up";
  return null;
}

/**
 * What a revealed cell shows, in words, for a screen reader: who or what stands there, the
 * feature and the ground, such as "you, on a stone floor" or "a sickly rat, on grass". A
 * cell still in the fog has no description.
 */
export function cellDescription(cell: Describable, holdsPlayer: boolean): string | null {
  if (!cell.hasTag("revealed")) return null;
  if (cell.hasTag("wall")) return "a wall";
  const feature = shownFeature(cell)?.words;
  const ground = GROUND_WORDS.find(([tag]) => cell.hasTag(tag))?.[1] ?? "bare ground";
  const place = feature ?? ground;
  const who = holdsPlayer ? "you" : occupant(cell);
  return who === null ? place : `${who}, on ${place}`;
}
