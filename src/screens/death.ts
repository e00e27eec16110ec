import type { GameContext } from "../core/context";
import type { PanelControls } from "./panelControls";

/**
 * The death panel's pre-action: the death sound each time it opens, and from the first
 * opening on, a tap anywhere wipes the save and starts a new game. However often blows
 * reopen the panel and however many taps follow, one wipe is started.
 */
export function armDeath(ctx: GameContext, panels: PanelControls): void {
  ctx.playSound("death");
  if (panels.hasOverlayTap()) return;
  let wiping = false;
  panels.setOverlayTap(() => {
    if (wiping) return;
    wiping = true;
    ctx.killPlayer();
  });
}
