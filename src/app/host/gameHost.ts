import type { Arrival, GameContext } from "../../core/context";
import type { KeyValueStore } from "../../core/ports";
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
import { LoreInbox } from "./chronicle";
import { GuardedStore } from "./guardedStore";
import type { HostedScreen, HostParts } from "./hostParts";
import type { Heard } from "./oneWriter";
import { PlaySeat } from "./playSeat";
import { planStart } from "./startPlan";
import {
  cannotKeepPanel,
  noAnswerPanel,
  type SaveTroubleMoves,
  type Stopped,
  stoppedPanel,
  unreadablePanel,
} from "./troublePanels";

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
  /** What the lore has still to be told; a page that stops lets it go. */
  private lore = new LoreInbox();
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

  /** What the panels of a save that cannot be played do. */
  private readonly saveMoves: SaveTroubleMoves = {
    show: (trouble) => this.parts.showTrouble(trouble),
    tryAgain: () => this.start(),
    beginNew: () => this.startScreen(() => false),
    exportSave: (level, character) => {
      const keptAt = this.parts.ports.clock.now();
      this.parts.download(exportFile([{ level, character, keptAt }], keptAt));
    },
  };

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
        this.parts.showTrouble(unreadablePanel(this.saveMoves));
        return;
      case "cannot keep":
        this.parts.showTrouble(cannotKeepPanel(plan.level, plan.character, this.saveMoves));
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
    this.lore.screenGone();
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
    // What this page learnt is left to the saves it wrote: a lore cleared meanwhile stays so.
    this.lore = new LoreInbox();
    this.screen?.dispose();
    this.screen = null;
    this.parts.showTrouble(stoppedPanel(why, () => this.playAgain()));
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
        this.parts.showTrouble(stoppedPanel("elsewhere", () => this.playAgain()));
      } else {
        this.parts.showTrouble(noAnswerPanel(() => this.playAgain()));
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
      lore: this.lore,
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
}
