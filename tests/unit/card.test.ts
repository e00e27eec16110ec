import { describe, expect, it } from "vitest";
import { type Input, route } from "../../src/app/host/routing";
import { LORE_KEY } from "../../src/app/storage/lore";
import { CHARACTER_KEY, LEVEL_KEY } from "../../src/app/storage/saveKeys";
import type { CardSubject } from "../../src/core/card";
import { potionControl } from "../../src/play/hudControls";
import { cellInteract } from "../../src/play/interact";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { descend } from "../../src/screens/stairs";
import { seededRandom } from "../../tools/seededRandom";
import { SimClock } from "../../tools/sim/clock";
import { SimHost } from "../../tools/sim/host";
import { savedRoom } from "../e2e/levelFixture";
import { type PlayFixture, playFixture } from "./playFixture";
import { draw } from "./support";

// Cells are numbered from 1 in board order; this map is 7 wide.
//  1- 7  #######
//  8-14  #A...B#     A a rat out of reach, seen; B one out of reach, not seen
// 15-21  #..@D.#     the player on 18, D a kobold beside them
// 22-28  #C....#     C a rat's corpse out of reach, seen
// 29-35  #######
const ROOM = ["#######", "#A...B#", "#..@D.#", "#C....#", "#######"];

function room(random: readonly number[] = []): PlayFixture {
  const game = playFixture(ROOM, {
    random,
    rules: PANEL_RULES,
    monsters: {
      D: { name: "weak kobold", type: "kobold", level: "2", hp: "3" },
      C: { dead: true },
    },
  });
  for (const key of ["A", "C"]) game.at(key).addTag("revealed");
  game.gates.cellTaps = true;
  game.gates.hudControls = true;
  game.panels.switchOnOpeners();
  return game;
}

/** What the card shows, in short: its kind and the monster's letter or the depth. */
function shown(game: PlayFixture): string | null {
  const subject: CardSubject | null = game.ctx.card.subject;
  if (subject === null) return null;
  if (subject.kind === "depth") return `depth ${subject.depth}`;
  if (subject.kind === "lore") return `lore ${subject.type}`;
  const letter = ["A", "B", "C", "D"].find((key) => game.at(key) === subject.cell);
  return `${subject.kind} ${letter}`;
}

type Tap = string | number | "potion" | "stats";

function tap(game: PlayFixture, target: Tap): void {
  if (target === "potion") game.dispatch(() => potionControl(game.ctx));
  else if (target === "stats") {
    const input: Input = { kind: "stats", val: "charactersheet" };
    const event = route(game, input);
    if (event !== null) game.dispatch(event);
  } else game.dispatch(() => cellInteract(game.ctx, game.at(target)));
}

// The player's blow misses, and so does the kobold's: the fight goes on.
const BOTH_MISS = [draw(1, 100, 100), draw(1, 100, 100)];
// The kobold strikes as the player turns to do something else, and misses.
const RIPOSTE_MISSES = [draw(1, 100, 100)];
// The player's blow lands for 2 + 1 on the kobold's 3 hit points.
const KILL = [draw(1, 100, 1), draw(1, 2, 2)];

describe("the card over the board", () => {
  it.each<[string, readonly Tap[], readonly number[], string | null]>([
    ["a look at a seen living monster sizes it up", ["A"], [], "look A"],
    ["a look at a monster not seen cannot make it out", ["B"], [], "unseen B"],
    ["a look at a corpse shows nothing", ["C"], [], null],
    ["a second look at the same monster keeps the card", ["A", "A"], [], "look A"],
    ["a look at another monster takes its place", ["A", "B"], [], "unseen B"],
    ["the player's own cell, tapped after a look, takes it away", ["A", 18], [], null],
    ["a step after a look takes it away", ["A", 17], RIPOSTE_MISSES, null],
    ["a fight shows the monster fought", ["D"], BOTH_MISS, "fight D"],
    ["a look in the middle of a fight shows what was looked at", ["D", "A"], BOTH_MISS, "look A"],
    [
      "the first kill of a type tells the lore in the fight card's place",
      ["D"],
      KILL,
      "lore kobold",
    ],
    ["leaving the monster takes it away", ["D", 17], [...BOTH_MISS, ...RIPOSTE_MISSES], null],
    // The potion heals 8 before the kobold strikes.
    [
      "a potion in a fight keeps it",
      ["D", "potion"],
      [...BOTH_MISS, 0, ...RIPOSTE_MISSES],
      "fight D",
    ],
    ["a potion after a look takes it away", ["A", "potion"], [0, ...RIPOSTE_MISSES], null],
    ["STATS after a look takes it away", ["A", "stats"], [], null],
  ])("%s", (_, taps, random, card) => {
    const game = room(random);
    if (taps.includes("potion")) game.ctx.sheet.setValue("c_hitpoints", "5");
    for (const target of taps) tap(game, target);
    expect(shown(game)).toBe(card);
    expect(game.draws()).toBe(0);
  });

  it("a kill of a type slain before takes the fight's card away, and a second kill tells nothing", () => {
    const known = room(KILL);
    const lore = { kobold: { met: 1, slain: 1, fell: 0, levels: ["2"], mostHp: "3" } };
    known.store.data.set(LORE_KEY, JSON.stringify({ format: 1, types: lore }));
    tap(known, "D");
    expect(shown(known)).toBe(null);
    // Slain in this game and not yet saved: still no news the second time.
    const twice = playFixture(["#####", "#D@E#", "#####"], {
      random: [...KILL, ...KILL],
      monsters: {
        D: { name: "weak kobold", type: "kobold", level: "2", hp: "3" },
        E: { name: "weak kobold", type: "kobold", level: "2", hp: "3" },
      },
    });
    cellInteract(twice.ctx, twice.at("D"));
    expect(twice.ctx.card.subject).toEqual({ kind: "lore", type: "kobold" });
    cellInteract(twice.ctx, twice.at("E"));
    expect(twice.ctx.card.subject).toBe(null);
  });

  it("adds no console line, no save and no panel of its own", () => {
    const looked = room();
    tap(looked, "A");
    tap(looked, "B");
    expect(looked.timeline).toEqual([
      "The sickly rat looks at you menancingly.",
      "The sickly rat looks at you menancingly.",
    ]);
    // Saved as a tap that did nothing is.
    const still = room();
    tap(still, 18);
    tap(still, 18);
    looked.clock.advance(50);
    still.clock.advance(50);
    expect(shown(looked)).toBe("unseen B");
    expect(looked.store.data.get(LEVEL_KEY)).toBe(still.store.data.get(LEVEL_KEY));
    expect(looked.store.data.get(CHARACTER_KEY)).toBe(still.store.data.get(CHARACTER_KEY));
    expect(looked.panels.phase).toBe("resting");
  });
});

// A saved 7 × 6 room: the player on 18, the stairs down a looted guard left on 17.
const STAIRS_DOWN = 17;
const DOWNSTAIRS = savedRoom({ rows: 6, columns: 7, start: [3, 4], stairsDown: [STAIRS_DOWN] });

/** The game's own host in Node, on the saved room, its start-up run. */
async function hostOnRoom(): Promise<{ host: SimHost; clock: SimClock }> {
  const clock = new SimClock(Date.UTC(2025, 0, 1));
  const host = new SimHost(clock, seededRandom(5));
  host.store.setItem(LEVEL_KEY, DOWNSTAIRS.level);
  host.store.setItem(CHARACTER_KEY, DOWNSTAIRS.character);
  await host.start();
  await host.settle();
  clock.advance(250);
  return { host, clock };
}

function send(host: SimHost, input: Input): void {
  const event = route(host.screen, input);
  if (event !== null) host.screen.dispatch(event);
}

describe("the depth", () => {
  it("shows after a descent once the new level is in place, until the first tap; not on a reopening", async () => {
    const { host, clock } = await hostOnRoom();
    expect(host.screen.ctx.card.subject).toBeNull();
    const stairs = host.screen.ctx.board.cells[STAIRS_DOWN - 1];
    if (stairs === undefined) throw new Error("no stairs");
    send(host, { kind: "cell", cell: stairs });
    send(host, { kind: "overlay", on: { kind: "control", id: "usestairsdown" } });
    const before = host.generation;
    await host.settle();
    expect(host.generation).toBe(before + 1);
    expect(host.screen.ctx.card.subject).toEqual({ kind: "depth", depth: 2 });

    // Before the start-up has switched taps on, a tap reaches nothing, and the depth stays.
    const player = host.screen.ctx.board.playerCell();
    if (player === null) throw new Error("no player");
    send(host, { kind: "cell", cell: player });
    expect(host.screen.ctx.card.subject).toEqual({ kind: "depth", depth: 2 });
    clock.advance(250);
    send(host, { kind: "cell", cell: player });
    expect(host.screen.ctx.card.subject).toBeNull();

    // The next descent counts on from the game's record; a reopening tells no depth.
    clock.advance(3 * 3_600_000);
    host.screen.dispatch(() => descend(host.screen.ctx, () => {}));
    await host.settle();
    expect(host.screen.ctx.card.subject).toEqual({ kind: "depth", depth: 3 });
    await host.start();
    await host.settle();
    expect(host.screen.ctx.card.subject).toBeNull();
    expect(host.screen.ctx.depth()).toBe(3);
  });
});
