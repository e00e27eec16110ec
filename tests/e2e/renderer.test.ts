import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { fixtureLevel } from "./levelFixture";

declare global {
  interface Window {
    touchedCells(levelText: string): {
      afterTag: string[];
      afterMove: string[];
      afterNothing: string[];
    };
  }
}

describe.skipIf(!hasBrowser)("the board renderer", () => {
  const browser = useBrowser();

  it("touches only the cells whose model changed", async () => {
    const page = await browser.open("fixtures/render.html");
    const level = fixtureLevel(20, 16, [5, 5]);
    const touched = await page.evaluate((text) => window.touchedCells(text), level);
    expect(touched.afterTag).toEqual(["100"]);
    expect(touched.afterMove).toEqual(["69", "70"]);
    expect(touched.afterNothing).toEqual([]);
  });
});
