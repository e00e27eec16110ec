/*
 * Checks how high the scrolling board view is drawn and where it stands scrolled, in a real
 * browser. The helper `start` opens a page on a made-up level under a paused clock and moves time
 * past the page's first timers; the tests then read height and scroll back from the DOM. `walk`
 * instead taps its way across a level and records the scroll after each tap, so that any movement
 * of the view shows. The tests share one browser, but each opens a page of its own, so no scroll
 * or step count carries over.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { fixtureLevel } from "./levelFixture";
import { newGameOn, playerView, viewFaults, viewState, WINDOWS, windowPage } from "./playerView";

// Fixes the content heights of the three measured bands at 30 + 75 + 45 = 150 px.
const BANDS_150 = `
  #hud { height: 30px; padding: 0; }
  #console { height: 75px; padding: 0; }
  #more { height: 45px; padding: 0; }`;

/**
 * Walks ten steps between the start and a free neighbour that is not stairs, and answers
 * the steps counted and every scroll position seen, the one before the walk first.
 */
async function walk(page: Page): Promise<{ steps: number; scrolls: string[]; back: boolean }> {
  // The cells are chosen inside the page and come back as their `num` values, since DOM elements
  // cannot be returned from `evaluate` as plain data.
  const cells = await page.evaluate(() => {
    const start = document.querySelector("#gameboard-wrapper td:has(> span.player)") as Element;
    const table = start.closest("table") as HTMLTableElement;
    const row = (start.parentElement as HTMLTableRowElement).rowIndex;
    const column = (start as HTMLTableCellElement).cellIndex;
    // Diagonal steps first: a view that followed them would move both ways.
    const steps = [
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ];
    // A step off the grid yields undefined instead of throwing: from row index 0, [-1, 1] asks for
    // `rows[-1]`, the optional chaining passes the gap on, and the first condition below drops it.
    const free = steps
      .map(([dr, dc]) => table.rows[row + (dr as number)]?.cells[column + (dc as number)])
      .find(
        (cell) =>
          cell !== undefined &&
          cell !== start &&
          cell.classList.contains("passable") &&
          !["stairs", "door", "monster", "chest"].some((tag) => cell.classList.contains(tag)),
      );
    return { start: start.getAttribute("num") ?? "", free: free?.getAttribute("num") ?? null };
  });
  const { start, free } = cells;
  // The start needs at least one plain passable neighbour; a level without one stops here with a
  // clear message rather than failing later on the step count.
  if (free === null) throw new Error("no free neighbour");
  // The view must not move, so the cells stay where they were drawn before the walk.
  const centre = async (num: string) => {
    // `boundingBox` measures against the window and does not scroll, so its numbers can be handed
    // straight to `touchscreen.tap`.
    const box = await page.locator(`#gameboard-wrapper td[num="${num}"]`).boundingBox();
    if (box === null) throw new Error(`cell ${num} is not drawn`);
    return [box.x + box.width / 2, box.y + box.height / 2] as const;
  };
  // Both points are measured once, before the first tap. If the view did scroll during the walk,
  // later taps would land on other cells, and the step count or the final place would go wrong
  // too.
  const points = [await centre(free), await centre(start)];
  const steps = () =>
    page.evaluate(() => Number(document.getElementById("othersaveinfo")?.getAttribute("steps")));
  const scroll = async () => {
    const state = await viewState(page);
    return `${state.top},${state.left}`;
  };
  // The counter need not start at zero, so the answer is the difference from this reading.
  const first = await steps();
  const scrolls = [await scroll()];
  // Even turns tap the free cell and odd turns tap the start, so the tenth tap (i = 9) brings the
  // player home. An odd number of taps would end on the neighbour and make `back` false.
  for (let i = 0; i < 10; i++) {
    const [x, y] = points[i % 2] as readonly [number, number];
    // Tapping by coordinates matters: a locator's own tap first scrolls its element into view when
    // needed, which would disturb the very scroll being recorded.
    await page.touchscreen.tap(x, y);
    scrolls.push(await scroll());
  }
  // Lets timers due within 60 ms run before the marker and the counter are read, as time stands
  // still otherwise.
  await page.clock.runFor(60);
  const back = await page.evaluate(
    (num) => document.querySelector(`#gameboard-wrapper td[num="${num}"] > span.player`) !== null,
    start,
  );
  return { steps: (await steps()) - first, scrolls, back };
}

/**
 * The level walked on: its start lies far enough from the edges that, in every window where
 * the view can scroll, a view that followed the player would move.
 */
const WALK_LEVEL = 10;

describe.skipIf(!hasBrowser)("the board view", () => {
  const browser = useBrowser();

  async function start(
    level: string,
    viewport = { width: 390, height: 600 },
    css = BANDS_150,
  ): Promise<Page> {
    // The level route is in place before the page loads, and the style goes in before any timer
    // runs, so the first sizing already sees the fixed band heights.
    const page = await browser.open("dungeon.html", {
      viewport,
      fakeClock: true,
      routes: { "**/levels/level*": level },
      style: css,
    });
    // Time has to move before the wait below: `waitForSelector` does not advance the paused clock,
    // so anything the page does on a timer would never happen.
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td .player");
    return page;
  }

  const boardHeight = (page: Page) =>
    page.evaluate(
      () => (document.getElementById("gameboard") as HTMLElement).getBoundingClientRect().height,
    );

  // The view gets the window's height less 210 px, the 150 px of bands and 60 px more, but never
  // under 250 px. So 600 gives 390 and 461 gives 251; 460 lands exactly on the floor, and 300
  // would leave 90 but is held at 250.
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
      // The observer starts after the page's first sizing, so only later ones count. It reports
      // once per batch of changes, so several style writes in one go still add a single sizing.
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
    // Ten resizes come 100 ms apart, with heights from 700 to 790. Each arrives before the wait
    // started by the one before it is over, so each has to start that wait again.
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
    // The loop already spent 100 ms after the last resize, so this reaches 199 ms, just short of
    // the earliest moment allowed. The 201 ms further down reach 400 ms, the latest.
    await page.clock.runFor(99);
    expect(await sizings()).toBe(0);
    await page.clock.runFor(201);
    expect(await sizings()).toBe(1);
    // The height comes from the last resize of the burst (790), not from the first (700), which
    // would give 490.
    expect(await boardHeight(page)).toBe(790 - 210);
    await page.clock.runFor(1000);
    expect(await sizings()).toBe(1);
  });

  it.each([
    ["in the middle of the view", [10, 8], "middle"],
    ["at the end of both ranges near the bottom-right corner", [28, 22], "end"],
    ["unscrolled near the top-left corner", [2, 2], "start"],
  ] as const)("starts with the player's cell %s", async (_, at, where) => {
    const page = await start(fixtureLevel(30, 24, at));
    const seen = await playerView(page);
    // Without room to scroll both ways the checks below would say nothing, as the middle, the
    // start and the end would all be the same position.
    expect(seen.range[0]).toBeGreaterThan(0);
    expect(seen.range[1]).toBeGreaterThan(0);
    expect(viewFaults(seen)).toEqual([]);
    const [top, left] = seen.scroll;
    if (where === "middle") {
      expect(Math.abs(seen.offCentre[0])).toBeLessThanOrEqual(1);
      expect(Math.abs(seen.offCentre[1])).toBeLessThanOrEqual(1);
    } else if (where === "end") {
      expect([top, left]).toEqual(seen.range);
    } else {
      expect([top, left]).toEqual([0, 0]);
    }
  });

  it("scrolls to the player also when the level file arrives after the 250 ms wait", async () => {
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is the real resolver before the route
    // can be asked for anything.
    const arrived = new Promise<void>((done) => {
      release = done;
    });
    // A blank page comes first so that the holding route can be set up before the game is loaded;
    // the `routes` option can only answer straight away.
    const page = await browser.open("about:blank", { fakeClock: true, style: BANDS_150 });
    await page.route("**/levels/level*", async (route) => {
      await arrived;
      await route.fulfill({ body: fixtureLevel(30, 24, [12, 10]), contentType: "text/plain" });
    });
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.clock.runFor(400);
    // The clock does not move after this, so the scroll to the player has to follow from the
    // level's arrival and not from another timer.
    release();
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    const seen = await playerView(page);
    expect(seen.scroll[0]).toBeGreaterThan(0);
    expect(seen.scroll[1]).toBeGreaterThan(0);
    expect(viewFaults(seen)).toEqual([]);
    expect(Math.abs(seen.offCentre[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(seen.offCentre[1])).toBeLessThanOrEqual(1);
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
    // Five columns 41 px apart take about 205 px of the 390 px window, so the gaps left and right
    // must match, give or take a rounded pixel.
    expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(1);
    expect([box.scrollLeft, box.scrollTop]).toEqual([0, 0]);
  });

  it.each(WINDOWS)(
    `%s: ten steps on level ${WALK_LEVEL} leave the view where it was`,
    async (_, width, height) => {
      const page = await windowPage(browser, width, height);
      await newGameOn(page, WALK_LEVEL);
      const walked = await walk(page);
      expect(walked.steps).toBe(10);
      expect(walked.back).toBe(true);
      // Eleven readings, one before the walk and one after each tap, all have to equal the first.
      expect(walked.scrolls).toEqual(Array(11).fill(walked.scrolls[0]));
    },
  );
});
