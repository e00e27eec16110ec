import type { Cell } from "./board";
import type { Num } from "./numbers";

/**
 * What the rules tell the game's record keepers as play goes: a monster met or slain, gold
 * found, a potion drunk, a ration eaten, a step walked. The rules only tell; what is kept
 * of it (the monster lore, the story of the run) is the program's business.
 */
export type PlayNote =
  /** A living monster came into sight, or was looked at. */
  | { readonly kind: "met"; readonly cell: Cell }
  /** The player's blow felled the monster on the cell. */
  | { readonly kind: "slain"; readonly cell: Cell }
  | { readonly kind: "found"; readonly gold: Num }
  | { readonly kind: "drank" }
  | { readonly kind: "ate" }
  | { readonly kind: "walked" };
