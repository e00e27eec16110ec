import { gitTime, timeDiff } from "../core/clock";
import { showMessage } from "../core/console";
import type { GameContext } from "../core/context";
import {
  add,
  equals,
  fromDouble,
  isNaNum,
  multiply,
  type Num,
  readNumber,
  writeNumber,
} from "../core/numbers";
import type { QuestTarget } from "../core/questTarget";
import { randomNum } from "../core/random";
import { checkLevelUp } from "../play/vitals";
import type { PanelControls } from "./panelControls";
import { GUARD_TEXT, QUESTS, type Quest } from "./questTable";
import { em, para, type Rich } from "./richText";
import { comeBackLine, waitStamp } from "./waiting";

/** What the rules here may touch of the screen. */
export type QuestContext = Pick<
  GameContext,
  "clock" | "console" | "hud" | "note" | "playSound" | "random" | "save" | "sheet" | "showModal"
>;

/** After a hand-in the plaza offers nothing for this long. */
const QUEST_PAUSE_HOURS = 2;

/** What `getQuest` can be asked. */
export type QuestRequest = "info" | "turnin" | "item" | "type" | "difficulty" | "count" | "set";

function questByNumber(quest: Num): Quest | undefined {
  if (isNaNum(quest) || quest < 1n || quest > BigInt(QUESTS.length)) return undefined;
  return QUESTS[Number(quest) - 1];
}

/** The roll a find must beat: no quest item is harder to find than another. */
const FIND_DIFFICULTY = 0;

/**
 * The quest table: a quest's request ("info") or thanks ("turnin") in emphasis, its
 * "item" and monster "type", its find "difficulty" (always 0), or the "count" of quests.
 * "set", any other word and an unknown quest answer nothing.
 */
export function getQuest(request: "count" | "difficulty", quest?: Num): number;
export function getQuest(request: "item" | "type", quest: Num): string | undefined;
export function getQuest(request: "info" | "turnin", quest: Num): Rich | undefined;
export function getQuest(request: QuestRequest, quest?: Num): Rich | number | undefined;
export function getQuest(request: QuestRequest, quest: Num = 0n): Rich | number | undefined {
  if (request === "count") return QUESTS.length;
  if (request === "difficulty") return FIND_DIFFICULTY;
  const entry = questByNumber(quest);
  if (entry === undefined) return undefined;
  switch (request) {
    case "info":
      return em(entry.request);
    case "turnin":
      return em(entry.thanks);
    case "item":
      return entry.item;
    case "type":
      return entry.type;
    default:
      return undefined;
  }
}

/** What a corpse must be to carry the held quest's item, for the loot's find. */
export function questTarget(quest: bigint): QuestTarget | null {
  const type = getQuest("type", quest);
  const item = getQuest("item", quest);
  if (type === undefined || item === undefined) return null;
  return { type, item, difficulty: getQuest("difficulty", quest) };
}

const GUARD: Rich = [
  para(
    GUARD_TEXT.before,
    " ",
    em(GUARD_TEXT.first),
    " ",
    GUARD_TEXT.between,
    " ",
    em(GUARD_TEXT.second),
  ),
  para(GUARD_TEXT.after),
];

/**
 * Fills the plaza as the sheet stands: the guard while the pause after a hand-in lasts,
 * and when it ends, else the standing offer, the item still sought, or the thanks for an item found.
 */
export function questInteract(ctx: QuestContext, panels: PanelControls): void {
  const { sheet } = ctx;
  const stamp = waitStamp(ctx, "questvisit");
  if (timeDiff(ctx.clock, stamp) <= QUEST_PAUSE_HOURS) {
    const line = comeBackLine(
      ctx.clock,
      stamp,
      QUEST_PAUSE_HOURS,
      "Somebody may have work for you",
    );
    panels.contents.setSlot("quest-placeholder", line === null ? GUARD : [GUARD, para(line)]);
    panels.showControl("questAccept", false);
    panels.showControl("questFinish", false);
    return;
  }
  panels.showControl("questFinish", false);
  panels.armControl("questFinish", null);
  const held = readNumber(sheet.val("c_quest"));
  if (equals(held, 0n)) {
    panels.armControl("questAccept", null);
    panels.showControl("questAccept", true);
    let offered = readNumber(sheet.hiddenValue("questoffered"));
    if (equals(offered, 0n)) {
      offered = fromDouble(randomNum(ctx.random, 1, getQuest("count")));
      sheet.setHiddenValue("questoffered", writeNumber(offered));
    }
    const quest = offered;
    panels.contents.setSlot("quest-placeholder", getQuest("info", quest) ?? "");
    panels.armControl("questAccept", () => {
      questAccept(ctx, quest);
      ctx.showModal("questconfirm");
    });
    return;
  }
  panels.showControl("questAccept", false);
  if (sheet.hiddenValue("questcomplete") === "false") {
    const item = getQuest("item", held) ?? "";
    panels.contents.setSlot(
      "quest-placeholder",
      `A familiar face looks you up and down, sees that you do not have the ${item}, scoffs, and walks away.`,
    );
    return;
  }
  panels.contents.setSlot("quest-placeholder", getQuest("turnin", held) ?? "");
  panels.showControl("questFinish", true);
  panels.armControl("questFinish", () => questTurnIn(ctx));
}

/** Takes the quest: its number on the quest field, its item and monster as the text. */
export function questAccept(ctx: Pick<GameContext, "sheet">, quest: Num): void {
  ctx.sheet.setVal("c_quest", writeNumber(quest));
  ctx.sheet.setValue(
    "c_quest",
    `${getQuest("item", quest) ?? ""} [${getQuest("type", quest) ?? ""}]`,
  );
}

/**
 * Hands the held quest in: the quest cleared, the reward of 15–30 + 5 L gold and 15 L
 * experience paid directly, the pause stamped and the offer reset, and only then the
 * thank-you panel, so its save holds the whole hand-in.
 */
export function questTurnIn(ctx: QuestContext): void {
  const { sheet } = ctx;
  sheet.setHiddenValue("questcomplete", "false");
  sheet.setValue("c_quest", "none");
  sheet.setVal("c_quest", "0");
  const level = readNumber(sheet.value("c_level"));
  const xp = readNumber(sheet.value("c_xp"));
  const gold = readNumber(sheet.value("c_gold"));
  const goldReward = add(fromDouble(randomNum(ctx.random, 15, 30)), multiply(5n, level));
  const xpReward = multiply(15n, level);
  const newXp = add(xp, xpReward);
  sheet.setValue("c_gold", writeNumber(add(gold, goldReward)));
  sheet.setValue("c_xp", writeNumber(newXp));
  // Stamped before the level-up's save, so no save holds the reward without the pause.
  sheet.setHiddenValue("questvisit", String(gitTime(ctx.clock)));
  sheet.setHiddenValue("questoffered", "0");
  showMessage(
    ctx.console,
    `You gain ${writeNumber(xpReward)} experience and ${writeNumber(goldReward)} gold for turning in a quest`,
    "good",
  );
  checkLevelUp(ctx, level, newXp);
  ctx.showModal("questturnin");
  ctx.playSound("questdone");
}
