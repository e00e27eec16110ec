/**
 * Screenshots for looking at the game as a player would: every level fully revealed, each
 * prepared as a new game prepares it (a seeded population) and restored as a save, so no
 * panel covers it; the whole board and a phone's window of it; then one cell of every kind on
 * a board of its own, and the opening of a new game. Run after a build:
 * `npm run screenshots [out folder] [build folder]`.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Board, CELL_PX, Cell } from "../../src/core/board";
import { readLevelMarkup } from "../../src/core/boardMarkup";
import { Sheet } from "../../src/core/sheet";
import type { CellAttribute } from "../../src/core/vocabulary";
import { MONSTER_TYPES } from "../../src/dungeon/population";
import { postRender } from "../../src/dungeon/preparation";
import { LEVEL_COUNT } from "../levels/compile";
import { seededRandom } from "../seededRandom";
import { type Look, openLook, PHONE, restoredGame, saveOf, settled } from "./page";

const out = process.argv[2] ?? "screenshots";
const folder = process.argv[3] ?? "dist";
mkdirSync(out, { recursive: true });

/** Room around the board for the bar, the console and the bottom bar, in CSS pixels. */
const BANDS_PX = 360;

/** Level `n` as a new game sets it out, with every cell revealed. */
function revealedLevel(n: number): Board {
  const read = readLevelMarkup(readFileSync(join("public/levels", `level${n}`), "utf8"));
  if (!read.ok) throw new Error(`level ${n}: ${read.error}`);
  const board = read.value;
  postRender({ board, random: seededRandom(n), sheet: Sheet.fresh(), note: () => {} });
  for (const cell of board.cells) cell.addTag("revealed");
  return board;
}

/** A window that holds the whole of `board` beside the page's other bands. */
function windowFor(board: Board): { width: number; height: number } {
  const cell = CELL_PX + 1;
  return {
    width: Math.max(PHONE.width, board.firstRow().length * cell + 40),
    height: board.rows.length * cell + BANDS_PX,
  };
}

/**
 * Shoots `board` restored: the whole table, after tapping the cells numbered in `taps` under
 * a held clock (so their flashes stay), and, unless `phone` is false, a phone's window.
 */
async function shoot(
  look: Look,
  board: Board,
  name: string,
  { phone = true, taps = [] }: { phone?: boolean; taps?: readonly number[] } = {},
): Promise<void> {
  const save = saveOf(board);
  const whole = await restoredGame(look, { viewport: windowFor(board), save, randomZero: true });
  for (const num of taps) await whole.tap(`#gameboard-wrapper td[num="${num}"]`);
  await settled(whole);
  await whole
    .locator("#gameboard-wrapper table")
    .screenshot({ path: join(out, `${name}-board.png`) });
  await whole.context().close();
  if (!phone) return;
  const view = await restoredGame(look, { save });
  await view.screenshot({ path: join(out, `${name}-phone.png`) });
  await view.context().close();
}

/** Puts a monster of `type` on a cell as population describes it: dead on a corpse. */
function placeMonster(cell: Cell, type: string): void {
  const attributes: [CellAttribute, string][] = [
    ["name", `sickly ${type}`],
    ["level", "1"],
    ["state", cell.hasTag("corpse") ? "dead" : "alive"],
    ["type", type],
    ["hp", cell.hasTag("corpse") ? "0" : "5"],
    ["basexp", "2"],
  ];
  for (const [attribute, value] of attributes) cell.setAttr(attribute, value);
}

/**
 * Every kind of cell the drawing knows, revealed, eight to a row; in the last, the player on
 * the stairs beside an orc to strike, whose blow and the answer flash both cells.
 */
function cellKinds(): { board: Board; orc: number } {
  const kinds = [
    ...MONSTER_TYPES.map((type) => `stone passable monster ${type}`),
    "stone passable monster corpse orc",
    "stone passable stairs monster corpse orc",
    "stone passable chest",
    "stone passable door",
    "stone passable door rotate",
    "stone passable bench",
    "stone passable bench rotate",
    "stone fire",
    "grassy grave",
    "grassy passable grass",
    "stone passable rocks",
    "stone passable stairs",
    "stone stalag",
    "stone table",
    "stone passable web",
    "stone passable web flip",
    "grassy wall",
    "water_tc passable bridge",
    "water",
    "grassy water_tl",
    "grassy water_tc",
    "grassy water_tr",
    "grassy water_cl",
    "grassy water_cr",
    "sand water_bl",
    "sand water_bc",
    "sand water_br",
    "grassy water_tlin",
    "grassy water_ulin",
    "sand passable",
    "wood passable",
    "passable",
  ];
  const width = 8;
  const plain = "stone passable";
  while (kinds.length % width !== 0) kinds.push(plain);
  kinds.push(
    ...Array(width - 3).fill(plain),
    "stone passable monster orc",
    "stone passable stairs",
    "stone passable flip",
  );
  const rows: Cell[][] = [];
  for (let at = 0; at < kinds.length; at++) {
    const words = (kinds[at] as string).split(" ");
    const type = words.find((word) => (MONSTER_TYPES as readonly string[]).includes(word));
    const tags = [...words.filter((word) => word !== type), "revealed"];
    const cell = new Cell(Math.floor(at / width), at % width, at, tags, [["num", String(at + 1)]]);
    if (type !== undefined) placeMonster(cell, type);
    if (cell.column === 0) rows.push([]);
    rows.at(-1)?.push(cell);
  }
  const player = rows.at(-1)?.at(-2) ?? null;
  return {
    board: new Board(rows, `width: ${width * CELL_PX}px;`, String(width + 1), player),
    orc: kinds.length - 2,
  };
}

const look = await openLook(folder);
try {
  for (let n = 1; n <= LEVEL_COUNT; n++) await shoot(look, revealedLevel(n), `level${n}`);
  const kinds = cellKinds();
  await shoot(look, kinds.board, "cell-kinds", { phone: false, taps: [kinds.orc] });

  // A new game's first screen: the panel that asks the hero's name, over the board.
  const opening = await look.page();
  await opening.goto(`${look.url}dungeon.html`);
  await opening.waitForSelector("#gamestart:not([hidden])");
  await settled(opening);
  await opening.screenshot({ path: join(out, "new-game.png") });
  process.stdout.write(`every level of ${folder}, revealed, in ${out}\n`);
} finally {
  await look.close();
}
