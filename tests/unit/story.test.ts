/*
 * Checks the story of a run from counting to telling. The first group feeds fixed tales to the
 * text functions and compares whole sentences, including tales with parts absent. The second plays
 * a small room through routed taps on a manual clock, then compares the live counts with the
 * stored ones, and finally follows a story into the hall's record.
 */
import { describe, expect, it } from "vitest";
import { type Input, route } from "../../src/app/host/routing";
import { readHall } from "../../src/app/storage/hall";
import { STORY_KEY } from "../../src/app/storage/runStory";
import { type RunTale, shareText, storyLines, summaryText } from "../../src/core/story";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { playFixture } from "./playFixture";
import { draw } from "./support";

// The player on 18; a rat with 2 hit points on 17 beside them.
//  1- 7  #######
//  8-14  #.....#
// 15-21  #.A@..#
// 22-28  #.....#
// 29-35  #######
const ROOM = ["#######", "#.....#", "#.A@..#", "#.....#", "#######"];

/**
 * The kills are listed out of order on purpose of the check: the text sorts them 9, 7, 5, 2 and
 * totals them to 23. The played time is 72 minutes and 59 seconds, told as 1 h 12 min, so spare
 * seconds are dropped and not rounded up.
 */
const ADA: RunTale = {
  name: "Ada",
  level: "3",
  cause: { kind: "slain", name: "average goblin", level: "4", type: "goblin" },
  depth: 5,
  story: {
    slain: { rat: 9, kobold: 7, lich: 2, goblin: 5 },
    gold: "1412",
    potions: 4,
    rations: 1,
    steps: 1240,
    playedMs: 72 * 60_000 + 59_000,
  },
};

describe("the story of a run, told", () => {
  it.each<[string, RunTale, string]>([
    [
      "a whole story",
      ADA,
      "Ada, hero level 3, slain by a level 4 average goblin at depth 5 after 1,240 steps. Slew 23: 9 rats, 7 kobolds, 5 goblins, 2 liches. Found 1,412 gold, drank 4 potions, ate 1 ration. Played 1 h 12 min.",
    ],
    [
      "a record from before stories",
      { name: "", level: "2", cause: { kind: "starved" }, depth: 1 },
      "Nameless, hero level 2, starved at depth 1.",
    ],
    [
      "a record keeping part of one",
      { name: "Bo", level: "1", cause: null, depth: 2, story: { steps: 1, slain: {} } },
      "Bo, hero level 1, fell at depth 2 after 1 step. Slew nothing.",
    ],
  ])("as one text to share: %s", (_, tale, text) => {
    expect(shareText(tale)).toBe(text);
  });

  it("line by line in the hall, and summed up on the death panel", () => {
    expect(storyLines(ADA)).toEqual([
      "Slain by a level 4 average goblin at depth 5, at hero level 3.",
      "Walked 1,240 steps.",
      "Played 1 h 12 min.",
      "Slew 23: 9 rats, 7 kobolds, 5 goblins, 2 liches.",
      "Found 1,412 gold, drank 4 potions, ate 1 ration.",
    ]);
    const { story } = ADA;
    // The story is optional in the type, so this narrows it before it is spread below.
    if (story === undefined) throw new Error("Ada has a story");
    // 30,000 ms is half a minute, which is told in words instead of as 0 min, and an empty tally
    // still gets its sentence.
    expect(summaryText(5, { ...story, slain: {}, playedMs: 30_000 } as never)).toBe(
      "Depth 5, 1,240 steps, less than a minute. Slew nothing. Found 1,412 gold, drank 4 potions, ate 1 ration.",
    );
  });
});

describe("the story's counts", () => {
  it("counts kills by type, gold found, potions, rations, steps and the time between taps", () => {
    const game = playFixture(ROOM, {
      rules: PANEL_RULES,
      monsters: { A: { hp: "2" } },
      sheet: { c_hitpoints: "10", c_potions: "2", c_food: "3" },
      // The rat felled; its corpse's gold and one roll that gives neither rations nor a
      // potion; the potion's healing.
      random: [draw(1, 100, 1), draw(1, 2, 2), draw(7, 15, 9), draw(1, 100, 1), draw(8, 12, 8)],
    });
    // The taps below go to cells and to a heads-up control, so both gates are opened by hand.
    game.gates.cellTaps = true;
    game.gates.hudControls = true;
    // The event runs before the clock moves, so `after` is the wait between this tap and the next.
    const tap = (input: Input, after: number) => {
      route(game, input)?.();
      game.clock.advance(after);
    };
    const rat = game.at("A");
    tap({ kind: "cell", cell: rat }, 60_000);
    // The wait after this tap is 20 minutes, of which only five count. The total is 60,000 +
    // 300,000 + 1,000 = 361,000 ms; the last tap's own second is left out because no tap follows
    // it.
    tap({ kind: "cell", cell: rat }, 20 * 60_000);
    tap({ kind: "hud", control: "potions" }, 1000);
    tap({ kind: "cell", cell: game.at(19) }, 1000);
    expect(game.ctx.storySoFar()).toEqual({
      slain: { rat: 1 },
      gold: "10",
      potions: 1,
      rations: 0,
      steps: 1,
      // From the start to the first tap no time passed; then a minute, then five of twenty.
      playedMs: 6 * 60_000 + 1000,
    });
    // A missing story parses to null, and reading its counts then throws, so the test cannot pass
    // without a stored copy. No flush is called here: the store must already match the live
    // counts.
    const stored = JSON.parse(game.store.data.get(STORY_KEY) ?? "null");
    expect(stored.counts).toEqual(game.ctx.storySoFar());
  });

  it("goes into the hall with the fallen hero", () => {
    const game = playFixture(ROOM, { rules: PANEL_RULES, monsters: { A: { hp: "2" } } });
    // Both notes come before the fall, since the record is expected to carry the counts gathered
    // up to then.
    game.ctx.note({ kind: "walked" });
    game.ctx.note({ kind: "drank" });
    game.ctx.recordFall({ kind: "starved" });
    expect(readHall(game.store).records[0]?.story).toMatchObject({ steps: 1, potions: 1 });
  });
});
