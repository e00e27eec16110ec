import { showMessage } from "../core/console";
import type { GameContext } from "../core/context";
import type { DeathCause } from "../core/deathCause";
import {
  add,
  atLeast,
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
import { randomNum } from "../core/random";
import type { StatRequest } from "../core/vocabulary";

/** What the rules here may touch of the screen. */
export type VitalsContext = Pick<
  GameContext,
  "console" | "hud" | "note" | "playSound" | "random" | "save" | "sheet" | "showModal"
>;

/** A meal comes when the step counter would pass this. */
const STEPS_PER_MEAL = 35n;

/** Maximum hit points at level `level`: 20 × L. */
export function maxHitPoints(level: Num): Num {
  return multiply(20n, level);
}

/** The low-health line at level `level`: a quarter of the maximum, 5 × L. */
export function lowHealthLine(level: Num): Num {
  return multiply(5n, level);
}

/** The experience at which level `level` goes up to the next: 80 × L × L. */
export function levelUpThreshold(level: Num): Num {
  return multiply(80n, multiply(level, level));
}

/**
 * The one way play changes the vitals: writes the sheet, sets the bar's low-health and
 * potion states, warns at low health, opens the death panel below 1, eats every 36 steps and
 * checks for a new level on experience. `steps` ignores the value; `cause` is what the death
 * panel names when hit points fall below 1.
 */
export function updateStat(
  ctx: VitalsContext,
  value: Num,
  type: StatRequest,
  cause?: DeathCause,
): void {
  const { sheet, hud } = ctx;
  const text = writeNumber(value);
  switch (type) {
    case "steps": {
      let counter = add(readNumber(sheet.hiddenValue("steps")), 1n);
      if (greaterThan(counter, STEPS_PER_MEAL)) {
        counter = 0n;
        eatFood(ctx, "natural");
      }
      sheet.setHiddenValue("steps", writeNumber(counter));
      return;
    }
    case "hp":
      if (lessThan(value, 1n)) {
        sheet.setValue("c_hitpoints", text);
        ctx.showModal("playerdeath", cause);
        return;
      }
      if (atMost(value, lowHealthLine(sheet.number("c_level")))) {
        hud.set({ hpLow: true });
        showMessage(ctx.console, "You feel absolutely horrible. You should heal soon.", "bad");
      } else {
        hud.set({ hpLow: false });
      }
      sheet.setValue("c_hitpoints", text);
      return;
    case "potion":
      sheet.setValue("c_potions", text);
      hud.set({ potionsActive: greaterThan(value, 0n) });
      return;
    case "food":
      sheet.setValue("c_food", text);
      return;
    default:
      sheet.setValue("c_xp", text);
      checkLevelUp(ctx, sheet.number("c_level"), value);
  }
}

/**
 * Eats a ration: `healing` from the heads-up food control (one hit point a ration, never
 * past the maximum), `natural` when the step counter comes round (starving costs a hit point).
 */
export function eatFood(ctx: VitalsContext, type: "healing" | "natural"): void {
  const hp = ctx.sheet.number("c_hitpoints");
  const food = ctx.sheet.number("c_food");
  const level = ctx.sheet.number("c_level");
  if (type === "healing") {
    if (lessThan(food, 1n)) {
      showMessage(
        ctx.console,
        "Oh, you would die for a tasty bite to eat, but you have nothing.",
        "bad",
      );
    } else if (atLeast(hp, maxHitPoints(level))) {
      showMessage(
        ctx.console,
        "You are not feeling all that hungry and save it for later.",
        "neutral",
      );
    } else {
      showMessage(ctx.console, "You eat a bit of food and feel a little better", "good");
      updateStat(ctx, subtract(food, 1n), "food");
      ctx.note({ kind: "ate" });
      updateStat(ctx, add(hp, 1n), "hp");
      ctx.playSound("eat");
    }
    return;
  }
  if (lessThan(food, 1n)) {
    showMessage(ctx.console, "You are starving, but have nothing to eat.  You feel awful.", "bad");
    updateStat(ctx, subtract(hp, 1n), "hp", { kind: "starved" });
  } else {
    updateStat(ctx, subtract(food, 1n), "food");
    ctx.note({ kind: "ate" });
    showMessage(ctx.console, "You find yourself hungry and eat a ration.", "neutral");
  }
}

/** Drinks a potion from the heads-up control: heals 8 L to 12 L, never past the maximum. */
export function drinkPotion(ctx: VitalsContext): void {
  const hp = ctx.sheet.number("c_hitpoints");
  const level = ctx.sheet.number("c_level");
  const potions = ctx.sheet.number("c_potions");
  const max = maxHitPoints(level);
  if (!greaterThan(potions, 0n)) {
    showMessage(ctx.console, "You have no potions!", "bad");
    return;
  }
  if (atLeast(hp, max)) {
    showMessage(ctx.console, "You feel fine!  You decide not to waste it.", "neutral");
    return;
  }
  updateStat(ctx, subtract(potions, 1n), "potion");
  ctx.note({ kind: "drank" });
  ctx.playSound("potion");
  const maxHp = toDouble(max);
  const healing = fromDouble(randomNum(ctx.random, 0.4 * maxHp, 0.6 * maxHp));
  let healed = add(hp, healing);
  if (greaterThan(healed, max)) healed = max;
  updateStat(ctx, healed, "hp");
  showMessage(
    ctx.console,
    `You quaff down the potion and recover ${writeNumber(healing)} hit points`,
    "good",
  );
}

/**
 * Raises the level by one when the experience reaches 80 × L × L: 20 more hit points and the
 * new level on the sheet, the low-health state left as it was, a save, then the message and
 * the fanfare.
 */
export function checkLevelUp(ctx: VitalsContext, level: Num, experience: Num): void {
  if (!atLeast(experience, levelUpThreshold(level))) return;
  const hp = writeNumber(add(ctx.sheet.number("c_hitpoints"), 20n));
  ctx.sheet.setValue("c_hitpoints", hp);
  const newLevel = writeNumber(add(level, 1n));
  ctx.sheet.setValue("c_level", newLevel);
  ctx.save();
  showMessage(ctx.console, `You have reached level ${newLevel} and feel invigorated!`, "good");
  ctx.playSound("levelup");
}
