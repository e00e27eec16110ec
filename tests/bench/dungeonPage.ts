import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { Board } from "../../src/core/board";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import { Sheet } from "../../src/core/sheet";

/** A board to pace on: the numbers of the two cells the player walks between. */
export interface Room {
  readonly name: string;
  readonly board: Board;
  readonly start: number;
  readonly beside: number;
}

export type Point = { x: number; y: number };

/** The dungeon page with a room restored from the store, settled, ready to be tapped. */
export interface DungeonPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly session: CDPSession;
  /** Two points on the console, far apart, where a tap is answered by nothing. */
  readonly floor: readonly Point[];
  /** The middles of the two cells of the pacing path. */
  readonly cells: readonly Point[];
  /** The sheet's step counter, which comes round to 0 after 35. */
  steps(): Promise<number>;
}

async function pointsOf(
  page: Page,
  targets: readonly (readonly [selector: string, across: number])[],
): Promise<Point[]> {
  const points: Point[] = [];
  for (const [target] of targets) await page.locator(target).scrollIntoViewIfNeeded();
  for (const [target, across] of targets) {
    const box = await page.locator(target).boundingBox();
    if (box === null) throw new Error(`${target} is not on the screen`);
    points.push({ x: box.x + box.width * across, y: box.y + box.height / 2 });
  }
  return points;
}

/** Opens the room in a phone's 390 × 844 window at device scale 2, restored from a save. */
export async function openDungeon(browser: Browser, url: string, room: Room): Promise<DungeonPage> {
  // A meal comes every 36 steps: this one falls in the warm-up, none while it is measured.
  const sheet = Sheet.fresh();
  sheet.setHiddenValue("steps", "30");
  const save = { level: writeSavedBoard(room.board), character: sheet.write() };
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript((texts) => {
    localStorage.setItem("level", texts.level);
    localStorage.setItem("character", texts.character);
  }, save);
  const page = await context.newPage();
  await page.goto(`${url}dungeon.html`);
  await page.waitForSelector("#gameboard-wrapper td.revealed");
  // The first touch starts the sounds loading and the offline copy fills in after the
  // first screen: both are done before anything is timed.
  await page.tap("#console");
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1500);
  const session = await context.newCDPSession(page);
  // Two points far apart, so quick taps never make a double tap that zooms the page.
  const floor = await pointsOf(page, [
    ["#console", 0.25],
    ["#console", 0.75],
  ]);
  const cells = await pointsOf(page, [
    [`#gameboard-wrapper td[num="${room.beside}"]`, 0.5],
    [`#gameboard-wrapper td[num="${room.start}"]`, 0.5],
  ]);
  const steps = () =>
    page.evaluate(() =>
      Number(document.getElementById("othersaveinfo")?.getAttribute("steps") ?? "NaN"),
    );
  return { context, page, session, floor, cells, steps };
}

/** Touches straight to the browser, alternating between the points, one every `pace` ms. */
export async function tapSeries(
  dungeon: DungeonPage,
  points: readonly Point[],
  taps: number,
  pace: number,
): Promise<void> {
  for (let i = 0; i < taps; i++) {
    const point = points[i % points.length] as Point;
    await dungeon.session.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [point],
    });
    await dungeon.session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await dungeon.page.waitForTimeout(pace);
  }
}
