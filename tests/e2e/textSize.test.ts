import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { fadesDone, violations } from "./axe";
import { hasBrowser, PHONE, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { cell, townEntry } from "./onTheClock";

// A saved room with gold for the shops: the player on 25, the stairs up on 26.
const ROOM = savedRoom({ rows: 7, columns: 7, start: [4, 4], sheet: { c_gold: "200" } });

/** The browser's default font sizes, doubled: what a reader who asks for larger text sets. */
const DOUBLED = { standard: 32, fixed: 26 };

interface Layout {
  /** The document's scroll width, and the window's width. */
  readonly widths: readonly [number, number];
  /** Text cut off by a box that hides what overflows it, as "text: where" lines. */
  readonly clipped: readonly string[];
  /** Boxes other than the board view that scroll sideways. */
  readonly sideways: readonly string[];
}

/**
 * How the page lays out: whether it scrolls sideways, and which text a box clips. Text in
 * the console and the board is left out, as both scroll on purpose, and so is text kept for
 * screen readers only. A box that scrolls up and down may hold text beyond its top and
 * bottom; no box may hold text beyond its sides.
 */
function layout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    const name = (element: Element) =>
      element.id ? `#${element.id}` : `${element.tagName.toLowerCase()}.${element.className}`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || parent === null) continue;
      if (parent.closest("#console, #gameboard, .visually-hidden, select")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      for (let box: Element | null = parent; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        const [hidesX, hidesY] = [style.overflowX, style.overflowY].map((o) => o !== "visible");
        if (!hidesX && !hidesY) continue;
        const scrollsY = style.overflowY === "auto" || style.overflowY === "scroll";
        const frame = box.getBoundingClientRect();
        const left = frame.left + box.clientLeft;
        const top = frame.top + box.clientTop;
        const right = left + box.clientWidth;
        const bottom = top + box.clientHeight;
        const out = rects.some(
          (r) =>
            (hidesX && (r.left < left - 1 || r.right > right + 1)) ||
            (hidesY && !scrollsY && (r.top < top - 1 || r.bottom > bottom + 1)),
        );
        if (out) clipped.push(`${text.slice(0, 40)}: by ${name(box)}`);
      }
    }
    const sideways = [...document.querySelectorAll("*")]
      .filter((element) => element.id !== "gameboard" && element !== document.documentElement)
      .filter((element) => {
        const overflow = getComputedStyle(element).overflowX;
        return (
          (overflow === "auto" || overflow === "scroll") &&
          element.scrollWidth > element.clientWidth + 1
        );
      })
      .map(name);
    return {
      widths: [document.documentElement.scrollWidth, window.innerWidth] as const,
      clipped: [...new Set(clipped)],
      sideways,
    };
  });
}

/** The heads-up bar's four items, as their boxes' sides. */
function hudItems(page: Page) {
  return page.evaluate(() =>
    ["hp", "level", "food", "potions"].map((id) => {
      const box = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
      return { id, top: box.top, bottom: box.bottom, left: box.left, right: box.right };
    }),
  );
}

describe.skipIf(!hasBrowser)("the type", () => {
  const browser = useBrowser();

  it("takes the reader's text size: every type doubles with it, but the bar's, which may shrink to fit", async () => {
    const sizes = async (fontSizes: typeof DOUBLED | null) => {
      const page = await browser.open("about:blank", { fakeClock: true });
      if (fontSizes !== null) {
        const session = await page.context().newCDPSession(page);
        await session.send("Page.setFontSizes", { fontSizes });
      }
      const read = (selectors: readonly string[]) =>
        page.evaluate(
          (selectors) =>
            selectors.map((selector) => {
              const element = document.querySelector(selector);
              return element === null ? 0 : Number.parseFloat(getComputedStyle(element).fontSize);
            }),
          selectors,
        );
      await page.goto(new URL("index.html", inject("baseURL")).href);
      const menu = await read(["#mainmenu .entry", ".setting", ".setting .state", ".storage-info"]);
      await page.goto(new URL("dungeon.html", inject("baseURL")).href);
      await page.clock.runFor(300);
      await page.waitForSelector("#gamestart:not([hidden])");
      const dungeon = await read([
        "#console",
        "#showchar",
        "#gamestart p",
        "#gamestart h2",
        "#playername",
        "#gamestart button",
        "#hud",
      ]);
      return [...menu, ...dungeon];
    };
    const usual = await sizes(null);
    const doubled = await sizes(DOUBLED);
    const hud = usual.length - 1;
    expect(doubled.slice(0, hud)).toEqual(usual.slice(0, hud).map((size) => size * 2));
    expect(doubled[hud]).toBeGreaterThan(usual[hud] as number);
    expect(doubled[hud]).toBeLessThanOrEqual((usual[hud] as number) * 2);
  });
});

/** Where the page must fit: the phone with its reader's text doubled, or zoomed to 200 %. */
const SETUPS = [
  ["with the browser's text twice its usual size", PHONE, DOUBLED],
  ["zoomed to 200 % on the phone, 195 CSS pixels wide", { width: 195, height: 422 }, null],
] as const;

describe.skipIf(!hasBrowser).each(SETUPS)("the page %s", (_, viewport, fontSizes) => {
  const browser = useBrowser();

  /** A page in the setup's window and at its font sizes, at `path`. */
  async function openLarge(path: string, save?: typeof ROOM): Promise<Page> {
    const page = await browser.open("about:blank", {
      fakeClock: true,
      viewport,
      ...(save ? { save } : {}),
    });
    if (fontSizes !== null) {
      const session = await page.context().newCDPSession(page);
      await session.send("Page.setFontSizes", { fontSizes });
    }
    await page.goto(new URL(path, inject("baseURL")).href);
    return page;
  }

  async function expectFits(page: Page, label: string): Promise<void> {
    await fadesDone(page);
    const seen = await layout(page);
    expect(seen.widths, `${label}: the page's width`).toEqual([viewport.width, viewport.width]);
    expect(seen.sideways, `${label}: boxes scrolling sideways`).toEqual([]);
    expect(seen.clipped, `${label}: clipped text`).toEqual([]);
    expect(await violations(page, true), `${label}: axe`).toEqual([]);
  }

  it("fits the main menu, at rest and with each of its panels open", async () => {
    const page = await openLarge("index.html");
    await expectFits(page, "the menu");
    for (const [panel, shows] of [
      ["intro", "#intro:not([hidden])"],
      ["delete", "#delete-confirm"],
      ["hall", "#hall-empty"],
      ["credits", "#credits h1, #credits h2"],
    ] as const) {
      await page.tap(`button[val='${panel}']`);
      await page.waitForSelector(shows);
      await expectFits(page, `the menu's ${panel}`);
      await page.tap("#closemodal");
      await page.clock.runFor(400);
      await page.waitForSelector("#modal-bg", { state: "hidden" });
    }
  });

  it("fits the game-start panel", async () => {
    const page = await openLarge("dungeon.html");
    await page.clock.runFor(300);
    await page.waitForSelector("#gamestart:not([hidden])");
    await expectFits(page, "the game start");
  });

  it("fits the dungeon, its bar still one row, and a shop and the sheet over it", async () => {
    const page = await openLarge("dungeon.html", ROOM);
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    await page.clock.runFor(300);
    await expectFits(page, "the dungeon");
    const items = await hudItems(page);
    // One row: every item beside the one before it, all at one height.
    for (const [at, item] of items.entries()) {
      const before = items[at - 1];
      if (before !== undefined) expect(item.left, item.id).toBeGreaterThanOrEqual(before.right);
      expect(item.top, item.id).toBeLessThan(Math.min(...items.map((other) => other.bottom)));
    }

    await page.tap("#showchar");
    await page.waitForSelector("#charactersheet:not([hidden])");
    await expectFits(page, "the sheet");
    await page.tap("#closemodal");
    await page.clock.runFor(400);

    await page.tap(cell(26));
    await page.clock.runFor(400);
    await page.tap("#backtotownbutton");
    await page.clock.runFor(400);
    await page.tap(townEntry("weapons"));
    await page.clock.runFor(400);
    await page.waitForSelector("#weaponlist li");
    await expectFits(page, "the weapon shop");
  });
});
