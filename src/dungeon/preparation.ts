import { Board } from "../core/board";
import { readLevelMarkup } from "../core/boardMarkup";
import { showMessage } from "../core/console";
import type { GameContext } from "../core/context";
import { populateLevel } from "./population";

/**
 * Takes the table out of the board and reads `levels/level` + n into its place; `done`
 * runs once the new board is in place. A level file that cannot be read or is not a
 * board leaves the board empty and says so on the console.
 */
export function loadLevel(ctx: GameContext, n: number, done: () => void): void {
  ctx.board = Board.empty();
  ctx.readContent(`levels/level${n}`, (text) => {
    const read = text === null ? null : readLevelMarkup(text);
    if (read === null || !read.ok) {
      showMessage(ctx.console, "The way ahead has crumbled. Close the game and try again.", "bad");
      return;
    }
    ctx.board = read.value;
    done();
  });
}

/** Prepares a freshly loaded level: numbers, `columns`, the start mark, monsters, the reveal. */
export function postRender(ctx: GameContext): void {
  const board = ctx.board;
  for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
  board.columns = String(board.firstRow().length + 1);
  board.playerCell()?.addTag("playerstart");
  populateLevel(ctx);
  revealCells(ctx);
}

/** Reveals the player's cell and its neighbours, for good. */
export function revealCells(ctx: GameContext): void {
  const board = ctx.board;
  board.playerCell()?.addTag("revealed");
  for (const cell of board.playerNeighbours()) cell.addTag("revealed");
}
