/*
 * Times saving and restoring a level 7 game that has been played on and fully revealed. One game
 * is written to an in-memory store, and a second game sharing that store reads it back.
 */
import { bench, describe } from "vitest";
import { restoreGame, saveGame } from "../../src/app/storage/save";
import { playTaps, preparedGame, textsOf } from "../unit/saveTexts";
import { memoryStore, seededRandom, testGame } from "../unit/support";

// The largest level late in play: fought over, looted, and revealed everywhere.
const game = preparedGame(7);
playTaps(game, 80, 7);
for (const cell of game.ctx.board.cells) cell.addTag("revealed");
const saved = textsOf(game);

const store = memoryStore();
const restoring = testGame(seededRandom(1), { store });
// Fills the store before timing, so the restore has a save even when run alone.
saveGame(store, game.ctx);

describe(`save and restore on level 7 (${game.ctx.board.cells.length} cells, ${saved.level.length} + ${saved.character.length} characters)`, () => {
  bench("save: both texts into an in-memory store", () => {
    saveGame(store, game.ctx);
  });
  bench("restore: usability test, both readers, the heads-up refresh", () => {
    if (!restoreGame(store, restoring.ctx)) throw new Error("the save did not restore");
  });
});
