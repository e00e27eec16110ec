import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "../browser";
import { cellView, followSettings, openWalk, tapAndLand } from "./followView";
import { exploredLevel7, longCorridor, MOVES, stepKey, type Walk } from "./walks";

/** The time between two moves of the walk, on the page's clock. */
const PACE_MS = 150;

const WALKS: Readonly<Record<string, () => Walk>> = {
  "the explored level 7": exploredLevel7,
  "the long corridor": longCorridor,
};

/** How a walk goes: Follow on or off, the view gliding or jumping, by taps or by keys. */
const MODES = [
  ["Follow on, gliding, by taps", { follow: true, shortFades: false, by: "tap" }],
  ["Follow on, at once, by taps", { follow: true, shortFades: true, by: "tap" }],
  ["Follow on, gliding, by keys", { follow: true, shortFades: false, by: "key" }],
  ["Follow off, by keys", { follow: false, shortFades: false, by: "key" }],
] as const;

const CASES = Object.keys(WALKS).flatMap((walk) =>
  MODES.map(([mode, how]) => [walk, mode, how] as const),
);

/**
 * The table of walks for one window: on each board and in each mode, 60 moves one after
 * another, each `PACE_MS` after the last on the page's clock. Before each move the test
 * measures, with the view as it stands, whether the cell stepped onto or one of its
 * neighbours lies less than one cell inside an edge the view can scroll past; once the
 * move is made and the pace has run, the view must be centred on it (limited to the range)
 * when that was so and Follow is on, and unmoved otherwise. With Follow on the player's
 * cell and every neighbour must show after every move; no tap or key may be lost.
 */
export function followWalkTable(width: number, height: number): void {
  describe.skipIf(!hasBrowser)(`the board following the player, ${width} × ${height}`, () => {
    const browser = useBrowser();

    it.each(CASES)("%s, %s: 60 moves", async (walkName, _, how) => {
      const walk = (WALKS[walkName] as () => Walk)();
      const page = await openWalk(
        browser,
        { width, height },
        walk.save,
        followSettings(how.follow, how.shortFades),
      );
      const faults: string[] = [];
      let nearEdges = 0;
      for (let i = 0; i < MOVES; i++) {
        const num = walk.path[i] as number;
        const before = await cellView(page, num);
        if (how.by === "tap") {
          if (before.hidden.length > 0) faults.push(`move ${i + 1}: cell ${num} out of sight`);
          await tapAndLand(page, before.middle);
        } else {
          await page.keyboard.press(stepKey(walk.steps[i] as readonly [number, number]));
        }
        await page.clock.runFor(PACE_MS);
        const after = await cellView(page, num);
        const label = `move ${i + 1} onto ${num}`;
        if (!after.player) {
          faults.push(`${label}: lost, the player is not there`);
          break;
        }
        if (before.nearEdge) nearEdges++;
        const followed = how.follow && before.nearEdge;
        const wanted = followed ? before.centred : before.scroll;
        if (after.scroll.some((offset, at) => Math.abs(offset - (wanted[at] as number)) > 1))
          faults.push(
            `${label}: scrolled to ${after.scroll} instead of ${wanted.map(Math.round)}` +
              (followed ? " (near an edge)" : ""),
          );
        if (how.follow && after.hidden.length > 0)
          faults.push(`${label}: ${after.hidden.join(" and ")} out of sight`);
      }
      expect(faults).toEqual([]);
      // The walk went near an edge, so it proves something either way.
      expect(nearEdges).toBeGreaterThan(0);
    });
  });
}
