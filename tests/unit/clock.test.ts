/*
 * Tests the time helpers and the set of timers a screen owns, all against a ManualClock that moves
 * only when a test advances it. Timers are set on a TimerSet, the clock is advanced, and a log
 * shows which callbacks ran and in what order. Where a dispatcher is given, it logs too, which
 * proves each callback went through it.
 */
import { describe, expect, it } from "vitest";
import { gitTime, TimerSet, timeDiff } from "../../src/core/clock";
import { ManualClock } from "./support";

describe("clock", () => {
  it("stamps and measures ages in hours", () => {
    const clock = new ManualClock();
    const stamp = gitTime(clock);
    // 90 minutes in milliseconds, so the stamp's age is 1.5 hours.
    clock.advance(90 * 60 * 1000);
    expect(timeDiff(clock, stamp)).toBe(1.5);
    // A stamp 30 minutes ahead gives a negative age, not one cut off at zero.
    expect(timeDiff(clock, gitTime(clock) + 30 * 60 * 1000)).toBe(-0.5);
    // A stamp of 0 is measured like any other, and NaN passes through to the result.
    expect(timeDiff(clock, 0)).toBeCloseTo(clock.now() / 3_600_000);
    expect(timeDiff(clock, Number.NaN)).toBeNaN();
  });
});

describe("screen timers", () => {
  it("runs each one-shot timer once, through the screen's dispatcher", () => {
    const clock = new ManualClock();
    const log: string[] = [];
    const timers = new TimerSet(clock, (callback) => {
      log.push("dispatch");
      callback();
    });
    timers.after(50, () => log.push("save"));
    timers.after(400, () => log.push("flash"));
    clock.advance(49);
    expect(log).toEqual([]);
    // One long step passes both due times, 50 and 400, and the callbacks still run in order of
    // time.
    clock.advance(1000);
    expect(log).toEqual(["dispatch", "save", "dispatch", "flash"]);
    expect(timers.size).toBe(0);
  });

  it("cancels every pending timer when the screen is disposed, and starts no more", () => {
    const clock = new ManualClock();
    const fired: number[] = [];
    const timers = new TimerSet(clock);
    timers.after(50, () => fired.push(50));
    const cancelled = timers.after(100, () => fired.push(100));
    timers.cancel(cancelled);
    timers.after(300, () => fired.push(300));
    // At 60 ms only the first timer has run. The second was cancelled and the third is still
    // waiting when dispose comes.
    clock.advance(60);
    timers.dispose();
    timers.after(10, () => fired.push(10));
    clock.advance(1000);
    expect(fired).toEqual([50]);
    expect(clock.pending).toBe(0);
  });

  it("runs the flushable timers at once, in the order they were set, and leaves the rest to their time", () => {
    const clock = new ManualClock();
    const log: string[] = [];
    const timers = new TimerSet(clock, (callback) => {
      log.push("dispatch");
      callback();
    });
    timers.after(400, () => log.push("flash"));
    timers.after(50, () => log.push("first save"), { flushable: true });
    clock.advance(20);
    // Set at 20 ms, so this one is due at 70 and the first save at 50. The step of 100 after the
    // flush goes past both.
    timers.after(50, () => log.push("second save"), { flushable: true });
    timers.flush();
    expect(log).toEqual(["dispatch", "first save", "dispatch", "second save"]);
    // Flushed is done: neither runs again when its time comes, and the flash still waits.
    clock.advance(100);
    expect(log).toHaveLength(4);
    clock.advance(1000);
    expect(log.slice(4)).toEqual(["dispatch", "flash"]);
    // With no flushable timer left, a second flush adds nothing to the log.
    timers.flush();
    expect(log).toHaveLength(6);
  });
});
