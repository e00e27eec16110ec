/*
 * Checks that the picture drawn for a cell's feature and the words told about it agree. Each set
 * of tags becomes a revealed stone floor cell, which goes through cellLook and cellDescription
 * separately. PICTURE_WORDS turns the picture's name into the words expected, and every mismatch
 * is collected as text, so one failing run lists them all.
 */
import { describe, expect, it } from "vitest";
import { Cell } from "../../src/core/board";
import { type CellTag, FEATURE_TAGS } from "../../src/core/vocabulary";
import { cellDescription } from "../../src/dungeon/cellDescription";
import { cellLook } from "../../src/dungeon/cellLook";

/** What each picture of a feature shows, in a player's words. */
const PICTURE_WORDS: Readonly<Record<string, string>> = {
  stalag: "stalagmites",
  grave: "a grave",
  table: "a table",
  rocks: "rocks",
  web: "a web",
  bridge: "a bridge",
  grass: "grass",
  fire: "a fire",
  bench: "a bench",
  bench_r: "a bench",
  door: "a door",
  door_r: "a door",
  water_c: "water",
  water_tl: "water",
  water_tc: "water",
  water_tr: "water",
  water_cl: "water",
  water_cr: "water",
  water_bl: "water",
  water_bc: "water",
  water_br: "water",
  water_tlin: "water",
  water_ulin: "water",
};

const FEATURES: readonly CellTag[] = [...FEATURE_TAGS, "door"];

/** Every feature alone, and every pair of them in both orders of tags, plain and turned. */
function featureCells(): string[][] {
  const sets: string[][] = FEATURES.map((tag) => [tag]);
  // Slicing from at + 1 meets each pair once and leaves out a tag paired with itself.
  for (const [at, first] of FEATURES.entries())
    for (const second of FEATURES.slice(at + 1)) sets.push([first, second], [second, first]);
  return [...sets, ...sets.map((tags) => [...tags, "rotate"])];
}

describe("a cell's feature", () => {
  it("is the same in the picture and in words, for every feature and every pair of them", () => {
    const cells = featureCells();
    // 21 single features and 21 × 20 ordered pairs make 441 sets, doubled to 882 by the rotate
    // copies. A tag added to FEATURE_TAGS changes this count.
    expect(cells).toHaveLength(2 * (21 + 21 * 20));
    const disagree = cells.flatMap((tags) => {
      const cell = new Cell(0, 0, 0, ["revealed", "stone", "passable", ...tags], []);
      const look = cellLook(cell, false);
      const drawn = look.picture ?? look.tile ?? "nothing";
      const told = cellDescription(cell, false);
      // A picture with no entry is compared by its own name.
      return told === (PICTURE_WORDS[drawn] ?? drawn)
        ? []
        : [`${tags.join(" ")}: ${drawn}, told ${told}`];
    });
    expect(disagree).toEqual([]);
  });
});
