/*
 * Starts games on a manual clock and checks the board and the screen calls that result. In a new
 * game startUp takes the first random draw as the level, reads its markup, and prepares the board
 * once the text has arrived and 250 ms have passed, so tests must both settle the reads and
 * advance the clock. The tests of preparation, saving and population go round all that: they parse
 * a level and call postRender on it directly. Seeded sources make each board repeatable.
 */
import { describe, expect, it } from "vitest";
import type { Cell } from "../../src/core/board";
import { readLevelMarkup, readSavedBoard, writeSavedBoard } from "../../src/core/boardMarkup";
import type { RandomSource } from "../../src/core/random";
import { postRender } from "../../src/dungeon/preparation";
import { startUp } from "../../src/dungeon/startup";
import { draw, publicFile, seededRandom, testGame } from "./support";

const LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** The first draw picks level n; the population draws come from a seeded source. */
function pickLevel(n: number, seed = n): RandomSource {
  const rest = seededRandom(seed);
  // This flag lives as long as the source, so a source picks a level once. Use a new one for each
  // game.
  let first = true;
  return () => {
    if (!first) return rest();
    first = false;
    // The middle of n's share of the range: for n = 4 it is (4 - 1 + 0.5) / 10 = 0.35.
    return draw(1, 10, n);
  };
}

/**
 * A cell without a number shows up as 0 here, because Number(null) is 0.
 */
const nums = (cells: readonly Cell[]) => cells.map((cell) => Number(cell.getAttr("num")));

/**
 * Takes a new game to the end of its start: the callback reports that nothing was restored, settle
 * lets the level's text arrive, and the clock then reaches the 250 ms mark. Another seed changes
 * the population but not the level.
 */
async function newGame(level: number, seed = level) {
  const game = testGame(pickLevel(level, seed));
  startUp(game.ctx, () => false);
  await game.settle();
  game.clock.advance(250);
  return game;
}

/**
 * No level is drawn here, so the source serves the preparation alone and a plain seeded one will
 * do. The board has to be on the context before postRender, which is handed nothing else.
 */
function preparedLevel(level: number, random: RandomSource = seededRandom(level)) {
  const game = testGame(random);
  const read = readLevelMarkup(publicFile(`levels/level${level}`));
  if (!read.ok) throw new Error(read.error);
  game.ctx.board = read.value;
  postRender(game.ctx);
  return game.ctx.board;
}

describe("starting a new game", () => {
  it("on level 4 numbers the board, marks the start, reveals the nine cells around it", async () => {
    const { ctx, calls } = await newGame(4);
    const board = ctx.board;
    // The column count is text and one more than the row length. Rows of 15 put 77 above the start
    // at 92 and 107 below it.
    expect(board.columns).toBe("16");
    expect(nums(board.cellsWithTag("playerstart"))).toEqual([92]);
    expect(nums(board.cellsWithTag("revealed"))).toEqual([76, 77, 78, 91, 92, 93, 106, 107, 108]);
    expect(nums(board.cellsWithTag("stairs"))).toEqual([107]);
    expect(nums(board.playerNeighbours())).toEqual([76, 77, 78, 91, 93, 106, 107, 108]);
    expect(calls).toEqual([
      "showModal gamestart",
      "applyBoardHeight",
      "switchOnCellTaps",
      "switchOnPanelOpeners",
      "switchOnHudControls",
      "centerPlayer",
    ]);
  });

  it("on level 1 keeps the start cell's own playerstart once", async () => {
    const { ctx } = await newGame(1);
    const board = ctx.board;
    expect(board.columns).toBe("14");
    const start = board.playerCell();
    expect(start?.getAttr("num")).toBe("24");
    // Counting the tag, where hasTag would only say it is there, also catches a second copy.
    expect(start?.tags.filter((tag) => tag === "playerstart")).toHaveLength(1);
    expect(nums(board.playerNeighbours())).toEqual([10, 11, 12, 23, 25, 36, 37, 38]);
    expect(board.cellByNumber(25n)?.hasTag("stairs")).toBe(true);
  });

  it("prepares the level only once the file is in place and 250 ms have passed", async () => {
    const early = testGame(pickLevel(2));
    startUp(early.ctx, () => false);
    await early.settle();
    early.clock.advance(249);
    // An absent first cell would give undefined and fail this check, so null shows that the board
    // is already loaded but not yet numbered.
    expect(early.ctx.board.cells[0]?.getAttr("num")).toBeNull();
    expect(early.calls).toEqual([]);
    early.clock.advance(1);
    expect(early.ctx.board.cells[0]?.getAttr("num")).toBe("1");
    expect(early.calls[0]).toBe("showModal gamestart");

    // The other order: the time is up before the text arrives, so the arrival itself must set off
    // the preparation, with no further tick of the clock.
    const late = testGame(pickLevel(2));
    startUp(late.ctx, () => false);
    late.clock.advance(400);
    expect(late.calls).toEqual([]);
    await late.settle();
    expect(late.ctx.board.columns).toBe("19");
    expect(late.calls).toHaveLength(6);
  });

  it("after a restore reads no level and switches the controls on at 250 ms", () => {
    // Any draw at all throws and so fails the test.
    const game = testGame(() => {
      throw new Error("a restore draws nothing");
    });
    startUp(game.ctx, () => true);
    game.clock.advance(249);
    expect(game.calls).toEqual([]);
    game.clock.advance(1);
    // The same calls as for a new game, less the gamestart panel.
    expect(game.calls).toEqual([
      "applyBoardHeight",
      "switchOnCellTaps",
      "switchOnPanelOpeners",
      "switchOnHudControls",
      "centerPlayer",
    ]);
  });

  // The level drawn, whether the page drew it ahead, the levels whose files cannot be read,
  // the reads in order, the level begun.
  it.each([
    [3, false, [3], [3, 4], 4],
    [10, false, [10, 1], [10, 1, 2], 2],
    [6, false, [6, 7, 8, 9, 10, 1, 2, 3, 4], [6, 7, 8, 9, 10, 1, 2, 3, 4, 5], 5],
    [6, true, [], [6], 6],
    [10, true, [10], [10, 1], 1],
  ])(
    "drawing level %d (ahead, by the page: %s) with %j unreadable tries the next in turn",
    async (drawn, ahead, unreadable, reads, begun) => {
      let draws = 0;
      // A level drawn ahead uses up no draw here, so the source must not begin with the level's
      // value: the population would take it instead.
      const dice = ahead ? seededRandom(drawn) : pickLevel(drawn);
      const game = testGame(() => {
        draws++;
        return dice();
      });
      const asked: number[] = [];
      // A copy of the context with its own reader. The start puts its board on this copy, so the
      // checks below look at reading.board and not at game.ctx.board.
      const reading = {
        ...game.ctx,
        readContent: (path: string, done: (text: string | null) => void) => {
          const n = Number(path.replace("levels/level", ""));
          asked.push(n);
          // null is how a reader reports a failed read. Other levels go on to the real reader.
          if (unreadable.includes(n)) done(null);
          else game.ctx.readContent(path, done);
        },
      };
      startUp(reading, () => false, ahead ? drawn : undefined);
      await game.settle();
      // Checked before the clock moves, because preparing the board draws as well. A failed read
      // goes on to the next number, 10 being followed by 1, without drawing again.
      expect(draws, "draws before the level is in place").toBe(ahead ? 0 : 1);
      game.clock.advance(250);
      expect(asked).toEqual(reads);
      const read = readLevelMarkup(publicFile(`levels/level${begun}`));
      if (!read.ok) throw new Error(read.error);
      expect(reading.board.columns).toBe(String(read.value.firstRow().length + 1));
      expect(reading.board.cells).toHaveLength(read.value.cells.length);
      expect(game.calls[0]).toBe("showModal gamestart");
      expect(game.calls).toHaveLength(6);
    },
  );

  it("offers to try again, with nothing switched on, when no level can be read", async () => {
    const game = testGame(pickLevel(8));
    const asked: string[] = [];
    const broken = {
      ...game.ctx,
      readContent: (path: string, done: (text: string | null) => void) => {
        asked.push(path);
        // Level 2 does arrive but cannot be parsed, and must be passed over just like a failed
        // read. The answers come at once, so this test needs no settle.
        done(path.endsWith("level2") ? "not a board" : null);
      },
    };
    startUp(broken, () => false);
    game.clock.advance(249);
    expect(game.calls).toEqual([]);
    game.clock.advance(1);
    // Each level is asked for once, going round from 10 to 1, and the search stops before it comes
    // back to 8.
    expect(asked).toEqual([8, 9, 10, 1, 2, 3, 4, 5, 6, 7].map((n) => `levels/level${n}`));
    expect(broken.board.cells).toHaveLength(0);
    expect(game.calls).toEqual(["showModal nolevel"]);
  });
});

describe.each(LEVELS)("preparing level %d", (level) => {
  it("reveals exactly the start cell and its eight neighbours and fills only eligible cells", () => {
    for (let seed = 1; seed <= 20; seed++) {
      // Levels stay below 100, so no two pairs of level and seed share a source: seed 2 on level 3
      // gives 203.
      const board = preparedLevel(level, seededRandom(seed * 100 + level));
      const start = board.playerCell() as Cell;
      // The neighbours leave out the start itself, so it is added and the list put back in board
      // order before comparing.
      expect(board.cellsWithTag("revealed")).toEqual(
        [...board.playerNeighbours(), start].sort((a, b) => a.index - b.index),
      );
      expect(board.cellsWithTag("revealed")).toHaveLength(9);
      expect(board.cellsWithTag("playerstart")).toEqual([start]);
      for (const cell of [...board.cellsWithTag("monster"), ...board.cellsWithTag("chest")]) {
        expect(
          cell.hasTag("passable") &&
            !cell.hasTag("door") &&
            !cell.hasTag("stairs") &&
            cell !== start,
        ).toBe(true);
        expect(cell.hasTag("monster") && cell.hasTag("chest")).toBe(false);
      }
      const monsters = board.cellsWithTag("monster");
      // This is the stairs attribute, carried by one monster, and not the stairs tag, which marks
      // a cell no monster may stand on.
      const guards = board.cells.filter((cell) => cell.getAttr("stairs") === "true");
      expect(guards).toHaveLength(monsters.length > 0 ? 1 : 0);
      expect(guards.every((cell) => cell.hasTag("monster"))).toBe(true);
      // every passes on an empty list, so a board that drew no monsters is accepted here.
      expect(
        monsters.every(
          (cell) => cell.getAttr("level") === "1" && cell.getAttr("name")?.startsWith("sickly "),
        ),
      ).toBe(true);
    }
  });
});

describe.each(LEVELS)("saving level %d", (level) => {
  it("reads back the written board with the same tags, attributes, numbers, columns and marker", () => {
    const board = preparedLevel(level);
    // Put on so that the round trip has something to drop: the expected tags below leave it out,
    // and all the rest must come back.
    board.cells[board.cells.length - 1]?.addTag("hit");
    const text = writeSavedBoard(board);
    const again = readSavedBoard(text);
    if (!again.ok) throw new Error(again.error);
    const restored = again.value;
    expect(restored.columns).toBe(board.columns);
    expect(restored.style).toBe(board.style);
    expect(restored.playerCell()?.index).toBe(board.playerCell()?.index);
    expect(restored.cells.map((cell) => [cell.tags, [...cell.attrs]])).toEqual(
      board.cells.map((cell) => [cell.tags.filter((tag) => tag !== "hit"), [...cell.attrs]]),
    );
    // The tag must already be missing from the first text. If it were dropped only on reading,
    // this second text would differ.
    expect(writeSavedBoard(restored)).toBe(text);
  });
});

describe("population over many levels", () => {
  it("gives 12 monsters and 3 chests per 100 eligible cells on average", () => {
    let eligible = 0;
    let monsters = 0;
    let chests = 0;
    // One source runs through all 400 boards. A new one for each round would repeat the same ten
    // boards and add nothing to the sample.
    const random = seededRandom(2026);
    for (let round = 0; round < 40; round++) {
      for (const level of LEVELS) {
        const board = preparedLevel(level, random);
        // Counted after the population, which works because filled cells keep their passable tag.
        eligible += board.cells.filter(
          (cell) =>
            cell.hasTag("passable") &&
            !cell.hasTag("door") &&
            !cell.hasTag("stairs") &&
            !cell.hasTag("playerstart"),
        ).length;
        monsters += board.cellsWithTag("monster").length;
        chests += board.cellsWithTag("chest").length;
      }
    }
    // Five standard deviations of the binomial share over this many cells.
    const tolerance = (p: number) => 5 * Math.sqrt((p * (1 - p)) / eligible);
    // With 10,000 eligible cells, for example, the tolerance at 0.12 would be 5 × √(0.1056 /
    // 10,000), about 0.016.
    expect(Math.abs(monsters / eligible - 0.12)).toBeLessThan(tolerance(0.12));
    expect(Math.abs(chests / eligible - 0.03)).toBeLessThan(tolerance(0.03));
  });
});
