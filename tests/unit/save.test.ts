/*
 * Checks how a game is written to storage, read back, refused when damaged, and wiped. A save
 * moment first puts both texts, board and sheet, into a journal and then under their own keys;
 * readers take the journal's moment if it holds one and the keys otherwise, so a write that fails
 * midway never shows half a save. The tests play on a small fixed level with constant chance, over
 * a Map-backed store that can refuse chosen writes, and compare what is stored with textsOf of the
 * live game. Delayed saves and restarts run on a clock that the tests move by hand.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GAME_KEY } from "../../src/app/storage/gameRecord";
import { LORE_KEY } from "../../src/app/storage/lore";
import { STORY_KEY } from "../../src/app/storage/runStory";
import {
  findSave,
  installSave,
  isUnusableSave,
  restoreGame,
  saveGame,
  slGame,
} from "../../src/app/storage/save";
import { WIPED } from "../../src/app/storage/saveKeys";
import {
  finishMoment,
  MOMENT_KEY,
  readJournal,
  readMoment,
  wipeSave,
} from "../../src/app/storage/saveMoment";
import type { Cell } from "../../src/core/board";
import { readLevelMarkup, readSavedBoard, writeSavedBoard } from "../../src/core/boardMarkup";
import type { GameContext } from "../../src/core/context";
import { type FieldId, Sheet } from "../../src/core/sheet";
import { postRender } from "../../src/dungeon/preparation";
import { startUp } from "../../src/dungeon/startup";
import { flashHit } from "../../src/play/flash";
import { foodControl, potionControl } from "../../src/play/hudControls";
import { cellInteract } from "../../src/play/interact";
import { updateStat } from "../../src/play/vitals";
import { fixtureLevel } from "../e2e/levelFixture";
import { type SaveTexts, textsOf } from "./saveTexts";
import { barOf, memoryStore, type TestGame, testGame } from "./support";

// A 6 × 7 level: the player on 17, the stairs on 18; around the player a sand floor on
// 10, a door on 11, a wall on 16 and plain floor on 9, 23, 24 and 25.
const LEVEL = fixtureLevel(6, 7, [3, 3], { 10: "sand passable", 11: "stone passable door" });

interface Write {
  readonly key: string;
  readonly value: string;
}

/**
 * A Map-backed store that records every write of the save's two keys it takes, and refuses
 * the writes `refuse` picks among those and the journal's.
 */
function watchedStore(refuse: (write: Write) => boolean = () => false) {
  const store = memoryStore();
  const writes: Write[] = [];
  const refused: Write[] = [];
  // The original setItem has to be taken before it is replaced on the next line, or the new one
  // would call itself without end.
  const keep = store.setItem;
  store.setItem = (key, value) => {
    // The game's own record, written beside the snapshot, and the run's story and the lore,
    // written after it, are not what these tests watch.
    if (key === GAME_KEY || key === STORY_KEY || key === LORE_KEY) return keep(key, value);
    // A refused write throws before anything is kept, so the old value stays under its key, as in
    // a browser whose quota is spent. Journal writes can be refused and then count in `refused`,
    // but those that succeed are not listed in `writes`.
    if (refuse({ key, value })) {
      refused.push({ key, value });
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    // The journal is watched for what it lets readers see, not write by write.
    if (key !== MOMENT_KEY) writes.push({ key, value });
    keep(key, value);
  };
  // Object.assign returns the same store object, so a game given it goes through the replaced
  // setItem, and the two arrays fill up while a test holds them.
  return Object.assign(store, { writes, refused });
}

type Store = ReturnType<typeof memoryStore>;

/** Nothing is written for 49 ms; at 50 ms both texts of the moment, and nothing after. */
function expectSavedOnce50msLater(game: TestGame, store: ReturnType<typeof watchedStore>): void {
  // The clock must stand at the action that asked for the save. The two steps, 49 and 1, pin the
  // delay from both sides, and the last 1000 ms would bring out a second save if one were waiting.
  game.clock.advance(49);
  expect(store.writes).toEqual([]);
  game.clock.advance(1);
  expect(store.writes).toEqual([
    { key: "level", value: textsOf(game).level },
    { key: "character", value: textsOf(game).character },
  ]);
  game.clock.advance(1000);
  expect(store.writes).toHaveLength(2);
}

/** The fixture level, prepared without monsters or chests; chance is a constant 0.1. */
function smallGame(store: Store = memoryStore()): TestGame {
  const game = testGame(() => 0.1, { store });
  const read = readLevelMarkup(LEVEL);
  if (!read.ok) throw new Error(read.error);
  // The board goes in before postRender, which prepares whatever board the context holds at that
  // moment.
  game.ctx.board = read.value;
  postRender(game.ctx);
  return game;
}

function cell(ctx: GameContext, num: number): Cell {
  const found = ctx.board.cellByNumber(BigInt(num));
  if (found === null) throw new Error(`no cell ${num}`);
  return found;
}

/** Puts a monster on a cell as population would. */
function placeMonster(target: Cell, level: number, hp: number, basexp = 2): void {
  target.addTag("monster");
  target.setAttr("name", "strong rat");
  target.setAttr("level", String(level));
  target.setAttr("state", "alive");
  target.setAttr("type", "rat");
  target.setAttr("hp", String(hp));
  target.setAttr("basexp", String(basexp));
}

/** What the keys themselves hold. */
function storedTexts(store: Store): { level: string | null; character: string | null } {
  return { level: store.getItem("level"), character: store.getItem("character") };
}

/** The save as every reader sees it: the journal's moment, or else the keys. */
function readTexts(store: Store): { level: string | null; character: string | null } {
  const { level, character } = readMoment(store);
  return { level, character };
}

/**
 * Writes straight into the Map, past setItem, so a watched store neither refuses these texts nor
 * counts them in `writes`. Tests can therefore lay down a starting state under a store that
 * refuses writes.
 */
function stored(store: Store, texts: SaveTexts): void {
  store.data.set("level", texts.level);
  store.data.set("character", texts.character);
}

/** A character sheet text with the given values over the defaults. */
const SAVED_FIELDS = {
  hp: "c_hitpoints",
  level: "c_level",
  potions: "c_potions",
  food: "c_food",
} as const satisfies Record<string, FieldId>;

/** A saved sheet with the values given; null leaves that field out of the text. */
function characterWith(values: Partial<Record<keyof typeof SAVED_FIELDS, string | null>>): string {
  const sheet = Sheet.fresh();
  const ids = Object.entries(SAVED_FIELDS) as [keyof typeof SAVED_FIELDS, FieldId][];
  for (const [name, id] of ids) {
    // A field left out of `values` keeps its fresh default, which is not the same as null: null is
    // handled below, once the sheet has become text.
    const value = values[name];
    if (typeof value === "string") sheet.setValue(id, value);
  }
  let text = sheet.write();
  for (const [name, id] of ids) {
    // The written sheet has one field to a line, so cutting from the opening tag through the line
    // break takes out that field and leaves its neighbours whole.
    if (values[name] === null) text = text.replace(new RegExp(`<p id="${id}">[^\\n]*\\n`), "");
  }
  return text;
}

/** The texts a save moment of the fixture level writes. */
const REAL = textsOf(smallGame());

// The words null, false, NaN and none must match exactly, so "Null" or a blank before null may
// still be a save. Numbers may have blanks around them and count as no save when they are worth 0
// or -1 however they are written: -10e-1 is -10 × 0.1 = -1.
describe("the usability test of a stored level", () => {
  it.each([
    ["never written", null],
    ["the word null", "null"],
    ["the word false", "false"],
    ["the word NaN", "NaN"],
    ["the word none", "none"],
    ["empty", ""],
    ["a blank", " "],
    ["blanks, tabs and line breaks", " \t\r\n "],
    ["0", "0"],
    ["+0", "+0"],
    ["-0", "-0"],
    ["00", "00"],
    ["0.0", "0.0"],
    [".0", ".0"],
    ["0.", "0."],
    ["-.0", "-.0"],
    ["0e5", "0e5"],
    ["0E-3", "0E-3"],
    ["0 with blanks around", "\n 0 \t"],
    ["-1", "-1"],
    ["-01", "-01"],
    ["-1.0", "-1.0"],
    ["-1e0", "-1e0"],
    ["-10e-1", "-10e-1"],
    ["-.1E+1", "-.1E+1"],
    ["-1 with blanks around", "  -1  "],
    ["0x0", "0x0"],
    ["0x00", "0x00"],
    ["0X0", "0X0"],
    ["0o0", "0o0"],
    ["0b000", "0b000"],
  ])("holds no save when %s", (_, text) => {
    expect(isUnusableSave(text)).toBe(true);
  });

  // Converting with Number would get some of these wrong. Number("-0.99999999999999999999") rounds
  // to -1 and Number("1e-400") to 0, yet neither text is worth exactly -1 or 0. A text that passes
  // here is not thereby a good save: reading it as a board comes later and may still refuse it.
  it.each([
    ["Null in another case", "Null"],
    ["NULL", "NULL"],
    ["False", "False"],
    ["nan", "nan"],
    ["None", "None"],
    ["null with a blank before it", " null"],
    ["1", "1"],
    ["+1", "+1"],
    ["-2", "-2"],
    ["-1.5", "-1.5"],
    ["0.5", "0.5"],
    ["a number that only rounds to -1", "-0.99999999999999999999"],
    ["a number that only rounds to 0", "1e-400"],
    ["-1 times ten", "-1e1"],
    ["0x1", "0x1"],
    ["0o7", "0o7"],
    ["0b1", "0b1"],
    ["a signed prefixed zero", "-0x0"],
    ["a prefix without digits", "0x"],
    ["an 8 after 0o", "0o8"],
    ["a 2 after 0b", "0b2"],
    ["digits followed by letters", "0abc"],
    ["-1px", "-1px"],
    ["two numbers", "0 0"],
    ["a sign apart from its digit", "- 1"],
    ["a lone point", "."],
    ["a lone sign", "-"],
    ["an exponent without digits before it", "e5"],
    ["Infinity", "Infinity"],
    ["a saved board", '<div id="gameboard-wrapper"></div>'],
    ["a saved board after white space", '\n  <div id="gameboard-wrapper"></div>'],
  ])("may hold a save when %s", (_, text) => {
    expect(isUnusableSave(text)).toBe(false);
  });
});

describe("saving", () => {
  it("writes the board without its hit flash, then the sheet, and the cell keeps its flash", () => {
    const store = watchedStore();
    const { ctx, clock } = smallGame(store);
    const struck = cell(ctx, 18);
    flashHit(ctx, struck);
    flashHit(ctx, cell(ctx, 17));
    ctx.save();

    expect(store.writes.map((write) => write.key)).toEqual(["level", "character"]);
    const [level, character] = store.writes.map((write) => write.value) as [string, string];
    // The word boundaries make this look for the tag as a whole word, so a longer word that merely
    // contains those letters would not fail the test.
    expect(level).not.toMatch(/\bhit\b/);
    expect(character).toBe(ctx.sheet.write());
    expect(struck.hasTag("hit")).toBe(true);
    const restored = readSavedBoard(level);
    expect(restored.ok && restored.value.cells.some((c) => c.hasTag("hit"))).toBe(false);

    // Once the flash is over, the board is exactly what was stored.
    clock.advance(400);
    expect(struck.hasTag("hit")).toBe(false);
    expect(writeSavedBoard(ctx.board)).toBe(level);
  });

  /** A store of limited room, as a phone's storage is: a write that would overflow it throws. */
  const overflows = (store: Store, room: number) => (write: Write) => {
    // Only values are counted, not keys, and the old value under the written key is left out
    // because the write replaces it. With values of 10 and 20 stored and room for 32, replacing
    // the 10 by 12 gives 32 and fits, while 13 gives 33 and throws. The sum is taken from the
    // store afresh at each write, but `room` stays as it was passed in.
    let used = write.value.length;
    for (const [key, value] of store.data) if (key !== write.key) used += value.length;
    return used > room;
  };
  const used = (store: Store) =>
    [...store.data.values()].reduce((sum, text) => sum + text.length, 0);
  // The growth of both texts together; it is negative when they shrink.
  const growth = (before: SaveTexts, now: SaveTexts) =>
    now.level.length + now.character.length - before.level.length - before.character.length;

  // Each case: which writes the store refuses once at fault, and what a reader then sees.
  it.each<
    [
      string,
      (store: Store, before: SaveTexts, now: SaveTexts) => (write: Write) => boolean,
      "the moment before" | "the new moment",
    ]
  >([
    ["the journal write throws", () => (write) => write.key === MOMENT_KEY, "the moment before"],
    ["the level write throws", () => (write) => write.key === "level", "the new moment"],
    ["the character write throws", () => (write) => write.key === "character", "the new moment"],
    ["storage is switched off: every write throws", () => () => true, "the moment before"],
    [
      "the store is full: the new board alone would still fit",
      (store, before, now) =>
        overflows(store, used(store) + now.level.length - before.level.length),
      "the new moment",
    ],
    [
      "the store is full to the last character: the journal's spare room still takes it",
      (store) => overflows(store, used(store)),
      "the new moment",
    ],
  ])(
    "when %s, the game goes on, a reader sees one whole moment, and the next save moment writes both",
    (_, fault, seen) => {
      // Stays null through the first save, so that every case starts from a whole moment in the
      // store. The wrapper on the next line looks the variable up at each write, which lets the
      // test switch the fault on and off later.
      let refuse: ((write: Write) => boolean) | null = null;
      const store = watchedStore((write) => refuse?.(write) ?? false);
      const game = smallGame(store);
      const { ctx } = game;
      ctx.save();
      const before = textsOf(game);

      // A step and a find: both texts change, and both grow.
      cellInteract(ctx, cell(ctx, 24));
      ctx.sheet.setValue("c_gold", "12");
      const now = textsOf(game);
      // The step above has a save of its own waiting, but the clock is not moved, so the explicit
      // save below is the one that meets the fault. Building the fault at this point also fixes
      // the two full-store limits at what the store holds with the old moment in it.
      refuse = fault(store, before, now);
      expect(() => ctx.save()).not.toThrow();
      // Without this a case whose fault was never met would pass as an ordinary save.
      expect(store.refused.length).toBeGreaterThan(0);
      expect(readTexts(store)).toEqual(seen === "the new moment" ? now : before);
      // Whatever the keys took, they hold one moment once the next start has finished it.
      refuse = null;
      finishMoment(store);
      expect(storedTexts(store)).toEqual(readTexts(store));
      expect(ctx.board.playerCell()?.getAttr("num")).toBe("24");

      ctx.sheet.setValue("c_gold", "13");
      ctx.save();
      expect(storedTexts(store)).toEqual(textsOf(game));
      // With both keys written the journal reads as holding no moment, so readers are back on the
      // keys.
      expect(readJournal(store.data.get(MOMENT_KEY) ?? null)).toBeNull();
    },
  );

  it("keeps saving in a store with room for the save's own growth and no more, however the save grows", () => {
    let room = 0;
    // The limit is built again for each write, so raising `room` between changes takes effect at
    // once. Naming `store` inside its own initialiser works because the function does not run
    // until the first write.
    const store = watchedStore((write) => overflows(store, room)(write));
    const game = smallGame(store);
    const { ctx } = game;
    room = Number.POSITIVE_INFINITY;
    ctx.save();
    let before = textsOf(game);
    // From here the store is full to the last character, counting whatever the journal key still
    // holds after a finished save.
    room = used(store);
    // Small steps, then a board lit all over: more than the journal kept room for.
    const changes: ((ctx: GameContext) => void)[] = [
      (ctx) => cellInteract(ctx, cell(ctx, 24)),
      (ctx) => ctx.sheet.setValue("c_gold", "1200"),
      (ctx) => {
        for (const each of ctx.board.cells) each.addTag("revealed");
      },
      (ctx) => (ctx.sheet.name = "Periwinckle the Persistent"),
      (ctx) => cellInteract(ctx, cell(ctx, 31)),
    ];
    for (const change of changes) {
      change(ctx);
      // A step's own save falls due at 50 ms and so runs here, before the room is raised for it.
      // It may be refused; the explicit save below must succeed all the same.
      game.clock.advance(60);
      const now = textsOf(game);
      // Room grows by just what the two texts grew, with nothing extra for the journal. The floor
      // of 0 keeps a change that shortens the texts from taking away room already given.
      room += Math.max(0, growth(before, now));
      expect(saveGame(store, ctx)).toBe(true);
      expect(readTexts(store)).toEqual(now);
      before = now;
    }
    // Shows that the limit was really met along the way and that the saves found a way round it.
    expect(store.refused.length).toBeGreaterThan(0);
  });

  it("leaves no save when the very first save's journal is refused, and the whole first moment when its sheet is", () => {
    const journalRefused = watchedStore((write) => write.key === MOMENT_KEY);
    smallGame(journalRefused).ctx.save();
    // The whole store is empty, not just the two keys: a save whose journal is refused stops
    // before it writes anything else.
    expect([...journalRefused.data.keys()]).toEqual([]);
    expect(restoreGame(journalRefused, testGame(() => 0.1, { store: journalRefused }).ctx)).toBe(
      false,
    );

    const sheetRefused = watchedStore((write) => write.key === "character");
    const game = smallGame(sheetRefused);
    game.ctx.save();
    // The keys alone hold half a save here, a board without a sheet. Restoring still succeeds
    // because the journal took the whole moment before the sheet was refused.
    expect(storedTexts(sheetRefused)).toEqual({ level: textsOf(game).level, character: null });
    const next = testGame(() => 0.1, { store: sheetRefused });
    expect(restoreGame(sheetRefused, next.ctx)).toBe(true);
    expect(textsOf(next)).toEqual(textsOf(game));
  });

  it("writes nothing, restores nothing and goes on when the store cannot even be read", () => {
    const store = watchedStore();
    stored(store, REAL);
    // setItem still works in this store, so the empty list of writes shows that a failed read is
    // enough to keep a save from touching the two keys.
    store.getItem = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    const { ctx } = smallGame(store);
    expect(() => ctx.save()).not.toThrow();
    expect(store.writes).toEqual([]);
    expect(restoreGame(store, testGame(() => 0.1, { store }).ctx)).toBe(false);
  });

  it("whatever writes a store refuses, a reader sees one whole moment: the new one once its journal is taken, else the one before", () => {
    // One list stands for one save: each flag decides the next watched write, journal writes
    // included, and once the list runs out the writes are accepted. Up to six flags also cover any
    // further writes a save tries after a refusal.
    const moment = fc.array(fc.boolean(), { maxLength: 6 });
    fc.assert(
      fc.property(fc.array(moment, { minLength: 1, maxLength: 12 }), (refusals) => {
        let pending: boolean[] = [];
        const store = watchedStore(() => pending.shift() ?? false);
        const game = smallGame(store);
        refusals.forEach((refused, i) => {
          game.ctx.sheet.setValue("c_gold", String(i));
          // At most 12 saves reach cell 30 + 11 = 41, still on the board of 6 × 7 = 42 cells; a
          // longer list would run off it. Each save changes both texts, so a mixture of two
          // moments could not pass for a whole one.
          cell(game.ctx, 30 + i).addTag("revealed");
          // Read from the store rather than kept from the last round, because the save before may
          // itself have failed and left an older moment.
          const before = readTexts(store);
          // Copied because the store shifts flags off `pending`, and the list that fast-check
          // generated must stay intact for it to report or shrink.
          pending = [...refused];
          const stored = saveGame(store, game.ctx);
          const texts = textsOf(game);
          expect(readTexts(store)).toEqual(stored ? texts : before);
          // What the keys hold themselves is one moment too, once finished.
          if (i === refusals.length - 1) {
            pending = [];
            finishMoment(store);
            expect(storedTexts(store)).toEqual(readTexts(store));
          }
        });
      }),
      { seed: 11, numRuns: 300 },
    );
  });
});

describe("restoring", () => {
  it("puts the board and the sheet back exactly as saved, and the heads-up bar in line with them", () => {
    const store = memoryStore();
    const played = smallGame(store);
    const { ctx } = played;
    // The quotes, ampersand and angle brackets would break the sheet's markup or vanish from it
    // unless they are escaped on writing and turned back on reading.
    ctx.sheet.name = 'Ann & "Bo" <script>';
    ctx.sheet.setValue("c_level", "4");
    ctx.sheet.setValue("c_hitpoints", "61");
    ctx.sheet.setValue("c_food", "7");
    ctx.sheet.setValue("c_potions", "3");
    placeMonster(cell(ctx, 25), 1, 1, 9);
    cellInteract(ctx, cell(ctx, 11)); // opens the door
    cellInteract(ctx, cell(ctx, 25)); // kills the monster
    cellInteract(ctx, cell(ctx, 25)); // loots it
    cellInteract(ctx, cell(ctx, 24)); // steps
    // Every tap above asked for a save 50 ms later, so 60 ms lets them all run. They write the
    // state at that time, the one the next line takes.
    played.clock.advance(60);
    const saved = textsOf(played);
    expect(storedTexts(store)).toEqual(saved);

    const game = testGame(() => 0.1, { store });
    expect(restoreGame(store, game.ctx)).toBe(true);
    expect(textsOf(game)).toEqual(saved);
    expect(game.ctx.sheet.name).toBe('Ann & "Bo" <script>');
    expect(game.ctx.board.playerCell()?.getAttr("num")).toBe("24");
    expect(barOf(game.ctx)).toEqual({
      hp: ctx.sheet.value("c_hitpoints"),
      hpLow: false,
      level: "4",
      food: ctx.sheet.value("c_food"),
      potionsActive: true,
    });
  });

  // The calls expected when the restored hero is alive, in order. The order matters because each
  // update may write its field back into the sheet and may print a message.
  const LIVING = [
    "hud hpLow",
    "sheet c_hitpoints",
    "sheet c_potions",
    "hud potionsActive",
    "sheet c_food",
  ];
  // With hit points at 0 or below the death panel opens in place of the low-health update, and the
  // updates of potions and food still follow.
  const DEAD = [
    "sheet c_hitpoints",
    "showModal playerdeath",
    "sheet c_potions",
    "hud potionsActive",
    "sheet c_food",
  ];
  // The saves with 20 and 21 hit points at level 4 sit on either side of the warning: 20 turns
  // hpLow on and prints the message, 21 does neither. A dead hero at 0 or -7 shows no warning. A
  // field that a case leaves out has its fresh value, such as 25 for food.
  it.each([
    {
      saved: { hp: "61", level: "4", potions: "3", food: "7" },
      bar: { hp: "61", hpLow: false, level: "4", food: "7", potionsActive: true },
      steps: LIVING,
      messages: [],
    },
    {
      saved: { hp: "20", level: "4", potions: "0", food: "0" },
      bar: { hp: "20", hpLow: true, level: "4", food: "0", potionsActive: false },
      steps: LIVING,
      messages: ["You feel absolutely horrible. You should heal soon."],
    },
    {
      saved: { hp: "21", level: "4", potions: "1" },
      bar: { hp: "21", hpLow: false, level: "4", food: "25", potionsActive: true },
      steps: LIVING,
      messages: [],
    },
    {
      saved: { hp: "0" },
      bar: { hp: "0", hpLow: false, level: "1", food: "25", potionsActive: true },
      steps: DEAD,
      messages: [],
    },
    {
      saved: { hp: "-7", level: "2", potions: "many" },
      bar: { hp: "-7", hpLow: false, level: "2", food: "25", potionsActive: false },
      steps: DEAD,
      messages: [],
    },
    // Texts that are not plain numbers: the updates write hit points and food back as they
    // read, food that reads as no number as NaN, and the level shows as it was saved.
    {
      saved: { hp: "21 or so", level: "4th", food: "few" },
      bar: { hp: "21", hpLow: false, level: "4th", food: "NaN", potionsActive: true },
      steps: LIVING,
      messages: [],
    },
    {
      saved: { level: null, potions: null, food: null },
      bar: { hp: "20", hpLow: false, level: "", food: "NaN", potionsActive: false },
      steps: LIVING,
      messages: [],
    },
  ])(
    "brings the bar in line with a sheet with $saved: hit points, potions, food, then the level",
    ({ saved, bar, steps, messages }) => {
      const store = memoryStore();
      stored(store, { level: REAL.level, character: characterWith(saved) });
      // Finding and installing are done apart here, instead of through restoreGame, so that the
      // sheet can be watched before it goes into the game.
      const found = findSave(store);
      if (found.kind !== "save") throw new Error(`the save reads as ${found.kind}`);
      const game = testGame(() => 0.1, { store });
      const { hud } = game.ctx;
      // Bound before the method is replaced: the wrapper calls the old one on its own, which would
      // otherwise lose its `this`. The sheet's setValue below is treated the same way.
      const setStates = hud.set.bind(hud);
      hud.set = (changes) => {
        game.calls.push(`hud ${Object.keys(changes).join(" ")}`);
        setStates(changes);
      };
      const setValue = found.sheet.setValue.bind(found.sheet);
      found.sheet.setValue = (id, text) => {
        game.calls.push(`sheet ${id}`);
        setValue(id, text);
      };
      // The bar as it stood, drawn from the fresh sheet, before the save goes in.
      const before = barOf(game.ctx);

      installSave(game.ctx, found.board, found.sheet);
      expect(barOf(game.ctx)).toEqual(bar);
      expect(game.calls).toEqual(steps);
      expect(game.ctx.console.messages.map((message) => message.text)).toEqual(messages);
      // The bar of a fresh game shows another level than each of these saves, so a bar that was
      // never redrawn would fail here.
      if (saved.level !== undefined) expect(before.level).not.toBe(bar.level);
    },
  );

  const real = REAL;
  const cut = (text: string, fraction: number) => text.slice(0, Math.floor(text.length * fraction));
  // Given a string to look for, replace changes the first match only, so the markup goes in once,
  // right after `at`.
  const injected = (text: string, at: string, markup: string) => text.replace(at, `${at}${markup}`);

  it.each<[string, string | null, string | null]>([
    ["the level is a word in another case", "Null", real.character],
    ["the level is a level file, not a saved board", LEVEL, real.character],
    [
      "the board holds two player markers",
      real.level.replace('num="9">', 'num="9"><span class="player"></span>'),
      real.character,
    ],
    [
      "the board holds no player marker",
      real.level.replace('<span class="player"></span>', ""),
      real.character,
    ],
    ["the board is cut short", cut(real.level, 0.6), real.character],
    [
      "the board holds a script",
      injected(real.level, "</tr>", "<script>alert(1)</script>"),
      real.character,
    ],
    [
      "a cell carries an unknown attribute",
      real.level.replace('num="9"', 'num="9" onclick="alert(1)"'),
      real.character,
    ],
    ["the character is missing", real.level, null],
    ["the character is the wiped state", real.level, WIPED],
    ["the character is not a sheet", real.level, "<p>hello</p>"],
    ["the character is cut inside a tag", real.level, cut(real.character, 0.5)],
    ["the two texts are swapped", real.character, real.level],
  ])("starts a new game, exactly as without a save, when %s", async (_, level, character) => {
    const store = watchedStore();
    if (level !== null) store.data.set("level", level);
    if (character !== null) store.data.set("character", character);
    const game = testGame(() => 0.05, { store });
    const { ctx } = game;
    const [board, sheet] = [ctx.board, ctx.sheet];

    // The false answer has to come before anything is touched: no board or sheet put in, no
    // message printed, no panel opened.
    expect(restoreGame(store, ctx)).toBe(false);
    expect([ctx.board, ctx.sheet, ctx.console.messages.length, game.calls]).toEqual([
      board,
      sheet,
      0,
      [],
    ]);

    // The same texts now go through the real start-up, which falls back to a new game: the start
    // panel is the first call and the player stands on the start cell.
    startUp(ctx, (context) => slGame(store, context, "load"));
    await game.settle();
    game.clock.advance(250);
    expect(game.calls[0]).toBe("showModal gamestart");
    expect(ctx.board.cellsWithTag("playerstart")).toEqual([ctx.board.playerCell()]);
    // The unreadable texts stay until the new game's first save replaces them.
    expect(store.writes).toEqual([]);
  });

  it("refuses a stored sheet nested many thousand elements deep, without running out of stack", () => {
    // Deep enough that a reader calling itself once for each element would exhaust the stack and
    // throw a RangeError, where the test wants a plain refusal. The replace below drops the real
    // name line, so the sheet has a single name element.
    const deep = `<h2 id="name">${"<b>".repeat(100_000)}Deep${"</b>".repeat(100_000)}</h2>`;
    const store = memoryStore();
    stored(store, {
      level: real.level,
      character: deep + real.character.replace(/^<h2[^\n]*\n/, ""),
    });
    const game = testGame(() => 0.1, { store });
    // No game nests a sheet's elements that deep, so the text is kept aside as refused.
    expect(findSave(store).kind).toBe("refused");
    expect(restoreGame(store, game.ctx)).toBe(false);
  });

  // Restoring does not hang on the word "load": unknown words and "Save" with a capital bring the
  // save back too.
  it.each(["load", "LOAD", "", "restore", "Save"])(
    "restores for the request word %j, as for load",
    (word) => {
      const store = memoryStore();
      stored(store, real);
      const game = testGame(() => 0.1, { store });
      expect(slGame(store, game.ctx, word)).toBe(true);
      expect(textsOf(game)).toEqual(real);
    },
  );
});

describe("save moments", () => {
  // What the tap achieves makes no difference: a wall, the player's own cell or a cell out of
  // reach saves just as a step does. The hero lives through the fight, since a death would cancel
  // the save.
  it.each<[string, number, (ctx: GameContext) => void]>([
    ["a step", 10, () => {}],
    ["a door opened", 11, () => {}],
    ["a fight", 24, (ctx) => placeMonster(cell(ctx, 24), 1, 50)],
    [
      "a corpse looted",
      24,
      (ctx) => {
        placeMonster(cell(ctx, 24), 1, 0);
        cell(ctx, 24).addTag("corpse");
        cell(ctx, 24).setAttr("state", "dead");
      },
    ],
    ["a chest looted", 25, (ctx) => cell(ctx, 25).addTag("chest")],
    ["a wall", 16, () => {}],
    ["the player's own cell", 17, () => {}],
    ["a far cell", 40, () => {}],
    ["a far monster looked at", 33, (ctx) => placeMonster(cell(ctx, 33), 1, 5)],
  ])("a tap on %s saves both texts 50 ms later, and only then", (_, num, setUp) => {
    const store = watchedStore();
    const game = smallGame(store);
    setUp(game.ctx);
    cellInteract(game.ctx, cell(game.ctx, num));
    expectSavedOnce50msLater(game, store);
  });

  it("two quick taps each write the whole snapshot of their own moment", () => {
    const store = watchedStore();
    const game = smallGame(store);
    cellInteract(game.ctx, cell(game.ctx, 24));
    game.clock.advance(20);
    cellInteract(game.ctx, cell(game.ctx, 25));
    game.clock.advance(30);
    // The taps fall at 0 and 20 ms, so their saves fall due at 50 and 70. The clock now stands at
    // 50, when the first save already includes the second step. Nothing changes up to 70, so the
    // second save writes the same two texts again.
    const first = textsOf(game);
    game.clock.advance(20);
    expect(store.writes.map((write) => write.value)).toEqual([
      first.level,
      first.character,
      first.level,
      first.character,
    ]);
  });

  it.each<[string, (game: TestGame) => void, "saved now" | "nothing"]>([
    ["a step 10 ms before", (game) => cellInteract(game.ctx, cell(game.ctx, 24)), "saved now"],
    [
      "a tap that killed the hero",
      (game) => {
        game.ctx.sheet.setValue("c_hitpoints", "1");
        placeMonster(cell(game.ctx, 24), 5, 999);
        cellInteract(game.ctx, cell(game.ctx, 24));
      },
      "nothing",
    ],
    ["no tap, a hit flash showing", (game) => flashHit(game.ctx, cell(game.ctx, 18)), "nothing"],
  ])(
    "a page that goes after %s writes the tap's waiting save at once, and nothing more",
    (_, before, outcome) => {
      const store = watchedStore();
      const game = smallGame(store);
      before(game);
      game.clock.advance(10);
      // Taken before the flush, because these are the texts the waiting save has to write at that
      // moment.
      const texts = textsOf(game);
      const flashing = () => game.ctx.board.cells.filter((each) => each.hasTag("hit"));
      const flashed = flashing();
      game.flush();
      // Only the saves run: a flash keeps its 400 ms.
      expect(flashing()).toEqual(flashed);
      const moment = [
        { key: "level", value: texts.level },
        { key: "character", value: texts.character },
      ];
      expect(store.writes).toEqual(outcome === "saved now" ? moment : []);
      // The flushed save must not run again at its old time, 50 ms after the tap, so the count
      // stays at two.
      game.clock.advance(1000);
      expect(store.writes).toHaveLength(outcome === "saved now" ? 2 : 0);
    },
  );

  it("skips the tap's save when the player is dead by the time it falls due", () => {
    const store = watchedStore();
    const game = smallGame(store);
    game.ctx.sheet.setValue("c_hitpoints", "1");
    // The rat strikes back hard enough to kill.
    placeMonster(cell(game.ctx, 24), 5, 999);
    cellInteract(game.ctx, cell(game.ctx, 24));
    expect(game.calls).toEqual([
      'showModal playerdeath {"kind":"slain","name":"strong rat","level":"5","type":"rat"}',
    ]);
    game.clock.advance(1000);
    expect(store.writes).toEqual([]);

    // The hit points are read when the save falls due, not at the tap.
    const later = smallGame(store);
    // The step at 0 ms leaves its save due at 50. The hit points drop to 0 at 20 ms, so the save
    // finds a dead player and writes nothing. The store is shared with the first half of the test,
    // and its list is still empty.
    cellInteract(later.ctx, cell(later.ctx, 10));
    later.clock.advance(20);
    updateStat(later.ctx, 0n, "hp");
    later.clock.advance(1000);
    expect(store.writes).toEqual([]);
  });

  it("a level up saves at once, with the new level and hit points, before its message and fanfare", () => {
    // Declared before the store because the store's callback reads it, and the store has to exist
    // before the game can be made. Until then the optional chaining yields undefined instead of
    // throwing.
    let game: TestGame | undefined;
    const seen: string[] = [];
    const store = watchedStore((write) => {
      if (write.key !== MOMENT_KEY)
        seen.push(
          `${write.key} with ${game?.ctx.console.messages.length} messages, ${game?.sounds.length} sounds`,
        );
      // Nothing is refused in this test; the callback serves to note how many messages and sounds
      // had come when each key was written.
      return false;
    });
    game = smallGame(store);
    const { ctx } = game;
    // Looting a corpse worth enough experience for level 2.
    placeMonster(cell(ctx, 24), 1, 0, 200);
    cell(ctx, 24).addTag("corpse");
    cell(ctx, 24).setAttr("state", "dead");
    cellInteract(ctx, cell(ctx, 24));
    const messages = ctx.console.messages.length;
    const sounds = game.sounds.length;

    expect(store.writes.map((write) => write.key)).toEqual(["level", "character"]);
    const character = Sheet.read(store.writes[1]?.value ?? "");
    expect(
      character.ok && [character.value.value("c_level"), character.value.value("c_hitpoints")],
    ).toEqual(["2", "40"]);
    // Two messages and one sound came after both writes, so each count at that time is lower by as
    // much. The level-up message is the first of those two, hence at(-2) below.
    expect(seen).toEqual([
      `level with ${messages - 2} messages, ${sounds - 1} sounds`,
      `character with ${messages - 2} messages, ${sounds - 1} sounds`,
    ]);
    expect(ctx.console.messages.at(-2)?.text).toBe(
      "You have reached level 2 and feel invigorated!",
    );

    // The tap's own save follows 50 ms later.
    game.clock.advance(50);
    // Two writes came from the level up and two from the tap's delayed save; the early save does
    // not cancel the later one.
    expect(store.writes).toHaveLength(4);
  });

  it.each([
    ["a potion drunk", "5", "2", potionControl],
    ["a ration eaten", "5", "2", foodControl],
    ["no potion to drink", "5", "0", potionControl],
    ["a ration refused at full health", "20", "2", foodControl],
  ] as const)(
    "a tap on a heads-up control, for %s, saves both texts with the strike it drew 50 ms later",
    (_, hp, potions, control) => {
      const store = watchedStore();
      const game = smallGame(store);
      const { ctx } = game;
      ctx.sheet.setValue("c_hitpoints", hp);
      ctx.sheet.setValue("c_potions", potions);
      // The rat stands next to the player and strikes when a control is used, even if there was
      // nothing to drink or no need to eat. The save must hold the hit points left after that
      // strike, which is why its message is checked first.
      placeMonster(cell(ctx, 24), 1, 50);
      control(ctx);
      expect(ctx.console.messages.map((m) => m.text)).toContainEqual(
        expect.stringMatching(/^The strong rat (hits|attacks) you/),
      );
      expectSavedOnce50msLater(game, store);
    },
  );

  it.each([
    ["potion", potionControl],
    ["food", foodControl],
  ] as const)("skips the heads-up %s control's save when its strike kills", (_, control) => {
    const store = watchedStore();
    const game = smallGame(store);
    const { ctx } = game;
    // One hit point and neither potions nor food leave nothing to heal with, so the strike from
    // the level 5 monster is sure to end the player.
    for (const field of ["c_hitpoints", "c_potions", "c_food"] as const)
      ctx.sheet.setValue(field, field === "c_hitpoints" ? "1" : "0");
    placeMonster(cell(ctx, 24), 5, 999);
    control(ctx);
    expect(game.calls).toEqual([
      'showModal playerdeath {"kind":"slain","name":"strong rat","level":"5","type":"rat"}',
    ]);
    game.clock.advance(1000);
    expect(store.writes).toEqual([]);
  });
});

describe("wiping the save", () => {
  it("writes null under both keys at once and restarts the screen once, 50 ms later, into a new game", () => {
    const store = watchedStore();
    const game = smallGame(store);
    game.ctx.save();
    game.ctx.killPlayer();
    // The wipe is not delayed: both keys hold it while the clock still stands. Only the restart
    // waits its 50 ms.
    expect(storedTexts(store)).toEqual({ level: WIPED, character: WIPED });
    game.clock.advance(49);
    expect(game.calls).toEqual([]);
    game.clock.advance(1);
    expect(game.calls).toEqual(["restart"]);
    game.clock.advance(1000);
    expect(game.calls).toEqual(["restart"]);
    expect(restoreGame(store, testGame(() => 0.1, { store }).ctx)).toBe(false);
  });

  it("brings a saved dead character back on the death panel, whose wipe then ends the save", () => {
    const store = memoryStore();
    // A save with hit points below 0 is still a save. Restoring it succeeds and opens the death
    // panel, and this time the call carries no details of who struck the blow.
    stored(store, { level: REAL.level, character: characterWith({ hp: "-2" }) });
    const game = testGame(() => 0.1, { store });
    expect(restoreGame(store, game.ctx)).toBe(true);
    expect(game.calls).toEqual(["showModal playerdeath"]);
    // The death panel's tap.
    game.ctx.killPlayer();
    game.clock.advance(50);
    expect(game.calls).toEqual(["showModal playerdeath", "restart"]);
    expect(storedTexts(store)).toEqual({ level: WIPED, character: WIPED });
  });

  it.each([
    ["the board's wipe", (write: Write) => write.key === "level", "the dead hero"],
    ["the sheet's wipe", (write: Write) => write.key === "character", "no save"],
  ] as const)(
    "still restarts when the store refuses %s, and leaves the save whole: %s",
    (_, refuse, left) => {
      const store = watchedStore();
      const game = smallGame(store);
      game.ctx.sheet.setValue("c_hitpoints", "0");
      game.ctx.save();
      const saved = textsOf(game);
      // The first store serves only to produce the texts of a dead hero. They are laid into this
      // one directly, because its refusals would get in the way of an ordinary save.
      const refusing = watchedStore(refuse);
      stored(refusing, saved);
      const dying = testGame(() => 0.1, { store: refusing });
      expect(() => dying.ctx.killPlayer()).not.toThrow();
      // A board wiped beside the old sheet is no save; a sheet wiped beside the old board
      // would be half of one.
      expect(storedTexts(refusing)).toEqual(
        left === "the dead hero" ? saved : { level: WIPED, character: saved.character },
      );
      dying.clock.advance(50);
      expect(dying.calls).toEqual(["restart"]);
      const next = testGame(() => 0.1, { store: refusing });
      expect(restoreGame(refusing, next.ctx)).toBe(left === "the dead hero");
      // The dead hero comes back on the death panel, whose tap wipes again.
      if (left === "the dead hero") expect(next.calls).toEqual(["showModal playerdeath"]);
    },
  );

  it.each([
    ["takes it", () => false, "no save"],
    ["refuses to blank it", (write: Write) => write.key === MOMENT_KEY, "the moment it holds"],
  ] as const)(
    "blanks a journal that holds a moment when it wipes, since it would bring the moment back; when the store %s, the reader sees %s",
    (_, refuse, seen) => {
      // Refusing the sheet makes the save stop halfway, which leaves the moment in the journal.
      // That is the state this test needs, since a finished save empties the journal.
      let refusing: (write: Write) => boolean = (write) => write.key === "character";
      const store = watchedStore((write) => refusing(write));
      const game = smallGame(store);
      game.ctx.save();
      const held = textsOf(game);
      expect(readJournal(store.data.get(MOMENT_KEY) ?? null)).not.toBeNull();
      refusing = refuse;
      // The answer tells whether the save is really gone. If the journal cannot be blanked it is
      // false, and readers still get the whole held moment, because they look to the journal
      // before the keys.
      expect(wipeSave(store)).toBe(seen === "no save");
      expect(readTexts(store)).toEqual(
        seen === "no save" ? { level: WIPED, character: WIPED } : held,
      );
    },
  );
});
