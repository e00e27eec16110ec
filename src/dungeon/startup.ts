import type { Arrival, GameContext } from "../core/context";
import { drawFirstLevel, FIRST_LEVELS } from "./firstLevel";
import { loadLevel, postRender } from "./preparation";

/** How long the start-up waits before the screen's controls respond. */
const STARTUP_MS = 250;

/** Switches on the screen's controls, once per start of the screen. */
export function levelReady(ctx: Pick<GameContext, "screen">): void {
  ctx.screen.applyBoardHeight();
  ctx.screen.switchOnCellTaps();
  ctx.screen.switchOnPanelOpeners();
  ctx.screen.switchOnHudControls();
}

/**
 * The start-up of the dungeon screen: restore the save or begin a new game on a random
 * level, prepared once the file is in place and 250 ms have passed; then switch on the
 * controls and scroll to the player. A level that cannot be read gives way to the next,
 * in turn; when none can be read, `nolevel` offers to try again instead of an empty board.
 * A page that drew the new game's level already hands it in as `drawn`. A save restored
 * after a descent shows the depth it leads to on the card, until the first tap.
 */
export function startUp(
  ctx: GameContext,
  restore: (ctx: GameContext) => boolean,
  drawn?: number,
  arrival?: Arrival,
): void {
  const finish = (): void => {
    levelReady(ctx);
    ctx.screen.centerPlayer();
  };

  if (restore(ctx)) {
    if (arrival === "descent") ctx.card.show({ kind: "depth", depth: ctx.depth() });
    ctx.timers.after(STARTUP_MS, finish);
    return;
  }

  const first = drawn ?? drawFirstLevel(ctx.random);
  let outcome: "reading" | "in place" | "none" = "reading";
  let waited = false;
  const beginWhenReady = (): void => {
    if (outcome === "reading" || !waited) return;
    if (outcome === "none") {
      ctx.showModal("nolevel");
      return;
    }
    postRender(ctx);
    ctx.showModal("gamestart");
    finish();
  };
  const tryLevel = (tried: number): void => {
    if (tried === FIRST_LEVELS) {
      outcome = "none";
      beginWhenReady();
      return;
    }
    loadLevel(
      ctx,
      ((first - 1 + tried) % FIRST_LEVELS) + 1,
      () => {
        outcome = "in place";
        beginWhenReady();
      },
      () => tryLevel(tried + 1),
    );
  };
  tryLevel(0);
  ctx.timers.after(STARTUP_MS, () => {
    waited = true;
    beginWhenReady();
  });
}
