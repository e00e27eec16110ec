import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { TILE_NAMES } from "../../src/dungeon/tileSheet";
import { ASSETS, buildAssets, renderPng } from "../../tools/art/build";
import { PICTURES } from "../../tools/art/pictures";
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

/**
 * Mean difference per channel (0–255) between slice `k` of the sheet and a tile, colours
 * weighted by their opacity: what a pixel hides where it is clear does not count.
 */
function sliceDifference(sheet: PNG, k: number, tile: PNG): number {
  let sum = 0;
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const s = (y * sheet.width + k * TILE_SIZE + x) * 4;
      const t = (y * TILE_SIZE + x) * 4;
      const sheetAlpha = sheet.data[s + 3] ?? 0;
      const tileAlpha = tile.data[t + 3] ?? 0;
      for (let c = 0; c < 3; c++) {
        const seen = ((sheet.data[s + c] ?? 0) * sheetAlpha) / 255;
        const drawn = ((tile.data[t + c] ?? 0) * tileAlpha) / 255;
        sum += Math.abs(seen - drawn);
      }
      sum += Math.abs(sheetAlpha - tileAlpha);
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

  it("store each bar and board picture with exactly the pixels it was drawn with", () => {
    const changed = PICTURES.filter((picture) => {
      const p = new Pic(picture.file.replace(/\.png$/, ""), picture.size, picture.size);
      picture.draw(p);
      const drawn = PNG.sync.read(renderPng(p.svg()));
      const stored = PNG.sync.read(committed(picture.file));
      return Buffer.compare(drawn.data, stored.data) !== 0;
    }).map((picture) => picture.file);
    expect(changed).toEqual([]);
  });

  it("hold one 80 px slice for each name in the game's list of tiles", () => {
    const sheet = PNG.sync.read(committed("sprites.png"));
    expect([sheet.width, sheet.height]).toEqual([TILE_NAMES.length * TILE_SIZE, TILE_SIZE]);
    expect(TILES.map((tile) => tile.name).sort()).toEqual([...TILE_NAMES].sort());
  });

  it("put each tile's drawing in the slice the game shows for that name", () => {
    const sheet = PNG.sync.read(committed("sprites.png"));
    const alone = TILE_NAMES.map(drawnAlone);
    // The sheet is stored in 256 colours and clips each tile's glow, so no slice is its
    // drawing to the pixel; but every slice is nearer its own drawing than any other's
    // (some 2 against the 2.8 of open water beside an inner corner).
    const nearest = TILE_NAMES.map((_, k) => {
      const distances = alone.map((tile) => sliceDifference(sheet, k, tile));
      return TILE_NAMES[distances.indexOf(Math.min(...distances))];
    });
    expect(nearest).toEqual([...TILE_NAMES]);
  });
});
