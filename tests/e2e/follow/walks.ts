import { readFileSync } from "node:fs";
import type { Board, Cell } from "../../../src/core/board";
import { readLevelMarkup, readSavedBoard, writeSavedBoard } from "../../../src/core/boardMarkup";
import { Sheet } from "../../../src/core/sheet";
import type { CellTag } from "../../../src/core/vocabulary";
import { savedRoom } from "../levelFixture";

/** A save to walk on, and the cells of the walk by number, each beside the one before. */
export interface Walk {
  readonly save: { readonly level: string; readonly character: string };
  /** The cells stepped onto in turn; the first is beside the start. */
  readonly path: readonly number[];
  /** The step to each cell of the path from the one before: rows down, columns right. */
  readonly steps: readonly (readonly [number, number])[];
}

/** How many moves each walk makes. */
export const MOVES = 60;

/** Somewhere a step lands and stays: floor that is no stairs, door, monster or chest. */
const free = (cell: Cell) =>
  cell.hasTag("passable") &&
  !(["stairs", "door", "monster", "chest"] as const satisfies CellTag[]).some((t) =>
    cell.hasTag(t),
  );

/** The cells around one, in the grid. */
function around(board: Board, cell: Cell): Cell[] {
  const cells: Cell[] = [];
  for (let rows = -1; rows <= 1; rows++)
    for (let columns = -1; columns <= 1; columns++) {
      const other = board.rows[cell.row + rows]?.[cell.column + columns];
      if (other !== undefined && other !== cell) cells.push(other);
    }
  return cells;
}

/**
 * The walk: from the start the shortest way to the free cell farthest from it, then back,
 * and again, until it has made `MOVES` moves.
 */
function walkOn(board: Board): Pick<Walk, "path" | "steps"> {
  const start = board.playerCell();
  if (start === null) throw new Error("no start");
  const before = new Map<Cell, Cell | null>([[start, null]]);
  const queue = [start];
  let far = start;
  for (let cell = queue.shift(); cell !== undefined; cell = queue.shift()) {
    far = cell;
    for (const next of around(board, cell)) {
      if (before.has(next) || !free(next)) continue;
      before.set(next, cell);
      queue.push(next);
    }
  }
  const way: Cell[] = [];
  for (let cell: Cell | null = far; cell !== null; cell = before.get(cell) ?? null)
    way.unshift(cell);
  if (way.length < 2) throw new Error("nowhere to walk");
  const cells: Cell[] = [];
  for (let leg = 0; cells.length < MOVES; leg++) {
    const there = leg % 2 === 0 ? way : [...way].reverse();
    cells.push(...there.slice(1));
  }
  const path = cells.slice(0, MOVES);
  return {
    path: path.map((cell) => cell.index + 1),
    steps: path.map((cell, i) => {
      const from = i === 0 ? start : (path[i - 1] as Cell);
      return [cell.row - from.row, cell.column - from.column] as const;
    }),
  };
}

/** Numbers the cells and marks the start, as a prepared level has them. */
function prepared(board: Board, columns: number): Board {
  for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
  board.columns = String(columns + 1);
  board.playerCell()?.addTag("playerstart");
  return board;
}

/**
 * Level 7, the tallest, explored: every cell revealed, and none of the monsters and chests
 * a visit would have met on the way.
 */
export function exploredLevel7(): Walk {
  const read = readLevelMarkup(readFileSync("public/levels/level7", "utf8"));
  if (!read.ok) throw new Error(read.error);
  const board = prepared(read.value, read.value.rows[0]?.length ?? 0);
  for (const cell of board.cells) cell.addTag("revealed");
  return {
    save: { level: writeSavedBoard(board), character: Sheet.fresh().write() },
    ...walkOn(board),
  };
}

/**
 * A long corridor in a room of rock larger than any of the windows' views: along row 3 from
 * column 3 to column 44, then down column 44 to row 40, so the walk runs across the view
 * and then down it.
 */
export function longCorridor(): Walk {
  const rows = 44;
  const columns = 48;
  const extra: Record<number, string> = {};
  const corridor = (row: number, column: number) =>
    (row === 3 && column >= 3 && column <= 44) || (column === 44 && row >= 3 && row <= 40);
  for (let row = 1; row <= rows; row++)
    for (let column = 1; column <= columns; column++)
      extra[(row - 1) * columns + column] = corridor(row, column) ? "stone passable" : "wall";
  const save = savedRoom({ rows, columns, start: [3, 3], extra });
  const read = readSavedBoard(save.level);
  if (!read.ok) throw new Error(read.error);
  return { save, ...walkOn(read.value) };
}

/** The key that makes each step: the vi keys, which take all eight ways. */
export function stepKey([rows, columns]: readonly [number, number]): string {
  const keys: Record<string, string> = {
    "-1,-1": "y",
    "-1,0": "k",
    "-1,1": "u",
    "0,-1": "h",
    "0,1": "l",
    "1,-1": "b",
    "1,0": "j",
    "1,1": "n",
  };
  const key = keys[`${rows},${columns}`];
  if (key === undefined) throw new Error(`no key steps ${rows},${columns}`);
  return key;
}
