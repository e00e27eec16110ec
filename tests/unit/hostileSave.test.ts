/*
 * Edits the text of a saved room, restores it and saves it again, then checks that styles and
 * class words come back reduced to what the game itself writes. Each test swaps one piece of
 * ROOM.level and passes the result through restoreThenSave, which builds a new store and game, so
 * no state carries over between cases. The restore accepts these boards; the tests are about how
 * much of the edit survives it.
 */
import { describe, expect, it } from "vitest";
import { restoreGame, saveGame } from "../../src/app/storage/save";
import { CHARACTER_KEY, LEVEL_KEY } from "../../src/app/storage/saveKeys";
import { CELL_TAGS } from "../../src/core/vocabulary";
import { savedRoom } from "../e2e/levelFixture";
import { memoryStore, testGame } from "./support";

// A 5 × 5 room declared 200px wide; the player on 13, a monster on 14.
const ROOM = savedRoom({ rows: 5, columns: 5, start: [3, 3], monsters: { 14: {} } });
/**
 * Must match the saved text to the letter, since a string replace that finds nothing returns the
 * level unchanged.
 */
const DECLARED = 'style="width: 200px;"';
const GAME_WORDS: ReadonlySet<string> = new Set(CELL_TAGS);

/** Restores `level` beside the room's sheet, then lets the game save again. */
function restoreThenSave(level: string) {
  const store = memoryStore();
  store.setItem(LEVEL_KEY, level);
  store.setItem(CHARACTER_KEY, ROOM.character);
  const game = testGame(() => 0.1, { store });
  // True here means the altered board is accepted and stripped down, not refused.
  expect(restoreGame(store, game.ctx)).toBe(true);
  // Read before the save, so the tests can tell what the restore put on the board from what the
  // save writes.
  const style = game.ctx.board.style;
  expect(saveGame(store, game.ctx)).toBe(true);
  return { style, saved: store.getItem(LEVEL_KEY) ?? "" };
}

describe("a stored board's table style", () => {
  // [kind, stored style, width kept]: anything but the game's own form gives the row's width.
  const rows: [string, string, number][] = [
    ["covering, fixed", "position:fixed;inset:0;z-index:2147483647;background:red", 200],
    ["covering, absolute", "position: absolute; top: 0; left: 0; width: 100vw;", 200],
    ["covering, after a width", "width: 200px; position: fixed; inset: 0;", 200],
    ["raised above the page", "width: 300px;z-index:99", 200],
    ["hidden, display", "display: none;", 200],
    ["hidden, visibility", "visibility: hidden;", 200],
    ["hidden, opacity", "width: 200px; opacity: 0;", 200],
    ["moved, transform", "transform: translate(-9999px, 0);", 200],
    ["moved, margins", "margin-left: -9999px; margin-top: 200vh;", 200],
    ["a negative width", "width: -500px;", 40],
    ["a narrow width", "width: 12px;", 40],
    ["a huge width", "width: 99999999px;", 8000],
    ["a width past any number", `width: 1${"0".repeat(400)}px;`, 8000],
    ["a width in other units", "width: 100vw;", 200],
    ["a picture from elsewhere", "background: url(http://example.invalid/x.png);", 200],
    ["an import", "@import url(x.css); width: 200px;", 200],
    ["an expression", "width: expression(alert(1));", 200],
    ["CSS escapes", "w\\69 dth: 640px; \\70osition: fixed;", 200],
    ["!important", "width: 640px !important;", 200],
    ["empty", "", 200],
    ["a width of the game's own, other than declared", "width: 640px;", 640],
    ["level 1's width of 0", "width: 0px;", 0],
  ];

  // An extra property discards the stored width altogether: 300px beside a z-index becomes 200,
  // the width of the five columns. A width standing alone is held between 40 and 8000, so -500
  // gives 40 and a 1 with 400 zeros gives 8000, while 640 passes through and 0 stays 0.
  it.each(rows)("%s: keeps only the width", (_kind, style, px) => {
    const level = ROOM.level.replace(DECLARED, `style="${style}"`);
    expect(level).toContain(`<table style="${style}"`);
    const { style: restored, saved } = restoreThenSave(level);
    expect(restored).toBe(`width: ${px}px;`);
    expect(saved).toBe(ROOM.level.replace(DECLARED, `style="width: ${px}px;"`));
  });
});

describe("a stored cell's class words", () => {
  // [kind, words put on cell 7 (a floor cell by the player)].
  const rows: [string, string][] = [
    ["hiding the cell", "hidden"],
    ["a second hero", "player"],
    ["a marker word", "playerstart-x"],
    ["unknown words", "x-unknown onclick modal"],
    ["words among the game's own", "hidden stone player"],
  ];

  it.each(rows)(
    "%s: drops them, and the next save is the room as the game wrote it",
    (_, words) => {
      const cellSeven = /(<td class=")([^"]*)(" num="7")/;
      // Guards the replace below, which would silently change nothing if the cell's markup had
      // another shape.
      expect(ROOM.level).toMatch(cellSeven);
      const level = ROOM.level.replace(cellSeven, `$1$2 ${words}$3`);
      const { saved } = restoreThenSave(level);
      expect(saved).toBe(ROOM.level);
      // Checks the words of the whole room, so a foreign word in the untouched fixture would fail
      // here too.
      for (const match of saved.matchAll(/<td class="([^"]*)"/g)) {
        for (const word of (match[1] ?? "").split(" ").filter((w) => w !== ""))
          expect(GAME_WORDS.has(word)).toBe(true);
      }
    },
  );
});

describe("a stored cell's own style", () => {
  it.each([
    "position:fixed;inset:0;z-index:2147483647",
    "display: none;",
    "background: url(http://example.invalid/x.png)",
  ])("%s: is kept empty, as the game writes it", (style) => {
    const cellSeven = /(<td class="[^"]*")( num="7")/;
    const { saved } = restoreThenSave(ROOM.level.replace(cellSeven, `$1 style="${style}"$2`));
    // The attribute itself stays, emptied, instead of being dropped with its value.
    expect(saved).toBe(ROOM.level.replace(cellSeven, '$1 style=""$2'));
  });
});
