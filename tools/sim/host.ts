import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createGameContext } from "../../src/app/gameContext";
import { slGame } from "../../src/app/save";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import { TimerSet } from "../../src/core/clock";
import type { GameContext, PanelArgument } from "../../src/core/context";
import type { KeyValueStore, Ports } from "../../src/core/ports";
import type { RandomSource } from "../../src/core/random";
import type { SoundPorts } from "../../src/core/sound";
import type { PanelId } from "../../src/core/vocabulary";
import { startUp } from "../../src/dungeon/startup";
import { PanelSystem } from "../../src/screens/panelSystem";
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
  readonly stored: StoredTexts;
  readonly board: string;
  readonly sheet: string;
}

/** An in-memory store that tells a listener about every write. */
export class WatchedStore implements KeyValueStore {
  private readonly data = new Map<string, string>();
  onWrite: ((key: string, value: string) => void) | null = null;

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, value);
    this.onWrite?.(key, value);
  }

  get texts(): StoredTexts {
    return { level: this.getItem("level"), character: this.getItem("character") };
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
  private readonly timers: TimerSet;
  private disposed = false;

  constructor(
    private readonly host: SimHost,
    ports: Ports,
  ) {
    this.timers = new TimerSet(ports.clock, (callback) => this.dispatch(callback));
    this.ctx = createGameContext({
      ports,
      timers: this.timers,
      dispatch: (event) => this.dispatch(event),
      isLive: () => !this.disposed,
      screen: {
        applyBoardHeight: () => {},
        centerPlayer: () => {},
        switchOnCellTaps: () => {
          this.cellTapsOn = true;
        },
        switchOnPanelOpeners: () => this.panels.switchOnOpeners(),
        switchOnHudControls: () => {
          this.hudControlsOn = true;
        },
      },
      showModal: (ctx, panel, argument) => this.opening(ctx, panel, argument),
      restart: () => host.restart(),
    });
    this.panels = new PanelSystem(this.ctx);
  }

  /** Runs the start-up: the save restored, or a new game begun. */
  start(store: WatchedStore): void {
    this.dispatch(() =>
      startUp(this.ctx, (ctx) => {
        const stored = store.texts;
        const restored = slGame(store, ctx, "load");
        if (restored) {
          this.host.restores.push({
            stored,
            board: writeSavedBoard(ctx.board),
            sheet: ctx.sheet.write(),
          });
        }
        return restored;
      }),
    );
  }

  /** Runs one event; nothing runs once the screen is gone. */
  dispatch(event: () => void): void {
    if (!this.disposed) event();
  }

  /** The screen is gone: its timers never fire, its reads never land. */
  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  private opening(ctx: GameContext, panel: PanelId, argument?: PanelArgument): void {
    this.host.onPanelOpening?.(ctx, panel);
    this.panels.showModal(panel, argument);
  }
}

/** The ports and the restart of the dungeon page, in Node: what DungeonHost does, with no page. */
export class SimHost {
  readonly store = new WatchedStore();
  readonly ports: Ports;
  /** Every restore that brought a save back, in order. */
  readonly restores: RestoreRecord[] = [];
  /** Told of every panel opening before it happens, with the context that opens it. */
  onPanelOpening: ((ctx: GameContext, panel: PanelId) => void) | null = null;
  /** How many screens have started; a restart starts the next. */
  generation = 0;
  private current: SimScreen | null = null;
  private readsStarted = 0;
  private readsSettled = 0;

  constructor(
    readonly clock: SimClock,
    random: RandomSource,
  ) {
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
    };
  }

  /** The screen now running. */
  get screen(): SimScreen {
    if (this.current === null) throw new Error("the host has not started");
    return this.current;
  }

  /** Starts a screen. */
  start(): void {
    this.generation++;
    this.current = new SimScreen(this, this.ports);
    this.current.start(this.store);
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
