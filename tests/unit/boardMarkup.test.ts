/*
 * Checks that board markup survives the trip between text and Board in both directions, and that
 * text outside the accepted form is refused with a message. Most tests start from one 3 × 3 level
 * text, read it through a helper that throws on a failed result, change cells or the marker, then
 * compare the written text or the cells. A property test builds boards at random and sends them
 * through writer and reader. The last group works on cells and lookups directly; those that need
 * cell numbers first set num to index + 1, since the level text carries none.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Board, Cell } from "../../src/core/board";
import { readLevelMarkup, readSavedBoard, writeSavedBoard } from "../../src/core/boardMarkup";
import { type Num, readNumber } from "../../src/core/numbers";
import { CELL_ATTRIBUTES } from "../../src/core/vocabulary";

/**
 * The uneven white space is deliberate: it falls inside a class value, inside a tag, between rows
 * and inside cells. The refusal cases below cut and replace exact pieces of this text, so a change
 * to its spacing or attributes can stop their patterns from matching.
 */
const FIXTURE = `<table style="width: 120px;">
\t\t<tbody><tr class=""><td class="wall"></td><td class="wall stone"></td><td class="wall"></td></tr>
<tr class=""><td class="wall"></td><td
   class="stone   passable\tplayerstart" style="">
<span class="player">
</span></td><td class="wall">
</td></tr>
<tr class="">
<td class="wall"></td><td class="grassy passable stairs"></td><td class="wall"></td></tr></tbody></table>`;

/**
 * Throws the reader's own message, so a test that expected a good board fails with the reason
 * instead of on a missing value.
 */
function read(text: string): Board {
  const result = readLevelMarkup(text);
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

function readSaved(text: string): Board {
  const result = readSavedBoard(text);
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

/** Everything about a board that its markup carries. */
function snapshot(board: Board) {
  // Tags and attributes are copied into plain arrays, so toEqual compares their order as well as
  // their content. The player is kept as an index, undefined when there is no marker, so boards
  // built from different Cell objects can still be equal.
  return {
    style: board.style,
    columns: board.columns,
    rows: board.rows.map((row) =>
      row.map((cell) => ({ tags: [...cell.tags], attrs: [...cell.attrs] })),
    ),
    player: board.playerCell()?.index,
  };
}

describe("reading board markup", () => {
  it("reads a level file with white space anywhere and class split on any run of white space", () => {
    const board = read(FIXTURE);
    expect(board.style).toBe("width: 120px;");
    expect(board.columns).toBeNull();
    expect(board.rows.map((row) => row.length)).toEqual([3, 3, 3]);
    const start = board.playerCell();
    expect(start?.tags).toEqual(["stone", "passable", "playerstart"]);
    // The class becomes tags and is not repeated among the attributes, while a style with an empty
    // value is kept as an attribute of its own.
    expect([...(start?.attrs ?? [])]).toEqual([["style", ""]]);
    expect([start?.row, start?.column, start?.index]).toEqual([1, 1, 4]);
    expect(board.cells[5]?.tags).toEqual(["wall"]);
  });

  it("accepts the attributes of an element in any order", () => {
    const saved = readSaved(
      '<div id="gameboard-wrapper"><table columns="3" style="width: 80px;"><tbody><tr class="">' +
        '<td num="1" class="stone passable" hp="-4"><span class="player"></span></td><td class="wall" num="2"></td>' +
        "</tr></tbody></table></div>",
    );
    // The table's attributes are written style first, although they were read with columns first.
    // A cell is different: it keeps the order it was read in, with class taken out, as the next
    // check shows.
    expect(writeSavedBoard(saved)).toContain('<table style="width: 80px;" columns="3">');
    expect([...(saved.cells[0]?.attrs ?? [])]).toEqual([
      ["num", "1"],
      ["hp", "-4"],
    ]);
  });

  // Each row spoils the good text in one way. A string pattern replaces just its first match, so
  // the wall cases alter the first wall cell that fits. If a pattern stopped matching, the text
  // would stay readable and its case would fail, not pass unnoticed.
  it.each([
    ["no table at all", "<div></div>"],
    ["text outside the table", `x${FIXTURE}`],
    ["two tables", FIXTURE + FIXTURE],
    ["a comment", FIXTURE.replace("<tbody>", "<!-- hi --><tbody>")],
    ["a character reference", FIXTURE.replace("width: 120px;", "width: 120px&amp;")],
    [
      "another element in a cell",
      FIXTURE.replace('<td class="wall"></td></tr>', '<td class="wall"><b></b></td></tr>'),
    ],
    ["a script element", FIXTURE.replace("<tbody>", "<script></script><tbody>")],
    [
      "an event handler on a cell",
      FIXTURE.replace('<td class="wall">', '<td class="wall" onclick="alert(1)">'),
    ],
    ["a stray attribute on the table", FIXTURE.replace("<table ", '<table onload="x" ')],
    ["broken nesting", FIXTURE.replace("</tr>\n<tr", "</td>\n<tr")],
    ["an unclosed table", FIXTURE.replace("</table>", "")],
    [
      "a single-quoted attribute",
      FIXTURE.replace('style="width: 120px;"', "style='width: 120px;'"),
    ],
    [
      "a self-closing marker",
      FIXTURE.replace(/<span class="player">\s*<\/span>/, '<span class="player"/>'),
    ],
    [
      "a duplicate attribute",
      FIXTURE.replace('<td class="wall">', '<td class="wall" class="stone">'),
    ],
    ["no player marker", FIXTURE.replace(/<span class="player">\s*<\/span>/, "")],
    [
      "two player markers",
      FIXTURE.replace(
        '<td class="wall"></td></tr></tbody>',
        '<td class="wall"><span class="player"></span></td></tr></tbody>',
      ),
    ],
    ["a marker with another class", FIXTURE.replace('class="player"', 'class="player big"')],
    [
      "text inside a cell",
      FIXTURE.replace('<td class="wall"></td></tr>', '<td class="wall">x</td></tr>'),
    ],
    [
      "ragged rows",
      FIXTURE.replace('<td class="wall"></td><td class="grassy', '<td class="grassy'),
    ],
    [
      "an upper-case element",
      FIXTURE.replace("<tbody>", "<TBODY>").replace("</tbody>", "</TBODY>"),
    ],
    ["a stray angle bracket", FIXTURE.replace("<tbody>", "<tbody> < ")],
    ["an empty text", ""],
  ])("refuses %s", (_, text) => {
    const result = readLevelMarkup(text);
    expect(result.ok).toBe(false);
    // A refusal must also say something: the message needs at least one word character. The
    // condition is there for the type checker, which allows error on a failed result alone.
    if (!result.ok) expect(result.error).toMatch(/\w/);
  });

  it("refuses a saved board without its wrapper, or with another wrapper", () => {
    // Strips the opening and the closing div, leaving the bare table. The g flag is needed because
    // the two ends are two separate matches.
    const table = writeSavedBoard(read(FIXTURE)).replace(/^<div[^>]*>|<\/div>$/g, "");
    expect(readSavedBoard(table).ok).toBe(false);
    expect(readSavedBoard(`<div id="other">${table}</div>`).ok).toBe(false);
    expect(readSavedBoard(`<div id="gameboard-wrapper" onclick="x">${table}</div>`).ok).toBe(false);
    expect(readSavedBoard(`  \n<div id="gameboard-wrapper">${table}</div>\n`).ok).toBe(true);
  });
});

describe("writing the saved board", () => {
  it("writes tags in order, attributes in the order first set, the marker, and never the hit flash", () => {
    const board = read(FIXTURE);
    // Numbering comes after reading, so an attribute the cell already had stays in front: the
    // player's cell is written with style first and then num="5".
    for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
    board.columns = "4";
    const stairs = board.cells[7] as Cell;
    stairs.addTag("monster");
    stairs.addTag("revealed");
    stairs.addTag("hit");
    stairs.setAttr("name", "sickly rat");
    // Sets num again to the value it has. It must keep its place ahead of name, which the expected
    // text below relies on.
    stairs.setAttr("num", "8");
    stairs.setAttr("hp", "-3");
    const text = writeSavedBoard(board);
    expect(
      text.startsWith(
        '<div id="gameboard-wrapper"><table style="width: 120px;" columns="4"><tbody>',
      ),
    ).toBe(true);
    expect(text).toContain('<tr class="">');
    expect(text).toContain(
      '<td class="grassy passable stairs monster revealed" num="8" name="sickly rat" hp="-3"></td>',
    );
    expect(text).toContain(
      '<td class="stone passable playerstart" style="" num="5"><span class="player"></span></td>',
    );
    expect(text).not.toContain("hit");
    // Leaving the flash out of the text must not take it off the live cell.
    expect(stairs.hasTag("hit")).toBe(true);
    expect(snapshot(readSaved(text)).rows[2]?.[1]?.tags).toEqual([
      "grassy",
      "passable",
      "stairs",
      "monster",
      "revealed",
    ]);
  });

  it("writes every change made since the board was last written, and the marker where the board has it", () => {
    const board = read(FIXTURE);
    for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
    /** The board as new cells holding the same tags and attributes: written from nothing. */
    const copy = (of: Board, player = of.playerCell()?.index) => {
      // Fresh cells share no history with the board under test, so their text shows what the
      // present state should give, however many changes led up to it.
      const rows = of.rows.map((row) =>
        row.map((cell) => new Cell(cell.row, cell.column, cell.index, cell.tags, [...cell.attrs])),
      );
      const marker = player === undefined ? null : (rows.flat()[player] ?? null);
      return new Board(rows, of.style, of.columns, marker);
    };
    const cell = board.cells[7] as Cell;
    // Each change, whether the text shows it (the flash is never written), and what it shows.
    const steps: [string, () => void, boolean, string][] = [
      [
        "a tag added",
        () => cell.addTag("revealed"),
        true,
        'class="grassy passable stairs revealed"',
      ],
      ["an attribute set", () => cell.setAttr("name", "rat"), true, 'num="8" name="rat">'],
      ["an attribute changed", () => cell.setAttr("num", "80"), true, 'num="80" name="rat">'],
      ["a tag removed", () => cell.removeTag("stairs"), true, 'class="grassy passable revealed"'],
      ["the flash on", () => cell.addTag("hit"), false, 'class="grassy passable revealed" num'],
      ["the marker moved", () => board.moveMarker(cell), true, 'name="rat"><span class="player">'],
      ["the flash off", () => cell.removeTag("hit"), false, 'class="grassy passable revealed" num'],
    ];
    const before = writeSavedBoard(board);
    let last = before;
    // The changes build on each other, so the order of the steps matters: the marker moves while
    // the flash is on, and the last step takes the flash off a cell that now holds the marker.
    for (const [change, make, written, shows] of steps) {
      make();
      const text = writeSavedBoard(board);
      expect(text === last, change).toBe(!written);
      expect(text, change).toBe(writeSavedBoard(copy(board)));
      expect(text, change).toContain(shows);
      // Splitting on the marker gives two pieces exactly when it occurs once, so this catches both
      // a lost marker and one left behind on the old cell.
      expect(text.split('<span class="player">').length, change).toBe(2);
      last = text;
    }
    expect(before).not.toContain('name="rat"');
    // The same cells on another board, the marker elsewhere without a move: written so.
    const moved = new Board(board.rows, board.style, board.columns, board.cells[4] ?? null);
    // Both boards share the same Cell objects, but this one has its marker on index 4 and the
    // first on index 7. Neither may be written with the other's marker, so the first board is
    // written again afterwards.
    expect(writeSavedBoard(moved)).toBe(writeSavedBoard(copy(board, 4)));
    expect(writeSavedBoard(board)).toBe(last);
  });

  it("writes an empty wrapper for a board without a table", () => {
    expect(writeSavedBoard(Board.empty())).toBe('<div id="gameboard-wrapper"></div>');
  });

  it("gives back the same board for generated boards", () => {
    // The hit tag is left out of the words: it is never written, so a board carrying it could not
    // come back equal.
    const word = fc.constantFrom(
      "wall",
      "stone",
      "passable",
      "door",
      "monster",
      "corpse",
      "water_tc",
      "revealed",
      "flip",
    );
    const attrName = fc.constantFrom(...CELL_ATTRIBUTES);
    // The values hold no quotes, ampersands or angle brackets, so they can stand in markup as they
    // are. An empty value is possible.
    const attrValue = fc.stringMatching(/^[ a-z0-9-]{0,12}$/);
    const cell = fc.record({
      tags: fc.uniqueArray(word, { maxLength: 5 }),
      attrs: fc.uniqueArray(fc.tuple(attrName, attrValue), {
        maxLength: 4,
        // Names must be unique within a cell, because the reader refuses an element with a
        // duplicate attribute.
        selector: ([name]) => name,
      }),
    });
    // The size is drawn first because the rest depends on it: 2 rows of 3 columns need exactly 6
    // cells and a player index from 0 to 5.
    const board = fc
      .record({ rows: fc.integer({ min: 1, max: 6 }), columns: fc.integer({ min: 1, max: 7 }) })
      .chain(({ rows, columns }) =>
        fc.record({
          cells: fc.array(cell, { minLength: rows * columns, maxLength: rows * columns }),
          player: fc.nat(rows * columns - 1),
          // The widths a level declares: level 1's 0, or one in the reader's range.
          style: fc
            .oneof(fc.constant(0), fc.integer({ min: 40, max: 8000 }))
            .map((px) => `width: ${px}px;`),
          columnsText: fc.option(fc.stringMatching(/^[0-9]{1,3}$/), { nil: null }),
          rows: fc.constant(rows),
          columns: fc.constant(columns),
        }),
      );
    fc.assert(
      fc.property(board, (spec) => {
        const rows: Cell[][] = [];
        for (let r = 0; r < spec.rows; r++) {
          rows.push(
            Array.from({ length: spec.columns }, (_, c) => {
              // Counts in reading order from 0: row 1, column 2 on a board 3 wide is index 5.
              const index = r * spec.columns + c;
              const { tags, attrs } = spec.cells[index] as {
                tags: string[];
                attrs: [string, string][];
              };
              return new Cell(r, c, index, tags, attrs);
            }),
          );
        }
        const original = new Board(
          rows,
          spec.style,
          spec.columnsText,
          rows.flat()[spec.player] ?? null,
        );
        const text = writeSavedBoard(original);
        const again = readSaved(text);
        expect(snapshot(again)).toEqual(snapshot(original));
        // Writing the board just read must give the same text again, so repeated saving and
        // loading does not let it drift.
        expect(writeSavedBoard(again)).toBe(text);
      }),
    );
  });
});

describe("cells and lookups", () => {
  it("keeps tags an ordered set", () => {
    // The second stone is dropped, leaving stone, passable. Adding passable again changes nothing
    // and revealed goes to the end; stone, once removed and added back, loses its first place and
    // comes last.
    const cell = new Cell(0, 0, 0, ["stone", "passable", "stone"]);
    cell.addTag("passable");
    cell.addTag("revealed");
    cell.removeTag("stone");
    cell.addTag("stone");
    expect(cell.tags).toEqual(["passable", "revealed", "stone"]);
  });

  it("finds a cell by comparing the number's text with num, and no cell for bad numbers", () => {
    const board = read(FIXTURE);
    for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
    expect(board.cellByNumber(5n)?.index).toBe(4);
    for (const missing of [0n, 10n, -1n, readNumber("x")] as Num[])
      expect(board.cellByNumber(missing)).toBeNull();
    // A restored board keeps the numbers it was saved with, whatever their position.
    board.cells[0]?.setAttr("num", "77");
    expect(board.cellByNumber(77n)?.index).toBe(0);
    // Once the first cell is renumbered to 77, nothing answers to 1: the lookup follows the num
    // attribute and does not fall back on position.
    expect(board.cellByNumber(1n)).toBeNull();
  });

  // The player stands on number 5 of a board 3 wide, and the fitting columns value is 4, one more
  // than the width. Steps of 2, 3 and 4 either way from 5 then give 3, 2, 1 and 7, 8, 9, with 4
  // and 6 beside it. With columns at 1, the result must still leave out 5 itself and list 4 and 6
  // once each.
  it.each([
    ["a 3 × 3 board", "4", [1, 2, 3, 4, 6, 7, 8, 9]],
    ["columns read by its leading number", "4 cells", [1, 2, 3, 4, 6, 7, 8, 9]],
    // Left and right need no columns, so they are still found.
    ["columns that are not a number", "wide", [4, 6]],
    ["no columns", null, [4, 6]],
    ["a wrong columns value that reaches the cell itself", "1", [4, 6]],
  ])("finds the player's neighbours by arithmetic on columns: %s", (_, columns, expected) => {
    const board = read(FIXTURE);
    for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
    board.columns = columns;
    expect(board.playerNeighbours().map((cell) => Number(cell.getAttr("num")))).toEqual(expected);
  });

  it("finds no neighbours on a board without a player marker", () => {
    expect(Board.empty().playerNeighbours()).toEqual([]);
    expect(Board.empty().playerCell()).toBeNull();
  });

  it("moves the marker to the given cell and marks both cells changed", () => {
    const board = read(FIXTURE);
    const from = board.playerCell() as Cell;
    const to = board.cells[7] as Cell;
    // The versions are taken as numbers before the move, since the cells themselves change. Both
    // must rise, because one cell's markup loses the marker and the other's gains it.
    const versions = [from.version, to.version];
    board.moveMarker(to);
    expect(board.playerCell()).toBe(to);
    expect([from.version > (versions[0] ?? 0), to.version > (versions[1] ?? 0)]).toEqual([
      true,
      true,
    ]);
    expect(writeSavedBoard(board).match(/class="player"/g)).toHaveLength(1);
  });
});
