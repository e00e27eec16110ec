import type { Cell } from "../core/board";
import { showMessage } from "../core/console";
import type { GameContext } from "../core/context";
import {
  add,
  atMost,
  fromDouble,
  greaterThan,
  lessThan,
  multiply,
  type Num,
  readNumber,
  subtract,
  toDouble,
  writeNumber,
} from "../core/numbers";
import type { PulsePattern } from "../core/ports";
import { randomNum } from "../core/random";
import { isSoundName } from "../core/sound";
import { flashHit } from "./flash";
import { updateStat } from "./vitals";

/** What the rules here may touch of the screen. */
export type CombatContext = Pick<
  GameContext,
  | "board"
  | "console"
  | "hud"
  | "note"
  | "playSound"
  | "random"
  | "save"
  | "sheet"
  | "showModal"
  | "timers"
  | "vibrate"
>;

function playerLevel(ctx: Pick<GameContext, "sheet">): Num {
  return readNumber(ctx.sheet.value("c_level"));
}

function monsterLevel(cell: Cell): Num {
  return readNumber(cell.getAttr("level"));
}

function monsterName(cell: Cell): string {
  return cell.getAttr("name") ?? "";
}

/** A percentage roll: hits when randomNum(1, 100) is at most the chance. */
function rollAgainst(ctx: Pick<GameContext, "random">, chance: Num): boolean {
  return atMost(fromDouble(randomNum(ctx.random, 1, 100)), chance);
}

/** The player's to-hit roll against the monster: 60 + 10 × (P − M) percent, unbounded. */
export function attackMob(ctx: Pick<GameContext, "random" | "sheet">, cell: Cell): boolean {
  const chance = add(60n, multiply(10n, subtract(playerLevel(ctx), monsterLevel(cell))));
  return rollAgainst(ctx, chance);
}

/** The player's blow: 1 to 1 + W, plus P; the monster dies at 0 or below. */
export function hitMob(ctx: CombatContext, cell: Cell): void {
  const weapon = readNumber(ctx.sheet.val("c_weapon"));
  const roll = fromDouble(randomNum(ctx.random, 1, toDouble(add(1n, weapon))));
  const damage = add(roll, playerLevel(ctx));
  const hp = subtract(readNumber(cell.getAttr("hp")), damage);
  cell.setAttr("hp", writeNumber(hp));
  showMessage(
    ctx.console,
    `You hit the ${monsterName(cell)} for ${writeNumber(damage)} damage`,
    "good",
  );
  flashHit(ctx, cell);
  if (atMost(hp, 0n)) killThing(ctx, cell);
}

/** The monster on the cell dies and leaves a corpse to loot; any other cell is left alone. */
export function killThing(ctx: Pick<GameContext, "console" | "note">, cell: Cell): void {
  if (!cell.hasTag("monster")) return;
  cell.setAttr("state", "dead");
  cell.addTag("corpse");
  showMessage(ctx.console, `The ${monsterName(cell)} has perished.`, "good");
  ctx.note({ kind: "slain", cell });
}

/**
 * The monster's to-hit roll: 40 + 10 × (M − P) percent, less 10 for every point of armour
 * above the monster's level. Plays the monster's own cry on a hit, "monstermiss" otherwise.
 */
export function attackPlayer(
  ctx: Pick<GameContext, "playSound" | "random" | "sheet">,
  cell: Cell,
): boolean {
  const level = monsterLevel(cell);
  const armor = readNumber(ctx.sheet.val("c_armor"));
  const bonus = greaterThan(armor, level) ? multiply(10n, subtract(armor, level)) : 0n;
  const chance = subtract(add(40n, multiply(10n, subtract(level, playerLevel(ctx)))), bonus);
  if (rollAgainst(ctx, chance)) {
    const type = cell.getAttr("type") ?? "";
    if (isSoundName(type)) ctx.playSound(type);
    return true;
  }
  ctx.playSound("monstermiss");
  return false;
}

/** The buzz of a blow that lands on the player and leaves them standing. */
export const HIT_PULSE: PulsePattern = 30;

/**
 * The monster's blow: M to 3 M − 1, flashed on the player's cell, through `updateStat`.
 * The device buzzes briefly while the player stands; a fatal blow leaves the buzz to the
 * death panel, and blows on the fallen would only cut its longer one short.
 */
export function hitPlayer(ctx: CombatContext, cell: Cell): void {
  const level = monsterLevel(cell);
  const roll = fromDouble(randomNum(ctx.random, 1, toDouble(multiply(2n, level))));
  const damage = add(roll, subtract(level, 1n));
  showMessage(
    ctx.console,
    `The ${monsterName(cell)} hits you for ${writeNumber(damage)} damage!`,
    "bad",
  );
  const player = ctx.board.playerCell();
  if (player !== null) flashHit(ctx, player);
  updateStat(ctx, subtract(ctx.sheet.number("c_hitpoints"), damage), "hp", {
    kind: "slain",
    name: monsterName(cell),
    level: writeNumber(level),
    type: cell.getAttr("type") ?? "",
  });
  if (!lessThan(ctx.sheet.number("c_hitpoints"), 1n)) ctx.vibrate(HIT_PULSE);
}

/** A tap on a living neighbour: the player strikes, and a monster still alive strikes back. */
export function exchangeBlows(ctx: CombatContext, cell: Cell): void {
  if (attackMob(ctx, cell)) {
    hitMob(ctx, cell);
    ctx.playSound("hit");
    if (cell.getAttr("state") !== "alive") return;
  } else {
    ctx.playSound("miss");
    showMessage(ctx.console, `You attack the ${monsterName(cell)} but miss`, "neutral");
  }
  if (attackPlayer(ctx, cell)) hitPlayer(ctx, cell);
  else showMessage(ctx.console, `The ${monsterName(cell)} attacks but misses you.`, "neutral");
}

/**
 * Every living monster around the player strikes, in board order. Corpses never do, and
 * the strikes go on when the player falls.
 */
export function checkForRiposte(ctx: CombatContext): void {
  for (const cell of ctx.board.playerNeighbours()) {
    if (cell.hasTag("corpse") || !cell.hasTag("monster")) continue;
    // A monster that strikes is one met, were it in sight before the game kept count.
    ctx.note({ kind: "met", cell });
    if (attackPlayer(ctx, cell)) hitPlayer(ctx, cell);
    else showMessage(ctx.console, `The ${monsterName(cell)} attacks you, but misses.`, "neutral");
  }
}
