import { wireScreen } from "../../src/app/host/screenWiring";
import { restoreGame } from "../../src/app/storage/save";
import { CHARACTER_KEY, LEVEL_KEY, WIPED } from "../../src/app/storage/saveKeys";
import { MOMENT_KEY } from "../../src/app/storage/saveMoment";
import type { Board } from "../../src/core/board";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import type { GameContext } from "../../src/core/context";
import { isNaNum, lessThan, type Num, readNumber, writeNumber } from "../../src/core/numbers";
import type { Ports } from "../../src/core/ports";
import type { Sheet } from "../../src/core/sheet";
import type { PanelId } from "../../src/core/vocabulary";
import { isNoName, NO_NAME, withinNameLimit } from "../../src/screens/naming";
import { plainText } from "../../src/screens/richText";
import type { Action } from "./actions";
import type { SimHost, StoredTexts } from "./host";

const HOUR_MS = 3_600_000n;
const DELVE_MS = 2n * HOUR_MS;
const INN_MS = 8n * HOUR_MS;
const PLAZA_MS = 2n * HOUR_MS;
const PLAYER_MARKER = '<span class="player">';

/** The game as one moment left it: the two saved texts and the numbers the checks compare. */
export interface Snapshot {
  readonly generation: number;
  readonly now: number;
  readonly board: string;
  readonly sheet: string;
  readonly player: number | null;
  readonly gold: Num;
  readonly food: Num;
  readonly potions: Num;
  readonly level: Num;
  readonly hp: Num;
  readonly weapon: string | null;
  readonly armor: string | null;
  readonly dungeonvisit: string | null;
  readonly innvisit: string | null;
  readonly questvisit: string | null;
  readonly questoffered: string | null;
  readonly questVal: string | null;
  readonly questcomplete: string | null;
  readonly shown: PanelId | null;
  /** What the panels showed the player: the confirmed price, the counts chosen, the name typed. */
  readonly priceShown: string;
  readonly potionCount: string;
  readonly rationCount: string;
  readonly typedName: string;
}

/** A rule of the game that an action broke, with the states before and after it. */
export class InvariantBroken extends Error {
  constructor(
    readonly invariant: string,
    readonly detail: string,
    readonly before: Snapshot,
    readonly after: Snapshot,
  ) {
    super(`${invariant}: ${detail}`);
  }
}

/**
 * The number of the first cell whose saved markup carries the class word `hit`, "?" when
 * that cell has no number, or null when no cell does.
 */
function cellWithHit(level: string): string | null {
  // No other word a board carries has these three letters, so most saves end here.
  if (!level.includes("hit")) return null;
  for (const match of level.matchAll(/<td class="([^"]*)"([^>]*)>/g)) {
    if ((match[1] ?? "").split(" ").includes("hit"))
      return /num="([^"]*)"/.exec(match[2] ?? "")?.[1] ?? "?";
  }
  return null;
}

function count(text: string, part: string): number {
  let found = 0;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + part.length)) found++;
  return found;
}

const probePorts: Ports = {
  random: () => 0,
  clock: { now: () => 0, setTimer: () => 0, clearTimer: () => {} },
  store: { getItem: () => null, setItem: () => {} },
  content: () => Promise.reject(new Error("the probe reads nothing")),
  sound: { media: null, contentRoot: "/", playPath: () => {}, log: () => {} },
  vibrate: () => {},
};

/**
 * Stores the two texts in a store of their own and restores them into a context of their
 * own, as the next start of the screen would; answers the models written out again, or
 * null when the restore found no save.
 */
function roundTrip(board: string, sheet: string): { board: string; sheet: string } | null {
  const texts = new Map<string, string>([
    [LEVEL_KEY, board],
    [CHARACTER_KEY, sheet],
  ]);
  const none = () => {};
  const probe = wireScreen({
    ports: probePorts,
    controls: {
      applyBoardHeight: none,
      centerPlayer: none,
      switchOnCellTaps: none,
      switchOnHudControls: none,
    },
    showModal: none,
    restart: none,
  }).ctx;
  const store = { getItem: (key: string) => texts.get(key) ?? null, setItem: () => {} };
  if (!restoreGame(store, probe)) return null;
  return { board: writeSavedBoard(probe.board), sheet: probe.sheet.write() };
}

/** The board text last written for the watch, with what the board was when it was written. */
let lastWritten: { board: Board; table: number; cells: number; text: string } | null = null;

/**
 * The board's saved text, as the game writes it. The watch asks for it several times a tap,
 * mostly of a board that has not changed since: every change of a cell or the table bumps a
 * version that only grows, so the same sums mean the same text.
 */
function savedBoardText(board: Board): string {
  let cells = 0;
  for (const cell of board.cells) cells += cell.version;
  const last = lastWritten;
  if (last !== null && last.board === board && last.table === board.version && last.cells === cells)
    return last.text;
  const text = writeSavedBoard(board);
  lastWritten = { board, table: board.version, cells, text };
  return text;
}

/** The sheet text last written for the watch, with the sheet and its version then. */
let lastSheet: { sheet: Sheet; version: number; text: string } | null = null;

/** The sheet's saved text, as the game writes it: every change bumps its version, as a cell's. */
function savedSheetText(sheet: Sheet): string {
  const last = lastSheet;
  if (last !== null && last.sheet === sheet && last.version === sheet.version) return last.text;
  const text = sheet.write();
  lastSheet = { sheet, version: sheet.version, text };
  return text;
}

/** The texts last round-tripped, and what came back: the same texts always come back the same. */
let lastRoundTrip: { board: string; sheet: string; back: ReturnType<typeof roundTrip> } | null =
  null;

function roundTripOnce(board: string, sheet: string): ReturnType<typeof roundTrip> {
  const last = lastRoundTrip;
  if (last !== null && last.board === board && last.sheet === sheet) return last.back;
  const back = roundTrip(board, sheet);
  lastRoundTrip = { board, sheet, back };
  return back;
}

/** Where a monster stood when its level was seeded, and how it has fared since. */
interface MonsterMark {
  readonly identity: string;
  hp: Num;
  state: "alive" | "corpse" | "looted";
}

function identityOf(cell: { getAttr(name: "name" | "type" | "level" | "basexp"): string | null }) {
  return [cell.getAttr("name"), cell.getAttr("type"), cell.getAttr("level"), cell.getAttr("basexp")]
    .map((part) => part ?? "∅")
    .join("|");
}

/** What one level looked like when the watch first saw it: its monsters and what was revealed. */
class LevelBaseline {
  readonly monsters = new Map<number, MonsterMark>();
  readonly revealed: Uint8Array;

  constructor(board: Board) {
    this.revealed = new Uint8Array(board.cells.length);
    for (const cell of board.cells) {
      if (cell.hasTag("revealed")) this.revealed[cell.index] = 1;
      // A looted monster leaves its attributes behind without the tags.
      const tagged = cell.hasTag("monster");
      if (!tagged && cell.getAttr("state") === null) continue;
      this.monsters.set(cell.index, {
        identity: identityOf(cell),
        hp: readNumber(cell.getAttr("hp")),
        state: !tagged ? "looted" : cell.hasTag("corpse") ? "corpse" : "alive",
      });
    }
  }
}

const PROGRESS = { alive: 0, corpse: 1, looted: 2 } as const;

const PURCHASES = new Set(["buypotions", "buyrations", "buyinnroom", "buyitemconfirm"]);

/** What the panel a purchase opens says about it. */
const OUTCOMES = new Map<PanelId, "bought" | "refused">([
  ["potionsbought", "bought"],
  ["rationsbought", "bought"],
  ["sleeping", "bought"],
  ["itembought", "bought"],
  ["potionsnotbought", "refused"],
  ["rationsnotbought", "refused"],
  ["innbroke", "refused"],
  ["innnorest", "refused"],
  ["weaponnotbought", "refused"],
  ["armornotbought", "refused"],
]);

/**
 * The invariants of the whole game, checked after every action: one player marker, the
 * heads-up bar equal to the sheet, save and restore giving the models back text for text,
 * no stored `hit`, `revealed` never lost, monsters that never move, purchases that never
 * take gold, food or potions below 0, and the delve, inn and quest timers never bypassed;
 * and, once every tap's save has fallen due, the store holding what the screen shows.
 */
export class Watch {
  private baseline: LevelBaseline | null = null;
  /** What the first save that wrote a flash said, until a check reports it. */
  private storedHit: string | null = null;
  /** The first write that left the store holding no whole moment, until a check reports it. */
  private torn: { invariant: string; detail: string } | null = null;
  /** The pair a reader last found whole in the store. */
  private whole: StoredTexts = { level: null, character: null };
  /** Boards saved, and how many of them while a cell on the screen flashed. */
  saves = 0;
  savesDuringFlash = 0;

  constructor(private readonly host: SimHost) {
    host.store.onWrite = (key, value) => {
      this.checkWhole(key);
      if (key !== LEVEL_KEY || value === WIPED) return;
      this.saves++;
      if (host.screen.ctx.board.cells.some((cell) => cell.hasTag("hit"))) this.savesDuringFlash++;
      const cell = this.storedHit === null ? cellWithHit(value) : null;
      if (cell !== null)
        this.storedHit = `a save at clock ${host.clock.now()} wrote cell ${cell} with hit`;
    };
  }

  /**
   * After any write of the save, what a reader would find were the page to die right there:
   * the same pair as before; the pair a save moment writes (the screen's models, or another
   * page's texts); or no save, which only a death's wipe may leave where a board was.
   */
  private checkWhole(key: string): void {
    if (key !== LEVEL_KEY && key !== CHARACTER_KEY && key !== MOMENT_KEY) return;
    const { store } = this.host;
    const now = store.texts;
    const last = this.whole;
    if (now.level === last.level && now.character === last.character) return;
    this.whole = now;
    if (this.torn !== null) return;
    const noSave = (texts: StoredTexts) => texts.level === null || texts.level === WIPED;
    const at = `after a write of ${key} at clock ${this.host.clock.now()}`;
    if (noSave(now)) {
      if (!noSave(last) && !this.wiping())
        this.torn = { invariant: "no stored board is wiped", detail: `${at}, the save is gone` };
      return;
    }
    const same = (other: StoredTexts | null) =>
      other !== null && other.level === now.level && other.character === now.character;
    if (same(store.outsideWrite) || same(this.screenTexts())) return;
    this.torn = {
      invariant: "no stored pair is torn",
      detail: `${at}, the store holds a board and a sheet that no one save moment wrote`,
    };
  }

  /** The running screen's models as a save moment writes them; null before any screen. */
  private screenTexts(): StoredTexts | null {
    let ctx: GameContext;
    try {
      ctx = this.host.screen.ctx;
    } catch {
      return null;
    }
    return { level: savedBoardText(ctx.board), character: savedSheetText(ctx.sheet) };
  }

  /** True while the hero lies dead on the death panel, whose tap wipes the save. */
  private wiping(): boolean {
    const { ctx, panels } = this.host.screen;
    return (
      panels.isVisible("playerdeath") && lessThan(readNumber(ctx.sheet.value("c_hitpoints")), 1n)
    );
  }

  /** The game as it stands now. */
  snapshot(): Snapshot {
    const { ctx, panels } = this.host.screen;
    const { sheet, board } = ctx;
    return {
      generation: this.host.generation,
      now: this.host.clock.now(),
      board: savedBoardText(board),
      sheet: savedSheetText(sheet),
      player: board.playerCell()?.index ?? null,
      gold: readNumber(sheet.value("c_gold")),
      food: readNumber(sheet.value("c_food")),
      potions: readNumber(sheet.value("c_potions")),
      level: readNumber(sheet.value("c_level")),
      hp: readNumber(sheet.value("c_hitpoints")),
      weapon: sheet.val("c_weapon"),
      armor: sheet.val("c_armor"),
      dungeonvisit: sheet.hiddenValue("dungeonvisit"),
      innvisit: sheet.hiddenValue("innvisit"),
      questvisit: sheet.hiddenValue("questvisit"),
      questoffered: sheet.hiddenValue("questoffered"),
      questVal: sheet.val("c_quest"),
      questcomplete: sheet.hiddenValue("questcomplete"),
      shown: panels.phase === "open" ? (panels.shown[0] ?? null) : null,
      priceShown: plainText(panels.contents.slot("buyItemGold")),
      potionCount: panels.contents.choice("potionbuy"),
      rationCount: panels.contents.choice("rationbuy"),
      typedName: panels.contents.fieldText("playername"),
    };
  }

  /** Checks every invariant after `action`, which began at `before`; answers the state now. */
  check(action: Action, before: Snapshot): Snapshot {
    const after = this.snapshot();
    const fail = (invariant: string, detail: string): never => {
      throw new InvariantBroken(invariant, detail, before, after);
    };
    this.checkMarker(fail);
    this.checkHud(fail);
    this.checkRoundTrip(after, fail);
    this.checkStore(fail);
    const reopened = this.checkRestart(action, before, after, fail);
    if (reopened) {
      // The store may hold a moment a little older than the screen had: what the last tap
      // did comes undone when its save had not yet fallen due. What must hold is that it is
      // a whole moment.
      this.checkPurse(action, before, after, fail, false);
    } else {
      this.checkLevel(action, before, after, fail);
      this.checkPurse(action, before, after, fail, true);
      this.checkTimers(action, before, after, fail);
      this.checkName(action, before, after, fail);
    }
    return after;
  }

  /**
   * Only the saves since `before`, for the time that passes between taps: cheap enough to
   * run after every pause, so a flash saved by a timer is caught at the pause it fell in.
   */
  checkSaves(before: Snapshot): void {
    this.checkStore((invariant, detail) => {
      throw new InvariantBroken(invariant, detail, before, this.snapshot());
    });
  }

  /**
   * A restart while the player paused can only be a death's, 50 ms after its wipe, which the
   * store refused, since a wipe it took ends the game: it restores the last whole moment.
   */
  checkPause(before: Snapshot): void {
    const { host } = this;
    if (host.generation === before.generation) return;
    const fail = (invariant: string, detail: string): never => {
      throw new InvariantBroken(invariant, detail, before, this.snapshot());
    };
    if (!host.refusedWipes.has(before.generation))
      fail("a restart restores the save", "the screen restarted while the player paused");
    const restore = host.restores.at(-1);
    if (restore?.generation !== host.generation) {
      this.baseline = null;
      return;
    }
    if (restore.board !== restore.stored.level || restore.sheet !== restore.stored.character)
      fail("a restart restores the save", "the restored models differ from the stored texts");
    this.rebase(fail);
  }

  /**
   * Once every tap's save has fallen due, the store holds the game exactly as the screen has
   * it: whatever changes the board or the sheet is followed by a save moment. A dead
   * character is left out: the death panel saved it, and the rest of its tap went on.
   */
  checkSettled(before: Snapshot): void {
    const { ctx } = this.host.screen;
    if (lessThan(readNumber(ctx.sheet.value("c_hitpoints")), 1n)) return;
    const stored = this.host.store.texts;
    const fail = (invariant: string, detail: string): never => {
      throw new InvariantBroken(invariant, detail, before, this.snapshot());
    };
    if (this.host.store.lastSaveRefused) {
      // A refused save leaves the last whole save standing as it was, or no save at all.
      const { lastWhole } = this.host.store;
      const noSave = stored.level === null || stored.level === WIPED;
      if (!noSave && (stored.level !== lastWhole.level || stored.character !== lastWhole.character))
        fail("a refused save keeps the last whole save", "the store holds another pair");
      return;
    }
    const held = "the store holds what the screen shows";
    if (stored.level !== savedBoardText(ctx.board)) fail(held, "the stored board is not the board");
    if (stored.character !== savedSheetText(ctx.sheet))
      fail(held, "the stored sheet is not the sheet");
  }

  private checkStore(fail: Fail): void {
    // A flash written into a board makes it no moment's: the flash is the fault to name.
    const saved = this.storedHit;
    const torn = this.torn;
    this.storedHit = null;
    this.torn = null;
    if (saved !== null) fail("no stored board carries hit", saved);
    if (torn !== null) fail(torn.invariant, torn.detail);
  }

  /** The marker is on a cell of the board; that the text holds one alone, the restore tells. */
  private checkMarker(fail: Fail): void {
    const board = this.host.screen.ctx.board;
    const player = board.playerCell();
    if (player === null || board.cells[player.index] !== player) {
      fail("exactly one player marker", "the player marker is on no cell of the board");
    }
  }

  /** The bar draws its numbers from the sheet; its potion state is set by the rules. */
  private checkHud(fail: Fail): void {
    const { hud, sheet } = this.host.screen.ctx;
    const potions = readNumber(sheet.value("c_potions"));
    const held = !isNaNum(potions) && potions > 0n;
    if (hud.potionsActive !== held) {
      fail(
        "the potion control is full while potions remain",
        `it shows ${hud.potionsActive ? "full" : "empty"} with ${writeNumber(potions)} potions`,
      );
    }
  }

  private checkRoundTrip(after: Snapshot, fail: Fail): void {
    const back = roundTripOnce(after.board, after.sheet);
    const markers = back === null ? count(after.board, PLAYER_MARKER) : 1;
    if (markers !== 1) fail("exactly one player marker", `the saved board holds ${markers}`);
    if (back === null) fail("save then restore", "the saved texts restore as no save");
    else if (back.board !== after.board) fail("save then restore", "the board came back changed");
    else if (back.sheet !== after.sheet) fail("save then restore", "the sheet came back changed");
  }

  /**
   * A restart restores exactly what the store held, and comes only with a descent or with
   * the app opened again, or after a death whose wipe the store refused; answers true for
   * the latter two, which bring back the last whole moment.
   */
  private checkRestart(action: Action, before: Snapshot, after: Snapshot, fail: Fail): boolean {
    if (after.generation === before.generation) {
      if (after.dungeonvisit !== before.dungeonvisit) {
        fail("the delve timer is never bypassed", "the delve timer was stamped without a descent");
      }
      return false;
    }
    // A wipe the store refused leaves the last whole moment, which the restart brings back.
    const refusedWipe = this.host.refusedWipes.has(before.generation);
    const restore = this.host.restores.at(-1);
    if (restore?.generation !== after.generation) {
      // Only a store that gave trouble can leave a restart with no save to restore.
      if (!this.host.store.troubled) fail("a restart restores the save", "nothing was restored");
      this.baseline = null;
      return true;
    }
    if (restore.board !== restore.stored.level || restore.sheet !== restore.stored.character) {
      fail("a restart restores the save", "the restored models differ from the stored texts");
    }
    if (action.kind === "takeover" && this.host.leftByOther !== null) {
      const left = this.host.leftByOther;
      if (restore.stored.level !== left.level || restore.stored.character !== left.character)
        fail("a page that was taken over writes nothing", "the store changed after the take-over");
    }
    // A refused import still stopped the page for the menu's turn: it plays on from the store
    // as a reopen does.
    if (action.kind === "import" && this.host.lastImport !== null) {
      const hero = this.host.lastImport;
      if (restore.board !== hero.level || restore.sheet !== hero.character)
        fail("an import restores the imported hero", "the restored texts are not the file's");
      // Another moment of the game, maybe another level: its monsters are the file's.
      this.baseline = null;
      return true;
    }
    // A descent whose save was refused restarts into the last whole moment, as a reopen does.
    if (
      action.kind === "reopen" ||
      action.kind === "takeover" ||
      action.kind === "import" ||
      refusedWipe ||
      this.host.store.lastSaveRefused
    ) {
      this.rebase(fail);
      return true;
    }
    if (after.dungeonvisit === before.dungeonvisit) {
      fail("the delve timer is never bypassed", "the screen restarted without a descent");
    }
    this.baseline = null;
    return false;
  }

  /**
   * The level as the store gave it back: every monster where and what it was, none further
   * on than the screen had it, since the store holds a moment at most as late as the screen.
   */
  private rebase(fail: Fail): void {
    const old = this.baseline;
    const fresh = new LevelBaseline(this.host.screen.ctx.board);
    this.baseline = fresh;
    if (old === null) return;
    for (const [at, mark] of fresh.monsters) {
      const was = old.monsters.get(at);
      if (was === undefined || was.identity !== mark.identity)
        fail("monsters never move", `the restored cell ${at + 1} holds ${mark.identity}`);
      else if (PROGRESS[mark.state] > PROGRESS[was.state])
        fail("monsters never move", `the monster of cell ${at + 1} was restored ${mark.state}`);
    }
    for (const at of old.monsters.keys()) {
      if (!fresh.monsters.has(at))
        fail(
          "monsters never move",
          `the monster of cell ${at + 1} is gone from the restored board`,
        );
    }
  }

  /** Monsters never move, `revealed` never goes, and the marker steps one cell a tap. */
  private checkLevel(action: Action, before: Snapshot, after: Snapshot, fail: Fail): void {
    const board = this.host.screen.ctx.board;
    if (this.baseline === null) {
      this.baseline = new LevelBaseline(board);
      return;
    }
    const { monsters, revealed } = this.baseline;
    for (const cell of board.cells) {
      const at = cell.index;
      if (cell.hasTag("revealed")) revealed[at] = 1;
      else if (revealed[at] === 1)
        fail("revealed never disappears", `cell ${at + 1} lost its revealed tag`);
      const mark = monsters.get(at);
      const tagged = cell.hasTag("monster");
      if (mark === undefined) {
        if (tagged) fail("monsters never move", `a monster appeared on cell ${at + 1}`);
        if (cell.getAttr("stairs") !== null)
          fail("monsters never move", `the way down appeared on cell ${at + 1}, no guard's`);
        continue;
      }
      const name = `the ${cell.getAttr("name") ?? "monster"} of cell ${at + 1}`;
      if (!tagged) {
        if (mark.state === "alive") fail("monsters never move", `${name} vanished alive`);
        mark.state = "looted";
        continue;
      }
      if (mark.state === "looted") fail("monsters never move", `${name} came back after its loot`);
      if (identityOf(cell) !== mark.identity)
        fail("monsters never move", `${name} is now ${identityOf(cell)}, was ${mark.identity}`);
      const hp = readNumber(cell.getAttr("hp"));
      if (isNaNum(hp) || (!isNaNum(mark.hp) && hp > mark.hp))
        fail(
          "monsters never move",
          `${name} went from ${writeNumber(mark.hp)} to ${writeNumber(hp)} hp`,
        );
      const corpse = cell.hasTag("corpse");
      const state = cell.getAttr("state");
      if (corpse ? state !== "dead" : state !== "alive")
        fail("monsters never move", `${name} is ${state} with${corpse ? "" : "out"} a corpse`);
      if (mark.state === "corpse" && !corpse) fail("monsters never move", `${name} rose again`);
      mark.hp = hp;
      mark.state = corpse ? "corpse" : "alive";
    }
    if (before.generation !== after.generation || before.player === null) return;
    const moved = after.player !== before.player;
    if (!moved) return;
    const from = board.cells[before.player];
    const to = after.player === null ? undefined : board.cells[after.player];
    const oneStep =
      from !== undefined &&
      to !== undefined &&
      Math.abs(from.row - to.row) <= 1 &&
      Math.abs(from.column - to.column) <= 1;
    if (action.kind !== "cell" || action.index !== after.player || !oneStep) {
      fail(
        "the player moves one cell per tap",
        `the marker went from ${before.player + 1} to ${(after.player ?? -1) + 1}`,
      );
    }
  }

  /** Gold, food and potions stay whole and never below 0; only a purchase costs gold, its price. */
  private checkPurse(
    action: Action,
    before: Snapshot,
    after: Snapshot,
    fail: Fail,
    accounts: boolean,
  ): void {
    const invariant = "gold, food and potions never go below 0 through a purchase";
    for (const [name, value] of [
      ["gold", after.gold],
      ["food", after.food],
      ["potions", after.potions],
    ] as const) {
      if (isNaNum(value) || value < 0n) fail(invariant, `${name} is ${writeNumber(value)}`);
    }
    if (!accounts || isNaNum(before.gold) || isNaNum(after.gold)) return;
    const spent = before.gold - after.gold;
    const purchase = action.kind === "control" && PURCHASES.has(action.id) ? action.id : null;
    if (purchase === null) {
      if (spent > 0n) fail(invariant, `${spent} gold went without a purchase`);
      return;
    }
    const price = priceOf(purchase, before);
    if (price === null) {
      fail(invariant, `no price could be read for ${purchase}`);
      return;
    }
    const outcome = after.shown === null ? undefined : OUTCOMES.get(after.shown);
    if (outcome === undefined || after.shown === before.shown) {
      // The button did nothing (it had no action, or its panel was not in sight).
      if (spent !== 0n) fail(invariant, `${purchase} cost ${spent} without a purchase`);
      return;
    }
    if (outcome === "refused") {
      if (spent !== 0n) fail(invariant, `a refused ${purchase} cost ${spent}`);
      if (after.shown !== "innnorest" && before.gold >= price)
        fail(invariant, `${purchase} was refused with ${before.gold} gold for ${price}`);
      if (after.food !== before.food || after.potions !== before.potions)
        fail(invariant, `a refused ${purchase} changed the food or the potions`);
      return;
    }
    if (spent !== price) fail(invariant, `${purchase} cost ${spent}, not ${price}`);
    const gained = (now: Num, was: Num) => (isNaNum(now) || isNaNum(was) ? null : now - was);
    if (
      purchase === "buypotions" &&
      gained(after.potions, before.potions) !== BigInt(before.potionCount)
    )
      fail(invariant, `${before.potionCount} potions were paid for, not received`);
    if (purchase === "buyrations" && gained(after.food, before.food) !== BigInt(before.rationCount))
      fail(invariant, `${before.rationCount} rations were paid for, not received`);
  }

  private checkTimers(action: Action, before: Snapshot, after: Snapshot, fail: Fail): void {
    const now = BigInt(after.now);
    const stamp = (text: string | null) => {
      const value = readNumber(text);
      return isNaNum(value) ? null : value;
    };
    const delve = "the delve timer is never bypassed";
    if (after.dungeonvisit !== before.dungeonvisit) {
      const last = stamp(before.dungeonvisit);
      if (stamp(after.dungeonvisit) !== now)
        fail(delve, "the descent was stamped with another time");
      if (last === null || now - last <= DELVE_MS)
        fail(delve, `a descent ${last === null ? "" : `${now - last} ms `}after the last one`);
    }
    const inn = "the inn timer is never bypassed";
    if (after.innvisit !== before.innvisit) {
      const last = stamp(before.innvisit);
      if (action.kind !== "control" || action.id !== "buyinnroom")
        fail(inn, "the rest was stamped without a room bought");
      if (stamp(after.innvisit) !== now) fail(inn, "the rest was stamped with another time");
      if (last === null || now - last < INN_MS)
        fail(inn, `a rest ${last === null ? "" : `${now - last} ms `}after the last one`);
    }
    const quest = "the quest timer is never bypassed";
    const lastHandIn = stamp(before.questvisit);
    const plazaOpen = lastHandIn !== null && now - lastHandIn > PLAZA_MS;
    if (after.questvisit !== before.questvisit) {
      if (action.kind !== "control" || action.id !== "questFinish")
        fail(quest, "the quest timer was stamped without a hand-in");
      if (before.questcomplete !== "true") fail(quest, "a quest was handed in without its item");
      if (stamp(after.questvisit) !== now) fail(quest, "the hand-in was stamped with another time");
      if (!plazaOpen) fail(quest, "a quest was handed in while the plaza waited");
    }
    if (before.questoffered === "0" && after.questoffered !== "0" && !plazaOpen)
      fail(quest, "a quest was offered within 2 hours of the last hand-in");
    if (before.questVal === "0" && after.questVal !== "0") {
      if (action.kind !== "control" || action.id !== "questAccept")
        fail(quest, "a quest was taken without accepting it");
      if (!plazaOpen) fail(quest, "a quest was taken within 2 hours of the last hand-in");
    }
    const { panels } = this.host.screen;
    const offering = panels.isControlShown("questAccept") || panels.isControlShown("questFinish");
    const handIn = stamp(after.questvisit);
    if (after.shown === "commons" && offering && (handIn === null || now - handIn <= PLAZA_MS))
      fail(quest, "the plaza offers a quest within 2 hours of the last hand-in");
  }

  /** The typed name is the character's name, text for text, or Periwinckle for none. */
  private checkName(action: Action, before: Snapshot, after: Snapshot, fail: Fail): void {
    if (action.kind !== "opener" || action.val !== "gameintro" || after.shown !== "gameintro")
      return;
    const typed = withinNameLimit(before.typedName);
    const expected = isNoName(typed) ? NO_NAME : typed;
    const name = this.host.screen.ctx.sheet.name;
    if (name !== expected)
      fail(
        "the typed name is kept",
        `typed ${JSON.stringify(typed)}, named ${JSON.stringify(name)}`,
      );
  }
}

type Fail = (invariant: string, detail: string) => never;

function priceOf(purchase: string, before: Snapshot): bigint | null {
  const whole = (text: string) => (/^\d+$/.test(text) ? BigInt(text) : null);
  switch (purchase) {
    case "buypotions": {
      const count = whole(before.potionCount);
      return count === null || isNaNum(before.level) ? null : count * 25n * before.level;
    }
    case "buyrations": {
      const count = whole(before.rationCount);
      return count === null ? null : count * 4n;
    }
    case "buyinnroom":
      return 10n;
    default:
      return whole(before.priceShown);
  }
}
