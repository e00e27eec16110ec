/**
 * Turns recipes into finished sounds and file bytes. Shared by the generator and the tests,
 * so a test can check that the committed files are exactly what the recipes make.
 */
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { SOUND_TABLE } from "../../src/core/sound";
import { encodeMp3, encodeWav, MP3_KBPS } from "./encode";
import type { Recipe } from "./recipes";
import { finish, type Signal, seeded } from "./synth";

/** A finished sound: its recipe, the file it goes to (relative to public/) and its contents. */
export interface Rendered {
  readonly recipe: Recipe;
  readonly file: string;
  readonly samples: Signal;
  readonly bytes: Uint8Array;
}

/** Renders a recipe from its seed, trims, fades and normalises it. */
export function renderSamples(recipe: Recipe): Signal {
  return finish(recipe.render(seeded(recipe.seed)), recipe.peak);
}

/** Renders a recipe and encodes it in the format its file name asks for. */
export function renderSound(recipe: Recipe): Rendered {
  const file = SOUND_TABLE[recipe.name];
  const samples = renderSamples(recipe);
  const bytes = file.endsWith(".mp3") ? encodeMp3(samples) : encodeWav(samples);
  return { recipe, file, samples, bytes };
}

function decibels(peak: number): string {
  return `${(20 * Math.log10(peak)).toFixed(1)} dBFS`;
}

/** The credits' account of where each sound file came from, as tools/sounds/PROVENANCE.md. */
export function provenance(recipes: readonly Recipe[], lameVersion: string): string {
  const lines = [
    "# Where the sound effects come from",
    "",
    "Every file in `public/fx/` is synthesised by our own code in `tools/sounds/` from our own",
    "recipes in `tools/sounds/recipes.ts`: oscillators, seeded noise, envelopes and filters.",
    "No recording, sample or sound from anywhere else goes into them. `npm run sounds` makes",
    "them again, byte for byte, and rewrites this file.",
    "",
    "Each sound is finished the same way: offset removed, its quiet tail cut, a 3 ms fade in",
    "and a 20 ms fade out, then scaled to its peak level. WAV files are written by",
    "`tools/sounds/encode.ts` as 16-bit mono PCM at 22.05 kHz. MP3 files are encoded, at build",
    `time only, with @breezystack/lamejs ${lameVersion} (a pure JavaScript port of the LAME`,
    `encoder, LGPL-3.0) as MPEG-2 Layer III, mono, 22.05 kHz, ${MP3_KBPS} kbit/s constant bit rate;`,
    "the encoder is not shipped with the game.",
    "",
    "| file | moment | recipe (seed) | how it is made | format | peak |",
    "| --- | --- | --- | --- | --- | --- |",
  ];
  for (const recipe of recipes) {
    const file = SOUND_TABLE[recipe.name];
    const format = file.endsWith(".mp3") ? `MP3 ${MP3_KBPS} kbit/s` : "WAV 16-bit PCM";
    lines.push(
      `| ${file} | ${recipe.moment} | \`${recipe.name}\` (${recipe.seed}) | synthesised: ${recipe.method} | ${format}, mono, 22.05 kHz | ${decibels(recipe.peak)} |`,
    );
  }
  return `${lines.join("\n")}\n`;
}

/** The version of the MP3 encoder installed, for the credits. */
export function lameVersion(): string {
  // The package exports only its code, so find its manifest beside the code's folder.
  let folder = dirname(createRequire(import.meta.url).resolve("@breezystack/lamejs"));
  while (!existsSync(join(folder, "package.json"))) folder = dirname(folder);
  return (JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as { version: string })
    .version;
}
