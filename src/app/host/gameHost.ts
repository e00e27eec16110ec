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
import { type Coordination, GuardedStore, type Heard } from "./oneWriter";
import { NO_ANSWER, PlaySeat } from "./playSeat";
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

/** Why the page does not play. */
export type Stopped =
  /** It opened while another page played, and asks first. */
  | "waiting"
  /** Another page took the game over. */
  | "elsewhere"
  /** The main menu took the seat, to write the game's keys. */
  | "menu"
  /** The menu wiped the save, or the store was wiped from outside. */
  | "deleted"
  /** The menu put another hero in the save. */
  | "replaced";

/** How much each reason says: one that says more takes the place of one that says less. */
const SAYS: Readonly<Record<Stopped, number>> = {
  waiting: 0,
  elsewhere: 0,
  menu: 1,
  deleted: 2,
  replaced: 2,
};
/** The menu's own news, each as much as the other: the later is shown. */
const NEWS = 2;

/**
 * The game's host, without a page: reads the store for each start of the screen, builds the
 * screen, and on a restart builds it afresh. Among the game's pages it plays only while it
 * holds the seat, and writes nothing before: it stops at once when another page takes over or
 * the menu asks to write. A save it cannot read, or cannot restore and cannot keep aside,
 * starts no game until the player has chosen what becomes of it. The dungeon page and the
 * soak both run on it.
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
  private seat: PlaySeat | null = null;
  private stopped: Stopped | null = null;
  /** True until the page knows whether it may play. */
  private opening = false;
  /** True while the page asks for the seat. */
  private asking = false;
  private closed = false;
  /** What led to the restart under way, for the start it builds. */
  private arrival: Arrival | undefined;

  constructor(private readonly parts: HostParts) {
    this.firstSwitchedOn = parts.firstSwitchedOn ?? null;
    this.firstLevel = parts.firstLevel;
    this.store = parts.ports.store;
  }

  /** Why the page does not play, or null while it plays (or has not begun). */
  get stoppedFor(): Stopped | null {
    return this.stopped;
  }

  /**
   * Opens the game on the page. Among the game's pages it starts at once too, so its first
   * screenful never waits, but writes nothing until it holds the seat, whatever a restore
   * opens: its writes are kept back till then. When another page holds the seat, nothing
   * kept back is made and the player is asked first; when the store will not take what was
   * kept back, the start begins again from what the store holds.
   */
  open(): void {
    const { coordination } = this.parts;
    if (coordination === undefined) {
      this.start();
      return;
    }
    const seat = new PlaySeat(coordination, this.parts.ports.clock, (heard) => this.heard(heard));
    this.seat = seat;
    this.opening = true;
    const guard = this.guarded();
    guard.holdBack();
    this.start();
    void seat.takeIfFree("tab").then((free) => {
      this.opening = false;
      if (this.closed) return;
      if (!free) this.stop("waiting");
      else if (!guard.letThrough() && this.stopped === null) this.restart();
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

  /** The page goes away: the screen ends, the seat is let go, nothing more is heard. */
  close(): void {
    this.closed = true;
    this.screen?.dispose();
    this.screen = null;
    this.guard?.stop();
    if (this.seat?.holds) this.letGo();
    this.seat?.close();
  }

  private heard(heard: Heard): void {
    const seat = this.seat;
    if (seat === null || this.closed) return;
    const asker = seat.askedToLetGo(heard);
    if (asker !== null) {
      // Let go whatever this page shows: the page that asked waits for it.
      this.stop(asker === "menu" ? "menu" : "elsewhere");
      this.letGo();
      return;
    }
    if (this.opening) return;
    if (heard.kind === "written") {
      // A write this page already has in its store is old news: the page is behind only
      // when the store holds what it did not find or write.
      if (this.stopped === null && this.guard?.isBehind()) this.stop(this.behindFor());
    } else if (heard.kind === "deleted" || heard.kind === "replaced") {
      this.stop(heard.kind);
    }
  }

  /** Why a page that found another page's write has stopped. */
  private behindFor(): Stopped {
    try {
      const level = this.parts.ports.store.getItem(LEVEL_KEY);
      return level === null || level === WIPED ? "deleted" : "elsewhere";
    } catch {
      // unreadable: taken for another page's play
      return "elsewhere";
    }
  }

  /** Lets go of the seat, saying where this page's writes ended. */
  private letGo(): void {
    this.seat?.letGo(this.guard?.count ?? null);
  }

  /** Starts afresh from the store, with a guard that knows the store as it is now. */
  private resume(): void {
    this.guarded();
    this.start();
  }

  /** A new guard for the screens' writes, knowing the store as it is now. */
  private guarded(): GuardedStore {
    this.stopped = null;
    const guard = new GuardedStore(this.parts.ports.store, () => this.stop(this.behindFor()));
    this.guard = guard;
    this.store = guard;
    return guard;
  }

  /**
   * Stops at once: the screen and all it started, and every write. The panel says why; a
   * reason that says more may follow one that says less.
   */
  private stop(why: Stopped): void {
    const was = this.stopped;
    if (was !== null && SAYS[why] <= SAYS[was] && SAYS[why] < NEWS) return;
    this.stopped = why;
    this.guard?.stop();
    this.screen?.dispose();
    this.screen = null;
    this.parts.showTrouble(this.stoppedPanel(why));
  }

  /**
   * Plays on from the store: at once while this page holds the seat, else once it has taken
   * it. A press while the page already asks asks again.
   */
  private playAgain(): void {
    const seat = this.seat;
    if (seat === null) return;
    if (this.asking) {
      seat.askAgain();
      return;
    }
    if (seat.holds) {
      this.resume();
      return;
    }
    this.asking = true;
    void seat.takeInTurn("tab").then((outcome) => {
      this.asking = false;
      if (this.closed) return;
      if (outcome === "taken") {
        this.resume();
      } else if (outcome === "yielded") {
        this.stopped = "elsewhere";
        this.parts.showTrouble(this.stoppedPanel("elsewhere"));
      } else {
        this.parts.showTrouble(this.noAnswer());
      }
    });
  }

  /**
   * After each save moment of the screen that still plays: what it calls for told, and a
   * hero the hall lacks written.
   */
  private saved(stored: boolean, playing: boolean): void {
    if (playing) {
      const told = this.saves.saved(stored);
      if (told !== null) this.screen?.tell(told);
      const record = stored ? (this.unrecorded?.() ?? null) : null;
      if (record !== null && addToHall(this.store, record)) {
        this.unrecorded = null;
        this.screen?.tell(HALL_WRITTEN);
      }
    }
    this.parts.saved?.(stored);
  }

  private startScreen(restore: (ctx: GameContext) => boolean, notice: SaveNotice | null = null) {
    this.parts.clearTrouble();
    const firstLevel = this.firstLevel;
    this.firstLevel = undefined;
    const untold = this.untold;
    let screen: HostedScreen | null = null;
    screen = this.parts.buildScreen({
      ports: { ...this.parts.ports, store: this.store },
      restore,
      ...(firstLevel === undefined ? {} : { firstLevel }),
      ...(this.arrival === undefined ? {} : { arrival: this.arrival }),
      // Only a screen that still plays tells the player: a write refused because another
      // page has the game is no refusal of the store, and is never followed by "saved again".
      saved: (stored) => this.saved(stored, screen !== null && this.screen === screen),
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
    const started = screen;
    if (this.parts.lasting === false && !this.toldNothingKept) {
      this.toldNothingKept = true;
      started.dispatch(() => started.tell(NOTHING_KEPT));
    }
    if (notice !== null) started.dispatch(() => started.tell(notice));
    for (const each of untold) started.dispatch(() => started.tell(each));
    started.start();
  }

  private stoppedPanel(why: Stopped): Trouble {
    const playHere = { label: "Play Here", act: () => this.playAgain() };
    switch (why) {
      case "waiting":
        return {
          heading: "Marrowgate is open in another tab",
          lines: [
            "Only one tab can play at a time. Play here, and the other tab stops where it is.",
          ],
          choices: [playHere],
        };
      case "elsewhere":
        return {
          heading: "The game continues in another tab",
          lines: ["Another tab has taken over the game. Nothing more is saved from this one."],
          choices: [playHere],
        };
      case "menu":
        return {
          heading: "The main menu has the game",
          lines: [
            "The main menu is changing what the game keeps. Nothing more is saved from this tab.",
          ],
          choices: [{ label: "Continue", act: () => this.playAgain() }],
        };
      case "deleted":
        return {
          heading: "This hero was deleted",
          lines: ["The save was deleted outside this tab."],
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

  private noAnswer(): Trouble {
    return {
      heading: "Marrowgate is open in another tab",
      lines: [NO_ANSWER],
      choices: [{ label: "Play Here", act: () => this.playAgain() }],
    };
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
