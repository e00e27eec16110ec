/**
 * Makes every sound effect in public/fx/ from the recipes in this folder and prints a
 * description of each, so the set can be checked by numbers as well as by ear.
 * Deterministic and offline: `npm run sounds`.
 */
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { SOUND_NAMES, SOUND_TABLE } from "../../src/core/sound";
import { measure } from "./analysis";
import { RECIPES } from "./recipes";
import { lameVersion, provenance, renderSound } from "./render";
import { RATE } from "./synth";

/**
 * Paths start from this module's own location, not the working directory, so the script can be run
 * from anywhere.
 */
const here = dirname(fileURLToPath(import.meta.url));
const PUBLIC = join(here, "..", "..", "public");

function main(): void {
  // Checked before anything is written: a sound name without a recipe stops the run with the
  // folder untouched.
  const missing = SOUND_NAMES.filter((name) => !RECIPES.some((r) => r.name === name));
  if (missing.length > 0) throw new Error(`no recipe for ${missing.join(", ")}`);
  mkdirSync(join(PUBLIC, "fx"), { recursive: true });
  const rows = [["file", "seconds", "rms", "loud50ms", "centroid", "crossings/s", "bytes"]];
  let total = 0;
  for (const recipe of RECIPES) {
    const sound = renderSound(recipe);
    writeFileSync(join(PUBLIC, sound.file), sound.bytes);
    // Measures the samples returned with the sound, not a decoding of the bytes just written.
    const m = measure(sound.samples, RATE);
    total += sound.bytes.length;
    rows.push([
      sound.file,
      m.seconds.toFixed(2),
      m.rms.toFixed(3),
      m.loudest.toFixed(3),
      m.centroid.toFixed(0),
      m.crossings.toFixed(0),
      String(sound.bytes.length),
    ]);
  }
  // Each column is as wide as its longest cell, heading included: "centroid" keeps its column at
  // least 8 wide even when the numbers have 4 digits.
  const widths =
    rows[0]?.map((_, k) => Math.max(...rows.map((row) => (row[k] ?? "").length))) ?? [];
  for (const row of rows)
    console.log(row.map((cell, k) => cell.padStart(widths[k] ?? 0)).join("  "));
  console.log(`${RECIPES.length} sounds, ${total} bytes in all`);
  writeFileSync(join(here, "PROVENANCE.md"), provenance(RECIPES, lameVersion()));
  // The table's paths carry the "fx/" prefix while the directory listing gives bare names, so the
  // prefix is cut before comparing. Strays are only reported; nothing is deleted.
  const wanted = new Set(Object.values(SOUND_TABLE).map((file) => file.slice("fx/".length)));
  const strays = readdirSync(join(PUBLIC, "fx")).filter((file) => !wanted.has(file));
  if (strays.length > 0) console.log(`not made by any recipe: ${strays.join(", ")}`);
}

main();
