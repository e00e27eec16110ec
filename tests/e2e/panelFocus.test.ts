import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { openOnClock } from "./onTheClock";

// A saved 6 × 5 room: the player on 15 with the stairs up on 16 to its right, so "l" climbs.
//   ######      1- 6
//   #....#      7-12
//   #.@<.#     13-18   @ the player (15), < the stairs up (16)
//   #....#     19-24
//   ######     25-30
const ROOM = savedRoom({ rows: 5, columns: 6, start: [3, 3] });

/** The focused element, by id, by its `val`, or by its text; "body" when nothing has it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (at === null || at === document.body) return "body";
    return at.id || at.getAttribute("val") || at.textContent?.trim() || at.tagName.toLowerCase();
  });

/** Whether the focused element is inside the panel frame. */
const focusInFrame = (page: Page) =>
  page.evaluate(
    () => document.getElementById("modal-wrapper")?.contains(document.activeElement) ?? false,
  );

/** The panels in sight, in frame order. */
const shown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("#modal-wrapper > .modal")]
      .filter((panel) => panel.checkVisibility())
      .map((panel) => panel.id),
  );

/** Whether the overlay is fading out. */
const fading = (page: Page) =>
  page.evaluate(() => document.getElementById("modal-bg")?.classList.contains("closing") ?? false);

/**
 * Presses the keys in turn; "Tab→x" presses Tab until the focus is on `x` (an id, a `val` or
 * a text), at most 40 times, and "Shown→x" waits for the panel `x`, an answer that comes when
 * the menu has had its turn. No time passes, so a close that was under way still fades.
 */
async function keys(page: Page, steps: readonly string[]): Promise<void> {
  for (const step of steps) {
    if (step.startsWith("Shown→")) {
      await page.locator(`#${step.slice("Shown→".length)}`).waitFor();
      continue;
    }
    const target = step.startsWith("Tab→") ? step.slice("Tab→".length) : null;
    if (target === null) {
      await page.keyboard.press(step);
      continue;
    }
    let k = 0;
    while ((await focused(page)) !== target) {
      if (++k > 40) throw new Error(`Tab never reached ${target}; at ${await focused(page)}`);
      await page.keyboard.press("Tab");
    }
  }
}

/** Escape, and the close's fade run out. */
async function closeAndRest(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.clock.runFor(400);
}

describe.skipIf(!hasBrowser)("the panel frame's focus", () => {
  const browser = useBrowser();
  const PAGES = {
    dungeon: () => openOnClock(browser, ROOM),
    menu: () => browser.open("index.html", { fakeClock: true }),
  } as const;

  // A control outside the frame has the focus; a panel opens, and a second takes over from a
  // control of the first. The close gives the focus back to that first control.
  it.each<
    [
      what: string,
      page: keyof typeof PAGES,
      outside: string,
      first: string[],
      second: string[],
      back: string,
    ]
  >([
    [
      "the dungeon's STATS, over the stairs, the town and the way down",
      "dungeon",
      "#showchar",
      ["l"],
      ["Tab→backtotownbutton", "Enter", "Tab→enterdungeon", "Enter"],
      "showchar",
    ],
    [
      "the main menu's Delete Save, over the question and its answer",
      "menu",
      '#mainmenu .entry[val="delete"]',
      ["Enter"],
      ["Tab→delete-confirm", "Enter", "Shown→confirmdelete"],
      "delete",
    ],
  ])(
    "gives the focus back to %s once the panels close",
    async (_what, at, outside, first, second, back) => {
      const page = await PAGES[at]();
      await page.focus(outside);
      await keys(page, first);
      const afterFirst = { shown: await shown(page), focus: await focused(page) };
      await keys(page, second);
      const afterSecond = { shown: await shown(page), focus: await focused(page) };
      // Each opening handed the focus to the frame, and the second showed another panel.
      expect([afterFirst.focus, afterSecond.focus]).toEqual(["modal-wrapper", "modal-wrapper"]);
      expect(afterSecond.shown).not.toEqual(afterFirst.shown);
      await closeAndRest(page);
      expect(await shown(page)).toEqual([]);
      expect(await focused(page)).toBe(back);
    },
  );

  // Right after a panel takes over, the frame itself has the focus: Shift+Tab from there goes
  // round to the last control in sight, Tab from the last to the first, and back again.
  it.each<[what: string, page: keyof typeof PAGES, open: string[], first: string, last: string]>([
    ["the stairs up", "dungeon", ["l"], "backtotownbutton", "closemodal"],
    [
      "the town, whose last control is an entry",
      "dungeon",
      ["l", "Tab→backtotownbutton", "Enter"],
      "inn",
      "enterdungeon",
    ],
    [
      "the character sheet, with CLOSE alone",
      "dungeon",
      ["Tab→showchar", "Enter"],
      "closemodal",
      "closemodal",
    ],
    [
      "the main menu's Delete Save question",
      "menu",
      ["Tab→delete", "Enter"],
      "delete-confirm",
      "closemodal",
    ],
  ])(
    "keeps Shift+Tab and Tab inside %s, from the frame itself on",
    async (_what, at, open, first, last) => {
      const page = await PAGES[at]();
      await keys(page, open);
      const round = [await focused(page)];
      for (const key of ["Shift+Tab", "Tab", "Shift+Tab"]) {
        await page.keyboard.press(key);
        round.push(await focused(page));
      }
      expect(round).toEqual(["modal-wrapper", last, first, last]);
    },
  );

  // A panel closes; while it fades, Tab reaches one of its controls, still laid out, and
  // Enter on it opens a panel. When that panel closes, the focus goes home: never to the
  // control it was on, inside a frame about to be hidden.
  it.each<
    [
      what: string,
      page: keyof typeof PAGES,
      open: string[],
      onFade: string[],
      close: string[],
      home: string,
    ]
  >([
    [
      "Exit to Town on the fading stairs panel",
      "dungeon",
      ["l"],
      ["Tab→backtotownbutton", "Enter"],
      ["Tab→enterdungeon", "Enter"],
      "gameboard",
    ],
    [
      "DELETE SAVE on the fading question",
      "menu",
      ["Tab→delete", "Enter"],
      ["Tab→delete-confirm", "Enter", "Shown→confirmdelete"],
      [],
      "Continue",
    ],
  ])(
    "sends the focus home after %s opened a panel",
    async (_what, at, open, onFade, close, home) => {
      const page = await PAGES[at]();
      await keys(page, open);
      await page.keyboard.press("Escape");
      expect(await fading(page)).toBe(true);
      const fadingPanels = await shown(page);
      await keys(page, onFade);
      // The fade was called off by the opening, and another panel shows.
      expect(await fading(page)).toBe(false);
      expect(await shown(page)).not.toEqual(fadingPanels);
      await keys(page, close);
      await page.keyboard.press("Escape");
      const duringFade = { focus: await focused(page), inFrame: await focusInFrame(page) };
      await page.clock.runFor(400);
      const atRest = { focus: await focused(page), inFrame: await focusInFrame(page) };
      expect(await shown(page)).toEqual([]);
      expect({ duringFade, atRest }).toEqual({
        duringFade: { focus: home, inFrame: false },
        atRest: { focus: home, inFrame: false },
      });
    },
  );
});
