/**
 * Screenshots of the board for comparing two builds pixel for pixel: level 7 as a new game
 * shows it, fully explored, and mid-fight (two hit flashes, a fresh corpse still flashing
 * and an old corpse), each at device scale 1, 2 and 3, as the whole board in a window that
 * holds it and as a phone's 390 × 844 window. Short fades on, the same browser flags every
 * time, taken once the board has settled. Run after a build:
 * `npx tsx tools/look/capture.ts [build folder] [out folder]`, then `tools/look/compare.ts`.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Board, Cell } from "../../src/core/board";
import { exploredLevel7, preparedLevel7 } from "../../tests/bench/playRoom";
import { openLook, restoredGame, saveOf, settled } from "./page";

const folder = process.argv[2] ?? "dist";
const out = process.argv[3] ?? "look";
mkdirSync(out, { recursive: true });

/** Puts a monster on a cell: alive unless `dead`, with the hit points given. */
function placeMonster(cell: Cell, hp: number, dead = false): void {
  cell.addTag("monster");
  if (dead) cell.addTag("corpse");
  cell.setAttr("name", "average goblin");
  cell.setAttr("level", "1");
  cell.setAttr("state", dead ? "dead" : "alive");
  cell.setAttr("type", "goblin");
  cell.setAttr("hp", String(hp));
  cell.setAttr("basexp", "5");
}

/**
 * The explored board with three goblins around the player: a tough one and a weak one to
 * strike, and one dead already. Returns the numbers of the two to strike.
 */
function fightRoom(): { board: Board; tough: number; weak: number } {
  const { board } = exploredLevel7();
  const free = board
    .playerNeighbours()
    .filter(
      (cell) =>
        cell.hasTag("passable") &&
        !cell.hasTag("stairs") &&
        !cell.hasTag("door") &&
        !cell.hasTag("chest"),
    );
  const [tough, weak, dead] = free;
  if (tough === undefined || weak === undefined || dead === undefined)
    throw new Error("level 7's start has no room for three goblins");
  placeMonster(tough, 100);
  placeMonster(weak, 1);
  placeMonster(dead, 0, true);
  return { board, tough: tough.index + 1, weak: weak.index + 1 };
}

interface Scene {
  readonly name: string;
  readonly board: Board;
  /** Taps made once the board is up, under a stopped clock so the flashes stay. */
  readonly taps: readonly number[];
}

const fight = fightRoom();
const scenes: Scene[] = [
  { name: "fresh", board: preparedLevel7().board, taps: [] },
  { name: "explored", board: exploredLevel7().board, taps: [] },
  { name: "fight", board: fight.board, taps: [fight.tough, fight.weak] },
];
const windows = [
  { name: "board", width: 720, height: 1450 },
  { name: "phone", width: 390, height: 844 },
];

const look = await openLook(folder);
try {
  for (const scene of scenes) {
    const save = saveOf(scene.board);
    for (const view of windows) {
      for (const scale of [1, 2, 3]) {
        const page = await restoredGame(look, {
          viewport: { width: view.width, height: view.height },
          scale,
          save,
          randomZero: true,
        });
        // Time moves no more, so the flashes stay.
        for (const num of scene.taps) await page.tap(`#gameboard-wrapper td[num="${num}"]`);
        await settled(page);
        const name = `${scene.name}-${view.name}-x${scale}.png`;
        if (view.name === "board")
          await page.locator("#gameboard-wrapper table").screenshot({ path: join(out, name) });
        else await page.screenshot({ path: join(out, name) });
        await page.context().close();
      }
    }
  }
  process.stdout.write(`screenshots of ${folder} in ${out}\n`);
} finally {
  await look.close();
}
