import { describe, expect, it } from "vitest";
import {
  addToLore,
  clearLore,
  LORE_ASIDE_KEY,
  LORE_KEY,
  type LoreEntry,
  readLore,
} from "../../src/app/storage/lore";
import { restoreGame } from "../../src/app/storage/save";
import { LEVEL_KEY } from "../../src/app/storage/saveKeys";
import { MOMENT_KEY } from "../../src/app/storage/saveMoment";
import { revealCells } from "../../src/dungeon/preparation";
import { cellInteract } from "../../src/play/interact";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { type PlayFixture, playFixture } from "./playFixture";
import { draw, memoryStore } from "./support";

// Cells are numbered from 1 in board order; this map is 7 wide.
//  1- 7  #######
//  8-14  #A...B#     A a rat, out of sight from the start; B a goblin further off
// 15-21  #..@K.#     the player on 18, K a kobold beside them
// 22-28  #.....#
// 29-35  #######
const ROOM = ["#######", "#A...B#", "#..@K.#", "#.....#", "#######"];
const MONSTERS = {
  A: { hp: "2" },
  B: { name: "sickly goblin", type: "goblin", level: "1", hp: "15" },
  K: { name: "weak kobold", type: "kobold", level: "2", hp: "18" },
};
/** The kobold's blow in a riposte that misses; the player's blow that fells the rat. */
const MISSES = [draw(1, 100, 100)];
const FELLS = [draw(1, 100, 1), draw(1, 2, 2)];

/** A new game on the room, its start revealed as a new level's is: the kobold is in sight. */
function game(store = memoryStore(), random: readonly number[] = []): PlayFixture {
  const played = playFixture(ROOM, { monsters: MONSTERS, random, store, rules: PANEL_RULES });
  played.ctx.sheet.setValue("c_hitpoints", "20");
  revealCells(played.ctx);
  return played;
}

/** A tap on a cell, and the save 50 ms after it. */
function tap(played: PlayFixture, num: number): void {
  cellInteract(played.ctx, played.at(num));
  played.clock.advance(50);
}

/** The page reloaded: a new start of the screen over the same store, the save restored. */
function reloaded(played: PlayFixture, random: readonly number[] = []): PlayFixture {
  const next = playFixture(ROOM, { random, store: played.store, rules: PANEL_RULES });
  expect(restoreGame(played.store, next.ctx)).toBe(true);
  return next;
}

/** The lore in short: each type met, as met/slain/fell and the levels met. */
function lore(store: ReturnType<typeof memoryStore>): Record<string, string> {
  const entries = Object.entries(readLore(store).lore) as [string, LoreEntry][];
  return Object.fromEntries(
    entries.map(([type, e]) => [type, `${e.met}/${e.slain}/${e.fell} ${e.levels.join(",")}`]),
  );
}

describe("the monster lore over a game", () => {
  it("counts a monster met in sight or looked at once per cell, and its kill once the save is stored", () => {
    const played = game(memoryStore(), [...MISSES, ...FELLS]);
    // The step reveals the rat; the kobold, left behind, strikes and misses.
    tap(played, 17);
    expect(lore(played.store)).toEqual({ kobold: "1/0/0 2", rat: "1/0/0 1" });
    // The goblin, seen before the lore was kept, is met when it is looked at; once.
    played.at("B").addTag("revealed");
    tap(played, 13);
    tap(played, 13);
    const met = { kobold: "1/0/0 2", rat: "1/0/0 1", goblin: "1/0/0 1" };
    expect(lore(played.store)).toEqual(met);
    tap(played, 9);
    expect(played.ctx.card.subject).toEqual({ kind: "lore", type: "rat" });
    expect(lore(played.store)).toEqual({ ...met, rat: "1/1/0 1" });

    // A reload: what was met in this game is met no more, and the story goes on.
    const again = reloaded(played);
    tap(again, 13);
    revealCells(again.ctx);
    again.clock.advance(50);
    again.ctx.save();
    expect(lore(again.store)).toEqual({ ...met, rat: "1/1/0 1" });
    expect(again.ctx.storySoFar()).toMatchObject({ slain: { rat: 1 }, steps: 1 });
  });

  it("leaves out a kill whose save the store refused, and counts it once a save is stored", () => {
    const played = game(memoryStore(), [...MISSES, ...FELLS, ...FELLS]);
    tap(played, 17);
    const store = played.store;
    const take = store.setItem;
    store.setItem = (key, value) => {
      if (key === MOMENT_KEY) throw new DOMException("full", "QuotaExceededError");
      take(key, value);
    };
    tap(played, 9);
    expect(lore(store)).toMatchObject({ rat: "1/0/0 1" });
    // The page dies: the save is the one before the kill, and so is the lore.
    const rolledBack = reloaded(played);
    expect(rolledBack.at("A").getAttr("state")).toBe("alive");
    expect(lore(store)).toMatchObject({ rat: "1/0/0 1" });
    // Or the store takes the next save: the kill is in it, and in the lore.
    store.setItem = take;
    played.ctx.save();
    expect(lore(store)).toMatchObject({ rat: "1/1/0 1" });
  });

  it("learns what felled the hero once, and a new game meets every monster again", () => {
    // The player misses the kobold, which strikes back for all the hit points left.
    const played = game(memoryStore(), [draw(1, 100, 100), draw(1, 100, 1), draw(1, 4, 4)]);
    played.ctx.sheet.setValue("c_hitpoints", "5");
    tap(played, 19);
    expect(played.panels.isVisible("playerdeath")).toBe(true);
    expect(lore(played.store)).toEqual({ kobold: "1/0/1 2" });
    // A reload on the death panel finds the hero dead: no second fall.
    reloaded(played);
    expect(lore(played.store)).toEqual({ kobold: "1/0/1 2" });
    // The wipe, and a new game on the same board: the kobold is another monster now.
    played.ctx.killPlayer();
    expect(played.store.data.get(LEVEL_KEY)).toBe("null");
    const next = game(played.store);
    next.ctx.save();
    expect(lore(next.store)).toEqual({ kobold: "2/0/1 2" });
    expect(next.ctx.storySoFar().steps).toBe(0);
  });

  it("plays on when the store refuses the lore, and writes what it learnt at the next save it takes", () => {
    const played = game(memoryStore(), [...MISSES, ...FELLS]);
    const store = played.store;
    const take = store.setItem;
    store.setItem = (key, value) => {
      if (key === LORE_KEY) throw new DOMException("full", "QuotaExceededError");
      take(key, value);
    };
    tap(played, 17);
    tap(played, 9);
    expect(store.data.has(LORE_KEY)).toBe(false);
    expect(played.at("A").hasTag("corpse")).toBe(true);
    store.setItem = take;
    played.ctx.save();
    expect(lore(store)).toEqual({ kobold: "1/0/0 2", rat: "1/1/0 1" });
    // Told once: the next save adds nothing more.
    played.ctx.save();
    expect(lore(store)).toEqual({ kobold: "1/0/0 2", rat: "1/1/0 1" });
  });

  it("counts only the ten types, whatever a save's type says", () => {
    const played = playFixture(ROOM, {
      monsters: { A: { type: "<img src=x onerror=alert(1)>" }, K: { type: "constructor" } },
    });
    revealCells(played.ctx);
    played.at("A").addTag("revealed");
    tap(played, 9);
    expect(played.store.data.has(LEVEL_KEY)).toBe(true);
    expect(lore(played.store)).toEqual({});
  });
});

describe("the lore's key", () => {
  const KOBOLD = { kind: "met", type: "kobold", level: "3", hp: "21" } as const;

  it("moves a lore that cannot be read aside, once, and starts afresh", () => {
    const store = memoryStore();
    store.data.set(LORE_KEY, "{not json");
    store.data.set(LORE_ASIDE_KEY, "an older broken one");
    expect(addToLore(store, [KOBOLD])).toBe(true);
    expect(store.data.get(LORE_ASIDE_KEY)).toBe("an older broken one");
    expect(store.data.get(`${LORE_ASIDE_KEY}-2`)).toBe("{not json");
    expect(lore(store)).toEqual({ kobold: "1/0/0 3" });
  });

  it.each([
    ["the lore will not be read", (key: string) => key === LORE_KEY],
    ["the broken lore cannot be moved aside", (key: string) => key.startsWith(LORE_ASIDE_KEY)],
  ])("writes nothing over a lore when %s", (_, failing) => {
    const store = memoryStore();
    store.data.set(LORE_KEY, "[1, 2]");
    const read = store.getItem;
    store.getItem = (key) => {
      if (failing(key) && key === LORE_KEY) throw new Error("the store would not be read");
      return read(key);
    };
    const write = store.setItem;
    store.setItem = (key, value) => {
      if (failing(key)) throw new DOMException("full", "QuotaExceededError");
      write(key, value);
    };
    expect(addToLore(store, [KOBOLD])).toBe(false);
    expect(clearLore(store)).toBe(false);
    expect(store.data.get(LORE_KEY)).toBe("[1, 2]");
  });

  it("keeps the lowest and highest level met, and the most hit points, past a dozen levels", () => {
    const store = memoryStore();
    const levels = ["7", "1", "30", "2", "3", "4", "5", "6", "8", "9", "10", "11", "12", "NaN"];
    addToLore(
      store,
      levels.map((level, i) => ({ kind: "met", type: "orc", level, hp: String(100 - i) })),
    );
    const orc = readLore(store).lore.orc;
    expect(orc?.met).toBe(14);
    expect(orc?.levels).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "30"]);
    expect(orc?.mostHp).toBe("100");
  });

  it("is cleared on its own: the save and the hall stay", () => {
    const store = memoryStore();
    store.data.set(LEVEL_KEY, "board");
    addToLore(store, [KOBOLD]);
    expect(clearLore(store)).toBe(true);
    expect(lore(store)).toEqual({});
    expect(store.data.get(LEVEL_KEY)).toBe("board");
  });
});
