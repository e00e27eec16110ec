import { describe, expect, it } from "vitest";
import { findSave } from "../../src/app/storage/save";
import { CHARACTER_KEY, LEVEL_KEY } from "../../src/app/storage/saveKeys";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import { MARKUP_LIMITS } from "../../src/core/markup";
import { savedRoom } from "../e2e/levelFixture";
import { playTaps, preparedGame, type SaveTexts, textsOf } from "./saveTexts";
import { memoryStore } from "./support";

const ROOM = savedRoom({ rows: 5, columns: 5, start: [3, 3] });

function found(texts: SaveTexts) {
  const store = memoryStore();
  store.setItem(LEVEL_KEY, texts.level);
  store.setItem(CHARACTER_KEY, texts.character);
  return findSave(store);
}

/** The room's board with white space after its tbody, to `length` characters. */
function boardOfLength(length: number): string {
  const at = ROOM.level.indexOf("<tbody>") + "<tbody>".length;
  const pad = " ".repeat(length - ROOM.level.length);
  return ROOM.level.slice(0, at) + pad + ROOM.level.slice(at);
}

/** The room's sheet with `markup` put into the name's heading. */
function sheetWithName(markup: string): string {
  return ROOM.character.replace(/(<h2 id="name")>/, `$1>${markup}`);
}

/** A board of one row: the player's cell, then `cells` walls. */
function wideBoard(cells: number): string {
  return (
    `<div id="gameboard-wrapper"><table style="width: 8000px;" columns="${cells + 2}"><tbody><tr class="">` +
    '<td class="stone passable revealed" num="1"><span class="player"></span></td>' +
    '<td class="wall"></td>'.repeat(cells) +
    "</tr></tbody></table></div>"
  );
}

const ATTRS = (count: number) => Array.from({ length: count }, (_, i) => ` a${i}="${i}"`).join("");
const NESTED = (depth: number) => `${"<b>".repeat(depth)}Deep${"</b>".repeat(depth)}`;

describe("limits on a stored text", () => {
  const { length, elements, attributes, depth } = MARKUP_LIMITS;

  // [case, texts, found kind]: each limit just kept, then just passed.
  const rows: [string, SaveTexts, "save" | "refused"][] = [
    ["a board of the longest length", { ...ROOM, level: boardOfLength(length) }, "save"],
    ["a board one character longer", { ...ROOM, level: boardOfLength(length + 1) }, "refused"],
    ["a board five times longer", { ...ROOM, level: boardOfLength(5 * length) }, "refused"],
    [
      "a sheet one character longer",
      { ...ROOM, character: sheetWithName(`<!--${" ".repeat(length)}-->`) },
      "refused",
    ],
    [
      "a board of the most elements",
      // The wrapper, table, tbody, row, the player's cell and its marker are six.
      { ...ROOM, level: wideBoard(elements - 6) },
      "save",
    ],
    ["a board with one element more", { ...ROOM, level: wideBoard(elements - 5) }, "refused"],
    [
      "a sheet with too many elements",
      { ...ROOM, character: sheetWithName("<i></i>".repeat(elements)) },
      "refused",
    ],
    [
      "a sheet heading with the most attributes",
      {
        ...ROOM,
        character: ROOM.character.replace('<h2 id="name"', `<h2 id="name"${ATTRS(attributes - 1)}`),
      },
      "save",
    ],
    [
      "a sheet heading with one attribute more",
      {
        ...ROOM,
        character: ROOM.character.replace('<h2 id="name"', `<h2 id="name"${ATTRS(attributes)}`),
      },
      "refused",
    ],
    // The heading itself is the first level of nesting.
    [
      "a name nested to the deepest",
      { ...ROOM, character: sheetWithName(NESTED(depth - 1)) },
      "save",
    ],
    ["a name nested one deeper", { ...ROOM, character: sheetWithName(NESTED(depth)) }, "refused"],
  ];

  it.each(rows)("%s", (_, texts, kind) => {
    // Each case changed the room, so none passes for the room itself.
    expect(texts.level === ROOM.level && texts.character === ROOM.character).toBe(false);
    const answer = found(texts);
    expect(answer.kind).toBe(kind);
    if (answer.kind === "refused") expect(answer).toMatchObject(texts);
  });

  it("accepts every shipped level fully explored, and writes it back byte for byte", () => {
    for (let level = 1; level <= 10; level++) {
      const game = preparedGame(level);
      playTaps(game, 80, level * 3);
      for (const cell of game.ctx.board.cells) cell.addTag("revealed");
      const texts = textsOf(game);
      // Far under every limit: a restore never comes near refusing a real save.
      expect(texts.level.length * 20).toBeLessThan(length);
      const answer = found(texts);
      expect(answer.kind, `level ${level}`).toBe("save");
      if (answer.kind !== "save") continue;
      expect(writeSavedBoard(answer.board)).toBe(texts.level);
      expect(answer.sheet.write()).toBe(texts.character);
    }
  });
});
