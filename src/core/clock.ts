/** The wall clock alone: what the rules may read. */
export interface WallClock {
  now(): number;
}

/** The wall clock and its one-shot timers: `Date.now` and `setTimeout` in the browser. */
export interface Clock extends WallClock {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** The current time stamp: whole milliseconds since the epoch. */
export function gitTime(clock: WallClock): number {
  return clock.now();
}

/** Hours since the stamp, unrounded; negative for a future stamp, NaN for NaN. */
export function timeDiff(clock: WallClock, stamp: number): number {
  return (clock.now() - stamp) / HOUR_MS;
}

/**
 * Whole minutes from now until `hours` have passed since the stamp, rounded up and never
 * less than one (a rule that wants "more than" still refuses at the very moment); past
 * the threshold of a future stamp too. NaN for a NaN stamp, which no moment ever allows.
 */
export function minutesUntil(clock: WallClock, stamp: number, hours: number): number {
  // Back to whole milliseconds first, so a wait of exactly 12 minutes stays 12.
  const left = Math.round((hours - timeDiff(clock, stamp)) * HOUR_MS);
  return Math.max(1, Math.ceil(left / MINUTE_MS));
}

/** A timer's options. */
export interface TimerOptions {
  /** Work that must not be lost when the page goes away: `flush` runs it at once. */
  readonly flushable?: boolean;
}

interface PendingTimer {
  readonly handle: unknown;
  readonly callback: () => void;
  readonly flushable: boolean;
}

/**
 * The one-shot timers of one screen. Each callback runs through `run`, the screen's
 * dispatcher, so the page is brought up to date after it. Disposing cancels them all.
 */
export class TimerSet {
  private readonly pending = new Map<number, PendingTimer>();
  private nextId = 1;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly run: (callback: () => void) => void = (callback) => callback(),
  ) {}

  /** Runs `callback` once, `ms` milliseconds from now, unless the screen is disposed first. */
  after(ms: number, callback: () => void, options: TimerOptions = {}): number {
    const id = this.nextId++;
    if (this.disposed) return id;
    const handle = this.clock.setTimer(() => {
      if (!this.pending.delete(id)) return;
      this.run(callback);
    }, ms);
    this.pending.set(id, { handle, callback, flushable: options.flushable === true });
    return id;
  }

  /** Cancels one timer; a timer that already ran or was cancelled is ignored. */
  cancel(id: number): void {
    const timer = this.pending.get(id);
    if (timer === undefined) return;
    this.pending.delete(id);
    this.clock.clearTimer(timer.handle);
  }

  /**
   * Runs every flushable timer at once, in the order they were set, as if it had fallen
   * due; the others wait on.
   */
  flush(): void {
    for (const [id, timer] of [...this.pending]) {
      if (!timer.flushable || !this.pending.delete(id)) continue;
      this.clock.clearTimer(timer.handle);
      this.run(timer.callback);
    }
  }

  /** How many timers are still waiting. */
  get size(): number {
    return this.pending.size;
  }

  /** Cancels every pending timer and refuses new ones: the screen is gone. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.pending.values()) this.clock.clearTimer(timer.handle);
    this.pending.clear();
  }
}
