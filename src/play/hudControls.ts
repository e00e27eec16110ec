import type { GameContext } from "../core/context";
import { type CombatContext, checkForRiposte } from "./combat";
import { saveAfterTap, tapOffBoard } from "./interact";
import { drinkPotion, eatFood } from "./vitals";

/** What the heads-up controls may touch of the screen. */
export type HudControlContext = CombatContext & Pick<GameContext, "card">;

/** A tap on the heads-up potion: drink, then the monsters around strike; saved as a cell tap is. */
export function potionControl(ctx: HudControlContext): void {
  tapOffBoard(ctx);
  drinkPotion(ctx);
  checkForRiposte(ctx);
  saveAfterTap(ctx);
}

/** A tap on the heads-up food: eat to heal, then the monsters around strike; saved as a cell tap is. */
export function foodControl(ctx: HudControlContext): void {
  tapOffBoard(ctx);
  eatFood(ctx, "healing");
  checkForRiposte(ctx);
  saveAfterTap(ctx);
}
