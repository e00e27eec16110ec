import { readFileSync } from "node:fs";
import { join } from "node:path";
import { GameHost } from "../../src/app/host/gameHost";
import type { HostedScreen, ScreenRequest } from "../../src/app/host/hostParts";
import { writeInTurn } from "../../src/app/host/menuTurn";
import type { Coordination } from "../../src/app/host/oneWriter";
import { PlaySeat } from "../../src/app/host/playSeat";
import { countOutsideWrite } from "../../src/app/host/saveCount";
import { type WiredScreen, wireScreen } from "../../src/app/host/screenWiring";
import type { Trouble } from "../../src/app/host/troublePanels";
import { writeHero } from "../../src/app/storage/heroFile";
import { writeSnapshot } from "../../src/app/storage/save";
import { WIPED } from "../../src/app/storage/saveKeys";
import { readMoment } from "../../src/app/storage/saveMoment";
import type { SaveNotice } from "../../src/app/storage/saveNotices";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import type { GameContext } from "../../src/core/context";
import type { KeyValueStore, Ports, PulsePattern } from "../../src/core/ports";
import type { RandomSource } from "../../src/core/random";
import type { SoundPorts } from "../../src/core/sound";
import type { PanelId } from "../../src/core/vocabulary";
import { startUp } from "../../src/dungeon/startup";
import type { PanelSystem } from "../../src/screens/panelSystem";
import type { SimClock } from "./clock";
import { LocalChannels, LocalLocks, localCoordination } from "./pages";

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

/** What trouble a store gives. */
export interface TroubleKinds {
  /** Runs of refused writes, as a full store refuses them, and reads that fail. */
  readonly runs: boolean;
  /** The chance that any write at all is refused, whatever it writes: 0 for none. */
  readonly refusedWrites: number;
}

/**
 * Trouble a phone's store can give, at chance: runs of writes refused as a full store does
 * (a write that grows what a key holds; one that shrinks it, a wipe say, still goes
 * through) and reads that fail; or any write refused at a given rate, as a flaky store may.
 * Its chance is its own, so the game's rules play the same.
 */
export class StoreTrouble {
  private refusalsLeft = 0;
  private failuresLeft = 0;

  constructor(
    private readonly random: RandomSource,
    private readonly kinds: TroubleKinds = { runs: true, refusedWrites: 0 },
  ) {}

  /** True when a write is refused. */
  refuses(grows: boolean): boolean {
    if (this.kinds.refusedWrites > 0 && this.random() < this.kinds.refusedWrites) return true;
    if (!this.kinds.runs) return false;
    if (this.refusalsLeft === 0 && this.random() < 0.02) {
      this.refusalsLeft = 1 + Math.floor(this.random() * 12);
    }
    if (this.refusalsLeft === 0 || !grows) return false;
    this.refusalsLeft--;
    return true;
  }

  /** True when a read fails. */
  failsRead(): boolean {
    if (!this.kinds.runs) return false;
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
    this.writes++;
    this.onWrite?.(key, value);
  }

  /** What the last save moment that was stored wrote. */
  lastWhole: StoredTexts = { level: null, character: null };
  /** The pair another page of the game is writing now, if one is. */
  outsideWrite: StoredTexts | null = null;

  /** Told of each save moment's outcome, as the page's host is. */
  saved(stored: boolean): void {
    this.lastSaveRefused = !stored;
    if (stored) this.lastWhole = this.texts;
    this.onSaved?.(stored);
  }

  /** Told of each save moment's outcome after the store itself. */
  onSaved: ((stored: boolean) => void) | null = null;

  /** True when this store gives trouble at all. */
  get troubled(): boolean {
    return this.trouble !== null;
  }

  /** What the store holds under any key, read past any trouble. */
  held(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  /** Writes the store has taken; nothing else changes what it holds. */
  private writes = 0;
  /** What `texts` last found, and after how many writes. */
  private lastRead: { readonly writes: number; readonly texts: StoredTexts } | null = null;

  /**
   * What the store holds, read past any trouble as every reader of the save reads it. The
   * watch asks several times between two writes, and a store no one wrote to reads the same.
   */
  get texts(): StoredTexts {
    const last = this.lastRead;
    if (last !== null && last.writes === this.writes) return last.texts;
    const { level, character } = readMoment({
      getItem: (key) => this.data.get(key) ?? null,
      setItem: () => {},
    });
    const texts = { level, character };
    this.lastRead = { writes: this.writes, texts };
    return texts;
  }
}

/**
 * One start of the dungeon screen without a page: the context, the real panel system, the
 * screen's timers, its gates and its one queue, built by the game's host as the page's is.
 */
export class SimScreen implements HostedScreen {
  readonly ctx: GameContext;
  readonly panels: PanelSystem;
  readonly wired: WiredScreen;
  private readonly stored: StoredTexts;
  private readonly generation: number;

  constructor(
    private readonly host: SimHost,
    private readonly request: ScreenRequest,
  ) {
    this.generation = host.generation;
    this.stored = host.store.texts;
    this.wired = wireScreen({
      ports: request.ports,
      controls: {
        applyBoardHeight: () => {},
        centerPlayer: () => {},
        // The last of the switching on.
        switchOnHudControls: () => request.switchedOn(),
      },
      saved: (stored) => request.saved(stored),
      unrecorded: (fall) => request.unrecorded(fall),
      lore: request.lore,
      opening: (panel) => host.onPanelOpening?.(this.ctx, panel),
      restart: (after, untold) => request.restart(after, untold),
    });
    this.ctx = this.wired.ctx;
    this.panels = this.wired.panels;
    const kill = this.ctx.killPlayer;
    this.ctx.killPlayer = () => {
      kill();
      const { level } = host.store.texts;
      if (level !== null && level !== WIPED) host.refusedWipes.add(this.generation);
    };
  }

  /** What the start-up has switched on of the cells and the heads-up controls. */
  get gates(): WiredScreen["gates"] {
    return this.wired.gates;
  }

  /** True once the start-up has switched on the taps on cells. */
  get cellTapsOn(): boolean {
    return this.wired.gates.cellTaps;
  }

  /** Runs the start-up: the save restored, or a new game begun. */
  start(): void {
    const { request, host } = this;
    this.dispatch(() =>
      startUp(
        this.ctx,
        (ctx) => {
          if (!request.restore(ctx)) return false;
          host.restores.push({
            generation: this.generation,
            stored: this.stored,
            board: writeSavedBoard(ctx.board),
            sheet: ctx.sheet.write(),
          });
          return true;
        },
        request.firstLevel,
        request.arrival,
      ),
    );
  }

  tell(notice: SaveNotice): void {
    this.wired.tell(notice);
  }

  flush(): void {
    this.wired.flush();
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

/**
 * The dungeon page in Node: the game's own host, with the soak's parts: an in-memory store
 * that may give trouble, content read from disk, a clock that moves when told, the player's
 * answers to the host's panels, and the other tab and the menu as the soak plays them.
 */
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
  /** The host's panel while it shows, waiting for the player. */
  trouble: Trouble | null = null;
  private current: SimScreen | null = null;
  private page: GameHost | null = null;
  private readonly coordination: Coordination;
  /** The other tab and the main menu, each a page of its own on the same store. */
  private readonly otherTab: PlaySeat;
  private readonly menu: PlaySeat;
  /** The hero the player exported last, to import later; null before any export. */
  carried: { level: string; character: string } | null = null;
  /** What the last import put in the store; null when the store refused it. */
  lastImport: { level: string; character: string } | null = null;
  /** The screens whose death's wipe the store refused. */
  readonly refusedWipes = new Set<number>();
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
    const asked = () => void this.readsStarted++;
    const locks = new LocalLocks(asked);
    const channels = new LocalChannels(asked);
    this.coordination = localCoordination("page", this.store, locks, channels);
    this.otherTab = new PlaySeat(
      localCoordination("other tab", this.store, locks, channels),
      clock,
    );
    this.menu = new PlaySeat(localCoordination("menu", this.store, locks, channels), clock);
  }

  /** The screen now running. */
  get screen(): SimScreen {
    if (this.current === null) throw new Error("the host has not started");
    return this.current;
  }

  /**
   * The page opens: a host of its own, which starts a screen from what the store holds. The
   * page before it has gone first, its seat let go, as a page reloaded has.
   */
  async start(): Promise<void> {
    this.page?.close();
    await new Promise((done) => setImmediate(done));
    const page = new GameHost({
      ports: this.ports,
      coordination: this.coordination,
      buildScreen: (request) => {
        this.generation++;
        this.current = new SimScreen(this, request);
        return this.current;
      },
      showTrouble: (shown) => this.showTrouble(shown),
      clearTrouble: () => {
        this.trouble = null;
      },
      download: () => {},
      saved: (stored) => this.store.saved(stored),
    });
    this.page = page;
    page.open();
  }

  /**
   * The host's panel shows. The player answers at once where the save is in trouble: Try
   * Again while it cannot be read, and a save that can be neither restored nor kept aside is
   * discarded. The panels of another page's doing wait for the soak's own answer.
   */
  private showTrouble(trouble: Trouble): void {
    this.trouble = trouble;
    if (trouble.heading === "Your save could not be read") {
      this.triesAgain++;
      this.answer("Try Again");
    } else if (trouble.heading === "Your save could not be restored") {
      this.discarded++;
      this.answer("Discard Save");
    } else if (trouble.heading === "Discard the save?") {
      this.answer("Discard and Begin");
    }
  }

  /** Presses the button of the host's panel labelled `label`. */
  answer(label: string): void {
    const choice = this.trouble?.choices.find((each) => each.label === label);
    if (choice === undefined) throw new Error(`the host's panel offers no ${label}`);
    choice.act();
  }

  /** Throws the running screen away with all it started, and starts afresh from the store. */
  restart(): void {
    this.page?.restart();
  }

  /**
   * Another tab takes the game over: this page stops and lets go; the other tab restores the
   * save and saves it as it found it, counted, and then lets the player take it back.
   */
  async takenOver(): Promise<void> {
    if ((await this.otherTab.takeInTurn("tab")) !== "taken") {
      throw new Error("the other tab did not get the game");
    }
    const { level, character } = this.store.texts;
    if (level !== null && character !== null) {
      this.store.outsideWrite = { level, character };
      writeSnapshot(this.store, { level, character });
      this.store.outsideWrite = null;
    }
    const count = countOutsideWrite(this.store);
    this.leftByOther = this.store.texts;
    // The other page's save is the store's last whole one now.
    this.store.saved(true);
    this.otherTab.letGo(count);
  }

  /**
   * The menu puts `hero` in the store in turn, as an import does: this page stops first.
   * Answers whether the hero is in the store.
   */
  async imported(hero: { level: string; character: string }): Promise<boolean> {
    const turn = await writeInTurn(this.menu, () => {
      this.store.outsideWrite = hero;
      const done = writeHero(this.store, hero).kind === "imported";
      this.store.outsideWrite = null;
      return { result: done, news: done ? "replaced" : null };
    });
    if (!turn.done) throw new Error("the menu did not get its turn");
    // The imported hero is the store's last whole save now.
    if (turn.result) this.store.saved(true);
    return turn.result;
  }

  /** Lets every content read and lock answer started so far land, as the event loop would. */
  async settle(): Promise<void> {
    while (this.readsSettled !== this.readsStarted) {
      this.readsSettled = this.readsStarted;
      await new Promise((done) => setImmediate(done));
    }
  }
}
