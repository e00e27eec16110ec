import { type CombatContext, checkForRiposte } from "./combat";
import { saveAfterTap } from "./interact";
import { drinkPotion, eatFood } from "./vitals";

/** A tap on the heads-up potion: drink, then the monsters around strike; saved as a cell tap is. */
export function potionControl(ctx: CombatContext): void {
  drinkPotion(ctx);
  checkForRiposte(ctx);
  saveAfterTap(ctx);
}

/** A tap on the heads-up food: eat to heal, then the monsters around strike; saved as a cell tap is. */
export function foodControl(ctx: CombatContext): void {
  eatFood(ctx, "healing");
  checkForRiposte(ctx);
  saveAfterTap(ctx);
}
