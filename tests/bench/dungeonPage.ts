import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { SETTINGS_KEY, type Settings } from "../../src/app/storage/settings";
import type { Board } from "../../src/core/board";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import { type FieldId, Sheet } from "../../src/core/sheet";

/** A board to pace on: the numbers of the two cells the player walks between. */
export interface Room {
  readonly name: string;
  readonly board: Board;
  readonly start: number;
  readonly beside: number;
  /** The sheet's fields where they differ from a new character's. */
  readonly sheet?: Partial<Record<FieldId, string>>;
  /** The main menu's switches, as the menu keeps them; the game's defaults when absent. */
  readonly settings?: Settings;
  /**
   * When given, the page's chance comes from a seeded source whose draws all lie below this
   * bound: every roll against a chance of at least that share succeeds, and every run sees
   * the same rolls.
   */
  readonly drawsBelow?: number;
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
  /** The middle of the drawn cell numbered `num` where it shows now, scrolling nothing. */
  cellPoint(num: number): Promise<Point>;
  /** The board view's scroll offsets: top, left. */
  scroll(): Promise<readonly [number, number]>;
  /** How many lines the console holds. */
  consoleLines(): Promise<number>;
  /**
   * Throws unless each floor point lands on the console, which no handler answers, with no
   * card over it, and the page is at its own scale (no quick taps made a zoom).
   */
  checkFloor(): Promise<void>;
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
  for (const [field, value] of Object.entries(room.sheet ?? {}))
    sheet.setValue(field as FieldId, value);
  const save = {
    level: writeSavedBoard(room.board),
    character: sheet.write(),
    settings: room.settings === undefined ? null : JSON.stringify(room.settings),
    settingsKey: SETTINGS_KEY,
  };
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript((texts) => {
    localStorage.setItem("level", texts.level);
    localStorage.setItem("character", texts.character);
    if (texts.settings !== null) localStorage.setItem(texts.settingsKey, texts.settings);
  }, save);
  if (room.drawsBelow !== undefined)
    await context.addInitScript((below) => {
      // A small linear congruential source, seeded alike in every run.
      let state = 20240601;
      Math.random = () => {
        state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
        return (state / 2 ** 32) * below;
      };
    }, room.drawsBelow);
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
  const cellPoint = async (num: number): Promise<Point> => {
    const box = await page.locator(`#gameboard-wrapper td[num="${num}"]`).boundingBox();
    if (box === null) throw new Error(`cell ${num} is not on the screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const scroll = () =>
    page.evaluate(() => {
      const view = document.getElementById("gameboard") as HTMLElement;
      return [view.scrollTop, view.scrollLeft] as const;
    });
  const consoleLines = () => page.locator("#console p").count();
  const checkFloor = async () => {
    const found = await page.evaluate((points) => {
      const wrong = points
        .map(({ x, y }) => document.elementFromPoint(x, y))
        .filter(
          (element) =>
            element === null ||
            element.closest("#console") === null ||
            element.closest("#card, #gameboard, #hud, #modal-bg") !== null,
        )
        .map((element) => element?.outerHTML.slice(0, 80) ?? "nothing");
      return { wrong, scale: window.visualViewport?.scale ?? 1 };
    }, floor);
    if (found.wrong.length > 0)
      throw new Error(`a floor tap lands on what is not the console: ${found.wrong.join(", ")}`);
    if (Math.abs(found.scale - 1) > 0.001) throw new Error(`the page is zoomed to ${found.scale}`);
  };
  return {
    context,
    page,
    session,
    floor,
    cells,
    steps,
    cellPoint,
    scroll,
    consoleLines,
    checkFloor,
  };
}

/** One touch straight to the browser at the point: down and up. */
export async function tapAt(dungeon: DungeonPage, point: Point): Promise<void> {
  await dungeon.session.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [point],
  });
  await dungeon.session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Touches straight to the browser, alternating between the points, one every `pace` ms. */
export async function tapSeries(
  dungeon: DungeonPage,
  points: readonly Point[],
  taps: number,
  pace: number,
): Promise<void> {
  for (let i = 0; i < taps; i++) {
    await tapAt(dungeon, points[i % points.length] as Point);
    await dungeon.page.waitForTimeout(pace);
  }
}
