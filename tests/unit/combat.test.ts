/*
 * Tests the rules of fighting, from single rolls up to the exchange of blows and the riposte when
 * the player steps away. Each test builds a small map with playFixture and queues the exact rolls
 * it wants, so every result can be worked out by hand. The timeline records messages and sounds in
 * the order they happen, which makes that order part of what is tested. Expecting draws() to be 0
 * afterwards proves that all queued rolls were used.
 */
import { describe, expect, it } from "vitest";
import {
  attackMob,
  attackPlayer,
  checkForRiposte,
  exchangeBlows,
  hitMob,
  hitPlayer,
  killThing,
} from "../../src/play/combat";
import { cellInteract } from "../../src/play/interact";
import { playerNum, playFixture } from "./playFixture";
import { draw } from "./support";

// The rat A stands left of the player: A is cell 7, the player cell 8.
const SIDE_BY_SIDE = ["#####", "#A@.#", "#...#", "#####"];

describe("the player's to-hit roll", () => {
  it.each([
    ["equal levels hit on 60", 1, 1, 60, true],
    ["equal levels miss on 61", 1, 1, 61, false],
    ["four levels above hits on 100", 5, 1, 100, true],
    ["three levels above misses on 91", 4, 1, 91, false],
    ["six levels below misses on 1", 1, 7, 1, false],
    ["five levels below hits on 10", 1, 6, 10, true],
  ])("%s", (_, player, monster, roll, hits) => {
    // The rows fit a chance of 60 plus 10 for each level the player is above the monster, and a
    // roll hits when it is no higher. Level 4 against 1 gives 90, so 91 misses; level 1 against 6
    // gives 10, so 10 still hits; level 1 against 7 gives 0, so even a 1 misses.
    const game = playFixture(SIDE_BY_SIDE, {
      sheet: { c_level: String(player) },
      monsters: { A: { level: String(monster) } },
      random: [draw(1, 100, roll)],
    });
    expect(attackMob(game.ctx, game.at("A"))).toBe(hits);
    expect(game.draws()).toBe(0);
    // attackMob only decides the hit: it writes no message and plays no sound, which is left to
    // exchangeBlows.
    expect(game.timeline).toEqual([]);
  });
});

describe("the monster's to-hit roll", () => {
  it.each([
    ["equal levels hit on 40", 1, 1, "1", 40, true],
    ["equal levels miss on 41", 1, 1, "1", 41, false],
    ["armour equal to the monster's level gives no bonus", 1, 1, "1", 40, true],
    ["armour 5 against a level-1 monster leaves it no chance", 1, 1, "5", 1, false],
    ["armour 2 against level 1 takes 10 off", 1, 1, "2", 31, false],
    ["armour 2 against level 1 still hits on 30", 1, 1, "2", 30, true],
    ["a level-3 monster with armour below it hits on 60", 1, 3, "2", 60, true],
    ["a level-3 monster misses on 61", 1, 3, "2", 61, false],
  ])("%s", (_, player, monster, armor, roll, hits) => {
    // The rows fit a chance of 40, plus 10 per level the monster is above the player, minus 10 for
    // each point of armour above the monster's level. Armour 2 against level 1 gives 30 and armour
    // 5 gives 0. A level-3 monster against a level-1 player has 60, and armour 2 takes nothing off
    // because it is below 3.
    const game = playFixture(SIDE_BY_SIDE, {
      sheet: { c_level: String(player) },
      vals: { c_armor: armor },
      monsters: { A: { level: String(monster) } },
      random: [draw(1, 100, roll)],
    });
    expect(attackPlayer(game.ctx, game.at("A"))).toBe(hits);
    // Unlike attackMob, attackPlayer plays its own sound: the monster's type on a hit, monstermiss
    // otherwise.
    expect(game.timeline).toEqual([hits ? "♪ rat" : "♪ monstermiss"]);
    expect(game.draws()).toBe(0);
  });
});

describe("damage", () => {
  it.each([
    ["fists at level 1, low roll", "1", "1", 1, 2],
    ["fists at level 1, high roll", "1", "1", 2, 3],
    ["weapon 4 at level 3, high roll", "4", "3", 5, 8],
  ])("the player's blow: %s", (_, weapon, level, roll, damage) => {
    // The roll runs from 1 to 1 + weapon and the player's level is added. Weapon 4 at level 3 with
    // a roll of 5 does 5 + 3 = 8, so 20 hit points become 12.
    const game = playFixture(SIDE_BY_SIDE, {
      vals: { c_weapon: weapon },
      sheet: { c_level: level },
      monsters: { A: { hp: "20" } },
      random: [draw(1, 1 + Number(weapon), roll)],
    });
    hitMob(game.ctx, game.at("A"));
    expect(game.at("A").getAttr("hp")).toBe(String(20 - damage));
    expect(game.timeline).toEqual([`You hit the sickly rat for ${damage} damage`]);
    expect(game.ctx.console.messages.at(-1)?.kind).toBe("good");
    expect(game.at("A").hasTag("hit")).toBe(true);
    expect(game.draws()).toBe(0);
  });

  it.each([
    ["a level-1 monster, low roll", 1, 1, 1],
    ["a level-1 monster, high roll", 1, 2, 2],
    ["a level-3 monster, low roll", 3, 1, 3],
    ["a level-3 monster, high roll", 3, 6, 8],
  ])("the monster's blow: %s", (_, level, roll, damage) => {
    // The roll runs from 1 to twice the monster's level, and level - 1 is added. A level-3 monster
    // rolling 6 does 6 + 2 = 8.
    const game = playFixture(SIDE_BY_SIDE, {
      monsters: { A: { level: String(level) } },
      random: [draw(1, 2 * level, roll)],
    });
    hitPlayer(game.ctx, game.at("A"));
    const hp = String(20 - damage);
    expect(game.ctx.sheet.value("c_hitpoints")).toBe(hp);
    expect(game.timeline).toEqual([`The sickly rat hits you for ${damage} damage!`]);
    expect(game.ctx.console.messages.at(-1)?.kind).toBe("bad");
    expect(game.ctx.board.playerCell()?.hasTag("hit")).toBe(true);
  });

  it("writes a monster's hit points below zero with their sign", () => {
    const game = playFixture(SIDE_BY_SIDE, {
      monsters: { A: { hp: "1" } },
      random: [draw(1, 2, 2)],
    });
    // The roll of 2 plus level 1 takes 3 from a single hit point. The result is stored as -2, not
    // raised to 0, and hitMob itself marks the monster dead.
    hitMob(game.ctx, game.at("A"));
    expect(game.at("A").getAttr("hp")).toBe("-2");
    expect(game.at("A").getAttr("state")).toBe("dead");
  });
});

describe("the exchange of blows", () => {
  it("kills a monster brought to exactly 0: its death before the hit sound, no counterattack", () => {
    // Two rolls are queued, one to hit and one for damage. A counterattack would need a third,
    // which a dead monster must not take.
    const game = playFixture(SIDE_BY_SIDE, {
      monsters: { A: { hp: "3" } },
      random: [draw(1, 100, 1), draw(1, 2, 2)],
    });
    exchangeBlows(game.ctx, game.at("A"));
    const rat = game.at("A");
    expect(game.timeline).toEqual([
      "You hit the sickly rat for 3 damage",
      "The sickly rat has perished.",
      "♪ hit",
    ]);
    expect([rat.getAttr("hp"), rat.getAttr("state")]).toEqual(["0", "dead"]);
    // The corpse keeps its monster tag, so code looking for a live monster has to check for corpse
    // as well.
    expect(rat.tags).toEqual(["stone", "passable", "monster", "hit", "corpse"]);
    expect(game.draws()).toBe(0);
    expect(game.ctx.sheet.value("c_hitpoints")).toBe("20");
  });

  it("on a hit that leaves the monster alive, lets it strike back", () => {
    // The rolls are used in this order: the player's hit, the player's damage, the monster's hit,
    // the monster's damage. 60 and 40 are the highest rolls that hit at equal levels. The player
    // does 1 + 1 = 2, leaving the rat 4 of its 6 hit points, and the rat does 2 + 0 = 2, leaving
    // the player 18.
    const game = playFixture(SIDE_BY_SIDE, {
      random: [draw(1, 100, 60), draw(1, 2, 1), draw(1, 100, 40), draw(1, 2, 2)],
    });
    exchangeBlows(game.ctx, game.at("A"));
    expect(game.timeline).toEqual([
      "You hit the sickly rat for 2 damage",
      "♪ hit",
      "♪ rat",
      "The sickly rat hits you for 2 damage!",
    ]);
    expect(game.at("A").getAttr("hp")).toBe("4");
    expect(game.ctx.sheet.value("c_hitpoints")).toBe("18");
    expect(game.draws()).toBe(0);
  });

  it("on a miss plays the miss, says so without a full stop, and the monster strikes back", () => {
    // 61 and 41 are the lowest rolls that miss at equal levels. No damage rolls are queued, since
    // neither side lands a blow.
    const game = playFixture(SIDE_BY_SIDE, { random: [draw(1, 100, 61), draw(1, 100, 41)] });
    exchangeBlows(game.ctx, game.at("A"));
    expect(game.timeline).toEqual([
      "♪ miss",
      "You attack the sickly rat but miss",
      "♪ monstermiss",
      "The sickly rat attacks but misses you.",
    ]);
    expect(game.ctx.console.messages.map((message) => message.kind)).toEqual([
      "neutral",
      "neutral",
    ]);
    expect(game.draws()).toBe(0);
  });

  it("is what a tap on a living neighbour does, with no riposte from the others", () => {
    // B stands below the player too; only A, the one tapped, takes part.
    const game = playFixture(["#####", "#A@.#", "#.B.#", "#####"], {
      monsters: { B: { name: "weak kobold", type: "kobold" } },
      random: [draw(1, 100, 61), draw(1, 100, 41)],
    });
    // The two rolls serve the player and A alone; a blow from B would need more. The player stays
    // on cell 8, because a tap on a living monster attacks instead of moving.
    cellInteract(game.ctx, game.at("A"));
    expect(game.timeline).toEqual([
      "♪ miss",
      "You attack the sickly rat but miss",
      "♪ monstermiss",
      "The sickly rat attacks but misses you.",
    ]);
    expect(playerNum(game)).toBe(8);
    expect(game.draws()).toBe(0);
  });
});

describe("the hit flash", () => {
  it("comes off 400 ms after the first blow, even when a second lands in between", () => {
    const game = playFixture(SIDE_BY_SIDE, {
      monsters: { A: { hp: "30" } },
      random: [draw(1, 2, 1), draw(1, 2, 1)],
    });
    const rat = game.at("A");
    hitMob(game.ctx, rat);
    // The second blow lands at 300 ms, so its own 400 ms would run until 700. The tag is still
    // there at 399 and gone at 400, which shows that the first blow's timer removes it. The last
    // step goes past 700 to show that the second timer finds nothing to undo.
    game.clock.advance(300);
    hitMob(game.ctx, rat);
    game.clock.advance(99);
    expect(rat.hasTag("hit")).toBe(true);
    game.clock.advance(1);
    expect(rat.hasTag("hit")).toBe(false);
    game.clock.advance(400);
    expect(rat.hasTag("hit")).toBe(false);
  });
});

describe("killThing", () => {
  it("leaves a cell without a monster alone", () => {
    const game = playFixture(SIDE_BY_SIDE);
    // Cell 9 is the bare floor to the right of the player.
    const floor = game.at(9);
    killThing(game.ctx, floor);
    expect(floor.tags).toEqual(["stone", "passable"]);
    expect(floor.getAttr("state")).toBeNull();
    expect(game.timeline).toEqual([]);
  });
});

describe("the riposte", () => {
  // Around the player (cell 15): B upper-left (8), the corpse of D above (9), C left (14)
  // and A below right (22).
  const CROWD = ["######", "#BD..#", "#C@..#", "#..A.#", "######"];
  // Only D is dead. Its cell, 9, lies between B's and C's in board order, so a corpse that struck
  // would take the roll meant for C.
  const crowd = {
    A: { name: "sickly rat" },
    B: { name: "weak goblin", type: "goblin" },
    C: { name: "sickly squirrel", type: "squirrel" },
    D: { name: "dead orc", type: "orc", dead: true },
  };

  it("on a step away lets every living neighbour strike in board order, corpses never", () => {
    const game = playFixture(CROWD, {
      monsters: crowd,
      // B hits for 1, C misses, A hits for 2.
      random: [draw(1, 100, 1), draw(1, 2, 1), draw(1, 100, 100), draw(1, 100, 1), draw(1, 2, 2)],
    });
    const left = game.at(15);
    // Tapping the free cell to the right is a step. The ripostes of cells 8, 14 and 22 come before
    // the walk sound, and 1 + 2 damage takes the player from 20 to 17.
    cellInteract(game.ctx, game.at(16));
    expect(game.timeline).toEqual([
      "♪ goblin",
      "The weak goblin hits you for 1 damage!",
      "♪ monstermiss",
      "The sickly squirrel attacks you, but misses.",
      "♪ rat",
      "The sickly rat hits you for 2 damage!",
      "♪ walk",
    ]);
    expect(game.draws()).toBe(0);
    expect(playerNum(game)).toBe(16);
    // The blows landed on the cell being left.
    expect(left.hasTag("hit")).toBe(true);
    expect(game.at(16).hasTag("hit")).toBe(false);
    expect(game.ctx.sheet.value("c_hitpoints")).toBe("17");
  });

  it("goes on striking after the player falls, opening the death panel for each blow", () => {
    const game = playFixture(CROWD, {
      monsters: crowd,
      sheet: { c_hitpoints: "1" },
      random: [
        draw(1, 100, 1),
        draw(1, 2, 1),
        draw(1, 100, 1),
        draw(1, 2, 1),
        draw(1, 100, 1),
        draw(1, 2, 2),
      ],
    });
    // From 1 hit point the blows do 1, 1 and 2, ending at -3. The first already brings the player
    // to 0, but the loop does not stop there, so the panel is opened three times.
    checkForRiposte(game.ctx);
    expect(game.ctx.sheet.value("c_hitpoints")).toBe("-3");
    expect(game.calls.filter((call) => call.startsWith("showModal playerdeath "))).toHaveLength(3);
    expect(game.draws()).toBe(0);
  });

  it("does not come from monsters around the destination", () => {
    // A (10) stands next to cell 9, where the player steps, but not next to the player at 8.
    const game = playFixture(["######", "#@.A.#", "#....#", "######"]);
    cellInteract(game.ctx, game.at(9));
    expect(game.timeline).toEqual(["♪ walk"]);
    expect(playerNum(game)).toBe(9);
  });
});
