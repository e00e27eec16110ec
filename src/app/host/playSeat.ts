import type { Clock } from "../../core/clock";
import type { KeyValueStore } from "../../core/ports";
import { Deadline } from "./deadline";
import {
  type Asker,
  type Coordination,
  type Heard,
  hearOthers,
  keepRoomForNews,
  PLAYER_KEY,
  type Telling,
  tellOthers,
} from "./oneWriter";
import { countNow, countReached } from "./saveCount";

/**
 * The seat: what a page holds while it plays the game, or while the main menu writes the
 * game's keys. With Web Locks the seat is a lock; without them, the page named under
 * PLAYER_KEY holds it. A page that wants the seat while another holds it asks that page to
 * let go and waits for it, up to ANSWER_LIMIT_MS (deadline.ts); the page letting go first stops writing,
 * then says where its writes ended, and the page that takes the seat waits until its own
 * copy of the store has them before it reads or writes anything.
 */

const LOCK_NAME = "marrowgate-play";
const CLAIM = /^(tab|menu) (\S+)$/;

/** How asking for the seat ended. */
export type TurnOutcome =
  /** This page holds the seat. */
  | "taken"
  /** Another page asked after this one did: it takes the seat, and this one gave up. */
  | "yielded"
  /** The page that holds the seat did not let go in time; nothing changed. */
  | "no answer";

/** One page's seat among the game's pages, and its ears. */
export class PlaySeat {
  /** With Web Locks: lets go of the held lock. */
  private release: (() => void) | null = null;
  /** Without them: the name under which this page took the seat. */
  private claimedAs: Asker | null = null;
  /** The asking under way, so a second press asks again rather than twice. */
  private asking: Asker | null = null;
  /**
   * The last page to let go since another page last asked for the seat: where its writes
   * ended (null for a page that only asked). It may have spoken just before this page
   * asked, so it is kept until this page takes the seat.
   */
  private lastStopped: { readonly from: string; readonly count: number | null } | null = null;
  private readonly listeners = new Set<(heard: Heard) => void>();
  private readonly stopHearing: () => void;

  constructor(
    private readonly coordination: Coordination,
    private readonly clock: Clock,
    heard: (heard: Heard) => void = () => {},
  ) {
    keepRoomForNews(coordination);
    this.stopHearing = hearOthers(coordination, (what) => {
      // A new asking begins a new handing over: what was said before belongs to an older one.
      if (what.kind === "take over") this.lastStopped = null;
      if (what.kind === "stopped") this.lastStopped = { from: what.from, count: what.count };
      if (what.kind === "who plays" && this.holds) this.tell({ kind: "playing" });
      for (const listener of [...this.listeners]) listener(what);
      heard(what);
    });
  }

  /** The store this page writes, the same the other pages do. */
  get store(): KeyValueStore {
    return this.coordination.store;
  }

  /**
   * True while this page holds the seat. Without Web Locks a page that took it holds it only
   * while the claim still names it: another page may have claimed it unheard.
   */
  get holds(): boolean {
    if (this.coordination.locks !== null) return this.release !== null;
    return this.claimedAs !== null && this.claimIsMine();
  }

  /**
   * Who asks this page, holding the seat, to let go with what it heard; null when nobody
   * does. Without Web Locks the store's claim says who asked last, and a message that
   * arrives before the claim does waits for it.
   */
  askedToLetGo(heard: Heard): Asker | null {
    if (this.coordination.locks !== null) {
      return this.release !== null && heard.kind === "take over" ? heard.by : null;
    }
    if (this.claimedAs === null) return null;
    if (heard.kind !== "take over" && heard.kind !== "claimed") return null;
    const claim = this.readClaim();
    return claim !== null && claim.id !== this.coordination.id ? claim.by : null;
  }

  /**
   * Takes the seat when no page holds it; answers whether this page holds it now. A page
   * going away, as this very page does on a reload, may hold the lock a moment longer: it is
   * waited for, unless the page holding it says it plays, or the limit passes.
   */
  async takeIfFree(by: Asker): Promise<boolean> {
    if (this.holds) return true;
    if (this.coordination.locks !== null) {
      this.release = await this.request({ ifAvailable: true });
      if (this.release === null) this.release = await this.lockUnlessPlayed();
      return this.release !== null;
    }
    const claim = this.readClaim();
    if (claim !== null && claim.id !== this.coordination.id) return false;
    this.writeClaim(by);
    this.claimedAs = by;
    return true;
  }

  /**
   * Takes the seat, asking the page that holds it to let go and waiting for it. A dungeon
   * page gives way to another that asked after it; the menu gives way to none.
   */
  async takeInTurn(by: Asker): Promise<TurnOutcome> {
    if (this.holds) return "taken";
    if (this.asking !== null) return "yielded";
    this.asking = by;
    const deadline = new Deadline(this.clock);
    try {
      const outcome =
        this.coordination.locks !== null
          ? await this.lockInTurn(by, deadline)
          : await this.claimInTurn(by, deadline);
      if (outcome === "no answer" || outcome === "yielded") return outcome;
      if (outcome === "taken after") {
        // The page that let go says where its writes ended; this page reads nothing before
        // its own copy of the store has them.
        await this.until(() => this.lastStopped !== null, deadline);
        const count = this.lastStopped?.count ?? null;
        await this.until(() => this.hasWritesUpTo(count), deadline);
      }
      this.lastStopped = null;
      return this.holds ? "taken" : "yielded";
    } finally {
      deadline.clear();
      this.asking = null;
    }
  }

  /** Asks again, while this page waits for the seat: a page that missed it hears it now. */
  askAgain(): void {
    if (this.asking !== null) this.tell({ kind: "take over", by: this.asking });
  }

  /**
   * Lets go of the seat and says so; `count` is where this page's writes ended, null when
   * it wrote nothing while it held the seat.
   */
  letGo(count: number | null): void {
    if (this.coordination.locks !== null) {
      const release = this.release;
      this.release = null;
      // Said before the lock goes, so the page that takes it has mostly heard it by then.
      this.tell({ kind: "stopped", count });
      release?.();
      return;
    }
    if (this.claimedAs === null) return;
    this.claimedAs = null;
    if (this.readClaim()?.id === this.coordination.id) this.writeClaim(null);
    this.tell({ kind: "stopped", count });
  }

  /** Tells the other pages of the game. */
  tell(telling: Telling): void {
    tellOthers(this.coordination, telling);
  }

  /** Hears nothing more. */
  close(): void {
    this.stopHearing();
  }

  /** "taken after" when the seat came from a page that let go of it for this one. */
  private async lockInTurn(by: Asker, deadline: Deadline): Promise<TurnOutcome | "taken after"> {
    const free = await this.request({ ifAvailable: true });
    if (free !== null) {
      this.release = free;
      return "taken";
    }
    this.tell({ kind: "take over", by });
    const abort = new AbortController();
    const forget = deadline.onPass(() => abort.abort());
    const lock = await this.request({ signal: abort.signal });
    forget();
    if (lock === null) return "no answer";
    this.release = lock;
    // The lock goes in the order it was asked for: a page still waiting asked later.
    if (by === "tab" && (await this.othersWaiting())) {
      this.letGo(null);
      return "yielded";
    }
    return "taken after";
  }

  /** As `lockInTurn`, with the store's claim for the lock. */
  private async claimInTurn(by: Asker, deadline: Deadline): Promise<TurnOutcome | "taken after"> {
    const before = this.readClaim();
    // The store keeps the last claim written: the page that claimed last asked last.
    this.writeClaim(by);
    if (before === null || before.id === this.coordination.id) {
      this.claimedAs = by;
      return "taken";
    }
    this.tell({ kind: "take over", by });
    // The menu waits for the page that plays: only it says where its writes ended. The page
    // named may have let go just before this one asked.
    const answers = (count: number | null) => by === "tab" || count !== null;
    const answered = await this.waitFor(
      deadline,
      (heard) =>
        (heard.kind === "stopped" && answers(heard.count)) ||
        (by === "tab" && heard.kind === "claimed" && !this.claimIsMine()),
      () => this.lastStopped?.from === before.id && answers(this.lastStopped.count),
    );
    const mine = this.claimIsMine();
    if (by === "menu") {
      if (!answered) {
        // The page that did not answer may still play: its claim stands.
        if (mine) this.writeClaim(before.by, before.id);
        return "no answer";
      }
      this.claimedAs = by;
      return "taken after";
    }
    if (!mine) {
      // A page that waits for this one to give up hears it.
      this.tell({ kind: "stopped", count: null });
      return "yielded";
    }
    // Unanswered, the page named before is taken to be gone: a tab closed while frozen.
    this.claimedAs = by;
    return answered ? "taken after" : "taken";
  }

  /** The lock once its holder lets go, or null when it says it plays or the limit passes. */
  private async lockUnlessPlayed(): Promise<(() => void) | null> {
    const deadline = new Deadline(this.clock);
    const abort = new AbortController();
    const lock = this.request({ signal: abort.signal });
    let granted = false;
    void lock.then((release) => {
      granted = release !== null;
    });
    this.tell({ kind: "who plays" });
    await Promise.race([
      lock,
      this.waitFor(
        deadline,
        (heard) => granted || heard.kind === "playing",
        () => granted,
      ),
    ]);
    // The limit is left to run out: it ends the wait for an answer, should the lock have won.
    abort.abort();
    // Given just as the answer came, the lock is this page's all the same.
    return lock;
  }

  /** The lock, asked for with `options`; null when not given (taken, or the wait given up). */
  private request(options: LockOptions): Promise<(() => void) | null> {
    const locks = this.coordination.locks;
    if (locks === null) return Promise.resolve(null);
    return new Promise((answer) => {
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (lock === null) {
            answer(null);
            return undefined;
          }
          return new Promise<void>((released) => answer(() => released()));
        })
        .catch(() => answer(null));
    });
  }

  private async othersWaiting(): Promise<boolean> {
    const locks = this.coordination.locks;
    if (locks === null) return false;
    try {
      const { pending = [] } = await locks.query();
      return pending.some((request) => request.name === LOCK_NAME);
    } catch {
      return false;
    }
  }

  /** True once the store holds the writes counted up to `count`; what cannot be read waits not. */
  private hasWritesUpTo(count: number | null): boolean {
    if (count === null) return true;
    const now = countNow(this.coordination.store);
    return now === undefined || countReached(now, count);
  }

  /** Waits until `done`, checked at once and after each thing heard, or the limit passes. */
  private until(done: () => boolean, deadline: Deadline): Promise<void> {
    return this.waitFor(deadline, () => done(), done).then(() => undefined);
  }

  /**
   * Waits for something heard that `settles`, or the limit; answers true when it came.
   * `already` is looked at first.
   */
  private waitFor(
    deadline: Deadline,
    settles: (heard: Heard) => boolean,
    already: () => boolean = () => false,
  ): Promise<boolean> {
    return new Promise((answer) => {
      if (already() || deadline.passed) {
        answer(!deadline.passed);
        return;
      }
      const finish = (came: boolean) => {
        this.listeners.delete(listener);
        forget();
        answer(came);
      };
      const listener = (heard: Heard) => {
        if (settles(heard)) finish(true);
      };
      this.listeners.add(listener);
      const forget = deadline.onPass(() => finish(false));
    });
  }

  private readClaim(): { by: Asker; id: string } | null {
    try {
      const match = CLAIM.exec(this.coordination.store.getItem(PLAYER_KEY) ?? "");
      return match === null ? null : { by: match[1] as Asker, id: match[2] ?? "" };
    } catch {
      // A store that cannot be read names nobody; the guarded writes still hold.
      return null;
    }
  }

  private claimIsMine(): boolean {
    return this.readClaim()?.id === this.coordination.id;
  }

  /** Names this page (or `by` `id`) under PLAYER_KEY, or nobody for null. */
  private writeClaim(by: Asker | null, id = this.coordination.id): void {
    try {
      this.coordination.store.setItem(PLAYER_KEY, by === null ? "" : `${by} ${id}`);
    } catch {
      // A store too full for the claim: the guarded writes still keep the save whole.
    }
  }
}
