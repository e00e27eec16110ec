import { readLevelMarkup } from "../core/boardMarkup";
import { showMessage } from "../core/console";
import type { GameContext } from "../core/context";
import { levelPath } from "./firstLevel";
import { populateLevel } from "./population";

/**
 * Reads `levels/level` + n and puts its board in place of the current one; `done` runs
 * once it is there. A file that cannot be read, or is not a board, replaces nothing: the
 * board being played is kept, so no save can lose it, and `failed` runs instead (by
 * default the console says the way has crumbled).
 */
export function loadLevel(
  ctx: Pick<GameContext, "board" | "console" | "readContent">,
  n: number,
  done: () => void,
  failed: () => void = () =>
    showMessage(ctx.console, "The way ahead has crumbled. Close the game and try again.", "bad"),
): void {
  ctx.readContent(levelPath(n), (text) => {
    const read = text === null ? null : readLevelMarkup(text);
    if (read === null || !read.ok) {
      failed();
      return;
    }
    ctx.board = read.value;
    done();
  });
}

/** Prepares a freshly loaded level: numbers, `columns`, the start mark, monsters, the reveal. */
export function postRender(ctx: Pick<GameContext, "board" | "note" | "random" | "sheet">): void {
  const board = ctx.board;
  for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
  board.columns = String(board.firstRow().length + 1);
  board.playerCell()?.addTag("playerstart");
  populateLevel(ctx);
  revealCells(ctx);
}

/** Reveals the player's cell and its neighbours, for good; the living monsters there are met. */
export function revealCells(ctx: Pick<GameContext, "board" | "note">): void {
  const board = ctx.board;
  board.playerCell()?.addTag("revealed");
  for (const cell of board.playerNeighbours()) {
    cell.addTag("revealed");
    if (cell.hasTag("monster") && cell.getAttr("state") === "alive")
      ctx.note({ kind: "met", cell });
  }
}
