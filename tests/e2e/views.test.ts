/*
 * Runs the bar and sheet views inside a fixture page and compares what they leave in the document
 * with values listed here. Plain data goes in through `window.drawHud` and `window.drawSheet`, and
 * plain data comes back, so every expectation is checked on the test's side. The bar's steps build
 * on one another in a single call, which makes their order part of the test. The sheet's test
 * feeds in strings that look like markup and checks that they come back as written.
 */
import { describe, expect, it } from "vitest";
import { Sheet } from "../../src/core/sheet";
import { hasBrowser, useBrowser } from "./browser";

/**
 * What a step leaves out stays as earlier steps set it: the second step gives only food 11 and
 * still expects 7 hit points and the low heart.
 */
interface BarStep {
  fields?: Partial<Record<"c_hitpoints" | "c_level" | "c_food", string>>;
  states?: { hpLow?: boolean; potionsActive?: boolean };
  restored?: string;
}

/**
 * The numbers are kept as displayed text, so "-2" and "NaN" can be compared as they appear.
 */
interface HudShown {
  hp: string;
  level: string;
  food: string;
  low: boolean;
  active: boolean;
  heart: string;
}

declare global {
  interface Window {
    /**
     * `shown[i]` and `touched[i]` describe the same drawing, and both lists run one longer than
     * `steps`.
     */
    drawHud(steps: BarStep[]): { shown: HudShown[]; touched: string[][] };
    drawSheet(
      names: string[],
      weapon: string,
    ): { headings: string[]; headingNodes: string[]; weapon: string; elements: string[] };
  }
}

/** A restored sheet whose hit points read as not-a-number and that has no food at all. */
function unreadableSheet(): string {
  const sheet = Sheet.fresh();
  sheet.setValue("c_hitpoints", "NaN");
  sheet.setValue("c_level", "4");
  // Cutting the whole line, newline included, makes the field absent instead of empty; the last
  // step expects it to read as "NaN".
  return sheet.write().replace(/<p id="c_food">[^\n]*\n/, "");
}

describe.skipIf(!hasBrowser)("the heads-up bar and the character sheet views", () => {
  const browser = useBrowser();

  it("draws the bar from the sheet and its states, touching only the displays that changed", async () => {
    const page = await browser.open("fixtures/views.html");
    const steps: [BarStep, Omit<HudShown, "heart">, heart: string, touched: string[]][] = [
      [
        {
          fields: { c_hitpoints: "7", c_level: "3", c_food: "12" },
          states: { hpLow: true, potionsActive: false },
        },
        { hp: "7", level: "3", food: "12", low: true, active: false },
        "hp-low.png",
        ["hp", "level", "food", "potions"],
      ],
      [
        { fields: { c_food: "11" } },
        { hp: "7", level: "3", food: "11", low: true, active: false },
        "hp-low.png",
        ["food"],
      ],
      [
        { fields: { c_hitpoints: "15" }, states: { hpLow: false, potionsActive: true } },
        { hp: "15", level: "3", food: "11", low: false, active: true },
        "hp.png",
        ["hp", "potions"],
      ],
      [{}, { hp: "15", level: "3", food: "11", low: false, active: true }, "hp.png", []],
      [
        { fields: { c_level: "3" }, states: { hpLow: false } },
        { hp: "15", level: "3", food: "11", low: false, active: true },
        "hp.png",
        [],
      ],
      [
        { fields: { c_level: "4" }, states: { potionsActive: false } },
        { hp: "15", level: "4", food: "11", low: false, active: false },
        "hp.png",
        ["level", "potions"],
      ],
      [
        { fields: { c_hitpoints: "-2" }, states: { hpLow: true } },
        { hp: "-2", level: "4", food: "11", low: true, active: false },
        "hp-low.png",
        ["hp"],
      ],
      [
        { restored: unreadableSheet() },
        { hp: "NaN", level: "4", food: "NaN", low: true, active: false },
        "hp-low.png",
        ["hp", "food"],
      ],
    ];
    // Only the steps cross into the page; the expected values stay behind.
    const { shown, touched } = await page.evaluate(
      (given) => window.drawHud(given),
      steps.map(([step]) => step),
    );
    // Entry 0 is the drawing that precedes the listed steps, with all four displays touched. The
    // comparisons below therefore start at entry 1.
    expect(shown[0]).toEqual({
      hp: "20",
      level: "1",
      food: "25",
      low: false,
      active: true,
      heart: "hp.png",
    });
    expect(touched[0]).toEqual(["hp", "level", "food", "potions"]);
    expect(shown.slice(1)).toEqual(steps.map(([, want, heart]) => ({ ...want, heart })));
    expect(touched.slice(1)).toEqual(steps.map(([, , , displays]) => displays));
  });

  it("sets the name heading and the field values as text, never as markup", async () => {
    const page = await browser.open("fixtures/views.html");
    // Parsed as markup, "&lt;3" would come back as "<3" and the tags would vanish from the text,
    // so equal strings show that nothing was parsed.
    const names = ["<img src=x onerror=alert(1)>", "&lt;3 <b>x</b>", "Ann"];
    const drawn = await page.evaluate(([given, weapon]) => window.drawSheet(given, weapon), [
      names,
      "<i>sword</i>",
    ] as const);
    expect(drawn.headings).toEqual(names);
    expect(drawn.headingNodes).toEqual(["#text", "#text", "#text"]);
    expect(drawn.weapon).toBe("<i>sword</i>");
    // An `img`, `b` or `i` made from the given strings would survive this filter and fail the
    // check.
    expect(drawn.elements.filter((name) => !["h2", "div", "p", "span"].includes(name))).toEqual([]);
  });
});
