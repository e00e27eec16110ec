/*
 * Pins down how a change to one of the character's numbers spreads from the sheet to the status
 * bar and heads-up controls, and on to messages, sounds, panels, levels and saves. Each case
 * builds a fresh game from a small text map, with sheet values, monsters and random draws fixed in
 * advance. The timeline holds console lines and sounds in one sequence, so comparing it whole also
 * checks their order. Time is a manual clock, so a delayed save reaches the store only when a test
 * advances it. Cells are numbered from 1, row by row.
 */
import { describe, expect, it } from "vitest";
import { potionControlName } from "../../src/core/hud";
import { foodControl, potionControl } from "../../src/play/hudControls";
import { cellInteract } from "../../src/play/interact";
import { checkLevelUp, drinkPotion, eatFood, updateStat } from "../../src/play/vitals";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { PanelSystem } from "../../src/screens/panelSystem";
import { plainText } from "../../src/screens/richText";
import { playerNum, playFixture } from "./playFixture";
import { barOf, draw } from "./support";

/**
 * The player stands on cell 8: five cells in the top row, then the third of the next. There is no
 * monster in the room, so nothing strikes back and a test sees just the effects of its own calls.
 */
const ROOM = ["#####", "#.@.#", "#...#", "#####"];
const WARNING = "You feel absolutely horrible. You should heal soon.";

describe("hit point updates", () => {
  // At level 1 the maximum is 20 and low begins at 5, so the rows for 5 and 6 sit on either side
  // of that line, and 1 is the smallest value that still counts as alive.
  it.each([
    [1, true],
    [5, true],
    [6, false],
    [20, false],
  ])(
    "at level 1 an update to %i sets low: %s, warning each time it lands at or below 5",
    (hp, low) => {
      const game = playFixture(ROOM);
      updateStat(game.ctx, BigInt(hp), "hp");
      // The same value is written twice because the warning belongs to each update that lands in
      // the low range, not to the crossing into it: 5 twice gives two warnings, 6 twice gives
      // none.
      updateStat(game.ctx, BigInt(hp), "hp");
      expect(game.ctx.hud.hpLow).toBe(low);
      expect([barOf(game.ctx).hp, game.ctx.sheet.value("c_hitpoints")]).toEqual([
        String(hp),
        String(hp),
      ]);
      expect(game.timeline).toEqual(low ? [WARNING, WARNING] : []);
      expect(game.calls).toEqual([]);
    },
  );

  it("below 1 writes both displays, opens the death panel and leaves low as it was", () => {
    const game = playFixture(ROOM);
    updateStat(game.ctx, 3n, "hp");
    // Going from 3 to -2 takes the death path, which writes the number unclamped but neither warns
    // nor works out low again. Low is true only because the first update set it, and the single
    // warning is from that update too.
    updateStat(game.ctx, -2n, "hp");
    expect([barOf(game.ctx).hp, game.ctx.sheet.value("c_hitpoints"), game.ctx.hud.hpLow]).toEqual([
      "-2",
      "-2",
      true,
    ]);
    expect(game.calls).toEqual(["showModal playerdeath"]);
    expect(game.timeline).toEqual([WARNING]);
  });

  it("clears low silently when an update lands above the line", () => {
    const game = playFixture(ROOM);
    updateStat(game.ctx, 4n, "hp");
    updateStat(game.ctx, 6n, "hp");
    expect(game.ctx.hud.hpLow).toBe(false);
    expect(game.timeline).toEqual([WARNING]);
  });

  it("keeps the potion control and the food display in step with the sheet", () => {
    const game = playFixture(ROOM);
    // Zero and then one tries the boundary from both sides: the control goes inactive with no
    // potions and comes back with the first.
    updateStat(game.ctx, 0n, "potion");
    expect([game.ctx.sheet.value("c_potions"), game.ctx.hud.potionsActive]).toEqual(["0", false]);
    updateStat(game.ctx, 1n, "potion");
    expect(game.ctx.hud.potionsActive).toBe(true);
    updateStat(game.ctx, 7n, "food");
    expect([game.ctx.sheet.value("c_food"), barOf(game.ctx).food]).toEqual(["7", "7"]);
  });
});

describe("hunger", () => {
  it("eats on the 35th step, then on every 36th, counting only steps", () => {
    const game = playFixture(["######", "#.@..#", "######"]);
    const meal = "You find yourself hungry and eat a ration.";
    const walk = (steps: number) => {
      // Paces between cells 9 and 10, the player starting on 9, so each tap asks for a move to a
      // neighbouring cell and counts as one step.
      for (let i = 0; i < steps; i++)
        cellInteract(game.ctx, game.at(playerNum(game) === 9 ? 10 : 9));
    };
    walk(34);
    expect(game.ctx.sheet.value("c_food")).toBe("25");
    walk(1);
    expect(game.ctx.sheet.value("c_food")).toBe("24");
    expect(barOf(game.ctx).food).toBe("24");
    // A counter standing at 35 makes the next step bring a meal, and the meal sets it back to 0.
    // From there 35 steps climb to 35 and the 36th eats. The first meal comes one step sooner
    // because a fresh sheet starts one ahead of a reset one.
    expect(game.ctx.sheet.hiddenValue("steps")).toBe("0");
    // A tap on a wall is no step.
    cellInteract(game.ctx, game.at(1));
    // Had the wall tap counted, the last of these 35 steps would have brought the meal. Food still
    // at 24 shows that it did not.
    walk(35);
    expect(game.ctx.sheet.value("c_food")).toBe("24");
    walk(1);
    expect(game.ctx.sheet.value("c_food")).toBe("23");
    expect(game.timeline.filter((line) => line === meal)).toHaveLength(2);
    expect(game.ctx.console.messages.find((m) => m.text === meal)?.kind).toBe("neutral");
  });

  it("starving to death still completes the step, and its save is skipped", () => {
    const game = playFixture(["######", "#.@..#", "######"], {
      sheet: { c_food: "0", c_hitpoints: "1" },
    });
    // The counter is one step short of a meal, so the single tap below triggers it. With no food
    // the meal costs a hit point instead, 1 to 0, and 0 already counts as dead.
    game.ctx.sheet.setHiddenValue("steps", "35");
    cellInteract(game.ctx, game.at(10));
    expect(game.timeline).toEqual([
      "You are starving, but have nothing to eat.  You feel awful.",
      "♪ walk",
    ]);
    expect(game.ctx.sheet.value("c_hitpoints")).toBe("0");
    expect(game.calls).toEqual(['showModal playerdeath {"kind":"starved"}']);
    // Death comes in the middle of the step, yet the move runs on: the walk sound follows the
    // starving message, the player arrives on 10, and 11 beyond it is revealed.
    expect(playerNum(game)).toBe(10);
    expect(game.at(11).hasTag("revealed")).toBe(true);
    // Twice the 50 ms after which the potion control's save lands, so a save that was merely
    // waiting would have been written by now.
    game.clock.advance(100);
    expect(game.store.data.size).toBe(0);
  });

  it("never eats again once the step counter reads as not-a-number", () => {
    const game = playFixture(ROOM);
    game.ctx.sheet.setHiddenValue("steps", "lots");
    // NaN plus one is still NaN, and comparing NaN with a limit is false, so the meal is never
    // reached. Forty updates are more than the 36 that a counter starting from 0 would need.
    for (let i = 0; i < 40; i++) updateStat(game.ctx, 0n, "steps");
    expect(game.ctx.sheet.hiddenValue("steps")).toBe("NaN");
    expect(game.ctx.sheet.value("c_food")).toBe("25");
  });
});

describe("eating to heal", () => {
  // A refusal leaves both numbers alone and plays no sound. In the last row 4 rises to 5, which is
  // still low, so the warning falls between the eating message and the sound: the hit point update
  // runs after the one and before the other.
  it.each([
    [
      "no food",
      "0",
      "10",
      ["Oh, you would die for a tasty bite to eat, but you have nothing."],
      "0",
      "10",
    ],
    [
      "full health",
      "3",
      "20",
      ["You are not feeling all that hungry and save it for later."],
      "3",
      "20",
    ],
    [
      "one below the maximum",
      "3",
      "19",
      ["You eat a bit of food and feel a little better", "♪ eat"],
      "2",
      "20",
    ],
    [
      "low health",
      "3",
      "4",
      ["You eat a bit of food and feel a little better", WARNING, "♪ eat"],
      "2",
      "5",
    ],
  ])("with %s", (_, food, hp, timeline, foodAfter, hpAfter) => {
    const game = playFixture(ROOM, { sheet: { c_food: food, c_hitpoints: hp } });
    eatFood(game.ctx, "healing");
    expect(game.timeline).toEqual(timeline);
    expect([game.ctx.sheet.value("c_food"), game.ctx.sheet.value("c_hitpoints")]).toEqual([
      foodAfter,
      hpAfter,
    ]);
    expect([barOf(game.ctx).food, barOf(game.ctx).hp]).toEqual([foodAfter, hpAfter]);
  });
});

describe("drinking a potion", () => {
  it("heals the roll but never past the maximum, and the message names the roll", () => {
    // A roll between 8 and 12 is made to come out as 10. 15 + 10 would be 25, so the sheet stops
    // at the maximum of 20, while the message keeps the rolled 10 and not the 5 actually gained.
    const game = playFixture(ROOM, { sheet: { c_hitpoints: "15" }, random: [draw(8, 12, 10)] });
    drinkPotion(game.ctx);
    expect(game.timeline).toEqual([
      "♪ potion",
      "You quaff down the potion and recover 10 hit points",
    ]);
    expect([game.ctx.sheet.value("c_hitpoints"), game.ctx.sheet.value("c_potions")]).toEqual([
      "20",
      "1",
    ]);
    expect(game.draws()).toBe(0);
  });

  // Draws of 0 and 0.999 give the smallest and the largest roll. The range grows with the level: 8
  // to 12 at level 1, three times that at level 3. Starting from 1 hit point leaves room for the
  // whole roll, up to 1 + 36 = 37, so the cap cannot hide it.
  it.each([
    [1, 0, 8],
    [1, 0.999, 12],
    [3, 0, 24],
    [3, 0.999, 36],
  ])("at level %i with draw %d heals %i", (level, value, healing) => {
    const game = playFixture(ROOM, {
      sheet: { c_level: String(level), c_hitpoints: "1" },
      random: [value],
    });
    drinkPotion(game.ctx);
    expect(game.ctx.sheet.value("c_hitpoints")).toBe(String(1 + healing));
    expect(game.ctx.hud.hpLow).toBe(false);
  });

  it("empties the potion control with the last potion", () => {
    const game = playFixture(ROOM, { sheet: { c_potions: "1", c_hitpoints: "3" }, random: [0] });
    drinkPotion(game.ctx);
    expect([game.ctx.sheet.value("c_potions"), game.ctx.hud.potionsActive]).toEqual(["0", false]);
  });

  it.each([
    ["with none left", "0", "10", "You have no potions!"],
    ["at full health", "2", "20", "You feel fine!  You decide not to waste it."],
  ])("is refused %s, using nothing", (_, potions, hp, message) => {
    const game = playFixture(ROOM, { sheet: { c_potions: potions, c_hitpoints: hp } });
    drinkPotion(game.ctx);
    expect(game.timeline).toEqual([message]);
    expect(game.ctx.sheet.value("c_potions")).toBe(potions);
  });
});

describe("the heads-up controls", () => {
  it("strike back after drinking, even when there was nothing to drink, and save 50 ms later", () => {
    // The rat at A stands beside the player. Its attack roll of 100 is a miss, so no damage roll
    // follows and one draw is enough.
    const game = playFixture(["#####", "#A@.#", "#...#", "#####"], {
      sheet: { c_potions: "0" },
      random: [draw(1, 100, 100)],
    });
    potionControl(game.ctx);
    expect(game.timeline).toEqual([
      "You have no potions!",
      "♪ monstermiss",
      "The sickly rat attacks you, but misses.",
    ]);
    game.clock.advance(49);
    expect(game.store.data.size).toBe(0);
    game.clock.advance(1);
    expect(game.store.data.get("character")).toBe(game.ctx.sheet.write());
  });

  it("strike back after eating", () => {
    // The first draw makes the rat hit, the second sets its damage to 1. Eating lifts 10 to 11 and
    // the bite takes it back, so the final 10 is the result of both and not a sign that nothing
    // happened.
    const game = playFixture(["#####", "#A@.#", "#...#", "#####"], {
      sheet: { c_hitpoints: "10" },
      random: [draw(1, 100, 1), draw(1, 2, 1)],
    });
    foodControl(game.ctx);
    expect(game.timeline).toEqual([
      "You eat a bit of food and feel a little better",
      "♪ eat",
      "♪ rat",
      "The sickly rat hits you for 1 damage!",
    ]);
    expect(game.ctx.sheet.value("c_hitpoints")).toBe("10");
    expect(game.store.data.size).toBe(0);
  });
});

describe("levelling up", () => {
  it("at 80 experience on level 1: 20 more hit points, level 2, a save, the message, the fanfare", () => {
    const game = playFixture(ROOM, { sheet: { c_hitpoints: "7" } });
    // The update takes the new total, not the gain. The 20 extra points are added to the 7 on the
    // sheet, so a level gain does not refill to a fixed number.
    updateStat(game.ctx, 80n, "xp");
    expect([game.ctx.sheet.value("c_hitpoints"), barOf(game.ctx).hp]).toEqual(["27", "27"]);
    expect([game.ctx.sheet.value("c_level"), barOf(game.ctx).level]).toEqual(["2", "2"]);
    expect(game.ctx.sheet.value("c_xp")).toBe("80");
    expect(game.timeline).toEqual(["You have reached level 2 and feel invigorated!", "♪ levelup"]);
    // The save is there without the clock moving, so levelling up writes at once, and it already
    // holds level 2, so the sheet has to be changed before it is stored.
    expect(game.store.data.get("character")).toContain('<p id="c_level">Level: <span>2</span></p>');
  });

  it("rises one level per gain, even when the total passes two thresholds", () => {
    const game = playFixture(ROOM);
    // One update raises one level at most: 400 is enough for level 3 too, but the sheet stops at
    // 2. The update to 401 picks up the second level, and 402 is too little for a third.
    updateStat(game.ctx, 400n, "xp");
    expect(game.ctx.sheet.value("c_level")).toBe("2");
    updateStat(game.ctx, 401n, "xp");
    expect(game.ctx.sheet.value("c_level")).toBe("3");
    updateStat(game.ctx, 402n, "xp");
    expect(game.ctx.sheet.value("c_level")).toBe("3");
  });

  it("below the threshold changes nothing", () => {
    const game = playFixture(ROOM);
    // The check goes by the level passed in, not the one on the sheet. At the sheet's level 1 a
    // total of 319 would be enough to rise; against the given level 2 it falls short.
    checkLevelUp(game.ctx, 2n, 319n);
    expect(game.ctx.sheet.value("c_level")).toBe("1");
    expect(game.store.data.size).toBe(0);
  });

  it("leaves the low state shown until the next hit point update", () => {
    const game = playFixture(ROOM);
    updateStat(game.ctx, 3n, "hp");
    // The level's 20 hit points are written without going through the hit point update, so 3
    // becomes 23 while low keeps what it was at 3.
    updateStat(game.ctx, 90n, "xp");
    expect([barOf(game.ctx).hp, game.ctx.hud.hpLow]).toEqual(["23", true]);
    updateStat(game.ctx, 23n, "hp");
    expect(game.ctx.hud.hpLow).toBe(false);
  });
});

describe("the death panel", () => {
  /** A fixture whose panels run the real panel system and rules. */
  function withPanels(map: readonly string[], options: Parameters<typeof playFixture>[1]) {
    const game = playFixture(map, options);
    const panels = new PanelSystem(game.ctx, PANEL_RULES);
    // Replaces the fixture's recorder, so a death opens a real panel instead of adding to calls.
    // The spread below copies the reference to this same context, so tests and panels share one
    // state.
    game.ctx.showModal = (panel, argument) => panels.showModal(panel, argument);
    return { ...game, panels, line: () => plainText(panels.contents.slot("deathcause")) };
  }
  // With 2 hit points, even the goblin's weakest blow, 1 + 5 = 6, is fatal.
  const sheet = { c_hitpoints: "2", c_level: "3", c_gold: "45" };
  const goblin = { name: "biggish goblin", type: "goblin", level: "6" };

  // Each route to death lists exactly the draws it uses up. In the riposte, a roll of 1 hits and 6
  // damage takes 2 hit points to -4. The last route goes through a plain update that carries no
  // cause, so the panel names none.
  it.each([
    [
      "a blow struck back in a fight",
      (game: ReturnType<typeof withPanels>) => cellInteract(game.ctx, game.at("A")),
      // The player misses, the goblin hits for 6 + 5.
      [draw(1, 100, 100), draw(1, 100, 1), draw(1, 12, 6)],
      "Slain by a level 6 biggish goblin at level 3, with 45 gold in your purse.",
    ],
    [
      "a riposte as the player steps away",
      (game: ReturnType<typeof withPanels>) => cellInteract(game.ctx, game.at(9)),
      [draw(1, 100, 1), draw(1, 12, 1)],
      "Slain by a level 6 biggish goblin at level 3, with 45 gold in your purse.",
    ],
    [
      "a starving meal",
      (game: ReturnType<typeof withPanels>) => {
        game.ctx.sheet.setValue("c_hitpoints", "1");
        game.ctx.sheet.setValue("c_food", "0");
        game.ctx.sheet.setHiddenValue("steps", "35");
        // A corpse does not strike as the player leaves, so hunger is the only possible cause and
        // the route needs no draws.
        game.at("A").addTag("corpse");
        cellInteract(game.ctx, game.at(9));
      },
      [],
      "Starved to death at level 3, with 45 gold in your purse.",
    ],
    [
      "a save found with the character dead",
      (game: ReturnType<typeof withPanels>) => updateStat(game.ctx, -4n, "hp"),
      [],
      "Fallen at level 3, with 45 gold in your purse.",
    ],
  ] as const)("names %s", (_, kill, random, line) => {
    const game = withPanels(["#####", "#A@.#", "#...#", "#####"], {
      sheet,
      monsters: { A: goblin },
      random,
    });
    kill(game);
    expect(game.panels.shown).toEqual(["playerdeath"]);
    expect(game.line()).toBe(line);
    expect(game.draws()).toBe(0);
  });

  it("keeps naming the first fatal blow when more fall in the same tap", () => {
    // Two monsters beside the player on 13: the goblin on 7 strikes first and kills, the rat on 8 after.
    const game = withPanels(["#####", "#AB.#", "#.@.#", "#####"], {
      sheet,
      monsters: { A: goblin, B: { name: "sickly rat" } },
      random: [draw(1, 100, 1), draw(1, 12, 1), draw(1, 100, 1), draw(1, 2, 2)],
    });
    // The goblin's 1 + 5 takes 2 to -4, then the rat's 2 takes it to -6. The second blow still
    // lowers the number and plays its death sound, but must not overwrite the cause on the panel.
    cellInteract(game.ctx, game.at(12));
    expect(game.ctx.sheet.value("c_hitpoints")).toBe("-6");
    expect(game.sounds.filter((sound) => sound.includes("death"))).toHaveLength(2);
    expect(game.line()).toBe(
      "Slain by a level 6 biggish goblin at level 3, with 45 gold in your purse.",
    );
  });
});

describe("the potion control's name", () => {
  // The name and the drink have to read the count alike. Text after a leading number is ignored,
  // so "3 flasks" reads as 3 and is written back as 2, while a negative count or NaN means none
  // and stays as it is.
  it.each([
    ["2", "Drink a potion, 2 left", "1"],
    ["1", "Drink a potion, 1 left", "0"],
    ["0", "No potions left", "0"],
    ["-3", "No potions left", "-3"],
    ["3 flasks", "Drink a potion, 3 left", "2"],
    ["NaN", "No potions left", "NaN"],
    ["", "No potions left", ""],
  ])("with %j on the sheet says %j, as a tap finds: %j after it", (count, name, after) => {
    const game = playFixture(ROOM, { sheet: { c_potions: count, c_hitpoints: "5" }, random: [0] });
    expect(potionControlName(game.ctx.sheet)).toBe(name);
    // A drink where the name promised one, "You have no potions!" where it said none.
    potionControl(game.ctx);
    expect(game.ctx.sheet.value("c_potions")).toBe(after);
    expect(game.timeline.includes("You have no potions!")).toBe(name === "No potions left");
    // No monster is here to use a draw, so the single one can only go to the healing roll: gone
    // after a drink, still there after a refusal.
    expect(game.draws()).toBe(name === "No potions left" ? 1 : 0);
  });
});
