import type { Page } from "playwright-core";
import { STORE_KEYS } from "../../../src/app/storage/storeKeys";
import type { GameOptions } from "../browser";
import { startedUp } from "../playerView";

/** What the board view shows of one cell and the cells around it, from the drawn boxes. */
export interface CellView {
  /** The board view's scroll offsets: top, left. */
  readonly scroll: readonly [number, number];
  /** The offsets that put the cell in the middle of the view, limited to the scroll range. */
  readonly centred: readonly [number, number];
  /**
   * True when the cell or one of its neighbours in the grid lies less than one cell (a cell
   * and its line) inside an edge the view can still scroll past.
   */
  readonly nearEdge: boolean;
  /** The cell and those neighbours not wholly inside the board view, as "row,column". */
  readonly hidden: readonly string[];
  /** Where the cell's middle shows in the window: x, y. */
  readonly middle: readonly [number, number];
  /** True when the player stands on the cell. */
  readonly player: boolean;
}

/** Measures how the board view shows the cell numbered `num`. */
export function cellView(page: Page, num: number): Promise<CellView> {
  return page.evaluate((num) => {
    const view = document.getElementById("gameboard") as HTMLElement;
    const table = document.querySelector("#gameboard-wrapper table") as HTMLTableElement;
    const cell = table.querySelector(`td[num="${num}"]`) as HTMLTableCellElement;
    const row = (cell.parentElement as HTMLTableRowElement).rowIndex;
    const column = cell.cellIndex;
    const frame = view.getBoundingClientRect();
    const [top, left] = [frame.top + view.clientTop, frame.left + view.clientLeft];
    const [bottom, right] = [top + view.clientHeight, left + view.clientWidth];
    const at = cell.getBoundingClientRect();
    const grid = table.getBoundingClientRect();
    // One cell is a cell and the line beside it: the distance to the next cell along.
    const along = table.rows[row]?.cells[column + 1] ?? table.rows[row]?.cells[column - 1];
    const below = table.rows[row + 1]?.cells[column] ?? table.rows[row - 1]?.cells[column];
    const across = Math.abs((along?.getBoundingClientRect().left ?? at.right + 1) - at.left);
    const down = Math.abs((below?.getBoundingClientRect().top ?? at.bottom + 1) - at.top);
    const hidden: string[] = [];
    const hull = { top: at.top, bottom: at.bottom, left: at.left, right: at.right };
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        const other = table.rows[row + dr]?.cells[column + dc];
        if (other === undefined) continue;
        const box = other.getBoundingClientRect();
        hull.top = Math.min(hull.top, box.top);
        hull.bottom = Math.max(hull.bottom, box.bottom);
        hull.left = Math.min(hull.left, box.left);
        hull.right = Math.max(hull.right, box.right);
        const inside =
          box.top >= top - 0.01 &&
          box.left >= left - 0.01 &&
          box.bottom <= bottom + 0.01 &&
          box.right <= right + 0.01;
        if (!inside) hidden.push(`${row + dr},${column + dc}`);
      }
    }
    const range = [view.scrollHeight - view.clientHeight, view.scrollWidth - view.clientWidth];
    const wanted = [
      at.top - grid.top - (view.clientHeight - at.height) / 2,
      at.left - grid.left - (view.clientWidth - at.width) / 2,
    ];
    const scroll = [view.scrollTop, view.scrollLeft] as const;
    const nearEdge =
      (hull.top - top < down - 0.5 && scroll[0] > 0.5) ||
      (bottom - hull.bottom < down - 0.5 && scroll[0] < (range[0] as number) - 0.5) ||
      (hull.left - left < across - 0.5 && scroll[1] > 0.5) ||
      (right - hull.right < across - 0.5 && scroll[1] < (range[1] as number) - 0.5);
    return {
      scroll,
      centred: [0, 1].map((i) =>
        Math.max(0, Math.min(wanted[i] as number, range[i] as number)),
      ) as unknown as readonly [number, number],
      nearEdge,
      hidden,
      middle: [at.left + at.width / 2, at.top + at.height / 2] as const,
      player: cell.querySelector(":scope > span.player") !== null,
    };
  }, num);
}

/** The stored settings that switch Follow on, gliding or at once. */
export function followSettings(follow: boolean, shortFades: boolean): string {
  return JSON.stringify({ sound: false, shortFades, vibration: false, follow });
}

/**
 * The dungeon page on a paused fake clock in the given window, with `save` restored and the
 * settings stored, the system asking for less motion if `reducedMotion`; the start-up run. `window.boardClicks` counts the clicks on the board.
 */
export async function openWalk(
  browser: { open: (path: string, options?: GameOptions) => Promise<Page> },
  viewport: { width: number; height: number },
  save: { readonly level: string; readonly character: string },
  settings: string,
  reducedMotion = false,
): Promise<Page> {
  // A blank page of the game's own, whose storage the dungeon screen will find.
  const page = await browser.open("blank", {
    fakeClock: true,
    viewport,
    routes: { "**/blank": "" },
  });
  if (reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  await page.addInitScript(() => {
    const scope = window as unknown as { boardClicks: number };
    scope.boardClicks = 0;
    document.addEventListener(
      "click",
      (event) => {
        if ((event.target as Element | null)?.closest?.("#gameboard")) scope.boardClicks++;
      },
      true,
    );
  });
  await page.evaluate(
    ({ save, settings, key }) => {
      localStorage.setItem("level", save.level);
      localStorage.setItem("character", save.character);
      localStorage.setItem(key, settings);
    },
    { save, settings, key: STORE_KEYS.settings.name },
  );
  await page.goto(new URL("dungeon.html", page.url()).href, { waitUntil: "domcontentloaded" });
  await startedUp(page);
  return page;
}

/** A tap at a point in the window, once the page has heard its click on the board. */
export async function tapAndLand(page: Page, [x, y]: readonly [number, number]): Promise<void> {
  const clicks = await page.evaluate(
    () => (window as unknown as { boardClicks: number }).boardClicks,
  );
  await page.touchscreen.tap(x, y);
  await page.waitForFunction(
    (before) => (window as unknown as { boardClicks: number }).boardClicks > before,
    clicks,
  );
}
