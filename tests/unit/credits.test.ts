/*
 * Keeps the committed credits file in step with the sources it is made from. The file is read and
 * parsed once, and the tests share the resulting nodes. They look at its headings, sections and
 * sound entries, then follow the paths it names to the provenance files and check those against
 * the sound recipes and the art's glyphs. Some glyph checks need the drawings to be run first,
 * because usage is recorded while drawing.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseRichText, type RichNode } from "../../src/app/menu/mainMenuCredits";
import { SOUND_TABLE } from "../../src/core/sound";
import { iconUsage } from "../../tools/art/icons";
import { PICTURES } from "../../tools/art/pictures";
import { Pic } from "../../tools/art/svg";
import { TILE_SIZE, TILES } from "../../tools/art/tiles";
import { CREDITS_FILE, creditsText, PROVENANCE_FILES } from "../../tools/credits/build";
import { RECIPES } from "../../tools/sounds/recipes";
import { lameVersion, provenance } from "../../tools/sounds/render";

const REPO = join(import.meta.dirname, "..", "..");

const committed = readFileSync(CREDITS_FILE, "utf8");
const made = creditsText();
/**
 * Loose strings between the top-level elements are dropped, so positions in this list count
 * elements only.
 */
const nodes = parseRichText(committed).filter((node) => typeof node !== "string");

/**
 * Joins the strings at every depth, so markup inside a heading or an entry does not matter to the
 * comparisons.
 */
function text(node: RichNode): string {
  return typeof node === "string" ? node : node.children.map(text).join("");
}

/** The elements after a section heading, up to the next one. */
function section(title: string): RichNode[] {
  const start = nodes.findIndex((node) => typeof node !== "string" && text(node) === title);
  // A missing heading is reported by name. Without this, a start of -1 would make the slice begin
  // at 0 and return the wrong elements.
  if (start < 0) throw new Error(`no section ${title}`);
  const rest = nodes.slice(start + 1);
  const end = rest.findIndex((node) => typeof node !== "string" && node.tag === "h3");
  // The last section has no heading after it and runs to the end of the file.
  return end < 0 ? rest : rest.slice(0, end);
}

describe("the credits file", () => {
  it("is exactly what the credits tool makes from the art and sound sources", () => {
    // Comparing to a boolean keeps the two long texts out of the failure, which shows the command
    // to run instead.
    expect(committed === made, "run `npx tsx tools/credits/build.ts`").toBe(true);
  });

  it("has the game's title, then the four sections in order", () => {
    const headings = nodes
      .filter((node) => typeof node !== "string" && ["h2", "h3"].includes(node.tag))
      .map((node) => [typeof node === "string" ? "" : node.tag, text(node)]);
    expect(headings).toEqual([
      ["h2", "Marrowgate"],
      ["h3", "Scripting and Gameplay"],
      ["h3", "Writing"],
      ["h3", "Art"],
      ["h3", "Sound"],
    ]);
    for (const title of ["Scripting and Gameplay", "Writing", "Art", "Sound"]) {
      expect(section(title).some((node) => typeof node !== "string" && node.tag === "p")).toBe(
        true,
      );
    }
  });

  it("lists under sound one entry per sound file: its name, what it sounds like, how it was made", () => {
    const list = section("Sound").find((node) => typeof node !== "string" && node.tag === "ul");
    const entries =
      typeof list === "object" ? list.children.filter((n) => typeof n !== "string") : [];
    // The table's paths begin with fx/, but the credits give bare file names.
    const files = Object.values(SOUND_TABLE).map((path) => path.replace(/^fx\//, ""));
    expect(entries).toHaveLength(23);
    // Each entry must begin with exactly one file name, its own, in the table's order, so a
    // missing, repeated or misplaced entry fails. The comma keeps a name from matching a longer
    // one that starts the same way.
    expect(
      entries.map((entry) => files.filter((file) => text(entry).startsWith(`${file},`))),
    ).toEqual(files.map((file) => [file]));
    // Recipes and files are matched by position, so RECIPES has to keep the same order as
    // SOUND_TABLE.
    for (const [k, recipe] of RECIPES.entries()) {
      // The moment is split at ": " and the second part is the likeness shown in the credits.
      const likeness = recipe.moment.split(": ")[1];
      expect(text(entries[k] as RichNode)).toBe(
        `${files[k]}, ${likeness}: synthesised for Marrowgate`,
      );
    }
  });

  it("names the repository files with the full provenance, and they hold it as the sources stand", () => {
    const whole = nodes.map(text).join("\n");
    for (const path of Object.values(PROVENANCE_FILES)) {
      expect(whole).toContain(`${path} in the game's repository`);
    }
    // What a sound's line leaves out (recipe, seed, method, format, level) is in its row there.
    const sounds = readFileSync(join(REPO, PROVENANCE_FILES.sounds), "utf8");
    // The whole file is made again from the recipes and the result of lameVersion, so a difference
    // in either fails here.
    expect(sounds, "run `npm run sounds`").toBe(provenance(RECIPES, lameVersion()));
    for (const recipe of RECIPES) {
      const row = sounds
        .split("\n")
        .find((line) => line.startsWith(`| ${SOUND_TABLE[recipe.name]} |`));
      // If no line starts with the sound's path, row is undefined and this check fails.
      expect(row).toContain(`\`${recipe.name}\` (${recipe.seed})`);
      expect(row).toContain(recipe.method);
      expect(row).toMatch(/ dBFS \|$/);
    }
    // Every glyph the drawings use has its row in the pictures' file.
    for (const tile of TILES) tile.draw(new Pic(tile.name, TILE_SIZE, TILE_SIZE));
    for (const picture of PICTURES) {
      picture.draw(new Pic(picture.file.replace(/\.png$/, ""), picture.size, picture.size));
    }
    // Must come after the drawing loops above, since a glyph is listed only once it has been used.
    const glyphs = iconUsage().map(([glyph]) => glyph);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(glyphs.length).toBeGreaterThan(10);
    const pictures = readFileSync(join(REPO, PROVENANCE_FILES.pictures), "utf8");
    for (const glyph of glyphs) expect(pictures).toContain(`| \`${glyph}\` |`);
  });

  it("names the icon set with its authors and licence", () => {
    const art = section("Art").map(text).join("\n");
    expect(art).toContain("Game Icons");
    expect(art).toContain("game-icons.net contributors");
    expect(art).toContain("published by GameIcons");
    expect(art).toContain("CC BY 3.0");
    expect(art).toContain("https://creativecommons.org/licenses/by/3.0/");
  });
});
