import type { Cell } from "../core/board";
import { showMessage } from "../core/console";
import type { GameContext } from "../core/context";
import {
  add,
  equals,
  fromDouble,
  isNaNum,
  type Num,
  readNumber,
  writeNumber,
} from "../core/numbers";
import { randomNum } from "../core/random";
import { updateStat } from "./vitals";

/** What the rules here may touch of the screen. */
export type LootContext = Pick<
  GameContext,
  | "console"
  | "hud"
  | "note"
  | "playSound"
  | "questTarget"
  | "random"
  | "save"
  | "sheet"
  | "showModal"
>;

/**
 * Gold for a base roll at level P: floor(base × max(P / 2, 1) + P). Below level 2 the
 * modifier is 1, and from there base × P / 2 is never negative, so whole division floors.
 */
function goldFor(base: number, level: Num): Num {
  if (isNaNum(level)) return level;
  const roll = BigInt(base);
  const scaled = level < 2n ? roll : (roll * level) / 2n;
  return scaled + level;
}

/** What a corpse or a chest may hold besides experience, and the odds of each. */
interface Hoard {
  /** The gold's base roll, from and to, before the level's share. */
  readonly gold: readonly [number, number];
  /** Rations come when the 1–100 roll is above this: 1 to `rationsRoll` of them, plus the level. */
  readonly rationsAbove: number;
  readonly rationsRoll: number;
  /** A healing potion comes when the same roll is above this. */
  readonly potionAbove: number;
}

const CORPSE: Hoard = { gold: [7, 15], rationsAbove: 70, rationsRoll: 3, potionAbove: 85 };
const CHEST: Hoard = { gold: [10, 20], rationsAbove: 40, rationsRoll: 5, potionAbove: 75 };

/** What one loot gave: the gold, the rations (null for none) and whether a potion. */
interface Haul {
  readonly gold: Num;
  readonly rations: Num | null;
  readonly potion: boolean;
}

/**
 * Takes a hoard at level `level`: the gold rolled first, then one roll for the rations and
 * the potion, which go through the stat update, and the gold written last.
 */
function takeHoard(ctx: LootContext, hoard: Hoard, level: Num): Haul {
  const { sheet } = ctx;
  const gold = sheet.number("c_gold");
  const goldGained = goldFor(randomNum(ctx.random, hoard.gold[0], hoard.gold[1]), level);
  const intensity = randomNum(ctx.random, 1, 100);
  let rations: Num | null = null;
  if (intensity > hoard.rationsAbove) {
    rations = add(fromDouble(randomNum(ctx.random, 1, hoard.rationsRoll)), level);
    updateStat(ctx, add(sheet.number("c_food"), rations), "food");
  }
  const potion = intensity > hoard.potionAbove;
  if (potion) updateStat(ctx, add(sheet.number("c_potions"), 1n), "potion");
  sheet.setValue("c_gold", writeNumber(add(gold, goldGained)));
  ctx.note({ kind: "found", gold: goldGained });
  return { gold: goldGained, rations, potion };
}

/** The find of the held quest's item on a corpse of the quest's monster type. */
function findQuestItem(
  ctx: Pick<GameContext, "console" | "questTarget" | "random" | "sheet">,
  cell: Cell,
): void {
  const { sheet } = ctx;
  const quest = readNumber(sheet.val("c_quest"));
  if (isNaNum(quest) || equals(quest, 0n) || sheet.hiddenValue("questcomplete") === "true") return;
  const target = ctx.questTarget(quest);
  if (target === null || cell.getAttr("type") !== target.type) return;
  if (randomNum(ctx.random, 100, 0) <= target.difficulty) return;
  sheet.setHiddenValue("questcomplete", "true");
  sheet.setValue("c_quest", `${sheet.value("c_quest") ?? ""} ((complete)) `);
  showMessage(
    ctx.console,
    `You find the ${target.item} you were looking for on the dead ${cell.getAttr("name") ?? ""}`,
    "good",
  );
}

/**
 * Loots a corpse: the quest item if it is the one sought, gold, sometimes rations and a
 * potion, and experience; the guard of the way down reveals the staircase.
 */
export function lootIt(ctx: LootContext, cell: Cell): void {
  cell.removeTag("corpse");
  cell.removeTag("monster");
  ctx.playSound("loot");
  findQuestItem(ctx, cell);

  const level = ctx.sheet.number("c_level");
  const { gold, rations, potion } = takeHoard(ctx, CORPSE, level);
  const xpGained = add(readNumber(cell.getAttr("basexp")), level);
  updateStat(ctx, add(ctx.sheet.number("c_xp"), xpGained), "xp");

  const name = cell.getAttr("name") ?? "";
  const goldText = writeNumber(gold);
  const xpText = writeNumber(xpGained);
  if (rations !== null && potion) {
    showMessage(
      ctx.console,
      `You pillage the ${name} and grab ${goldText} gold, a healing potion, and ${writeNumber(rations)} rations. You gain ${xpText} XP.`,
      "good",
    );
  } else if (rations !== null) {
    showMessage(
      ctx.console,
      `You pillage the ${name} and grab ${goldText} gold, and ${writeNumber(rations)} rations. You gain ${xpText} XP.`,
      "neutral",
    );
  } else {
    showMessage(
      ctx.console,
      `You pillage the ${name} and grab ${goldText} gold. You gain ${xpText} XP.`,
      "neutral",
    );
  }
  if (cell.getAttr("stairs") === "true") addStairs(ctx, cell);
}

/** Loots a chest: gold, often rations, sometimes a potion; never experience. */
export function lootChest(ctx: LootContext, cell: Cell): void {
  ctx.playSound("chest");
  cell.removeTag("chest");
  const { gold, rations, potion } = takeHoard(ctx, CHEST, ctx.sheet.number("c_level"));

  const goldText = writeNumber(gold);
  if (rations !== null && potion) {
    showMessage(
      ctx.console,
      `You loot the chest and find: ${goldText} gold, healing potion, ${writeNumber(rations)} rations.`,
      "good",
    );
  } else if (rations !== null) {
    showMessage(
      ctx.console,
      `You loot the chest and find: ${goldText} gold, ${writeNumber(rations)} rations.`,
      "neutral",
    );
  } else {
    showMessage(ctx.console, `You loot ${goldText} gold.`, "neutral");
  }
}

/** Turns the guard's looted cell into the staircase down, and says so. */
export function addStairs(ctx: Pick<GameContext, "console">, cell: Cell): void {
  cell.addTag("stairs");
  showMessage(
    ctx.console,
    `The ${cell.getAttr("name") ?? ""} was guarding a staircase leading deeper into the dungeon.`,
    "good",
  );
}
