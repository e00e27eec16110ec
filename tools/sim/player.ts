import type { Board, Cell } from "../../src/core/board";
import { isNaNum, type Num, readNumber } from "../../src/core/numbers";
import type { RandomSource } from "../../src/core/random";
import type { PanelId } from "../../src/core/vocabulary";
import { maxHitPoints } from "../../src/play/vitals";
import { itemPrice } from "../../src/screens/equipment";
import { potionPrice } from "../../src/screens/potionPrice";
import type { Action } from "./actions";
import type { SimHost } from "./host";
import { TYPED_NAMES } from "./names";

const HOUR_MS = 3_600_000;
const TOP_ITEM = 14;
/** After a visit the player stays below this many taps before the town tempts it again. */
const TOWN_PAUSE_TAPS = 120;
/** How long the player reads the death panel again while it takes no tap. */
const DEATH_LOOK_MS = 100;

type Errand = "inn" | "tavern" | "potionshop" | "weapons" | "armor" | "commons";

/** The character's numbers as the sheet shows them. */
interface Character {
  hp: number;
  max: number;
  food: number;
  potions: number;
  gold: number;
  /** What one potion costs at the character's level. */
  potionPrice: number;
  weapon: number;
  armor: number;
  questHeld: boolean;
  questFound: boolean;
}

function whole(value: Num): number {
  return isNaNum(value) ? 0 : Number(value);
}

function characterOf(host: SimHost): Character {
  const { ctx } = host.screen;
  const { sheet } = ctx;
  const level = readNumber(sheet.value("c_level"));
  return {
    hp: whole(readNumber(sheet.value("c_hitpoints"))),
    max: whole(maxHitPoints(level)),
    food: whole(readNumber(sheet.value("c_food"))),
    potions: whole(readNumber(sheet.value("c_potions"))),
    gold: whole(readNumber(sheet.value("c_gold"))),
    potionPrice: whole(potionPrice(ctx)),
    weapon: whole(readNumber(sheet.val("c_weapon"))),
    armor: whole(readNumber(sheet.val("c_armor"))),
    questHeld: sheet.val("c_quest") !== "0",
    questFound: sheet.hiddenValue("questcomplete") === "true",
  };
}

function hoursSince(host: SimHost, stamp: string | null): number {
  return (host.clock.now() - whole(readNumber(stamp))) / HOUR_MS;
}

/** The best item above `worn` that `budget` buys, or null. */
function bestAffordable(worn: number, budget: number): number | null {
  let best: number | null = null;
  for (let item = Math.max(2, worn + 1); item <= TOP_ITEM; item++) {
    if (itemPrice(item) <= budget) best = item;
  }
  return best;
}

function around(board: Board, cell: Cell): Cell[] {
  const found: Cell[] = [];
  for (let row = cell.row - 1; row <= cell.row + 1; row++) {
    const cells = board.rows[row];
    if (cells === undefined) continue;
    for (let column = cell.column - 1; column <= cell.column + 1; column++) {
      const other = cells[column];
      if (other !== undefined && other !== cell) found.push(other);
    }
  }
  return found;
}

const isLiving = (cell: Cell) => cell.hasTag("monster") && !cell.hasTag("corpse");
const isStairsDown = (cell: Cell) => cell.hasTag("stairs") && cell.getAttr("stairs") === "true";
const isStairsUp = (cell: Cell) => cell.hasTag("stairs") && cell.getAttr("stairs") === null;

/** A cell the player can walk over: seen, passable, and holding nothing to fight or loot. */
function isWalkable(cell: Cell): boolean {
  return (
    cell.hasTag("revealed") &&
    cell.hasTag("passable") &&
    !cell.hasTag("monster") &&
    !cell.hasTag("chest")
  );
}

/** Something to walk to: a cell to stand on, or a cell to act on from beside it. */
type Goal = (cell: Cell, board: Board) => "stand" | "act" | null;

/**
 * The first cell to tap on the shortest walk to the nearest goal, over seen cells; stairs
 * are walked over only when no other way is found, since stepping on them opens a panel.
 */
function firstStep(board: Board, goal: Goal): Cell | null {
  return walk(board, goal, false) ?? walk(board, goal, true);
}

function walk(board: Board, goal: Goal, overStairs: boolean): Cell | null {
  const start = board.playerCell();
  if (start === null) return null;
  const parent = new Map<Cell, Cell | null>([[start, null]]);
  const queue: Cell[] = [start];
  const stepToward = (target: Cell): Cell => {
    let cell = target;
    for (let up = parent.get(cell); up !== null && up !== undefined && up !== start; ) {
      cell = up;
      up = parent.get(cell);
    }
    return cell;
  };
  for (let head = 0; head < queue.length; head++) {
    const cell = queue[head] as Cell;
    if (cell !== start && goal(cell, board) === "stand") return stepToward(cell);
    for (const next of around(board, cell)) {
      if (parent.has(next)) continue;
      if (goal(next, board) === "act") {
        parent.set(next, cell);
        return stepToward(next);
      }
      const stairs = next.hasTag("stairs");
      if (!isWalkable(next) || (stairs && !overStairs && goal(next, board) !== "stand")) continue;
      parent.set(next, cell);
      queue.push(next);
    }
  }
  return null;
}

/** What is still worth a walk on this level: unseen ground, chests, monsters and corpses. */
const exploring: Goal = (cell, board) => {
  if (!cell.hasTag("revealed")) return null;
  if (cell.hasTag("chest") || cell.hasTag("monster")) return "act";
  return unseenBeside(cell, board);
};

/** The same, keeping clear of the living: for a wounded player without a potion. */
const warily: Goal = (cell, board) => {
  if (!cell.hasTag("revealed") || isLiving(cell)) return null;
  if (cell.hasTag("chest") || cell.hasTag("monster")) return "act";
  return unseenBeside(cell, board);
};

function unseenBeside(cell: Cell, board: Board): "stand" | null {
  if (!isWalkable(cell)) return null;
  return around(board, cell).some((other) => !other.hasTag("revealed")) ? "stand" : null;
}

/** The weakest monster beside the player to fight, or else a corpse or chest to loot. */
function fightOrLoot(neighbours: readonly Cell[], living: Cell[]): Action | null {
  const weakest = living.sort(
    (a, b) => whole(readNumber(a.getAttr("hp"))) - whole(readNumber(b.getAttr("hp"))),
  )[0];
  if (weakest !== undefined) return { kind: "cell", index: weakest.index };
  const loot = neighbours.find((cell) => cell.hasTag("corpse") || cell.hasTag("chest"));
  return loot === undefined ? null : { kind: "cell", index: loot.index };
}

/** Kept for one life: how this player plays, and what it is about. */
interface Temper {
  /** Explores a level to the end before going down. */
  readonly thorough: boolean;
  /** Heals at or below this share of the maximum hit points. */
  readonly healAt: number;
  readonly potionsWanted: number;
  /** Eats a ration at every scratch and never buys any: the one who starves. */
  readonly snacker: boolean;
  /** Chance of an odd tap: a far cell, STATS, a control at full health, a purchase too dear. */
  readonly oddity: number;
}

/**
 * A plain player: walks toward unseen and unlooted cells, fights what stands beside it,
 * loots, eats and drinks when low, climbs to town to rest and shop when it can afford it,
 * takes and hands in quests, goes down once it has found the way, and names each new
 * character. It sees only what the page shows: seen cells, the heads-up bar, the sheet, the
 * panel in sight and its buttons.
 */
export class Player {
  private readonly temper: Temper;
  private readonly typedName: string | null;
  private named = false;
  private wantsTown = false;
  private errandsDone = new Set<Errand>();
  private tapsSinceTown = TOWN_PAUSE_TAPS;
  private wantsDown = false;
  private delveRefused = false;
  private restWaits = 0;
  /** An entry was tapped to be bought: the confirmation is to be confirmed. */
  private confirming = false;
  private reopenedOnDeath = false;
  /** Steps off a staircase to step back on, when its panel was closed. */
  private offStairs: Cell | null = null;

  constructor(
    private readonly random: RandomSource,
    /** Whether other tabs and the menu's export and import come into play. */
    private readonly otherPages = false,
  ) {
    this.temper = {
      thorough: random() < 0.5,
      healAt: 0.3 + 0.25 * random(),
      potionsWanted: 1 + Math.floor(random() * 4),
      snacker: random() < 0.2,
      oddity: 0.01 + 0.02 * random(),
    };
    this.typedName = TYPED_NAMES[Math.floor(random() * TYPED_NAMES.length)] ?? null;
  }

  /** How long the player looks at the screen before the next tap. */
  thinkTime(): number {
    const roll = this.random();
    if (roll < 0.15) return Math.floor(this.random() * 40);
    if (roll < 0.995) return 60 + Math.floor(this.random() * 700);
    // Put down for a while: minutes to a night.
    return Math.floor(this.random() * 10 * HOUR_MS);
  }

  /** The next thing to do, or null when nothing on this level is left to try. */
  next(host: SimHost): Action | null {
    const { panels } = host.screen;
    const shown = panels.phase === "open" ? (panels.shown[0] ?? null) : null;
    // Now and then the app is closed and opened again, at any moment; once on a death.
    const reopenChance = shown === "playerdeath" ? (this.reopenedOnDeath ? 0 : 0.2) : 0.002;
    if (this.random() < reopenChance) {
      if (shown === "playerdeath") this.reopenedOnDeath = true;
      return { kind: "reopen" };
    }
    if (this.otherPages && shown !== "playerdeath" && host.screen.cellTapsOn) {
      const other = this.random();
      if (other < 0.002) return { kind: "takeover" };
      if (other < 0.004) return { kind: "import" };
    }
    // The death panel takes no tap in its first moments; now and then one is tried anyway.
    if (shown === "playerdeath" && panels.holdsTaps)
      return this.odd() ? { kind: "close" } : { kind: "wait", ms: DEATH_LOOK_MS };
    if (shown !== null) return this.onPanel(host, shown);
    if (!host.screen.cellTapsOn) return { kind: "wait", ms: 250 };
    this.tapsSinceTown++;
    return this.onBoard(host);
  }

  private odd(): boolean {
    return this.random() < this.temper.oddity;
  }

  private pick<T>(items: readonly T[]): T | undefined {
    return items[Math.floor(this.random() * items.length)];
  }

  private onPanel(host: SimHost, shown: PanelId | null): Action {
    const stray = this.strayTap(shown);
    if (stray !== null) return stray;
    switch (shown) {
      case "gamestart":
        return this.naming();
      case "stairsup":
      case "stairsdown":
      case "nodungeon":
      case "enterdungeon":
        return this.onStairs(host, shown);
      case "town":
        return this.inTheTown(characterOf(host));
      case "inn":
        return this.atTheInn();
      case "innnorest":
        return this.refusedARoom(host);
      case "tavern":
        return this.buyCount(host, characterOf(host), "tavern", "rationbuy", "buyrations");
      case "potionshop":
        return this.buyCount(host, characterOf(host), "potionshop", "potionbuy", "buypotions");
      case "weapons":
      case "armor":
        return this.inShop(host, shown);
      case "confirmbuy":
        return this.confirmPurchase();
      case "commons":
        return this.atThePlaza(host);
      case "playerdeath":
      case "gameintro":
      case "charactersheet":
        return { kind: "close" };
      default:
        // The result panels: back to where RETURN leads.
        return host.screen.panels.returnShown ? { kind: "return" } : { kind: "close" };
    }
  }

  /**
   * Now and then a tap beside the point: RETURN or CLOSE where there is none, the board
   * under the overlay. Never on the death panel or the naming.
   */
  private strayTap(shown: PanelId | null): Action | null {
    if (!this.odd() || shown === "playerdeath" || shown === "gamestart") return null;
    return (
      this.pick<Action>([{ kind: "return" }, { kind: "close" }, { kind: "cell", index: 0 }]) ?? null
    );
  }

  /** Types the name once, then goes on to the letter. */
  private naming(): Action {
    if (!this.named && this.typedName !== null) {
      this.named = true;
      return { kind: "type", text: this.typedName };
    }
    return { kind: "opener", val: "gameintro" };
  }

  /** The panels of the stairs: up to town or down when that is the plan, else off again. */
  private onStairs(
    host: SimHost,
    shown: "stairsup" | "stairsdown" | "nodungeon" | "enterdungeon",
  ): Action {
    if (shown === "stairsup" && this.wantsTown) {
      this.errandsDone = new Set();
      return { kind: "opener", val: "town" };
    }
    if (shown === "stairsdown" && this.wantsDown && !this.delveRefused) {
      return { kind: "control", id: "usestairsdown" };
    }
    if (shown === "nodungeon") this.delveRefused = true;
    if (shown === "enterdungeon") {
      this.wantsTown = false;
      this.tapsSinceTown = 0;
    }
    return this.closeOnStairs(host);
  }

  private atTheInn(): Action {
    if (this.errandsDone.has("inn")) return { kind: "return" };
    this.errandsDone.add("inn");
    return { kind: "control", id: "buyinnroom" };
  }

  /** Badly hurt and nothing else for it: wait out the night, then ask again; else leave. */
  private refusedARoom(host: SimHost): Action {
    const me = characterOf(host);
    const since = hoursSince(host, host.screen.ctx.sheet.hiddenValue("innvisit"));
    if (me.hp * 2 <= me.max && me.gold >= 10 && this.restWaits < 1) {
      this.restWaits++;
      this.errandsDone.delete("inn");
      const ms = Math.ceil((8 - since) * HOUR_MS) + Math.floor(this.random() * 60_000);
      return { kind: "wait", ms: Math.max(1, ms) };
    }
    return { kind: "return" };
  }

  /** Confirms the entry it tapped to buy; any other confirmation it backs out of. */
  private confirmPurchase(): Action {
    if (!this.confirming) return { kind: "return" };
    this.confirming = false;
    return { kind: "control", id: "buyitemconfirm" };
  }

  /** Hands in a quest or takes one, whichever the plaza offers, else leaves. */
  private atThePlaza(host: SimHost): Action {
    const { panels } = host.screen;
    this.errandsDone.add("commons");
    if (panels.isControlShown("questFinish") && panels.isArmed("questFinish"))
      return { kind: "control", id: "questFinish" };
    if (panels.isControlShown("questAccept") && panels.isArmed("questAccept"))
      return { kind: "control", id: "questAccept" };
    return { kind: "return" };
  }

  /** Closes a stairs panel; the player stands on the stairs and must step off to use them again. */
  private closeOnStairs(host: SimHost): Action {
    this.offStairs = host.screen.ctx.board.playerCell();
    return { kind: "close" };
  }

  private inTheTown(me: Character): Action {
    const { potionPrice } = me;
    const wanted: [Errand, boolean][] = [
      ["inn", me.hp < me.max && me.gold >= 10],
      ["tavern", me.food < 20 && me.gold >= 4 && !this.temper.snacker],
      ["potionshop", me.potions < this.temper.potionsWanted && me.gold >= potionPrice],
      ["weapons", bestAffordable(me.weapon, me.gold - potionPrice) !== null || this.odd()],
      ["armor", bestAffordable(me.armor, me.gold - potionPrice) !== null || this.odd()],
      ["commons", true],
    ];
    for (const [errand, worth] of wanted) {
      if (worth && !this.errandsDone.has(errand)) return { kind: "opener", val: errand };
    }
    this.restWaits = 0;
    return { kind: "opener", val: "enterdungeon" };
  }

  private buyCount(
    host: SimHost,
    me: Character,
    errand: "tavern" | "potionshop",
    choice: "rationbuy" | "potionbuy",
    button: "buyrations" | "buypotions",
  ): Action {
    if (this.errandsDone.has(errand)) return { kind: "return" };
    const price = errand === "tavern" ? 4 : me.potionPrice;
    const reserve = errand === "tavern" ? 0 : 10;
    const need = errand === "tavern" ? 25 - me.food : this.temper.potionsWanted - me.potions;
    let count = Math.max(1, Math.min(5, need, Math.floor((me.gold - reserve) / price)));
    if (this.odd()) count = 1 + Math.floor(this.random() * 5);
    const val = String(count);
    if (host.screen.panels.contents.choice(choice) !== val)
      return { kind: "choose", id: choice, val };
    this.errandsDone.add(errand);
    return { kind: "control", id: button };
  }

  private inShop(host: SimHost, shop: "weapons" | "armor"): Action {
    const { panels } = host.screen;
    if (this.errandsDone.has(shop)) return { kind: "return" };
    const me = characterOf(host);
    const list = shop === "weapons" ? "weaponlist" : "armorlist";
    const worn = shop === "weapons" ? me.weapon : me.armor;
    let item = bestAffordable(worn, me.gold - me.potionPrice);
    // Now and then the one above what the purse allows, to be refused.
    if (item === null || this.odd()) item = Math.min(TOP_ITEM, Math.max(2, worn + 1));
    const index = item - 2;
    // The entries answer only once the shop has been open a moment; an early tap does nothing.
    if (!panels.isListArmed(list) && !this.odd()) return { kind: "wait", ms: 50 };
    this.errandsDone.add(shop);
    this.confirming = true;
    return { kind: "entry", list, index };
  }

  private onBoard(host: SimHost): Action | null {
    const board = host.screen.ctx.board;
    const player = board.playerCell();
    if (player === null) return { kind: "wait", ms: 250 };
    const me = characterOf(host);
    const rest = this.restAfterRefusedDescent(host);
    if (rest !== null) return rest;
    const odd = this.oddBoardTap(board);
    if (odd !== null) return odd;
    const neighbours = around(board, player);
    const living = neighbours.filter(isLiving);
    return (
      this.tendWounds(me, living) ??
      fightOrLoot(neighbours, living) ??
      this.stepOffStairs(player, neighbours) ??
      this.onTheWay(host, me, player)
    );
  }

  /** The way down is there but the legs are not: rest until more than 2 hours have passed. */
  private restAfterRefusedDescent(host: SimHost): Action | null {
    if (!this.delveRefused) return null;
    this.delveRefused = false;
    const since = hoursSince(host, host.screen.ctx.sheet.hiddenValue("dungeonvisit"));
    const ms = Math.ceil((2 - since) * HOUR_MS) + 1 + Math.floor(this.random() * 30 * 60_000);
    return ms > 0 ? { kind: "wait", ms } : null;
  }

  /** Now and then an odd tap: a far cell, STATS, a potion or a ration. */
  private oddBoardTap(board: Board): Action | null {
    if (!this.odd()) return null;
    const roll = this.random();
    if (roll < 0.4) return { kind: "cell", index: Math.floor(this.random() * board.cells.length) };
    if (roll < 0.6) return { kind: "stats" };
    if (roll < 0.8) return { kind: "hud", control: "potions" };
    return { kind: "hud", control: "food" };
  }

  /** Eats or drinks when the temper says so; too low with nothing to take, heads for town. */
  private tendWounds(me: Character, living: readonly Cell[]): Action | null {
    if (this.temper.snacker && me.hp < me.max && me.food > 0 && living.length === 0) {
      return { kind: "hud", control: "food" };
    }
    if (me.hp <= me.max * this.temper.healAt) {
      if (me.potions > 0) return { kind: "hud", control: "potions" };
      // A ration heals one point: worth it only with food to spare and nothing at the throat.
      if (me.food > 5 && living.length === 0) return { kind: "hud", control: "food" };
      this.wantsTown = true;
    }
    return null;
  }

  /** Steps off the staircase whose panel it closed, so that stepping back on opens it again. */
  private stepOffStairs(player: Cell, neighbours: readonly Cell[]): Action | null {
    if (this.offStairs === null) return null;
    const stairs = this.offStairs;
    this.offStairs = null;
    if (player !== stairs) return null;
    const off = neighbours.find((cell) => isWalkable(cell) && !cell.hasTag("stairs"));
    return off === undefined ? null : { kind: "cell", index: off.index };
  }

  /**
   * Where the level leads: up to town when it wants to, down once it has found the way (and,
   * thorough, seen the rest), else on exploring; with nothing left, the town as a last try.
   */
  private onTheWay(host: SimHost, me: Character, player: Cell): Action | null {
    const board = host.screen.ctx.board;
    this.wantsTown = this.wantsTown || this.townIsWorthIt(host, me);
    const down = board.cells.find((cell) => cell.hasTag("revealed") && isStairsDown(cell));
    // Wounded with nothing to drink, it picks no new fight while anything else is left.
    const wary = me.potions === 0 && me.hp * 2 <= me.max;
    const more = (wary ? firstStep(board, warily) : null) ?? firstStep(board, exploring);
    this.wantsDown = down !== undefined && (!this.temper.thorough || more === null);

    if (this.wantsTown) {
      const step = this.toStairs(board, player, isStairsUp);
      if (step !== null) return step;
      this.wantsTown = false;
    }
    if (this.wantsDown) {
      const step = this.toStairs(board, player, isStairsDown);
      if (step !== null) return step;
    }
    if (more !== null) return { kind: "cell", index: more.index };
    // Nothing left here and no way down in reach: the town is the last thing to try.
    if (this.tapsSinceTown > TOWN_PAUSE_TAPS) {
      this.wantsTown = true;
      const step = this.toStairs(board, player, isStairsUp);
      if (step !== null) return step;
    }
    return null;
  }

  private townIsWorthIt(host: SimHost, me: Character): boolean {
    const { potionPrice } = me;
    const innReady = hoursSince(host, host.screen.ctx.sheet.hiddenValue("innvisit")) >= 8;
    const hurt = me.hp * 2 <= me.max && me.potions === 0;
    if (hurt && (me.gold >= potionPrice || (me.gold >= 10 && innReady))) return true;
    if (this.tapsSinceTown < TOWN_PAUSE_TAPS) return false;
    if (me.questFound) return true;
    if (me.food < 8 && me.gold >= 8 && !this.temper.snacker) return true;
    if (me.potions === 0 && me.gold >= 2 * potionPrice) return true;
    const spare = me.gold - potionPrice;
    return bestAffordable(me.weapon, spare) !== null || bestAffordable(me.armor, spare) !== null;
  }

  /** A step toward the stairs, or off them and back on when the player stands there already. */
  private toStairs(board: Board, player: Cell, kind: (cell: Cell) => boolean): Action | null {
    if (kind(player)) {
      const off = around(board, player).find((cell) => isWalkable(cell) && !cell.hasTag("stairs"));
      return off === undefined ? null : { kind: "cell", index: off.index };
    }
    const step = firstStep(board, (cell) =>
      cell.hasTag("revealed") && kind(cell) ? "stand" : null,
    );
    return step === null ? null : { kind: "cell", index: step.index };
  }
}
