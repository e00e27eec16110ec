import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { TILE_NAMES } from "../../src/dungeon/tileSheet";
import { ASSETS, buildAssets, renderPng } from "../../tools/art/build";
import { Pic } from "../../tools/art/svg";
import { TILE_SIZE, TILES } from "../../tools/art/tiles";

const built = new Map(buildAssets());
const committed = (file: string) => readFileSync(join(ASSETS, file));

/** Each tile drawn alone, by its name rather than by its place in any list. */
function drawnAlone(name: string): PNG {
  const tile = TILES.find((candidate) => candidate.name === name);
  if (tile === undefined) throw new Error(`the art tool draws no ${name}`);
  const p = new Pic(name, TILE_SIZE, TILE_SIZE);
  tile.draw(p);
  return PNG.sync.read(renderPng(p.svg()));
}

/** Mean difference per colour channel (0–255) between slice `k` of the sheet and a tile. */
function sliceDifference(sheet: PNG, k: number, tile: PNG): number {
  let sum = 0;
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const s = (y * sheet.width + k * TILE_SIZE + x) * 4;
      const t = (y * TILE_SIZE + x) * 4;
      for (let c = 0; c < 4; c++)
        sum += Math.abs((sheet.data[s + c] ?? 0) - (tile.data[t + c] ?? 0));
    }
  }
  return sum / (TILE_SIZE * TILE_SIZE * 4);
}

describe("the pictures in public/assets", () => {
  it("are exactly what the art tool makes, and nothing else", () => {
    expect(readdirSync(ASSETS).sort()).toEqual([...built.keys()].sort());
    const stale = [...built].filter(([file, data]) => Buffer.compare(committed(file), data) !== 0);
    expect(
      stale.map(([file]) => file),
      "run `npm run assets`",
    ).toEqual([]);
  });

  it("hold one 80 px slice for each name in the game's list of tiles", () => {
    const sheet = PNG.sync.read(committed("sprites.png"));
    expect([sheet.width, sheet.height]).toEqual([TILE_NAMES.length * TILE_SIZE, TILE_SIZE]);
    expect(TILES.map((tile) => tile.name).sort()).toEqual([...TILE_NAMES].sort());
  });

  it("put each tile's drawing in the slice the game shows for that name", () => {
    const sheet = PNG.sync.read(committed("sprites.png"));
    const alone = TILE_NAMES.map(drawnAlone);
    // Drawn alone, a tile differs from its slice only where the sheet clips its glow; the
    // nearest other tile (open water against an inner corner) is some 2.7 apart.
    const mismatched = TILE_NAMES.filter(
      (_, k) => sliceDifference(sheet, k, alone[k] as PNG) > 0.5,
    );
    expect(mismatched).toEqual([]);
    const swapped = TILE_NAMES.filter(
      (_, k) => sliceDifference(sheet, k, alone[(k + 1) % alone.length] as PNG) <= 0.5,
    );
    expect(swapped).toEqual([]);
  });
});
