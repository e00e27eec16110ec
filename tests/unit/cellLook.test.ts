/*
 * Pins down what cellLook returns for a cell: the tile or turned picture, the floor colour, and
 * the flags for hit, player and flip. Most cases go through look(), which builds a revealed cell
 * from a string of tags. The fog cases build their cells directly, because they need the revealed
 * tag to be absent. The tables give tags in various orders and combinations, so they fix which tag
 * wins as well as what each one shows alone.
 */
import { describe, expect, it } from "vitest";
import { Cell } from "../../src/core/board";
import { cellLook } from "../../src/dungeon/cellLook";
import { MONSTER_TYPES } from "../../src/dungeon/population";

/**
 * The revealed tag is put first in each cell built here, so a case lists only what lies on the
 * cell. Attributes default to none, and the player is absent unless asked for.
 */
function look(tags: string, attrs: Record<string, string> = {}, holdsPlayer = false) {
  return cellLook(
    new Cell(0, 0, 0, `revealed ${tags}`.split(" "), Object.entries(attrs)),
    holdsPlayer,
  );
}

// Read together, the rows give an order: a corpse beats stairs, stairs beat a live monster or a
// chest, and a monster or chest beats a bench. Where a tag stands in the cell's list does not
// settle it: in "grass water_tr" the later tag wins, while in "stalag door web" the first one
// does. A monster's type must be a known monster, so "bricks" shows nothing although it is a tile.
describe("what a cell looks like", () => {
  it.each([
    [
      "a corpse with stairs shows the corpse",
      "stone passable stairs monster corpse",
      { type: "orc" },
      "corpse",
      null,
    ],
    [
      "a live monster with stairs shows the stairs",
      "stone passable stairs monster",
      { type: "orc" },
      "stairs2",
      null,
    ],
    [
      "a live monster shows its type",
      "stone passable monster",
      { type: "beholder" },
      "beholder",
      null,
    ],
    [
      "a monster of an unknown type shows no tile",
      "stone passable monster",
      { type: "unicorn" },
      null,
      null,
    ],
    [
      "a monster whose type names a tile but no monster shows no tile",
      "stone passable monster",
      { type: "bricks" },
      null,
      null,
    ],
    ["a chest on a wall-less floor", "stone passable chest", {}, "chest", null],
    ["stairs over a chest", "stone passable chest stairs", {}, "stairs2", null],
    ["water_tc with a bridge shows the bridge", "water_tc passable bridge", {}, "bridge", null],
    ["grass with water_tr shows water_tr", "grassy grass water_tr", {}, "water_tr", null],
    ["water_cl with water_ulin shows water_ulin", "water_cl water_ulin", {}, "water_ulin", null],
    ["open water", "water", {}, "water_c", null],
    [
      "a monster on a rotated bench shows the monster",
      "stone passable bench rotate monster",
      { type: "rat" },
      "rat",
      null,
    ],
    [
      "a chest on a rotated bench shows the chest",
      "stone passable bench rotate chest",
      {},
      "chest",
      null,
    ],
    ["a rotated door shows its turned picture", "stone passable door rotate", {}, null, "door_r"],
    [
      "a rotated bench shows its turned picture",
      "stone passable bench rotate",
      {},
      null,
      "bench_r",
    ],
    ["an opened door with rotate shows only its floor", "stone passable rotate", {}, null, null],
    [
      "a rotated bridge shows the ordinary bridge",
      "water_tc passable bridge rotate",
      {},
      "bridge",
      null,
    ],
    ["a grassy wall shows bricks", "grassy wall", {}, "bricks", null],
    ["a wall with a feature still shows bricks", "wall web", {}, "bricks", null],
    ["the last feature in the order wins", "stalag door web", {}, "stalag", null],
    ["a feature-less floor shows no tile", "stone passable playerstart", {}, null, null],
  ])("%s", (_, tags, attrs, tile, picture) => {
    const result = look(tags, attrs);
    // At most one of the two is set in any row: a turned bench or door gives a picture and a null
    // tile, while everything else drawn gives a tile and a null picture.
    expect([result.tile, result.picture]).toEqual([tile, picture]);
  });

  // Runs over the whole of MONSTER_TYPES, so a type added there without a tile of the same name
  // fails here.
  it.each(MONSTER_TYPES)("a live %s shows the tile of its own name", (type) => {
    expect(look("stone passable monster", { type }).tile).toBe(type);
  });

  // The last row has no floor word, only passable, and shows the colour a cell falls back on.
  it.each([
    ["stone", "#ccc"],
    ["grassy", "#9daf7e"],
    ["sand", "#bfb285"],
    ["wood", "#867742"],
    ["wall", "#333"],
    ["passable", "#e1e1e1"],
  ])("a revealed %s floor is %s", (tags, floor) => {
    expect(look(tags).floor).toBe(floor);
  });

  // Every pair of floor words, so any other precedence shows a different colour somewhere.
  it.each([
    ["wall", "grassy", "#333"],
    ["wall", "sand", "#333"],
    ["wall", "wood", "#333"],
    ["wall", "stone", "#333"],
    ["grassy", "sand", "#9daf7e"],
    ["grassy", "wood", "#9daf7e"],
    ["grassy", "stone", "#9daf7e"],
    ["sand", "wood", "#bfb285"],
    ["sand", "stone", "#bfb285"],
    ["wood", "stone", "#867742"],
  ])("a floor of both %s and %s is %s, in either order of tags", (first, second, floor) => {
    // Both orders must give the same colour, so the choice cannot rest on which tag comes first.
    // The order is wall, grassy, sand, wood, stone.
    expect(look(`${first} ${second} passable`).floor).toBe(floor);
    expect(look(`passable ${second} ${first}`).floor).toBe(floor);
  });

  it("shows nothing at all for a cell that is not revealed, whatever it holds", () => {
    const hidden = [
      "stone passable monster",
      "stone passable chest",
      "stone passable stairs",
      "wall",
      "stone passable hit flip",
    ];
    // The tags are passed without revealed, and each cell also gets a monster type and the player.
    // Even so, every part of the look must be null or false, so nothing about an unexplored cell
    // leaks onto the screen.
    const looks = hidden.map((tags) =>
      cellLook(new Cell(0, 0, 0, tags.split(" "), [["type", "dragon"]]), true),
    );
    for (const fog of looks) {
      expect(fog).toEqual({
        revealed: false,
        floor: null,
        tile: null,
        picture: null,
        hit: false,
        player: false,
        flip: false,
      });
    }
  });

  it("marks the hit flash, the player and the mirror on a revealed cell", () => {
    expect(look("stone passable monster hit flip", { type: "orc" }, true)).toMatchObject({
      tile: "orc",
      hit: true,
      player: true,
      flip: true,
    });
    // The same flags on a plain floor, to show that they are off unless the tags or the argument
    // set them.
    expect(look("stone passable")).toMatchObject({ hit: false, player: false, flip: false });
  });
});
