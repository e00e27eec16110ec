import type { Board } from "./board";
import type { Card } from "./card";
import type { TimerSet, WallClock } from "./clock";
import type { MessageConsole } from "./console";
import type { DeathCause } from "./deathCause";
import type { Hud } from "./hud";
import type { PlayNote } from "./playNote";
import type { PulsePattern } from "./ports";
import type { QuestLookup } from "./questTarget";
import type { RandomSource } from "./random";
import type { Sheet } from "./sheet";
import type { SoundName } from "./sound";
import type { StoryCounts } from "./story";
import type { PanelId } from "./vocabulary";

/**
 * What a panel opening hands its pre-action: the bought item's name, the attributes of
 * the shop entry that was tapped, a refusal's line on when to come back, or what killed
 * the character (a `DeathCause`).
 */
export type PanelArgument = string | Readonly<Record<string, string>>;

/** How a start of the screen came about, where the start-up tells of it: by a descent. */
export type Arrival = "descent";

/** The parts of the page the start-up switches on and lays out, once per start of the screen. */
export interface ScreenControls {
  /** Gives the board view the height the other bands leave free. */
  applyBoardHeight(): void;
  /** Scrolls the board view so the player's cell is in its middle, as far as it can scroll. */
  centerPlayer(): void;
  /** Makes every cell answer taps. */
  switchOnCellTaps(): void;
  /** Makes the panel openers open their panels. */
  switchOnPanelOpeners(): void;
  /** Makes the heads-up potion and food controls answer taps. */
  switchOnHudControls(): void;
}

/**
 * The dungeon screen as every rule sees it, whatever its folder: the two models, the
 * heads-up bar and the console, and the screen's own chance, time, timers, sound, save,
 * panels and restart. Everything here belongs to one start of the screen: after a restart
 * its timers never fire, its sounds never play and its reads never land. Rules take it first.
 */
export interface GameContext {
  /** The board being played; replaced when a level file is loaded. */
  board: Board;
  sheet: Sheet;
  readonly hud: Hud;
  readonly console: MessageConsole;
  /** The card over the board: a monster sized up or fought, or the depth just reached. */
  readonly card: Card;
  /** The source of chance, for `randomNum`. */
  readonly random: RandomSource;
  /** The wall clock, for `gitTime` and `timeDiff`. */
  readonly clock: WallClock;
  /** One-shot timers that run through the screen's dispatcher and die with the screen. */
  readonly timers: TimerSet;
  /** Plays a sound effect. */
  playSound(name: SoundName): void;
  /** Buzzes the device with a pattern, where it can and the player allows it. */
  vibrate(pattern: PulsePattern): void;
  /** Opens a panel; `argument` is handed to the panel's pre-action. */
  showModal(panel: PanelId, argument?: PanelArgument): void;
  /** Writes the save snapshot: `slGame` with "save". */
  save(): void;
  /**
   * Discards the screen and starts it afresh on the same page; after a descent the new
   * start tells the depth it leads to.
   */
  restart(after?: Arrival): void;
  /** Counts a descent in this game's own record, which the next save keeps. */
  countDescent(): void;
  /** How deep this game's hero is: 1 and the descents its own record counts. */
  depth(): number;
  /** Tells the record keepers what play has just done: a monster met or slain, gold found, … */
  note(what: PlayNote): void;
  /** Counts a tap of the player's: the time since the last one is time played. */
  tapped(): void;
  /** What this run has done so far: its story, as the hall will keep it. */
  storySoFar(): StoryCounts;
  /**
   * Writes the fallen character into the hall of the fallen, before any wipe; once per
   * game, however often the death panel opens for that death.
   */
  recordFall(cause: DeathCause | null): void;
  /** Wipes the save snapshot, then restarts the screen 50 ms later into a new game. */
  killPlayer(): void;
  /** What the held quest asks for, by quest number, for the find on a corpse. */
  readonly questTarget: QuestLookup;
  /** Reads a content file; `done` gets its text, or null when it cannot be read. */
  readContent(relativePath: string, done: (text: string | null) => void): void;
  readonly screen: ScreenControls;
  /**
   * True the first time it is asked on this device, false ever after: whether a first
   * game's hint is still to be given. Asking records the answer; a store that cannot say
   * answers false, and one that refuses to record may answer true again next time.
   */
  firstHintDue(): boolean;
}
