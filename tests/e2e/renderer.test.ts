/*
 * Checks in a browser how the board renderer turns a level's text into table cells: which cells it
 * touches between draws, and what background each kind of cell gets. Each test opens a fixture
 * page, calls a function on its window with level text built on the test's side, and compares the
 * plain data that comes back.
 */
import { describe, expect, it } from "vitest";
import { CELL_PX } from "../../src/core/board";
import { TILE_NAMES, type TileName } from "../../src/dungeon/tileSheet";
import { hasBrowser, useBrowser } from "./browser";
import { fixtureLevel } from "./levelFixture";

/**
 * The fixture page puts these functions on its window; declaring them lets the callbacks given to
 * page.evaluate type-check.
 */
declare global {
  interface Window {
    touchedCells(levelText: string): {
      afterTag: string[];
      afterMove: string[];
      afterNothing: string[];
    };
    drawnBackgrounds(
      levelText: string,
      monsters: Record<number, string>,
      asked: number[],
    ): { position: string; image: string; size: string }[];
  }
}

// A 4 × 8 level: start at 10 and stairs at 11, a row of monsters and features beside them.
const MONSTERS = { 12: "beholder", 13: "orc", 14: "wraith", 22: "dragon" };
const DRAWN = fixtureLevel(4, 8, [2, 2], {
  15: "water_cl water_ulin",
  18: "water",
  19: "stone passable door rotate",
  20: "stone passable chest",
});

describe.skipIf(!hasBrowser)("the board renderer", () => {
  const browser = useBrowser();

  it("touches only the cells whose model changed", async () => {
    const page = await browser.open("fixtures/render.html");
    const level = fixtureLevel(20, 16, [5, 5]);
    const touched = await page.evaluate((text) => window.touchedCells(text), level);
    expect(touched.afterTag).toEqual(["100"]);
    // With 16 cells to a row, the start [5, 5] is cell 4 * 16 + 5 = 69, so a move touches the cell
    // left and the one entered.
    expect(touched.afterMove).toEqual(["69", "70"]);
    expect(touched.afterNothing).toEqual([]);
  });

  it("shows each tile by sliding the 40 px high sheet to its place in the list of slices", async () => {
    const page = await browser.open("fixtures/render.html");
    const cases: [num: number, tile: TileName][] = [
      [12, "beholder"],
      [13, "orc"],
      [14, "wraith"],
      [22, "dragon"],
      [11, "stairs2"],
      [1, "bricks"],
      [15, "water_ulin"],
      [18, "water_c"],
      [20, "chest"],
    ];
    const drawn = await page.evaluate(
      ([text, monsters, asked]) => window.drawnBackgrounds(text, monsters, asked),
      [DRAWN, MONSTERS, cases.map(([num]) => num)] as const,
    );
    // A tile's index in TILE_NAMES fixes its offset: with 40 px cells, index 2 gives -80px. Cell
    // 18 is tagged plain water yet shows water_c, and 15 shows the second of its two tags.
    expect(drawn).toEqual(
      cases.map(([, tile]) => ({
        position: `${-CELL_PX * TILE_NAMES.indexOf(tile)}px 0px`,
        image: 'url("assets/sprites.png")',
        size: `auto ${CELL_PX}px`,
      })),
    );
  });

  it("shows a turned door by its own picture and a bare floor by none", async () => {
    const page = await browser.open("fixtures/render.html");
    const drawn = await page.evaluate(
      ([text, monsters]) => window.drawnBackgrounds(text, monsters, [19, 21]),
      [DRAWN, MONSTERS] as const,
    );
    expect(drawn).toEqual([
      { position: "0px 0px", image: 'url("assets/door_r.png")', size: "cover" },
      { position: "", image: "", size: "" },
    ]);
  });
});
