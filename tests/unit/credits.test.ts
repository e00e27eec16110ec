import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseRichText, type RichNode } from "../../src/app/mainMenuCredits";
import { SOUND_TABLE } from "../../src/core/sound";
import { iconUsage } from "../../tools/art/icons";
import { CREDITS_FILE, creditsText } from "../../tools/credits/build";
import { RECIPES } from "../../tools/sounds/recipes";

const committed = readFileSync(CREDITS_FILE, "utf8");
const made = creditsText();
const nodes = parseRichText(committed).filter((node) => typeof node !== "string");

function text(node: RichNode): string {
  return typeof node === "string" ? node : node.children.map(text).join("");
}

/** The elements after a section heading, up to the next one. */
function section(title: string): RichNode[] {
  const start = nodes.findIndex((node) => typeof node !== "string" && text(node) === title);
  if (start < 0) throw new Error(`no section ${title}`);
  const rest = nodes.slice(start + 1);
  const end = rest.findIndex((node) => typeof node !== "string" && node.tag === "h3");
  return end < 0 ? rest : rest.slice(0, end);
}

describe("the credits file", () => {
  it("is exactly what the credits tool makes from the art and sound sources", () => {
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

  it("lists under sound one entry per sound file, naming its recipe", () => {
    const list = section("Sound").find((node) => typeof node !== "string" && node.tag === "ul");
    const entries =
      typeof list === "object" ? list.children.filter((n) => typeof n !== "string") : [];
    const files = Object.values(SOUND_TABLE);
    expect(entries).toHaveLength(23);
    expect(entries.map((entry) => files.filter((file) => text(entry).includes(file)))).toEqual(
      files.map((file) => [file]),
    );
    for (const [k, recipe] of RECIPES.entries()) {
      const entry = text(entries[k] as RichNode);
      expect(entry).toContain(`recipe ${recipe.name} (seed ${recipe.seed})`);
      expect(entry).toContain(recipe.method);
      expect(entry).toMatch(SOUND_TABLE[recipe.name].endsWith(".mp3") ? /MP3/ : /WAV/);
    }
  });

  it("names the icon set with its author and licence, and every glyph the art uses", () => {
    const art = section("Art").map(text).join("\n");
    expect(art).toContain("Game Icons");
    expect(art).toContain("game-icons.net contributors");
    expect(art).toContain("CC BY 3.0");
    expect(art).toContain("https://creativecommons.org/licenses/by/3.0/");
    // creditsText() drew every picture above, so the usage is the whole art's.
    const glyphs = iconUsage().map(([glyph]) => glyph);
    expect(glyphs.length).toBeGreaterThan(10);
    for (const glyph of glyphs) expect(art).toContain(`${glyph}:`);
  });
});
