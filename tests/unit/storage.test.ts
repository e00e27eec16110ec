/*
 * Runs the storage code against in-memory stores that can be told to fail, and checks both what a
 * call answers and what the store holds afterwards. A prepared game is turned into its two stored
 * texts, level and character; these, or damaged variants, are laid into a store, and the start,
 * save or wipe under test then works on it. Failures are chosen by key, so a test can break one
 * write out of several and see which state survives. Assertions often read the store's raw map,
 * which the simulated failures do not touch.
 */
import { describe, expect, it, vi } from "vitest";
import { planStart } from "../../src/app/host/startPlan";
import { KEPT_SAVES_KEY, keepSave, readKeptSaves } from "../../src/app/storage/keptSaves";
import { saveGame } from "../../src/app/storage/save";
import { WIPED } from "../../src/app/storage/saveKeys";
import { MOMENT_KEY, wipeSave } from "../../src/app/storage/saveMoment";
import { SAVE_REFUSED, SAVED_AGAIN, SaveWatch } from "../../src/app/storage/saveNotices";
import { askToKeepOnce, PERSIST_ASKED_KEY } from "../../src/app/storage/storagePersistence";
import type { KeyValueStore } from "../../src/core/ports";
import { preparedGame, textsOf } from "./saveTexts";
import { memoryStore } from "./support";

/**
 * Passed in as the current time, so `keptAt` can be compared exactly; later starts use NOW + 1 and
 * NOW + 2. Months count from zero here, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 25, 9);
const SAVE = textsOf(preparedGame(3));

/** A store holding `texts`, whose reads and writes fail where `fails` says. */
function troubledStore(
  texts:
    | Readonly<{ [key: string]: string | null }>
    | { level: string | null; character: string | null },
  fails: { read?: (key: string) => boolean; write?: (key: string) => boolean } = {},
) {
  // The texts go straight into the map, not through `setItem`, so a store that refuses every write
  // can still begin with a save in it. A null text leaves its key out altogether, and reading that
  // key then gives null.
  const store = memoryStore();
  for (const [key, text] of Object.entries(texts as Record<string, string | null>))
    if (text !== null) store.data.set(key, text);
  // Taken before the two methods are replaced: the wrappers below call these originals, and
  // calling `store.getItem` from inside its own replacement would never end.
  const { getItem, setItem } = store;
  store.getItem = (key) => {
    if (fails.read?.(key)) throw new DOMException("The operation is insecure.", "SecurityError");
    return getItem(key);
  };
  store.setItem = (key, value) => {
    if (fails.write?.(key)) throw new DOMException("Quota exceeded.", "QuotaExceededError");
    setItem(key, value);
  };
  return store;
}

describe("a start of the screen reads the store", () => {
  it.each([
    ["nothing stored", { level: null, character: null }, "new"],
    ["the wiped state", { level: WIPED, character: WIPED }, "new"],
    ["a wiped board beside a sheet", { level: WIPED, character: SAVE.character }, "new"],
    ["a whole save", SAVE, "restore"],
  ])("%s: %s", (_, texts, kind) => {
    const store = troubledStore(texts);
    // A wiped board decides the matter alone: in the third row a good sheet lies beside it, and
    // the start is still new with nothing set aside.
    const plan = planStart(store, NOW);
    expect(plan.kind).toBe(kind);
    if (plan.kind === "new") expect(plan.kept).toBe(false);
    // Reading writes nothing.
    expect(store.data.has(KEPT_SAVES_KEY)).toBe(false);
  });

  it.each([
    ["the level", "level"],
    ["the character", "character"],
  ])("takes a failing read of %s for no readable store, never for no save", (_, key) => {
    // Both texts are present and just one read throws. Taking that for an empty store would let a
    // new game overwrite a save that is still there, so the answer must be a kind of its own.
    const store = troubledStore(SAVE, { read: (read) => read === key });
    expect(planStart(store, NOW)).toEqual({ kind: "unreadable" });
    // The same two keys and no more: an unreadable store gets no kept-saves entry either.
    expect([...store.data.keys()].sort()).toEqual(["character", "level"]);
  });

  it.each([
    ["a word the game never writes", { level: "false", character: SAVE.character }],
    [
      "a board with a stray character reference",
      { level: `${SAVE.level}&lt;`, character: SAVE.character },
    ],
    [
      "a board with no player",
      { level: SAVE.level.replace('<span class="player"></span>', ""), character: SAVE.character },
    ],
    ["a board without its sheet", { level: SAVE.level, character: null }],
    ["a sheet the reader refuses", { level: SAVE.level, character: "<p>not a sheet" }],
  ])("keeps %s aside with its partner before a new game begins", (_, texts) => {
    const store = troubledStore(texts);
    expect(planStart(store, NOW)).toEqual({ kind: "new", kept: true });
    expect(readKeptSaves(store)).toEqual([{ ...texts, keptAt: NOW }]);
    // The stored texts are untouched until the new game's first save.
    expect(store.getItem("level")).toBe(texts.level);
    expect(store.getItem("character")).toBe(texts.character);
    // The same refused save met again is not kept twice; another one joins it.
    expect(planStart(store, NOW + 1)).toEqual({ kind: "new", kept: true });
    // Changing one text of the pair is enough to make it a different save. The third start
    // therefore appends a second entry, after the first, while the repeat at NOW + 1 added none.
    store.data.set("level", "0");
    planStart(store, NOW + 2);
    expect(readKeptSaves(store).map((kept) => kept.level)).toEqual([texts.level, "0"]);
  });

  it("starts no game over a refused save the store has no room to keep aside", () => {
    const texts = { level: "NaN", character: SAVE.character };
    const store = troubledStore(texts, { write: () => true });
    // The plan carries both refused texts itself, since they could not be copied to the kept-saves
    // key.
    expect(planStart(store, NOW)).toEqual({ kind: "cannot keep", ...texts });
    expect(Object.fromEntries(store.data)).toEqual(texts);
  });

  it("keeps whatever the kept-saves key held when it is not a list the game wrote", () => {
    // The unreadable list is not dropped: its raw text becomes an entry of its own, with no
    // character and a time of 0, placed ahead of the save refused now.
    const store = troubledStore({ [KEPT_SAVES_KEY]: "{broken", level: "-1", character: null });
    expect(planStart(store, NOW)).toEqual({ kind: "new", kept: true });
    expect(readKeptSaves(store)).toEqual([
      { level: "{broken", character: null, keptAt: 0 },
      { level: "-1", character: null, keptAt: NOW },
    ]);
  });

  it("takes a keep the store says it wrote but does not hold for a failed one", () => {
    // This `setItem` throws nothing and stores nothing, so only reading the key back can show that
    // the keep failed.
    const store: KeyValueStore = { getItem: () => null, setItem: () => {} };
    expect(keepSave(store, { level: "x", character: null, keptAt: NOW })).toBe(false);
  });
});

describe("a save into a full store", () => {
  /** A store that, like a full one, takes a write that shrinks a key and refuses one that grows it. */
  function fullStore(texts: { level: string; character: string }) {
    const store = troubledStore(texts);
    const { setItem } = store;
    store.setItem = (key, value) => {
      // A missing key counts as length 0, so the first non-empty write to a new key is refused,
      // while a text of equal or smaller length is taken.
      if (value.length > (store.data.get(key)?.length ?? 0))
        throw new DOMException("Quota exceeded.", "QuotaExceededError");
      setItem(key, value);
    };
    return store;
  }

  it("keeps the whole earlier save when the sheet grows and the board shrinks", () => {
    const game = preparedGame(4);
    const earlier = textsOf(game);
    // The store is filled with the texts from before the changes. Writing the shorter board first
    // and then being refused the longer sheet would leave halves of two different saves, which the
    // last check rules out.
    const store = fullStore(earlier);
    // The board loses a chest (shorter), the sheet gains a long name (longer).
    game.ctx.board.cells.find((cell) => cell.hasTag("chest"))?.removeTag("chest");
    game.ctx.sheet.name = "Periwinckle the Persistent of the Long Road";
    expect(saveGame(store, game.ctx)).toBe(false);
    expect({ level: store.getItem("level"), character: store.getItem("character") }).toEqual(
      earlier,
    );
  });
});

describe("what a save tells the player", () => {
  it("tells a run of refusals once, at its first, and its end at the first save stored after", () => {
    // One watch sees the whole sequence, because its answer depends on the outcomes before. The
    // seventh outcome is a refusal after two stored saves, so it starts a new run and is told
    // again.
    const watch = new SaveWatch();
    const outcomes = [true, false, false, false, true, true, false, true];
    expect(outcomes.map((stored) => watch.saved(stored))).toEqual([
      null,
      SAVE_REFUSED,
      null,
      null,
      SAVED_AGAIN,
      null,
      SAVE_REFUSED,
      SAVED_AGAIN,
    ]);
  });

  it.each([
    ["the journal", MOMENT_KEY, false],
    ["the board, after the journal", "level", true],
    ["the sheet, after the journal", "character", true],
    ["nothing", "", true],
  ])("answers whether the store took the moment when it refuses %s", (_, key, stored) => {
    const game = preparedGame(2);
    // The journal's write decides the answer: refused, the save reports false; once it is taken, a
    // refusal of the board or the sheet still counts as stored.
    const store = troubledStore({}, { write: (write) => write === key });
    expect(saveGame(store, game.ctx)).toBe(stored);
  });

  const never = (_key: string): boolean => false;
  const always = (_key: string): boolean => true;
  it.each<[string, (key: string) => boolean, (key: string) => boolean, boolean]>([
    ["takes both writes", never, never, true],
    ["refuses the level", (key) => key === "level", never, false],
    // The board's wipe alone leaves no save: the hero is gone.
    ["refuses the sheet", (key) => key === "character", never, true],
    ["refuses both", always, never, false],
    ["takes both writes but fails every read", never, always, true],
    ["refuses the level and fails every read", (key) => key === "level", always, false],
  ])(
    "reports a wipe as done only when the store %s, as the save stands",
    (_, write, read, wiped) => {
      // The level's write settles each row. Refusing the sheet still gives true, refusing the
      // level gives false, and failing reads change neither result.
      const store = troubledStore(SAVE, { write, read });
      expect(wipeSave(store)).toBe(wiped);
      // Looked up in the map because `getItem` throws in the rows where every read fails.
      const { data } = store;
      expect(data.get("level") === WIPED).toBe(wiped);
    },
  );
});

describe("asking the browser to keep the game's storage", () => {
  it("asks once per device, however many saves and pages follow", async () => {
    const store = memoryStore();
    const persist = vi.fn(async () => true);
    const storage = { persist, persisted: async () => false, estimate: async () => ({}) };
    const afterSave = askToKeepOnce(store, storage);
    afterSave();
    afterSave();
    // A second page, later: the store remembers.
    askToKeepOnce(store, storage)();
    // Nothing is awaited before these checks, so both the request and the remembered mark must be
    // made during the first call, without waiting for the browser's answer.
    expect(persist).toHaveBeenCalledTimes(1);
    expect(store.data.get(PERSIST_ASKED_KEY)).toBe("yes");
  });
});
