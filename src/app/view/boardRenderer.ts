import { type Board, CELL_PX, type Cell } from "../../core/board";
import { type CellLook, cellLook } from "../../dungeon/cellLook";
import { TILE_NAMES } from "../../dungeon/tileSheet";

const DECLARED_PX = /^width: (\d+)px;$/;

/** The inline style that draws a look; empty for fog. */
function lookStyle(look: CellLook): string {
  if (!look.revealed) return "";
  let style = `background-color:${look.floor};`;
  if (look.tile !== null) {
    const left = -CELL_PX * TILE_NAMES.indexOf(look.tile);
    style += `background-image:url(assets/sprites.png);background-size:auto ${CELL_PX}px;background-position:${left}px 0;`;
  } else if (look.picture !== null) {
    style += `background-image:url(assets/${look.picture}.png);background-size:cover;background-position:0 0;`;
  }
  // The frame of a revealed cell, dotted or the red of a blow, is drawn by the stylesheet,
  // the same in every engine (Gecko draws two 1 px dotted outlines side by side as one
  // solid line).
  if (look.hit) style += "box-shadow:inset 0 0 5px 1px red;";
  if (look.flip) style += "transform:scaleX(-1);";
  return style;
}

/**
 * Draws the board as a table that mirrors the model: one `td` per cell with the tags as
 * class words and the cell attributes as attributes. It remembers what it last wrote for
 * each cell and touches only cells whose model changed since.
 */
export class BoardRenderer {
  private board: Board | null = null;
  private cellElements: HTMLTableCellElement[] = [];
  private drawnVersions: number[] = [];
  private drawnStyles: string[] = [];
  private table: HTMLTableElement | null = null;
  private tableVersion = -1;
  private marker: HTMLSpanElement | null = null;

  constructor(private readonly wrapper: HTMLElement) {
    // The stylesheet sizes cells and rows from it.
    wrapper.style.setProperty("--cell", `${CELL_PX}px`);
  }

  /** The `td` of a cell, once drawn. */
  elementOf(cell: Cell): HTMLTableCellElement | undefined {
    return this.board?.cells[cell.index] === cell ? this.cellElements[cell.index] : undefined;
  }

  /** The cell drawn as this element, if any. */
  cellAt(element: Element): Cell | undefined {
    const td = element.closest("td");
    const row = td?.parentElement;
    if (td === null || !(row instanceof HTMLTableRowElement) || this.board === null)
      return undefined;
    const cell = this.board.rows[row.rowIndex]?.[td.cellIndex];
    return cell !== undefined && this.cellElements[cell.index] === td ? cell : undefined;
  }

  /** Brings the page up to date with the board. */
  render(board: Board): void {
    const fresh = board !== this.board ? this.rebuild(board) : null;
    if (board.version !== this.tableVersion && this.table !== null) {
      this.syncStyle(this.table, board.style);
      this.syncAttribute(this.table, "columns", board.columns);
      this.tableVersion = board.version;
    }
    const player = board.playerCell();
    const cells = board.cells;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i] as Cell;
      if (cell.version !== this.drawnVersions[i]) this.drawCell(cell, cell === player);
    }
    // A new table is filled in before it joins the page, so the page lays it out once.
    if (fresh !== null) this.wrapper.append(fresh);
  }

  /** Makes an empty table for a new board; it is added to the page once drawn. */
  private rebuild(board: Board): HTMLTableElement | null {
    this.board = board;
    this.tableVersion = -1;
    this.wrapper.replaceChildren();
    this.cellElements = [];
    this.drawnVersions = board.cells.map(() => -1);
    this.drawnStyles = board.cells.map(() => "");
    if (board.rows.length === 0) {
      this.table = null;
      return null;
    }
    const doc = this.wrapper.ownerDocument;
    const table = doc.createElement("table");
    const tbody = doc.createElement("tbody");
    for (const row of board.rows) {
      const tr = doc.createElement("tr");
      tr.className = "";
      // The stylesheet sizes each row from its cells, so a row is laid out on its own.
      tr.style.setProperty("--cells", String(row.length));
      for (const _ of row) {
        const td = doc.createElement("td");
        tr.append(td);
        this.cellElements.push(td);
      }
      tbody.append(tr);
    }
    table.append(tbody);
    this.table = table;
    return table;
  }

  private drawCell(cell: Cell, holdsPlayer: boolean): void {
    const td = this.cellElements[cell.index];
    if (td === undefined) return;
    const className = cell.tags.join(" ");
    if (td.className !== className) td.className = className;
    for (const [name, value] of cell.attrs) {
      // The look owns the inline style, so a cell's own style text is not mirrored.
      if (name !== "style") this.syncAttribute(td, name, value);
    }
    const look = cellLook(cell, holdsPlayer);
    const style = lookStyle(look);
    if (this.drawnStyles[cell.index] !== style) {
      td.style.cssText = style;
      this.drawnStyles[cell.index] = style;
    }
    const marker = this.playerMarker(td.ownerDocument);
    if (holdsPlayer) {
      // One marker moves from cell to cell, so a step builds no element.
      if (marker.parentElement !== td) td.append(marker);
      marker.hidden = !look.player;
    } else if (marker.parentElement === td) marker.remove();
    this.drawnVersions[cell.index] = cell.version;
  }

  private playerMarker(doc: Document): HTMLSpanElement {
    if (this.marker === null) {
      this.marker = doc.createElement("span");
      this.marker.className = "player";
    }
    return this.marker;
  }

  /**
   * Only the declared width, through its own property: the style text comes from a save,
   * and a content policy without inline styles refuses the attribute.
   */
  private syncStyle(element: HTMLElement, value: string | null): void {
    const width = value === null ? null : DECLARED_PX.exec(value);
    const px = width === null ? "" : `${width[1]}px`;
    if (element.style.width !== px) element.style.width = px;
  }

  private syncAttribute(element: Element, name: string, value: string | null): void {
    if (value === null) element.removeAttribute(name);
    else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
  }
}
