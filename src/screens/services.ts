import { gitTime, timeDiff } from "../core/clock";
import type { GameContext } from "../core/context";
import { add, atLeast, multiply, readNumber, subtract, writeNumber } from "../core/numbers";
import { maxHitPoints } from "../play/vitals";
import { potionPrice } from "./potionPrice";
import { comeBackLine, waitStamp } from "./waiting";

/** What the rules here may touch of the screen. */
export type ServiceContext = Pick<
  GameContext,
  "clock" | "hud" | "playSound" | "save" | "sheet" | "showModal"
>;

const RATION_PRICE = 4n;
const ROOM_PRICE = 10n;
/** The inn lets a guest sleep once in this many hours. */
const REST_HOURS = 8;

function gold(ctx: Pick<GameContext, "sheet">) {
  return readNumber(ctx.sheet.value("c_gold"));
}

/** Buys `count` potions at 25 gold a level each, or is refused with nothing changed. */
export function buyPotions(
  ctx: Pick<GameContext, "hud" | "sheet" | "showModal">,
  count: string,
): void {
  const total = multiply(readNumber(count), potionPrice(ctx));
  const purse = gold(ctx);
  if (!atLeast(purse, total)) {
    ctx.showModal("potionsnotbought");
    return;
  }
  const potions = add(readNumber(ctx.sheet.value("c_potions")), readNumber(count));
  ctx.sheet.setValue("c_gold", writeNumber(subtract(purse, total)));
  ctx.sheet.setValue("c_potions", writeNumber(potions));
  ctx.hud.set({ potionsActive: true });
  ctx.showModal("potionsbought");
}

/** Buys `count` rations at 4 gold each, or is refused with nothing changed. */
export function buyRations(ctx: Pick<GameContext, "sheet" | "showModal">, count: string): void {
  const total = multiply(readNumber(count), RATION_PRICE);
  const purse = gold(ctx);
  if (!atLeast(purse, total)) {
    ctx.showModal("rationsnotbought");
    return;
  }
  const food = writeNumber(add(readNumber(ctx.sheet.value("c_food")), readNumber(count)));
  ctx.sheet.setValue("c_gold", writeNumber(subtract(purse, total)));
  ctx.sheet.setValue("c_food", food);
  ctx.showModal("rationsbought");
}

/**
 * A night at the inn for 10 gold, at most once in 8 hours: full hit points, the low-health
 * state gone, the stamp renewed; saved by its panel and once more after it. Too soon, the
 * refusal says when the guest could rest again.
 */
export function buyRoom(ctx: ServiceContext): void {
  const purse = gold(ctx);
  const stamp = waitStamp(ctx, "innvisit");
  if (!(timeDiff(ctx.clock, stamp) >= REST_HOURS)) {
    const line = comeBackLine(ctx.clock, stamp, REST_HOURS, "You could rest again");
    ctx.showModal("innnorest", line ?? undefined);
    return;
  }
  if (!atLeast(purse, ROOM_PRICE)) {
    ctx.showModal("innbroke");
    return;
  }
  ctx.playSound("sleeping");
  ctx.sheet.setValue("c_gold", writeNumber(subtract(purse, ROOM_PRICE)));
  const hp = writeNumber(maxHitPoints(readNumber(ctx.sheet.value("c_level"))));
  ctx.sheet.setValue("c_hitpoints", hp);
  ctx.hud.set({ hpLow: false });
  ctx.sheet.setHiddenValue("innvisit", String(gitTime(ctx.clock)));
  ctx.showModal("sleeping");
  ctx.save();
}
