import { readFileSync } from "node:fs";
import { join } from "node:path";
import { countOutsideWrite, GuardedStore } from "../../src/app/host/oneWriter";
import { type WiredScreen, wireScreen } from "../../src/app/host/screenWiring";
import { planStart, type StartPlan } from "../../src/app/host/startPlan";
import { writeHero } from "../../src/app/storage/heroFile";
import { installSave, writeSnapshot } from "../../src/app/storage/save";
import { CHARACTER_KEY, LEVEL_KEY } from "../../src/app/storage/saveKeys";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import type { GameContext } from "../../src/core/context";
import type { KeyValueStore, Ports, PulsePattern } from "../../src/core/ports";
import type { RandomSource } from "../../src/core/random";
import type { SoundPorts } from "../../src/core/sound";
import type { PanelId } from "../../src/core/vocabulary";
import { startUp } from "../../src/dungeon/startup";
import type { PanelSystem } from "../../src/screens/panelSystem";
import type { SimClock } from "./clock";

const PUBLIC = join(import.meta.dirname, "../../public");
const contentCache = new Map<string, string>();

/** A content file from public/, read from disk once per process. */
function contentFile(relativePath: string): string {
  let text = contentCache.get(relativePath);
  if (text === undefined) {
    text = readFileSync(join(PUBLIC, relativePath), "utf8");
    contentCache.set(relativePath, text);
  }
  return text;
}

/** The two texts of the save snapshot as a store holds them. */
export interface StoredTexts {
  readonly level: string | null;
  readonly character: string | null;
}

/** What one restore at a start of the screen read and what it put on the screen. */
export interface RestoreRecord {
  /** The start of the screen it belongs to. */
  readonly generation: number;
  readonly stored: StoredTexts;
  readonly board: string;
  readonly sheet: string;
}

/**
 * Trouble a phone's store can give, at chance: runs of writes refused as a full store does
 * (a write that grows what a key holds; one that shrinks it, a wipe say, still goes
 * through), and reads that fail. Its chance is its own, so the game's rules play the same.
 */
export class StoreTrouble {
  private refusalsLeft = 0;
  private failuresLeft = 0;

  constructor(private readonly random: RandomSource) {}

  /** True when a write is refused. */
  refuses(grows: boolean): boolean {
    if (this.refusalsLeft === 0 && this.random() < 0.02) {
      this.refusalsLeft = 1 + Math.floor(this.random() * 12);
    }
    if (this.refusalsLeft === 0 || !grows) return false;
    this.refusalsLeft--;
    return true;
  }

  /** True when a read fails. */
  failsRead(): boolean {
    if (this.failuresLeft === 0 && this.random() < 0.01) {
      this.failuresLeft = 1 + Math.floor(this.random() * 3);
    }
    if (this.failuresLeft === 0) return false;
    this.failuresLeft--;
    return true;
  }
}

/** An in-memory store that tells a listener about every write, and may give trouble. */
export class WatchedStore implements KeyValueStore {
  private readonly data = new Map<string, string>();
  onWrite: ((key: string, value: string) => void) | null = null;
  /** Whether the last save moment was not stored: the store holds an older moment. */
  lastSaveRefused = false;
  refusals = 0;
  failedReads = 0;

  constructor(private readonly trouble: StoreTrouble | null = null) {}

  getItem(key: string): string | null {
    if (this.trouble?.failsRead()) {
      this.failedReads++;
      throw new Error(`the store would not read ${key}`);
    }
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const grows = value.length > (this.data.get(key)?.length ?? 0);
    if (this.trouble?.refuses(grows)) {
      this.refusals++;
      throw new Error(`the store is full: ${key} refused`);
    }
    this.data.set(key, value);
    this.onWrite?.(key, value);
  }

  /** What the last save moment that was stored wrote. */
  lastWhole: StoredTexts = { level: null, character: null };

  /** Told of each save moment's outcome, as the page's host is. */
  saved(stored: boolean): void {
    this.lastSaveRefused = !stored;
    if (stored) this.lastWhole = this.texts;
  }

  /** True when this store gives trouble at all. */
  get troubled(): boolean {
    return this.trouble !== null;
  }

  /** What the store holds under any key, read past any trouble. */
  held(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  /** What the store holds, read past any trouble. */
  get texts(): StoredTexts {
    return {
      level: this.data.get(LEVEL_KEY) ?? null,
      character: this.data.get(CHARACTER_KEY) ?? null,
    };
  }
}

/**
 * One start of the dungeon screen without a page: the context, the real panel system, the
 * screen's timers and its one queue. What the page's input layer would switch on is kept as
 * flags, so the player can only do what a tap on the page could.
 */
export class SimScreen {
  readonly ctx: GameContext;
  readonly panels: PanelSystem;
  cellTapsOn = false;
  hudControlsOn = false;
  private readonly host: SimHost;
  private readonly wired: WiredScreen;

  constructor(host: SimHost, ports: Ports) {
    this.host = host;
    this.wired = wireScreen({
      ports,
      controls: {
        applyBoardHeight: () => {},
        centerPlayer: () => {},
        switchOnCellTaps: () => {
          this.cellTapsOn = true;
        },
        switchOnHudControls: () => {
          this.hudControlsOn = true;
        },
      },
      saved: (stored) => host.store.saved(stored),
      opening: (panel) => host.onPanelOpening?.(this.ctx, panel),
      restart: () => host.restart(),
    });
    this.ctx = this.wired.ctx;
    this.panels = this.wired.panels;
  }

  /** Runs the start-up: the save restored, or a new game begun. */
  start(store: WatchedStore, plan: StartPlan): void {
    const stored = store.texts;
    this.dispatch(() =>
      startUp(this.ctx, (ctx) => {
        if (plan.kind !== "restore") return false;
        installSave(ctx, plan.board, plan.sheet);
        this.host.restores.push({
          generation: this.host.generation,
          stored,
          board: writeSavedBoard(ctx.board),
          sheet: ctx.sheet.write(),
        });
        return true;
      }),
    );
  }

  /** Runs one event; nothing runs once the screen is gone. */
  dispatch(event: () => void): void {
    this.wired.dispatch(event);
  }

  /** The screen is gone: its timers never fire, its reads never land. */
  dispose(): void {
    this.wired.dispose();
  }
}

/** The ports and the restart of the dungeon page, in Node: what DungeonHost does, with no page. */
export class SimHost {
  readonly store: WatchedStore;
  readonly ports: Ports;
  /** Starts that found the save unreadable and tried again, as the player's Try Again does. */
  triesAgain = 0;
  /** Starts that found a save they could neither restore nor keep aside, and discarded it. */
  discarded = 0;
  /** Every restore that brought a save back, in order. */
  readonly restores: RestoreRecord[] = [];
  /** Told of every panel opening before it happens, with the context that opens it. */
  onPanelOpening: ((ctx: GameContext, panel: PanelId) => void) | null = null;
  /** How many screens have started; a restart starts the next. */
  generation = 0;
  private current: SimScreen | null = null;
  private guard: GuardedStore | null = null;
  /** Writes a stopped or stale screen tried, all refused by its guard. */
  staleWrites = 0;
  /** The hero the player exported last, to import later; null before any export. */
  carried: { level: string; character: string } | null = null;
  /** What the last import put in the store. */
  lastImport: { level: string; character: string } | null = null;
  /** What the other tab left in the store when it gave the game back. */
  leftByOther: StoredTexts | null = null;
  /** Every buzz the game asked of the device, in order. */
  readonly pulses: PulsePattern[] = [];
  private readsStarted = 0;
  private readsSettled = 0;

  constructor(
    readonly clock: SimClock,
    random: RandomSource,
    trouble: StoreTrouble | null = null,
  ) {
    this.store = new WatchedStore(trouble);
    const sound: SoundPorts = { media: null, contentRoot: "/", playPath: () => {}, log: () => {} };
    this.ports = {
      random,
      clock,
      store: this.store,
      content: (path) => {
        this.readsStarted++;
        try {
          return Promise.resolve(contentFile(path));
        } catch (error) {
          return Promise.reject(error);
        }
      },
      sound,
      vibrate: (pattern) => void this.pulses.push(pattern),
    };
  }

  /** The screen now running. */
  get screen(): SimScreen {
    if (this.current === null) throw new Error("the host has not started");
    return this.current;
  }

  /**
   * Starts a screen from what the store holds, as the page's host does. The player answers
   * the page's trouble panels: Try Again while the save cannot be read, and discarding a
   * save that can be neither restored nor kept aside.
   */
  start(): void {
    let plan = planStart(this.store, this.clock.now());
    while (plan.kind === "unreadable") {
      this.triesAgain++;
      plan = planStart(this.store, this.clock.now());
    }
    if (plan.kind === "cannot keep") {
      this.discarded++;
      plan = { kind: "new", kept: false };
    }
    this.generation++;
    // Each start writes through a guard that knows the store's count as it is now, as the
    // page does: once another page has written, this screen's writes are refused.
    this.guard = new GuardedStore(this.store, () => {
      this.staleWrites++;
    });
    this.current = new SimScreen(this, { ...this.ports, store: this.guard });
    this.current.start(this.store, plan);
  }

  /**
   * Another tab takes the game over: this screen stops writing at once; the other tab
   * restores the save and saves it as it found it, counted, before the player takes it back.
   */
  takenOver(): void {
    this.guard?.stop();
    const { level, character } = this.store.texts;
    if (level !== null && character !== null) {
      writeSnapshot(this.store, { level, character });
      countOutsideWrite(this.store);
    }
    this.leftByOther = this.store.texts;
  }

  /** After the old screen's refused saves, the other page's save is the store's last whole one. */
  tookBack(): void {
    this.store.saved(true);
  }

  /** The menu puts `hero` in the store, counted, as an import does. */
  imported(hero: { level: string; character: string }): boolean {
    const done = writeHero(this.store, hero).kind === "imported";
    if (done) {
      countOutsideWrite(this.store);
      // The imported hero is the store's last whole save now.
      this.store.saved(true);
    }
    return done;
  }

  /** Throws the running screen away with all it started, and starts afresh. */
  restart(): void {
    this.current?.dispose();
    this.start();
  }

  /** Lets every content read started so far land, as the browser's event loop would. */
  async settle(): Promise<void> {
    while (this.readsSettled !== this.readsStarted) {
      this.readsSettled = this.readsStarted;
      await new Promise((done) => setImmediate(done));
    }
  }
}
