import type { GameContext } from "../core/context";
import { randomNum } from "../core/random";
import { loadLevel, postRender } from "./preparation";

/** How long the start-up waits before the screen's controls respond. */
const STARTUP_MS = 250;

/** Switches on the screen's controls, once per start of the screen. */
export function levelReady(ctx: GameContext): void {
  ctx.screen.applyBoardHeight();
  ctx.screen.switchOnCellTaps();
  ctx.screen.switchOnPanelOpeners();
  ctx.screen.switchOnHudControls();
}

/**
 * The start-up of the dungeon screen: restore the save or begin a new game on a random
 * level, prepared once the file is in place and 250 ms have passed; then switch on the
 * controls and scroll to the player.
 */
export function startUp(ctx: GameContext, restore: (ctx: GameContext) => boolean): void {
  const finish = (): void => {
    levelReady(ctx);
    ctx.screen.centerPlayer();
  };

  if (restore(ctx)) {
    ctx.timers.after(STARTUP_MS, finish);
    return;
  }

  let levelInPlace = false;
  let waited = false;
  const beginWhenReady = (): void => {
    if (!levelInPlace || !waited) return;
    postRender(ctx);
    ctx.showModal("gamestart");
    finish();
  };
  loadLevel(ctx, randomNum(ctx.random, 1, 10), () => {
    levelInPlace = true;
    beginWhenReady();
  });
  ctx.timers.after(STARTUP_MS, () => {
    waited = true;
    beginWhenReady();
  });
}
