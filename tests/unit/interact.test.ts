/*
 * Taps cells on small text maps and checks what a tap does to the board, the player and the store.
 * playFixture builds a game from a map, at() finds a cell by number or letter, and cellInteract
 * runs the tap; the fixture gathers sounds and messages in timeline and opened panels in calls.
 * Saving waits 50 ms on the fixture's own clock, so the store stays empty until a test advances
 * it. Where chance matters, the random option supplies prepared draws.
 */
import { describe, expect, it } from "vitest";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { Board, type Cell } from "../../src/core/board";
import { cellInteract } from "../../src/play/interact";
import { playerNum, playFixture } from "./playFixture";
import { draw, seededRandom } from "./support";

// Cells are numbered from 1 in board order; this map is 7 wide.
//  1- 7  #######
//  8-14  #A..d.#     A is two cells from the player, d a door beside it
// 15-21  #..@..#     the player stands on 18
// 22-28  #s...B#     s the stairs up, B a corpse two cells away
// 29-35  #######
const ROOM = ["#######", "#A..d.#", "#..@..#", "#s...B#", "#######"];
const monsters = { B: { name: "weak kobold", type: "kobold", dead: true } };
const LOOK = (name: string) => `The ${name} looks at you menancingly.`;

describe("a tap", () => {
  it.each([
    ["the player's own cell", 18],
    ["a wall beside the player", 1],
    ["a floor cell two away", 20],
  ])("on %s does nothing but the save 50 ms later", (_, num) => {
    const game = playFixture(ROOM, { monsters });
    // Joined into strings, so this is a copy that later tag changes cannot alter.
    const before = game.ctx.board.cells.map((cell) => cell.tags.join(" "));
    cellInteract(game.ctx, game.at(num));
    expect(game.timeline).toEqual([]);
    expect(game.ctx.board.cells.map((cell) => cell.tags.join(" "))).toEqual(before);
    expect(playerNum(game)).toBe(18);
    // One millisecond short of the delay the store is still empty; the next one triggers the save.
    game.clock.advance(49);
    expect(game.store.data.size).toBe(0);
    game.clock.advance(1);
    const { moment, level, character, game: record, story } = STORE_KEYS;
    // The keys come in the order they were first written, so this fixes the order of the writes as
    // well as their set.
    expect([...game.store.data.keys()]).toEqual([
      moment.name,
      level.name,
      character.name,
      record.name,
      story.name,
    ]);
  });

  it("on a monster out of reach only looks, revealed or not, alive or an unlooted corpse", () => {
    const game = playFixture(ROOM, { monsters });
    game.at("B").addTag("revealed");
    cellInteract(game.ctx, game.at("A"));
    cellInteract(game.ctx, game.at("B"));
    expect(game.timeline).toEqual([LOOK("sickly rat"), LOOK("weak kobold")]);
    expect(game.ctx.console.messages.map((m) => m.kind)).toEqual(["neutral", "neutral"]);
    expect(game.at("B").hasTag("corpse")).toBe(true);
  });

  it("on a door opens it, and the next tap walks through", () => {
    const game = playFixture(["#######", "#...d.#", "#..@..#", "#######"]);
    const door = game.at(12);
    cellInteract(game.ctx, door);
    expect(game.timeline).toEqual(["♪ door"]);
    // Opening removes only the door tag, which leaves a passable cell for the second tap to walk
    // onto.
    expect(door.tags).toEqual(["stone", "passable"]);
    expect(playerNum(game)).toBe(18);
    cellInteract(game.ctx, door);
    expect(playerNum(game)).toBe(12);
    expect(game.timeline).toEqual(["♪ door", "♪ walk"]);
  });

  it("on a diagonal neighbour steps there, counts the step and reveals around it", () => {
    const game = playFixture(ROOM, { monsters });
    cellInteract(game.ctx, game.at(10));
    expect(playerNum(game)).toBe(10);
    expect(game.ctx.sheet.hiddenValue("steps")).toBe("2");
    const revealed = game.ctx.board.cellsWithTag("revealed").map((cell) => cell.index + 1);
    // The 3 by 3 block around cell 10: 9 to 11, and the same three numbers 7 lower and 7 higher.
    // The player's old cell, 18, is its last corner.
    expect(revealed).toEqual([2, 3, 4, 9, 10, 11, 16, 17, 18]);
    expect(game.timeline).toEqual(["♪ walk"]);
  });

  it("onto the stairs up opens the town panel, and again after stepping off and back", () => {
    const game = playFixture(["######", "#s@..#", "######"]);
    cellInteract(game.ctx, game.at(8));
    cellInteract(game.ctx, game.at(9));
    cellInteract(game.ctx, game.at(8));
    expect(game.calls).toEqual(["showModal stairsup", "showModal stairsup"]);
  });

  it("never reaches over the board's edge, where cell numbers run on into the next row", () => {
    // The player stands in the last column; cell 8, first in the next row, is no neighbour.
    const game = playFixture(["....@", "....."]);
    // On a board 5 wide, 6 is only one more than 5 but lies a row down and four columns away. Cell
    // 9 is a row down and one column left, a true diagonal neighbour.
    cellInteract(game.ctx, game.at(6));
    expect(playerNum(game)).toBe(5);
    cellInteract(game.ctx, game.at(9));
    expect(playerNum(game)).toBe(9);
  });

  it("each gets its own save, in order, when two come within 50 ms", () => {
    const game = playFixture(["######", "#.@..#", "######"]);
    const saves: string[] = [];
    const store = game.store;
    const setItem = store.setItem;
    // Notes where the player marker stands in each level text, then passes the write on so the
    // save goes through as usual.
    store.setItem = (key, value) => {
      if (key === "level") saves.push(value.includes('num="9"><span') ? "at 9" : "at 8");
      setItem(key, value);
    };
    cellInteract(game.ctx, game.at(9));
    game.clock.advance(20);
    cellInteract(game.ctx, game.at(8));
    game.clock.advance(100);
    // The first tap, on the player's own cell, is due to save at 50 ms, but the second moves the
    // player at 20 ms. Both saves, at 50 and 70, hold the board as it is when they run, not as it
    // was when they were asked for.
    expect(saves).toEqual(["at 8", "at 8"]);
  });

  it("saves the board without the hit flash, which stays on the screen", () => {
    const game = playFixture(["#####", "#A@.#", "#...#", "#####"], {
      monsters: { A: { hp: "30" } },
      random: [draw(1, 100, 1), draw(1, 2, 1), draw(1, 100, 1), draw(1, 2, 1)],
    });
    cellInteract(game.ctx, game.at("A"));
    game.clock.advance(50);
    // Both fighters still flash after the save has been written, so the tag was left out of the
    // text and had not merely gone from the board.
    expect(game.at("A").hasTag("hit")).toBe(true);
    expect(game.ctx.board.playerCell()?.hasTag("hit")).toBe(true);
    expect(game.store.data.get("level")).not.toMatch(/\bhit\b/);
    expect(game.store.data.get("level")).toContain('hp="28"');
  });

  it("that kills the player in the riposte still completes, but is not saved", () => {
    const game = playFixture(["######", "#A@..#", "#....#", "######"], {
      sheet: { c_hitpoints: "1" },
      random: [draw(1, 100, 1), draw(1, 2, 1)],
    });
    cellInteract(game.ctx, game.at(10));
    expect(game.calls).toEqual([
      'showModal playerdeath {"kind":"slain","name":"sickly rat","level":"1","type":"rat"}',
    ]);
    expect(playerNum(game)).toBe(10);
    expect(game.timeline).toEqual(["♪ rat", "The sickly rat hits you for 1 damage!", "♪ walk"]);
    // Far longer than the 50 ms delay, so a save merely postponed would show.
    game.clock.advance(1000);
    expect(game.store.data.size).toBe(0);
  });
});

describe("a hand-edited board", () => {
  it.each([
    ["no hit points", { hp: undefined }],
    ["a level that is no number", { level: "tall" }],
    ["no experience base", { basexp: undefined, dead: true }],
    ["a state neither alive nor dead", { state: "sleeping" }],
    ["no name and no type", { name: undefined, type: undefined }],
    ["hit points as a fraction", { hp: "2.5" }],
  ])("with a monster with %s plays on without a fault", (_, attrs) => {
    // One source serves all 30 rounds, so each goes on where the last stopped and gets other
    // numbers, while the fixed seed makes a failure repeatable.
    const random = seededRandom(7);
    for (let round = 0; round < 30; round++) {
      const game = playFixture(["#####", "#A@.#", "#.c.#", "#####"], {
        monsters: { A: attrs },
        chance: random,
      });
      // Taps anywhere, in any order, with chance from a seeded source.
      for (let tap = 0; tap < 6; tap++) {
        const cells = game.ctx.board.cells;
        const cell = cells[Math.floor(random() * cells.length)] as Cell;
        expect(() => cellInteract(game.ctx, cell)).not.toThrow();
        // A missing player cell comes back as null and matches no cell, so a length of one proves
        // that the marker is still on this board.
        expect(game.ctx.board.cells.filter((c) => c === game.ctx.board.playerCell())).toHaveLength(
          1,
        );
      }
      // Lets pending saves run as well, so the malformed monster also has to get through being
      // written out.
      game.clock.advance(500);
    }
  });

  it("with a chest on a door loots the chest and leaves the door shut", () => {
    const game = playFixture(["#####", "#.@.#", "#...#", "#####"], {
      random: [draw(10, 20, 10), draw(1, 100, 1)],
    });
    const cell = game.at(9);
    cell.addTag("chest");
    cell.addTag("door");
    cellInteract(game.ctx, cell);
    // One tap does one thing: the chest tag goes, while the door tag stays and the player does not
    // move.
    expect(cell.tags).toEqual(["stone", "passable", "door"]);
    expect(playerNum(game)).toBe(8);
  });

  it("with no player marker ignores taps", () => {
    const game = playFixture(["#####", "#...#", "#####"]);
    const rows = game.ctx.board.rows;
    game.ctx.board = new Board(rows, null, "6", null);
    cellInteract(game.ctx, game.at(7));
    expect(game.ctx.board.playerCell()).toBeNull();
    expect(game.timeline).toEqual([]);
  });
});

describe("a step onto a staircase", () => {
  // The player on 9 steps onto the stairs on 10; a rat on 3 stands beside the player only.
  //  1- 6  ##A###
  //  7-12  #.@s.#
  // 13-18  ######
  const STAIRS = ["##A###", "#.@s.#", "######"];
  // The draws make the rat hit for 1, so 1 hit point is fatal and 2 leaves 1.
  const riposte = (hp: string) => ({
    sheet: { c_hitpoints: hp },
    random: [draw(1, 100, 1), draw(1, 2, 1)],
  });
  // The rat is dead here, so no riposte can take the last hit point before hunger does.
  const starving = { sheet: { c_hitpoints: "1", c_food: "0" }, monsters: { A: { dead: true } } };
  const SLAIN =
    'showModal playerdeath {"kind":"slain","name":"sickly rat","level":"1","type":"rat"}';
  const STARVED = 'showModal playerdeath {"kind":"starved"}';

  it.each([
    ["up", "a fatal riposte", riposte("1"), [SLAIN]],
    ["down", "a fatal riposte", riposte("1"), [SLAIN]],
    ["up", "a fatal starving meal", starving, [STARVED]],
    ["down", "a fatal starving meal", starving, [STARVED]],
    ["up", "a riposte the player survives", riposte("2"), ["showModal stairsup"]],
    ["down", "a riposte the player survives", riposte("2"), ["showModal stairsdown"]],
  ] as const)("%s after %s opens only what it should", (way, _, options, calls) => {
    const game = playFixture(STAIRS, options);
    const stairs = game.at(10);
    if (way === "down") stairs.setAttr("stairs", "true");
    // One short of the step that brings the meal round, after which the counter is back at 0.
    game.ctx.sheet.setHiddenValue("steps", "35");
    cellInteract(game.ctx, stairs);
    // The step itself is whole: moved, counted (the meal came round), revealed.
    expect(playerNum(game)).toBe(10);
    expect(game.ctx.sheet.hiddenValue("steps")).toBe("0");
    expect(game.at(11).hasTag("revealed")).toBe(true);
    expect(game.calls).toEqual(calls);
    // The hit points left decide what the store should hold: 2 less the riposte's 1 leaves 1 and
    // fills six keys, while a dead player leaves it empty.
    game.clock.advance(100);
    // A save moment writes its journal, the two texts and the game's own record beside them;
    // once the store has taken it, the run's story and the lore, which met the rat, follow.
    expect(game.store.data.size).toBe(game.ctx.sheet.value("c_hitpoints") === "1" ? 6 : 0);
  });
});
