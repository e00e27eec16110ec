import { add, isNaNum, type Num, readNumber, subtract, writeNumber } from "./numbers";
import type { CellAttribute, CellTag } from "./vocabulary";

/**
 * One square of the board: an ordered set of tags and ordered named attributes. Every
 * change bumps `version`, which is how the renderer finds the cells it must touch.
 */
export class Cell {
  /** Bumped on every change to the cell's tags, attributes or marker. */
  version = 0;
  /**
   * The cell's saved markup as the board's writer last wrote it, with the version and the
   * marker it was written for: a board is saved after nearly every tap with only a few of
   * its cells changed, and an unchanged cell is not written again (boardMarkup.ts).
   */
  saved: { readonly version: number; readonly player: boolean; readonly text: string } | null =
    null;
  private readonly tagList: string[];
  private readonly attributes: Map<string, string>;

  constructor(
    /** Row, counted from 0. */
    readonly row: number,
    /** Column, counted from 0. */
    readonly column: number,
    /** Position in board order, counted from 0. */
    readonly index: number,
    tags: readonly string[],
    attributes: Iterable<readonly [string, string]> = [],
  ) {
    const tagList: string[] = [];
    for (const tag of tags) if (!tagList.includes(tag)) tagList.push(tag);
    this.tagList = tagList;
    this.attributes = new Map(attributes);
  }

  /** The tags in order: those of the level file first, then those added, as added. */
  get tags(): readonly string[] {
    return this.tagList;
  }

  /** The attributes in the order they were first set. */
  get attrs(): ReadonlyMap<string, string> {
    return this.attributes;
  }

  hasTag(tag: CellTag): boolean {
    return this.tagList.includes(tag);
  }

  /** Adds a tag at the end; a tag the cell already carries changes nothing. */
  addTag(tag: CellTag): void {
    if (this.tagList.includes(tag)) return;
    this.tagList.push(tag);
    this.version++;
  }

  /** Removes a tag wherever it stands, keeping the others in order. */
  removeTag(tag: CellTag): void {
    const at = this.tagList.indexOf(tag);
    if (at < 0) return;
    this.tagList.splice(at, 1);
    this.version++;
  }

  /** An attribute's text, or null when absent. */
  getAttr(name: CellAttribute): string | null {
    return this.attributes.get(name) ?? null;
  }

  /** Sets an attribute; a new one goes last, an existing one keeps its place. */
  setAttr(name: CellAttribute, value: string): void {
    if (this.attributes.get(name) === value) return;
    this.attributes.set(name, value);
    this.version++;
  }

  /** Bumps the version for a change the cell cannot see itself (the marker). */
  touch(): void {
    this.version++;
  }
}

/** Offsets of the eight neighbours from n, as functions of K = `columns`. */
const NEIGHBOUR_OFFSETS: readonly ((k: Num) => Num)[] = [
  (k) => subtract(0n, subtract(k, 1n)),
  (k) => subtract(k, 1n),
  () => -1n,
  () => 1n,
  (k) => subtract(0n, k),
  (k) => subtract(0n, subtract(k, 2n)),
  (k) => subtract(k, 2n),
  (k) => k,
];

/**
 * A cell's side on the page, in CSS pixels: the tiles are drawn at this size, a level's
 * declared width is this much a cell, and the stylesheet takes it as `--cell`.
 */
export const CELL_PX = 40;

/**
 * The game board: rows of cells, the table's `style` and `columns`, and the one cell
 * that holds the player marker.
 */
export class Board {
  /** Every cell in board order. */
  readonly cells: readonly Cell[];
  /** Bumped when a table attribute changes. */
  version = 0;
  private tableStyle: string | null;
  private tableColumns: string | null;
  private marker: Cell | null;

  constructor(
    readonly rows: readonly (readonly Cell[])[],
    style: string | null,
    columns: string | null,
    player: Cell | null,
  ) {
    const cells: Cell[] = [];
    for (const row of rows) for (const cell of row) cells.push(cell);
    this.cells = cells;
    this.tableStyle = style;
    this.tableColumns = columns;
    this.marker = player;
  }

  /** A board without a table: what the wrapper holds while a level file is being read. */
  static empty(): Board {
    return new Board([], null, null, null);
  }

  /** The declared width text, kept as read and written back unchanged. */
  get style(): string | null {
    return this.tableStyle;
  }

  /** The table's `columns` text: cells in the first row plus one. */
  get columns(): string | null {
    return this.tableColumns;
  }

  set columns(value: string | null) {
    this.tableColumns = value;
    this.version++;
  }

  /** The cell that holds the player marker, or null on a board without one. */
  playerCell(): Cell | null {
    return this.marker;
  }

  /** Makes the marker the last content of `cell`. */
  moveMarker(cell: Cell): void {
    if (this.marker === cell) return;
    this.marker?.touch();
    this.marker = cell;
    cell.touch();
  }

  /** The cells of the top row. */
  firstRow(): readonly Cell[] {
    return this.rows[0] ?? [];
  }

  /** The cells carrying `tag`, in board order. */
  cellsWithTag(tag: CellTag): Cell[] {
    return this.cells.filter((cell) => cell.hasTag(tag));
  }

  /** The cell whose `num` text is the decimal text of `number`, or null. */
  cellByNumber(number: Num): Cell | null {
    if (isNaNum(number)) return null;
    const text = writeNumber(number);
    // Cells are numbered in board order, so the cell at n − 1 is nearly always the one.
    const guess = number >= 1n && number <= BigInt(this.cells.length) ? Number(number) - 1 : -1;
    const likely = this.cells[guess];
    if (likely?.getAttr("num") === text) return likely;
    return this.cells.find((cell) => cell.getAttr("num") === text) ?? null;
  }

  /** The up to eight neighbours of the player's cell by `columns` arithmetic, in board order. */
  playerNeighbours(): Cell[] {
    const player = this.marker;
    if (player === null) return [];
    const k = readNumber(this.tableColumns);
    const n = readNumber(player.getAttr("num"));
    const found = new Set<Cell>();
    for (const offset of NEIGHBOUR_OFFSETS) {
      const cell = this.cellByNumber(add(n, offset(k)));
      if (cell !== null && cell !== player) found.add(cell);
    }
    return [...found].sort((a, b) => a.index - b.index);
  }
}
