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
