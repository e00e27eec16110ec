import { Board, Cell } from "./board";
import {
  attrOf,
  childElements,
  type MarkupElement,
  type Parsed,
  parseMarkup,
  refuse,
} from "./markup";

/** The attributes a cell may carry: the game's own, and the empty `style` one level has. */
const CELL_ATTRIBUTES = new Set([
  "num",
  "name",
  "level",
  "state",
  "type",
  "hp",
  "basexp",
  "stairs",
  "style",
]);
const TABLE_ATTRIBUTES = new Set(["style", "columns"]);
const CLASS_WORDS = /[ \t\n\r\f]+/;

/** The id of the element that wraps the table in a saved board. */
export const WRAPPER_ID = "gameboard-wrapper";

function classWords(value: string | null): string[] {
  return value === null ? [] : value.split(CLASS_WORDS).filter((word) => word !== "");
}

function unexpectedAttribute(element: MarkupElement, allowed: ReadonlySet<string>): string | null {
  for (const [name] of element.attrs) if (!allowed.has(name)) return name;
  return null;
}

function single(
  elements: MarkupElement[] | null,
  name: string,
  where: string,
): Parsed<MarkupElement> {
  if (elements === null) return refuse(`${where} holds text`);
  const [first, ...rest] = elements;
  if (first === undefined || rest.length > 0 || first.name !== name) {
    return refuse(`${where} must hold exactly one "<${name}>"`);
  }
  return { ok: true, value: first };
}

function readCell(
  element: MarkupElement,
  row: number,
  column: number,
  index: number,
): Parsed<[Cell, boolean]> {
  if (element.name !== "td") return refuse(`row ${row + 1} holds "<${element.name}>", not a cell`);
  const attrs: [string, string][] = [];
  for (const [name, value] of element.attrs) {
    if (name === "class") continue;
    if (!CELL_ATTRIBUTES.has(name))
      return refuse(`cell ${index + 1} has an unknown attribute "${name}"`);
    attrs.push([name, value]);
  }
  const content = childElements(element);
  if (content === null) return refuse(`cell ${index + 1} holds text`);
  let player = false;
  for (const inner of content) {
    const words = classWords(attrOf(inner, "class"));
    const isMarker =
      inner.name === "span" &&
      inner.attrs.length === 1 &&
      words.length === 1 &&
      words[0] === "player";
    if (!isMarker || player || childElements(inner)?.length !== 0) {
      return refuse(`cell ${index + 1} holds something other than the player marker`);
    }
    player = true;
  }
  return {
    ok: true,
    value: [new Cell(row, column, index, classWords(attrOf(element, "class")), attrs), player],
  };
}

function readTable(table: MarkupElement): Parsed<Board> {
  const stray = unexpectedAttribute(table, TABLE_ATTRIBUTES);
  if (stray !== null) return refuse(`the table has an unknown attribute "${stray}"`);
  const tbody = single(childElements(table), "tbody", "the table");
  if (!tbody.ok) return tbody;
  if (tbody.value.attrs.length > 0) return refuse("the tbody carries attributes");
  const rowElements = childElements(tbody.value);
  if (rowElements === null) return refuse("the tbody holds text");

  const rows: Cell[][] = [];
  let player: Cell | null = null;
  let index = 0;
  for (const [r, tr] of rowElements.entries()) {
    if (tr.name !== "tr") return refuse(`the tbody holds "<${tr.name}>", not a row`);
    const strayRow = unexpectedAttribute(tr, new Set(["class"]));
    if (strayRow !== null) return refuse(`row ${r + 1} has an unknown attribute "${strayRow}"`);
    const cellElements = childElements(tr);
    if (cellElements === null) return refuse(`row ${r + 1} holds text`);
    const row: Cell[] = [];
    for (const [c, td] of cellElements.entries()) {
      const read = readCell(td, r, c, index++);
      if (!read.ok) return read;
      const [cell, holdsPlayer] = read.value;
      if (holdsPlayer) {
        if (player !== null) return refuse("the board holds more than one player marker");
        player = cell;
      }
      row.push(cell);
    }
    if (rows.length > 0 && row.length !== rows[0]?.length) {
      return refuse(`row ${r + 1} has ${row.length} cells, the first row ${rows[0]?.length}`);
    }
    rows.push(row);
  }
  if (player === null) return refuse("the board holds no player marker");
  return {
    ok: true,
    value: new Board(rows, attrOf(table, "style"), attrOf(table, "columns"), player),
  };
}

const BOARD_MARKUP = { entities: false, comments: false } as const;

/** Reads a level file: one table, nothing around it but white space. */
export function readLevelMarkup(text: string): Parsed<Board> {
  const parsed = parseMarkup(text, BOARD_MARKUP);
  if (!parsed.ok) return parsed;
  const table = single(childElements({ children: parsed.value }), "table", "a level file");
  return table.ok ? readTable(table.value) : table;
}

/** Reads a saved board: the wrapper `div#gameboard-wrapper` holding one table. */
export function readSavedBoard(text: string): Parsed<Board> {
  const parsed = parseMarkup(text, BOARD_MARKUP);
  if (!parsed.ok) return parsed;
  const wrapper = single(childElements({ children: parsed.value }), "div", "a saved board");
  if (!wrapper.ok) return wrapper;
  if (wrapper.value.attrs.length !== 1 || attrOf(wrapper.value, "id") !== WRAPPER_ID) {
    return refuse(`a saved board must be wrapped in div#${WRAPPER_ID}`);
  }
  const table = single(childElements(wrapper.value), "table", "the wrapper");
  return table.ok ? readTable(table.value) : table;
}

/**
 * Writes the saved board: the wrapper, the table with `style` then `columns`, and every
 * cell with its tags, then its attributes in the order first set, then the marker. The
 * hit flash is display-only and never written.
 */
export function writeSavedBoard(board: Board): string {
  let out = `<div id="${WRAPPER_ID}">`;
  if (board.rows.length > 0) {
    out += "<table";
    if (board.style !== null) out += ` style="${board.style}"`;
    if (board.columns !== null) out += ` columns="${board.columns}"`;
    out += "><tbody>";
    const player = board.playerCell();
    for (const row of board.rows) {
      out += '\n<tr class="">';
      for (const cell of row) {
        const tags = cell.hasTag("hit") ? cell.tags.filter((tag) => tag !== "hit") : cell.tags;
        out += `<td class="${tags.join(" ")}"`;
        for (const [name, value] of cell.attrs) out += ` ${name}="${value}"`;
        out += cell === player ? '><span class="player"></span></td>' : "></td>";
      }
      out += "</tr>";
    }
    out += "\n</tbody></table>";
  }
  return `${out}</div>`;
}
