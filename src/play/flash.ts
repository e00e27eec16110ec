import type { Cell } from "../core/board";
import type { GameContext } from "../core/context";

/** How long a struck cell shows the red border. */
const FLASH_MS = 400;

/**
 * Flashes a struck cell. The tag comes off that same cell 400 ms later; a second blow
 * inside that time adds no time, as the first timer takes the tag off.
 */
export function flashHit(ctx: Pick<GameContext, "timers">, cell: Cell): void {
  cell.addTag("hit");
  ctx.timers.after(FLASH_MS, () => cell.removeTag("hit"));
}
