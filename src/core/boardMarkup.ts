import { Board, CELL_PX, Cell } from "./board";
import { MarkupScanner, type Parsed, refuse } from "./markup";
import { CELL_ATTRIBUTES, CELL_TAGS } from "./vocabulary";

/** The attributes a cell may carry: the game's own, and the empty `style` one level has. */
const KNOWN_CELL_ATTRIBUTES: ReadonlySet<string> = new Set([...CELL_ATTRIBUTES, "style"]);
const TABLE_ATTRIBUTES = new Set(["style", "columns"]);
const ROW_ATTRIBUTES = new Set(["class"]);
const CLASS_WORDS = /[ \t\n\r\f]+/;
const UNUSUAL_SPACING = /[\t\n\r\f]| {2}|^ | $/;
const WHITE_SPACE = /^[ \t\n\r\f]*$/;

/** The class words a saved cell keeps: the game's own; any other is dropped on reading. */
const GAME_TAGS: ReadonlySet<string> = new Set(CELL_TAGS);

/** The widest table any level can ask for: 200 cells to a row. */
const MAX_TABLE_WIDTH_PX = CELL_PX * 200;
const DECLARED_WIDTH = /^width: (-?\d+)px;$/;

function clampWidth(px: number): number {
  return Math.min(MAX_TABLE_WIDTH_PX, Math.max(CELL_PX, px));
}

/**
 * The table's `style` read as data: only its width, in the form the level files write. A
 * width of 0 stays (level 1 declares it, and the table then sizes to its cells); one out
 * of range is clamped; any other text gives the width of a row's cells.
 */
export function declaredWidthStyle(style: string | null, cellsPerRow: number): string {
  const found = style === null ? null : DECLARED_WIDTH.exec(style);
  const read = found === null ? null : Number(found[1]);
  const width =
    read === null ? clampWidth(cellsPerRow * CELL_PX) : read === 0 ? 0 : clampWidth(read);
  return `width: ${width}px;`;
}

/** The id of the element that wraps the table in a saved board. */
const WRAPPER_ID = "gameboard-wrapper";

/** The reader's reason for refusing a board that has no player on it. */
export const NO_PLAYER_MARKER = "the board holds no player marker";

function classWords(value: string | undefined): string[] {
  if (value === undefined || value === "") return [];
  // Class text as the game writes it has single blanks; anything else takes the slow road.
  if (!UNUSUAL_SPACING.test(value)) return value.split(" ");
  return value.split(CLASS_WORDS).filter((word) => word !== "");
}

/** A board repeats a few dozen class texts hundreds of times, so each is split once. */
class ClassWordCache {
  private readonly seen = new Map<string, readonly string[]>();

  /** `gameOnly` drops the words that are not the game's own. */
  constructor(private readonly gameOnly: boolean) {}

  words(value: string | undefined): readonly string[] {
    if (value === undefined) return [];
    let words = this.seen.get(value);
    if (words === undefined) {
      words = classWords(value);
      if (this.gameOnly) words = words.filter((word) => GAME_TAGS.has(word));
      this.seen.set(value, words);
    }
    return words;
  }
}

class BoardRefusal {
  constructor(readonly reason: string) {}
}

/**
 * Reads a board straight off the scanner, refusing anything that is not exactly the
 * board structure: other elements, text, comments, references, stray attributes.
 */
class BoardReader {
  private readonly scanner: MarkupScanner;
  private readonly classes: ClassWordCache;

  constructor(
    text: string,
    private readonly saved: boolean,
  ) {
    this.classes = new ClassWordCache(saved);
    this.scanner = new MarkupScanner(text, { entities: false, comments: false });
  }

  read(wrapped: boolean): Board {
    if (wrapped) {
      const attrs = this.open("div", "a saved board must start with its wrapper");
      if (attrs.length !== 1 || attrs[0]?.[0] !== "id" || attrs[0][1] !== WRAPPER_ID) {
        throw new BoardRefusal(`a saved board must be wrapped in div#${WRAPPER_ID}`);
      }
    }
    const table = this.open(
      "table",
      wrapped ? "the wrapper must hold one table" : "a level file must hold one table",
    );
    let style: string | null = null;
    let columns: string | null = null;
    for (const [name, value] of table) {
      if (!TABLE_ATTRIBUTES.has(name))
        throw new BoardRefusal(`the table has an unknown attribute "${name}"`);
      if (name === "style") style = value;
      else columns = value;
    }
    if (this.open("tbody", "the table must hold one tbody").length > 0)
      throw new BoardRefusal("the tbody carries attributes");

    const rows: Cell[][] = [];
    let player: Cell | null = null;
    let index = 0;
    while (this.nextTag() === "open") {
      this.expectName("tr", "the tbody holds something other than rows");
      for (const [name] of this.scanner.attrs) {
        if (!ROW_ATTRIBUTES.has(name))
          throw new BoardRefusal(`row ${rows.length + 1} has an unknown attribute "${name}"`);
      }
      const row: Cell[] = [];
      while (this.nextTag() === "open") {
        this.expectName("td", `row ${rows.length + 1} holds something other than cells`);
        const cell = this.cell(rows.length, row.length, index++);
        if (this.scanner.kind === "open") {
          if (player !== null)
            throw new BoardRefusal("the board holds more than one player marker");
          this.marker(index);
          player = cell;
          this.close("td", `cell ${index} holds something other than the player marker`);
        }
        row.push(cell);
      }
      this.expectClose("tr");
      const width = rows[0]?.length;
      if (width !== undefined && row.length !== width) {
        throw new BoardRefusal(
          `row ${rows.length + 1} has ${row.length} cells, the first row ${width}`,
        );
      }
      rows.push(row);
    }
    this.expectClose("tbody");
    this.close("table", "the table must hold nothing after its tbody");
    if (wrapped) this.close("div", "the wrapper must hold nothing after its table");
    if (this.nextTag() !== "end") throw new BoardRefusal("there is more after the board");
    if (player === null) throw new BoardRefusal(NO_PLAYER_MARKER);
    return new Board(rows, declaredWidthStyle(style, rows[0]?.length ?? 0), columns, player);
  }

  /** Reads a cell's opening tag; leaves the scanner on its marker or past its closing tag. */
  private cell(row: number, column: number, index: number): Cell {
    let classText: string | undefined;
    const attrs: [string, string][] = [];
    for (const attr of this.scanner.attrs) {
      const name = attr[0];
      if (name === "class") classText = attr[1];
      // A cell's own style is never drawn, and the game only ever writes it empty.
      else if (name === "style" && this.saved) attrs.push(["style", ""]);
      else if (KNOWN_CELL_ATTRIBUTES.has(name)) attrs.push(attr);
      else throw new BoardRefusal(`cell ${index + 1} has an unknown attribute "${name}"`);
    }
    const kind = this.nextTag();
    if (kind === "close") this.expectName("td", `cell ${index + 1} is not closed`);
    else this.expectName("span", `cell ${index + 1} holds something other than the player marker`);
    return new Cell(row, column, index, this.classes.words(classText), attrs);
  }

  private marker(cellNumber: number): void {
    const attrs = this.scanner.attrs;
    const words = classWords(attrs[0]?.[0] === "class" ? attrs[0][1] : undefined);
    if (attrs.length !== 1 || words.length !== 1 || words[0] !== "player") {
      throw new BoardRefusal(`cell ${cellNumber} holds something other than the player marker`);
    }
    this.close("span", `the player marker of cell ${cellNumber} holds something`);
  }

  /** The next tag, skipping white space; text that is not white space refuses the board. */
  private nextTag(): "open" | "close" | "end" {
    for (;;) {
      const kind = this.scanner.next();
      if (kind === "error") throw new BoardRefusal(this.scanner.text);
      if (kind !== "text") return kind;
      if (!WHITE_SPACE.test(this.scanner.text)) {
        throw new BoardRefusal(
          `text where the board expects an element, near position ${this.scanner.position}`,
        );
      }
    }
  }

  private open(name: string, reason: string): [string, string][] {
    if (this.nextTag() !== "open") throw new BoardRefusal(reason);
    this.expectName(name, reason);
    return this.scanner.attrs;
  }

  private close(name: string, reason: string): void {
    if (this.nextTag() !== "close") throw new BoardRefusal(reason);
    this.expectName(name, reason);
  }

  private expectClose(name: string): void {
    if (this.scanner.kind !== "close") throw new BoardRefusal(`"<${name}>" is never closed`);
    this.expectName(name, `"</${this.scanner.name}>" does not close "<${name}>"`);
  }

  private expectName(name: string, reason: string): void {
    if (this.scanner.name !== name) throw new BoardRefusal(reason);
  }
}

function readBoard(text: string, wrapped: boolean): Parsed<Board> {
  try {
    return { ok: true, value: new BoardReader(text, wrapped).read(wrapped) };
  } catch (error) {
    if (error instanceof BoardRefusal) return refuse(error.reason);
    throw error;
  }
}

/** Reads a level file: one table, nothing around it but white space. */
export function readLevelMarkup(text: string): Parsed<Board> {
  return readBoard(text, false);
}

/** Reads a saved board: the wrapper `div#gameboard-wrapper` holding one table. */
export function readSavedBoard(text: string): Parsed<Board> {
  return readBoard(text, true);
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
      for (const cell of row) out += savedCell(cell, cell === player);
      out += "</tr>";
    }
    out += "\n</tbody></table>";
  }
  return `${out}</div>`;
}

/** A cell's saved markup: its tags without the flash, then its attributes, then the marker. */
function savedCell(cell: Cell, player: boolean): string {
  const saved = cell.saved;
  if (saved !== null && saved.version === cell.version && saved.player === player)
    return saved.text;
  const tags = cell.hasTag("hit") ? cell.tags.filter((tag) => tag !== "hit") : cell.tags;
  let text = `<td class="${tags.join(" ")}"`;
  for (const [name, value] of cell.attrs) text += ` ${name}="${value}"`;
  text += player ? '><span class="player"></span></td>' : "></td>";
  cell.saved = { version: cell.version, player, text };
  return text;
}
