/*
 * Checks the hall of fallen heroes kept in a key-value store: how its records are ranked, what
 * happens to a hall that cannot be read, and when a death adds a record. The first groups pass
 * hand-made records straight to the hall's functions. The last goes through a game's context,
 * where the game's own record, kept beside the save, tells one game from another. There a second
 * game built over the same store plays the part of a reload or of the next hero, and a fall is
 * recorded before the save is wiped.
 */
import { describe, expect, it } from "vitest";
import { GAME_KEY } from "../../src/app/storage/gameRecord";
import {
  addToHall,
  clearHall,
  HALL_ASIDE_KEY,
  HALL_KEY,
  type HallRecord,
  hallStanding,
  readHall,
} from "../../src/app/storage/hall";
import { CHARACTER_KEY, LEVEL_KEY } from "../../src/app/storage/saveKeys";
import type { KeyValueStore } from "../../src/core/ports";
import { memoryStore, randomQueue, testGame } from "./support";

const DAY = 24 * 60 * 60 * 1000;

/**
 * The game's id doubles as the hero's name, so an expectation can pick a record out by either.
 * Level and experience are texts, which lets a test pass "NaN" or a number of thirty digits.
 */
function fallen(game: string, level: string, experience: string, date: number): HallRecord {
  return { name: game, level, experience, gold: "0", descents: 0, cause: null, date, game };
}

describe("the ranking of the hall", () => {
  it("orders by level, then experience, then the earlier fall, what is no number last", () => {
    // Written in this order; the last one written is the newest.
    const records = [
      fallen("late twin", "5", "300", 3 * DAY),
      fallen("low", "2", "9000", 1 * DAY),
      fallen("no level", "NaN", "1", 0),
      fallen("top", "12", "10", 5 * DAY),
      fallen("early twin", "5", "300", 2 * DAY),
      fallen("more xp", "5", "301", 9 * DAY),
      fallen("huge", "123456789012345678901234567890", "0", 7 * DAY),
    ];
    // Levels compare as numbers: 12 stands above 5, which an order by text would turn round. The
    // twins tie on level 5 and experience 300, so the date decides: day 2 goes before day 3,
    // though it was written later.
    const { best, newest } = hallStanding(records);
    expect(best.map(({ record, rank }) => `${rank} ${record.game}`)).toEqual([
      "1 huge",
      "2 top",
      "3 more xp",
      "4 early twin",
      "5 late twin",
      "6 low",
      "7 no level",
    ]);
    // The newest goes by place in the list, not by date: "huge" was written last, while "more xp"
    // fell later, on day 9 against day 7.
    expect(best.filter((entry) => entry.newest).map(({ record }) => record.game)).toEqual(["huge"]);
    // Among the ten: not shown again below them.
    expect(newest).toBeNull();
  });

  it.each([
    ["the newest is the worst of twelve", "-5", { rank: 12, game: "g12" }],
    ["the newest is eleventh", "1", { rank: 11, game: "g12" }],
    ["the newest is among the ten", "95", null],
  ])("shows the newest below the ten when it is not one of them: %s", (_, level, expected) => {
    // Levels run 100, 90 and so on down to 0 for g1 to g11, so the level of g12 alone sets its
    // rank: -5 is under them all and comes twelfth, 1 fits between 10 and 0 and comes eleventh,
    // and 95 comes second, inside the ten.
    const records = Array.from({ length: 11 }, (_, i) =>
      fallen(`g${i + 1}`, String(100 - 10 * i), "0", i * DAY),
    );
    records.push(fallen("g12", level, "0", 20 * DAY));
    const { best, newest } = hallStanding(records);
    expect(best).toHaveLength(10);
    expect(best.map(({ rank }) => rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(newest === null ? null : { rank: newest.rank, game: newest.record.game }).toEqual(
      expected,
    );
    // With no entry below the ten there is nothing to check, so null passes; otherwise the entry
    // must carry its own newest flag.
    expect(newest?.newest ?? true).toBe(true);
  });
});

describe("reading the hall", () => {
  it.each([
    ["not JSON", "{records:"],
    ["another format", JSON.stringify({ format: 2, records: [] })],
    ["a bare list", "[]"],
    ["no records list", JSON.stringify({ format: 1, records: "none" })],
  ])("moves a hall that is %s aside and starts afresh, an earlier copy kept", (_, broken) => {
    const store = memoryStore();
    // The first aside key is taken already, so the broken text has to go under the next one,
    // ending in "-2". Writing over the earlier copy would lose it.
    store.data.set(HALL_ASIDE_KEY, "an earlier broken hall");
    store.data.set(HALL_KEY, broken);
    expect(readHall(store).records).toEqual([]);
    expect(store.data.get(HALL_ASIDE_KEY)).toBe("an earlier broken hall");
    expect(store.data.get(`${HALL_ASIDE_KEY}-2`)).toBe(broken);
    // Fresh, and it takes a record.
    expect(addToHall(store, fallen("a", "1", "0", 0))).toBe(true);
    expect(readHall(store).records.map(({ game }) => game)).toEqual(["a"]);
    expect(store.data.get(`${HALL_ASIDE_KEY}-2`)).toBe(broken);
  });

  it("leaves a broken hall where it is when it cannot be moved aside, and adds nothing", () => {
    const store = memoryStore();
    store.data.set(HALL_KEY, "{a broken hall, longer than a fresh one}");
    // Full: it takes the fresh hall's shorter text, but not a copy under a new key.
    const refusing: KeyValueStore = {
      getItem: (key) => store.getItem(key),
      setItem: (key, value) => {
        // The prefix test covers the numbered aside keys as well, so no second name lets the copy
        // through.
        if (key.startsWith(HALL_ASIDE_KEY)) throw new Error("full");
        store.setItem(key, value);
      },
    };
    // The hall reads as empty but not writable, and that is why the add and the clear after it
    // both answer false: either would replace the only copy of the broken text.
    expect(readHall(refusing)).toMatchObject({ records: [], writable: false });
    expect(addToHall(refusing, fallen("a", "1", "0", 0))).toBe(false);
    expect(clearHall(refusing)).toBe(false);
    // The whole store is compared, so a stray extra key would fail this as well as a changed hall.
    expect([...store.data]).toEqual([[HALL_KEY, "{a broken hall, longer than a fresh one}"]]);
  });

  it("skips the records that cannot be read, shows the others and keeps all on a write", () => {
    const store = memoryStore();
    const good = fallen("good", "3", "40", DAY);
    // Four ways to be unreadable: a level that is a number and not a text, a bare text, null, and
    // a cause of a kind the reader does not accept.
    const bad = [{ ...good, level: 3 }, "a text", null, { ...good, cause: { kind: "drowned" } }];
    store.data.set(
      HALL_KEY,
      JSON.stringify({ format: 1, records: [bad[0], good, ...bad.slice(1)] }),
    );
    expect(readHall(store).records).toEqual([good]);
    addToHall(store, fallen("next", "1", "0", 2 * DAY));
    const stored = JSON.parse(store.data.get(HALL_KEY) ?? "");
    // The one good and four bad records stay, and the new one makes six. Their order is kept too,
    // with the new record at the end.
    expect(stored.records).toHaveLength(6);
    expect(stored.records.slice(0, 5)).toEqual([bad[0], good, ...bad.slice(1)]);
    expect(readHall(store).records.map(({ game }) => game)).toEqual(["good", "next"]);
  });

  it("writes one game once, and lets the lowest go past a hundred, never the newest", () => {
    const store = memoryStore();
    expect(addToHall(store, fallen("same", "4", "0", 0))).toBe(true);
    // The same game again answers true though nothing is added, and the first record stays as it
    // was: the name is still "same", not "again".
    expect(addToHall(store, { ...fallen("same", "9", "0", DAY), name: "again" })).toBe(true);
    expect(readHall(store).records.map(({ name }) => name)).toEqual(["same"]);
    // These 99 have levels 11 to 109, all above level 4, so with "same" the hall is exactly full
    // and the next record pushes one out.
    for (let i = 1; i < 100; i++) addToHall(store, fallen(`g${i}`, String(10 + i), "0", i));
    expect(readHall(store).records).toHaveLength(100);
    addToHall(store, fallen("worst", "1", "0", 500));
    const games = readHall(store).records.map(({ game }) => game);
    expect(games).toHaveLength(100);
    // The lowest ranked before it ("same", level 4) went; the newest, lower still, stays.
    expect(games).not.toContain("same");
    expect(games.at(-1)).toBe("worst");
  });

  it("clears to an empty hall, the save untouched", () => {
    const store = memoryStore();
    store.data.set(LEVEL_KEY, "board");
    addToHall(store, fallen("a", "1", "0", 0));
    expect(clearHall(store)).toBe(true);
    expect(readHall(store).records).toEqual([]);
    expect(store.data.get(LEVEL_KEY)).toBe("board");
  });
});

describe("a death in the hall", () => {
  /** A living hero, saved; the game's own record written beside the save. */
  function playing(store = memoryStore()) {
    const game = testGame(randomQueue([]), { store });
    game.ctx.sheet.name = "Orla";
    game.ctx.sheet.setValue("c_level", "3");
    game.ctx.sheet.setValue("c_xp", "77");
    game.ctx.sheet.setValue("c_gold", "12");
    return game;
  }

  it("writes one record per death, with the game's descents, and none again after a reload", () => {
    const { ctx, store, clock } = playing();
    ctx.save();
    ctx.countDescent();
    ctx.countDescent();
    ctx.save();
    clock.advance(1000);
    ctx.recordFall({ kind: "slain", name: "average goblin", level: "4" });
    // The death panel's own save moment, then a second fatal blow reopening it.
    ctx.save();
    ctx.recordFall({ kind: "slain", name: "sickly rat", level: "1" });
    const [record, ...more] = readHall(store).records;
    expect(more).toEqual([]);
    // The cause is the goblin's, so the second blow changed nothing. The test moves the clock
    // before the fall and not after it, so its present time is still the time of the fall.
    expect(record).toMatchObject({
      name: "Orla",
      level: "3",
      experience: "77",
      gold: "12",
      descents: 2,
      cause: { kind: "slain", name: "average goblin", level: "4" },
      date: clock.now(),
    });
    // A reload on the death panel: a new screen over the same store finds the dead hero.
    const reloaded = testGame(randomQueue([]), { store });
    // No cause is passed this time. The game already has its record, so this neither adds one nor
    // replaces the cause.
    reloaded.ctx.recordFall(null);
    expect(readHall(store).records).toHaveLength(1);
  });

  // A reload on the death panel whose first read of the game's record or of the sheet fails:
  // which game it is cannot be told then, so it is no other game, and writes no record.
  it.each([GAME_KEY, CHARACTER_KEY])(
    "writes no second record when a reload cannot read %s, and knows the game once it can",
    (unreadable) => {
      // Not the device's first game, so a game taken for a new one would be numbered anew.
      const earlier = memoryStore();
      earlier.data.set(GAME_KEY, '{"id":"5-x","descents":0,"serial":5,"sheet":"00000000"}');
      const { ctx, store } = playing(earlier);
      ctx.save();
      ctx.recordFall({ kind: "starved" });
      ctx.save();
      let failing = true;
      const flaky: KeyValueStore & { data: Map<string, string> } = {
        data: store.data,
        // One key fails, and only on reading, while the flag is up. Writes go through to the real
        // store, so a wrongly added record would show in the count below.
        getItem: (key) => {
          if (key === unreadable && failing) throw new Error("the store would not be read");
          return store.getItem(key);
        },
        setItem: (key, value) => store.setItem(key, value),
      };
      const reloaded = testGame(randomQueue([]), { store: flaky });
      reloaded.ctx.recordFall(null);
      expect(readHall(store).records).toHaveLength(1);
      failing = false;
      // The same screen asks again once the store can be read. It must now find that this game is
      // in the hall already.
      reloaded.ctx.recordFall(null);
      expect(readHall(store).records).toHaveLength(1);
    },
  );

  it("takes a save it did not write with the game's record for a new game", () => {
    const { ctx, store } = playing();
    ctx.countDescent();
    ctx.save();
    ctx.recordFall({ kind: "starved" });
    // The death wipes the save; the new game gets an id of its own and counts from nothing.
    ctx.killPlayer();
    // The store is the same one, so the next game starts among what the dead one left there.
    const next = playing(store);
    next.ctx.save();
    next.ctx.recordFall({ kind: "starved" });
    // An imported hero replaces the sheet beside the game's record: another game again.
    store.data.set(CHARACTER_KEY, `${store.data.get(CHARACTER_KEY)} `);
    playing(store).ctx.recordFall(null);
    const records = readHall(store).records;
    // Only the first game went down a level. The other two must not take over its count of 1.
    expect(records.map(({ descents }) => descents)).toEqual([1, 0, 0]);
    expect(new Set(records.map(({ game }) => game)).size).toBe(3);
  });

  it("goes on to the wipe when the store refuses the hall", () => {
    const store = memoryStore();
    const refusingHall: KeyValueStore & { data: Map<string, string> } = {
      data: store.data,
      getItem: (key) => store.getItem(key),
      setItem: (key, value) => {
        // The game's own record is refused along with the hall, while the save's keys are still
        // taken, so the wipe below can be seen to happen.
        if (key === HALL_KEY || key === GAME_KEY) throw new Error("full");
        store.setItem(key, value);
      },
    };
    const { ctx } = playing(refusingHall);
    ctx.save();
    expect(() => ctx.recordFall({ kind: "starved" })).not.toThrow();
    ctx.killPlayer();
    // A wiped save keeps both keys, each holding the text "null"; they are not removed.
    expect([store.data.get(LEVEL_KEY), store.data.get(CHARACTER_KEY)]).toEqual(["null", "null"]);
    expect(store.data.has(HALL_KEY)).toBe(false);
  });
});
