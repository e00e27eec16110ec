/*
 * Drives the town's panels from outside, as a player would: a test opens a panel, moves a manual
 * clock, taps entries or buttons, then reads the sheet, the console, the logs and the store. Most
 * tests start from `town`, which joins the real panel rules to a chosen sheet and a queue of
 * random numbers, so outcomes depend on what was queued and in which order it is drawn. Time only
 * moves when a test advances the clock, and a descent finishes only after `settle`. The later
 * groups run one table of stamps against the descent, the inn and the plaza, and compare the
 * shops' notes with blows really struck in a small fight.
 */
import { describe, expect, it } from "vitest";
import { restoreGame } from "../../src/app/storage/save";
import { readLevelMarkup } from "../../src/core/boardMarkup";
import type { RandomSource } from "../../src/core/random";
import { MONSTER_TYPES } from "../../src/dungeon/population";
import { attackPlayer, hitMob } from "../../src/play/combat";
import { lootIt } from "../../src/play/loot";
import {
  getArmorByNum,
  getWeaponByNum,
  itemPrice,
  shopNote,
  shopNoteText,
} from "../../src/screens/equipment";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { PanelSystem } from "../../src/screens/panelSystem";
import { getQuest, questTarget } from "../../src/screens/quests";
import { plainText, type Rich } from "../../src/screens/richText";
import { panelGame } from "./panelsGame";
import { playFixture } from "./playFixture";
import { barOf, draw, ManualClock, publicFile, seededRandom, testGame } from "./support";

/**
 * In milliseconds, the unit of the manual clock and of the stamps kept on the sheet.
 */
const HOUR = 60 * 60 * 1000;

/** A game whose panels run the real rules, with chance from any source. */
function panelGameWith(random: RandomSource) {
  // The context's `showModal` is replaced so that a panel opened by game code lands in this
  // `PanelSystem`, the one the test taps and inspects. The source is a plain function here, for
  // tests that need more varied chance than a fixed queue gives.
  const game = testGame(random);
  const panels = new PanelSystem(game.ctx, PANEL_RULES);
  game.ctx.showModal = (panel, argument) => panels.showModal(panel, argument);
  return { ...game, panels };
}

/** A town visit: the real panels and rules, the sheet set as given, chance from a queue. */
function town(sheet: Record<string, string> = {}, random: readonly number[] = []) {
  // Fields beginning with `c_` are visible values and the others are hidden ones, such as
  // `innvisit`. Only the value is written: an item or quest number lives in the separate `val` and
  // has to be set by the test with `setVal`. The casts name one sample field because the keys
  // arrive as plain strings.
  const game = panelGame(PANEL_RULES, random);
  for (const [field, value] of Object.entries(sheet)) {
    if (field.startsWith("c_")) game.ctx.sheet.setValue(field as "c_gold", value);
    else game.ctx.sheet.setHiddenValue(field as "innvisit", value);
  }
  const text = (rich: Rich) => plainText(rich);
  return { ...game, text };
}

describe("the equipment shops", () => {
  it("know fifteen items each, by number, names exactly as sold", () => {
    // The fifteen include number 0, the placeholder "ERR", and number 1, what a new character
    // wears. That leaves 2 to 14, thirteen items, for the shops to list.
    expect([getWeaponByNum("count"), getArmorByNum("count")]).toEqual([15, 15]);
    expect([getWeaponByNum(0), getWeaponByNum(1), getWeaponByNum(2), getWeaponByNum(14)]).toEqual([
      "ERR",
      "fists",
      "brass knuckles",
      "The Dread Blade",
    ]);
    expect([getArmorByNum(1), getArmorByNum(6), getArmorByNum(14)]).toEqual([
      "street urchin rags",
      "hardend leather",
      "dragon mail armor",
    ]);
    // One past the end, a negative number and a fraction all give undefined instead of a
    // neighbouring item.
    expect([getWeaponByNum(15), getArmorByNum(-1), getWeaponByNum(2.5)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("price items by the curve, each dearer than the one before", () => {
    // `k` runs from 0 to 12, so the prices are those of items 2 to 14. Spelling out every figure
    // pins the curve itself and also shows that it rises at each step.
    const prices = Array.from({ length: 13 }, (_, k) => itemPrice(k + 2));
    expect(prices.slice(0, 6)).toEqual([45, 125, 250, 430, 675, 995]);
    expect(prices.slice(6)).toEqual([1400, 1900, 2505, 3225, 4070, 5050, 6175]);
  });

  it("list items 2 to 14 afresh at every opening, answering taps only after 50 ms", () => {
    const game = town();
    game.ctx.showModal("weapons");
    game.ctx.showModal("town");
    game.ctx.showModal("weapons");
    const entries = game.panels.contents.list("weaponlist");
    // The shop has been opened twice by now, so a list that was added to instead of rebuilt would
    // hold 26 entries.
    expect(entries).toHaveLength(13);
    expect(entries[0]).toEqual({
      classes: ["weapon", "buy", "item"],
      attrs: { name: "brass knuckles", type: "weapon", num: "2", cost: "45" },
      text: "brass knuckles ... (45 Gold)",
    });
    // No time has passed since the shop opened, so this tap must be ignored and the shop stay in
    // front. The same kind of tap after 50 ms opens the confirmation.
    game.panels.entryTapped("weaponlist", 0);
    expect(game.panels.isVisible("weapons")).toBe(true);
    game.clock.advance(50);
    // List positions start at 0 and item numbers at 2, so entry 4 is item 6, the short sword, the
    // fifth price on the curve: 675.
    game.panels.entryTapped("weaponlist", 4);
    expect(game.panels.isVisible("confirmbuy")).toBe(true);
    expect([
      game.text(game.panels.contents.slot("buyItemPlaceholder")),
      game.text(game.panels.contents.slot("buyItemGold")),
    ]).toEqual(["short sword", "675"]);
    // Armour uses the same price curve: entry 4 is again item 6 and again costs 675.
    game.ctx.showModal("armor");
    expect(game.panels.contents.list("armorlist")[4]?.text).toBe("hardend leather ... (675 Gold)");
  });

  it("sell for exactly the price, equip, say so 50 ms later, and never twice for one confirmation", () => {
    // Exactly the price of item 2, so the sale must go through with nothing left over.
    const game = town({ c_gold: "45" });
    game.ctx.showModal("weapons");
    game.clock.advance(50);
    game.panels.entryTapped("weaponlist", 0);
    game.panels.controlTapped("buyitemconfirm");
    const { sheet } = game.ctx;
    // A worn item is held twice: its name as the value and its catalogue number as the `val`. A
    // purchase has to change both.
    expect([sheet.value("c_weapon"), sheet.val("c_weapon"), sheet.value("c_gold")]).toEqual([
      "brass knuckles",
      "2",
      "0",
    ]);
    expect(game.panels.isVisible("itembought")).toBe(true);
    expect(game.text(game.panels.contents.slot("boughtitem"))).toBe("brass knuckles");
    // The sale is complete at once, but the console line waits for the clock, so it is absent here
    // and present 50 ms later.
    expect(game.ctx.console.messages).toEqual([]);
    game.clock.advance(50);
    expect(game.ctx.console.messages).toEqual([
      { text: "You ditch your worthless fists and equip brass knuckles", kind: "good" },
    ]);
    // With 1000 gold a second purchase could be paid for, so unchanged gold shows that the
    // confirmation was already used up, not that money was lacking.
    sheet.setValue("c_gold", "1000");
    game.panels.controlTapped("buyitemconfirm");
    expect(sheet.value("c_gold")).toBe("1000");
  });

  it.each([
    ["weapons", "weaponlist", "weaponnotbought", "c_weapon", "fists"],
    ["armor", "armorlist", "armornotbought", "c_armor", "street urchin rags"],
  ] as const)("refuse one gold short: %s", (shop, list, refusal, field, worn) => {
    // Entry 1 is item 3, which costs 125 in both shops.
    const game = town({ c_gold: "124" });
    game.ctx.showModal(shop);
    game.clock.advance(50);
    game.panels.entryTapped(list, 1);
    game.panels.controlTapped("buyitemconfirm");
    expect(game.panels.isVisible(refusal)).toBe(true);
    expect([game.ctx.sheet.value("c_gold"), game.ctx.sheet.value(field)]).toEqual(["124", worn]);
    // RETURN leads back to the shop, whose list is built again.
    game.panels.returnTapped();
    expect(game.panels.isVisible(shop)).toBe(true);
    expect(game.panels.contents.list(list)).toHaveLength(13);
  });

  it("sell the item already worn again, at full price", () => {
    const game = town({ c_gold: "100" });
    // Name and number are set together so that the sheet really describes item 2 as worn, the same
    // item that entry 0 sells.
    game.ctx.sheet.setValue("c_armor", "ratty cloth");
    game.ctx.sheet.setVal("c_armor", "2");
    game.ctx.showModal("armor");
    game.clock.advance(50);
    game.panels.entryTapped("armorlist", 0);
    game.panels.controlTapped("buyitemconfirm");
    game.clock.advance(50);
    // 100 less the full price of 45: nothing is given for the old piece, even though it is the
    // same item.
    expect(game.ctx.sheet.value("c_gold")).toBe("55");
    expect(game.ctx.console.messages.at(-1)?.text).toBe(
      "You ditch your worthless ratty cloth and equip ratty cloth",
    );
  });
});

describe("the potion shop and the tavern", () => {
  // A potion costs 25 gold times the character's level. At level 3 five potions cost 5 × 75 = 375,
  // so 375 gold buys them and 374 buys none: a purchase is never cut down to what the gold would
  // cover.
  it.each([
    ["3", "5", "375", "potionsbought", "0", "5"],
    ["3", "5", "374", "potionsnotbought", "374", "0"],
    ["1", "1", "25", "potionsbought", "0", "1"],
  ] as const)(
    "at level %s, %s potions with %s gold: %s",
    (level, count, gold, panel, goldAfter, potions) => {
      const game = town({ c_level: level, c_gold: gold, c_potions: "0" });
      // Switched off first, so that the flag being on afterwards can only come from the purchase.
      game.ctx.hud.set({ potionsActive: false });
      game.ctx.showModal("potionshop");
      game.panels.contents.choose("potionbuy", count);
      game.panels.controlTapped("buypotions");
      expect(game.panels.isVisible(panel)).toBe(true);
      expect([game.ctx.sheet.value("c_gold"), game.ctx.sheet.value("c_potions")]).toEqual([
        goldAfter,
        potions,
      ]);
      expect(game.ctx.hud.potionsActive).toBe(potions !== "0");
      // The price slot holds the cost of one potion, not of the chosen number: "75" at level 3, on
      // a refusal as well.
      expect(game.text(game.panels.contents.slot("price"))).toBe(String(25 * Number(level)));
    },
  );

  // Food starts at 25. Five rations cost 20 gold and bring it to 30; with 19 gold both the food
  // and the bar stay at 25.
  it.each([
    ["5", "20", "rationsbought", "0", "30"],
    ["5", "19", "rationsnotbought", "19", "25"],
    ["1", "4", "rationsbought", "0", "26"],
  ] as const)(
    "sells %s rations for 4 gold each, having %s",
    (count, gold, panel, goldAfter, food) => {
      const game = town({ c_gold: gold });
      game.ctx.showModal("tavern");
      game.panels.contents.choose("rationbuy", count);
      game.panels.controlTapped("buyrations");
      expect(game.panels.isVisible(panel)).toBe(true);
      expect([
        game.ctx.sheet.value("c_gold"),
        game.ctx.sheet.value("c_food"),
        barOf(game.ctx).food,
      ]).toEqual([goldAfter, food, panel === "rationsbought" ? food : "25"]);
    },
  );
});

describe("the inn", () => {
  // The limit counts as enough: exactly 8 hours allows a rest. Time is judged before money, so a
  // guest who is both early and short of gold is told about the time. A null leaves the stamp as a
  // new sheet has it.
  it.each([
    ["the very first rest with 10 gold", "10", null, "sleeping"],
    ["exactly 8 hours since the last", "50", 8 * HOUR, "sleeping"],
    ["8 hours but 9 gold", "9", 8 * HOUR, "innbroke"],
    ["7.9 hours with gold to spare", "100", 7.9 * HOUR, "innnorest"],
    ["7.9 hours and too little gold", "3", 7.9 * HOUR, "innnorest"],
  ] as const)("%s: %s", (_, gold, ago, panel) => {
    const game = town({ c_gold: gold, c_hitpoints: "3", c_level: "2" });
    game.ctx.hud.set({ hpLow: true });
    if (ago !== null) game.ctx.sheet.setHiddenValue("innvisit", String(game.clock.now() - ago));
    // Read back before the tap, so that a refusal can be shown to leave the stamp untouched.
    const stamp = game.ctx.sheet.hiddenValue("innvisit");
    game.ctx.showModal("inn");
    // Drops what opening the inn logged; from here the log holds only what the button caused.
    game.log.length = 0;
    game.panels.controlTapped("buyinnroom");
    expect(game.panels.isVisible(panel)).toBe(true);
    const { sheet, hud } = game.ctx;
    if (panel === "sleeping") {
      // At level 2 full health is 40. The sheet, the bar and the low-health flag are separate and
      // all three must follow the rest.
      expect([
        sheet.value("c_gold"),
        sheet.value("c_hitpoints"),
        barOf(game.ctx).hp,
        hud.hpLow,
      ]).toEqual([String(Number(gold) - 10), "40", "40", false]);
      expect(sheet.hiddenValue("innvisit")).toBe(String(game.clock.now()));
      // The order matters as well as the count: the panel opens first and two saves follow, where
      // a refusal makes one.
      expect(game.log).toEqual(["open sleeping", "save", "save"]);
      expect(game.sounds).toEqual(["fx/snore.mp3"]);
      expect(game.ctx.console.messages).toEqual([]);
    } else {
      expect([sheet.value("c_gold"), sheet.value("c_hitpoints"), hud.hpLow]).toEqual([
        gold,
        "3",
        true,
      ]);
      expect(sheet.hiddenValue("innvisit")).toBe(stamp);
      expect(game.log).toEqual([`open ${panel}`, "save"]);
    }
  });
});

describe("the quest table", () => {
  it("holds 22 quests, every monster type wanted by at least one", () => {
    // The quest number is a bigint. "count" takes none, and "difficulty" answers 0 even for 99, a
    // quest that does not exist.
    expect([getQuest("count"), getQuest("difficulty", 5n), getQuest("difficulty", 99n)]).toEqual([
      22, 0, 0,
    ]);
    expect([getQuest("item", 2n), getQuest("type", 2n)]).toEqual(["anvil", "rat"]);
    expect([getQuest("item", 22n), getQuest("type", 22n), getQuest("item", 6n)]).toEqual([
      "Lich Heart",
      "lich",
      "Squirrely, the Squirrel",
    ]);
    // Gathers the types wanted by quests 1 to 22. The filter below then keeps the monster types
    // nobody wants, so a failure lists them by name.
    const wanted = new Set(Array.from({ length: 22 }, (_, k) => getQuest("type", BigInt(k + 1))));
    expect(MONSTER_TYPES.filter((type) => !wanted.has(type))).toEqual([]);
    // Quest 0, the number after the last one, and a field the table does not have all give
    // undefined.
    expect([getQuest("item", 0n), getQuest("info", 23n), getQuest("set", 3n)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    for (let n = 1n; n <= 22n; n++) {
      // The length bound catches an empty or stub text without tying the test to the wording.
      expect(plainText(getQuest("info", n) as Rich).length).toBeGreaterThan(80);
      expect(plainText(getQuest("turnin", n) as Rich).length).toBeGreaterThan(80);
    }
  });

  it("tells the loot which corpse carries the held quest's item", () => {
    // A dead rat lies beside the hero, who holds quest 2. The queued numbers are used up in order
    // by the looting, so a change in how many it draws, or when, shifts every later one.
    const game = playFixture(["#####", "#A@.#", "#####"], {
      monsters: { A: { dead: true, type: "rat", name: "weak rat" } },
      sheet: { c_quest: "anvil [rat]" },
      vals: { c_quest: "2" },
      questTarget,
      random: [0.5, draw(7, 15, 7), draw(1, 100, 1)],
    });
    lootIt(game.ctx, game.at("A"));
    expect(game.ctx.console.messages[0]?.text).toBe(
      "You find the anvil you were looking for on the dead weak rat",
    );
  });
});

describe("the plaza", () => {
  it("offers a new character a drawn quest, the same one again on the next visit", () => {
    // `draw(1, 22, 2)` is the random number that makes a roll from 1 to 22 come out as 2. Only one
    // is queued, enough for a single offer.
    const game = town({}, [draw(1, 22, 2)]);
    game.ctx.showModal("commons");
    // The number offered is kept on the sheet, which is how the next visit can repeat the offer
    // without drawing again.
    expect(game.ctx.sheet.hiddenValue("questoffered")).toBe("2");
    expect(game.panels.contents.slot("quest-placeholder")).toEqual(getQuest("info", 2n));
    expect([
      game.panels.isControlShown("questAccept"),
      game.panels.isControlShown("questFinish"),
    ]).toEqual([true, false]);
    game.ctx.showModal("town");
    game.ctx.showModal("commons");
    expect(game.panels.contents.slot("quest-placeholder")).toEqual(getQuest("info", 2n));
    // `draws` tells how many queued numbers are left. None are, since the first visit took the
    // only one, so the second visit had to reuse the stored offer.
    expect(game.draws()).toBe(0);
  });

  it("takes the quest, then names the item still sought, with no button", () => {
    const game = town({}, [draw(1, 22, 2)]);
    game.ctx.showModal("commons");
    game.panels.controlTapped("questAccept");
    const { sheet } = game.ctx;
    // The value is the text shown, item and monster type, while the `val` holds the quest number
    // that the rules look up.
    expect([
      sheet.value("c_quest"),
      sheet.val("c_quest"),
      sheet.hiddenValue("questcomplete"),
    ]).toEqual(["anvil [rat]", "2", "false"]);
    expect(game.panels.isVisible("questconfirm")).toBe(true);
    // With a quest held but not complete the plaza has nothing to accept and nothing to hand in,
    // so both buttons are hidden.
    game.ctx.showModal("commons");
    expect(game.text(game.panels.contents.slot("quest-placeholder"))).toBe(
      "A familiar face looks you up and down, sees that you do not have the anvil, scoffs, and walks away.",
    );
    expect([
      game.panels.isControlShown("questAccept"),
      game.panels.isControlShown("questFinish"),
    ]).toEqual([false, false]);
  });

  // Both rows fit 15 experience per level, and gold equal to the roll plus 5 per level: roll 15 at
  // level 3 gives 45 and 30, roll 20 at level 1 gives 15 and 25. In the second row 70 + 15 = 85
  // experience reaches level 2, which adds a save before the thanks open.
  it.each([
    {
      case: "at level 3",
      sheet: { c_level: "3", c_gold: "10", c_xp: "100" },
      reward: 15,
      log: ["open questturnin", "save"],
      timeline: ["You gain 45 experience and 30 gold for turning in a quest", "♪ questdone"],
      after: { c_level: "3", c_gold: "40", c_xp: "145" },
    },
    {
      case: "reaching the next level",
      sheet: { c_level: "1", c_gold: "0", c_xp: "70" },
      reward: 20,
      log: ["save", "open questturnin", "save"],
      timeline: [
        "You gain 15 experience and 25 gold for turning in a quest",
        "You have reached level 2 and feel invigorated!",
        "♪ levelup",
        "♪ questdone",
      ],
      after: { c_level: "2", c_gold: "25", c_xp: "85" },
    },
  ])(
    "pays for the item found $case before the thanks open, so every save holds the whole hand-in",
    ({ sheet: start, reward, log, timeline, after }) => {
      // The first number is the gold roll at the hand-in, the second the quest offered once the
      // pause is over.
      const game = town(start, [draw(15, 30, reward), draw(1, 22, 9)]);
      // The town's panels stand over a board, so the store holds a whole save.
      const board = readLevelMarkup(publicFile("levels/level4"));
      // Stops with the reader's own message, and lets the compiler treat `board.value` as present
      // below.
      if (!board.ok) throw new Error(board.error);
      game.ctx.board = board.value;
      const { sheet } = game.ctx;
      sheet.setVal("c_quest", "2");
      sheet.setValue("c_quest", "anvil [rat] ((complete)) ");
      sheet.setHiddenValue("questoffered", "2");
      sheet.setHiddenValue("questcomplete", "true");
      game.ctx.showModal("commons");
      expect(game.panels.contents.slot("quest-placeholder")).toEqual(getQuest("turnin", 2n));
      game.log.length = 0;
      // Keeps the text of each character save as it was written. The real `setItem` still runs
      // afterwards, because the store is read back later in the test.
      const saved: string[] = [];
      const setItem = game.store.setItem;
      game.store.setItem = (key, value) => {
        if (key === "character") saved.push(value);
        setItem(key, value);
      };
      game.panels.controlTapped("questFinish");
      expect(game.log).toEqual(log);
      expect(game.panels.isVisible("questturnin")).toBe(true);
      expect(game.timeline).toEqual(timeline);
      // The quest is cleared, the offer is back to 0 and the visit is stamped now. The stamp
      // starts the pause; the zero makes the next offer a new draw.
      expect([
        sheet.value("c_quest"),
        sheet.val("c_quest"),
        sheet.hiddenValue("questcomplete"),
        sheet.hiddenValue("questvisit"),
        sheet.hiddenValue("questoffered"),
      ]).toEqual(["none", "0", "false", String(game.clock.now()), "0"]);
      expect([sheet.value("c_level"), sheet.value("c_gold"), sheet.value("c_xp")]).toEqual([
        after.c_level,
        after.c_gold,
        after.c_xp,
      ]);
      // Each saved text must equal the sheet as it stands after the whole hand-in. A save made
      // between the payment and the clearing of the quest would differ and fail here.
      expect(saved).toEqual(log.filter((line) => line === "save").map(() => sheet.write()));

      // The app closed now: what the store holds keeps the plaza shut for the pause.
      const reopened = panelGame(PANEL_RULES, [draw(1, 22, 9)]);
      // A second game is filled from the first one's store, as after closing and reopening the
      // app. If the visit stamp had not been saved, the plaza would make an offer here.
      expect(restoreGame(game.store, reopened.ctx)).toBe(true);
      expect(reopened.ctx.sheet.write()).toBe(sheet.write());
      reopened.ctx.showModal("commons");
      expect(plainText(reopened.panels.contents.slot("quest-placeholder"))).toContain(
        "Come back later.",
      );
      expect([
        reopened.panels.isControlShown("questAccept"),
        reopened.panels.isControlShown("questFinish"),
      ]).toEqual([false, false]);
      // Its one queued number is still there: the plaza turned the player away without rolling for
      // a quest.
      expect(reopened.draws()).toBe(1);

      // The guard until more than two hours have passed, then a fresh offer.
      game.clock.advance(2 * HOUR);
      // Exactly two hours after the hand-in is still too early; one more millisecond, below, opens
      // the plaza.
      game.ctx.showModal("commons");
      expect(game.text(game.panels.contents.slot("quest-placeholder"))).toContain(
        "Come back later.",
      );
      expect([
        game.panels.isControlShown("questAccept"),
        game.panels.isControlShown("questFinish"),
      ]).toEqual([false, false]);
      game.clock.advance(1);
      game.ctx.showModal("commons");
      expect(game.panels.contents.slot("quest-placeholder")).toEqual(getQuest("info", 9n));
      expect(game.draws()).toBe(0);
    },
  );
});

describe("the stairs down", () => {
  // Here the limit itself is refused, unlike at the inn: the last descent must be more than 2
  // hours ago.
  it.each([
    ["1 hour 59 minutes after the last", 119 * 60 * 1000, false],
    ["exactly 2 hours after", 2 * HOUR, false],
    ["2 hours and a second after", 2 * HOUR + 1000, true],
  ])("refuse or allow a descent %s", async (_, ago, allowed) => {
    // The first number picks level 3 from 1 to 8. The 400 that follow feed the filling of the
    // level; a refused descent leaves them unused.
    const game = town({}, [draw(1, 8, 3), ...Array(400).fill(0.01)]);
    const stamp = String(game.clock.now() - ago);
    game.ctx.sheet.setHiddenValue("dungeonvisit", stamp);
    game.ctx.showModal("stairsdown");
    game.panels.controlTapped("usestairsdown");
    // The level is read asynchronously, so the descent, its saves and the restart are complete
    // only after this.
    await game.settle();
    if (allowed) {
      // Only the last two entries are compared, since opening the panel has logged lines too. The
      // save has to come before the restart.
      expect(game.log.slice(-2)).toEqual(["save", "restart"]);
      expect(game.ctx.sheet.hiddenValue("dungeonvisit")).toBe(String(game.clock.now()));
    } else {
      expect(game.panels.isVisible("nodungeon")).toBe(true);
      expect(game.ctx.sheet.hiddenValue("dungeonvisit")).toBe(stamp);
      expect(game.log).not.toContain("restart");
    }
  });

  it("lead once, however often the panel opened, to a level from 1 to 8 prepared for the character", async () => {
    const game = town({ c_level: "3", c_gold: "77" }, [draw(1, 8, 4), ...Array(400).fill(0.01)]);
    const sheetBefore = game.ctx.sheet.write();
    // If each opening added another handler to the button, one tap would descend several times.
    // The second tap further down checks that the button is spent as well.
    game.ctx.showModal("stairsdown");
    game.ctx.showModal("stairsdown");
    game.ctx.showModal("stairsdown");
    game.panels.controlTapped("usestairsdown");
    game.panels.controlTapped("usestairsdown");
    await game.settle();
    expect(game.log.filter((line) => line === "restart")).toHaveLength(1);
    const board = game.ctx.board;
    // Level 4: its start is cell 92, the stairs up beside it on 107.
    expect(board.playerCell()?.getAttr("num")).toBe("92");
    expect(board.cellsWithTag("revealed")).toHaveLength(9);
    expect(board.cellsWithTag("playerstart").map((cell) => cell.getAttr("num"))).toEqual(["92"]);
    expect(game.store.data.get("level")).toContain('num="92"><span class="player">');
    // Takes the sheet from before and changes only the delve stamp. Equality then shows that the
    // descent altered nothing else on the sheet.
    const stamped = sheetBefore.replace('dungeonvisit="0"', `dungeonvisit="${game.clock.now()}"`);
    expect(game.ctx.sheet.write()).toBe(stamped);
  });

  it("stamp the delve timer only once the new level is in place, so a save during the read leaves it unspent", async () => {
    const game = town({}, [draw(1, 8, 3), ...Array(400).fill(0.01)]);
    game.ctx.showModal("stairsdown");
    game.panels.controlTapped("usestairsdown");
    // Checked before `settle`: the tap has started the read, but the stamp is still unset.
    expect(game.ctx.sheet.hiddenValue("dungeonvisit")).toBe("0");
    // A save moment while the level is read, and the app closed: nothing was spent.
    game.ctx.save();
    expect(game.store.data.get("character")).toContain('dungeonvisit="0"');
    // Moves the clock while the level is being read, so the time of the tap and of arrival differ
    // by 5 seconds. The stamp expected below is the later one.
    game.clock.advance(5000);
    game.log.length = 0;
    await game.settle();
    expect(game.log).toEqual(["save", "restart"]);
    const stamp = `dungeonvisit="${game.clock.now()}"`;
    expect(game.store.data.get("character")).toContain(stamp);
    expect(game.store.data.get("level")).toContain('class="stone passable playerstart revealed"');
  });

  it("refuse a second descent while the first one's level is read: one read, one restart", async () => {
    const game = town({}, [draw(1, 8, 3), ...Array(400).fill(0.01)]);
    // Notes each path asked for and passes the request on, so the number of reads can be counted
    // while the level still loads as usual.
    const reads: string[] = [];
    const reader = game.ctx.readContent;
    game.ctx.readContent = (path, done) => {
      reads.push(path);
      reader(path, done);
    };
    game.ctx.showModal("stairsdown");
    game.panels.controlTapped("usestairsdown");
    // Off the stairs and back on during the read: the panel opens again, armed afresh.
    game.ctx.showModal("stairsdown");
    game.log.length = 0;
    game.panels.controlTapped("usestairsdown");
    // The second tap neither starts a descent nor counts as one made too soon, hence no log line
    // and no `nodungeon` panel.
    expect(game.log).toEqual([]);
    expect(game.panels.isVisible("nodungeon")).toBe(false);
    await game.settle();
    // The path is that of the first roll, and there is just one.
    expect(reads).toEqual(["levels/level3"]);
    expect(game.log).toEqual(["save", "restart"]);
  });

  it("keep the player where they stood when the level cannot be read, and let them try again", async () => {
    // Two level picks are queued because each try rolls its own level, the failed one included.
    const game = town({}, [draw(1, 8, 2), draw(1, 8, 3), ...Array(400).fill(0.01)]);
    const board = game.ctx.board;
    const reader = game.ctx.readContent;
    // Asks the real reader for a level that does not exist, so the failure arrives the same way
    // and at the same time as a real one would.
    game.ctx.readContent = (_path, done) => reader("levels/none", done);
    game.ctx.showModal("stairsdown");
    game.panels.controlTapped("usestairsdown");
    await game.settle();
    // Compares identity, not content: the board has to be the very same object, so a failed read
    // may not replace it even with an equal one.
    expect(game.ctx.board).toBe(board);
    expect(game.ctx.sheet.hiddenValue("dungeonvisit")).toBe("0");
    expect(game.log).not.toContain("restart");
    expect(game.ctx.console.messages.at(-1)?.kind).toBe("bad");

    // The next try goes ahead.
    game.ctx.readContent = reader;
    game.ctx.showModal("stairsdown");
    game.panels.controlTapped("usestairsdown");
    await game.settle();
    expect(game.log.slice(-2)).toEqual(["save", "restart"]);
  });

  it("arm Descend Lower again when the stair caves in, and say so under the open panel", async () => {
    const game = town({}, [draw(1, 8, 2), draw(1, 8, 3), draw(1, 8, 4), ...Array(400).fill(0.01)]);
    const reads: string[] = [];
    const reader = game.ctx.readContent;
    // Counts down at each read: with 2 and then 1 the missing level is asked for, with 0 the real
    // one. The path is noted before the swap, so `reads` keeps what the game wanted. The answer is
    // delivered inside `game.tap`, like the player's own actions in this test.
    let fails = 2;
    game.ctx.readContent = (path, done) => {
      reads.push(path);
      reader(fails-- > 0 ? "levels/none" : path, (text) => game.tap(() => done(text)));
    };
    game.tap(() => game.ctx.showModal("stairsdown"));
    game.tap(() => game.panels.controlTapped("usestairsdown"));
    // While the read is under way the button is off. It has to come back on when the read fails,
    // since the panel stays open and the player could not try again otherwise.
    expect(game.panels.isArmed("usestairsdown")).toBe(false);
    await game.settle();
    const caved = "The stair below has caved in. You will have to try again.";
    expect(game.panels.shown).toEqual(["stairsdown"]);
    expect(game.panels.isArmed("usestairsdown")).toBe(true);
    expect(game.panels.recentLines).toEqual([{ text: caved, kind: "bad" }]);

    // Off the stairs and back on while the second read is under way: that tap is spent,
    // and the cave-in still arms the button.
    game.tap(() => game.panels.controlTapped("usestairsdown"));
    game.tap(() => game.ctx.showModal("stairsdown"));
    game.tap(() => game.panels.controlTapped("usestairsdown"));
    expect(game.panels.isArmed("usestairsdown")).toBe(false);
    await game.settle();
    expect(game.panels.isArmed("usestairsdown")).toBe(true);
    // One line, not two: the message of the first cave-in does not linger beside that of the
    // second.
    expect(game.panels.recentLines).toEqual([{ text: caved, kind: "bad" }]);
    expect(game.log).not.toContain("restart");

    // The third try, on the same panel, goes ahead.
    game.tap(() => game.panels.controlTapped("usestairsdown"));
    await game.settle();
    // Three reads for four taps: the one made while a read was running asked for nothing. The
    // levels differ because each real try rolls anew.
    expect(reads).toEqual(["levels/level2", "levels/level3", "levels/level4"]);
    expect(game.log.slice(-2)).toEqual(["save", "restart"]);
  });
});

describe("the town's frame", () => {
  it("shows the hand-in's reward and level-up under the thanks, with the figures they changed", () => {
    // Level 1 with 70 experience is 15 short of the 85 that this hand-in reaches, so the reward
    // also raises the level.
    const game = town({ c_level: "1", c_gold: "3", c_xp: "70", c_hitpoints: "9" }, [
      draw(15, 30, 20),
    ]);
    const { sheet } = game.ctx;
    sheet.setVal("c_quest", "2");
    sheet.setHiddenValue("questcomplete", "true");
    // Written to the console before any tap, so it must not show up among the panel's recent
    // lines.
    game.ctx.console.push({ text: "You find the anvil you were looking for", kind: "good" });
    game.tap(() => game.ctx.showModal("commons"));
    expect(game.panels.recentLines).toEqual([]);
    expect(game.panels.status).toEqual({
      gold: "3",
      hitPoints: "9",
      maxHitPoints: "20",
      potions: "2",
      rations: "25",
    });
    game.tap(() => game.panels.controlTapped("questFinish"));
    expect(game.panels.shown).toEqual(["questturnin"]);
    expect(game.panels.recentLines).toEqual([
      { text: "You gain 15 experience and 25 gold for turning in a quest", kind: "good" },
      { text: "You have reached level 2 and feel invigorated!", kind: "good" },
    ]);
    // Gold goes from 3 to 28. The new level lifts the maximum from 20 to 40 and the hit points by
    // the same 20, from 9 to 29, so the hero is not healed to full.
    expect(game.panels.status).toEqual({
      gold: "28",
      hitPoints: "29",
      maxHitPoints: "40",
      potions: "2",
      rations: "25",
    });
  });

  // The inn has nothing to choose, so its `choice` is null and the step is skipped. Two potions or
  // two rations are taken elsewhere.
  it.each([
    { shop: "potionshop", button: "buypotions", choice: "potionbuy", opens: "potionsbought" },
    { shop: "tavern", button: "buyrations", choice: "rationbuy", opens: "rationsbought" },
    { shop: "inn", button: "buyinnroom", choice: null, opens: "sleeping" },
  ] as const)(
    "reads the figures afresh after a purchase in the $shop",
    ({ shop, button, choice, opens }) => {
      const game = town({ c_gold: "100", c_hitpoints: "5", c_potions: "1", c_food: "2" });
      game.tap(() => game.ctx.showModal(shop));
      if (choice !== null) game.panels.contents.choose(choice, "2");
      game.tap(() => game.panels.controlTapped(button));
      expect(game.panels.shown).toEqual([opens]);
      const { sheet } = game.ctx;
      expect(game.panels.status).toEqual({
        gold: sheet.value("c_gold"),
        hitPoints: sheet.value("c_hitpoints"),
        maxHitPoints: "20",
        potions: sheet.value("c_potions"),
        rations: sheet.value("c_food"),
      });
      // Makes sure something was really paid. Without it the comparison above would also hold if
      // the purchase had failed and no figure had changed.
      expect(sheet.value("c_gold")).not.toBe("100");
    },
  );
});

describe("a hand-edited sheet", () => {
  // Text that is no number becomes NaN, and a comparison with NaN is false. Unreadable gold is
  // therefore refused everywhere. An unreadable level spoils only the potion price, which depends
  // on it; the tavern and the inn still sell. A rest stamp in the future counts as a rest just
  // taken.
  it.each([
    [
      "gold that is no number",
      { c_gold: "plenty" },
      "potionsnotbought",
      "rationsnotbought",
      "innbroke",
    ],
    [
      "a level that is no number",
      { c_gold: "100", c_level: "high" },
      "potionsnotbought",
      "rationsbought",
      "sleeping",
    ],
    [
      "a rest stamp from the future",
      { c_gold: "100", innvisit: String(Date.now() * 2) },
      "potionsbought",
      "rationsbought",
      "innnorest",
    ],
  ])("with %s buys or refuses as the comparisons decide", (_, sheet, potions, rations, inn) => {
    // Builds a new town for every panel, so gold spent in one cannot change the answer of the
    // next.
    const run = (
      panel: "potionshop" | "tavern" | "inn",
      button: "buypotions" | "buyrations" | "buyinnroom",
    ) => {
      const game = town(sheet);
      // Compared below for the panels whose names contain "not" or "broke". `innnorest` matches
      // neither, and there the stamp from the future is brought back to now, so the sheet does
      // change.
      const before = game.ctx.sheet.write();
      game.ctx.showModal(panel);
      expect(() => game.panels.controlTapped(button)).not.toThrow();
      const opened = game.panels.shown[0];
      // A refusal leaves the sheet exactly as it was.
      if (opened !== undefined && /not|broke/.test(opened))
        expect(game.ctx.sheet.write()).toBe(before);
      return opened;
    };
    expect([
      run("potionshop", "buypotions"),
      run("tavern", "buyrations"),
      run("inn", "buyinnroom"),
    ]).toEqual([potions, rations, inn]);
  });

  it("with a weapon val that is no number still sells and equips by the catalogue", () => {
    const game = town({ c_gold: "50" });
    // Spoils only the number; the name stays. The purchase overwrites it with 2 from the catalogue
    // and takes 45 of the 50 gold.
    game.ctx.sheet.setVal("c_weapon", "sharp");
    game.ctx.showModal("weapons");
    game.clock.advance(50);
    game.panels.entryTapped("weaponlist", 0);
    game.panels.controlTapped("buyitemconfirm");
    expect([game.ctx.sheet.val("c_weapon"), game.ctx.sheet.value("c_gold")]).toEqual(["2", "5"]);
  });
});

describe("a descent", () => {
  it("seeds the new level for the character's level", async () => {
    const random = seededRandom(11);
    let first = true;
    // The first number asked for picks level 6. Everything after it comes from the seeded source,
    // which gives the monsters varied levels but the same ones on each run.
    const game = panelGameWith(() => {
      if (!first) return random();
      first = false;
      return draw(1, 8, 6);
    });
    game.ctx.sheet.setValue("c_level", "5");
    game.ctx.showModal("stairsdown");
    game.panels.controlTapped("usestairsdown");
    await game.settle();
    const levels = game.ctx.board
      .cellsWithTag("monster")
      .map((cell) => Number(cell.getAttr("level")));
    // Needed because `every` is true for an empty list: a level without monsters would otherwise
    // pass the range check.
    expect(levels.length).toBeGreaterThan(5);
    // For a character of level 5 the monsters lie within one level either way. The next line rules
    // out that all of them came out the same.
    expect(levels.every((level) => level >= 4 && level <= 6)).toBe(true);
    expect(new Set(levels).size).toBeGreaterThan(1);
  });
});

describe("a refusal for time", () => {
  const MINUTE = 60 * 1000;
  // To the compiler this is plain `string`, as the two literals are absorbed by it. They are
  // written out to name the two outcomes that are not a wait.
  type Outcome = string | "no line" | "allowed";
  /** Each rule by its threshold: what it shows with the stamp set as given. */
  const RULES = {
    descent: {
      hours: 2,
      lead: "You could go deeper",
      // Each `run` answers with `outcome` when the rule lets the player through and with `line`
      // when it refuses. The caller tells the two apart by which key is present.
      run(stamp: string) {
        // A descent that goes ahead reads and populates a level: chance enough for it.
        const game = town({ dungeonvisit: stamp }, [draw(1, 8, 3), ...Array(400).fill(0.01)]);
        game.ctx.showModal("stairsdown");
        game.panels.controlTapped("usestairsdown");
        if (!game.panels.isVisible("nodungeon")) return { game, outcome: "allowed" };
        return { game, line: plainText(game.panels.contents.slot("delvewait")) };
      },
    },
    rest: {
      hours: 8,
      lead: "You could rest again",
      run(stamp: string) {
        // 50 gold is enough for a room, so only time can be the reason for a refusal.
        const game = town({ innvisit: stamp, c_gold: "50" });
        game.ctx.showModal("inn");
        game.panels.controlTapped("buyinnroom");
        if (game.panels.isVisible("sleeping")) return { game, outcome: "allowed" };
        expect(game.panels.shown).toEqual(["innnorest"]);
        return { game, line: plainText(game.panels.contents.slot("restwait")) };
      },
    },
    plaza: {
      hours: 2,
      lead: "Somebody may have work for you",
      run(stamp: string) {
        // Quest 5 is queued for the case where the plaza is open; a refusal leaves it undrawn.
        const game = town({ questvisit: stamp }, [draw(1, 22, 5)]);
        game.ctx.showModal("commons");
        const slot = game.panels.contents.slot("quest-placeholder");
        if (!plainText(slot).includes("Come back later.")) {
          // The offer, and nothing added to it.
          expect(slot).toEqual(getQuest("info", 5n));
          return { game, outcome: "allowed" };
        }
        // The guard's text ends "Come back later."; the line, if any, comes after it.
        return { game, line: plainText(slot).split("Come back later.")[1] ?? "" };
      },
    },
  } as const;

  // `left` is how long before the threshold the clock stands: stamp = now − threshold + left.
  it.each<[string, number | "now" | "future" | "far" | "junk", Outcome, Outcome, Outcome]>([
    ["just refused: stamped this moment", "now", "2 h", "8 h", "2 h"],
    ["1 h 12 min left", 72 * MINUTE, "1 h 12 min", "1 h 12 min", "1 h 12 min"],
    ["exactly 12 min left", 12 * MINUTE, "12 min", "12 min", "12 min"],
    ["11 min and a millisecond left", 11 * MINUTE + 1, "12 min", "12 min", "12 min"],
    ["61 min left", 61 * MINUTE, "1 h 1 min", "1 h 1 min", "1 h 1 min"],
    ["one minute left", MINUTE, "1 min", "1 min", "1 min"],
    ["a millisecond left", 1, "1 min", "1 min", "1 min"],
    ["exactly at the threshold", 0, "1 min", "allowed", "1 min"],
    ["a millisecond past it", -1, "allowed", "allowed", "allowed"],
    // Ahead of the clock: brought back to now, so the wait is never longer than the rule's.
    ["a stamp 30 min in the future", "future", "2 h", "8 h", "2 h"],
    // No finite number: long ago.
    ["a stamp too long to count", "far", "allowed", "allowed", "allowed"],
    ["a stamp that is no number", "junk", "allowed", "allowed", "allowed"],
  ])("%s (%s ms to go): descent %s, rest %s, plaza %s", async (_, left, ...expected) => {
    // The order of the names must match the three expected columns of the table, since the index
    // picks the column.
    for (const [index, name] of (["descent", "rest", "plaza"] as const).entries()) {
      const rule = RULES[name];
      // The stamp has to be known before the game is built. A new manual clock shows the same
      // starting time as the one inside that game, so it can be read from here.
      const now = new ManualClock().now();
      // For a number the stamp is placed so that `left` remains: with 12 minutes left of a 2 hour
      // rule it lies 108 minutes back. The 400 nines are all digits, yet too large for a number,
      // and read as Infinity.
      const stamp =
        left === "junk"
          ? "soon"
          : left === "far"
            ? "9".repeat(400)
            : left === "future"
              ? String(now + 30 * MINUTE)
              : left === "now"
                ? String(now)
                : String(now - rule.hours * HOUR + left);
      const result = rule.run(stamp);
      // Lets a descent that was allowed finish loading before its log is checked; for the other
      // two rules there is nothing to wait for.
      await result.game.settle();
      // A descent allowed goes all the way down.
      if ("outcome" in result && name === "descent") expect(result.game.log).toContain("restart");
      const want = expected[index];
      const got =
        "outcome" in result ? result.outcome : result.line === "" ? "no line" : result.line;
      // Rebuilds the whole sentence, for example "You could rest again in 1 h 12 min." Waits are
      // rounded up to the next minute, so 11 minutes and a millisecond reads as 12 min. At exactly
      // 2 hours the descent and the plaza still refuse and tell 1 min.
      expect(got, `${name}`).toBe(
        want === "allowed" || want === "no line" ? want : `${rule.lead} in ${want}.`,
      );
    }
  });

  it("adds the plaza's line after the guard's whole text, buttons still hidden", () => {
    const game = town({ questvisit: String(new ManualClock().now() - HOUR) });
    game.ctx.showModal("commons");
    const text = plainText(game.panels.contents.slot("quest-placeholder"));
    // An hour of the two has passed, and a wait of whole hours is told without minutes. No space
    // stands between the two sentences in the plain text, and the anchors make sure that nothing
    // comes before or after them.
    expect(text).toMatch(
      /^A guard in a dented helmet .* Come back later\.Somebody may have work for you in 1 h\.$/,
    );
    expect([
      game.panels.isControlShown("questAccept"),
      game.panels.isControlShown("questFinish"),
    ]).toEqual([false, false]);
  });
});

/** The wait a refusal tells, in minutes: "… in 1 h 59 min.", "… in 2 h.", "… in 12 min.". */
function toldMinutes(line: string): number {
  // Hours and minutes are each optional: "in 1 h 59 min." gives 1 and 59, so 119; "in 2 h." gives
  // 120 and "in 12 min." gives 12.
  const told = /in (?:(\d+) h)? ?(?:(\d+) min)?\.$/.exec(line);
  // Throwing matters because callers check only an upper bound: a line without a wait, read as 0
  // minutes, would pass.
  if (told === null) throw new Error(`no wait in ${JSON.stringify(line)}`);
  return Number(told[1] ?? 0) * 60 + Number(told[2] ?? 0);
}

type Waiting = ReturnType<typeof town>;

/** Each wait of the town: its stamp, its rule's hours, and the try, answering the line told or null when it went ahead. */
const WAITS: [
  string,
  "dungeonvisit" | "innvisit" | "questvisit",
  number,
  (game: Waiting) => Promise<string | null>,
][] = [
  [
    "the descent",
    "dungeonvisit",
    2,
    async (game) => {
      // A descent that goes ahead shows only in the log, and only after the level has been read. A
      // refusal logs no restart, so the same game can be tried a second time and judged by the
      // same test.
      game.ctx.showModal("stairsdown");
      game.panels.controlTapped("usestairsdown");
      await game.settle();
      if (game.log.includes("restart")) return null;
      expect(game.panels.isVisible("nodungeon")).toBe(true);
      return game.text(game.panels.contents.slot("delvewait"));
    },
  ],
  [
    "the inn",
    "innvisit",
    8,
    async (game) => {
      // Tells a rest from a refusal by the panel that opened. The check on `innnorest` keeps a
      // refusal for lack of gold from being taken for a wait.
      game.ctx.showModal("inn");
      game.panels.controlTapped("buyinnroom");
      if (game.panels.isVisible("sleeping")) return null;
      expect(game.panels.isVisible("innnorest")).toBe(true);
      return game.text(game.panels.contents.slot("restwait"));
    },
  ],
  [
    "the plaza",
    "questvisit",
    2,
    async (game) => {
      game.ctx.showModal("commons");
      // The accept button is shown only with an offer, so it marks an open plaza without depending
      // on the quest drawn.
      if (game.panels.isControlShown("questAccept")) return null;
      const said = game.text(game.panels.contents.slot("quest-placeholder"));
      // Cuts off the guard's own text, leaving the sentence with the wait. If that sentence were
      // absent, only the last character would remain and `toldMinutes` would throw.
      return said.slice(said.lastIndexOf("Somebody may have work for you"));
    },
  ],
];

describe("the town's waits, whatever their stamp says", () => {
  const MINUTE = 60 * 1000;
  // Stamps from a clock that ran ahead, a hostile save, and texts that are no number.
  const AHEAD: [string, (now: number) => string][] = [
    ["a minute ahead", (now) => String(now + MINUTE)],
    ["a day ahead", (now) => String(now + 24 * HOUR)],
    ["ten years ahead", (now) => String(now + 3652 * 24 * HOUR)],
    ["at 8.64e15", () => "8640000000000000"],
  ];
  // "-5" does read as a number, but as a stamp it lies before 1970, so it too has to count as long
  // ago.
  const NO_NUMBER = ["abc", "NaN", "-5"];

  describe.each(WAITS)("%s", (_, stamp, hours, attempt) => {
    it.each(AHEAD)(
      "with a stamp %s waits at most its %s hours, and then goes ahead",
      async (_ahead, written) => {
        // Gold, level and random numbers suffice for all three attempts, so the stamp alone
        // decides. One sheet can then serve every wait.
        const game = town({ c_gold: "100", c_hitpoints: "3", c_level: "2" }, [
          draw(1, 8, 3),
          ...Array(400).fill(0.01),
        ]);
        // Set after the town is built, because the stamp is reckoned from that town's own clock.
        game.ctx.sheet.setHiddenValue(stamp, written(game.clock.now()));
        const line = await attempt(game);
        expect(line).not.toBeNull();
        // However far ahead the stamp lies, the wait told may not exceed the rule's own length:
        // 120 minutes for the descent and the plaza, 480 for the inn.
        expect(toldMinutes(line ?? "")).toBeLessThanOrEqual(hours * 60);
        // Brought back to now, and the panel that told the wait saved it so.
        expect(game.ctx.sheet.hiddenValue(stamp)).toBe(String(game.clock.now()));
        expect(game.store.getItem("character")).toContain(`${stamp}="${game.clock.now()}"`);
        // One second over the full wait satisfies both the inn, which accepts its exact limit, and
        // the other two, which do not. A stamp left ten years ahead would still refuse here.
        game.clock.advance(hours * HOUR + 1000);
        expect(await attempt(game)).toBeNull();
      },
    );

    it.each(NO_NUMBER)("with a stamp of %j counts as long ago", async (written) => {
      const game = town({ c_gold: "100", c_hitpoints: "3", c_level: "2" }, [
        draw(1, 8, 3),
        ...Array(400).fill(0.01),
      ]);
      game.ctx.sheet.setHiddenValue(stamp, written);
      expect(await attempt(game)).toBeNull();
    });
  });
});

describe("the notes beside the shops' entries", () => {
  // A hero of level 3 beside a level-3 rat.
  const BESIDE = ["#####", "#A@.#", "#####"];
  // The many hit points are for the armour test, where one hero takes a hundred blows in a row.
  const HERO = { c_level: "3", c_hitpoints: "1000" };

  /** What a shop lists, noted for a hero with this sheet. */
  function noted(shop: "weapons" | "armor", sheet: Record<string, string>, vals = {}) {
    // The shop is opened for real and each note is worked out from the entry's own attributes and
    // the hero's sheet, so the notes belong to exactly what is listed.
    const game = playFixture(BESIDE, { rules: PANEL_RULES, sheet, vals });
    game.ctx.showModal(shop);
    const list = game.panels.contents.list(shop === "weapons" ? "weaponlist" : "armorlist");
    return list.map((entry) => shopNote(game.ctx.sheet, entry.attrs));
  }

  it("tell each weapon's damage as its blow deals it once worn", () => {
    const notes = noted("weapons", HERO);
    for (let item = 2; item <= 14; item++) {
      // `chance` reads this variable at every call, so setting it before a blow fixes all the
      // rolls within that blow. The monster's million hit points let it outlast 500 of them.
      let roll = 0;
      const game = playFixture(BESIDE, {
        chance: () => roll,
        sheet: HERO,
        vals: { c_weapon: String(item) },
        monsters: { A: { hp: "1000000" } },
      });
      const seen = new Set<number>();
      for (let k = 0; k < 500; k++) {
        // Takes the middle of each of 500 equal slices, from 0.001 to 0.999. The sweep comes close
        // to both ends of the range without reaching 0 or 1, so the smallest and largest damage
        // are both met.
        roll = (k + 0.5) / 500;
        const before = Number(game.at("A").getAttr("hp"));
        hitMob(game.ctx, game.at("A"));
        seen.add(before - Number(game.at("A").getAttr("hp")));
      }
      const dealt = `Damage ${Math.min(...seen)}–${Math.max(...seen)}`;
      // The list starts at item 2, so the note for an item is at its number less 2. The weapon's
      // name is given as the message to show which one failed.
      expect(notes[item - 2]?.gives, getWeaponByNum(item)).toBe(dealt);
    }
  });

  it("tell each armour's cut in the chance to hit of a monster of the hero's level, as its blows roll", () => {
    const notes = noted("armor", HERO);
    const chanceWearing = (armor: number) => {
      let roll = 0;
      const game = playFixture(BESIDE, {
        chance: () => roll,
        sheet: HERO,
        vals: { c_armor: String(armor) },
        monsters: { A: { level: "3" } },
      });
      let hits = 0;
      // Each result from 1 to 100 is rolled exactly once, so the number of hits is the chance to
      // hit in per cent, with no sampling error.
      for (let result = 1; result <= 100; result++) {
        roll = draw(1, 100, result);
        if (attackPlayer(game.ctx, game.at("A"))) hits++;
      }
      return hits;
    };
    // Item 1, the starting rags, is the measure that the cuts of the others are taken from.
    const bare = chanceWearing(1);
    const gives = [];
    for (let item = 2; item <= 14; item++) {
      const wearing = chanceWearing(item);
      // Tested first, since armour that stops every blow has its own wording instead of a
      // percentage. The cut is a difference in points: 40 hits in rags and 25 in the new piece
      // would read as −15%.
      if (wearing === 0) gives.push("Level 3 monsters never hit you");
      else if (wearing === bare) gives.push("Level 3 monsters: no cut");
      else gives.push(`Level 3 monsters: −${bare - wearing}% to hit`);
    }
    expect(notes.map((note) => note?.gives)).toEqual(gives);
    // Rags to ratty cloth cut nothing at level 3; chain mail and better leave no chance at all.
    expect(gives.slice(0, 2)).toEqual(["Level 3 monsters: no cut", "Level 3 monsters: no cut"]);
    // Index 6 is item 8, and from there to item 14 there are seven entries, all beyond the reach
    // of a level 3 monster.
    expect(gives.slice(6)).toEqual(Array(7).fill("Level 3 monsters never hit you"));
  });

  // An item is dear only when its price is above the gold held, so knuckles at 45 are unmarked for
  // a hero with 45. The rake is item 4: 2 and 3 are worse, and item 5 at 430 is dear with 300
  // gold. With 1000 gold the first six prices, up to 995, can be paid and the seventh, 1400,
  // cannot.
  it.each<[string, Record<string, string>, Record<string, string>, readonly string[]]>([
    [
      "the rake worn, 300 gold",
      { c_gold: "300" },
      { c_weapon: "4" },
      ["worse", "worse", "worn", "dear", "dear"],
    ],
    ["fists, exactly the price of the knuckles", { c_gold: "45" }, {}, ["", "dear", "dear"]],
    ["gold that reads as no number", { c_gold: "lots" }, {}, ["dear", "dear"]],
    [
      "a weapon that reads as no number: none worn, none worse",
      { c_gold: "1000" },
      { c_weapon: "x" },
      ["", "", "", "", "", "", "dear"],
    ],
    ["The Dread Blade worn", { c_gold: "0" }, { c_weapon: "14" }, ["worse dear", "worse dear"]],
  ])("mark the weapons with %s", (_, sheet, vals, marks) => {
    // The case's sheet is spread last so that it overrides the hero's fields. Only as many entries
    // as there are marks are compared, as each row describes just the start of the list.
    const notes = noted("weapons", { ...HERO, ...sheet }, vals);
    expect(notes.slice(0, marks.length).map((note) => note?.marks.join(" "))).toEqual(marks);
  });

  it("say the marks in words, after what the item gives", () => {
    // The gap in the pattern skips item 3, leaving items 2, 4 and 5: one worse than the rake worn,
    // the rake itself, and one too dear for 300 gold.
    const [knuckles, , rake, dagger] = noted(
      "weapons",
      { ...HERO, c_gold: "300" },
      { c_weapon: "4" },
    );
    expect([knuckles, rake, dagger].map((note) => (note ? shopNoteText(note) : null))).toEqual([
      "Damage 4–6 · worse than yours",
      "Damage 4–8 · worn",
      "Damage 4–9 · cannot afford",
    ]);
  });
});
