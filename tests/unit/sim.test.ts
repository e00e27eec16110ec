import { afterEach, describe, expect, it, vi } from "vitest";
import type { Cell } from "../../src/core/board";
import type { GameContext } from "../../src/core/context";
import type { KeyValueStore } from "../../src/core/ports";
import { updateStat } from "../../src/play/vitals";
import { questAccept, questTurnIn } from "../../src/screens/quests";
import { seededRandom } from "../../tools/seededRandom";
import { type Action, perform } from "../../tools/sim/actions";
import { SimClock } from "../../tools/sim/clock";
import type { GameOptions } from "../../tools/sim/game";
import { SimHost } from "../../tools/sim/host";
import { InvariantBroken, Watch } from "../../tools/sim/invariants";
import { Player } from "../../tools/sim/player";
import { formatReport } from "../../tools/sim/report";
import { formatFailure, runGames } from "../../tools/sim/run";

const SMALL_RUN = { seed: 11, games: 4, options: { tapCap: 600 } } as const;

async function smallRun(seed: number = SMALL_RUN.seed) {
  return runGames(seed, 0, SMALL_RUN.games, SMALL_RUN.options);
}

describe("the headless soak", () => {
  it("plays a handful of seeded games with every invariant holding, and reports them the same twice", async () => {
    const lives = await smallRun();
    expect(lives).toHaveLength(SMALL_RUN.games);
    for (const life of lives) {
      expect(life.inputs).toBeGreaterThan(0);
      expect(life.inputs).toBeLessThanOrEqual(SMALL_RUN.options.tapCap);
    }
    // The run went through the town and the stairs, not only the first room.
    const total = (pick: (life: (typeof lives)[number]) => number) =>
      lives.reduce((sum, life) => sum + pick(life), 0);
    expect(total((life) => life.goldEarned)).toBeGreaterThan(0);
    expect(total((life) => life.depth)).toBeGreaterThan(SMALL_RUN.games);
    expect(total((life) => life.goldSpent)).toBeGreaterThan(0);

    const report = formatReport(SMALL_RUN.seed, lives);
    expect(formatReport(SMALL_RUN.seed, await smallRun())).toBe(report);
    expect(formatReport(SMALL_RUN.seed + 1, await smallRun(SMALL_RUN.seed + 1))).not.toBe(report);
    // Bounded by taps, not time: the limit only catches a hang.
  }, 300_000);
});

type LifeCount = "savesRefused" | "readsFailed" | "takenOver" | "imported";

describe("the headless soak under pressure", () => {
  const RUNS: [string, number, GameOptions, LifeCount[]][] = [
    [
      "through refused writes and failing reads",
      21,
      { tapCap: 1500, troubledStore: true },
      ["savesRefused", "readsFailed"],
    ],
    [
      "through other tabs taking over and the menu importing",
      31,
      { tapCap: 2000, otherPages: true },
      ["takenOver", "imported"],
    ],
    [
      "through a store that refuses any write at 30 %, a wipe's too",
      41,
      { tapCap: 1500, refusedWrites: 0.3 },
      ["savesRefused"],
    ],
  ];
  it.each(RUNS)(
    "plays %s with every invariant holding",
    async (_, seed, options, counts) => {
      const lives = await runGames(seed, 0, 4, options);
      const total = (pick: (life: (typeof lives)[number]) => number) =>
        lives.reduce((sum, life) => sum + pick(life), 0);
      for (const count of counts)
        expect(
          total((life) => life[count]),
          count,
        ).toBeGreaterThan(0);
      expect(total((life) => life.depth)).toBeGreaterThan(lives.length);
      // Bounded by taps, not time: the limit only catches a hang.
    },
    300_000,
  );
});

/** A game played some way by the plain player, every action checked; the watch is left on it. */
async function gameUnderWay(seed: number, actions = 80) {
  const clock = new SimClock(Date.UTC(2025, 0, 1));
  const host = new SimHost(clock, seededRandom(seed));
  const watch = new Watch(host);
  const player = new Player(seededRandom(seed + 1));
  await host.start();
  await host.settle();
  clock.advance(250);
  let state = watch.snapshot();
  for (let done = 0; done < actions; done++) {
    const action = player.next(host);
    if (action === null || action.kind === "reopen") continue;
    await perform(host, action);
    await host.settle();
    state = watch.check(action, state);
    clock.advance(120);
    state = watch.snapshot();
  }
  return { host, watch, state };
}

function livingMonster(ctx: GameContext): Cell {
  const cell = ctx.board.cells.find((each) => each.hasTag("monster") && !each.hasTag("corpse"));
  if (cell === undefined) throw new Error("no living monster on the board");
  return cell;
}

/** Moves the monster of `from` onto `to`, as a rule that walks monsters would. */
function moveMonster(from: Cell, to: Cell): void {
  for (const name of ["name", "level", "state", "type", "hp", "basexp"] as const) {
    to.setAttr(name, from.getAttr(name) ?? "");
  }
  to.addTag("monster");
  from.removeTag("monster");
}

function emptyFloor(ctx: GameContext): Cell {
  const cell = ctx.board.cells.find(
    (each) =>
      each.hasTag("passable") &&
      each.getAttr("state") === null &&
      !each.hasTag("chest") &&
      !each.hasTag("stairs") &&
      each !== ctx.board.playerCell(),
  );
  if (cell === undefined) throw new Error("no empty floor");
  return cell;
}

const HOUR_MS = 3_600_000;
const CHECKED_PAUSE: Action = { kind: "wait", ms: 0 };
const NO_PURCHASE = "gold, food and potions never go below 0 through a purchase";

/**
 * A moment for the watch to judge: `setup` puts the game where the moment starts (checked
 * unbroken first), `act` is what the player did, and `change` is what the game did with it.
 */
interface Moment {
  readonly setup?: (host: SimHost) => void;
  readonly act: Action;
  readonly change: (host: SimHost) => void;
}

/** A quest held and its item not found, the last hand-in three hours back: the plaza is open. */
function questWithoutItem({ clock, screen: { ctx } }: SimHost): void {
  questAccept(ctx, 1n);
  ctx.sheet.setHiddenValue("questcomplete", "false");
  ctx.sheet.setHiddenValue("questvisit", String(clock.now() - 3 * HOUR_MS));
}

/** The last descent `ms` ago. */
const descendedAgo =
  (ms: number) =>
  ({ clock, screen: { ctx } }: SimHost): void =>
    ctx.sheet.setHiddenValue("dungeonvisit", String(clock.now() - ms));

/** A descent let through whatever its timer says: stamped now, saved, and restarted into. */
function descendAnyway(host: SimHost): void {
  const { ctx } = host.screen;
  ctx.sheet.setHiddenValue("dungeonvisit", String(host.clock.now()));
  ctx.save();
  host.restart();
}

const FAULTS: [string, Moment, string | RegExp][] = [
  [
    "a monster steps onto another cell",
    {
      act: CHECKED_PAUSE,
      change: ({ screen: { ctx } }) => moveMonster(livingMonster(ctx), emptyFloor(ctx)),
    },
    /^monsters never move: (a monster appeared on cell \d+|the .+ of cell \d+ vanished alive)$/,
  ],
  [
    "a monster heals",
    {
      act: CHECKED_PAUSE,
      change: ({ screen: { ctx } }) => {
        const cell = livingMonster(ctx);
        cell.setAttr("hp", String(Number(cell.getAttr("hp")) + 5));
      },
    },
    /^monsters never move: the .+ of cell \d+ went from \d+ to \d+ hp$/,
  ],
  [
    "a seen cell goes dark again",
    {
      act: CHECKED_PAUSE,
      change: ({ screen: { ctx } }) =>
        ctx.board.cells.find((cell) => cell.hasTag("revealed"))?.removeTag("revealed"),
    },
    /^revealed never disappears: cell \d+ lost its revealed tag$/,
  ],
  [
    "the potion control turns over while the potions stay",
    {
      act: CHECKED_PAUSE,
      change: ({ screen: { ctx } }) => ctx.hud.set({ potionsActive: !ctx.hud.potionsActive }),
    },
    /^the potion control is full while potions remain: it shows (full with 0|empty with [1-9]\d*) potions$/,
  ],
  [
    "the marker jumps across the board",
    { act: CHECKED_PAUSE, change: ({ screen: { ctx } }) => ctx.board.moveMarker(emptyFloor(ctx)) },
    /^the player moves one cell per tap: the marker went from \d+ to \d+$/,
  ],
  [
    "a cell attribute that the saved markup cannot carry",
    {
      act: CHECKED_PAUSE,
      change: ({ screen: { ctx } }) => livingMonster(ctx).setAttr("name", 'rat" hp="999'),
    },
    "save then restore: the saved texts restore as no save",
  ],
  [
    "a save that keeps the hit flash",
    {
      act: CHECKED_PAUSE,
      change: ({ store, screen: { ctx } }) => {
        ctx.save();
        store.setItem(
          "level",
          (store.getItem("level") ?? "").replace('<td class="', '<td class="hit '),
        );
      },
    },
    /^no stored board carries hit: a save at clock \d+ wrote cell \d+ with hit$/,
  ],
  [
    "gold below 0",
    { act: CHECKED_PAUSE, change: ({ screen: { ctx } }) => ctx.sheet.setValue("c_gold", "-3") },
    `${NO_PURCHASE}: gold is -3`,
  ],
  [
    "food below 0",
    // A meal let through with nothing to eat, written as play writes the food: sheet and bar.
    { act: CHECKED_PAUSE, change: ({ screen: { ctx } }) => updateStat(ctx, -1n, "food") },
    `${NO_PURCHASE}: food is -1`,
  ],
  [
    "potions below 0",
    { act: CHECKED_PAUSE, change: ({ screen: { ctx } }) => updateStat(ctx, -2n, "potion") },
    `${NO_PURCHASE}: potions is -2`,
  ],
  [
    "a descent stamped where no descent was",
    {
      act: CHECKED_PAUSE,
      change: ({ clock, screen: { ctx } }) =>
        ctx.sheet.setHiddenValue("dungeonvisit", String(clock.now())),
    },
    "the delve timer is never bypassed: the delve timer was stamped without a descent",
  ],
  [
    "a descent at exactly 2 h",
    {
      setup: descendedAgo(2 * HOUR_MS),
      act: { kind: "control", id: "usestairsdown" },
      change: descendAnyway,
    },
    `the delve timer is never bypassed: a descent ${2 * HOUR_MS} ms after the last one`,
  ],
  [
    "a rest stamped without a room bought",
    {
      act: CHECKED_PAUSE,
      change: ({ clock, screen: { ctx } }) =>
        ctx.sheet.setHiddenValue("innvisit", String(clock.now())),
    },
    "the inn timer is never bypassed: the rest was stamped without a room bought",
  ],
  [
    "a hand-in without the item",
    {
      setup: questWithoutItem,
      act: { kind: "control", id: "questFinish" },
      change: ({ screen: { ctx } }) => questTurnIn(ctx),
    },
    "the quest timer is never bypassed: a quest was handed in without its item",
  ],
];

/** Moments the watch must let pass: each beside a fault above, on the right side of it. */
const FAIR: [string, Moment][] = [
  [
    "a descent 2 h and 1 ms after the last",
    {
      setup: descendedAgo(2 * HOUR_MS + 1),
      act: { kind: "control", id: "usestairsdown" },
      change: descendAnyway,
    },
  ],
  [
    "a hand-in with the item",
    {
      setup: (host) => {
        questWithoutItem(host);
        host.screen.ctx.sheet.setHiddenValue("questcomplete", "true");
      },
      act: { kind: "control", id: "questFinish" },
      change: ({ screen: { ctx } }) => questTurnIn(ctx),
    },
  ],
];

/** The game 80 actions in, set up for `moment`: the watch and the state it starts from. */
async function momentUnderWay(moment: Moment) {
  const { host, watch } = await gameUnderWay(5);
  moment.setup?.(host);
  return { host, watch, state: watch.snapshot() };
}

/** What the watch says of `moment`: the error it threw, or null. */
async function judged(moment: Moment): Promise<unknown> {
  const { host, watch, state } = await momentUnderWay(moment);
  expect(host.store.getItem("level")).not.toBe("null");
  // Unchanged, the same moment passes.
  expect(() => watch.check(moment.act, state)).not.toThrow();
  moment.change(host);
  await host.settle();
  try {
    watch.check(moment.act, state);
  } catch (error) {
    return error;
  }
  return null;
}

describe("the invariants", () => {
  it.each(FAULTS)("catch %s", async (_fault, moment, message) => {
    const broken = await judged(moment);
    expect(broken).toBeInstanceOf(InvariantBroken);
    const said = (broken as InvariantBroken).message;
    if (typeof message === "string") expect(said).toBe(message);
    else expect(said).toMatch(message);
  });

  it.each(FAIR)("let pass %s", async (_moment, moment) => {
    expect(await judged(moment)).toBeNull();
  });
});

describe("the settled store", () => {
  it.each<[string, (host: SimHost) => void]>([
    ["a sheet change", ({ screen: { ctx } }) => ctx.sheet.setValue("c_potions", "7")],
    ["a board change", ({ screen: { ctx } }) => emptyFloor(ctx).addTag("chest")],
  ])("catches %s that no save moment followed", async (_, change) => {
    const { host, watch, state } = await gameUnderWay(5);
    // Every tap's save has fallen due: the store holds the screen.
    expect(() => watch.checkSettled(state)).not.toThrow();
    change(host);
    expect(() => watch.checkSettled(state)).toThrow(/^the store holds what the screen shows: /);
    host.screen.ctx.save();
    expect(() => watch.checkSettled(state)).not.toThrow();
  });
});

describe("a broken rule", () => {
  afterEach(() => {
    vi.doUnmock("../../src/play/combat");
    vi.doUnmock("../../src/app/storage/save");
    vi.doUnmock("../../src/app/storage/saveMoment");
    vi.resetModules();
  });

  /** Plays game 0 of seed 3 with whatever modules are mocked, to its failure. */
  async function failingGame(options: Partial<GameOptions> = {}) {
    vi.resetModules();
    const sim = await import("../../tools/sim/game");
    try {
      await sim.playGame(3, 0, { tapCap: 3000, ...options });
    } catch (error) {
      if (error instanceof sim.GameFailure) return error.report;
      throw error;
    }
    throw new Error("the game ran to its end with the rule broken");
  }

  it("that walks a monster stops the soak at that tap, with the seed, the game and both states", async () => {
    vi.doMock("../../src/play/combat", async (importOriginal) => {
      const real = await importOriginal<typeof import("../../src/play/combat")>();
      return {
        ...real,
        // After its blow, a monster beside the player shuffles one cell along.
        checkForRiposte: (ctx: GameContext) => {
          real.checkForRiposte(ctx);
          const striker = ctx.board
            .playerNeighbours()
            .find((cell) => cell.hasTag("monster") && !cell.hasTag("corpse"));
          const free = ctx.board
            .playerNeighbours()
            .find(
              (cell) =>
                cell.hasTag("passable") && cell.getAttr("state") === null && !cell.hasTag("chest"),
            );
          if (striker !== undefined && free !== undefined) moveMonster(striker, free);
        },
      };
    });
    const failure = await failingGame();
    expect(failure.what).toMatch(/^monsters never move: /);
    expect([failure.seed, failure.game]).toEqual([3, 0]);
    expect(failure.tap).toBeGreaterThan(0);
    expect(failure.before?.board).not.toBe(failure.after?.board);
    const printed = formatFailure(failure);
    expect(printed).toContain(`seed 3, game 0, tap ${failure.tap}: `);
    expect(printed).toContain("replay: npm run sim -- --seed 3 --game 0");
    expect(printed).toContain(failure.before?.sheet.trimEnd());
    // The same seed breaks at the same tap.
    expect((await failingGame()).tap).toBe(failure.tap);
  });

  it("that saves the hit flash stops the soak with the seed", async () => {
    vi.doMock("../../src/app/storage/save", async (importOriginal) => {
      const real = await importOriginal<typeof import("../../src/app/storage/save")>();
      return {
        ...real,
        saveGame: (...args: Parameters<typeof real.saveGame>) => {
          const [store, ctx] = args;
          const answer = real.saveGame(...args);
          const flashing = ctx.board.cells.find((cell) => cell.hasTag("hit"));
          if (flashing !== undefined) {
            const level = store.getItem("level") ?? "";
            const num = `num="${flashing.getAttr("num")}"`;
            const at = level.indexOf(num);
            const start = level.lastIndexOf('<td class="', at) + '<td class="'.length;
            store.setItem("level", `${level.slice(0, start)}hit ${level.slice(start)}`);
          }
          return answer;
        },
      };
    });
    const failure = await failingGame();
    expect(failure.what).toMatch(/^no stored board carries hit: /);
    expect([failure.seed, failure.game]).toEqual([3, 0]);
  });

  it("that writes a moment key by key, board first, stops the soak at the first write", async () => {
    vi.doMock("../../src/app/storage/saveMoment", async (importOriginal) => {
      const real = await importOriginal<typeof import("../../src/app/storage/saveMoment")>();
      return {
        ...real,
        writeMoment: (store: KeyValueStore, moment: Parameters<typeof real.writeMoment>[1]) => {
          for (const [key, text] of [
            ["level", moment.level],
            ["character", moment.character],
          ] as const)
            store.setItem(key, text);
          return "stored";
        },
      };
    });
    const failure = await failingGame();
    expect(failure.what).toMatch(/^no stored pair is torn: after a write of level /);
    expect([failure.seed, failure.game, failure.tap]).toEqual([3, 0, 1]);
  });

  it("that wipes the board when the store refuses a moment stops the soak with the seed", async () => {
    vi.doMock("../../src/app/storage/saveMoment", async (importOriginal) => {
      const real = await importOriginal<typeof import("../../src/app/storage/saveMoment")>();
      return {
        ...real,
        writeMoment: (store: KeyValueStore, moment: Parameters<typeof real.writeMoment>[1]) => {
          const written = real.writeMoment(store, moment);
          if (written === "refused") {
            try {
              store.setItem("level", "null");
            } catch {
              // refused as well: the save stands
            }
          }
          return written;
        },
      };
    });
    const failure = await failingGame({ refusedWrites: 0.3 });
    expect(failure.what).toMatch(/^no stored board is wiped: /);
    expect([failure.seed, failure.game]).toEqual([3, 0]);
  });
});
