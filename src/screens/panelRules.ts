/**
 * Which rule runs for which panel and button. The mechanism runs whatever stands here;
 * a new pre-action or button action is added to these tables, not to the mechanism.
 */
import { armDeath } from "./death";
import { nameCharacter } from "./naming";
import type { PanelRules } from "./panelControls";
import { writePotionPrice } from "./potionPrice";

/** The pre-actions and lasting button actions of the dungeon screen's panels. */
export const PANEL_RULES: PanelRules = {
  preActions: {
    potionshop: writePotionPrice,
    playerdeath: armDeath,
    gameintro: nameCharacter,
  },
  controls: {},
};
