import type { PanelRules } from "../../src/screens/panelControls";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { PanelSystem } from "../../src/screens/panelSystem";
import { randomQueue, testGame } from "./support";

/**
 * A test game whose panels run through the real panel system, as on the screen. `log`
 * records every opening ("open id"), every save ("save") and whatever the test's own rules
 * add, in order.
 */
export function panelGame(rules: PanelRules = PANEL_RULES) {
  const game = testGame(randomQueue([]));
  const log: string[] = [];
  const panels = new PanelSystem(game.ctx, rules);
  game.ctx.showModal = (panel, argument) => {
    log.push(`open ${panel}`);
    panels.showModal(panel, argument);
  };
  const save = game.ctx.save;
  game.ctx.save = () => {
    log.push("save");
    save();
  };
  return { ...game, panels, log };
}
