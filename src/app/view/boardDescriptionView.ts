import type { Board, Cell } from "../../core/board";
import { cellDescription } from "../../dungeon/cellDescription";
import { setText } from "./setText";

/** The eight ways out of the player's cell, as the keys and the compass name them. */
const DIRECTIONS: readonly (readonly [row: number, column: number, name: string])[] = [
  [-1, 0, "North"],
  [-1, 1, "North-east"],
  [0, 1, "East"],
  [1, 1, "South-east"],
  [1, 0, "South"],
  [1, -1, "South-west"],
  [0, -1, "West"],
  [-1, -1, "North-west"],
];

/**
 * The board in words, for screen readers, beside the drawn board so that the cells keep
 * exactly their own markup: a paragraph of what surrounds the player, which the board view
 * names as its description, and one line per revealed cell with its row and column. Only
 * revealed cells are told of. Everything is set as text.
 */
export class BoardDescriptionView {
  private board: Board | null = null;
  private readonly lines: (HTMLLIElement | null)[] = [];
  private drawnVersions: number[] = [];
  private readonly surroundings: HTMLParagraphElement;
  private readonly list: HTMLUListElement;

  constructor(root: HTMLElement) {
    const doc = root.ownerDocument;
    this.surroundings = doc.createElement("p");
    this.surroundings.id = "surroundings";
    this.list = doc.createElement("ul");
    this.list.setAttribute("aria-label", "Revealed cells");
    root.replaceChildren(this.surroundings, this.list);
  }

  render(board: Board): void {
    if (board !== this.board) {
      this.board = board;
      this.lines.length = 0;
      this.drawnVersions = board.cells.map(() => -1);
      this.list.replaceChildren();
    }
    const player = board.playerCell();
    let changed = false;
    for (const cell of board.cells) {
      if (cell.version === this.drawnVersions[cell.index]) continue;
      this.drawnVersions[cell.index] = cell.version;
      this.drawLine(cell, cell === player);
      changed = true;
    }
    if (changed) setText(this.surroundings, describeSurroundings(board));
  }

  private drawLine(cell: Cell, holdsPlayer: boolean): void {
    const text = cellDescription(cell, holdsPlayer);
    let line = this.lines[cell.index] ?? null;
    if (text === null) {
      line?.remove();
      this.lines[cell.index] = null;
      return;
    }
    if (line === null) {
      line = this.list.ownerDocument.createElement("li");
      this.lines[cell.index] = line;
      // Lines stay in board order: before the next revealed cell's line.
      const next = this.lines.slice(cell.index + 1).find((other) => other != null) ?? null;
      this.list.insertBefore(line, next);
    }
    setText(line, `Row ${cell.row + 1}, column ${cell.column + 1}: ${text}`);
  }
}

/** "You are here: a stone floor. North: a wall. East: a sickly rat, on a stone floor." */
export function describeSurroundings(board: Board): string {
  const player = board.playerCell();
  if (player === null) return "";
  const here = cellDescription(player, false);
  const parts = [`You are here: ${here ?? "the dark"}.`];
  for (const [row, column, name] of DIRECTIONS) {
    const cell = board.rows[player.row + row]?.[player.column + column];
    const text = cell === undefined ? null : cellDescription(cell, false);
    if (text !== null) parts.push(`${name}: ${text}.`);
  }
  return parts.join(" ");
}
