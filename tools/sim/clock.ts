import type { Clock } from "../../src/core/clock";

interface Timer {
  readonly at: number;
  readonly id: number;
  readonly callback: () => void;
}

/**
 * The simulator's wall clock: it moves only when the player lets time pass, firing the
 * timers that fall due on the way in the order they were due. A jump of hours is one call.
 */
export class SimClock implements Clock {
  private time: number;
  /** Kept sorted by due time, then by creation. */
  private timers: Timer[] = [];
  private nextId = 1;
  /** How many timers have run. */
  fired = 0;

  constructor(start: number) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimer(callback: () => void, ms: number): unknown {
    const timer = { at: this.time + Math.max(0, ms), id: this.nextId++, callback };
    let at = this.timers.length;
    while (at > 0 && (this.timers[at - 1] as Timer).at > timer.at) at--;
    this.timers.splice(at, 0, timer);
    return timer.id;
  }

  clearTimer(handle: unknown): void {
    const at = this.timers.findIndex((timer) => timer.id === handle);
    if (at >= 0) this.timers.splice(at, 1);
  }

  /** Lets `ms` pass, running every timer due by then, each at its own moment. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let next = this.timers[0]; next !== undefined && next.at <= end; next = this.timers[0]) {
      this.timers.shift();
      this.time = next.at;
      this.fired++;
      next.callback();
    }
    this.time = end;
  }
}
