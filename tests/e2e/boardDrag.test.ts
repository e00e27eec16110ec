import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";

// A saved room much larger than the phone's view, so the view scrolls both ways: the player
// on row 15, column 12 (348), the stairs up to its right (349), free floor to its left (347).
const COLUMNS = 24;
const ROOM = savedRoom({ rows: 30, columns: COLUMNS, start: [15, 12] });
const PLAYER = 348;
const NEIGHBOUR = 347;

/** Where the player stands, and how many taps on cells the sheet has counted. */
const where = (page: Page) =>
  page.evaluate(() => ({
    player: Number(
      document.querySelector("#gameboard-wrapper td:has(> span.player)")?.getAttribute("num"),
    ),
    steps: Number(document.getElementById("othersaveinfo")?.getAttribute("steps")),
  }));

/**
 * A finger pressed on the neighbour, the board view scrolled by `by` (across, down), then
 * the click, all as events dispatched by hand: a browser that delivers the click after a pan
 * behaves this way, where Chromium would drop the click on its own. Answers how far the view
 * moved between the press and the click.
 */
function pressScrollClick(page: Page, by: readonly [number, number]) {
  return page.evaluate(
    ({ num, by: [across, down] }) => {
      const view = document.getElementById("gameboard") as HTMLElement;
      const cell = document.querySelector(`#gameboard-wrapper td[num="${num}"]`) as HTMLElement;
      const from = [view.scrollLeft, view.scrollTop];
      const at = cell.getBoundingClientRect();
      const point = { bubbles: true, clientX: at.x + at.width / 2, clientY: at.y + at.height / 2 };
      cell.dispatchEvent(
        new PointerEvent("pointerdown", { ...point, pointerType: "touch", isPrimary: true }),
      );
      view.scrollLeft += across;
      view.scrollTop += down;
      const moved = [view.scrollLeft - (from[0] ?? 0), view.scrollTop - (from[1] ?? 0)];
      cell.dispatchEvent(new PointerEvent("pointerup", { ...point, pointerType: "touch" }));
      cell.dispatchEvent(new MouseEvent("click", point));
      return moved;
    },
    { num: NEIGHBOUR, by },
  );
}

describe.skipIf(!hasBrowser)("a drag on the board", () => {
  const browser = useBrowser();

  async function openRoom(): Promise<Page> {
    const page = await browser.open("dungeon.html", { fakeClock: true, save: ROOM });
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    await page.clock.runFor(300);
    expect(await where(page)).toMatchObject({ player: PLAYER });
    return page;
  }

  it.each([
    ["across", [40, 0]],
    ["down", [0, 40]],
    ["both ways", [-40, 40]],
    ["a single pixel across", [1, 0]],
  ] as const)("that scrolls the view %s is a look around: nobody moves", async (_, by) => {
    const page = await openRoom();
    const before = await where(page);
    // The view did scroll under the finger, or the row would prove nothing.
    expect(await pressScrollClick(page, by)).toEqual(by);
    await page.clock.runFor(60);
    expect(await where(page)).toEqual(before);
  });

  it("that never scrolls the view is a tap: the player steps onto the neighbour", async () => {
    const page = await openRoom();
    const before = await where(page);
    expect(await pressScrollClick(page, [0, 0])).toEqual([0, 0]);
    await page.clock.runFor(60);
    expect(await where(page)).toEqual({ player: NEIGHBOUR, steps: before.steps + 1 });
  });
});
