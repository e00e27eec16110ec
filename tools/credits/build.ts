/**
 * Writes public/credits, the credits the main menu shows. The art and sound sections are
 * made from the art and sound tools themselves (the glyphs the drawings use, the icon set's
 * own licence record, the sound recipes and how they are rendered and encoded), so they
 * always name what the game ships. Deterministic and offline: `npx tsx tools/credits/build.ts`.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { SOUND_TABLE } from "../../src/core/sound";
import { iconSetInfo, iconUsage } from "../art/icons";
import { PICTURES } from "../art/pictures";
import { Pic } from "../art/svg";
import { TILE_SIZE, TILES } from "../art/tiles";
import { MP3_KBPS } from "../sounds/encode";
import { RECIPES, type Recipe } from "../sounds/recipes";
import { RATE } from "../sounds/synth";

const here = dirname(fileURLToPath(import.meta.url));

/** Where the credits file goes: beside the level files, read relative to the pages. */
export const CREDITS_FILE = join(here, "..", "..", "public", "credits");

interface IconSetRecord {
  readonly name: string;
  readonly author: { readonly name: string; readonly url: string };
  readonly license: { readonly title: string; readonly url: string };
}

interface PackageRecord {
  readonly name: string;
  readonly version: string;
  readonly license: string;
}

const require = createRequire(import.meta.url);

/** A build tool's own manifest, found above its code (not every package exports it). */
function packageRecord(name: string): PackageRecord {
  let folder = dirname(require.resolve(name));
  for (;;) {
    const manifest = join(folder, "package.json");
    if (existsSync(manifest)) {
      const record = JSON.parse(readFileSync(manifest, "utf8")) as PackageRecord;
      if (record.name === name) return record;
    }
    if (dirname(folder) === folder) throw new Error(`no manifest for ${name}`);
    folder = dirname(folder);
  }
}

/** "name version (licence)" of a build tool. */
function tool(name: string): string {
  const record = packageRecord(name);
  return `<em>${asText(record.name)}</em> ${asText(record.version)} (${asText(record.license)})`;
}

function asText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

/** The glyphs each picture is built on: every tile and picture drawn, nothing rendered. */
function glyphUsage(): { glyphs: [string, string[]][]; drawn: string[] } {
  for (const tile of TILES) tile.draw(new Pic(tile.name, TILE_SIZE, TILE_SIZE));
  const pictures = PICTURES.map((picture) => {
    const name = picture.file.replace(/\.png$/, "");
    picture.draw(new Pic(name, picture.size, picture.size));
    return name;
  });
  const glyphs = iconUsage();
  const withGlyphs = new Set(glyphs.flatMap(([, users]) => users));
  const everything = [...TILES.map((tile) => tile.name), ...pictures, "grad-bg"];
  return { glyphs, drawn: everything.filter((name) => !withGlyphs.has(name)) };
}

function iconSetRecord(): IconSetRecord {
  const file = require.resolve("@iconify-json/game-icons/info.json");
  return JSON.parse(readFileSync(file, "utf8")) as IconSetRecord;
}

function artSection(): string[] {
  const set = iconSetRecord();
  const { glyphs, drawn } = glyphUsage();
  return [
    "<h3>Art</h3>",
    "<p>Every picture in the game is drawn in code for Marrowgate by the Marrowgate team, " +
      `from our own sources, and rendered when the art is built with ${tool("@resvg/resvg-js")}, ` +
      `${tool("upng-js")} and ${tool("jpeg-js")}, none of which ships with the game.</p>`,
    `<p>Many of them are built on glyphs from <strong>${asText(set.name)}</strong> ` +
      `(https://game-icons.net), by the game-icons.net contributors, published by ` +
      `${asText(set.author.name)} (${asText(set.author.url)}) and taken from the package ` +
      `<em>@iconify-json/game-icons</em> ${asText(iconSetInfo().version)}. The author of each ` +
      "glyph is named on the glyph's own page at game-icons.net.</p>",
    `<p>Licence: <strong>${asText(set.license.title)}</strong> (Creative Commons Attribution ` +
      `3.0 Unported), https://creativecommons.org/licenses/by/3.0/, as given in the set's ` +
      `licence: ${asText(set.license.url)}.</p>`,
    "<p>Changes made: the single-colour glyphs are recoloured with gradients, given ink " +
      "outlines, glows and shadows, resized, sometimes mirrored, and combined with shapes " +
      "drawn for this game.</p>",
    "<p>The glyphs used, and the pictures built on them:</p>",
    "<ul>",
    ...glyphs.map(
      ([glyph, users]) => `<li><em>${asText(glyph)}</em>: ${asText(users.join(", "))}</li>`,
    ),
    "</ul>",
    `<p>Drawn for Marrowgate without any glyph: ${asText(drawn.join(", "))}.</p>`,
  ];
}

function decibels(peak: number): string {
  return `${(20 * Math.log10(peak)).toFixed(1).replace("-", "\u2212")}\u00a0dBFS`;
}

function soundEntry(recipe: Recipe): string {
  const file = SOUND_TABLE[recipe.name];
  const saved = file.endsWith(".mp3")
    ? `MP3, ${MP3_KBPS}\u00a0kbit/s mono`
    : "WAV, 16-bit PCM mono";
  return (
    `<li><strong>${asText(file)}</strong>, played when ${asText(recipe.moment)}. ` +
    `Synthesised from our recipe <em>${asText(recipe.name)}</em> (seed ${recipe.seed}): ` +
    `${asText(recipe.method)}. Trimmed, faded, peak ${decibels(recipe.peak)}; saved as ` +
    `${saved}.</li>`
  );
}

function soundSection(): string[] {
  return [
    "<h3>Sound</h3>",
    `<p>All ${RECIPES.length} sound effects are synthesised for Marrowgate by the Marrowgate ` +
      "team, from our own recipes of oscillators, seeded noise, envelopes and filters. No " +
      "recording or sample from anywhere else goes into them.</p>",
    `<p>Each one is rendered at ${RATE / 1000}\u00a0kHz from its recipe and seed, trimmed of its ` +
      "quiet tail, faded in and out, and brought to its peak level. The " +
      "WAV files are written by our own encoder; the MP3 files (MPEG-2 Layer III, constant " +
      `bit rate) are encoded with ${tool("@breezystack/lamejs")}, a JavaScript port of the ` +
      "LAME encoder. The encoder is used only when the sounds are made and does not ship " +
      "with the game.</p>",
    "<ul>",
    ...RECIPES.map(soundEntry),
    "</ul>",
  ];
}

/** The whole credits file. */
export function creditsText(): string {
  return `${[
    "<h2>Marrowgate</h2>",
    "",
    "<h3>Scripting and Gameplay</h3>",
    "<p>Design, rules and code by the Marrowgate team, written in TypeScript for the " +
      "browser with no runtime libraries at all.</p>",
    "<p>The ten dungeon levels were laid out by hand as text maps and compiled by our own " +
      "tool; every new game and every descent seeds them with monsters and chests afresh.</p>",
    "<p>Built with <em>Vite</em>, checked with <em>TypeScript</em> and <em>Biome</em>, and " +
      "tested with <em>Vitest</em> and <em>Playwright</em> in Chromium.</p>",
    "",
    "<h3>Writing</h3>",
    "<p>Every word of the game, from the intro to the last message in the console, by the " +
      "Marrowgate team.</p>",
    "<p>No dragons were harmed in the writing of this game. Several were slain.</p>",
    "",
    ...artSection(),
    "",
    ...soundSection(),
  ].join("\n")}\n`;
}

function main(): void {
  writeFileSync(CREDITS_FILE, creditsText());
  console.log(`wrote ${CREDITS_FILE}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
