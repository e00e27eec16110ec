/*
 * Checks the shipped level files against the budgets of the level plan, both as parsed boards and
 * as raw text. The files are read and parsed while the module loads, because the describe blocks
 * need the boards to set up their tests; a file that is refused as a level stops the whole suite
 * there. The boards are shared by the tests, which only read them, and a test that changed one
 * would affect the others. The last test ties the files back to their sources by compiling those
 * again.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type Board, CELL_PX, type Cell } from "../../src/core/board";
import { readLevelMarkup } from "../../src/core/boardMarkup";
import type { CellTag } from "../../src/core/vocabulary";
import { readLevels, writeLevel } from "../../tools/levels/compile";
import { FREE_TAGS, LEVEL_BUDGETS, TAG_BUDGETS } from "../../tools/levels/plan";

/** Each shipped level with its number and its budget from the level plan. */
const LEVELS = LEVEL_BUDGETS.map((budget, k) => ({ level: k + 1, ...budget }));

/** Cells of the whole set carrying each tag, and how many of those are passable. */
const TAG_TOTALS = (Object.entries(TAG_BUDGETS) as [CellTag, readonly [number, number]][]).map(
  ([tag, [all, passable]]) => [tag, all, passable] as const,
);
const GROUNDS: readonly CellTag[] = ["stone", "grassy", "sand"];
/**
 * Tags that belong to play; a level file carrying one would start with that state already on the
 * board.
 */
const RUN_TIME_TAGS: readonly CellTag[] = ["monster", "corpse", "chest", "revealed", "hit"];
const LEVELS_WITH_WATER_ON_THE_RIM = [1, 3, 5, 7];
const NUMBERS: readonly number[] = LEVELS.map((row) => row.level);

function levelText(n: number): string {
  return readFileSync(new URL(`../../public/levels/level${n}`, import.meta.url), "utf8");
}

function levelBoard(n: number): Board {
  const read = readLevelMarkup(levelText(n));
  if (!read.ok) throw new Error(`level ${n} is refused: ${read.error}`);
  return read.value;
}

/** The cell number (row-major, from 1) of a row and column counted from 1. */
const cellNumber = (row: number, column: number, columns: number) => (row - 1) * columns + column;

/** The one step from the start to the stairs, named. */
const SIDES: readonly (readonly [name: string, rows: number, columns: number])[] = [
  ["to the right", 0, 1],
  ["to the left", 0, -1],
  ["above", -1, 0],
  ["below", 1, 0],
];

function stairsSide(want: (typeof LEVELS)[number]): string {
  // The difference in cell number names the side: with 10 columns, a start at row 2, column 3 is
  // cell 13, so stairs on 23 are 10 further on and thus below. A number alone cannot tell a
  // neighbour from a wrap into the next row, which is why the start test compares rows and columns
  // too.
  const step = want.stairs - cellNumber(want.start[0], want.start[1], want.columns);
  const side = SIDES.find(([, rows, columns]) => rows * want.columns + columns === step);
  return side?.[0] ?? "nowhere next to it";
}

const TEXTS = new Map(NUMBERS.map((n) => [n, levelText(n)]));
const BOARDS = new Map(NUMBERS.map((n) => [n, levelBoard(n)]));
const board = (n: number) => BOARDS.get(n) as Board;
const text = (n: number) => TEXTS.get(n) as string;
const allCells = () => NUMBERS.flatMap((n) => [...board(n).cells]);

/**
 * The index counts from 0, the plan's cell numbers from 1.
 */
const num = (cell: Cell) => cell.index + 1;
const passable = (cell: Cell) => cell.hasTag("passable");
const isWaterTile = (tag: string) => tag === "water" || tag.startsWith("water_");

function onRim(b: Board, cell: Cell): boolean {
  const lastRow = b.rows.length - 1;
  const lastColumn = (b.rows[0]?.length ?? 0) - 1;
  return cell.row === 0 || cell.column === 0 || cell.row === lastRow || cell.column === lastColumn;
}

/**
 * Up to eight cells, diagonals included, fewer at the rim. Comparing rows and columns keeps the
 * search from wrapping round the edge.
 */
function neighbours(b: Board, cell: Cell): Cell[] {
  return b.cells.filter(
    (other) =>
      other !== cell &&
      Math.abs(other.row - cell.row) <= 1 &&
      Math.abs(other.column - cell.column) <= 1,
  );
}

/** The class text of every cell, in file order, as written. */
function classTexts(n: number): string[] {
  // Taken from the text and not from the parsed tags, so a repeated word is seen as the file holds
  // it.
  return [...text(n).matchAll(/<td class="([^"]*)"/g)].map((match) => match[1] as string);
}

describe.each(LEVELS)("level $level", (want) => {
  const b = board(want.level);
  const player = b.playerCell() as Cell;

  it(`is ${want.rows} rows of ${want.columns} cells, declared ${want.width}px wide`, () => {
    expect(b.rows).toHaveLength(want.rows);
    for (const row of b.rows) expect(row).toHaveLength(want.columns);
    expect(b.cells).toHaveLength(want.rows * want.columns);
    expect(b.style).toBe(`width: ${want.width}px;`);
    expect(b.columns).toBeNull();
  });

  it(`starts at row ${want.start[0]}, column ${want.start[1]} with the stairs ${stairsSide(want)}`, () => {
    const [row, column] = want.start;
    const number = cellNumber(row, column, want.columns);
    expect([player.row + 1, player.column + 1, num(player)]).toEqual([row, column, number]);
    expect(passable(player)).toBe(true);
    const stairs = b.cellsWithTag("stairs");
    expect(stairs.map(num)).toEqual([want.stairs]);
    const step = stairs[0] as Cell;
    expect(passable(step)).toBe(true);
    expect(neighbours(b, player)).toContain(step);
    // The stairs must lie in a straight line from the start: neighbours also allows diagonals, but
    // the four offsets in SIDES do not.
    const offset = [step.row - player.row, step.column - player.column];
    expect(SIDES.map(([, rows, columns]) => [rows, columns])).toContainEqual(offset);
  });

  // Monsters and chests go on every passable cell but the stairs, the doors and the start.
  const eligible = want.passable - want.doors - 2;
  it(`has ${want.passable} passable cells, ${want.doors} doors and ${eligible} eligible`, () => {
    expect(b.cells.filter(passable)).toHaveLength(want.passable);
    expect(b.cellsWithTag("door")).toHaveLength(want.doors);
    // Counted cell by cell, not by subtraction, so a door that is not passable, or a start placed
    // on a door, makes the two figures differ.
    const others = b.cells.filter(
      (cell) => passable(cell) && !cell.hasTag("stairs") && !cell.hasTag("door") && cell !== player,
    );
    expect(others).toHaveLength(eligible);
  });
});

describe.each(NUMBERS)("level file %i", (n) => {
  const b = board(n);
  const player = b.playerCell() as Cell;

  it("keeps the rim shut: wall, or water where the level lets it reach the edge", () => {
    const rim = b.cells.filter((cell) => onRim(b, cell));
    expect(rim.filter(passable)).toEqual([]);
    const wet = rim.filter((cell) => !cell.hasTag("wall"));
    for (const cell of wet) expect(cell.tags.some(isWaterTile)).toBe(true);
    // Works both ways: a listed level without water on its rim fails just as an unlisted one with
    // it does.
    expect(wet.length > 0).toBe(LEVELS_WITH_WATER_ON_THE_RIM.includes(n));
  });

  it("holds one player marker, and every door and no wall is passable", () => {
    expect(text(n).match(/<span class="player"><\/span>/g)).toHaveLength(1);
    for (const door of b.cellsWithTag("door")) expect(passable(door)).toBe(true);
    for (const wall of b.cellsWithTag("wall")) {
      const rest = wall.tags.filter((tag) => tag !== "wall");
      // Beside wall itself a cell may have one ground word, stone or grassy, and nothing else,
      // which also rules out passable.
      expect(rest.length <= 1 && rest.every((tag) => tag === "stone" || tag === "grassy")).toBe(
        true,
      );
    }
  });

  it("gives every cell one to four distinct words and no run-time state", () => {
    const classes = classTexts(n);
    // A cell without a class, or with another attribute written first, is missed by the pattern
    // and shows up here as a count too low.
    expect(classes).toHaveLength(b.cells.length);
    for (const words of classes.map((value) => value.split(" "))) {
      expect(words.length >= 1 && words.length <= 4).toBe(true);
      expect(new Set(words).size).toBe(words.length);
    }
    for (const tag of RUN_TIME_TAGS) expect(b.cellsWithTag(tag)).toEqual([]);
    const starts = b.cellsWithTag("playerstart");
    // Level 1 alone marks its start with a tag, and on the player's own cell.
    expect(starts).toEqual(n === 1 ? [player] : []);
  });

  it("carries no cell numbers, columns or other attributes", () => {
    const attributed = b.cells.filter((cell) => cell.attrs.size > 0);
    // Level 7 has a single cell with an empty style, the one exception in the set.
    const expected = n === 7 ? [["style", ""]] : [];
    expect(attributed.flatMap((cell) => [...cell.attrs])).toEqual(expected);
    expect(text(n)).not.toMatch(/\bnum=|\bcolumns=/);
  });

  it("lets the player walk from the start to every passable cell", () => {
    // A breadth-first walk over neighbours, diagonals included. Cells are marked when queued, not
    // when taken out, so each is queued once and the loop ends.
    const seen = new Set<Cell>([player]);
    const queue = [player];
    for (let cell = queue.shift(); cell !== undefined; cell = queue.shift()) {
      for (const next of neighbours(b, cell)) {
        if (passable(next) && !seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    // Listing numbers instead of a count makes a failure name the cells that cannot be reached.
    expect(b.cells.filter((cell) => passable(cell) && !seen.has(cell)).map(num)).toEqual([]);
  });

  it("is written the way the level files are laid out", () => {
    const file = text(n);
    expect(file).toMatch(/^<table style="width: \d+px;">\n\t+<tbody>/);
    expect(file.match(/<tr class="">/g)).toHaveLength(b.rows.length);
    const names = new Set([...file.matchAll(/<\/?([a-z]+)/g)].map((match) => match[1]));
    expect([...names].sort()).toEqual(["span", "table", "tbody", "td", "tr"]);
    expect(file).not.toMatch(/<tr>|<tbody |&|<!--/);
    expect(file).toMatch(/<\/td>\n\s*<td/);
  });
});

describe("the level set", () => {
  const cells = allCells();
  const count = (tag: CellTag, among: readonly Cell[] = cells) =>
    among.filter((cell) => cell.hasTag(tag)).length;

  const size = LEVEL_BUDGETS.reduce((sum, level) => sum + level.rows * level.columns, 0);
  // Without a budget for passable this is NaN, which no count equals, so the test fails instead of
  // going by a made-up figure.
  const open = TAG_BUDGETS.passable?.[0] ?? Number.NaN;
  it(`has ${size} cells, ${open} of them passable, as the levels' own budgets add up to`, () => {
    expect(cells).toHaveLength(size);
    expect(cells.filter(passable)).toHaveLength(open);
    // The plan states the passable total twice, per level and per tag; this keeps the two in
    // agreement.
    expect(LEVEL_BUDGETS.reduce((sum, level) => sum + level.passable, 0)).toBe(open);
  });

  it.each(TAG_TOTALS)("has %s on %i cells, %i of them passable", (tag, all, open) => {
    expect(count(tag)).toBe(all);
    expect(count(tag, cells.filter(passable))).toBe(open);
  });

  it("uses no tag outside the known set, and no wood", () => {
    // FREE_TAGS may appear without a fixed count, since only the budgeted tags go through the
    // totals above.
    const known: ReadonlySet<string> = new Set([...TAG_TOTALS.map(([tag]) => tag), ...FREE_TAGS]);
    const used = new Set(cells.flatMap((cell) => cell.tags));
    expect([...used].filter((tag) => !known.has(tag))).toEqual([]);
    expect(count("wood")).toBe(0);
  });

  it("ranks passable first and wall second, with stone the commonest ground", () => {
    const tally = new Map<string, number>();
    for (const tag of cells.flatMap((cell) => cell.tags)) tally.set(tag, (tally.get(tag) ?? 0) + 1);
    const ranked = [...tally].sort(([, a], [, b]) => b - a).map(([tag]) => tag);
    expect(ranked.slice(0, 2)).toEqual(["passable", "wall"]);
    const grounds = GROUNDS.map((tag) => [tag, count(tag)] as const).sort(([, a], [, b]) => b - a);
    expect(grounds[0]?.[0]).toBe("stone");
    // More than half of the stone cells must be passable: of 100, 51 would do and 50 would not.
    expect(count("stone", cells.filter(passable)) * 2).toBeGreaterThan(count("stone"));
    expect(
      count(
        "passable",
        cells.filter((cell) => cell.hasTag("wall")),
      ),
    ).toBe(0);
  });

  it("turns only doors, benches and a single bridge", () => {
    const turned = cells.filter((cell) => cell.hasTag("rotate"));
    const turnable: readonly CellTag[] = ["door", "bench", "bridge"];
    // A turned cell that is none of the three gives undefined, which the next line rejects.
    const kinds = turned.map((cell) => turnable.find((tag) => cell.hasTag(tag)));
    expect(kinds).not.toContain(undefined);
    expect(kinds.filter((kind) => kind === "bridge")).toHaveLength(1);
  });
});

describe("level file text", () => {
  const texts = NUMBERS.map((n) => [n, text(n)] as const);

  it("gives level 1 a zero width and every other level a cell's width a cell", () => {
    for (const [n, file] of texts) {
      const columns = board(n).rows[0]?.length ?? 0;
      // The width follows the parsed column count, so a level that gains a column without a wider
      // table fails here; level 1 stays at 0 whatever its size.
      const width = n === 1 ? 0 : CELL_PX * columns;
      expect(file.startsWith(`<table style="width: ${width}px;">`)).toBe(true);
    }
  });

  it("writes the empty style once, on a stone floor cell of level 7", () => {
    // Pairing each find with its level number lets one comparison settle how many there are, in
    // which level and on what floor.
    const found = texts.flatMap(([n, file]) =>
      [...file.matchAll(/<td class="([^"]*)" style="">/g)].map((match) => [n, match[1]]),
    );
    expect(found).toEqual([[7, "stone passable"]]);
  });

  it("puts a line break before the player marker in exactly one level", () => {
    const broken = texts.filter(([, file]) =>
      /<td class="[^"]*">\n<span class="player">/.test(file),
    );
    expect(broken).toHaveLength(1);
  });

  it("leaves a line break inside a handful of cells, spread over several levels", () => {
    // A match that finds nothing gives null, hence the 0; cells with an empty style count as well.
    const perLevel = texts.map(
      ([, file]) => file.match(/<td class="[^"]*"( style="")?>\n<\/td>/g)?.length ?? 0,
    );
    const total = perLevel.reduce((sum, found) => sum + found, 0);
    expect(total).toBeGreaterThanOrEqual(3);
    expect(total).toBeLessThanOrEqual(10);
    expect(perLevel.filter((found) => found > 0).length).toBeGreaterThan(1);
  });
});

describe("the level sources", () => {
  it("compile to exactly the committed level files", () => {
    // An exact comparison, whitespace included, so a change to a source or to the compiler that
    // alters the output fails until the committed files are written anew.
    for (const level of readLevels()) expect(writeLevel(level)).toBe(text(level.number));
  });
});
