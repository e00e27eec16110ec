/*
 * Checks the dungeon screen as the browser lays it out: the order and size of its bands, the
 * starting values, the styles of the cells and the reach of its controls. `newGame` opens the
 * fixed level below with a known run of random numbers, under a clock that is paused and then
 * moved past the page's first timers. Most checks collect everything in one `evaluate` call and
 * compare the plain data afterwards, so the values belong to the same moment. The last two tests
 * work by wheel and touch instead, one over several window sizes and one from a saved room.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser, PHONE, useBrowser } from "./browser";
import { fixtureLevel, savedRoom } from "./levelFixture";
import { newGameOn, tapAt, WINDOWS, windowPage } from "./playerView";

// A 6 × 7 level: start at row 3, column 3 (num 17), stairs at 18, a sand cell at 10, a
// grassy cell at 24, a wall inside at 16, a flipped cell at 11 and a flashing one at 25.
const LEVEL = fixtureLevel(6, 7, [3, 3], {
  10: "sand passable",
  24: "grassy passable",
  16: "grassy wall",
  11: "stone passable flip",
  25: "stone passable hit",
});

/**
 * The area whose taps reach the element, found point by point in the page: its size, whether
 * every point inside its bounds answers, and whether any of it lies over the board view.
 */
function hitArea(page: Page, selector: string) {
  // Asks the browser which element lies at the middle of each pixel, up to 20 px beyond the
  // target's own box. This finds a touch area widened by a pseudo-element, which counts as its
  // element here but is not part of `getBoundingClientRect`. Anything reaching further than 20 px
  // would be cut off.
  return page.evaluate((selector) => {
    const target = document.querySelector(selector) as HTMLElement;
    const box = target.getBoundingClientRect();
    const hits: (readonly [number, number])[] = [];
    for (let y = Math.floor(box.top) - 20; y < box.bottom + 20; y++) {
      for (let x = Math.floor(box.left) - 20; x < box.right + 20; x++) {
        const at = document.elementFromPoint(x + 0.5, y + 0.5);
        // `contains` is also true for the element itself, so hits on the control and on its
        // children both count; a point outside the window gives null.
        if (at !== null && target.contains(at)) hits.push([x, y]);
      }
    }
    const xs = hits.map(([x]) => x);
    const ys = hits.map(([, y]) => y);
    // Hits name pixels by their left edge, so the last one adds 1: hits from x = 10 to x = 53 are
    // 44 px wide. With no hits at all the width is minus infinity, and `wide`, `high` and `solid`
    // all come out false.
    const width = Math.max(...xs) + 1 - Math.min(...xs);
    const height = Math.max(...ys) + 1 - Math.min(...ys);
    const board = (document.getElementById("gameboard") as HTMLElement).getBoundingClientRect();
    return {
      wide: width >= 44,
      high: height >= 44,
      solid: hits.length === width * height,
      overBoard: hits.some(([, y]) => y + 0.5 > board.top && y + 0.5 < board.bottom),
      size: [width, height],
    };
  }, selector);
}

describe.skipIf(!hasBrowser)("the dungeon screen", () => {
  const browser = useBrowser();

  // The listed values are handed out by `Math.random` in turn, 41 by default, before real
  // randomness returns, so what the game draws while it opens is the same in each run.
  async function newGame(random: number[] = [0.05, ...Array(40).fill(0.1)]): Promise<Page> {
    const page = await browser.open("dungeon.html", {
      fakeClock: true,
      random,
      routes: { "**/levels/level*": LEVEL },
    });
    // The clock is paused, so the page's opening timers run only through this call; the wait after
    // it moves no time.
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td .player");
    return page;
  }

  it("stacks the heads-up bar, the board view, the console and the bottom bar, phone first", async () => {
    const page = await newGame();
    const layout = await page.evaluate(() => {
      const box = (id: string) =>
        (document.getElementById(id) as HTMLElement).getBoundingClientRect();
      const menu = box("menu");
      const bar = box("bottombar");
      // Tops are rounded because bands may start on a fraction of a pixel; the order is what
      // counts here.
      return {
        order: ["hud", "gameboard", "console", "bottombar"].map((id) => Math.round(box(id).top)),
        widths: ["hud", "gameboard", "console"].map((id) => Math.round(box(id).width)),
        console: {
          height: box("console").height,
          background: getComputedStyle(document.getElementById("console") as HTMLElement)
            .backgroundColor,
        },
        menu: {
          width: menu.width,
          height: menu.height,
          left: menu.left,
          raised: bar.top - menu.top,
        },
        showchar: [
          (document.getElementById("showchar") as HTMLElement).textContent,
          document.getElementById("showchar")?.getAttribute("val"),
          document.getElementById("showchar")?.parentElement?.id,
        ],
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute("content"),
        tapHighlight: getComputedStyle(
          document.getElementById("gameboard") as HTMLElement,
        ).getPropertyValue("-webkit-tap-highlight-color"),
        touchAction: getComputedStyle(document.body).touchAction,
        overlayHidden: (document.getElementById("modal-bg") as HTMLElement).hidden,
        wrapperInFrame: document.getElementById("modal-wrapper")?.parentElement?.id,
      };
    });
    const [hud, board, consoleTop, bottom] = layout.order as number[];
    expect(hud).toBeLessThan(board as number);
    expect(board).toBeLessThan(consoleTop as number);
    expect(consoleTop).toBeLessThan(bottom as number);
    expect(layout.widths).toEqual([PHONE.width, PHONE.width, PHONE.width]);
    expect(layout.console).toEqual({ height: 75, background: "rgb(255, 255, 255)" });
    // The menu button starts a tenth of the way across, 39 px on a 390 px phone, and its top
    // stands 7 px above that of the bottom bar.
    expect(layout.menu).toEqual({ width: 45, height: 45, left: PHONE.width / 10, raised: 7 });
    expect(layout.showchar).toEqual(["STATS", "charactersheet", "more"]);
    expect(layout.viewport).toContain("width=device-width");
    // Zoom stays possible; double-tap zoom is stopped by touch-action instead.
    expect(layout.viewport).not.toMatch(/user-scalable|maximum-scale/);
    expect(layout.tapHighlight).toBe("rgba(0, 0, 0, 0)");
    expect(layout.touchAction).toBe("manipulation");
    // A new game opens with the game-start panel over the board.
    expect(layout.overlayHidden).toBe(false);
    expect(layout.wrapperInFrame).toBe("modal-bg");
  });

  it("shows the default sheet and heads-up bar in a new game", async () => {
    const page = await newGame();
    const shown = await page.evaluate(() => {
      const text = (selector: string) => document.querySelector(selector)?.textContent;
      const hidden = document.getElementById("othersaveinfo") as HTMLElement;
      return {
        hud: [
          text("#hp span"),
          text("#level"),
          text("#food span"),
          document.getElementById("potions")?.className,
          document.getElementById("hp")?.classList.contains("low"),
        ],
        name: text("#charactersheet h2#name"),
        fields: [...document.querySelectorAll("#charactersheet #stats p")].map((p) => [
          p.id,
          p.textContent,
          p.querySelector("span")?.getAttribute("val") ?? null,
        ]),
        hidden: [
          "questoffered",
          "steps",
          "questcomplete",
          "questvisit",
          "dungeonvisit",
          "innvisit",
        ].map((name) => hidden.getAttribute(name)),
        hiddenClass: hidden.className,
        panelHidden: (document.getElementById("charactersheet") as HTMLElement).hidden,
      };
    });
    expect(shown.hud).toEqual(["20", "LVL: 1", "25", "hud-item active", false]);
    expect(shown.name).toBe("Test Value");
    expect(shown.fields).toEqual([
      ["c_hitpoints", "Hit Points: 20", null],
      ["c_weapon", "Weapon: fists", "1"],
      ["c_armor", "Armor: street urchin rags", "1"],
      ["c_food", "Food: 25", null],
      ["c_gold", "Gold: 0", null],
      ["c_xp", "Experience: 1", null],
      ["c_level", "Level: 1", null],
      ["c_potions", "Potions: 2", null],
      ["c_quest", "Quest Goal: none", "0"],
    ]);
    // The values follow the order of the names read above; `steps` begins at 1, not 0, so other
    // tests count steps as a difference.
    expect(shown.hidden).toEqual(["0", "1", "false", "0", "0", "0"]);
    expect(shown.hiddenClass).toBe("hidden modal");
    expect(shown.panelHidden).toBe(true);
  });

  it("draws the heads-up icons from the low and active states", async () => {
    const page = await newGame();
    const icons = await page.evaluate(() => {
      // The pictures hang on `::before`, which is not in the DOM, so only its computed style can
      // show which one is drawn.
      const icon = (id: string) =>
        getComputedStyle(document.getElementById(id) as HTMLElement, "::before").backgroundImage;
      const before = [icon("hp"), icon("food"), icon("potions")];
      // The classes are changed by hand, without touching the game's state, so the second reading
      // tests the style sheet alone.
      document.getElementById("hp")?.classList.add("low");
      document.getElementById("potions")?.classList.remove("active");
      return { before, after: [icon("hp"), icon("potions")] };
    });
    // The slash and the dot pin the whole file name: `hp-low.png` would not match this pattern.
    expect(icons.before[0]).toMatch(/\/hp\.png/);
    expect(icons.before[1]).toMatch(/\/food\.png/);
    expect(icons.before[2]).toMatch(/\/active-potion\.png/);
    expect(icons.after[0]).toMatch(/\/hp-low\.png/);
    expect(icons.after[1]).toMatch(/\/potion-empty\.png/);
  });

  it("mirrors the board in the table: tags as class words, attributes, the marker", async () => {
    const page = await newGame();
    const table = await page.evaluate(() => {
      const element = document.querySelector("#gameboard-wrapper > table") as HTMLTableElement;
      const player = element.querySelector("td:has(> span.player)") as HTMLElement;
      // `getAttribute` returns the style as written, where `element.style` would return it as the
      // browser parsed it.
      return {
        attrs: [element.getAttribute("style"), element.getAttribute("columns")],
        rows: element.tBodies[0]?.rows.length,
        player: [
          player.className,
          player.getAttribute("num"),
          player.querySelectorAll("span.player").length,
        ],
        revealed: [...element.querySelectorAll("td.revealed")].map((td) =>
          Number(td.getAttribute("num")),
        ),
        numbers: [...element.querySelectorAll("td")].every(
          (td, i) => td.getAttribute("num") === String(i + 1),
        ),
      };
    });
    expect(table.attrs).toEqual(["width: 280px;", "8"]);
    expect(table.rows).toBe(6);
    // The class string is compared whole, so the order of its words matters as well. The number
    // follows from counting row by row from 1: two full rows of 7 and 3 more give 17.
    expect(table.player).toEqual(["stone passable playerstart revealed", "17", 1]);
    // These are the player's cell and its eight neighbours: 17 less 8 is 9, the upper left, and 17
    // plus 8 is 25, the lower right. Everything else has to stay under fog.
    expect(table.revealed).toEqual([9, 10, 11, 16, 17, 18, 23, 24, 25]);
    expect(table.numbers).toBe(true);
  });

  it("draws fog as nothing, revealed floors in their colours, cells 41 px apart", async () => {
    const page = await newGame();
    const cells = await page.evaluate(() => {
      // Reads computed styles and the drawn box of one cell, so the values are what the browser
      // resolved from all its classes together.
      const look = (num: number) => {
        const td = document.querySelector(`#gameboard-wrapper td[num="${num}"]`) as HTMLElement;
        const style = getComputedStyle(td);
        const box = td.getBoundingClientRect();
        return {
          background: style.backgroundColor,
          image: style.backgroundImage,
          outline: `${style.outlineStyle} ${style.outlineColor}`,
          frame: style.borderImageSource,
          frameBox: `${style.borderImageWidth} ${style.borderImageOutset}`,
          border: style.borderTopStyle,
          x: box.left,
          y: box.top,
          w: box.width,
          h: box.height,
          transform: style.transform,
          shadow: style.boxShadow,
        };
      };
      return {
        fogWall: look(1),
        fogFloor: look(40),
        stone: look(9),
        sand: look(10),
        flipped: look(11),
        wall: look(16),
        player: look(17),
        stairs: look(18),
        grassy: look(24),
        next: look(25),
        board: getComputedStyle(document.querySelector("#gameboard-wrapper table") as HTMLElement)
          .backgroundColor,
      };
    });
    for (const fog of [cells.fogWall, cells.fogFloor]) {
      // The outline is a style followed by a colour, and the colour holds spaces of its own, so
      // only the first word is compared. A transparent cell lets the table's dark background show
      // through.
      expect([fog.background, fog.image, fog.outline.split(" ")[0]]).toEqual([
        "rgba(0, 0, 0, 0)",
        "none",
        "none",
      ]);
    }
    expect(cells.board).toBe("rgb(51, 51, 51)");
    expect(cells.stone.background).toBe("rgb(204, 204, 204)");
    expect(cells.sand.background).toBe("rgb(191, 178, 133)");
    expect(cells.grassy.background).toBe("rgb(157, 175, 126)");
    expect(cells.wall.background).toBe("rgb(51, 51, 51)");
    expect(cells.wall.image).toContain("sprites.png");
    expect(cells.stairs.image).toContain("sprites.png");
    // The dotted frame is a picture of its dots, since Gecko joins dotted outlines into a line,
    // drawn 1 px wide in the spacing around the cell, taking no room.
    expect(cells.stone.outline.split(" ")[0]).toBe("none");
    expect(cells.stone.frame).toMatch(/^url\(".*\/assets\/frame\.svg"\)$/);
    expect([cells.stone.frameBox, cells.stone.border]).toEqual(["1px 1px", "none"]);
    // Fog has no frame; a cell being hit has a solid red one, without the dots.
    expect(cells.fogFloor.frame).toBe("none");
    // This matrix mirrors the cell left to right about its centre and leaves its size and place
    // alone.
    expect(cells.flipped.transform).toBe("matrix(-1, 0, 0, 1, 0, 0)");
    expect([cells.next.frame, cells.next.frameBox]).toEqual([
      "linear-gradient(rgb(255, 0, 0), rgb(255, 0, 0))",
      "1px 1px",
    ]);
    expect(cells.next.shadow).toContain("rgb(255, 0, 0)");
    expect(cells.next.shadow).toContain("inset");
    expect([cells.stone.w, cells.stone.h]).toEqual([40, 40]);
    // Three pairs of direct neighbours are measured: 9 and 10 across, 9 and 17 down, 24 and 25
    // across. With cells of 40 px, a distance of 41 leaves 1 px between them.
    expect([
      cells.sand.x - cells.stone.x,
      cells.player.y - cells.stone.y,
      cells.next.x - cells.grassy.x,
    ]).toEqual([41, 41, 41]);
  });

  it.each(WINDOWS)(
    "%s: the page scrolls to bring STATS and the main-menu icon into reach",
    async (_, width, height) => {
      const page = await windowPage(browser, width, height);
      await newGameOn(page, 7);
      // Starting from the top shows that it is the wheel below that brings the controls into
      // reach.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      // A wheel turned over the console scrolls the page as far as it is taller than the
      // window: then both are wholly in it.
      const console = await page.locator("#console").boundingBox();
      if (console === null) throw new Error("the console is not drawn");
      // In a low window the console may begin below the lower edge, and a wheel turned outside the
      // window would reach nothing, so the pointer stays at least 5 px inside.
      await page.mouse.move(console.x + console.width / 2, Math.min(console.y + 10, height - 5));
      await page.mouse.wheel(0, height);
      // `mouse.wheel` returns without waiting for the scrolling to end, so the boxes are polled
      // until both controls lie within the window.
      await page.waitForFunction(() =>
        ["showchar", "menu"].every((id) => {
          const box = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth;
        }),
      );
      await tapAt(page, "#showchar");
      expect(await page.locator("#charactersheet").isVisible()).toBe(true);
    },
  );

  it("answers taps on 44 × 44 px around the potion, the food and STATS, and shows double spaces", async () => {
    // Hurt, with the best potion roll: one potion heals in full, the next is not wasted.
    const page = await browser.open("dungeon.html", {
      fakeClock: true,
      random: [0.99],
      save: savedRoom({ rows: 6, columns: 6, start: [3, 3], sheet: { c_hitpoints: "9" } }),
    });
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    for (const control of ["#potions", "#food", "#showchar"]) {
      // The control's name is passed as the message, so a failure in this loop tells which of the
      // three it was.
      expect(await hitArea(page, control), control).toMatchObject({
        wide: true,
        high: true,
        solid: true,
        overBoard: false,
      });
    }
    // Beside the potion's picture, outside it, the tap still drinks.
    const picture = await page.locator("#potions").boundingBox();
    if (picture === null) throw new Error("no potion drawn");
    // The point lies 5 px right of the element's own box at half its height, so the tap lands only
    // if the touch area really reaches past that box.
    const beside = { x: picture.x + picture.width + 5, y: picture.y + picture.height / 2 };
    const lastMessage = () =>
      page.evaluate(
        // As drawn, so spaces the page would fold together count once.
        // biome-ignore lint/performance/useDomNodeTextContent: the text as shown is what is tested.
        () => (document.querySelector("#console p:last-child") as HTMLElement).innerText,
      );
    await page.touchscreen.tap(beside.x, beside.y);
    // Only one random value was queued, so the drink has to be the first to ask for it. The
    // message names the full roll of 12, yet 9 + 12 = 21 is held at the maximum, and the bar shows
    // 20.
    expect(await lastMessage()).toBe("You quaff down the potion and recover 12 hit points");
    expect(await page.textContent("#hp span")).toBe("20");
    await page.touchscreen.tap(beside.x, beside.y);
    // With health full, the second tap is refused. Both spaces after "fine!" belong to the check:
    // `innerText` would give one if the style folded them.
    expect(await lastMessage()).toBe("You feel fine!  You decide not to waste it.");
    // Read after both taps, this shows that the refused drink used up no potion.
    expect(await page.textContent("#charactersheet #c_potions span")).toBe("1");
  });
});
