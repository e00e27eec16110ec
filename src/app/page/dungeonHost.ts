import type { GameContext } from "../../core/context";
import type { KeyValueStore, Ports } from "../../core/ports";
import {
  type Coordination,
  GuardedStore,
  hearOthers,
  type News,
  takeLock,
  tellOthers,
} from "../host/oneWriter";
import { planStart } from "../host/startPlan";
import { downloadFile, exportFile } from "../storage/keptSaves";
import { installSave } from "../storage/save";
import { LEVEL_KEY, WIPED } from "../storage/saveKeys";
import { NOTHING_KEPT, SAVE_KEPT_ASIDE, type SaveNotice, SaveWatch } from "../storage/saveNotices";
import { HostPanelView, type Trouble } from "../view/hostPanel";
import { type DungeonElements, DungeonScreen } from "./dungeonScreen";

/** What the page hands its host besides the elements and the ports. */
export interface HostOptions {
  /** Runs once, when the first start of the screen has switched it on. */
  readonly firstSwitchedOn?: () => void;
  /** False where the store lasts only as long as the page. */
  readonly lasting?: boolean;
  /** Runs after each save moment whose snapshot was stored. */
  readonly afterSave?: () => void;
  /** How the page keeps to one playing page among the game's pages; none in a test fixture. */
  readonly coordination?: Coordination;
  /** The level the page drew for a new game before the host was built; its first uses it. */
  readonly firstLevel?: number;
}

/** Why a page that played has stopped. */
type Stopped = "elsewhere" | "deleted" | "replaced";

/**
 * The dungeon page's host: reads the store for each start of the screen, builds the screen,
 * and on a restart builds it afresh. A save it cannot read, or cannot restore and cannot
 * keep aside, starts no game until the player has chosen what becomes of it.
 */
export class DungeonHost {
  private screen: DungeonScreen | null = null;
  private readonly saves = new SaveWatch();
  private readonly trouble: HostPanelView;
  private firstSwitchedOn: (() => void) | null;
  private firstLevel: number | undefined;
  private toldNothingKept = false;
  /** The store the screens write, guarded while the page plays among others. */
  private store: KeyValueStore;
  private guard: GuardedStore | null = null;
  private lock: { release: () => void } | null = null;
  private stopHearing: () => void = () => {};
  private stopped: Stopped | null = null;

  constructor(
    private readonly elements: DungeonElements,
    private readonly ports: Ports,
    private readonly options: HostOptions = {},
  ) {
    this.firstSwitchedOn = options.firstSwitchedOn ?? null;
    this.firstLevel = options.firstLevel;
    this.trouble = new HostPanelView(elements.panels);
    this.store = ports.store;
  }

  /**
   * Opens the game on the page. Among the game's pages it starts at once too, so its first
   * screenful never waits, and stops before it could write when another page holds the
   * lock: the player is then asked first.
   */
  open(): void {
    const { coordination } = this.options;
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
      this.trouble.show(this.openElsewhere());
    });
  }

  /** Starts the screen on the page, from what the store holds. */
  start(): void {
    const plan = planStart(this.store, this.ports.clock.now());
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
        this.trouble.show(this.unreadable());
        return;
      case "cannot keep":
        this.trouble.show(this.cannotKeep(plan.level, plan.character));
        return;
    }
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
        wiped = this.ports.store.getItem(LEVEL_KEY) === WIPED;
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
    this.guard = new GuardedStore(this.ports.store, () => this.stop("elsewhere"));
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
    this.trouble.show(this.stoppedPanel(why));
  }

  /** Plays on from the store: at once while this page holds the lock, else once it has it. */
  private playAgain(): void {
    if (this.lock !== null) this.resume();
    else this.takeOver();
  }

  /** Asks the playing page to stop, and plays once it has let go. */
  private takeOver(): void {
    const { coordination } = this.options;
    if (coordination === undefined) return;
    tellOthers(coordination, "take over");
    void takeLock(coordination, true).then((lock) => {
      if (lock !== null) this.playWith(lock, coordination);
    });
  }

  /** Throws the running screen away with all it started, and runs the start-up again. */
  restart(): void {
    this.screen?.dispose();
    this.screen = null;
    this.start();
  }

  private startScreen(restore: (ctx: GameContext) => boolean, notice: SaveNotice | null = null) {
    this.trouble.clear();
    const firstLevel = this.firstLevel;
    this.firstLevel = undefined;
    const screen = new DungeonScreen(
      this.elements,
      { ...this.ports, store: this.store },
      {
        restore,
        ...(firstLevel === undefined ? {} : { firstLevel }),
        saved: (stored) => {
          const told = this.saves.saved(stored);
          if (told !== null) this.screen?.tell(told);
          if (stored) this.options.afterSave?.();
        },
      },
      () => this.restart(),
      () => {
        const once = this.firstSwitchedOn;
        this.firstSwitchedOn = null;
        once?.();
      },
    );
    this.screen = screen;
    if (this.options.lasting === false && !this.toldNothingKept) {
      this.toldNothingKept = true;
      screen.dispatch(() => screen.tell(NOTHING_KEPT));
    }
    if (notice !== null) screen.dispatch(() => screen.tell(notice));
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
            this.trouble.show({
              heading: "Begin a new game?",
              lines: ["The new game will be saved over the save that could not be read."],
              choices: [
                { label: "Begin New Game", act: () => this.startScreen(() => false) },
                { label: "Back", act: () => this.trouble.show(back()) },
              ],
            }),
        },
      ],
    };
  }

  private cannotKeep(level: string | null, character: string | null): Trouble {
    const back = (): Trouble => this.cannotKeep(level, character);
    const doc = this.elements.keys;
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
            const keptAt = this.ports.clock.now();
            downloadFile(doc, exportFile([{ level, character, keptAt }], keptAt));
            this.trouble.show(back());
          },
        },
        {
          label: "Discard Save",
          act: () =>
            this.trouble.show({
              heading: "Discard the save?",
              lines: ["Unless you have exported it, the save will be gone for good."],
              choices: [
                { label: "Discard and Begin", act: () => this.startScreen(() => false) },
                { label: "Back", act: () => this.trouble.show(back()) },
              ],
            }),
        },
      ],
    };
  }
}
