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
  "console" | "hud" | "playSound" | "questTarget" | "random" | "save" | "sheet" | "showModal"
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

function sheetNumber(
  ctx: Pick<GameContext, "sheet">,
  field: "c_level" | "c_gold" | "c_food" | "c_potions" | "c_xp",
): Num {
  return readNumber(ctx.sheet.value(field));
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

  const level = sheetNumber(ctx, "c_level");
  const gold = sheetNumber(ctx, "c_gold");
  const goldGained = goldFor(randomNum(ctx.random, 7, 15), level);
  const intensity = randomNum(ctx.random, 1, 100);
  let foodGained: Num | null = null;
  if (intensity > 70) {
    foodGained = add(fromDouble(randomNum(ctx.random, 1, 3)), level);
    updateStat(ctx, add(sheetNumber(ctx, "c_food"), foodGained), "food");
  }
  const potion = intensity > 85;
  if (potion) updateStat(ctx, add(sheetNumber(ctx, "c_potions"), 1n), "potion");
  ctx.sheet.setValue("c_gold", writeNumber(add(gold, goldGained)));
  const xpGained = add(readNumber(cell.getAttr("basexp")), level);
  updateStat(ctx, add(sheetNumber(ctx, "c_xp"), xpGained), "xp");

  const name = cell.getAttr("name") ?? "";
  const goldText = writeNumber(goldGained);
  const xpText = writeNumber(xpGained);
  if (foodGained !== null && potion) {
    showMessage(
      ctx.console,
      `You pillage the ${name} and grab ${goldText} gold, a healing potion, and ${writeNumber(foodGained)} rations. You gain ${xpText} XP.`,
      "good",
    );
  } else if (foodGained !== null) {
    showMessage(
      ctx.console,
      `You pillage the ${name} and grab ${goldText} gold, and ${writeNumber(foodGained)} rations. You gain ${xpText} XP.`,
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
  const level = sheetNumber(ctx, "c_level");
  const gold = sheetNumber(ctx, "c_gold");
  const goldGained = goldFor(randomNum(ctx.random, 10, 20), level);
  const intensity = randomNum(ctx.random, 1, 100);
  let foodGained: Num | null = null;
  if (intensity > 40) {
    foodGained = add(fromDouble(randomNum(ctx.random, 1, 5)), level);
    updateStat(ctx, add(sheetNumber(ctx, "c_food"), foodGained), "food");
  }
  const potion = intensity > 75;
  if (potion) updateStat(ctx, add(sheetNumber(ctx, "c_potions"), 1n), "potion");
  ctx.sheet.setValue("c_gold", writeNumber(add(gold, goldGained)));

  const goldText = writeNumber(goldGained);
  if (foodGained !== null && potion) {
    showMessage(
      ctx.console,
      `You loot the chest and find: ${goldText} gold, healing potion, ${writeNumber(foodGained)} rations.`,
      "good",
    );
  } else if (foodGained !== null) {
    showMessage(
      ctx.console,
      `You loot the chest and find: ${goldText} gold, ${writeNumber(foodGained)} rations.`,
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
