import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "../browser";
import { savedRoom } from "../levelFixture";
import {
  EMPTY,
  loadDungeon,
  newGameOn,
  type PlayerView,
  playerView,
  press,
  startedUp,
  tapAt,
  viewFaults,
  viewState,
  WINDOWS,
  windowPage,
} from "../playerView";

/** The ten levels, two to a case, so that no case runs long. */
const LEVEL_PAIRS = [
  [1, 2],
  [3, 4],
  [5, 6],
  [7, 8],
  [9, 10],
] as const;
/** A descent leads to one of the first eight levels only: four to a case. */
const DEEPER = [
  [1, 2, 3, 4],
  [5, 6, 7, 8],
] as const;
/** How many cells each level file holds, to tell which level the dice chose. */
const CELLS = Object.fromEntries(
  LEVEL_PAIRS.flat().map((level) => [
    level,
    readFileSync(`public/levels/level${level}`, "utf8").split("<td").length - 1,
  ]),
);

// A saved 6 × 6 room: the player on 15, the stairs up on 16, and below the player on 21
// the corpse of the monster that guards the way down.
const GUARDED_ROOM = savedRoom({
  rows: 6,
  columns: 6,
  start: [3, 3],
  monsters: { 21: { dead: true, stairs: "true" } },
});
const GUARD = 21;

/** Turns the window to the given size and waits for the page to be told. */
async function turn(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForFunction(
    (size) => (window as unknown as { resizedTo: string }).resizedTo === size,
    `${width} × ${height}`,
  );
}

/** Faults of the view now on the given level, each labelled with the case it belongs to. */
async function faultsOf(page: Page, level: number, label: string): Promise<string[]> {
  const seen = await playerView(page);
  const faults = viewFaults(seen);
  if (seen.gridCells !== CELLS[level])
    faults.push(`${seen.gridCells} cells, not level ${level}'s ${CELLS[level]}`);
  return faults.map((fault) => `level ${level}, ${label}: ${fault}`);
}

/** Scrolls the board view away from the player, as a finger looking around would. */
function lookAway(page: Page, seen: PlayerView): Promise<void> {
  return page.evaluate(
    ([top, left]) => {
      const view = document.getElementById("gameboard") as HTMLElement;
      view.scrollTop = top as number;
      view.scrollLeft = left as number;
    },
    seen.centred.map((offset, i) =>
      offset > (seen.range[i] as number) / 2 ? 0 : (seen.range[i] as number),
    ),
  );
}

/**
 * The table of cases for one of the windows: a new game, its restore and a turn of the window
 * and back on every level, and a descent to every level a descent can reach. One file per
 * window, so that the windows' pages run side by side.
 */
export function playerInViewTable(width: number, height: number): void {
  const name = WINDOWS.find(([, w, h]) => w === width && h === height)?.[0];
  if (name === undefined) throw new Error(`${width} × ${height} is not one of the windows`);
  describe.skipIf(!hasBrowser)(`the player in view, ${name}`, () => {
    const browser = useBrowser();
    // One page for the window goes through every case; each case loads the game afresh.
    let page: Page;
    beforeAll(async () => {
      if (hasBrowser) page = await windowPage(browser, width, height);
    });
    beforeEach(async () => {
      await page.setViewportSize({ width, height });
    });

    it.each(LEVEL_PAIRS)(
      "levels %i and %i: a new game, its restore, and a turn of the window and back",
      async (...levels) => {
        const faults: string[] = [];
        for (const level of levels) {
          await newGameOn(page, level);
          faults.push(...(await faultsOf(page, level, "new game, the letter closed")));
          expect((await playerView(page)).pageScroll, `level ${level}: page scrolled`).toBe(0);

          await page.reload({ waitUntil: "domcontentloaded" });
          await startedUp(page);
          faults.push(...(await faultsOf(page, level, "restored")));
          const restored = await playerView(page);
          expect(restored.pageScroll, `level ${level}: page scrolled`).toBe(0);

          // Turned: the view is sized and the player found again once the turn has settled.
          await turn(page, height, width);
          await page.clock.runFor(400);
          faults.push(...(await faultsOf(page, level, `turned to ${height} × ${width}`)));

          // Dragged away, then turned back: nothing moves until 200 ms after the last resize.
          await lookAway(page, await playerView(page));
          await turn(page, width, height);
          const turned = await viewState(page);
          await page.clock.runFor(199);
          expect(await viewState(page), `level ${level}: 199 ms after turning back`).toEqual(
            turned,
          );
          await page.clock.runFor(201);
          faults.push(...(await faultsOf(page, level, "turned back")));
        }
        expect(faults).toEqual([]);
      },
    );

    it.each(DEEPER)("a descent to levels %i, %i, %i and %i", async (...levels) => {
      const faults: string[] = [];
      for (const level of levels) {
        // The guard's loot: the least gold and nothing else; then the way down and the level.
        await loadDungeon(page, [0, 0, (level - 0.5) / 8, ...EMPTY], GUARDED_ROOM);
        await tapAt(page, `#gameboard-wrapper td[num="${GUARD}"]`);
        await tapAt(page, `#gameboard-wrapper td[num="${GUARD}"]`);
        await press(page, "#usestairsdown");
        await page.waitForFunction(
          () => document.querySelectorAll("#gameboard-wrapper td").length > 36,
        );
        await page.clock.runFor(300);
        faults.push(...(await faultsOf(page, level, "after the descent")));
      }
      expect(faults).toEqual([]);
    });
  });
}
