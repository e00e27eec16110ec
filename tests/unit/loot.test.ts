/*
 * Checks what the hero gains from a dead monster or a chest, from gold, rations and potions to a
 * quest item or a staircase. Each case builds a small board with a scripted list of random
 * numbers, loots it directly or by a tap through cellInteract, then reads the sheet, the cell or
 * the timeline. The numbers are used up in order, so a roll added, dropped or moved in the looting
 * code shifts the later ones.
 */
import { describe, expect, it } from "vitest";
import type { QuestTarget } from "../../src/core/questTarget";
import { CELL_ATTRIBUTES } from "../../src/core/vocabulary";
import { cellInteract } from "../../src/play/interact";
import { lootChest, lootIt } from "../../src/play/loot";
import { playerNum, playFixture } from "./playFixture";
import { draw } from "./support";

// A corpse A left of the player, a chest c to the right: cells 7, 8 and 9.
const BESIDE = ["#####", "#A@c#", "#...#", "#####"];
const corpse = { A: { dead: true } };
const LOCKET: QuestTarget = { type: "rat", item: "silver locket", difficulty: 0 };

describe("gold", () => {
  // The amounts fit the base roll times half the level, with a factor of at least 1, plus the
  // level, rounded down. At level 3 a roll of 7 gives 7 × 1.5 + 3 = 13.5, so 13; at level 1 the
  // factor stays 1 and 7 gives 8.
  it.each([
    [1, 8, 16, 11, 21],
    [2, 9, 17, 12, 22],
    [3, 13, 25, 18, 33],
    [4, 18, 34, 24, 44],
    [5, 22, 42, 30, 55],
    [10, 45, 85, 60, 110],
  ])(
    "at level %i: corpses %i to %i, chests %i to %i",
    (level, corpseMin, corpseMax, chestMin, chestMax) => {
      // Each call builds its own game, so no gold carries over between rolls. The second number is
      // an intensity of 1, too low for rations, which would need a third roll.
      const gold = (loot: "corpse" | "chest", base: number) => {
        const game = playFixture(BESIDE, {
          monsters: corpse,
          sheet: { c_level: String(level), c_xp: "0" },
          random: [loot === "corpse" ? draw(7, 15, base) : draw(10, 20, base), draw(1, 100, 1)],
        });
        if (loot === "corpse") lootIt(game.ctx, game.at("A"));
        else lootChest(game.ctx, game.at(9));
        return Number(game.ctx.sheet.value("c_gold"));
      };
      expect([gold("corpse", 7), gold("corpse", 15)]).toEqual([corpseMin, corpseMax]);
      expect([gold("chest", 10), gold("chest", 20)]).toEqual([chestMin, chestMax]);
    },
  );
});

describe("looting a corpse", () => {
  // The gold roll comes first, then an intensity from 1 to 100: rations start at 71 and a potion
  // joins them at 86. Only rations take a third roll, and at level 1 their count is one more than
  // it: 3 gives 4 rations, so food goes from 25 to 29.
  it.each([
    [
      "nothing but gold at intensity 70",
      [draw(7, 15, 9), draw(1, 100, 70)],
      "You pillage the sickly rat and grab 10 gold. You gain 4 XP.",
      "neutral",
      "25",
      "2",
    ],
    [
      "rations at 71",
      [draw(7, 15, 9), draw(1, 100, 71), draw(1, 3, 3)],
      "You pillage the sickly rat and grab 10 gold, and 4 rations. You gain 4 XP.",
      "neutral",
      "29",
      "2",
    ],
    [
      "rations and a potion at 86",
      [draw(7, 15, 9), draw(1, 100, 86), draw(1, 3, 1)],
      "You pillage the sickly rat and grab 10 gold, a healing potion, and 2 rations. You gain 4 XP.",
      "good",
      "27",
      "3",
    ],
  ])("gives %s", (_, random, message, kind, food, potions) => {
    const game = playFixture(BESIDE, { monsters: corpse, random });
    lootIt(game.ctx, game.at("A"));
    expect(game.timeline).toEqual(["♪ loot", message]);
    expect(game.ctx.console.messages.at(-1)?.kind).toBe(kind);
    const { sheet, hud } = game.ctx;
    expect([
      sheet.value("c_gold"),
      sheet.value("c_food"),
      sheet.value("c_potions"),
      sheet.value("c_xp"),
    ]).toEqual(["10", food, potions, "5"]);
    expect(hud.potionsActive).toBe(true);
    expect(game.at("A").tags).toEqual(["stone", "passable"]);
    // The rows hold exactly the rolls the looting takes, so a skipped roll shows up here as one
    // left over.
    expect(game.draws()).toBe(0);
  });

  it("keeps every attribute on the looted cell, and the next tap steps onto it", () => {
    const game = playFixture(BESIDE, { monsters: corpse, random: [0, 0] });
    cellInteract(game.ctx, game.at("A"));
    expect(playerNum(game)).toBe(8);
    // All but the guard's mark, which this rat never had.
    const kept = CELL_ATTRIBUTES.filter((name) => name !== "stairs");
    expect([...game.at("A").attrs.keys()]).toEqual(kept);
    cellInteract(game.ctx, game.at("A"));
    expect(playerNum(game)).toBe(7);
  });

  it("gives in order the quest item, the level up, the loot and the staircase", () => {
    // Starting at 79 XP puts level 2 within reach of this one loot. The leading 0.5 is the roll
    // for finding the quest item, taken before the gold roll. That gold roll of 7 gives 8 at level
    // 1 but would give 9 at level 2, so the message shows which level was used.
    const game = playFixture(BESIDE, {
      monsters: { A: { dead: true, stairs: "true" } },
      sheet: { c_xp: "79", c_quest: "Find the locket" },
      vals: { c_quest: "3" },
      // The quest number is held as the text "3" and has to arrive here as a bigint; a plain
      // number 3 would fail the strict comparison and yield no target.
      questTarget: (quest) => (quest === 3n ? LOCKET : null),
      random: [0.5, draw(7, 15, 7), draw(1, 100, 1)],
    });
    lootIt(game.ctx, game.at("A"));
    expect(game.timeline).toEqual([
      "♪ loot",
      "You find the silver locket you were looking for on the dead sickly rat",
      "You have reached level 2 and feel invigorated!",
      "♪ levelup",
      // Gold and experience are those of level 1, the level the loot began at.
      "You pillage the sickly rat and grab 8 gold. You gain 4 XP.",
      "The sickly rat was guarding a staircase leading deeper into the dungeon.",
    ]);
    const { sheet } = game.ctx;
    expect([
      sheet.value("c_quest"),
      sheet.val("c_quest"),
      sheet.hiddenValue("questcomplete"),
    ]).toEqual(["Find the locket ((complete)) ", "3", "true"]);
    expect(game.at("A").hasTag("stairs")).toBe(true);
    expect(game.draws()).toBe(0);
  });

  it.each([
    ["another monster type", "3", "false", "kobold"],
    ["no quest held", "0", "false", "rat"],
    ["a quest number that is no number", "none", "false", "rat"],
    ["the item already found", "3", "true", "rat"],
  ])("never touches the quest with %s, and rolls no find", (_, quest, complete, type) => {
    const game = playFixture(BESIDE, {
      monsters: { A: { dead: true, type } },
      sheet: { c_quest: "Find the locket" },
      vals: { c_quest: quest },
      // Answers with the locket for any number, so a refusal has to come from the looting code and
      // not from a failed lookup. The text "none" is the delicate row, as BigInt would throw on
      // it.
      questTarget: () => LOCKET,
      random: [draw(7, 15, 7), draw(1, 100, 1)],
    });
    game.ctx.sheet.setHiddenValue("questcomplete", complete);
    lootIt(game.ctx, game.at("A"));
    expect(game.ctx.sheet.value("c_quest")).toBe("Find the locket");
    expect(game.ctx.sheet.hiddenValue("questcomplete")).toBe(complete);
    expect(game.draws()).toBe(0);
  });

  it("opens the way down when the player steps onto the guard's looted cell", () => {
    const game = playFixture(BESIDE, {
      monsters: { A: { dead: true, stairs: "true" } },
      random: [0, 0],
    });
    cellInteract(game.ctx, game.at("A"));
    expect(game.calls).toEqual([]);
    cellInteract(game.ctx, game.at("A"));
    expect(game.calls).toEqual(["showModal stairsdown"]);
  });
});

describe("looting a chest", () => {
  // Chests give more than corpses: rations from 41, a potion from 76, and a ration roll of up to
  // 5. A roll of 5 gives 6 rations, taking food from 25 to 31.
  it.each([
    [
      "gold alone at 40",
      [draw(10, 20, 12), draw(1, 100, 40)],
      "You loot 13 gold.",
      "neutral",
      "25",
      "2",
    ],
    [
      "rations at 41",
      [draw(10, 20, 12), draw(1, 100, 41), draw(1, 5, 5)],
      "You loot the chest and find: 13 gold, 6 rations.",
      "neutral",
      "31",
      "2",
    ],
    [
      "rations and a potion at 76",
      [draw(10, 20, 12), draw(1, 100, 76), draw(1, 5, 1)],
      "You loot the chest and find: 13 gold, healing potion, 2 rations.",
      "good",
      "27",
      "3",
    ],
  ])("gives %s, and no experience", (_, random, message, kind, food, potions) => {
    const game = playFixture(BESIDE, { monsters: corpse, random });
    lootChest(game.ctx, game.at(9));
    expect(game.timeline).toEqual(["♪ chest", message]);
    expect(game.ctx.console.messages.at(-1)?.kind).toBe(kind);
    const { sheet } = game.ctx;
    expect([
      sheet.value("c_gold"),
      sheet.value("c_food"),
      sheet.value("c_potions"),
      sheet.value("c_xp"),
    ]).toEqual(["13", food, potions, "1"]);
    expect(game.at(9).hasTag("chest")).toBe(false);
  });

  it("draws the strikes of the living neighbours first, and leaves the player in place", () => {
    // No monster is marked dead here, so the rat on 7 is alive beside the player. Its attack roll
    // of 100 has to be taken before the chest's gold roll, or the two would read each other's
    // numbers.
    const game = playFixture(["#####", "#A@c#", "#...#", "#####"], {
      random: [draw(1, 100, 100), draw(10, 20, 10), draw(1, 100, 1)],
    });
    cellInteract(game.ctx, game.at(9));
    expect(game.timeline).toEqual([
      "♪ monstermiss",
      "The sickly rat attacks you, but misses.",
      "♪ chest",
      "You loot 11 gold.",
    ]);
    expect(playerNum(game)).toBe(8);
    expect(game.draws()).toBe(0);
  });

  it("is looted from a corpse's side without any strike", () => {
    // B is alive beside the player; looting the corpse A draws nothing from it.
    const game = playFixture(["#####", "#A@.#", "#.B.#", "#####"], {
      monsters: { A: { dead: true } },
      random: [draw(7, 15, 7), draw(1, 100, 1)],
    });
    cellInteract(game.ctx, game.at("A"));
    expect(game.timeline).toEqual([
      "♪ loot",
      "You pillage the sickly rat and grab 8 gold. You gain 4 XP.",
    ]);
    expect(game.draws()).toBe(0);
  });
});
