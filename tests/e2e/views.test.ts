/*
 * Checks what two drawing functions on the window of fixtures/views.html leave in the page. The
 * first test sends a list of partial changes in one call and compares a snapshot for each; the
 * second draws strings full of markup and expects them back as plain text. Each test opens its own
 * page, so no drawing carries over between them.
 */
import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";

/**
 * A step names just the fields it changes; the expected snapshots carry the others over from the
 * step before.
 */
interface HudChanges {
  hp?: string;
  hpLow?: boolean;
  level?: string;
  food?: string;
  potionsActive?: boolean;
}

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
     * `shown` is one longer than `changes`: its first snapshot is the bar as drawn from `start`.
     */
    drawHud(changes: HudChanges[]): { start: Required<HudChanges>; shown: HudShown[] };
    drawSheet(
      names: string[],
      weapon: string,
    ): { headings: string[]; headingNodes: string[]; weapon: string; elements: string[] };
  }
}

describe.skipIf(!hasBrowser)("the heads-up bar and the character sheet views", () => {
  const browser = useBrowser();

  it("redraws the bar after every change: the numbers as span text, low and active as classes", async () => {
    const page = await browser.open("fixtures/views.html");
    const steps: [HudChanges, Omit<HudShown, "heart">, heart: string][] = [
      [
        { hp: "7", hpLow: true, level: "3", food: "12", potionsActive: false },
        { hp: "7", level: "3", food: "12", low: true, active: false },
        "hp-low.png",
      ],
      [{ food: "11" }, { hp: "7", level: "3", food: "11", low: true, active: false }, "hp-low.png"],
      [
        { hp: "15", hpLow: false, potionsActive: true },
        { hp: "15", level: "3", food: "11", low: false, active: true },
        "hp.png",
      ],
      [
        { level: "4", potionsActive: false },
        { hp: "15", level: "4", food: "11", low: false, active: false },
        "hp.png",
      ],
      [
        { hp: "-2", hpLow: true },
        { hp: "-2", level: "4", food: "11", low: true, active: false },
        "hp-low.png",
      ],
    ];
    const { start, shown } = await page.evaluate(
      (changes) => window.drawHud(changes),
      steps.map(([change]) => change),
    );
    // `start` has no heart, so a partial match is used here.
    expect(shown[0]).toMatchObject({
      hp: start.hp,
      level: start.level,
      food: start.food,
      low: start.hpLow,
      active: start.potionsActive,
    });
    // Five steps must give exactly five snapshots, in order; a missing or extra redraw fails too.
    expect(shown.slice(1)).toEqual(steps.map(([, want, heart]) => ({ ...want, heart })));
  });

  it("sets the name heading and the field values as text, never as markup", async () => {
    const page = await browser.open("fixtures/views.html");
    // The second name also catches entity decoding: parsed as markup, `&lt;3` would come back as
    // `<3`.
    const names = ["<img src=x onerror=alert(1)>", "&lt;3 <b>x</b>", "Ann"];
    const drawn = await page.evaluate(([given, weapon]) => window.drawSheet(given, weapon), [
      names,
      "<i>sword</i>",
    ] as const);
    expect(drawn.headings).toEqual(names);
    expect(drawn.headingNodes).toEqual(["#text", "#text", "#text"]);
    expect(drawn.weapon).toBe("<i>sword</i>");
    // Parsed markup would leave an `img`, `b` or `i` in this list.
    expect(drawn.elements.filter((name) => !["h2", "div", "p", "span"].includes(name))).toEqual([]);
  });
});
