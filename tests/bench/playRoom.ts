import type { Board, Cell } from "../../src/core/board";
import { readLevelMarkup } from "../../src/core/boardMarkup";
import { postRender } from "../../src/dungeon/preparation";
import { publicFile, seededRandom, testGame } from "../unit/support";

/** Level 7, the largest, prepared as a new game, with a free cell beside the start to pace between. */
export function preparedLevel7(): { board: Board; start: number; beside: number } {
  const game = testGame(seededRandom(1));
  const read = readLevelMarkup(publicFile("levels/level7"));
  if (!read.ok) throw new Error(read.error);
  game.ctx.board = read.value;
  postRender(game.ctx);
  const board = game.ctx.board;
  const player = board.playerCell();
  if (player === null) throw new Error("level 7 has no start");
  // Nothing around the start may fight back or open a panel while the benchmark paces.
  for (const cell of board.playerNeighbours()) {
    cell.removeTag("monster");
    cell.removeTag("chest");
  }
  const beside = board
    .playerNeighbours()
    .find((cell) => cell.hasTag("passable") && !cell.hasTag("stairs") && !cell.hasTag("door"));
  if (beside === undefined) throw new Error("no free cell beside the start of level 7");
  return { board, start: player.index + 1, beside: beside.index + 1 };
}

/**
 * Level 7 as it stands late in a visit: every one of its 29 × 16 cells revealed, the
 * monsters and chests where the level put them, but none within two cells of the two the
 * player paces between, so nothing fights back or opens a panel while the benchmark walks.
 */
export function exploredLevel7(): { board: Board; start: number; beside: number } {
  const room = preparedLevel7();
  const { board } = room;
  const path = [room.start, room.beside].map((num) => board.cells[num - 1] as Cell);
  for (const cell of board.cells) {
    cell.addTag("revealed");
    const near = path.some(
      (end) => Math.abs(end.row - cell.row) <= 2 && Math.abs(end.column - cell.column) <= 2,
    );
    if (near) {
      cell.removeTag("monster");
      cell.removeTag("chest");
    }
  }
  return room;
}

/** How many cells the follow walk steps onto: the warm-up's and the measured steps. */
export const WALK_CELLS = 40;

/** Somewhere a step lands and stays: floor that is no stairs, door, monster or chest. */
function free(cell: Cell): boolean {
  return (
    cell.hasTag("passable") &&
    !cell.hasTag("stairs") &&
    !cell.hasTag("door") &&
    !cell.hasTag("monster") &&
    !cell.hasTag("chest")
  );
}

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
 * Level 7 fully explored, with a walk on it: from the start the shortest way to the free
 * cell farthest from it, then back, and again, `WALK_CELLS` steps in all. The level runs 29
 * rows down and the phone's board view shows about a dozen, so a board that follows the
 * player scrolls on the way. No monster or chest lies within two cells of the walk.
 */
export function walkOnExploredLevel7(): {
  board: Board;
  start: number;
  beside: number;
  path: readonly number[];
} {
  const { board, start: startNum } = preparedLevel7();
  const start = board.cells[startNum - 1] as Cell;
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
  if (way.length < 2) throw new Error("nowhere to walk on level 7");
  const cells: Cell[] = [];
  for (let leg = 0; cells.length < WALK_CELLS; leg++)
    cells.push(...(leg % 2 === 0 ? way : [...way].reverse()).slice(1));
  const path = cells.slice(0, WALK_CELLS);
  for (const cell of board.cells) {
    cell.addTag("revealed");
    const near = way.some(
      (on) => Math.abs(on.row - cell.row) <= 2 && Math.abs(on.column - cell.column) <= 2,
    );
    if (near) {
      cell.removeTag("monster");
      cell.removeTag("chest");
    }
  }
  return {
    board,
    start: startNum,
    beside: (path[0] as Cell).index + 1,
    path: path.map((cell) => cell.index + 1),
  };
}

/**
 * Level 7 fully explored with a living monster on the free cell beside the start, of the
 * hero's level and with hit points enough for the whole benchmark, so every tap on it is an
 * exchange of blows and none ends the fight.
 */
export function fightOnExploredLevel7(): { board: Board; start: number; beside: number } {
  const room = exploredLevel7();
  const monster = room.board.cells[room.beside - 1] as Cell;
  monster.addTag("monster");
  const attributes = {
    name: "sickly rat",
    level: "1",
    state: "alive",
    type: "rat",
    hp: "5000",
    basexp: "3",
  } as const;
  for (const [name, value] of Object.entries(attributes))
    monster.setAttr(name as keyof typeof attributes, value);
  return room;
}
