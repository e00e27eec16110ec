/**
 * Writes public/credits, the credits the main menu shows: who made what, in a few short
 * sections a player reads on a phone. The pictures' section takes the icon set's name,
 * publisher and licence from the set's own record, and the sounds' list is made from the
 * sound recipes, so it always names what the game ships. The full provenance stays in the
 * two files the tools write beside their work, which the credits name: the glyphs in each
 * picture in public/assets/ATTRIBUTION.md, and each sound's recipe, seed, level and format
 * in tools/sounds/PROVENANCE.md. Deterministic and offline: `npm run credits`.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { SOUND_TABLE } from "../../src/core/sound";
import { RECIPES, type Recipe } from "../sounds/recipes";

const here = dirname(fileURLToPath(import.meta.url));

/** Where the credits file goes: beside the level files, read relative to the pages. */
export const CREDITS_FILE = join(here, "..", "..", "public", "credits");

/** The repository's files that hold what the credits only sum up, as the credits name them. */
export const PROVENANCE_FILES = {
  pictures: "public/assets/ATTRIBUTION.md",
  sounds: "tools/sounds/PROVENANCE.md",
} as const;

interface IconSetRecord {
  readonly name: string;
  readonly author: { readonly name: string; readonly url: string };
  readonly license: { readonly title: string; readonly url: string };
}

const require = createRequire(import.meta.url);

function asText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

function iconSetRecord(): IconSetRecord {
  const file = require.resolve("@iconify-json/game-icons/info.json");
  return JSON.parse(readFileSync(file, "utf8")) as IconSetRecord;
}

/** A repository path set apart from the words around it. */
function repoFile(path: string): string {
  return `<em>${asText(path)}</em>`;
}

function artSection(): string[] {
  const set = iconSetRecord();
  return [
    "<h3>Art</h3>",
    "<p>Every picture is drawn in code for Marrowgate by the Marrowgate team, many on glyphs " +
      `from <strong>${asText(set.name)}</strong> (https://game-icons.net) by the ` +
      `game-icons.net contributors, published by ${asText(set.author.name)}; each glyph's ` +
      "author is named on its page there. We recoloured, outlined, resized and sometimes " +
      "mirrored them, and added shapes of our own.</p>",
    `<p>Licence: <strong>${asText(set.license.title)}</strong> (Creative Commons Attribution ` +
      "3.0 Unported), https://creativecommons.org/licenses/by/3.0/.</p>",
    `<p>Which glyph went into which picture is written down in ` +
      `${repoFile(PROVENANCE_FILES.pictures)} in the game's repository.</p>`,
  ];
}

/** What a sound sounds like: its moment's words after the colon ("a footstep"). */
function soundLikeness(recipe: Recipe): string {
  const colon = recipe.moment.indexOf(": ");
  return colon < 0 ? recipe.moment : recipe.moment.slice(colon + 2);
}

/** The name a player knows a sound file by: the file itself, without its folder. */
function soundFileName(recipe: Recipe): string {
  return SOUND_TABLE[recipe.name].replace(/^fx\//, "");
}

function soundEntry(recipe: Recipe): string {
  return (
    `<li><strong>${asText(soundFileName(recipe))}</strong>, ${asText(soundLikeness(recipe))}: ` +
    "<em>synthesised for Marrowgate</em></li>"
  );
}

function soundSection(): string[] {
  return [
    "<h3>Sound</h3>",
    `<p>All ${RECIPES.length} sound effects are made by the Marrowgate team from our own ` +
      "recipes; no recording goes into them.</p>",
    "<ul>",
    ...RECIPES.map(soundEntry),
    "</ul>",
    `<p>Each sound's recipe, seed, level and format are written down in ` +
      `${repoFile(PROVENANCE_FILES.sounds)} in the game's repository.</p>`,
  ];
}

/** The whole credits file. */
export function creditsText(): string {
  return `${[
    "<h2>Marrowgate</h2>",
    "",
    "<h3>Scripting and Gameplay</h3>",
    "<p>Design, rules, code and the ten dungeon levels by the Marrowgate team, in " +
      "TypeScript, with no runtime libraries at all.</p>",
    "",
    "<h3>Writing</h3>",
    "<p>Every word, from the intro to the last line of the log, by the Marrowgate team. " +
      "No dragons were harmed in the writing of this game. Several were slain.</p>",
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
