import { gitTime, timeDiff } from "../core/clock";
import { showMessage } from "../core/console";
import type { GameContext } from "../core/context";
import { randomNum } from "../core/random";
import { loadLevel, postRender } from "../dungeon/preparation";
import type { PanelControls } from "./panelControls";
import { comeBackLine, waitStamp } from "./waiting";

/** What the rules here may touch of the screen. */
export type StairsContext = Pick<
  GameContext,
  | "board"
  | "clock"
  | "console"
  | "countDescent"
  | "note"
  | "random"
  | "readContent"
  | "restart"
  | "save"
  | "sheet"
  | "showModal"
>;

/** A descent needs more than this many hours since the last one. */
const DELVE_HOURS = 2;
/** The levels a descent may lead to; the last two are only ever a game's first. */
const DEEPER_LEVELS = 8;

/**
 * The pre-action of the stairs down: "Descend Lower" gets one fresh descent, and one more
 * each time the stair below caves in.
 */
export function armDescent(ctx: StairsContext, panels: PanelControls): void {
  const arm = (): void =>
    panels.armControl("usestairsdown", () => {
      // One tap, one descent: the button is disarmed before the level is read.
      panels.armControl("usestairsdown", null);
      descend(ctx, arm);
    });
  panels.armControl("usestairsdown", null);
  arm();
}

/** The screens whose descent is under way: the level asked for and not yet back. */
const descending = new WeakSet<StairsContext>();

/**
 * Goes down to a fresh level, 1 to 8, prepared for the character's level, stamped, saved
 * and restarted into; refused inside 2 hours of the last descent with `nodungeon`, told
 * when the player could go deeper; a stamp ahead of the clock waits no longer than the 2
 * hours. While the level is read a second descent does nothing. A level that cannot be read leaves the
 * player where they stood, the delve timer unspent, and runs `cavedIn` so they can try
 * again.
 */
export function descend(ctx: StairsContext, cavedIn: () => void): void {
  // Stepping off the stairs and back on re-arms the button; one read is all a descent gets.
  if (descending.has(ctx)) return;
  const stamp = waitStamp(ctx, "dungeonvisit");
  if (!(timeDiff(ctx.clock, stamp) > DELVE_HOURS)) {
    const line = comeBackLine(ctx.clock, stamp, DELVE_HOURS, "You could go deeper");
    ctx.showModal("nodungeon", line ?? undefined);
    return;
  }
  descending.add(ctx);
  const level = randomNum(ctx.random, 1, DEEPER_LEVELS);
  loadLevel(
    ctx,
    level,
    () => {
      descending.delete(ctx);
      // Counted first, so the monsters the new level shows are met at its own depth.
      ctx.countDescent();
      postRender(ctx);
      // Stamped with the new level in place: a save during the read keeps the timer unspent.
      ctx.sheet.setHiddenValue("dungeonvisit", String(gitTime(ctx.clock)));
      ctx.save();
      ctx.restart("descent");
    },
    () => {
      descending.delete(ctx);
      showMessage(ctx.console, "The stair below has caved in. You will have to try again.", "bad");
      cavedIn();
    },
  );
}
