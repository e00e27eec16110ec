import type { Arrival, GameContext } from "../../core/context";
import type { Ports } from "../../core/ports";
import type { HallRecord } from "../storage/hall";
import type { SaveNotice } from "../storage/saveNotices";
import type { LoreInbox } from "./chronicle";
import type { Coordination } from "./oneWriter";
import type { Trouble } from "./troublePanels";

/** What the host asks of each start of the screen it builds. */
export interface ScreenRequest {
  /** The ports the screen plays on; its store is the host's, guarded among the game's pages. */
  readonly ports: Ports;
  /** Puts the save on the screen and answers true, or answers false for a new game. */
  restore(ctx: GameContext): boolean;
  /** Told whether each save moment's snapshot was stored. */
  saved(stored: boolean): void;
  /** Told of a fallen hero the hall would not take: `fall` makes its record at a later save. */
  unrecorded(fall: () => HallRecord | null): void;
  /** The new game's level, where the page drew it before the host was built. */
  readonly firstLevel?: number;
  /** What the monster lore has still to be told: the host keeps it from one start to the next. */
  readonly lore: LoreInbox;
  /**
   * Throws this start away and begins the next; `after` says what led to it. The next tells
   * again the save's notices in `untold`, which this start told and never showed.
   */
  restart(after?: Arrival, untold?: readonly SaveNotice[]): void;
  /** What led to this start, when it is a descent. */
  readonly arrival?: Arrival;
  /** Runs when the start-up has switched the screen on. */
  switchedOn(): void;
}

/** One start of the screen, as the host drives it. */
export interface HostedScreen {
  /** Runs the start-up: the save restored, or a new game begun. */
  start(): void;
  dispatch(event: () => void): void;
  /** Tells the player something about the save. */
  tell(notice: SaveNotice): void;
  /** Writes at once the saves that taps have left waiting: the page is going. */
  flush(): void;
  /** Ends the start: nothing it began runs any more. */
  dispose(): void;
}

/** What a host is built from: the ports, and what is the page's (or the soak's) own. */
export interface HostParts {
  readonly ports: Ports;
  /** Builds one start of the screen. */
  buildScreen(request: ScreenRequest): HostedScreen;
  /** Shows the host's panel in place of whatever the frame held. */
  showTrouble(trouble: Trouble): void;
  /** Takes the host's panel away. */
  clearTrouble(): void;
  /** Hands the player a file to keep. */
  download(file: { name: string; text: string }): void;
  /** Runs once, when the first start of the screen has switched it on. */
  readonly firstSwitchedOn?: () => void;
  /** False where the store lasts only as long as the page. */
  readonly lasting?: boolean;
  /** Told of each save moment's outcome, after the host has told the player what it calls for. */
  readonly saved?: (stored: boolean) => void;
  /** How the page keeps to one playing page among the game's pages; none in a test fixture. */
  readonly coordination?: Coordination;
  /** The level the page drew for a new game before the host was built; its first uses it. */
  readonly firstLevel?: number;
}
