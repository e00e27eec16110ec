import type { Page } from "playwright-core";
import type { GameOptions } from "./browser";

/** What the board view shows of the player, measured from the drawn boxes. */
export interface PlayerView {
  /** The board view's scroll offsets: top, left. */
  readonly scroll: readonly [number, number];
  /** The offsets that put the player's cell in the middle of the view, limited to the range. */
  readonly centred: readonly [number, number];
  /** How far the view can scroll: down, across. */
  readonly range: readonly [number, number];
  /** How far the cell's middle is from the view's middle, down and across. */
  readonly offCentre: readonly [number, number];
  /** The player's cell and its neighbours in the grid: 9 in the open, fewer at an edge. */
  readonly cells: number;
  /** Those of them not wholly inside the board view or the window, as "row,column: where". */
  readonly hidden: readonly string[];
  /** How far the page itself is scrolled down. */
  readonly pageScroll: number;
  /** How many cells the grid has. */
  readonly gridCells: number;
}

/** Measures where the player's cell shows, as the player sees it. */
export function playerView(page: Page): Promise<PlayerView> {
  return page.evaluate(() => {
    const view = document.getElementById("gameboard") as HTMLElement;
    const table = document.querySelector("#gameboard-wrapper table") as HTMLTableElement;
    const cell = table.querySelector("td:has(> span.player)") as HTMLTableCellElement;
    const row = (cell.parentElement as HTMLTableRowElement).rowIndex;
    const column = cell.cellIndex;
    const box = view.getBoundingClientRect();
    const grid = table.getBoundingClientRect();
    const at = cell.getBoundingClientRect();
    const range = [view.scrollHeight - view.clientHeight, view.scrollWidth - view.clientWidth];
    const wanted = [
      at.top - grid.top - (view.clientHeight - 40) / 2,
      at.left - grid.left - (view.clientWidth - 40) / 2,
    ];
    const hidden: string[] = [];
    let cells = 0;
    // A hair of slack for boxes that land between device pixels.
    const inside = (r: DOMRect, top: number, left: number, bottom: number, right: number) =>
      r.top >= top - 0.01 &&
      r.left >= left - 0.01 &&
      r.bottom <= bottom + 0.01 &&
      r.right <= right + 0.01;
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        const neighbour = table.rows[row + dr]?.cells[column + dc];
        if (neighbour === undefined) continue;
        cells++;
        const r = neighbour.getBoundingClientRect();
        if (!inside(r, box.top, box.left, box.bottom, box.right))
          hidden.push(`${row + dr},${column + dc}: outside the board view`);
        if (!inside(r, 0, 0, window.innerHeight, window.innerWidth))
          hidden.push(`${row + dr},${column + dc}: outside the window`);
      }
    }
    return {
      scroll: [view.scrollTop, view.scrollLeft] as const,
      centred: [0, 1].map((i) =>
        Math.max(0, Math.min(wanted[i] as number, range[i] as number)),
      ) as unknown as readonly [number, number],
      range: range as unknown as readonly [number, number],
      offCentre: [
        at.top + at.height / 2 - (box.top + view.clientHeight / 2),
        at.left + at.width / 2 - (box.left + view.clientWidth / 2),
      ] as const,
      cells,
      hidden,
      pageScroll: window.scrollY,
      gridCells: table.querySelectorAll("td").length,
    };
  });
}

/**
 * What is wrong with the view, as lines to read: a cell around the player out of sight, or
 * scroll offsets more than a pixel from the centring ones. None when all is well.
 */
export function viewFaults(seen: PlayerView): string[] {
  const faults = [...seen.hidden];
  if (seen.scroll.some((offset, i) => Math.abs(offset - (seen.centred[i] as number)) > 1))
    faults.push(`scrolled to ${seen.scroll} instead of ${seen.centred.map(Math.round)}`);
  return faults;
}

/** The windows the game must find the player in: phones both ways, a tablet, a desktop. */
export const WINDOWS = [
  ["portrait 320 × 568", 320, 568],
  ["portrait 360 × 640", 360, 640],
  ["portrait 390 × 844", 390, 844],
  ["portrait 430 × 932", 430, 932],
  ["landscape 844 × 390", 844, 390],
  ["landscape 568 × 320", 568, 320],
  ["a tablet, 820 × 1180", 820, 1180],
  ["a desktop, 1280 × 800", 1280, 800],
] as const;

/** Draws after the level pick that leave every cell of the largest level empty. */
export const EMPTY: readonly number[] = Array(600).fill(0.01);

/**
 * One page in the given window, on a paused fake clock. Each load takes its draws of
 * Math.random from the session, where `loadDungeon` puts them, so one page can go through
 * every level; the page keeps the size its latest resize told it of.
 */
export async function windowPage(
  browser: { open: (path: string, options?: GameOptions) => Promise<Page> },
  width: number,
  height: number,
): Promise<Page> {
  // A blank page of the game's own, whose storage the dungeon screen will find.
  const page = await browser.open("blank", {
    fakeClock: true,
    viewport: { width, height },
    routes: { "**/blank": "" },
  });
  await page.addInitScript(() => {
    const queue = JSON.parse(sessionStorage.getItem("draws") ?? "[]") as number[];
    sessionStorage.removeItem("draws");
    const original = Math.random;
    Math.random = () => queue.shift() ?? original();
    const scope = window as unknown as { resizedTo: string };
    scope.resizedTo = "";
    window.addEventListener("resize", () => {
      scope.resizedTo = `${window.innerWidth} × ${window.innerHeight}`;
    });
  });
  return page;
}

/** Loads the dungeon screen on an empty store, or on a save, with the given draws; starts it. */
export async function loadDungeon(
  page: Page,
  draws: readonly number[],
  save: { level: string; character: string } | null,
): Promise<void> {
  await page.evaluate(
    ({ draws, save }) => {
      sessionStorage.setItem("draws", JSON.stringify(draws));
      localStorage.clear();
      if (save !== null) {
        localStorage.setItem("level", save.level);
        localStorage.setItem("character", save.character);
      }
    },
    { draws, save },
  );
  await page.goto(new URL("dungeon.html", page.url()).href, { waitUntil: "domcontentloaded" });
  await startedUp(page);
}

/** Runs the start-up's wait, and waits for the board to be in place. */
export async function startedUp(page: Page): Promise<void> {
  await page.clock.runFor(300);
  await page.waitForSelector("#gameboard-wrapper td.revealed");
}

/** A click on a panel's button, as a tap on it gives. */
export async function press(page: Page, selector: string): Promise<void> {
  await page.locator(selector).dispatchEvent("click");
}

/** A tap where a finger would put it, the middle of the element's drawn box; then its save. */
export async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not drawn`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(60);
}

/** A new game on the level, its start-up run, Continue and then CLOSE pressed. */
export async function newGameOn(page: Page, level: number): Promise<void> {
  await loadDungeon(page, [(level - 0.5) / 10, ...EMPTY], null);
  await page.evaluate(() => {
    for (const selector of ['#gamestart button[val="gameintro"]', "#closemodal"])
      (document.querySelector(selector) as HTMLElement).click();
  });
  await page.clock.runFor(400);
}

/** The board view's scroll offsets and the height the height rule gave it. */
export function viewState(page: Page): Promise<{ top: number; left: number; height: string }> {
  return page.evaluate(() => {
    const view = document.getElementById("gameboard") as HTMLElement;
    return { top: view.scrollTop, left: view.scrollLeft, height: view.style.height };
  });
}
