import type { GameContext, PanelArgument } from "../core/context";
import { causeWords, type DeathCause, readDeathCause } from "../core/deathCause";
import { readNumber, writeNumber } from "../core/numbers";
import type { PulsePattern } from "../core/ports";
import { summaryText } from "../core/story";
import type { PanelControls } from "./panelControls";

/** What the rules here may touch of the screen. */
export type DeathContext = Pick<
  GameContext,
  "depth" | "killPlayer" | "playSound" | "recordFall" | "sheet" | "storySoFar" | "vibrate"
>;

/** The buzz of a death: longer than a blow's, in two beats. */
export const DEATH_PULSE: PulsePattern = [100, 60, 200];

/**
 * How long the death panel takes no tap once it has opened: the taps a player aimed at the
 * monster in the moment of the fatal blow would otherwise start a new game unread.
 */
export const DEATH_PAUSE_MS = 700;

/** The cause a death panel was opened with; none for a character found dead in a save. */
export function deathCauseOf(argument: PanelArgument | undefined): DeathCause | null {
  return readDeathCause(argument) ?? null;
}

/** What the death panel says of the end: who or what, at which level, with how much gold. */
export function deathLine(ctx: Pick<GameContext, "sheet">, cause: DeathCause | null): string {
  const level = writeNumber(readNumber(ctx.sheet.value("c_level")));
  const gold = writeNumber(readNumber(ctx.sheet.value("c_gold")));
  return `${causeWords(cause).panel} at level ${level}, with ${gold} gold in your purse.`;
}

/**
 * The death panel's pre-action: the death sound each time it opens; at the first opening
 * the fallen character goes into the hall of the fallen, the run's story is summed up below
 * the panel's lines, and once the panel has shown for
 * 700 ms a tap anywhere wipes the save and starts a new game; until then no tap or key does
 * anything. However often blows reopen the panel and however many taps follow, one wipe is
 * started, the pause runs from the first opening, and the panel keeps naming the first
 * fatal blow: the ones after it fell on a corpse. The device buzzes once, for a death in
 * play; a hero found dead in a save died to a buzz already, and waits out the same pause.
 */
export function armDeath(ctx: DeathContext, panels: PanelControls, argument?: PanelArgument): void {
  ctx.playSound("death");
  if (panels.hasOverlayTap()) return;
  const cause = deathCauseOf(argument);
  if (cause !== null) ctx.vibrate(DEATH_PULSE);
  ctx.recordFall(cause);
  panels.contents.setSlot("deathcause", deathLine(ctx, cause));
  panels.contents.setSlot("deathstory", summaryText(ctx.depth(), ctx.storySoFar()));
  panels.holdTaps(DEATH_PAUSE_MS);
  let wiping = false;
  panels.setOverlayTap(() => {
    if (wiping) return;
    wiping = true;
    ctx.killPlayer();
  });
}
