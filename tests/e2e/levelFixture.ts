import { CELL_PX } from "../../src/core/board";
import { readLevelMarkup, writeSavedBoard } from "../../src/core/boardMarkup";
import { type FieldId, type HiddenAttribute, Sheet } from "../../src/core/sheet";
import { CELL_ATTRIBUTES, type CellAttribute } from "../../src/core/vocabulary";

/** A level file of the given size: a wall ring around stone floor, the start, and stairs to its right. */
export function fixtureLevel(
  rows: number,
  columns: number,
  start: readonly [number, number],
  extra: Record<number, string> = {},
): string {
  let text = `<table style="width: ${columns * CELL_PX}px;">\n\t<tbody>`;
  for (let r = 1; r <= rows; r++) {
    text += '<tr class="">';
    for (let c = 1; c <= columns; c++) {
      const num = (r - 1) * columns + c;
      const ring = r === 1 || c === 1 || r === rows || c === columns;
      const isStart = r === start[0] && c === start[1];
      const isStairs = r === start[0] && c === start[1] + 1;
      const tags =
        extra[num] ?? (ring ? "wall" : isStairs ? "stone passable stairs" : "stone passable");
      text += `<td class="${tags}">${isStart ? '<span class="player"></span>' : ""}</td>`;
    }
    text += "</tr>\n";
  }
  return `${text}</tbody></table>`;
}

/** What a monster on a saved room's cell is: a living sickly rat unless told otherwise. */
export type RoomMonster = Partial<Record<CellAttribute, string>> & { readonly dead?: boolean };

/**
 * A save snapshot of a fixture level in play: numbered, the start marked, monsters and
 * chests on the given cells (by number), the player's surroundings revealed, and a fresh
 * character with the given field values.
 */
export function savedRoom(options: {
  rows: number;
  columns: number;
  start: readonly [number, number];
  extra?: Record<number, string>;
  monsters?: Record<number, RoomMonster>;
  chests?: readonly number[];
  /** Cells (by number) that are stairs down, as a looted guard leaves them. */
  stairsDown?: readonly number[];
  sheet?: Partial<Record<FieldId, string>>;
  /** Values of the sheet's hidden record: the timers and the step counter. */
  hidden?: Partial<Record<HiddenAttribute, string>>;
}): { level: string; character: string } {
  const read = readLevelMarkup(
    fixtureLevel(options.rows, options.columns, options.start, options.extra),
  );
  if (!read.ok) throw new Error(read.error);
  const board = read.value;
  for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
  board.columns = String(options.columns + 1);
  board.playerCell()?.addTag("playerstart");
  for (const [num, { dead, ...attrs }] of Object.entries(options.monsters ?? {})) {
    const cell = board.cells[Number(num) - 1];
    if (cell === undefined) throw new Error(`no cell ${num}`);
    cell.addTag("monster");
    const monster = { ...SICKLY_RAT, ...attrs, ...(dead === true ? { state: "dead" } : {}) };
    for (const name of CELL_ATTRIBUTES) {
      const value = monster[name];
      if (value !== undefined) cell.setAttr(name, value);
    }
    if (dead === true) cell.addTag("corpse");
  }
  for (const num of options.chests ?? []) board.cells[num - 1]?.addTag("chest");
  for (const num of options.stairsDown ?? []) {
    board.cells[num - 1]?.addTag("stairs");
    board.cells[num - 1]?.setAttr("stairs", "true");
  }
  board.playerCell()?.addTag("revealed");
  for (const cell of board.playerNeighbours()) cell.addTag("revealed");
  const sheet = Sheet.fresh();
  for (const [field, value] of Object.entries(options.sheet ?? {}))
    sheet.setValue(field as FieldId, value);
  for (const [name, value] of Object.entries(options.hidden ?? {}))
    sheet.setHiddenValue(name as HiddenAttribute, value);
  return { level: writeSavedBoard(board), character: sheet.write() };
}

const SICKLY_RAT: Readonly<Partial<Record<CellAttribute, string>>> = {
  name: "sickly rat",
  level: "1",
  state: "alive",
  type: "rat",
  hp: "6",
  basexp: "3",
};
