/*
 * Checks that a save made of several texts survives a page dying between its writes. A moment is
 * written to a journal first, then to its separate keys, and the journal is blanked last; a
 * written journal outranks the keys until then. The tests break this sequence by swapping the
 * in-memory store's `setItem` for one that throws, counts or records, then read the store back
 * through `readMoment`, `finishMoment` and the other readers of the save. Looking comes before
 * finishing in those tests, because finishing rewrites the keys and blanks the journal.
 */
import { describe, expect, it } from "vitest";
import { readLevelAhead } from "../../src/app/host/levelAhead";
import { planStart } from "../../src/app/host/startPlan";
import { currentGame, fingerprint, gameText } from "../../src/app/storage/gameRecord";
import { exportHero, prepareImport } from "../../src/app/storage/heroFile";
import { findSave } from "../../src/app/storage/save";
import {
  finishMoment,
  MOMENT_KEY,
  type Moment,
  readJournal,
  readMoment,
  writeMoment,
} from "../../src/app/storage/saveMoment";
import { preparedGame, textsOf } from "./saveTexts";
import { memoryStore } from "./support";

type Store = ReturnType<typeof memoryStore>;

const BEFORE: Moment = {
  level:
    '<div id="gameboard-wrapper"><table columns="2"><tbody><tr><td num="1"><span class="player"></span></td></tr></tbody></table></div>',
  character:
    '<h2 id="name">Aldo</h2>\n<div id="stats"><p id="c_gold">Gold: <span>5</span></p></div>',
  game: '{"id":"1-a","descents":0,"serial":1,"sheet":"0000aaaa"}',
};
/** The next moment: a chest looted, its gold on the sheet, the record beside the new sheet. */
const AFTER: Moment = {
  level: BEFORE.level.replace('num="1"', 'num="1" class="looted"'),
  character: BEFORE.character.replace("<span>5</span>", "<span>105</span>"),
  game: '{"id":"1-a","descents":0,"serial":1,"sheet":"0000bbbb"}',
};

/** The three keys as they stand, journal aside. */
const keysOf = (store: Store) => ({
  level: store.data.get("level") ?? null,
  character: store.data.get("character") ?? null,
  game: store.data.get("marrowgate-game") ?? null,
});

/** A store holding `moment` as a whole moment leaves it. */
function holding(moment: Moment): Store {
  // A full write rather than bare keys, so the store also has a blanked journal whose length later
  // writes can reuse.
  const store = memoryStore();
  expect(writeMoment(store, moment)).toBe("stored");
  return store;
}

/** The store as a page leaves it that dies right after its `writes`-th write of a moment. */
function diedAfter(writes: number): Store {
  const store = holding(BEFORE);
  const { setItem } = store;
  let done = 0;
  store.setItem = (key, value) => {
    // Thrown before anything is stored, so exactly `writes` writes have landed. With 0 the journal
    // itself is lost; with 5 the whole moment goes through and nothing is thrown.
    if (done === writes) throw new Error("the page is gone");
    done++;
    setItem(key, value);
  };
  try {
    writeMoment(store, AFTER);
  } catch {
    // the page died here
  }
  // The next start needs a store that works again, or `finishMoment` could not write the keys.
  store.setItem = setItem;
  return store;
}

describe("a save moment", () => {
  // The journal, the board, the sheet, the game's record, the journal blanked.
  const WRITES = 5;

  // Six cases, 0 to 5: death before the first write and no death at all are included.
  it.each(Array.from({ length: WRITES + 1 }, (_, writes) => [writes]))(
    "is whole for every reader when the page dies after write %i of it, and the next start puts it in its keys",
    (writes) => {
      const store = diedAfter(writes);
      const seen = readMoment(store);
      // The first write, the journal, decides. After write 2, for example, the keys hold the new
      // board beside the old sheet, yet readers must already see all of AFTER.
      const whole = writes === 0 ? BEFORE : AFTER;
      expect(seen).toEqual(whole);
      expect(finishMoment(store)).toBe(true);
      expect(keysOf(store)).toEqual(whole);
      expect(readJournal(store.data.get(MOMENT_KEY) ?? null)).toBeNull();
    },
  );

  it("keeps the journal's room when it blanks it, so a moment that has not outgrown it needs no more", () => {
    const store = holding(BEFORE);
    const room = store.data.get(MOMENT_KEY)?.length ?? 0;
    const whole = BEFORE.level.length + BEFORE.character.length + (BEFORE.game?.length ?? 0);
    // Room for the moment, with some to spare.
    expect(room).toBeGreaterThan(whole);
    expect(store.data.get(MOMENT_KEY)).toBe(" ".repeat(room));

    // A larger moment that still fits, then a smaller one: the journal's length never moves.
    const lengths: number[] = [];
    // AFTER is 17 characters longer than BEFORE (15 for the class, 2 for the gold), which the
    // spare room has to absorb.
    const { setItem } = store;
    store.setItem = (key, value) => {
      if (key === MOMENT_KEY) lengths.push(value.length);
      setItem(key, value);
    };
    writeMoment(store, AFTER);
    writeMoment(store, { level: "<div></div>", character: "<h2></h2>" });
    // Two moments, each writing the journal twice: once filled, once blanked.
    expect(lengths).toEqual([room, room, room, room]);
  });

  it.each([
    ["takes the room with more to spare", false, "spare"],
    ["refuses the spare room: it takes no more than the moment", true, "bare"],
  ] as const)(
    "grows a journal the moment has outgrown; a store that %s",
    (_, refusesSpare, kept) => {
      const store = holding({ level: "<div></div>", character: "<h2></h2>" });
      const room = store.data.get(MOMENT_KEY)?.length ?? 0;
      const bigger: Moment = { ...AFTER, level: AFTER.level.repeat(40) };
      const { setItem } = store;
      let refused = 0;
      store.setItem = (key, value) => {
        // Recognises a filled journal with padding at its end. The blanking write also ends in
        // spaces, but trims to nothing and so is let through.
        const spare = key === MOMENT_KEY && value.endsWith("  ") && value.trim() !== "";
        // Refuses just once, so the write can only report "stored" by trying again without the
        // padding.
        if (spare && refused === 0 && refusesSpare) {
          refused++;
          throw new DOMException("Quota exceeded.", "QuotaExceededError");
        }
        setItem(key, value);
      };
      expect(writeMoment(store, bigger)).toBe("stored");
      const grown = store.data.get(MOMENT_KEY)?.length ?? 0;
      expect(grown).toBeGreaterThan(room);
      expect(refused).toBe(refusesSpare ? 1 : 0);
      // What is left is the header, the game's record of 55 characters and any padding. Under 100
      // therefore leaves no real padding, while over 256 shows there is some.
      const needed = grown - (bigger.level.length + bigger.character.length);
      if (kept === "spare") expect(needed).toBeGreaterThan(256);
      else expect(needed).toBeLessThan(100);
      expect(readMoment(store)).toEqual(bigger);
    },
  );
});

describe("the journal's text", () => {
  it("holds any texts exactly, lines, digits and spaces in them included", () => {
    // The sheet's text looks like a journal header, and the empty game must come back as an empty
    // text, not as a missing one.
    const odd: Moment = { level: " 12\n34 \n", character: "moment 1 3 4 -\n", game: "" };
    const store = memoryStore();
    const { setItem } = store;
    let journal = "";
    store.setItem = (key, value) => {
      // Keeps the first journal write only; the later one blanks it.
      if (key === MOMENT_KEY && journal === "") journal = value;
      setItem(key, value);
    };
    writeMoment(store, odd);
    expect(readJournal(journal)).toEqual(odd);
  });

  // The header gives the length of each text, with "-" for no game. "moment 1 5 1 -" promises six
  // characters and has two; "moment 1 1 1 -" promises two, and the "c" after them is not a space.
  // The "moment 2" case has fitting lengths, so its format number alone rules it out.
  it.each([
    ["nothing", null],
    ["a blank journal", "   "],
    ["another format", "moment 2 1 1 -\nab"],
    ["a text cut short", "moment 1 5 1 -\nab"],
    ["more than room after its texts", "moment 1 1 1 -\nabc"],
    ["no header at all", "<div></div>"],
  ])("reads %s as no moment", (_, text) => {
    expect(readJournal(text)).toBeNull();
  });
});

describe("every reader of the save", () => {
  const NOW = Date.UTC(2026, 11, 25, 9);
  const game = preparedGame(3);
  game.ctx.sheet.name = "Cora";
  const held = textsOf(game);
  const record = { id: "4-abc", descents: 2, serial: 4 };
  // `gameText` ties the record to this sheet by its fingerprint, which the `currentGame` check
  // below expects back.
  const moment: Moment = { ...held, game: gameText(record, held.character) };

  /**
   * A page that died after the journal: the keys still hold no save at all, or another
   * moment's board beside its sheet; the journal holds the moment.
   */
  function leftInJournal(keys: "none" | "torn"): Store {
    const store = memoryStore();
    if (keys === "torn") {
      store.data.set("level", held.level);
      store.data.set("character", BEFORE.character);
      store.data.set("marrowgate-game", BEFORE.game ?? "");
    } else {
      store.data.set("level", "null");
      store.data.set("character", "null");
    }
    const { setItem } = store;
    store.setItem = (key, value) => {
      // Journal writes pass and the first key write fails. Nothing catches here, so the helper
      // relies on `writeMoment` keeping the error to itself and leaving the journal filled.
      if (key !== MOMENT_KEY) throw new Error("the page is gone");
      setItem(key, value);
    };
    writeMoment(store, moment);
    store.setItem = setItem;
    return store;
  }

  it.each(["none", "torn"] as const)(
    "takes the moment a page left in the journal for the save, over keys holding %s",
    async (keys) => {
      const store = leftInJournal(keys);
      const found = findSave(store);
      expect(found.kind === "save" && [found.level, found.character]).toEqual([
        held.level,
        held.character,
      ]);
      expect(JSON.parse(exportHero(store, NOW)?.text ?? "{}")).toMatchObject(held);
      // The imported hero comes from a separate store, so the name asked about below can only be
      // the one this store holds: Cora from the journal, where the torn keys would give Aldo.
      const other = exportHero(leftInJournal("none"), NOW)?.text ?? "";
      const asked = await prepareImport(store, { size: other.length, text: async () => other });
      expect(asked.kind === "ask" && asked.current?.name).toBe("Cora");
      expect(currentGame(store, NOW)).toEqual({ ...record, sheet: fingerprint(held.character) });
      expect(
        readLevelAhead(
          store,
          () => 0.5,
          () => Promise.resolve(""),
        ),
      ).toBeNull();
      // The start finishes it first: the keys then hold it, and it is restored.
      expect(planStart(store, NOW).kind).toBe("restore");
      // The game's record is left out because `held` has only the board and the sheet.
      const { level, character } = keysOf(store);
      expect({ level, character }).toEqual(held);
      expect(readJournal(store.data.get(MOMENT_KEY) ?? null)).toBeNull();
    },
  );
});
