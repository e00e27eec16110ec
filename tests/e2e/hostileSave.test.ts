/*
 * Restores boards whose stored style or class words try to take over the page, and checks that the
 * screen and the next save stay the game's own. An untouched room gives the expected layout; the
 * altered one must match it, lie within the phone's screen and take taps. One step then makes the
 * game write its save, and the test reads which styles and class words got through.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CELL_TAGS } from "../../src/core/vocabulary";
import { hasBrowser, PHONE, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { tapAt } from "./playerView";

// A 5 × 5 room declared 200px wide; the player on 13, plain floor on 14.
const ROOM = savedRoom({ rows: 5, columns: 5, start: [3, 3] });
/**
 * The exact text the hostile styles replace in the saved board.
 */
const DECLARED = 'style="width: 200px;"';
const GAME_WORDS: ReadonlySet<string> = new Set(CELL_TAGS);
const PARTS = ["#hud", "#gameboard", "#menu"] as const;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Each part's drawn box, and whether a tap at its middle lands in it. */
async function layout(
  page: Page,
): Promise<Record<string, { box: Box | null; takesTaps: boolean }>> {
  // A part that is not drawn has no box and counts as taking no taps.
  const seen: Record<string, { box: Box | null; takesTaps: boolean }> = {};
  for (const selector of PARTS) {
    const box = await page.locator(selector).boundingBox();
    const takesTaps =
      box !== null &&
      (await page.evaluate(
        ({ selector, x, y }) => {
          // Answers the topmost element at that point, so a part covered by something else fails
          // even though its own box is unchanged.
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (document.querySelector(selector)?.contains(hit) ?? false);
        },
        { selector, x: box.x + box.width / 2, y: box.y + box.height / 2 },
      ));
    seen[selector] = { box, takesTaps };
  }
  return seen;
}

describe.skipIf(!hasBrowser)("a save with hostile style and class words", () => {
  const browser = useBrowser();

  // Varies the board alone; the character is the room's own, so differences come from the level
  // text.
  async function restored(level: string): Promise<Page> {
    const page = await browser.open("dungeon.html", {
      fakeClock: true,
      save: { level, character: ROOM.character },
    });
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td .player");
    return page;
  }

  // [kind, the stored board, the width its next save declares].
  const rows: [string, string, number][] = [
    [
      "covering the screen",
      ROOM.level.replace(
        DECLARED,
        'style="position:fixed;inset:0;z-index:2147483647;background:red"',
      ),
      200,
    ],
    ["hiding the board", ROOM.level.replace(DECLARED, 'style="display: none;"'), 200],
    [
      "moving the board away",
      ROOM.level.replace(DECLARED, 'style="transform: translate(-9999px, 0); margin-top: 200vh;"'),
      200,
    ],
    ["a huge width", ROOM.level.replace(DECLARED, 'style="width: 99999999px;"'), 8000],
    [
      "hiding the next cell, a second hero",
      ROOM.level
        .replace(/(<td class="[^"]*)(" num="14")/, "$1 hidden$2")
        .replace(/(<td class="[^"]*)(" num="12")/, "$1 player$2"),
      200,
    ],
  ];

  // The number is the width expected in the next save: styles without a width end at the room's
  // 200, and 99999999 comes down to 8000. The last row leaves the style alone and adds class words
  // to cells 14 and 12.
  it.each(rows)("%s: the page stays the game's own and takes taps", async (_kind, level, px) => {
    // A replacement that finds no match returns the text unchanged, and the row would then pass
    // without testing anything.
    expect(level).not.toBe(ROOM.level);
    const clean = await restored(ROOM.level);
    const expected = await layout(clean);
    const page = await restored(level);
    const seen = await layout(page);
    expect(seen).toEqual(expected);
    // Equal layouts would also result if both pages were broken alike, so each part is checked
    // against the screen itself.
    for (const selector of PARTS) {
      const { box, takesTaps } = seen[selector] ?? { box: null, takesTaps: false };
      expect(takesTaps, selector).toBe(true);
      expect(box, selector).not.toBeNull();
      // The check above has already failed on null; this line just narrows the type.
      if (box === null) continue;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
      expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    }
    expect(await page.locator("td.player, td.hidden").count()).toBe(0);

    // The step to 14 also shows that the cell told to hide can still be reached, and it makes the
    // game save. Without that save the store would still hold the altered text.
    await tapAt(page, '#gameboard-wrapper td[num="14"]');
    await page.waitForSelector('#gameboard-wrapper td[num="14"] .player');
    const stored = (await page.evaluate(() => localStorage.getItem("level"))) ?? "";
    // Matching the whole list means one style in the entire board, holding a width and nothing
    // else.
    expect([...stored.matchAll(/ style="([^"]*)"/g)].map((match) => match[1])).toEqual([
      `width: ${px}px;`,
    ]);
    const words = [...stored.matchAll(/ class="([^"]*)"/g)].flatMap((match) =>
      (match[1] ?? "").split(" ").filter((word) => word !== ""),
    );
    expect(words.filter((word) => !GAME_WORDS.has(word) && word !== "player")).toEqual([]);
    // One attribute is exactly the player's word and one contains it at all, so they are the same:
    // the single hero, with no cell carrying the word.
    expect(stored.match(/class="player"/g)?.length).toBe(1);
    expect(stored.match(/class="[^"]*\bplayer\b[^"]*"/g)?.length).toBe(1);
  });
});
