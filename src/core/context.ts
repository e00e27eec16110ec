import type { Board } from "./board";
import type { TimerSet } from "./clock";
import type { MessageConsole } from "./console";
import type { Hud } from "./hud";
import type { Ports } from "./ports";
import type { Sheet } from "./sheet";

/** What the rules may ask of the screen above them. */
export interface ScreenControls {
  /** Opens a panel by its id. */
  showModal(panelId: string): void;
  /** Gives the board view the height the other bands leave free. */
  applyBoardHeight(): void;
  /** Scrolls the board view so the player's cell is at its top-left. */
  centerPlayer(): void;
  /** Makes every cell answer taps. */
  switchOnCellTaps(): void;
  /** Makes the panel openers open their panels. */
  switchOnPanelOpeners(): void;
  /** Makes the heads-up potion and food controls answer taps. */
  switchOnHudControls(): void;
}

/**
 * The dungeon screen as the rules see it: the two models, the heads-up bar, the console,
 * the screen's timers, the ports and the screen's controls. Rules take it first.
 */
export interface GameContext {
  /** The board being played; replaced when a level file is loaded. */
  board: Board;
  sheet: Sheet;
  readonly hud: Hud;
  readonly console: MessageConsole;
  readonly timers: TimerSet;
  readonly ports: Ports;
  readonly screen: ScreenControls;
  /** Reads a content file; `done` gets its text, or null when it cannot be read. */
  readContent(relativePath: string, done: (text: string | null) => void): void;
}
