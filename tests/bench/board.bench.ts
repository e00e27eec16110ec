/*
 * Times four jobs on the largest level: writing a saved board, reading it back, preparing a level
 * from its file and working out every cell's look. One board, prepared and revealed while the
 * module loads, serves the write and look benches, and its saved text serves the read bench. The
 * preparation bench builds its own game instead.
 */
import { bench, describe } from "vitest";
import { readLevelMarkup, readSavedBoard, writeSavedBoard } from "../../src/core/boardMarkup";
import { cellLook } from "../../src/dungeon/cellLook";
import { postRender } from "../../src/dungeon/preparation";
import { publicFile, seededRandom, testGame } from "../unit/support";

// The largest level, prepared and then revealed everywhere, as a saved game late in a level looks.
const levelText = publicFile("levels/level7");
const game = testGame(seededRandom(1));
const read = readLevelMarkup(levelText);
if (!read.ok) throw new Error(read.error);
game.ctx.board = read.value;
postRender(game.ctx);
for (const cell of game.ctx.board.cells) cell.addTag("revealed");
const board = game.ctx.board;
const saved = writeSavedBoard(board);

describe(`saved board of level 7 (${board.cells.length} cells, ${saved.length} characters)`, () => {
  bench("write", () => {
    writeSavedBoard(board);
  });
  bench("read", () => {
    readSavedBoard(saved);
  });
});

describe("level preparation", () => {
  bench("read level file and prepare (number, mark, populate, reveal)", () => {
    // A new game from the same seed in each round, so preparation never starts from an already
    // prepared board.
    const fresh = testGame(seededRandom(2));
    const level = readLevelMarkup(levelText);
    if (!level.ok) throw new Error(level.error);
    fresh.ctx.board = level.value;
    postRender(fresh.ctx);
  });
  bench("look of every cell", () => {
    // Looked up once, so the loop adds just an identity check to each look.
    const player = board.playerCell();
    for (const cell of board.cells) cellLook(cell, cell === player);
  });
});
