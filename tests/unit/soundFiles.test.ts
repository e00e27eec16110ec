/*
 * Checks the sound files in the public folder against the recipes that make them, and the sounds
 * against each other. Each recipe is rendered and measured once while the module loads, and the
 * tests share those results. Tests about files read the bytes from disk, while tests about
 * loudness, fades and pitch use the rendered samples; the byte comparison between the two is what
 * lets the measurements speak for the files as well.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SOUND_NAMES, SOUND_TABLE, type SoundName } from "../../src/core/sound";
import { MONSTER_TYPES } from "../../src/dungeon/population";
import { likeness, type Measures, measure } from "../../tools/sounds/analysis";
import { mp3Frames, readWav } from "../../tools/sounds/encode";
import { RECIPES } from "../../tools/sounds/recipes";
import { lameVersion, provenance, type Rendered, renderSound } from "../../tools/sounds/render";
import { RATE } from "../../tools/sounds/synth";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");
const names = SOUND_NAMES;
const rendered = new Map<SoundName, Rendered>(RECIPES.map((r) => [r.name, renderSound(r)]));
const measures = new Map<SoundName, Measures>(
  [...rendered].map(([name, sound]) => [name, measure(sound.samples, RATE)]),
);
/**
 * The cast hides the undefined a Map may return; it holds as long as there is a recipe for each
 * name, which the first test checks.
 */
const sound = (name: SoundName) => rendered.get(name) as Rendered;
const measured = (name: SoundName) => measures.get(name) as Measures;
const committed = (name: SoundName) =>
  new Uint8Array(readFileSync(join(PUBLIC, SOUND_TABLE[name])));

const MONSTERS: readonly SoundName[] = MONSTER_TYPES;
const LONG: SoundName[] = ["sleeping", "levelup", "questdone"];

describe("the sound effects in public/fx", () => {
  it("has one recipe for each sound in the table, and no file the table does not name", () => {
    expect(RECIPES.map((r) => r.name).sort()).toEqual([...names].sort());
    const files = readdirSync(join(PUBLIC, "fx")).sort();
    // Comparing whole sorted lists catches a missing file as well as a stray one; slice(3) cuts
    // the leading "fx/" so that the paths match bare file names.
    expect(files).toEqual(
      Object.values(SOUND_TABLE)
        .map((path) => path.slice(3))
        .sort(),
    );
  });

  it("holds exactly what the recipes make, so the files can always be made again", () => {
    // Collecting the names instead of stopping at the first mismatch makes the failure list each
    // file that is out of date.
    const stale = names.filter((name) => Buffer.compare(committed(name), sound(name).bytes) !== 0);
    expect(stale, "run `npm run sounds`").toEqual([]);
    const credits = readFileSync(
      join(import.meta.dirname, "..", "..", "tools", "sounds", "PROVENANCE.md"),
      "utf8",
    );
    // The expected text depends on the encoder's version, so changing the encoder calls for a new
    // run even where the recipes stay the same.
    expect(credits, "run `npm run sounds`").toBe(provenance(RECIPES, lameVersion()));
  });

  it("stays under 600 KB for the whole set", () => {
    const total = names.reduce(
      (sum, name) => sum + statSync(join(PUBLIC, SOUND_TABLE[name])).size,
      0,
    );
    expect(total).toBeLessThan(600 * 1024);
  });

  it.each(names)("%s is mono 22.05 kHz in the format its name says, and short", (name) => {
    const bytes = committed(name);
    const limit = LONG.includes(name) ? 4 : 2;
    if (SOUND_TABLE[name].endsWith(".wav")) {
      const wav = readWav(bytes);
      // Format 1 in a WAV header means uncompressed PCM.
      expect([wav.format, wav.channels, wav.sampleRate, wav.bitsPerSample]).toEqual([
        1, 1, 22050, 16,
      ]);
      expect(wav.samples.length / 22050).toBeLessThan(limit);
    } else {
      const frames = mp3Frames(bytes);
      // Without this, a file in which no frames were found would pass the loop below unchecked.
      expect(frames.length).toBeGreaterThan(0);
      // A layer 3 frame at this rate holds 576 samples, about 26 ms, so the 2 second limit allows
      // 76 frames (1.985 s) and not 77 (2.011 s).
      for (const frame of frames) {
        expect(frame).toMatchObject({ layer: 3, sampleRate: 22050, mono: true });
        expect(frame.kbps).toBeLessThanOrEqual(64);
      }
      // The frames' length includes the encoder's padding, so it bounds the sound's own.
      expect((frames.length * 576) / 22050).toBeLessThan(limit);
    }
  });

  it.each(names)("%s is normalised, audible and fades in and out without a click", (name) => {
    const { samples, recipe } = sound(name);
    const m = measured(name);
    expect(m.peak).toBeCloseTo(recipe.peak, 2);
    expect(m.loudest).toBeGreaterThan(0.1);
    // It starts and ends at rest and is still quiet a millisecond in, or out.
    expect(Math.abs(samples[0] ?? 1)).toBeLessThan(0.001);
    // The fallback of 1 makes a sound with no samples fail here instead of counting as silence.
    expect(Math.abs(samples[samples.length - 1] ?? 1)).toBeLessThan(0.001);
    // The start may already be at nearly half the peak, which leaves room for a sharp attack; the
    // end is held to a much lower, fixed level.
    expect(m.edges.start).toBeLessThan(recipe.peak / 2);
    expect(m.edges.end).toBeLessThan(0.01);
  });

  it("makes every sound unlike every other", () => {
    const alike: string[] = [];
    for (const [i, a] of names.entries()) {
      // Starting after i compares each pair once and never a sound with itself.
      for (const b of names.slice(i + 1)) {
        const score = likeness(measured(a), measured(b));
        if (score > 0.95) alike.push(`${a}~${b} ${score.toFixed(3)}`);
      }
    }
    expect(alike).toEqual([]);
  });

  it.each([
    ["rat", "orc"],
    ["squirrel", "hobgoblin"],
    ["kobold", "orc"],
    ["goblin", "orc"],
    ["lich", "wraith"],
    ["miss", "monstermiss"],
  ] as const)("voices the %s brighter than the %s", (higher, lower) => {
    // The factor asks for a centroid at least 15 per cent higher, so a difference too small to
    // notice does not pass.
    expect(measured(higher).centroid).toBeGreaterThan(measured(lower).centroid * 1.15);
  });

  it("gives the dragon the lowest and longest voice among the monsters", () => {
    const others = MONSTERS.filter((name) => name !== "dragon");
    const dragon = measured("dragon");
    for (const other of others) {
      // The second argument names the other monster in the failure, since the loop runs inside a
      // single test.
      expect(dragon.centroid, other).toBeLessThan(measured(other).centroid);
      expect(dragon.seconds, other).toBeGreaterThan(measured(other).seconds);
    }
  });

  it("keeps the footstep, heard at every move, the shortest and quietest sound", () => {
    const step = measured("walk");
    // The walk is filtered out because both comparisons are strict and it could not be below
    // itself.
    for (const name of names.filter((n) => n !== "walk")) {
      expect(step.seconds, name).toBeLessThan(measured(name).seconds);
      expect(step.peak, name).toBeLessThan(measured(name).peak);
    }
  });
});
