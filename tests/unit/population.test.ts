/*
 * Checks how monsters are made and how a level is filled, mostly by feeding the code a queue of
 * prepared random draws and comparing the exact result. An empty queue afterwards proves that the
 * expected number of draws was taken, so a change in the order or count of rolls breaks these
 * tests even where the outcome looks the same. Seeded random sources serve the statistical tests,
 * which compare observed shares with the intended chances. The level tests run on one small board
 * that is parsed and numbered afresh for each game.
 */
import { describe, expect, it } from "vitest";
import { readLevelMarkup } from "../../src/core/boardMarkup";
import type { RandomSource } from "../../src/core/random";
import { createMonster, MONSTER_TYPES, populateLevel } from "../../src/dungeon/population";
import { draw, randomQueue, seededRandom, testGame } from "./support";

// A small level: a wall ring, a door, the stairs next to the start, a stalagmite that is
// not passable, and five eligible floor cells (numbers 9, 12, 14, 18 and 19).
const FIXTURE = `<table style="width: 200px;"><tbody>
<tr class=""><td class="wall"></td><td class="wall"></td><td class="wall"></td><td class="wall"></td><td class="wall"></td></tr>
<tr class=""><td class="wall"></td><td class="stone passable"><span class="player"></span></td><td class="stone passable stairs"></td><td class="stone passable"></td><td class="wall"></td></tr>
<tr class=""><td class="wall"></td><td class="stone passable"></td><td class="stone passable door"></td><td class="stone passable"></td><td class="wall"></td></tr>
<tr class=""><td class="wall"></td><td class="stalag"></td><td class="stone passable"></td><td class="stone passable"></td><td class="wall"></td></tr>
<tr class=""><td class="wall"></td><td class="wall"></td><td class="wall"></td><td class="wall"></td><td class="wall"></td></tr>
</tbody></table>`;
/**
 * Cell numbers start at 1 while indexes start at 0, so cell 9 becomes index 8.
 */
const ELIGIBLE = [9, 12, 14, 18, 19].map((num) => num - 1);

function fixtureGame(random: RandomSource, playerLevel = "1") {
  const game = testGame(random);
  const read = readLevelMarkup(FIXTURE);
  if (!read.ok) throw new Error(read.error);
  game.ctx.board = read.value;
  // Numbering comes first, so num is the first attribute of a cell and the tests below can drop it
  // with a slice. The start tag goes on the cell holding the player, which keeps that cell out of
  // the filling.
  for (const cell of read.value.cells) cell.setAttr("num", String(cell.index + 1));
  read.value.playerCell()?.addTag("playerstart");
  game.ctx.sheet.setValue("c_level", playerLevel);
  return game;
}

describe("createMonster", () => {
  // The first draw picks the type by its position, 1 to 10. Above player level 1 a second draw up
  // to 66 keeps the player's level, and from 67 on a third draw decides: up to 50 one below, from
  // 51 one above. Base experience is level plus type number and hit points are three times that,
  // so the level-4 orc, type 5, has 9 and 27.
  it.each([
    ["a level-1 squirrel", 1, [draw(0, 10, 1)], "sickly squirrel", 1, "squirrel", 6, 2],
    ["a level-1 dragon", 1, [draw(0, 10, 10)], "sickly dragon", 1, "dragon", 33, 11],
    [
      "a level-4 orc, staying at the player level",
      4,
      [draw(0, 10, 5), draw(1, 100, 66)],
      "average orc",
      4,
      "orc",
      27,
      9,
    ],
    [
      "a level-4 orc, one above",
      3,
      [draw(0, 10, 5), draw(1, 100, 67), draw(1, 100, 51)],
      "average orc",
      4,
      "orc",
      27,
      9,
    ],
    [
      "a level-3 goblin, one below",
      4,
      [draw(0, 10, 4), draw(1, 100, 100), draw(1, 100, 50)],
      "undersized goblin",
      3,
      "goblin",
      21,
      7,
    ],
    [
      "a level-11 lich",
      10,
      [draw(0, 10, 8), draw(1, 100, 90), draw(1, 100, 99)],
      "legendary lich",
      11,
      "lich",
      57,
      19,
    ],
    ["a level-10 rat", 10, [draw(0, 10, 2), draw(1, 100, 1)], "legendary rat", 10, "rat", 36, 12],
    [
      "a level-9 wraith",
      10,
      [draw(0, 10, 7), draw(1, 100, 80), draw(1, 100, 2)],
      "superior wraith",
      9,
      "wraith",
      48,
      16,
    ],
  ])("makes %s", (_, playerLevel, draws, name, level, type, hp, basexp) => {
    const random = randomQueue(draws);
    expect(createMonster(random, playerLevel)).toEqual({
      name,
      level,
      state: "alive",
      type,
      hp,
      basexp,
    });
    expect(random.remaining()).toBe(0);
  });

  it("types are 1 to 10, never 0, each about one time in ten", () => {
    const random = seededRandom(7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 50_000; i++) {
      const { type } = createMonster(random, 1);
      counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    // Comparing the sorted keys catches a type that never came up as well as one that should not
    // exist. The share check below is loose: one decimal place accepts anything less than 0.05
    // away from 0.1.
    expect([...counts.keys()].sort()).toEqual([...MONSTER_TYPES].sort());
    for (const count of counts.values()) expect(count / 50_000).toBeCloseTo(0.1, 1);
  });

  // The chances follow from the two level rolls: 34 of 100 values leave the player's level, and
  // the second roll splits them evenly into 17 and 17. In the second row the levels 10 and 11
  // share one adjective.
  it.each([
    [2, { 1: 0.17, 2: 0.66, 3: 0.17 }, ["sickly", "weak", "undersized"]],
    [10, { 9: 0.17, 10: 0.66, 11: 0.17 }, ["superior", "legendary", "legendary"]],
  ])(
    "at player level %d gives monsters one below, at or above it with chances 17/66/17",
    (playerLevel, chances, adjectives) => {
      // The fixed seed makes the sample the same on each run, so this test cannot fail by bad luck
      // from time to time.
      const random = seededRandom(playerLevel);
      const samples = 60_000;
      const counts = new Map<number, number>();
      const names = new Map<number, Set<string>>();
      for (let i = 0; i < samples; i++) {
        const monster = createMonster(random, playerLevel);
        counts.set(monster.level, (counts.get(monster.level) ?? 0) + 1);
        names.set(
          monster.level,
          (names.get(monster.level) ?? new Set()).add(monster.name.split(" ")[0] as string),
        );
      }
      const levels = Object.keys(chances).map(Number);
      expect([...counts.keys()].sort((a, b) => a - b)).toEqual(levels);
      // For a chance of 0.17 the tolerance is 5 × √(0.17 × 0.83 / 60,000), about 0.0077, so a
      // share between roughly 0.162 and 0.178 passes.
      for (const [level, chance] of Object.entries(chances)) {
        // Five standard deviations of a binomial share at this sample size.
        const tolerance = 5 * Math.sqrt((chance * (1 - chance)) / samples);
        expect(Math.abs((counts.get(Number(level)) ?? 0) / samples - chance)).toBeLessThan(
          tolerance,
        );
      }
      // A level whose monsters showed two different adjectives would yield a longer list here and
      // fail, so this also proves that the adjective depends on the level alone within a sample.
      expect(levels.map((level) => [...(names.get(level) ?? [])])).toEqual(
        adjectives.map((adjective) => [adjective]),
      );
    },
  );
});

describe("populateLevel", () => {
  it("rolls per eligible cell in board order, then describes monsters, then picks the guard", () => {
    // A fill roll of 85 leaves a cell empty and 86 fills it; a filled cell then takes a second
    // roll, where 8 still gives a monster and 9 a chest. Descriptions are rolled only after the
    // whole board has been filled, so the level draws 70 and 60 belong to the second monster,
    // which ends up at 2 + 1 = 3.
    const draws = [
      // cell 9: filled, a monster; 12: empty; 14: filled, a chest; 18 and 19: monsters
      draw(0, 100, 86),
      draw(0, 10, 8),
      draw(0, 100, 85),
      draw(0, 100, 100),
      draw(0, 10, 9),
      draw(0, 100, 90),
      draw(0, 10, 1),
      draw(0, 100, 99),
      draw(0, 10, 5),
      // the three monsters in board order, player level 2: type, then one or two level rolls
      draw(0, 10, 3),
      draw(1, 100, 10),
      draw(0, 10, 10),
      draw(1, 100, 70),
      draw(1, 100, 60),
      draw(0, 10, 1),
      draw(1, 100, 67),
      draw(1, 100, 50),
      // the guard: the second monster
      draw(1, 3, 2),
    ];
    const random = randomQueue(draws);
    const { ctx } = fixtureGame(random, "2");
    populateLevel(ctx);
    expect(random.remaining()).toBe(0);
    // The slices drop what the fixture gave the cells, the stone and passable tags and the num
    // attribute, leaving what the filling added. Attributes are compared in order, with the
    // guard's stairs mark last.
    const described = ctx.board.cells
      .filter((cell) => cell.hasTag("monster") || cell.hasTag("chest"))
      .map((cell) => [cell.getAttr("num"), cell.tags.slice(2), [...cell.attrs].slice(1)]);
    expect(described).toEqual([
      [
        "9",
        ["monster"],
        [
          ["name", "weak kobold"],
          ["level", "2"],
          ["state", "alive"],
          ["type", "kobold"],
          ["hp", "15"],
          ["basexp", "5"],
        ],
      ],
      ["14", ["chest"], []],
      [
        "18",
        ["monster"],
        [
          ["name", "undersized dragon"],
          ["level", "3"],
          ["state", "alive"],
          ["type", "dragon"],
          ["hp", "39"],
          ["basexp", "13"],
          ["stairs", "true"],
        ],
      ],
      [
        "19",
        ["monster"],
        [
          ["name", "sickly squirrel"],
          ["level", "1"],
          ["state", "alive"],
          ["type", "squirrel"],
          ["hp", "6"],
          ["basexp", "2"],
        ],
      ],
    ]);
  });

  it("never fills the start, the stairs, a door or a cell that is not passable", () => {
    // A constant 0.99 passes the fill roll on each eligible cell, so an ineligible cell that was
    // rolled for by mistake would be filled too and show up in the list.
    const { ctx } = fixtureGame(() => 0.99);
    populateLevel(ctx);
    const filled = ctx.board.cells.filter((cell) => cell.hasTag("monster") || cell.hasTag("chest"));
    expect(filled.map((cell) => cell.index)).toEqual(ELIGIBLE);
    // every roll of 0.99 makes a chest, so no monster and no guard
    expect(filled.every((cell) => cell.hasTag("chest") && cell.attrs.size === 1)).toBe(true);
  });

  it("with no monster placed, still makes the guard roll and marks no cell", () => {
    // Five fill rolls of 1 leave the board without monsters. The last draw has the range 1 to 0,
    // since the count of monsters is its upper bound, and it is still taken.
    const random = randomQueue([...ELIGIBLE.map(() => draw(0, 100, 1)), draw(1, 0, 1)]);
    const { ctx } = fixtureGame(random);
    populateLevel(ctx);
    expect(random.remaining()).toBe(0);
    expect(ctx.board.cells.some((cell) => cell.getAttr("stairs") !== null)).toBe(false);
  });

  it("reads a player level that is not a number as such, and writes NaN values", () => {
    const random = randomQueue([
      draw(0, 100, 100),
      draw(0, 10, 1),
      ...ELIGIBLE.slice(1).map(() => draw(0, 100, 1)),
      draw(0, 10, 5),
      0.5,
      0.9,
      draw(1, 1, 1),
    ]);
    const { ctx } = fixtureGame(random, "many");
    populateLevel(ctx);
    // Only the first eligible cell gets a monster, the other four roll 1 and stay empty. The level
    // word turns into NaN, which then carries through the sums for hit points and base experience.
    const monster = ctx.board.cellsWithTag("monster")[0];
    expect([monster?.getAttr("level"), monster?.getAttr("hp"), monster?.getAttr("basexp")]).toEqual(
      ["NaN", "NaN", "NaN"],
    );
  });
});
