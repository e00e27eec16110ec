/*
 * Checks that several pages sharing one store never mix their saves, in three layers. First come
 * the count that goes up with the writes and the guarded store, which compares what it has read or
 * written with what the store holds now. Then a page's listener turns storage events into typed
 * news or drops them. Last, whole pages built on one TabsWorld pass a single seat between them,
 * with and without locks and a channel. Time moves by a manual clock and messages arrive during
 * `settle`, so each step awaits it before looking at an outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { ANSWER_LIMIT_MS } from "../../src/app/host/deadline";
import { GuardedStore } from "../../src/app/host/guardedStore";
import { type MenuWrite, writeInTurn } from "../../src/app/host/menuTurn";
import {
  type Coordination,
  type Heard,
  hearOthers,
  NEWS_KEY,
  PLAYER_KEY,
} from "../../src/app/host/oneWriter";
import { PlaySeat, type TurnOutcome } from "../../src/app/host/playSeat";
import {
  countOutsideWrite,
  countReached,
  countText,
  readCount,
  SAVE_COUNT_KEY,
} from "../../src/app/host/saveCount";
import { clearHall, HALL_KEY } from "../../src/app/storage/hall";
import { writeHero } from "../../src/app/storage/heroFile";
import { discardKeptSaves } from "../../src/app/storage/keptSaves";
import { writeSnapshot } from "../../src/app/storage/save";
import { CHARACTER_KEY, LEVEL_KEY } from "../../src/app/storage/saveKeys";
import { MOMENT_KEY, wipeSave } from "../../src/app/storage/saveMoment";
import type { KeyValueStore } from "../../src/core/ports";
import { ManualClock, memoryStore } from "./support";
import { settle, TabsWorld } from "./tabsWorld";

type Store = KeyValueStore & { data: Map<string, string> };

/** A store holding `texts`; `refuses` says which writes it refuses, as a full store does. */
function storeOf(
  texts: Record<string, string>,
  refuses: (key: string, value: string, held: string | null) => boolean = () => false,
): Store {
  // The starting texts go straight into the map, so `refuses` has no say over them. A full store
  // could not be set up otherwise, as its first text would already be a growth.
  const store = memoryStore();
  for (const [key, text] of Object.entries(texts)) store.data.set(key, text);
  return {
    data: store.data,
    // `data` is the same live map the methods use, so a test can read or change it beneath a
    // guard, as another page would.
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => {
      // What the key holds is read before the write, and the throw comes before anything changes,
      // so a refused write leaves the old text in place. With `full`, "board 1" to "board 2" goes
      // in at 7 characters each, while a first text under a new key counts as growth from 0 and is
      // refused.
      if (refuses(key, value, store.getItem(key))) throw new Error(`the store is full: ${key}`);
      store.setItem(key, value);
    },
  };
}

/** A full store: a write that grows what a key holds is refused; one that does not goes in. */
const full = (texts: Record<string, string>) =>
  storeOf(texts, (_, value, held) => value.length > (held?.length ?? 0));

/**
 * Both texts are 7 characters long. The tests for a full store rest on that: a replacement of the
 * same length fits, a longer one does not.
 */
const SAVED = { [LEVEL_KEY]: "board 1", [CHARACTER_KEY]: "sheet 1" };

/** The guard of a page that has started from the store: a start reads the save first. */
function startedOn(store: KeyValueStore, behind: () => void = () => {}): GuardedStore {
  const guard = new GuardedStore(store, behind);
  guard.getItem(LEVEL_KEY);
  guard.getItem(CHARACTER_KEY);
  return guard;
}

describe("the save count", () => {
  // A text that does not read as an exact whole number from 0 up gives 0. The last row is 2 above
  // Number.MAX_SAFE_INTEGER, a number a double cannot hold exactly, so it reads as 0 and not as a
  // rounded neighbour.
  it.each<[string, string | null, number]>([
    ["a count of this version", "0000000000000099", 99],
    ["a count from before the padding", "99", 99],
    ["no count yet", null, 0],
    ["a text that is no count", "many", 0],
    ["a count below 0", "-3", 0],
    ["a count past the largest exact whole number", "9007199254740993", 0],
  ])("reads %s", (_, text, count) => {
    expect(readCount(text)).toBe(count);
  });

  // A full store still takes a write that does not grow what a key holds.
  it.each<[string, number, string]>([
    ["from 99 to 100", 99, "0000000000000100"],
    ["from 9999 to 10000", 9999, "0000000000010000"],
    ["round from the largest exact whole number to 0", Number.MAX_SAFE_INTEGER, "0000000000000000"],
  ])("moves in a full store %s", (_, count, next) => {
    // Padding keeps each count 16 characters wide. Unpadded, 99 to 100 would grow from 2
    // characters to 3 and this store would refuse it, and the board's write would have no count.
    // The largest count already fills 16 digits, so the next step goes round to 0.
    const store = full({ ...SAVED, [SAVE_COUNT_KEY]: countText(count) });
    startedOn(store).setItem(LEVEL_KEY, "board 2");
    expect(store.data.get(LEVEL_KEY)).toBe("board 2");
    expect(store.data.get(SAVE_COUNT_KEY)).toBe(next);
  });

  // The comparison has to survive the count going round. A plain `now >= then` would say that 0
  // has not reached the largest count, though it is the very next one, and a page waiting for that
  // count would wait on.
  it.each<[number, number, boolean]>([
    [5, 5, true],
    [6, 5, true],
    [4, 5, false],
    [0, Number.MAX_SAFE_INTEGER, true],
    [Number.MAX_SAFE_INTEGER, 0, false],
  ])("takes %d to have reached %d: %s", (now, then, reached) => {
    expect(countReached(now, then)).toBe(reached);
  });
});

describe("a playing page's guarded store", () => {
  // Each kind of change hides from one way of looking. The first leaves both texts as they were
  // and moves only the count; the next two change a text and leave the count at 7. A guard that
  // compared just the count, or just the texts, would miss one of them.
  const OTHERS: [string, (store: Store) => void][] = [
    [
      "wrote the save back as it was, counted",
      (store) => {
        writeSnapshot(store, SAVED);
        countOutsideWrite(store);
      },
    ],
    ["wrote another board, uncounted", (store) => store.setItem(LEVEL_KEY, "board 2")],
    ["wrote another sheet, uncounted", (store) => store.setItem(CHARACTER_KEY, "sheet 2")],
    ["cleared the store", (store) => store.data.clear()],
  ];
  // Four changes by three keys make twelve cases. The hall is no part of the save, yet a page that
  // is behind must not write it either.
  const CASES = OTHERS.flatMap(([what, other]) =>
    [LEVEL_KEY, CHARACTER_KEY, HALL_KEY].map((key): [string, string, (store: Store) => void] => [
      what,
      key,
      other,
    ]),
  );
  it.each(CASES)(
    "writes nothing more once another page %s, a write of %s first",
    (_, key, other) => {
      const store = storeOf({ ...SAVED, [SAVE_COUNT_KEY]: countText(7) });
      const behind = vi.fn();
      const guard = startedOn(store, behind);
      other(store);
      // A copy is needed because the store's map is live; compared with itself it would show no
      // difference whatever the guard wrote.
      const held = new Map(store.data);
      expect(guard.isBehind()).toBe(true);
      // A single write throws, while a whole snapshot must come back without throwing. Neither may
      // touch the store, and the callback runs once although the guard is asked three times.
      expect(() => guard.setItem(key, "mine")).toThrow();
      expect(() => writeSnapshot(guard, { level: "board 9", character: "sheet 9" })).not.toThrow();
      expect(store.data).toEqual(held);
      expect(behind).toHaveBeenCalledTimes(1);
    },
  );

  it("never takes its own writes for another page's, a refused moment and one left in the journal included", () => {
    // The refusing function looks at this variable at every write, so the test can change which
    // key is refused between snapshots while the guard stays the same.
    let refused: string | null = null;
    // The journal's blanking is never refused: it takes no more room than it had.
    const store = storeOf(SAVED, (key, value) => key === refused && value.trim() !== "");
    const behind = vi.fn();
    const guard = startedOn(store, behind);
    expect(writeSnapshot(guard, { level: "board 2", character: "sheet 2" })).toBe("stored");
    // With the journal itself refused, the moment has nowhere to go, so the snapshot reports
    // "refused".
    refused = MOMENT_KEY;
    expect(writeSnapshot(guard, { level: "board 3", character: "sheet 3" })).toBe("refused");
    // Now the journal takes the moment and just the sheet's own write fails. The outcome is still
    // "stored", since the moment is left whole in the journal, and the guard must know the
    // resulting mix of texts as its own.
    refused = CHARACTER_KEY;
    expect(writeSnapshot(guard, { level: "board 4", character: "sheet 4" })).toBe("stored");
    refused = null;
    // The next snapshot has to go in over that unfinished one, with the board and the sheet both
    // ending at 5.
    expect(writeSnapshot(guard, { level: "board 5", character: "sheet 5" })).toBe("stored");
    expect(guard.isBehind()).toBe(false);
    expect(behind).not.toHaveBeenCalled();
    expect([store.data.get(LEVEL_KEY), store.data.get(CHARACTER_KEY)]).toEqual([
      "board 5",
      "sheet 5",
    ]);
  });

  // A page opening plays at once, before it knows whether another page plays: its writes
  // wait for that, and are made only when it may play.
  it.each<[string, boolean, Record<string, string>, boolean]>([
    ["makes every write kept back once the page may play", true, {}, true],
    ["makes none of them when another page plays", false, {}, false],
    ["keeps the last whole save when the store refuses the kept one", true, { full: "yes" }, false],
  ])("%s", (_, mayPlay, how, whole) => {
    // In the full store the kept sheet, "a longer sheet 2", has 16 characters against the 7 held,
    // so it cannot go in.
    const store = how.full
      ? full({ ...SAVED, [SAVE_COUNT_KEY]: countText(7) })
      : storeOf({ ...SAVED, [SAVE_COUNT_KEY]: countText(7) });
    const guard = new GuardedStore(store, () => {});
    // Holding back starts before the first read, in the order an opening page needs: from here on
    // its writes stay with the guard.
    guard.holdBack();
    guard.getItem(LEVEL_KEY);
    guard.getItem(CHARACTER_KEY);
    expect(writeSnapshot(guard, { level: "board 2", character: "a longer sheet 2" })).toBe(
      "stored",
    );
    guard.setItem(HALL_KEY, "[]");
    // The page must read its own kept writes as if they were made, or it would play on from the
    // old board while it waits.
    expect([guard.getItem(LEVEL_KEY), guard.getItem(CHARACTER_KEY)]).toEqual([
      "board 2",
      "a longer sheet 2",
    ]);
    const held = new Map(store.data);
    // The store itself is still exactly as it began, with its count at 7 and no hall, so other
    // pages have seen nothing of the kept writes.
    expect(held).toEqual(new Map(Object.entries({ ...SAVED, [SAVE_COUNT_KEY]: countText(7) })));
    if (mayPlay) {
      expect(guard.letThrough()).toBe(whole);
    } else {
      // Stopping drops what was kept. The old board and sheet stay, and the hall's text is not
      // written.
      guard.stop();
    }
    // "board 2" alone would fit in the full store, being no longer than "board 1". Expecting
    // "board 1" there shows that the pair goes in whole or not at all, so a new board never stands
    // beside an old sheet.
    const made = mayPlay && whole;
    expect([store.data.get(LEVEL_KEY), store.data.get(CHARACTER_KEY)]).toEqual(
      made ? ["board 2", "a longer sheet 2"] : ["board 1", "sheet 1"],
    );
    // The hall has no text yet, so even the two characters of "[]" are growth, and the full store
    // refuses them.
    expect(store.data.has(HALL_KEY)).toBe(mayPlay && !how.full);
  });

  it("counts each write once it is made, so a page that reads a count reads what it counted", () => {
    const store = storeOf(SAVED);
    const atEachCount: (string | undefined)[][] = [];
    const watched: KeyValueStore = {
      getItem: (key) => store.getItem(key),
      setItem: (key, value) => {
        // The write goes in before the record is taken, so each entry pairs a count with what
        // another page would find on reading it at that moment. Were the count written ahead of
        // its write, count 2 would appear beside "board 1".
        store.setItem(key, value);
        if (key === SAVE_COUNT_KEY)
          atEachCount.push([value, store.data.get(LEVEL_KEY), store.data.get(CHARACTER_KEY)]);
      },
    };
    writeSnapshot(startedOn(watched), { level: "board 2", character: "sheet 2" });
    // The journal, the board, the sheet, the journal blanked: each counted after it is in.
    expect(atEachCount).toEqual([
      [countText(1), "board 1", "sheet 1"],
      [countText(2), "board 2", "sheet 1"],
      [countText(3), "board 2", "sheet 2"],
      [countText(4), "board 2", "sheet 2"],
    ]);
  });
});

describe("what a page hears of the others", () => {
  const message = (fields: object) => JSON.stringify(fields);
  // The last column is the kind of news expected, or null where the page must hear nothing. A
  // storage event with a null key is how a browser reports that the store was cleared. Messages
  // are checked field by field: `by: "all"` names no known asker, and the count "8" is a text
  // where a number is needed.
  it.each<[string, string | null, string | null, Heard["kind"] | null]>([
    ["the count", SAVE_COUNT_KEY, countText(8), "written"],
    ["the board", LEVEL_KEY, "<div>", "written"],
    ["the sheet", CHARACTER_KEY, "<h2>", "written"],
    ["the store cleared", null, null, "written"],
    ["a new claim to play", PLAYER_KEY, "tab otherpage", "claimed"],
    ["an asking", NEWS_KEY, message({ kind: "take over", from: "other", by: "menu" }), "take over"],
    ["an answer", NEWS_KEY, message({ kind: "stopped", from: "other", count: 8 }), "stopped"],
    ["its own news", NEWS_KEY, message({ kind: "deleted", from: "thispage" }), null],
    ["news that is no message", NEWS_KEY, "<img src=x onerror=alert(1)>", null],
    [
      "a message of another shape",
      NEWS_KEY,
      message({ kind: "take over", from: "o", by: "all" }),
      null,
    ],
    [
      "an answer whose count is no count",
      NEWS_KEY,
      message({ kind: "stopped", from: "o", count: "8" }),
      null,
    ],
    ["the hall", HALL_KEY, "{}", null],
    ["the settings", "marrowgate-settings", "{}", null],
  ])("hears %s written in another page", (_, key, newValue, kind) => {
    // TypeScript does not follow an assignment made inside a callback and would take this to be
    // null still, which is why the call further down casts it.
    let listener: ((event: Event) => void) | null = null;
    // With no channel and no locks, the storage event is the one way news can come in, so what is
    // heard must have come from the event handed over below.
    const coordination: Coordination = {
      id: "thispage",
      locks: null,
      channel: null,
      storageEvents: {
        addEventListener: (_type: string, added: (event: Event) => void) => {
          listener = added;
        },
        removeEventListener: () => {},
      } as Coordination["storageEvents"],
      store: memoryStore(),
    };
    const heard: Heard[] = [];
    hearOthers(coordination, (what) => heard.push(what));
    (listener as ((event: Event) => void) | null)?.({ key, newValue } as unknown as Event);
    expect(heard.map((what) => what.kind)).toEqual(kind === null ? [] : [kind]);
  });
});

const BOTH_WAYS: [string, { locks: boolean; channel: boolean }][] = [
  ["with locks and a channel", { locks: true, channel: true }],
  ["without them", { locks: false, channel: false }],
];

/**
 * A page of `world` that holds the seat as the game's host does and, asked to let go, does,
 * saying its writes end at `endsAt` (where the store's count stands, unless told). A frozen
 * page never hears anything.
 */
function page(
  world: TabsWorld,
  id: string,
  clock: ManualClock,
  options: { frozen?: boolean; endsAt?: () => number } = {},
) {
  const coordination = world.page(id);
  // Collects who asked, "tab" or "menu", in order, so a test can also show that nobody was asked.
  const asked: string[] = [];
  // Read when the page lets go and not when it is made, so the count given includes the writes
  // made in between.
  const endsAt = options.endsAt ?? (() => readCount(coordination.store.getItem(SAVE_COUNT_KEY)));
  // The callback uses `seat` itself, which works because news arrives after the constructor has
  // returned. The type is written out because TypeScript cannot infer it from an initializer that
  // refers to itself.
  const seat: PlaySeat = new PlaySeat(
    options.frozen ? { ...coordination, storageEvents: null, channel: null } : coordination,
    clock,
    (heard) => {
      // News that is not a request to let go gives null and is passed over. For a request, the
      // seat is let go with the count at which this page's writes end, which tells the asker how
      // far the store must have come.
      const asker = seat.askedToLetGo(heard);
      if (asker === null) return;
      asked.push(asker);
      seat.letGo(endsAt());
    },
  );
  return { seat, asked, store: coordination.store };
}

/** The game's own keys in the world's store, and the claim to play. */
const gameKeys = (world: TabsWorld) =>
  [LEVEL_KEY, CHARACTER_KEY, SAVE_COUNT_KEY, PLAYER_KEY].map((key) => world.data.get(key));

/** An outcome still to come, and what it came to so far. */
function watch<T>(promise: Promise<T>): { readonly value: T | "pending" } {
  // The object is filled in later, so its `value` has to be read afresh after a `settle`; a copy
  // taken earlier would stay "pending".
  const watched: { value: T | "pending" } = { value: "pending" };
  void promise.then((value) => {
    watched.value = value;
  });
  return watched;
}

describe("the seat among the game's pages", () => {
  it.each(BOTH_WAYS)("takes the seat at once when no page holds it, %s", async (_, means) => {
    const world = new TabsWorld(means);
    const clock = new ManualClock();
    const first = page(world, "firstpage", clock);
    expect(await first.seat.takeIfFree("tab")).toBe(true);
    const second = page(world, "secondpage", clock);
    // `takeIfFree` does not ask the holder for the seat: it fails, and the first page's `asked` is
    // still empty at the end.
    expect(await second.seat.takeIfFree("tab")).toBe(false);
    first.seat.letGo(null);
    await settle();
    expect(await second.seat.takeInTurn("tab")).toBe("taken");
    expect(first.asked).toEqual([]);
  });

  it.each(BOTH_WAYS)(
    "hands the seat to the page that asks once the page that holds it has let go, and its writes are in, %s",
    async (_, means) => {
      const world = new TabsWorld(means);
      const clock = new ManualClock();
      // The page letting go says its writes end at a count the store is yet to show.
      const first = page(world, "firstpage", clock, { endsAt: () => 4 });
      await first.seat.takeIfFree("tab");
      const second = page(world, "secondpage", clock);
      // The store stands at 3 while the first page says its writes end at 4, as when one page's
      // last write has not yet shown in another. The second page must wait for 4, or it would
      // start from a save that is one write old.
      first.store.setItem(SAVE_COUNT_KEY, countText(3));
      const outcome = watch(second.seat.takeInTurn("tab"));
      await settle();
      expect(first.asked).toEqual(["tab"]);
      expect(first.seat.holds).toBe(false);
      expect(outcome.value).toBe("pending");
      first.store.setItem(SAVE_COUNT_KEY, countText(4));
      await settle();
      expect(outcome.value).toBe("taken");
      expect(second.seat.holds).toBe(true);
    },
  );

  it.each(BOTH_WAYS)(
    "gives the seat to the last of two pages that ask, and the other gives way, %s",
    async (_, means) => {
      const world = new TabsWorld(means);
      const clock = new ManualClock();
      const first = page(world, "firstpage", clock);
      await first.seat.takeIfFree("tab");
      const second = page(world, "secondpage", clock);
      const third = page(world, "thirdpage", clock);
      // Both requests start before either is awaited, so they really compete. Awaiting the first
      // would let it finish and leave nothing to give way.
      const outcomes: Promise<TurnOutcome>[] = [
        second.seat.takeInTurn("tab"),
        third.seat.takeInTurn("tab"),
      ];
      await settle();
      expect(await Promise.all(outcomes)).toEqual(["yielded", "taken"]);
      expect([first, second, third].map(({ seat }) => seat.holds)).toEqual([false, false, true]);
      // One lock held and none pending means that the page that gave way has also withdrawn its
      // request; left in the queue, it would get the seat later without wanting it. Without locks
      // there is no state to ask for.
      expect(await world.lockState()).toEqual(
        means.locks
          ? { held: [{ name: "marrowgate-play", mode: "exclusive" }], pending: [] }
          : null,
      );
    },
  );

  /** The menu's four writes, each as the menu makes it. */
  const WRITES: [string, (store: KeyValueStore) => MenuWrite<unknown>][] = [
    ["Delete Save", (store) => ({ result: wipeSave(store), news: "deleted" })],
    [
      "Import",
      (store) => ({
        result: writeHero(store, { level: "board 2", character: "sheet 2" }),
        news: "replaced",
      }),
    ],
    ["the hall's clear", (store) => ({ result: clearHall(store), news: null })],
    ["the kept saves' discard", (store) => ({ result: discardKeptSaves(store), news: null })],
  ];
  it.each(WRITES)(
    "counts %s once, so a page that looks at the count alone sees it, and tells its news",
    async (_, write) => {
      const world = new TabsWorld({ locks: true, channel: true });
      for (const [key, text] of Object.entries(SAVED)) world.data.set(key, text);
      world.data.set(SAVE_COUNT_KEY, countText(7));
      const clock = new ManualClock();
      const menu = page(world, "menupage", clock);
      const heard: Heard[] = [];
      // A bare seat that takes no part and just records, so what it hears is what any other page
      // of the game would be told.
      const listener = new PlaySeat(world.page("listener"), clock, (what) => heard.push(what));
      let news: string | null = null;
      // The callback runs once the seat is the menu's. What it returns carries the news to tell,
      // kept aside here so the expectation follows the row being tested.
      const turn = await writeInTurn(menu.seat, () => {
        const made = write(menu.store);
        news = made.news;
        return made;
      });
      await settle();
      expect(turn.done).toBe(true);
      // From 7 to exactly 8: one step for the whole turn, however many keys the write touches.
      expect(readCount(world.data.get(SAVE_COUNT_KEY) ?? null)).toBe(8);
      // Other kinds of news, such as the claim to play, may reach the listener too, so just the
      // two that concern the save are compared.
      const told = heard.filter(({ kind }) => kind === "deleted" || kind === "replaced");
      expect(told.map(({ kind }) => kind)).toEqual(news === null ? [] : [news]);
      listener.close();
    },
  );

  it.each(BOTH_WAYS)(
    "has the menu write nothing when the page that plays does not answer within its limit, %s",
    async (_, means) => {
      const world = new TabsWorld(means);
      for (const [key, text] of Object.entries(SAVED)) world.data.set(key, text);
      const clock = new ManualClock();
      const frozen = page(world, "frozenpage", clock, { frozen: true });
      await frozen.seat.takeIfFree("tab");
      // Taken once the frozen page has the seat, so the claim to play is among the four values
      // that must not change.
      const held = gameKeys(world);
      const menu = page(world, "menupage", clock);
      const write = vi.fn(() => ({ result: wipeSave(menu.store), news: "deleted" as const }));
      const turn = watch(writeInTurn(menu.seat, write));
      await settle();
      // One millisecond short of the limit the turn is still open, and the next one ends it, which
      // pins the limit from both sides.
      clock.advance(ANSWER_LIMIT_MS - 1);
      await settle();
      expect(turn.value).toBe("pending");
      clock.advance(1);
      await settle();
      // No seat, no write: the turn reports `done: false` with no result, and the callback was not
      // called at all. This holds without locks too, where a dungeon page in the same silence
      // takes the seat.
      expect(turn.value).toEqual({ done: false });
      expect(write).not.toHaveBeenCalled();
      // The frozen page still holds the seat: nothing asks it again unasked, nothing waits.
      expect(frozen.seat.holds).toBe(true);
      expect(gameKeys(world)).toEqual(held);
      expect(await world.lockState()).toEqual(
        means.locks
          ? { held: [{ name: "marrowgate-play", mode: "exclusive" }], pending: [] }
          : null,
      );
    },
  );

  // With Web Locks a frozen page keeps its lock, and the tab that asked says so; without
  // them the page named is taken to be gone (a tab closed while frozen) and the seat is taken.
  it.each<[string, { locks: boolean; channel: boolean }, TurnOutcome]>([
    ["with locks and a channel", { locks: true, channel: true }, "no answer"],
    ["without them", { locks: false, channel: false }, "taken"],
  ])(
    "lets a dungeon page's asking end at the limit when nobody answers, %s",
    async (_, means, outcome) => {
      const world = new TabsWorld(means);
      const clock = new ManualClock();
      const frozen = page(world, "frozenpage", clock, { frozen: true });
      await frozen.seat.takeIfFree("tab");
      const asking = page(world, "askingpage", clock);
      // The asking page must settle into its wait before the clock moves, and the outcome must
      // agree with `holds`: "taken" means it has the seat, "no answer" means it does not.
      const turn = watch(asking.seat.takeInTurn("tab"));
      await settle();
      expect(turn.value).toBe("pending");
      clock.advance(ANSWER_LIMIT_MS);
      await settle();
      expect(turn.value).toBe(outcome);
      expect(asking.seat.holds).toBe(outcome === "taken");
    },
  );
});
