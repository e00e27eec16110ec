import type { Arrival, GameContext } from "../../core/context";
import type { KeyValueStore, Ports } from "../../core/ports";
import { addToHall, type HallRecord } from "../storage/hall";
import { exportFile } from "../storage/keptSaves";
import { installSave } from "../storage/save";
import { LEVEL_KEY, WIPED } from "../storage/saveKeys";
import {
  HALL_REFUSED,
  HALL_WRITTEN,
  NOTHING_KEPT,
  SAVE_KEPT_ASIDE,
  type SaveNotice,
  SaveWatch,
} from "../storage/saveNotices";
import {
  type Coordination,
  GuardedStore,
  hearOthers,
  type News,
  takeLock,
  tellOthers,
} from "./oneWriter";
import { planStart } from "./startPlan";

/** A button of the host's panel. */
export interface TroubleChoice {
  readonly label: string;
  readonly act: () => void;
}

/** What the host's panel says and offers while no game plays. */
export interface Trouble {
  readonly heading: string;
  readonly lines: readonly string[];
  readonly choices: readonly TroubleChoice[];
}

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

/** Why a page that played has stopped. */
export type Stopped = "elsewhere" | "deleted" | "replaced";

/**
 * The game's host, without a page: reads the store for each start of the screen, builds the
 * screen, and on a restart builds it afresh. Among the game's pages it plays only while it
 * holds the lock, and stops at once when another page takes over or the menu changes the
 * save. A save it cannot read, or cannot restore and cannot keep aside, starts no game until
 * the player has chosen what becomes of it. The dungeon page and the soak both run on it.
 */
export class GameHost {
  private screen: HostedScreen | null = null;
  private readonly saves = new SaveWatch();
  private firstSwitchedOn: (() => void) | null;
  private firstLevel: number | undefined;
  private toldNothingKept = false;
  /** The save's notices the next start tells first: a restart's, its own page never showed. */
  private untold: readonly SaveNotice[] = [];
  /** A fallen hero the hall would not take yet, written at the next save the store takes. */
  private unrecorded: (() => HallRecord | null) | null = null;
  /** The store the screens write, guarded while the page plays among others. */
  private store: KeyValueStore;
  private guard: GuardedStore | null = null;
  private lock: { release: () => void } | null = null;
  private stopHearing: () => void = () => {};
  private stopped: Stopped | null = null;
  /** What led to the restart under way, for the start it builds. */
  private arrival: Arrival | undefined;

  constructor(private readonly parts: HostParts) {
    this.firstSwitchedOn = parts.firstSwitchedOn ?? null;
    this.firstLevel = parts.firstLevel;
    this.store = parts.ports.store;
  }

  /** Why the page stopped playing, or null while it plays (or has not begun). */
  get stoppedFor(): Stopped | null {
    return this.stopped;
  }

  /**
   * Opens the game on the page. Among the game's pages it starts at once too, so its first
   * screenful never waits, and stops before it could write when another page holds the
   * lock: the player is then asked first.
   */
  open(): void {
    const { coordination } = this.parts;
    if (coordination === undefined) {
      this.start();
      return;
    }
    this.hear(coordination);
    this.resume();
    void takeLock(coordination, false).then((lock) => {
      if (lock !== null) {
        this.lock = lock;
        return;
      }
      this.stop("elsewhere");
      this.parts.showTrouble(this.openElsewhere());
    });
  }

  /** Starts the screen from what the store holds. */
  start(): void {
    const plan = planStart(this.store, this.parts.ports.clock.now());
    switch (plan.kind) {
      case "restore":
        this.startScreen((ctx) => {
          installSave(ctx, plan.board, plan.sheet);
          return true;
        });
        return;
      case "new":
        this.startScreen(() => false, plan.kept ? SAVE_KEPT_ASIDE : null);
        return;
      case "unreadable":
        this.parts.showTrouble(this.unreadable());
        return;
      case "cannot keep":
        this.parts.showTrouble(this.cannotKeep(plan.level, plan.character));
        return;
    }
  }

  /**
   * Throws the running screen away with all it started, and runs the start-up again; the
   * next screen is told what led to it, and first tells what `untold` says.
   */
  restart(after?: Arrival, untold: readonly SaveNotice[] = []): void {
    this.screen?.dispose();
    this.screen = null;
    this.arrival = after;
    this.untold = untold;
    this.start();
    this.arrival = undefined;
    this.untold = [];
  }

  /** The page is going, or out of sight: the saves that taps have left waiting are written now. */
  flush(): void {
    this.screen?.flush();
  }

  /** The page goes away: the screen ends, the lock is let go, nothing more is heard. */
  close(): void {
    this.screen?.dispose();
    this.screen = null;
    this.guard?.stop();
    this.stopHearing();
    this.lock?.release();
    this.lock = null;
  }

  /** Plays from the store, the lock held: every write guarded, the others heard. */
  private playWith(lock: { release: () => void }, coordination: Coordination): void {
    this.lock = lock;
    this.hear(coordination);
    this.resume();
  }

  private hear(coordination: Coordination): void {
    this.stopHearing();
    this.stopHearing = hearOthers(coordination, (news) => this.heard(news));
  }

  private heard(news: News | "written"): void {
    if (news === "take over") {
      // Another page waits for the lock: let go of it, whatever this page shows.
      this.lock?.release();
      this.lock = null;
      this.stop("elsewhere");
    } else if (news === "written") {
      let wiped = false;
      try {
        wiped = this.parts.ports.store.getItem(LEVEL_KEY) === WIPED;
      } catch {
        // unreadable: taken for another page's play
      }
      this.stop(wiped ? "deleted" : "elsewhere");
    } else {
      this.stop(news);
    }
  }

  /** Starts afresh from the store, with a guard that knows the store as it is now. */
  private resume(): void {
    this.stopped = null;
    this.guard = new GuardedStore(this.parts.ports.store, () => this.stop("elsewhere"));
    this.store = this.guard;
    this.start();
  }

  /**
   * Stops at once: the screen and all it started, and every write. The panel says why; the
   * menu's own news says more than the write that came with it, so it may follow.
   */
  private stop(why: Stopped): void {
    if (this.stopped !== null && !(this.stopped === "elsewhere" && why !== "elsewhere")) return;
    this.stopped = why;
    this.guard?.stop();
    this.screen?.dispose();
    this.screen = null;
    this.parts.showTrouble(this.stoppedPanel(why));
  }

  /** Plays on from the store: at once while this page holds the lock, else once it has it. */
  private playAgain(): void {
    if (this.lock !== null) this.resume();
    else this.takeOver();
  }

  /** Asks the playing page to stop, and plays once it has let go. */
  private takeOver(): void {
    const { coordination } = this.parts;
    if (coordination === undefined) return;
    tellOthers(coordination, "take over");
    void takeLock(coordination, true).then((lock) => {
      if (lock !== null) this.playWith(lock, coordination);
    });
  }

  /** After each save moment: what it calls for told, and a hero the hall lacks written. */
  private saved(stored: boolean): void {
    const told = this.saves.saved(stored);
    if (told !== null) this.screen?.tell(told);
    const record = stored ? (this.unrecorded?.() ?? null) : null;
    if (record !== null && addToHall(this.store, record)) {
      this.unrecorded = null;
      this.screen?.tell(HALL_WRITTEN);
    }
    this.parts.saved?.(stored);
  }

  private startScreen(restore: (ctx: GameContext) => boolean, notice: SaveNotice | null = null) {
    this.parts.clearTrouble();
    const firstLevel = this.firstLevel;
    this.firstLevel = undefined;
    const untold = this.untold;
    const screen = this.parts.buildScreen({
      ports: { ...this.parts.ports, store: this.store },
      restore,
      ...(firstLevel === undefined ? {} : { firstLevel }),
      ...(this.arrival === undefined ? {} : { arrival: this.arrival }),
      saved: (stored) => this.saved(stored),
      unrecorded: (fall) => {
        this.unrecorded = fall;
        this.screen?.tell(HALL_REFUSED);
      },
      restart: (after, told) => this.restart(after, told),
      switchedOn: () => {
        const once = this.firstSwitchedOn;
        this.firstSwitchedOn = null;
        once?.();
      },
    });
    this.screen = screen;
    if (this.parts.lasting === false && !this.toldNothingKept) {
      this.toldNothingKept = true;
      screen.dispatch(() => screen.tell(NOTHING_KEPT));
    }
    if (notice !== null) screen.dispatch(() => screen.tell(notice));
    for (const each of untold) screen.dispatch(() => screen.tell(each));
    screen.start();
  }

  private openElsewhere(): Trouble {
    return {
      heading: "Marrowgate is open in another tab",
      lines: ["Only one tab can play at a time. Play here, and the other tab stops where it is."],
      choices: [{ label: "Play Here", act: () => this.takeOver() }],
    };
  }

  private stoppedPanel(why: Stopped): Trouble {
    switch (why) {
      case "elsewhere":
        return {
          heading: "The game continues in another tab",
          lines: ["Another tab has taken over the game. Nothing more is saved from this one."],
          choices: [{ label: "Play Here", act: () => this.takeOver() }],
        };
      case "deleted":
        return {
          heading: "This hero was deleted",
          lines: ["The save was deleted from the main menu."],
          choices: [{ label: "New Game", act: () => this.playAgain() }],
        };
      case "replaced":
        return {
          heading: "This hero was replaced",
          lines: ["Another hero was put in the save from the main menu."],
          choices: [{ label: "Continue", act: () => this.playAgain() }],
        };
    }
  }

  private unreadable(): Trouble {
    const back = (): Trouble => this.unreadable();
    return {
      heading: "Your save could not be read",
      lines: [
        "The browser would not let the game read its save. Nothing has been changed or written over.",
        "Try again, or begin a new game in its place.",
      ],
      choices: [
        { label: "Try Again", act: () => this.start() },
        {
          label: "New Game",
          act: () =>
            this.parts.showTrouble({
              heading: "Begin a new game?",
              lines: ["The new game will be saved over the save that could not be read."],
              choices: [
                { label: "Begin New Game", act: () => this.startScreen(() => false) },
                { label: "Back", act: () => this.parts.showTrouble(back()) },
              ],
            }),
        },
      ],
    };
  }

  private cannotKeep(level: string | null, character: string | null): Trouble {
    const back = (): Trouble => this.cannotKeep(level, character);
    return {
      heading: "Your save could not be restored",
      lines: [
        "The saved game in this browser cannot be restored, and the storage is too full to keep it aside.",
        "Export it to a file to keep it, or discard it to begin a new game.",
      ],
      choices: [
        {
          label: "Export Save",
          act: () => {
            const keptAt = this.parts.ports.clock.now();
            this.parts.download(exportFile([{ level, character, keptAt }], keptAt));
            this.parts.showTrouble(back());
          },
        },
        {
          label: "Discard Save",
          act: () =>
            this.parts.showTrouble({
              heading: "Discard the save?",
              lines: ["Unless you have exported it, the save will be gone for good."],
              choices: [
                { label: "Discard and Begin", act: () => this.startScreen(() => false) },
                { label: "Back", act: () => this.parts.showTrouble(back()) },
              ],
            }),
        },
      ],
    };
  }
}
