/*
 * Times the game rules behind a tap, without a page: pacing between two neighbouring cells,
 * trading blows, and checking for a riposte. The three benchmarks share one game, board and
 * hand-advanced clock, so what one leaves behind the next one meets.
 */
import { bench, describe } from "vitest";
import { checkForRiposte, exchangeBlows } from "../../src/play/combat";
import { cellInteract } from "../../src/play/interact";
import { seededRandom, testGame } from "../unit/support";
import { preparedLevel7 } from "./playRoom";

const { board, start, beside } = preparedLevel7();
const game = testGame(seededRandom(3));
game.ctx.board = board;
/**
 * Both numbers count from 1 while the array counts from 0, so cell number 1 is `cells[0]`.
 */
const here = board.cells[start - 1];
const there = board.cells[beside - 1];
if (here === undefined || there === undefined) throw new Error("no cells to pace between");

describe(`the rules of one tap on level 7 (${board.cells.length} cells)`, () => {
  let back = false;
  bench("a step, its hunger count and reveal, and its save 50 ms later", () => {
    cellInteract(game.ctx, back ? here : there);
    back = !back;
    game.clock.advance(50);
  });

  // A monster that never dies, beside the player, trades blows with it.
  bench("an exchange of blows, flash timers run", () => {
    there.addTag("monster");
    there.setAttr("name", "sickly rat");
    there.setAttr("level", "1");
    there.setAttr("state", "alive");
    there.setAttr("type", "rat");
    // Refilled on every pass, as is the hero's, so damage never adds up across iterations.
    there.setAttr("hp", "1000000");
    game.ctx.sheet.setValue("c_hitpoints", "1000000");
    exchangeBlows(game.ctx, there);
    game.clock.advance(400);
    there.removeTag("monster");
  });

  bench("a riposte check with nobody around", () => {
    checkForRiposte(game.ctx);
  });
});
