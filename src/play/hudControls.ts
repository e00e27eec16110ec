import type { GameContext } from "../core/context";
import { checkForRiposte } from "./combat";
import { saveAfterTap } from "./interact";
import { drinkPotion, eatFood } from "./vitals";

/** What the rules here may touch of the screen. */
export type HudControlContext = Pick<
  GameContext,
  | "board"
  | "console"
  | "hud"
  | "playSound"
  | "random"
  | "save"
  | "sheet"
  | "showModal"
  | "timers"
  | "vibrate"
>;

/** A tap on the heads-up potion: drink, then the monsters around strike; saved as a cell tap is. */
export function potionControl(ctx: HudControlContext): void {
  drinkPotion(ctx);
  checkForRiposte(ctx);
  saveAfterTap(ctx);
}

/** A tap on the heads-up food: eat to heal, then the monsters around strike; saved as a cell tap is. */
export function foodControl(ctx: HudControlContext): void {
  eatFood(ctx, "healing");
  checkForRiposte(ctx);
  saveAfterTap(ctx);
}
