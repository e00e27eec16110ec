/**
 * Builds every picture the game loads from public/assets/ out of the sources
 * in this folder. Deterministic and offline: `npm run assets`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";
import { APP_ICONS, appIconSvg } from "./appIcons";
import { writeAttribution } from "./attribution";
import { backgroundJpeg } from "./background";
import { PICTURES } from "./pictures";
import { doc, Pic } from "./svg";
import { TILE_SIZE, TILES } from "./tiles";

const here = dirname(fileURLToPath(import.meta.url));
export const ASSETS = join(here, "..", "..", "public", "assets");

/** Renders a picture at its own size, or scaled to `width` pixels wide. */
export function renderPng(svg: string, width?: number): Buffer {
  return new Resvg(svg, {
    font: { loadSystemFonts: false },
    logLevel: "error",
    ...(width === undefined ? {} : { fitTo: { mode: "width" as const, value: width } }),
  })
    .render()
    .asPng();
}

/** The whole tile row as one SVG, each tile clipped to its own cell. */
export function sheetSvg(): string {
  const defs: string[] = [];
  const body: string[] = [];
  TILES.forEach((tile, k) => {
    const p = new Pic(tile.name, TILE_SIZE, TILE_SIZE);
    tile.draw(p);
    const x = k * TILE_SIZE;
    const f = p.fragment(x, 0);
    defs.push(
      f.defs,
      `<clipPath id="cell${k}"><rect x="${x}" width="${TILE_SIZE}" height="${TILE_SIZE}"/></clipPath>`,
    );
    body.push(`<g clip-path="url(#cell${k})">${f.body}</g>`);
  });
  return doc(TILES.length * TILE_SIZE, TILE_SIZE, defs.join(""), body.join(""));
}

/** The picture's pixels stored again by UPNG: in at most `colours` colours, or 0 for all. */
function reencoded(png: Buffer, colours: number): Buffer {
  const image = UPNG.decode(new Uint8Array(png).buffer);
  const [rgba] = UPNG.toRGBA8(image);
  if (rgba === undefined) throw new Error("the picture has no frame");
  return Buffer.from(UPNG.encode([rgba], image.width, image.height, colours));
}

/**
 * A picture in 256 colours. The tile sheet is the heaviest picture of the first screen, and
 * the browser fetches the app icon while the first screen loads; their flat-shaded drawings
 * lose nothing a player can see (a quarter of the bytes).
 */
function paletted(png: Buffer): Buffer {
  return reencoded(png, 256);
}

/**
 * The same pixels, stored again with the encoder that packs them tighter: the bar's and the
 * board's pictures come with the first screen, and this takes about a third off each.
 */
function repacked(png: Buffer): Buffer {
  const again = reencoded(png, 0);
  return again.length < png.length ? again : png;
}

/**
 * A revealed cell's dotted frame, 42 px square around its 40 px cell: a dot on every other
 * pixel of each edge from the top left, in one picture the board draws in one go.
 */
function cellFrameSvg(): string {
  let dots = "";
  for (let k = 0; k < 42; k += 2)
    dots += `M${k} 0h1v1h-1zM${k} 41h1v1h-1zM0 ${k}h1v1h-1zM41 ${k}h1v1h-1z`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="42" viewBox="0 0 42 42" shape-rendering="crispEdges"><path d="${dots}"/></svg>\n`;
}

/** Every file of public/assets/, named and in the order written; nothing is written here. */
export function buildAssets(): [file: string, data: Buffer][] {
  const files: [string, Buffer][] = [["sprites.png", paletted(renderPng(sheetSvg()))]];
  for (const picture of PICTURES) {
    const p = new Pic(picture.file.replace(/\.png$/, ""), picture.size, picture.size);
    picture.draw(p);
    files.push([picture.file, repacked(renderPng(p.svg()))]);
  }
  files.push(["grad-bg.jpg", backgroundJpeg()]);
  files.push(["frame.svg", Buffer.from(cellFrameSvg(), "utf8")]);
  for (const icon of APP_ICONS)
    files.push([icon.file, paletted(renderPng(appIconSvg(icon), icon.size))]);
  // The credits list the glyphs the drawings above used, so they are written last.
  const credits = writeAttribution([
    ...TILES.map((t) => t.name),
    ...PICTURES.map((p) => p.file.replace(/\.png$/, "")),
    "grad-bg",
    ...APP_ICONS.map((icon) => icon.file.replace(/\.png$/, "")),
  ]);
  files.push(["ATTRIBUTION.md", Buffer.from(credits, "utf8")]);
  return files;
}

function main(): void {
  mkdirSync(ASSETS, { recursive: true });
  const outputs: string[] = [];
  for (const [file, data] of buildAssets()) {
    writeFileSync(join(ASSETS, file), data);
    outputs.push(`${file} (${data.length} bytes)`);
  }
  console.log(`wrote to ${ASSETS}:\n  ${outputs.join("\n  ")}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
