import type { GameContext } from "../core/context";
import { multiply, type Num, readNumber, writeNumber } from "../core/numbers";
import type { PanelControls } from "./panelControls";

const GOLD_PER_LEVEL = 25n;

/** The price of one healing potion: 25 gold for every level of the character. */
export function potionPrice(ctx: Pick<GameContext, "sheet">): Num {
  return multiply(GOLD_PER_LEVEL, readNumber(ctx.sheet.value("c_level")));
}

/** The potion shop's pre-action: its prompt names the price at the character's level. */
export function writePotionPrice(ctx: Pick<GameContext, "sheet">, panels: PanelControls): void {
  panels.contents.setSlot("price", writeNumber(potionPrice(ctx)));
}
