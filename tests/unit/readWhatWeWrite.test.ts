/*
 * Holds the save's readers and writers to each other: what the game can write must read back, and
 * texts beyond the readers' limits must be refused. Saves from played games are changed on the
 * sheet or the board, written out, put in a store and looked up with `findSave`; the same texts
 * also go through the import check, which must agree. The name's limit is tested by itself, and a
 * property test then joins random names and numbers to real saves for the full round trip.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkHeroText, HERO_REFUSALS } from "../../src/app/storage/heroFile";
import { findSave, saveGame } from "../../src/app/storage/save";
import { writeNumber } from "../../src/core/numbers";
import { FIELD_IDS, type FieldId, type Sheet } from "../../src/core/sheet";
import { NAME_LIMIT, nameCharacter } from "../../src/screens/naming";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { PanelSystem } from "../../src/screens/panelSystem";
import { preparedGame, realSaves, type SaveTexts, textsOf } from "./saveTexts";
import { memoryStore, testGame } from "./support";

/**
 * One digit more than the readers take, while the next constant, with 19, is the longest that
 * still passes.
 */
const TWENTY = "12345678901234567890";
const NINETEEN = "9223372036854775807";

/** What the store finds for a played level 3 changed by `change`, and the texts it found. */
function found(change: (game: ReturnType<typeof preparedGame>) => void) {
  // The change is made on the live game and the texts are written afterwards, so the reader meets
  // what the game itself would write and not a text edited by hand.
  const game = preparedGame(3);
  change(game);
  const texts = textsOf(game);
  const store = memoryStore();
  store.data.set("level", texts.level);
  store.data.set("character", texts.character);
  return { kind: findSave(store).kind, texts };
}

describe("what the readers refuse of a save that reads", () => {
  // The third column is what the store's reader finds, the fourth the name of the import's
  // refusal, or null where it accepts. Length is judged by digits and not by value: nineteen zeros
  // and a 7 are refused although they come to 7. A text that begins with words is no number, so
  // the digits after "rat" do no harm.
  it.each<[string, (game: ReturnType<typeof preparedGame>) => void, string, string | null]>([
    [
      "hit points of NaN",
      (g) => g.ctx.sheet.setValue("c_hitpoints", "NaN"),
      "refused",
      "hitPoints",
    ],
    [
      "hit points of words",
      (g) => g.ctx.sheet.setValue("c_hitpoints", "lots"),
      "refused",
      "hitPoints",
    ],
    [
      "hit points left empty",
      (g) => g.ctx.sheet.setValue("c_hitpoints", ""),
      "refused",
      "hitPoints",
    ],
    ["hit points below zero", (g) => g.ctx.sheet.setValue("c_hitpoints", "-3"), "save", null],
    // Any other field keeps its not-a-number reading.
    ["a level of NaN", (g) => g.ctx.sheet.setValue("c_level", "NaN"), "save", null],
    ["gold of 19 digits", (g) => g.ctx.sheet.setValue("c_gold", NINETEEN), "save", null],
    ["gold of 20 digits", (g) => g.ctx.sheet.setValue("c_gold", TWENTY), "refused", "longNumber"],
    [
      "gold of minus 20 digits",
      (g) => g.ctx.sheet.setValue("c_gold", `-${TWENTY}`),
      "refused",
      "longNumber",
    ],
    [
      "20 digits that are mostly zeros",
      (g) => g.ctx.sheet.setValue("c_xp", `${"0".repeat(19)}7`),
      "refused",
      "longNumber",
    ],
    [
      "a weapon's val of 20 digits",
      (g) => g.ctx.sheet.setVal("c_weapon", TWENTY),
      "refused",
      "longNumber",
    ],
    [
      "a stamp of 20 digits",
      (g) => g.ctx.sheet.setHiddenValue("dungeonvisit", TWENTY),
      "refused",
      "longNumber",
    ],
    [
      "a monster's hit points of 20 digits",
      (g) => g.ctx.board.cells.find((cell) => cell.hasTag("monster"))?.setAttr("hp", TWENTY),
      "refused",
      "longNumber",
    ],
    [
      "20 digits after words",
      (g) => g.ctx.sheet.setValue("c_quest", `rat ${TWENTY}`),
      "save",
      null,
    ],
  ])("%s", (_, change, kind, refusal) => {
    const result = found(change);
    // The import must give the reason belonging to the row, not merely some refusal, so a case
    // cannot pass by failing for another cause.
    expect(result.kind).toBe(kind);
    // An import reads the file as a restore reads the store, and says why it refuses.
    const check = checkHeroText(JSON.stringify({ game: "marrowgate", format: 1, ...result.texts }));
    expect(check.ok ? null : check.message).toBe(
      refusal === null ? null : HERO_REFUSALS[refusal as keyof typeof HERO_REFUSALS],
    );
  });
});

describe("a long number behind character references", () => {
  it("is refused as one written out", () => {
    // 424242 is a marker that is easy to find in the written sheet. Each `&#57;` stands for the
    // digit 9, so the replaced text looks long either way, yet the reader must count 20 digits in
    // one case and 19 in the other. Had the marker not been found, the sheet would still read and
    // the first expectation would fail.
    const { texts } = found((game) => game.ctx.sheet.setValue("c_gold", "424242"));
    const store = memoryStore();
    store.data.set("level", texts.level);
    store.data.set("character", texts.character.replace(">424242<", `>${"&#57;".repeat(20)}<`));
    expect(findSave(store).kind).toBe("refused");
    store.data.set("character", texts.character.replace(">424242<", `>${"&#57;".repeat(19)}<`));
    expect(findSave(store).kind).toBe("save");
  });
});

/** A new game's naming, as the game-start panel hands on what was typed. */
function named(typed: string): Sheet {
  // Calls the naming directly, with no panel opened and chance fixed at 0.5, so the result depends
  // on the typed text alone.
  const game = testGame(() => 0.5);
  const panels = new PanelSystem(game.ctx, PANEL_RULES);
  panels.contents.typeInto("playername", typed);
  nameCharacter(game.ctx, panels);
  return game.ctx.sheet;
}

describe("the name a player types", () => {
  // The last row's letter takes two UTF-16 units. Cutting by `length` would keep half as many
  // letters, or split one in two at an odd limit.
  it.each([
    ["a name within the limit", "Ada", "Ada"],
    ["a megabyte of letters", "a".repeat(1 << 20), "a".repeat(NAME_LIMIT)],
    // Never half a letter: the cut falls between whole code points.
    ["letters of two code units", "𝔄".repeat(NAME_LIMIT + 5), "𝔄".repeat(NAME_LIMIT)],
  ])("%s is kept to the limit", (_, typed, kept) => {
    expect(named(typed).name).toBe(kept);
  });
});

describe("every save the game can write", () => {
  const saves = realSaves();
  // Plus or minus 10 to the 19th less 1 is nineteen nines, the widest range whose numbers stay
  // within 19 digits. One more would make 20 digits, which the readers refuse.
  const fieldNumber = fc.oneof(
    fc.bigInt({ min: -(10n ** 19n) + 1n, max: 10n ** 19n - 1n }).map((value) => writeNumber(value)),
    fc.constant("NaN"),
  );

  it("is restored by the reader, as it was written", () => {
    // Each of the 300 runs picks a real save, a name, new values for some fields and the hit
    // points. The names range from short texts to 1,048,576 letters, so the cut to the limit is
    // part of the round trip.
    fc.assert(
      fc.property(
        fc.nat({ max: saves.length - 1 }),
        fc.oneof(fc.string({ maxLength: 200, unit: "grapheme" }), fc.constant("x".repeat(1 << 20))),
        fc.dictionary(
          fc.constantFrom(...FIELD_IDS.filter((id) => id !== "c_hitpoints")),
          fieldNumber,
        ),
        fc.bigInt({ min: -(10n ** 19n) + 1n, max: 10n ** 19n - 1n }),
        (at, typed, fields, hitPoints) => {
          const save = saves[at] as SaveTexts;
          const game = testGame(() => 0.5);
          const panels = new PanelSystem(game.ctx, PANEL_RULES);
          const stored = memoryStore();
          stored.data.set("level", save.level);
          stored.data.set("character", save.character);
          // The real save goes through the reader first, so the game carries on from a restored
          // board and sheet, as it does after a reload.
          const before = findSave(stored);
          if (before.kind !== "save") throw new Error("a real save did not restore");
          game.ctx.board = before.board;
          game.ctx.sheet = before.sheet;
          panels.contents.typeInto("playername", typed);
          nameCharacter(game.ctx, panels);
          for (const [id, value] of Object.entries(fields))
            game.ctx.sheet.setValue(id as FieldId, value);
          // Set after the other fields and through `writeNumber`, so the text is the one the game
          // would write for that number.
          game.ctx.sheet.setValue("c_hitpoints", writeNumber(hitPoints));
          const store = memoryStore();
          expect(saveGame(store, game.ctx)).toBe(true);
          const back = findSave(store);
          expect(back.kind).toBe("save");
          // The sheets are compared by their written text, so a field that changed on the way
          // shows up. The check on `kind` is there for TypeScript, which allows `sheet` only on a
          // found save; the line before has already failed otherwise.
          if (back.kind === "save") expect(back.sheet.write()).toBe(game.ctx.sheet.write());
        },
      ),
      { numRuns: 300 },
    );
  });
});
