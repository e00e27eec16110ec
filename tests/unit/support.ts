import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { InputGates } from "../../src/app/host/routing";
import { wireScreen } from "../../src/app/host/screenWiring";
import type { Clock } from "../../src/core/clock";
import type { GameContext } from "../../src/core/context";
import { type HudShows, hudShows } from "../../src/core/hud";
import type { Ports, PulsePattern } from "../../src/core/ports";
import type { QuestLookup } from "../../src/core/questTarget";
import type { RandomSource } from "../../src/core/random";
import type { PanelId } from "../../src/core/vocabulary";
import type { PanelRules } from "../../src/screens/panelControls";
import type { PanelSystem } from "../../src/screens/panelSystem";
import { seededRandom } from "../../tools/seededRandom";

export { seededRandom };

import { SOUND_TABLE, type SoundPorts } from "../../src/core/sound";

/** What the heads-up bar shows for a context, as its view reads it. */
export function barOf(ctx: Pick<GameContext, "sheet" | "hud">): HudShows {
  return hudShows(ctx.sheet, ctx.hud);
}

/** Hands out the given values in turn, then fails loudly: an unexpected draw is a fault. */
export function randomQueue(values: readonly number[]): RandomSource & { remaining(): number } {
  const queue = [...values];
  const next = (): number => {
    const value = queue.shift();
    if (value === undefined) throw new Error("the random queue ran dry");
    return value;
  };
  return Object.assign(next, { remaining: () => queue.length });
}

/** The value that makes `randomNum(lo, hi)` give `result` (lo 0 counting as 1). */
export function draw(lo: number, hi: number, result: number): number {
  const low = lo === 0 ? 1 : lo;
  return (result - low + 0.5) / (hi - low + 1);
}

/** A clock that moves only when told, firing due timers in order. */
export class ManualClock implements Clock {
  private time: number;
  private timers: { at: number; id: number; callback: () => void }[] = [];
  private nextId = 1;

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimer(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, id, callback });
    return id;
  }

  clearTimer(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /** Moves the clock forward, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = due.at;
      due.callback();
    }
    this.time = end;
  }

  get pending(): number {
    return this.timers.length;
  }
}

/** Reads a file of the content folder from disk. */
export function publicFile(relativePath: string): string {
  return readFileSync(join(import.meta.dirname, "../../public", relativePath), "utf8");
}

/** A Map-backed store. */
export function memoryStore(): Ports["store"] & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

export interface TestGame {
  readonly ctx: GameContext;
  /** The screen's panels: they run only in a game given rules of its own. */
  readonly panels: PanelSystem;
  /** What the start-up has switched on of the cells and the heads-up controls. */
  readonly gates: InputGates;
  /** One tap (or timer, or read) entering the screen, as its queue runs it. */
  dispatch(event: () => void): void;
  /** The page going: the saves that taps have left waiting run now. */
  flush(): void;
  readonly clock: ManualClock;
  readonly store: ReturnType<typeof memoryStore>;
  /** The screen calls, panel openings and restarts, in order. */
  readonly calls: string[];
  readonly sounds: string[];
  /** Every buzz asked of the device, in order. */
  readonly pulses: PulsePattern[];
  /** Messages by their text and sounds as "♪ name", in the order they came. */
  readonly timeline: string[];
  /** Lets pending content reads complete. */
  settle(): Promise<void>;
}

/**
 * The options of a test game: the quest table the loot consults, a store to start from, and
 * the panels' rules when its openings are to run through the real panel system, watched.
 */
export interface TestGameOptions {
  readonly questTarget?: QuestLookup;
  readonly store?: ReturnType<typeof memoryStore>;
  readonly rules?: PanelRules;
  readonly opening?: (panel: PanelId) => void;
}

/**
 * A game context over test ports, built as the screen builds its own: content read from
 * public/, a manual clock, an in-memory store and a record of screen calls.
 */
export function testGame(random: RandomSource, options: TestGameOptions = {}): TestGame {
  const clock = new ManualClock();
  const calls: string[] = [];
  const sounds: string[] = [];
  const pulses: PulsePattern[] = [];
  const timeline: string[] = [];
  const reads: Promise<unknown>[] = [];
  const store = options.store ?? memoryStore();
  const soundOf = new Map<string, string>(
    Object.entries(SOUND_TABLE).map(([name, path]) => [path, name]),
  );
  const sound: SoundPorts = {
    media: null,
    contentRoot: "/",
    playPath: (path) => {
      sounds.push(path);
      timeline.push(`♪ ${soundOf.get(path)}`);
    },
    log: () => {},
  };
  const ports: Ports = {
    random,
    clock,
    store,
    content: (path) => {
      const read = Promise.resolve().then(() => publicFile(path));
      reads.push(read.catch(() => {}));
      return read;
    },
    sound,
    vibrate: (pattern) => void pulses.push(pattern),
  };
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(
        [name, ...args.map((arg) => (typeof arg === "object" ? JSON.stringify(arg) : arg))].join(
          " ",
        ),
      );
  const wired = wireScreen({
    ports,
    controls: {
      applyBoardHeight: record("applyBoardHeight"),
      centerPlayer: record("centerPlayer"),
      switchOnCellTaps: record("switchOnCellTaps"),
      switchOnPanelOpeners: record("switchOnPanelOpeners"),
      switchOnHudControls: record("switchOnHudControls"),
    },
    // A restart names what led to it, and the notices it carries to the next start, if any.
    restart: (after, untold) =>
      record("restart")(
        ...(after === undefined ? [] : [after]),
        ...(untold.length === 0 ? [] : [untold.map((notice) => notice.text)]),
      ),
    questTarget: options.questTarget,
    rules: options.rules,
    opening: options.opening,
    // Without rules of its own, a test game records its openings instead of running them.
    showModal:
      options.rules === undefined
        ? (panel, argument) =>
            record("showModal")(...(argument === undefined ? [panel] : [panel, argument]))
        : undefined,
  });
  const { ctx } = wired;
  const push = ctx.console.push.bind(ctx.console);
  ctx.console.push = (message) => {
    timeline.push(message.text);
    push(message);
  };
  return {
    ctx,
    panels: wired.panels,
    gates: wired.gates,
    dispatch: wired.dispatch,
    flush: wired.flush,
    clock,
    store,
    calls,
    sounds,
    pulses,
    timeline,
    settle: async () => {
      while (reads.length > 0) {
        await reads.shift();
        // The read's continuation runs a turn later.
        await Promise.resolve();
      }
    },
  };
}
