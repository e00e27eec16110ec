/**
 * Contact sheets for checking the art at the size the game shows it. Writes
 * to the system temp folder (never shipped): `npx tsx tools/art/preview.ts`.
 * Run the build first; this reads the generated PNGs back.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { ASSETS } from "./build";
import { FLOORS } from "./palette";
import { TILES } from "./tiles";

const SHOWN = 40;
/**
 * Read while the module loads, so a missing sheet stops the run before anything is written.
 * Importing `ASSETS` does not start a build, because build.ts runs `main` only as the entry
 * script.
 */
const sheet = `data:image/png;base64,${readFileSync(join(ASSETS, "sprites.png")).toString("base64")}`;
/**
 * The position in TILES is also the column in sprites.png. After the list changes, the sheet must
 * be rebuilt or names will point at the wrong slices.
 */
const index: ReadonlyMap<string, number> = new Map(TILES.map((t, k) => [t.name, k]));

/** One tile drawn the way the game does: the sheet scaled to `size` high, sliced. */
function tile(name: string, x: number, y: number, size = SHOWN, id = `${name}${x}_${y}`): string {
  // The whole row is placed so that slice k lands on x, then clipped. With k = 2, x = 100 and size
  // 40 the image starts at 20 and slice 2 covers 100 to 140. `id` must be unique within one SVG,
  // or a tile could pick up another cell's clip.
  const k = index.get(name);
  // Compared with undefined because 0 is a valid column.
  if (k === undefined) throw new Error(`no tile ${name}`);
  return (
    `<clipPath id="c${id}"><rect x="${x}" y="${y}" width="${size}" height="${size}"/></clipPath>` +
    `<image href="${sheet}" x="${x - k * size}" y="${y}" width="${TILES.length * size}" height="${size}" clip-path="url(#c${id})"/>`
  );
}

function picture(file: string, x: number, y: number, size: number): string {
  const data = readFileSync(join(ASSETS, file)).toString("base64");
  return `<image href="data:image/png;base64,${data}" x="${x}" y="${y}" width="${size}" height="${size}"/>`;
}

/**
 * Width and height are view box units; `scale` only multiplies the output pixels, and the calls
 * below leave it at 1. Markup beyond the view box is cropped, so callers must compute the full
 * extent.
 */
function save(file: string, width: number, height: number, body: string, scale = 1): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#222"/>${body}</svg>`;
  const out = join(tmpdir(), file);
  // System fonts are needed for the text from `label`; the build's own renderer leaves them off.
  writeFileSync(
    out,
    new Resvg(svg, { font: { loadSystemFonts: true }, imageRendering: 0 }).render().asPng(),
  );
  return out;
}

/**
 * `y` is the text baseline. The text enters the markup unescaped, so it must not contain `<` or
 * `&`.
 */
function label(x: number, y: number, text: string): string {
  return `<text x="${x}" y="${y}" font-family="sans-serif" font-size="10" fill="#eee">${text}</text>`;
}

const written: string[] = [];

// Every tile over every floor, at game size, in two rows per floor.
{
  const perRow = 18;
  const gap = 4;
  const floors = Object.entries(FLOORS);
  let body = "";
  floors.forEach(([floor, color], f) => {
    // Each floor takes two 44 px rows plus 16 px for its label, so the second block starts at 104
    // + 14 = 118.
    const top = f * (2 * (SHOWN + gap) + 16) + 14;
    body += label(4, top - 3, `${floor} ${color}`);
    TILES.forEach((t, k) => {
      // Tile 20 falls in column 2 of the second row: x = 4 + 2 * 44 = 92.
      const x = 4 + (k % perRow) * (SHOWN + gap);
      const y = top + Math.floor(k / perRow) * (SHOWN + gap);
      body += `<rect x="${x}" y="${y}" width="${SHOWN}" height="${SHOWN}" fill="${color}"/>`;
      body += tile(t.name, x, y);
    });
  });
  written.push(
    save(
      "marrowgate-tiles.png",
      4 + perRow * (SHOWN + gap),
      floors.length * (2 * (SHOWN + gap) + 16) + 14,
      body,
    ),
  );
}

// A lake with both inner corners, over grass, and a brick wall; game size and doubled.
function lakeAndWall(size: number): string {
  // A null cell draws nothing and leaves the grass visible.
  const lake = [
    [null, "water_tl", "water_tc", "water_tr", null],
    ["water_tl", "water_tlin", "water_c", "water_ulin", "water_tr"],
    ["water_cl", "water_c", "bridge", "water_c", "water_cr"],
    ["water_cl", "water_c", "water_c", "water_c", "water_cr"],
    ["water_bl", "water_bc", "water_bc", "water_bc", "water_br"],
  ];
  let body = `<rect x="0" y="0" width="${size * 5}" height="${size * 5}" fill="${FLOORS.grassy}"/>`;
  lake.forEach((row, y) => {
    row.forEach((name, x) => {
      // The `l` and `w` prefixes keep lake and wall clip ids apart.
      if (name) body += tile(name, x * size, y * size, size, `l${size}_${x}_${y}`);
    });
  });
  // Half a tile separates lake and wall; with four wall columns the total is 5 + 0.5 + 4 = 9.5
  // tiles, the width passed to `save`.
  const wx = size * 5 + size / 2;
  for (let y = 0; y < 3; y += 1) {
    for (let x = 0; x < 4; x += 1) {
      const name = y === 2 && x === 1 ? "door" : "bricks";
      body += tile(name, wx + x * size, y * size, size, `w${size}_${x}_${y}`);
    }
  }
  return body;
}
written.push(save("marrowgate-lake-40.png", 40 * 9.5, 40 * 5, lakeAndWall(40)));
written.push(save("marrowgate-lake-80.png", 80 * 9.5, 80 * 5, lakeAndWall(80)));

// The tiles at full sheet resolution, for detail.
{
  const cols = 9;
  let body = "";
  TILES.forEach((t, k) => {
    const x = (k % cols) * 88 + 4;
    const y = Math.floor(k / cols) * 100 + 4;
    // Nine is odd, so alternating by index gives a checkerboard rather than stripes.
    body += `<rect x="${x}" y="${y}" width="80" height="80" fill="${k % 2 ? FLOORS.stone : FLOORS.grassy}"/>`;
    body += tile(t.name, x, y, 80, `big${k}`);
    body += label(x, y + 92, `${k} ${t.name}`);
  });
  // The height holds four rows, so 36 tiles fit before the sheet crops.
  written.push(save("marrowgate-tiles-80.png", cols * 88 + 4, 4 * 100 + 4, body));
}

// The single pictures at game size over a few backgrounds, and the hero over every tile.
{
  // Sizes are half of those in PICTURES. The list is kept by hand, so a new picture must be added
  // here to be seen.
  const singles: [string, number][] = [
    ["door_r.png", 40],
    ["bench_r.png", 40],
    ["player2.png", 40],
    ["hp.png", 30],
    ["hp-low.png", 30],
    ["food.png", 30],
    ["potion-empty.png", 30],
    ["active-potion.png", 30],
    ["menu.png", 45],
  ];
  const backs = ["#0d0b10", FLOORS.stone, FLOORS.grassy, FLOORS.plain];
  let body = "";
  backs.forEach((color, r) => {
    const y = r * 56 + 4;
    body += `<rect x="0" y="${y - 4}" width="${singles.length * 54 + 8}" height="56" fill="${color}"/>`;
    singles.forEach(([file, size], c) => {
      body += picture(file, 6 + c * 54, y, size);
    });
  });
  // The hero grid starts below the four 56 px bands, at 4 * 56 + 8 = 232.
  const y0 = backs.length * 56 + 8;
  TILES.forEach((t, k) => {
    const x = 4 + (k % 18) * 44;
    const y = y0 + Math.floor(k / 18) * 44;
    body += `<rect x="${x}" y="${y}" width="40" height="40" fill="${FLOORS.stone}"/>`;
    body += tile(t.name, x, y, 40, `hero${k}`);
    // Added last so the hero stands on top of the tile and its floor.
    body += picture("player2.png", x, y, 40);
  });
  written.push(save("marrowgate-pictures.png", 18 * 44 + 8, y0 + 2 * 44 + 4, body));
}

// The background, scaled down.
{
  // Not drawn through `picture`, which labels its data as PNG.
  const data = readFileSync(join(ASSETS, "grad-bg.jpg")).toString("base64");
  written.push(
    save(
      "marrowgate-bg.png",
      270,
      480,
      `<image href="data:image/jpeg;base64,${data}" width="270" height="480"/>`,
    ),
  );
}

console.log(written.join("\n"));
