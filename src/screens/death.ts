import type { GameContext, PanelArgument } from "../core/context";
import { causeWords, type DeathCause, readDeathCause } from "../core/deathCause";
import { readNumber, writeNumber } from "../core/numbers";
import type { PulsePattern } from "../core/ports";
import type { PanelControls } from "./panelControls";

/** What the rules here may touch of the screen. */
export type DeathContext = Pick<
  GameContext,
  "killPlayer" | "playSound" | "recordFall" | "sheet" | "vibrate"
>;

/** The buzz of a death: longer than a blow's, in two beats. */
export const DEATH_PULSE: PulsePattern = [100, 60, 200];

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
 * the fallen character goes into the hall of the fallen, and from then on a tap anywhere wipes the save and starts a new game. However often blows
 * reopen the panel and however many taps follow, one wipe is started, and the panel keeps
 * naming the first fatal blow: the ones after it fell on a corpse. The device buzzes once,
 * for a death in play; a hero found dead in a save died to a buzz already.
 */
export function armDeath(ctx: DeathContext, panels: PanelControls, argument?: PanelArgument): void {
  ctx.playSound("death");
  if (panels.hasOverlayTap()) return;
  const cause = deathCauseOf(argument);
  if (cause !== null) ctx.vibrate(DEATH_PULSE);
  ctx.recordFall(cause);
  panels.contents.setSlot("deathcause", deathLine(ctx, cause));
  let wiping = false;
  panels.setOverlayTap(() => {
    if (wiping) return;
    wiping = true;
    ctx.killPlayer();
  });
}
