import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { fixtureLevel } from "./levelFixture";

// Fixes the content heights of the three measured bands at 30 + 75 + 45 = 150 px.
const BANDS_150 = `
  #hud { height: 30px; padding: 0; }
  #console { height: 75px; padding: 0; }
  #more { height: 45px; padding: 0; }`;

describe.skipIf(!hasBrowser)("the board view", () => {
  const browser = useBrowser();

  async function start(
    level: string,
    viewport = { width: 390, height: 600 },
    css = BANDS_150,
  ): Promise<Page> {
    const page = await browser.open("dungeon.html", {
      viewport,
      fakeClock: true,
      routes: { "**/levels/level*": level },
      style: css,
    });
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td .player");
    return page;
  }

  const boardHeight = (page: Page) =>
    page.evaluate(
      () => (document.getElementById("gameboard") as HTMLElement).getBoundingClientRect().height,
    );
  const scroll = (page: Page) =>
    page.evaluate(() => {
      const view = document.getElementById("gameboard") as HTMLElement;
      return {
        top: view.scrollTop,
        left: view.scrollLeft,
        maxTop: view.scrollHeight - view.clientHeight,
        maxLeft: view.scrollWidth - view.clientWidth,
      };
    });

  it.each([
    [600, 390],
    [461, 251],
    [460, 250],
    [300, 250],
  ])(
    "in a %d px window with 150 px of bands gives the board view %d px",
    async (height, expected) => {
      const page = await start(fixtureLevel(8, 8, [3, 3]), { width: 390, height });
      expect(await boardHeight(page)).toBe(expected);
    },
  );

  it("re-sizes once, 200 to 400 ms after the last of a burst of resizes", async () => {
    const page = await start(fixtureLevel(8, 8, [3, 3]), { width: 390, height: 600 });
    await page.evaluate(() => {
      const view = document.getElementById("gameboard") as HTMLElement;
      (window as unknown as { sizings: number }).sizings = 0;
      new MutationObserver(() => (window as unknown as { sizings: number }).sizings++).observe(
        view,
        { attributes: true, attributeFilter: ["style"] },
      );
    });
    // The window's height is set by hand, so no real resize event arrives late under the
    // paused clock; each step of the burst announces itself as the window would.
    await page.evaluate(() => {
      const state = window as unknown as { fakeHeight: number };
      state.fakeHeight = window.innerHeight;
      Object.defineProperty(window, "innerHeight", { get: () => state.fakeHeight });
    });
    for (let i = 0; i < 10; i++) {
      await page.evaluate(
        (height) => {
          (window as unknown as { fakeHeight: number }).fakeHeight = height;
          window.dispatchEvent(new Event("resize"));
        },
        700 + i * 10,
      );
      await page.clock.runFor(100);
    }
    const sizings = () => page.evaluate(() => (window as unknown as { sizings: number }).sizings);
    expect(await sizings()).toBe(0);
    await page.clock.runFor(99);
    expect(await sizings()).toBe(0);
    await page.clock.runFor(201);
    expect(await sizings()).toBe(1);
    expect(await boardHeight(page)).toBe(790 - 210);
    await page.clock.runFor(1000);
    expect(await sizings()).toBe(1);
  });

  it("starts with the player's cell at the top-left of the view, within the scroll range", async () => {
    const nearEnd = await start(fixtureLevel(30, 24, [28, 22]));
    const end = await scroll(nearEnd);
    expect(end.maxTop).toBeGreaterThan(0);
    expect(end.maxLeft).toBeGreaterThan(0);
    expect([end.top, end.left]).toEqual([end.maxTop, end.maxLeft]);

    const middle = await start(fixtureLevel(30, 24, [10, 8]));
    const mid = await scroll(middle);
    const offset = await middle.evaluate(() => {
      const cell = document.querySelector("#gameboard-wrapper td:has(.player)") as HTMLElement;
      return [cell.offsetTop, cell.offsetLeft];
    });
    expect([mid.top, mid.left]).toEqual(offset);
  });

  it("scrolls to the player also when the level file arrives after the 250 ms wait", async () => {
    let release: () => void = () => {};
    const arrived = new Promise<void>((done) => {
      release = done;
    });
    const page = await browser.open("about:blank", { fakeClock: true, style: BANDS_150 });
    await page.route("**/levels/level*", async (route) => {
      await arrived;
      await route.fulfill({ body: fixtureLevel(30, 24, [12, 10]), contentType: "text/plain" });
    });
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.clock.runFor(400);
    release();
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    const offset = await page.evaluate(() => {
      const cell = document.querySelector("#gameboard-wrapper td:has(.player)") as HTMLElement;
      return [cell.offsetTop, cell.offsetLeft];
    });
    const view = await scroll(page);
    expect(offset[0]).toBeGreaterThan(0);
    expect([view.top, view.left]).toEqual(offset);
  });

  it("centres a grid narrower than the view and leaves it unscrolled", async () => {
    const page = await start(fixtureLevel(6, 5, [3, 3]));
    const box = await page.evaluate(() => {
      const table = (
        document.querySelector("#gameboard-wrapper table") as HTMLElement
      ).getBoundingClientRect();
      const view = (document.getElementById("gameboard") as HTMLElement).getBoundingClientRect();
      return {
        left: table.left - view.left,
        right: view.right - table.right,
        scrollLeft: (document.getElementById("gameboard") as HTMLElement).scrollLeft,
        scrollTop: (document.getElementById("gameboard") as HTMLElement).scrollTop,
      };
    });
    expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(1);
    expect([box.scrollLeft, box.scrollTop]).toEqual([0, 0]);
  });
});
