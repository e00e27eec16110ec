import type { PanelRules } from "../../src/screens/panelControls";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { type memoryStore, randomQueue, testGame } from "./support";

/**
 * A test game whose panels run through the real panel system, as on the screen. `log`
 * records every opening ("open id"), every save ("save") and whatever the test's own rules
 * add, in order. A store handed in stands for the device's, which outlives a game.
 */
export function panelGame(
  rules: PanelRules = PANEL_RULES,
  random: readonly number[] = [],
  store?: ReturnType<typeof memoryStore>,
) {
  const queue = randomQueue(random);
  const log: string[] = [];
  const game = testGame(queue, { rules, store, opening: (panel) => log.push(`open ${panel}`) });
  const save = game.ctx.save;
  game.ctx.save = () => {
    log.push("save");
    save();
  };
  const restart = game.ctx.restart;
  game.ctx.restart = () => {
    log.push("restart");
    restart();
  };
  return { ...game, log, tap: game.dispatch, draws: () => queue.remaining() };
}
