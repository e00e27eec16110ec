import { readHall } from "../../src/app/storage/hall";
import { WIPED } from "../../src/app/storage/saveKeys";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import type { GameContext } from "../../src/core/context";
import { isNaNum, type Num, readNumber } from "../../src/core/numbers";
import { Sheet } from "../../src/core/sheet";
import { seededRandom } from "../seededRandom";
import { type Action, describeAction, isInput, perform } from "./actions";
import { SimClock } from "./clock";
import { SimHost, StoreTrouble } from "./host";
import { InvariantBroken, type Snapshot, Watch } from "./invariants";
import { Player } from "./player";
import { StoryWatch, storyProblems } from "./story";

/** How a life ended. */
export type LifeEnd =
  | { readonly kind: "killed"; readonly by: string }
  | { readonly kind: "starved" }
  /** Still alive when the game reached its tap cap. */
  | { readonly kind: "cap" }
  /** Nothing left to do on a level without a way down in reach. */
  | { readonly kind: "stranded" };

/** The figures of one whole game: one character, from its naming to its end. */
export interface LifeRecord {
  readonly game: number;
  /** Taps on cells, heads-up controls and panels, and the typing of the name. */
  inputs: number;
  cellTaps: number;
  /** Levels played: 1 plus the descents. */
  depth: number;
  level: number;
  end: LifeEnd;
  goldEarned: number;
  goldSpent: number;
  weapons: number;
  armor: number;
  potions: number;
  rations: number;
  nights: number;
  questsAccepted: number;
  questItemsFound: number;
  questsHandedIn: number;
  descentsRefused: number;
  restsRefused: number;
  purchasesRefused: number;
  /** Times the app was closed and opened again. */
  reopened: number;
  /** Natural meals that found no food. */
  starvingMeals: number;
  /** Visits to the plaza while it waited after a hand-in. */
  plazaWaits: number;
  /** Boards saved, and how many while a cell flashed on the screen. */
  saves: number;
  savesDuringFlash: number;
  /** Writes the troubled store refused, and reads it failed. */
  savesRefused: number;
  readsFailed: number;
  /** Times another tab took the game over, and imports that replaced the hero. */
  takenOver: number;
  imported: number;
}

/** A state as a failure prints it: the screen, the clock, the panel, the two saved texts. */
export interface StateText {
  readonly generation: number;
  readonly now: number;
  readonly shown: string | null;
  readonly board: string;
  readonly sheet: string;
}

function stateText(snapshot: Snapshot | null): StateText | null {
  if (snapshot === null) return null;
  const { generation, now, shown, board, sheet } = snapshot;
  return { generation, now, shown, board, sheet };
}

/** What a broken game tells: the game, the tap, what broke, and the states before and after. */
export interface FailureReport {
  readonly seed: number;
  readonly game: number;
  readonly tap: number;
  readonly action: string;
  readonly what: string;
  readonly before: StateText | null;
  readonly after: StateText | null;
}

/** Something broke; the report is plain data, so it crosses from a worker as it is. */
export class GameFailure extends Error {
  constructor(readonly report: FailureReport) {
    super(report.what);
  }
}

/** The options of a game: its tap cap, and whether its store gives trouble. */
export interface GameOptions {
  readonly tapCap: number;
  /** The store refuses runs of writes and fails some reads, as a full or flaky phone's does. */
  readonly troubledStore?: boolean;
  /** The store refuses any write at this rate, from 0 to 1, whatever it writes. */
  readonly refusedWrites?: number;
  /** Other tabs take the game over now and then, and the menu exports and imports the hero. */
  readonly otherPages?: boolean;
}

const START_MS = Date.UTC(2025, 0, 1);
/** A tap is saved this long after it. */
const TAP_SAVE_MS = 50;
const PLAZA_MS = 2 * 3_600_000;
const DAY_MS = 86_400_000;

/** The seed of game `game` of a run: each game is played and replayed on its own. */
function gameSeed(seed: number, game: number): number {
  let h = (Math.imul(seed >>> 0, 0x9e3779b1) ^ Math.imul(game + 1, 0x85ebca77)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The death is in the hall once the save is wiped: one record for the game, telling how it
 * ended and how often the hero went down. A troubled store may have refused it, never
 * written it twice. A death whose wipe the store refused left the hero as the last whole
 * moment had them, to fall again, and an import on the death panel brings another hero: each
 * game of the life is in the hall once at most.
 */
function checkHall(host: SimHost, life: LifeRecord, failure: (what: string) => Error): void {
  const { records } = readHall({ getItem: (key) => host.store.held(key), setItem: () => {} });
  const games = new Set(records.map((each) => each.game));
  if (games.size !== records.length) throw failure("one death, one record: a game is there twice");
  const record = records.at(-1);
  if (records.length > 1 && host.refusedWipes.size === 0 && life.imported === 0)
    throw failure(`one death, one record in the hall: ${records.length} there`);
  if (record === undefined) {
    if (host.store.troubled) return;
    throw failure("one death, one record in the hall: none there");
  }
  if ((record.cause?.kind === "starved") !== (life.end.kind === "starved")) {
    throw failure(`the hall tells the death: ${JSON.stringify(record.cause)} for ${life.end.kind}`);
  }
  if (!host.store.troubled && life.imported === 0 && record.descents !== life.depth - 1) {
    throw failure(`the hall counts ${record.descents} descents, the game ${life.depth - 1}`);
  }
}

/**
 * The hall's story of the run is what the game played: the monsters slain by type, the gold
 * found, the potions drunk, the rations eaten and the steps walked, as the soak saw them up
 * to the fall. A store that gives trouble may roll the game back behind what was seen, and
 * another tab or an imported hero plays a game of its own: those runs are left unchecked.
 */
function checkStory(
  host: SimHost,
  life: LifeRecord,
  seen: StoryWatch,
  lastedMs: number,
  failure: (what: string) => Error,
): void {
  if (host.store.troubled || life.imported > 0 || life.takenOver > 0) return;
  const { records } = readHall({ getItem: (key) => host.store.held(key), setItem: () => {} });
  const record = records.at(-1);
  if (record === undefined) return;
  const problems = storyProblems(record, seen.seen, { lastedMs, taps: life.inputs });
  if (problems.length > 0)
    throw failure(`the hall's story is what the game played: ${problems.join("; ")}`);
}

/** What dealt the blow that opened the death panel: the last message before it. */
function deathCause(ctx: GameContext): LifeEnd {
  const last = ctx.console.messages.at(-1)?.text ?? "";
  if (last.startsWith("You are starving")) return { kind: "starved" };
  const hit = /^The (.*) hits you for -?\d+ damage!$/.exec(last);
  if (hit === null) return { kind: "killed", by: "unknown" };
  const name = hit[1] ?? "";
  const striker = ctx.board
    .playerNeighbours()
    .find((cell) => cell.hasTag("monster") && cell.getAttr("name") === name);
  return { kind: "killed", by: striker?.getAttr("type") ?? name.split(" ").at(-1) ?? name };
}

const whole = (value: Num): number => (isNaNum(value) ? 0 : Number(value));

const BOUGHT_PANELS = new Set(["potionsbought", "rationsbought", "sleeping", "itembought"]);
const REFUSED_PURCHASES = new Set([
  "potionsnotbought",
  "rationsnotbought",
  "innbroke",
  "weaponnotbought",
  "armornotbought",
]);

function tally(
  life: LifeRecord,
  action: Action,
  before: Snapshot,
  after: Snapshot,
  shop: "weaponlist" | "armorlist" | null,
): void {
  if (action.kind === "takeover") {
    life.takenOver++;
    return;
  }
  if (action.kind === "import") {
    if (after.generation !== before.generation) life.imported++;
    return;
  }
  if (action.kind === "reopen") {
    life.reopened++;
    return;
  }
  const gold = whole(after.gold) - whole(before.gold);
  if (gold > 0) life.goldEarned += gold;
  else life.goldSpent -= gold;
  if (after.generation !== before.generation) life.depth++;
  const opened = after.shown !== before.shown ? after.shown : null;
  if (opened === "nodungeon") life.descentsRefused++;
  if (opened === "innnorest") life.restsRefused++;
  if (opened === "commons" && after.now - whole(readNumber(after.questvisit)) <= PLAZA_MS)
    life.plazaWaits++;
  if (opened !== null && REFUSED_PURCHASES.has(opened)) life.purchasesRefused++;
  if (action.kind === "control" && opened !== null && BOUGHT_PANELS.has(opened)) {
    if (action.id === "buypotions") life.potions += Number(before.potionCount);
    if (action.id === "buyrations") life.rations += Number(before.rationCount);
    if (action.id === "buyinnroom") life.nights++;
    if (action.id === "buyitemconfirm" && shop === "weaponlist") life.weapons++;
    if (action.id === "buyitemconfirm" && shop === "armorlist") life.armor++;
  }
  if (before.questVal === "0" && after.questVal !== "0") life.questsAccepted++;
  if (before.questcomplete !== "true" && after.questcomplete === "true") life.questItemsFound++;
  if (after.questvisit !== before.questvisit) life.questsHandedIn++;
}

/** A life before its first tap: every figure at 0, on the first level, at level 1. */
function newLife(game: number): LifeRecord {
  return {
    game,
    inputs: 0,
    cellTaps: 0,
    depth: 1,
    level: 1,
    end: { kind: "cap" },
    goldEarned: 0,
    goldSpent: 0,
    weapons: 0,
    armor: 0,
    potions: 0,
    rations: 0,
    nights: 0,
    questsAccepted: 0,
    questItemsFound: 0,
    questsHandedIn: 0,
    descentsRefused: 0,
    restsRefused: 0,
    purchasesRefused: 0,
    reopened: 0,
    starvingMeals: 0,
    plazaWaits: 0,
    saves: 0,
    savesDuringFlash: 0,
    savesRefused: 0,
    readsFailed: 0,
    takenOver: 0,
    imported: 0,
  };
}

/** An action done and checked: the state it left, and whether the death panel showed before. */
interface Checked {
  readonly after: Snapshot;
  readonly dying: boolean;
}

/**
 * One game as it is played: the seeded clock, host and player, the watch over them, the life
 * being counted, and where the game stands (the action under way and the state before it).
 */
class GameRun {
  readonly life: LifeRecord;
  private readonly clock: SimClock;
  private readonly host: SimHost;
  private readonly player: Player;
  private readonly watch: Watch;
  /** What opened the death panel, read as it opened. */
  private cause: LifeEnd | null = null;
  /** The action under way, as a failure names it. */
  private label = "the start of the game";
  private before: Snapshot | null = null;
  private actions = 0;
  /** The shop of the last list entry tapped: what a confirmed item purchase bought. */
  private shop: "weaponlist" | "armorlist" | null = null;
  /** The clock's count of fired timers when the last check ran. */
  private firedAtCheck = -1;
  /** The run's story as the soak sees it played, and when the game began. */
  private readonly story = new StoryWatch();
  private readonly began: number;

  constructor(
    private readonly seed: number,
    private readonly game: number,
    private readonly options: GameOptions,
  ) {
    const own = gameSeed(seed, game);
    this.clock = new SimClock(START_MS + (own % DAY_MS));
    const kinds = {
      runs: options.troubledStore ?? false,
      refusedWrites: options.refusedWrites ?? 0,
    };
    const trouble =
      kinds.runs || kinds.refusedWrites > 0
        ? new StoreTrouble(seededRandom(own ^ 0x2545f491), kinds)
        : null;
    this.host = new SimHost(this.clock, seededRandom(own), trouble);
    this.player = new Player(seededRandom(own ^ 0x5bd1e995), options.otherPages ?? false);
    this.life = newLife(game);
    this.host.onPanelOpening = (ctx, panel) => {
      if (panel === "playerdeath" && this.cause === null) this.cause = deathCause(ctx);
      if (panel === "playerdeath") this.story.fell(ctx);
    };
    this.began = this.clock.now();
    this.host.store.onSaved = (stored) => {
      if (stored) this.story.saved(this.host.screen.ctx);
    };
    this.watch = new Watch(this.host);
  }

  /** Plays the game to its end, and takes the store's and the watch's figures into the life. */
  async play(): Promise<void> {
    await startNewGame(this.host, (what) => this.failure(what), false);
    while (await this.step()) {}
    const { life, watch, host } = this;
    life.saves = watch.saves;
    life.savesDuringFlash = watch.savesDuringFlash;
    life.savesRefused = host.store.refusals;
    life.readsFailed = host.store.failedReads;
  }

  /** What any error thrown while playing says, as the game's failure. */
  failed(error: unknown): GameFailure {
    if (error instanceof GameFailure) return error;
    if (error instanceof InvariantBroken)
      return this.failure(error.message, error.after, error.before);
    const what = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return this.failure(`an exception: ${what}`);
  }

  private failure(what: string, after: Snapshot | null = null, from = this.before): GameFailure {
    return new GameFailure({
      seed: this.seed,
      game: this.game,
      tap: this.life.inputs,
      action: this.label,
      what,
      before: stateText(from),
      after: stateText(after),
    });
  }

  /** The player's next action and the pause after it; false once the game is over. */
  private async step(): Promise<boolean> {
    const action = this.player.next(this.host);
    if (action === null) {
      this.life.end = { kind: "stranded" };
      return false;
    }
    const { after, dying } = await this.doAndCheck(action);
    if (this.wipedByDeath(after, dying)) {
      this.life.end = this.cause ?? { kind: "killed", by: "unknown" };
      checkHall(this.host, this.life, (what) => this.failure(what, after));
      const lasted = this.clock.now() - this.began;
      checkStory(this.host, this.life, this.story, lasted, (what) => this.failure(what, after));
      this.label = "the restart after the wipe";
      this.before = after;
      await startNewGame(this.host, (what) => this.failure(what), true);
      return false;
    }
    const { tapCap } = this.options;
    if (this.life.inputs >= tapCap || this.actions >= 3 * tapCap) return false;
    this.before = after;
    await this.think(after);
    return true;
  }

  /** Does the action as the page would, checks every invariant on it, and counts it. */
  private async doAndCheck(action: Action): Promise<Checked> {
    const { host, life, watch } = this;
    this.label = describeAction(action, host);
    // The state the last check saw is still the state now unless a timer has run since.
    if (this.before === null || this.clock.fired !== this.firedAtCheck)
      this.before = watch.snapshot();
    const before = this.before;
    const dying = host.screen.panels.isVisible("playerdeath");
    const paused = dying && host.screen.panels.holdsTaps;
    const generation = host.generation;
    const { messages } = host.screen.ctx.console;
    const heard = messages.length;
    await perform(host, action);
    if (action.kind === "reopen") this.story.reopened();
    this.story.look(host.screen.ctx);
    for (let at = heard; at < messages.length; at++) {
      if (messages[at]?.text.startsWith("You are starving")) life.starvingMeals++;
    }
    await host.settle();
    if (isInput(action)) life.inputs++;
    if (action.kind === "cell") life.cellTaps++;
    this.actions++;
    if (action.kind === "entry") this.shop = action.list;
    this.label = `${this.label} (tap ${life.inputs})`;
    const after = watch.check(action, before);
    this.firedAtCheck = this.clock.fired;
    if (paused && isInput(action)) this.checkPaused(generation, after);
    tally(life, action, before, after, this.shop);
    life.level = whole(after.level);
    return { after, dying };
  }

  /** A tap on the death panel in its first moments does nothing: it shows on, nothing wiped. */
  private checkPaused(generation: number, after: Snapshot): void {
    const { store, screen } = this.host;
    const stored = store.texts;
    if (
      this.host.generation !== generation ||
      !screen.panels.isVisible("playerdeath") ||
      stored.level === WIPED ||
      stored.character === WIPED
    )
      throw this.failure("a tap in the death panel's pause does nothing", after);
  }

  /**
   * True when the action wiped the save from the death panel, as it should; throws when the
   * save was wiped any other way, or by its sheet alone. A refused first save of a new game leaves the wiped state
   * standing, which is no wipe.
   */
  private wipedByDeath(after: Snapshot, dying: boolean): boolean {
    const { store } = this.host;
    const stored = store.texts;
    const wiped = stored.level === WIPED || stored.character === WIPED;
    if (!wiped || (store.lastSaveRefused && !dying)) return false;
    // The board's wipe is what ends the save; a troubled store may refuse the sheet's after it.
    const sheetKept = stored.character !== WIPED && !(store.troubled && store.refusals > 0);
    if (!dying || stored.level !== WIPED || sheetKept) {
      throw this.failure(
        "the save is wiped, its board always and its sheet unless refused, only from the death panel",
        after,
      );
    }
    return true;
  }

  /**
   * The player looks before the next tap; the timers that fall due meanwhile run. Their saves
   * are checked at once, the rest of what they did with the next action.
   */
  private async think(before: Snapshot): Promise<void> {
    const { host, watch } = this;
    const think: Action = { kind: "wait", ms: this.player.thinkTime() };
    this.label = `${describeAction(think, host)} after tap ${this.life.inputs}`;
    await perform(host, think);
    await host.settle();
    watch.checkSaves(before);
    watch.checkPause(before);
    if (think.ms >= TAP_SAVE_MS) watch.checkSettled(before);
  }
}

/**
 * Plays one whole game in Node through the game's own rules, panels and save: a new
 * character named, played until it dies (or reaches the tap cap), the death panel tapped,
 * the save wiped and the screen restarted into the next new game. Every action is checked
 * against the invariants; a broken one, or any exception, ends the game with a failure.
 */
export async function playGame(seed: number, game: number, options: GameOptions) {
  const run = new GameRun(seed, game, options);
  try {
    await run.play();
  } catch (error) {
    throw run.failed(error);
  }
  return run.life;
}

/**
 * Lets a start of the screen run to its game-start panel: the level read, the 250 ms, the
 * panel. A new game begins from the starting sheet, and its first save is what it shows.
 */
async function startNewGame(
  host: SimHost,
  failure: (what: string) => GameFailure,
  afterWipe: boolean,
): Promise<void> {
  const generation = host.generation;
  // After a wipe the screen restarts itself 50 ms later; the first game is started here.
  if (afterWipe) host.clock.advance(50);
  else await host.start();
  await host.settle();
  host.clock.advance(250);
  await host.settle();
  if (host.generation !== generation + 1) throw failure("the screen did not restart once");
  const { ctx, panels } = host.screen;
  if (!panels.isVisible("gamestart")) throw failure("a new game does not open gamestart");
  if (ctx.sheet.write() !== Sheet.fresh().write())
    throw failure("a new game does not start from the starting sheet");
  const stored = host.store.texts;
  const shown =
    stored.level === writeSavedBoard(ctx.board) && stored.character === ctx.sheet.write();
  if (!shown && !host.store.lastSaveRefused)
    throw failure("the new game's first save is not what it shows");
}
