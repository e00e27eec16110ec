/**
 * Which rule runs for which panel and button. The mechanism runs whatever stands here;
 * a new pre-action or button action is added to these tables, not to the mechanism.
 */
import { armDeath } from "./death";
import { confirmBuy, generateList, showBoughtItem } from "./equipment";
import { nameCharacter } from "./naming";
import type { PanelRules } from "./panelControls";
import { writePotionPrice } from "./potionPrice";
import { questInteract } from "./quests";
import { buyPotions, buyRations, buyRoom } from "./services";
import { armDescent } from "./stairs";
import { showWaitLine } from "./waiting";

/** The pre-actions and lasting button actions of the dungeon screen's panels. */
export const PANEL_RULES: PanelRules = {
  preActions: {
    stairsdown: armDescent,
    commons: questInteract,
    potionshop: writePotionPrice,
    itembought: showBoughtItem,
    confirmbuy: confirmBuy,
    weapons: (ctx, panels) => generateList(ctx, panels, "weapons"),
    armor: (ctx, panels) => generateList(ctx, panels, "armor"),
    nodungeon: showWaitLine("delvewait"),
    innnorest: showWaitLine("restwait"),
    playerdeath: armDeath,
    gameintro: nameCharacter,
  },
  controls: {
    buypotions: (ctx, panels) => buyPotions(ctx, panels.contents.choice("potionbuy")),
    buyrations: (ctx, panels) => buyRations(ctx, panels.contents.choice("rationbuy")),
    buyinnroom: (ctx) => buyRoom(ctx),
    tryagain: (ctx) => ctx.restart(),
  },
};
