import { Board } from "../../core/board";
import { Card } from "../../core/card";
import type { TimerSet } from "../../core/clock";
import { MessageConsole } from "../../core/console";
import type { Arrival, GameContext, PanelArgument, ScreenControls } from "../../core/context";
import type { DeathCause } from "../../core/deathCause";
import { Hud } from "../../core/hud";
import type { Ports } from "../../core/ports";
import type { QuestLookup } from "../../core/questTarget";
import { Sheet } from "../../core/sheet";
import { playSound } from "../../core/sound";
import type { PanelId } from "../../core/vocabulary";
import { questTarget } from "../../screens/quests";
import { takeFirstHint } from "../storage/firstHint";
import { currentGame, type GameRecord } from "../storage/gameRecord";
import { addToHall, type HallRecord } from "../storage/hall";
import { saveGame } from "../storage/save";
import { wipeSave } from "../storage/saveMoment";
import { Chronicle, LoreInbox } from "./chronicle";

/** What a screen hands the context: its ports, its dispatcher and timers, and its own controls. */
export interface ContextHooks {
  readonly ports: Ports;
  /** The screen's one-shot timers, which run through its dispatcher. */
  readonly timers: TimerSet;
  /** Runs an event through the screen's queue; does nothing once the screen is gone. */
  dispatch(event: () => void): void;
  /** False once the screen is disposed: nothing it started may act any more. */
  isLive(): boolean;
  readonly screen: ScreenControls;
  /** Opens a panel: the screen's panel system, or what a test records instead. */
  showModal(panel: PanelId, argument?: PanelArgument): void;
  restart(after?: Arrival): void;
  /** Told whether each save moment's snapshot was stored. */
  saved?(stored: boolean): void;
  /**
   * Told of a fallen hero the hall would not take, or that could not yet be told apart from
   * a game already in it: `fall` makes the record to write at a later save, or null while
   * the game still cannot be told.
   */
  unrecorded?(fall: () => HallRecord | null): void;
  /** The quest table's answer for the find on a corpse; the town's own table by default. */
  readonly questTarget?: QuestLookup;
  /** What the monster lore has still to be told, kept across starts; this start's own by default. */
  readonly lore?: LoreInbox;
}

/** The wiped save is in the store well before the new game looks for it. */
const RESTART_AFTER_WIPE_MS = 50;

/**
 * Which game this is, found from the store the first time it matters: before this screen's
 * first save writes over the sheet it goes with. While the store will not be read it cannot
 * be told, and it is asked again the next time.
 */
class ThisGame {
  private game: (GameRecord & { serial: number }) | null = null;

  constructor(private readonly ports: Ports) {}

  get record(): (GameRecord & { serial: number }) | null {
    this.game ??= currentGame(this.ports.store, this.ports.clock.now());
    return this.game;
  }

  countDescent(): void {
    const played = this.record;
    if (played !== null) this.game = { ...played, descents: played.descents + 1 };
  }

  /** The depth the hero is at: one below each descent. */
  get depth(): number {
    return (this.record?.descents ?? 0) + 1;
  }
}

/**
 * Writes the fallen hero into the hall, or tells the host of one the hall would not take.
 * The game is asked for when the record is written: one the store would not tell might be in
 * the hall already, and one death is written once.
 */
function recordFall(
  ctx: GameContext,
  hooks: ContextHooks,
  played: ThisGame,
  chronicle: Chronicle,
  cause: DeathCause | null,
): void {
  chronicle.fell(cause);
  const fallen = {
    name: ctx.sheet.name ?? "",
    level: ctx.sheet.value("c_level") ?? "",
    experience: ctx.sheet.value("c_xp") ?? "",
    gold: ctx.sheet.value("c_gold") ?? "",
    cause,
    date: hooks.ports.clock.now(),
    story: chronicle.counts,
  };
  const fall = (): HallRecord | null => {
    const game = played.record;
    return game === null ? null : { ...fallen, descents: game.descents, game: game.id };
  };
  const record = fall();
  if (record === null || !addToHall(hooks.ports.store, record)) hooks.unrecorded?.(fall);
}

/**
 * Builds the context of one start of the dungeon screen, with the models at their starting
 * values. Chance, time, timers, sound, vibration and reads all go through the screen, so nothing a
 * rule starts outlives it. Only the screen's wiring builds it (screenWiring.ts).
 */
export function createGameContext(hooks: ContextHooks): GameContext {
  const { ports } = hooks;
  const sheet = Sheet.fresh();
  const played = new ThisGame(ports);
  const card = new Card();
  const chronicle = new Chronicle({
    store: ports.store,
    lore: hooks.lore ?? new LoreInbox(),
    clock: ports.clock,
    game: () => played.record?.id ?? null,
    depth: () => played.depth,
    card,
  });
  const ctx: GameContext = {
    board: Board.empty(),
    sheet,
    hud: new Hud(sheet),
    console: new MessageConsole(),
    card,
    random: () => ports.random(),
    clock: { now: () => ports.clock.now() },
    timers: hooks.timers,
    playSound: (name) => {
      if (hooks.isLive()) playSound(ports.sound, name);
    },
    vibrate: (pattern) => {
      if (hooks.isLive()) ports.vibrate(pattern);
    },
    showModal: (panel, argument) => hooks.showModal(panel, argument),
    save: () => {
      // The game's record is part of the moment, so it never misses the sheet it goes with.
      const stored = saveGame(ports.store, ctx, played.record ?? undefined);
      if (stored) chronicle.saved();
      hooks.saved?.(stored);
    },
    restart: (...after) => hooks.restart(...after),
    countDescent: () => played.countDescent(),
    depth: () => played.depth,
    note: (what) => chronicle.note(what),
    tapped: () => chronicle.tapped(),
    storySoFar: () => chronicle.counts,
    recordFall: (cause) => recordFall(ctx, hooks, played, chronicle, cause),
    killPlayer: () => {
      wipeSave(ports.store);
      hooks.timers.after(RESTART_AFTER_WIPE_MS, () => hooks.restart());
    },
    questTarget: hooks.questTarget ?? questTarget,
    readContent: (path, done) => {
      ports.content(path).then(
        (text) => hooks.dispatch(() => done(text)),
        () => hooks.dispatch(() => done(null)),
      );
    },
    screen: hooks.screen,
    firstHintDue: () => takeFirstHint(ports.store),
  };
  return ctx;
}
