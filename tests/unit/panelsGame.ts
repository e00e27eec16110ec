import type { PanelRules } from "../../src/screens/panelControls";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { PanelSystem } from "../../src/screens/panelSystem";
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
  const game = testGame(queue, { store });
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
  const restart = game.ctx.restart;
  game.ctx.restart = () => {
    log.push("restart");
    restart();
  };
  /** One tap (or timer, or read) entering the screen, as its dispatcher runs it. */
  const tap = (event: () => void): void => {
    panels.eventStarts();
    event();
  };
  return { ...game, panels, log, tap, draws: () => queue.remaining() };
}
