/**
 * Screenshots of play on level 4, for looking at as a player would: a fight with its hit
 * flash and the low-health warning, the corpse it leaves, and a door opened beside it.
 * Run after a build: npx tsx tools/look/play.ts [dir].
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { readLevelMarkup } from "../../src/core/boardMarkup";
import { Sheet } from "../../src/core/sheet";
import type { CellAttribute } from "../../src/core/vocabulary";
import { openLook, restoredGame, saveOf, settled } from "./page";

const out = process.argv[2] ?? "screenshots";
mkdirSync(out, { recursive: true });

// Level 4 begun on its start cell 92: a goblin on 93 beside the player, a door on 78.
const read = readLevelMarkup(readFileSync(join("public/levels", "level4"), "utf8"));
if (!read.ok) throw new Error(read.error);
const board = read.value;
for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
board.columns = String(board.firstRow().length + 1);
const start = board.playerCell();
if (start === null) throw new Error("level 4 has no start");
start.addTag("playerstart");
const goblin = board.cells[92];
goblin?.addTag("monster");
const attributes: [CellAttribute, string][] = [
  ["name", "sickly goblin"],
  ["level", "1"],
  ["state", "alive"],
  ["type", "goblin"],
  ["hp", "4"],
  ["basexp", "5"],
];
for (const [name, value] of attributes) goblin?.setAttr(name, value);
// What the player has seen by now: the rooms around the start.
for (const cell of board.cells) {
  if (Math.abs(cell.row - start.row) <= 3 && Math.abs(cell.column - start.column) <= 4)
    cell.addTag("revealed");
}
const sheet = Sheet.fresh();
sheet.setValue("c_hitpoints", "6");
const save = saveOf(board, sheet);

const look = await openLook("dist");
try {
  // Every blow lands, for the smallest damage.
  const page = await restoredGame(look, { save, randomZero: true });

  await page.tap('#gameboard-wrapper td[num="93"]');
  await settled(page);
  await page.screenshot({ path: join(out, "play-fight.png") });
  await page.clock.runFor(450);
  await page.tap('#gameboard-wrapper td[num="93"]');
  await settled(page);
  await page.screenshot({ path: join(out, "play-corpse.png") });
  await page.clock.runFor(450);
  await page.tap('#gameboard-wrapper td[num="78"]');
  await page.clock.runFor(450);
  await settled(page);
  await page.screenshot({ path: join(out, "play-door.png") });
} finally {
  await look.close();
}
