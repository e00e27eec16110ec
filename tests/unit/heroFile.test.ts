/*
 * Checks how a hero leaves one store as a file and enters another. Preparing an import reads and
 * judges the chosen file and answers that it is refused, that the player must be asked, or that it
 * can be written; it writes nothing itself. A separate call then puts the hero into the store,
 * first as a whole moment in the journal and then under the save's two keys. The tests use two
 * real saves, built once, and a store that notes each write and fails where told.
 */
import { describe, expect, it } from "vitest";
import {
  exportHero,
  fileNamePart,
  HERO_FILE_LIMIT,
  HERO_REFUSALS,
  HERO_WRITE_FAILURES,
  heroWriteFailure,
  prepareImport,
  writeHero,
} from "../../src/app/storage/heroFile";
import { exportFile } from "../../src/app/storage/keptSaves";
import { WIPED } from "../../src/app/storage/saveKeys";
import { finishMoment, MOMENT_KEY, readMoment } from "../../src/app/storage/saveMoment";
import { preparedGame, textsOf } from "./saveTexts";
import { memoryStore } from "./support";

/**
 * Months count from 0, so 11 is December, which gives the 2026-12-25 in the file names below.
 */
const NOW = Date.UTC(2026, 11, 25, 9);

/** A real save of a shipped level, its hero named as the player typed it. */
function heroSave(name: string, level = 3) {
  const game = preparedGame(level);
  game.ctx.sheet.name = name;
  return textsOf(game);
}

/**
 * The two heroes differ in name and in level, 3 against 5, so one hero's board beside the other's
 * sheet would equal neither save.
 */
const ALDO = heroSave("Aldo");
const BERA = heroSave("Bera", 5);

/** A store holding `texts`, recording every write; writes and reads fail where told. */
function storeOf(
  texts: { level?: string | null; character?: string | null },
  fails: { read?: boolean; write?: (key: string, value: string) => boolean } = {},
) {
  const store = memoryStore();
  // Put straight into the map, so that the starting save does not count among the writes. A null
  // or absent text leaves its key unset.
  if (typeof texts.level === "string") store.data.set("level", texts.level);
  if (typeof texts.character === "string") store.data.set("character", texts.character);
  const writes: string[] = [];
  // The plain functions are taken before the assignment below replaces them. Looked up on the
  // store later, they would be the replacements, calling themselves without end.
  const { getItem, setItem } = store;
  return Object.assign(store, {
    writes,
    getItem(key: string) {
      if (fails.read) throw new DOMException("The operation is insecure.", "SecurityError");
      return getItem(key);
    },
    setItem(key: string, value: string) {
      // Noted before the refusal, so the list holds the writes tried, not just those that went
      // through.
      writes.push(key);
      if (fails.write?.(key, value))
        throw new DOMException("Quota exceeded.", "QuotaExceededError");
      setItem(key, value);
    },
  });
}

/** The save's two keys as they stand, once the journal is blank again. */
function settledSave(store: ReturnType<typeof memoryStore>) {
  // A blank journal is either absent or nothing but spaces; a moment still waiting there would
  // fail this.
  expect(store.data.get(MOMENT_KEY) ?? "").toMatch(/^ *$/);
  return { level: store.data.get("level"), character: store.data.get("character") };
}

/** A chosen file as the browser hands it over; `read` counts the reads of its content. */
function fileOf(text: string, size = new TextEncoder().encode(text).length) {
  // The size is counted in bytes of UTF-8, not in characters. A test can pass another size to
  // claim a length that the text does not have.
  const file = {
    size,
    reads: 0,
    text: async () => {
      file.reads++;
      return text;
    },
  };
  return file;
}

/**
 * The fields are spread last, so a case can replace the game or the format as well as the two
 * texts.
 */
const heroJson = (fields: object) => JSON.stringify({ game: "marrowgate", format: 1, ...fields });
const good = heroJson(BERA);

describe("a hero file that cannot be imported", () => {
  const noPlayer = BERA.level.replace('<span class="player"></span>', "");
  it.each([
    ["an empty file", "", HERO_REFUSALS.empty],
    ["a file of blanks", " \n\t ", HERO_REFUSALS.empty],
    ["a file that is not JSON", `level=${BERA.level}`, HERO_REFUSALS.notASave],
    ["a file cut short", good.slice(0, good.length / 2), HERO_REFUSALS.notASave],
    ["a JSON list", JSON.stringify([BERA.level, BERA.character]), HERO_REFUSALS.notASave],
    ["a JSON text", JSON.stringify("marrowgate"), HERO_REFUSALS.notASave],
    ["another game's file", heroJson({ ...BERA, game: "othergame" }), HERO_REFUSALS.notASave],
    [
      "a file with no format",
      JSON.stringify({ game: "marrowgate", ...BERA }),
      HERO_REFUSALS.notASave,
    ],
    [
      "a file of kept saves",
      exportFile([{ ...BERA, keptAt: NOW }], NOW).text,
      HERO_REFUSALS.keptSaves,
    ],
    ["a later format", heroJson({ ...BERA, format: 2 }), HERO_REFUSALS.otherVersion],
    ["a format as text", heroJson({ ...BERA, format: "1" }), HERO_REFUSALS.otherVersion],
    ["a file without its sheet", heroJson({ level: BERA.level }), HERO_REFUSALS.missingPart],
    ["a board that is no text", heroJson({ ...BERA, level: 7 }), HERO_REFUSALS.missingPart],
    ["the wiped state", heroJson({ level: WIPED, character: WIPED }), HERO_REFUSALS.wiped],
    [
      "a board with no player marker",
      heroJson({ ...BERA, level: noPlayer }),
      HERO_REFUSALS.noHeroOnBoard,
    ],
    [
      "a board the reader refuses",
      heroJson({ ...BERA, level: `${BERA.level}<p>` }),
      HERO_REFUSALS.board,
    ],
    ["a board the usability test refuses", heroJson({ ...BERA, level: "-1" }), HERO_REFUSALS.board],
    [
      "a sheet the reader refuses",
      heroJson({ ...BERA, character: "<p>not a sheet" }),
      HERO_REFUSALS.sheet,
    ],
    ["an empty sheet", heroJson({ ...BERA, character: "" }), HERO_REFUSALS.sheet],
    [
      "a name heading holding an element",
      heroJson({ ...BERA, character: BERA.character.replace(">Bera<", "><b>x</b><") }),
      HERO_REFUSALS.markupName,
    ],
    [
      "a name heading holding a script",
      heroJson({
        ...BERA,
        character: BERA.character.replace(">Bera<", ">Bera<script>alert(1)</script><"),
      }),
      HERO_REFUSALS.markupName,
    ],
  ])("refuses %s with its message and writes nothing", async (_, text, message) => {
    // Tried over a living save and over an empty store, since a refusal must not depend on what is
    // stored.
    for (const before of [ALDO, {}]) {
      const store = storeOf(before);
      // A copy, because comparing the store's map with itself would pass whatever had been
      // written.
      const stored = new Map(store.data);
      expect(await prepareImport(store, fileOf(text))).toEqual({ kind: "refused", message });
      expect(store.writes).toEqual([]);
      expect(store.data).toEqual(stored);
    }
  });

  it("refuses a file over 2 MB without reading a byte of it", async () => {
    const store = storeOf(ALDO);
    // The text is short and acceptable; only the claimed size, one byte over, can be the reason to
    // refuse it.
    const file = fileOf(good, HERO_FILE_LIMIT + 1);
    expect(await prepareImport(store, file)).toEqual({
      kind: "refused",
      message: HERO_REFUSALS.tooLarge,
    });
    expect(file.reads).toBe(0);
    expect(store.writes).toEqual([]);
    // Exactly the limit is still read.
    const atLimit = fileOf(good, HERO_FILE_LIMIT);
    // The answer is to ask, not to write, because Aldo's save is in the store.
    expect((await prepareImport(store, atLimit)).kind).toBe("ask");
    expect(atLimit.reads).toBe(1);
  });

  it("refuses a file the browser cannot read", async () => {
    const file = {
      size: 10,
      text: () => Promise.reject(new DOMException("gone", "NotFoundError")),
    };
    expect(await prepareImport(storeOf({}), file)).toEqual({
      kind: "refused",
      message: HERO_REFUSALS.unread,
    });
  });
});

describe("carrying a hero from one store to another", () => {
  it("gives back exactly the two texts that were exported", async () => {
    const file = exportHero(storeOf(BERA), NOW);
    expect(file?.name).toBe("marrowgate-Bera-2026-12-25.json");
    expect(JSON.parse(file?.text ?? "")).toEqual({ game: "marrowgate", format: 1, ...BERA });

    const target = storeOf({});
    const step = await prepareImport(target, fileOf(file?.text ?? ""));
    expect(step.kind).toBe("write");
    // For the type checker: the expectation above has already failed on another kind, and past
    // this line the step is known to carry a hero.
    if (step.kind !== "write") return;
    expect(step.hero.sheet.name).toBe("Bera");
    expect(writeHero(target, step.hero)).toEqual({ kind: "imported" });
    // The order matters. The journal takes the whole moment first, then come the board and the
    // sheet, and only then is the journal blanked. A stop between the two keys therefore still
    // leaves one complete copy to finish from.
    expect(target.writes).toEqual([MOMENT_KEY, "level", "character", MOMENT_KEY]);
    expect(settledSave(target)).toEqual(BERA);
  });

  it.each([
    ["a save the game restores", ALDO, "Aldo"],
    ["a save the game refuses", { level: "<div>", character: ALDO.character }, null],
  ])("asks before writing over %s", async (_, before, current) => {
    const store = storeOf(before);
    const step = await prepareImport(store, fileOf(good));
    expect(step.kind).toBe("ask");
    if (step.kind !== "ask") return;
    // A save the game refuses has no hero to name, so this is null, yet the player is still asked:
    // the import would replace those texts too.
    expect(step.current?.name ?? null).toBe(current);
    expect(store.writes).toEqual([]);
    expect(writeHero(store, step.hero)).toEqual({ kind: "imported" });
    expect(settledSave(store)).toEqual(BERA);
  });

  it.each([
    ["an empty store", {}],
    ["a wiped save", { level: WIPED, character: WIPED }],
  ])("writes over %s without asking", async (_, before) => {
    expect((await prepareImport(storeOf(before), fileOf(good))).kind).toBe("write");
  });

  it("imports a typed name full of markup characters as that text", async () => {
    const save = heroSave('<script>alert("x")</script> & co');
    // The sheet holds the name escaped, as text. Real elements inside the name heading are what
    // the cases above refuse.
    expect(save.character).toContain("&lt;script&gt;");
    const file = exportHero(storeOf(save), NOW);
    expect(file?.name).toBe("marrowgate-script-alert-x-script-co-2026-12-25.json");
    const target = storeOf({});
    const step = await prepareImport(target, fileOf(file?.text ?? ""));
    if (step.kind !== "write") throw new Error(`not imported: ${JSON.stringify(step)}`);
    expect(step.hero.sheet.name).toBe('<script>alert("x")</script> & co');
    writeHero(target, step.hero);
    expect(settledSave(target)).toEqual(save);
  });

  it.each([
    ["nothing stored", {}, {}],
    ["the wiped state", { level: WIPED, character: WIPED }, {}],
    ["a refused save", { level: "<div>", character: ALDO.character }, {}],
    ["a store that cannot be read", ALDO, { read: true }],
  ])("exports nothing from %s", (_, texts, fails) => {
    // A store that throws on reading gives null like one with no save, and the error does not
    // reach the caller.
    expect(exportHero(storeOf(texts, fails), NOW)).toBeNull();
  });
});

describe("the writes of an import", () => {
  const nothing = { level: null, character: null };
  /** Refuses the writes to the keys named, the journal only while it takes a moment. */
  const refusing = (keys: readonly string[]) => (key: string, value: string) =>
    keys.includes(key) && !/^ *$/.test(value);
  // Each row gives the save before, the refused keys, the answer, and the save seen afterwards.
  // The journal decides: refused, it leaves the old save as it was, and the answer is "full"; once
  // it has taken the moment, the import counts as done, even if the board, the sheet or both are
  // refused.
  it.each([
    ["the journal refused", ALDO, [MOMENT_KEY], "full", ALDO],
    ["the journal refused over no save", {}, [MOMENT_KEY], "full", nothing],
    ["the board refused after the journal", ALDO, ["level"], "imported", BERA],
    ["the sheet refused after the board", ALDO, ["character"], "imported", BERA],
    ["the sheet refused with no save before", {}, ["character"], "imported", BERA],
    ["the board and the sheet refused", ALDO, ["level", "character"], "imported", BERA],
  ] as const)(
    "%s: the save is one hero's, whole, and the next start leaves it so in its keys",
    (_, before, keys, kind, seen) => {
      // The store looks this up anew at every write, so emptying the list further down makes the
      // same store accept everything.
      let refused: readonly string[] = keys;
      const store = storeOf(before, { write: (key, value) => refusing(refused)(key, value) });
      expect(writeHero(store, BERA).kind).toBe(kind);
      // Read while the refusals still hold: where a key was refused, Bera's save can be seen whole
      // only through the journal.
      const { level, character } = readMoment(store);
      expect({ level, character }).toEqual(seen);
      refused = [];
      // This is the next start's part: it carries a waiting moment over into the two keys, which
      // are then read directly.
      expect(finishMoment(store)).toBe(true);
      const keysNow = {
        level: store.data.get("level") ?? null,
        character: store.data.get("character") ?? null,
      };
      expect(keysNow).toEqual(seen);
    },
  );

  it("writes nothing to a store it cannot read", () => {
    // Only reading fails here. Writes would succeed, so the empty list shows that the store was
    // given up before any was tried.
    const store = storeOf(ALDO, { read: true });
    expect(writeHero(store, BERA)).toEqual({ kind: "unreadable" });
    expect(store.writes).toEqual([]);
  });

  it("tells each failure in its own words", () => {
    expect(heroWriteFailure({ kind: "full" })).toBe(HERO_WRITE_FAILURES.full);
    expect(heroWriteFailure({ kind: "unreadable" })).toBe(HERO_WRITE_FAILURES.unreadable);
    expect(HERO_WRITE_FAILURES.full).toMatch(/storage is full/);
  });
});

describe("the file's name", () => {
  // A name part has at most 40 characters, counted whole: 39 and two more keep just the first of
  // the two, though each of these letters takes two UTF-16 units. In the last case the space turns
  // into a hyphen in fortieth place, and a hyphen at the end is dropped, leaving 39. A letter with
  // a separate ring becomes the single letter, and a mark with no letter before it goes.
  it.each([
    ["Aldo", "Aldo"],
    ["Sir Aldo  the Bold", "Sir-Aldo-the-Bold"],
    ["Åsa Öberg-Ñúñez", "Åsa-Öberg-Ñúñez"],
    ["A\u030asa", "Åsa"],
    ["Ёжик", "Ёжик"],
    ["ガンダム 2", "ガンダム-2"],
    ["क्षत्रिय", "क्षत्रिय"],
    ["\u0301x", "x"],
    [`${"𝔄".repeat(39)}𝔅𝔅`, `${"𝔄".repeat(39)}𝔅`],
    ["../../etc/passwd", "etc-passwd"],
    ['a:b*c?"d<e>f|g\\h', "a-b-c-d-e-f-g-h"],
    ["--x--", "x"],
    ["!!!", "hero"],
    ["", "hero"],
    [null, "hero"],
    [`${"a".repeat(39)} bcd`, "a".repeat(39)],
  ])("%j gives %j", (name, part) => {
    expect(fileNamePart(name)).toBe(part);
    // The shape holds for every name: runs that begin with a letter or digit, joined by single
    // hyphens, with none at either end. It also rules out an empty part, hence "hero" when nothing
    // usable remains.
    expect(fileNamePart(name)).toMatch(
      /^[\p{L}\p{N}][\p{L}\p{N}\p{M}]*(-[\p{L}\p{N}][\p{L}\p{N}\p{M}]*)*$/u,
    );
  });
});
