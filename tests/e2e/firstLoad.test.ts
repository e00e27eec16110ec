import { readFileSync } from "node:fs";
import { errors, type Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { CONTENT_POLICY } from "../../tools/build/offline";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";

/** Keeps every layout shift of the page from its first paint on; `shifts()` lists them. */
async function observeLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    });
    observer.observe({ type: "layout-shift", buffered: true });
    // Shifts measured but not yet handed to the observer's callback count too.
    Object.assign(window, {
      shifts: () => [
        ...shifts,
        ...observer.takeRecords().map((entry) => (entry as unknown as { value: number }).value),
      ],
    });
  });
}

describe("the built pages' content policy", () => {
  it.each(["index.html", "dungeon.html"])("%s carries it right after its charset", (page) => {
    const html = readFileSync(`dist/${page}`, "utf8");
    const head = html.slice(html.indexOf("<head>"), html.indexOf("</head>"));
    const metas = [...head.matchAll(/<meta [^>]*>/g)].map((match) => match[0]);
    expect(metas[0]).toBe('<meta charset="utf-8" />');
    expect(metas[1]).toBe(
      `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}" />`,
    );
    expect(CONTENT_POLICY).not.toMatch(/unsafe|data:|\*/);
    // Nothing inline for it to refuse.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>|<style|\sstyle=|\son[a-z]+=/);
  });
});

describe.skipIf(!hasBrowser)("the dungeon screen's first load", () => {
  const browser = useBrowser();

  it("refuses inline script and inline style", async () => {
    const page = await browser.open("dungeon.html");
    await page.evaluate(() => {
      const refused: string[] = [];
      Object.assign(window, { refused });
      document.addEventListener("securitypolicyviolation", (event) =>
        refused.push(event.effectiveDirective),
      );
      const script = document.createElement("script");
      script.textContent = "window.ranInline = true;";
      document.body.append(script);
      document.body.setAttribute("style", "background: red");
    });
    // The browser reports each refusal in a task of its own: wait for both reports. Should
    // one never come, the comparison below shows what did.
    await page
      .waitForFunction(
        () => (window as unknown as { refused: string[] }).refused.length >= 2,
        null,
        {
          polling: 50,
          timeout: 15_000,
        },
      )
      .catch((error: unknown) => {
        if (!(error instanceof errors.TimeoutError)) throw error;
      });
    const outcome = await page.evaluate(() => ({
      // An inline script runs as it is added, and a style attribute counts as it is set: both
      // were decided before the reports came.
      ran: "ranInline" in window,
      background: getComputedStyle(document.body).backgroundColor,
      refused: [...(window as unknown as { refused: string[] }).refused].sort(),
    }));
    expect(outcome).toEqual({
      ran: false,
      background: "rgb(23, 20, 28)",
      refused: ["script-src-elem", "style-src-attr"],
    });
  });

  it.each([
    ["a phone", { width: 390, height: 844 }, 844 - 193],
    ["a window too short for the rule", { width: 390, height: 420 }, 250],
  ])(
    "on %s, lays the bands out where the switching on leaves them",
    async (_, viewport, height) => {
      const page = await browser.open("about:blank", { viewport });
      await observeLayoutShifts(page);
      await page.addInitScript(() => {
        // The board view's height at the first paint, before the height rule has run.
        requestAnimationFrame(() => {
          const board = document.getElementById("gameboard");
          Object.assign(window, { firstHeight: board?.getBoundingClientRect().height });
        });
      });
      // The start-up has settled once the page starts loading its sounds: it holds them back
      // until the first screen has been painted and its panel has faded in.
      const settled = page.waitForRequest(/\/fx\//, { timeout: 60_000 });
      await page.goto(new URL("dungeon.html", inject("baseURL")).href);
      await page.waitForFunction(() => document.getElementById("gameboard")?.style.height !== "");
      await settled;
      // Then two frames more, so that a shift from the last change is measured.
      const seen = await page.evaluate(async () => {
        for (let frame = 0; frame < 2; frame++)
          await new Promise((resolve) => requestAnimationFrame(resolve));
        const scope = window as unknown as { shifts: () => number[]; firstHeight: number };
        return {
          first: scope.firstHeight,
          rule: document.getElementById("gameboard")?.style.height,
          shifts: scope.shifts(),
        };
      });
      expect(seen).toEqual({ first: height, rule: `${height}px`, shifts: [] });
    },
  );

  it("asks for a new game's level file while the rest of the game's code is on its way", async () => {
    const page = await browser.open("about:blank");
    const order: string[] = [];
    let levelAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      levelAsked = resolve;
    });
    await page.route(/\/levels\/level\d+$/, (route) => {
      order.push(new URL(route.request().url()).pathname.replace(/.*\//, ""));
      levelAsked();
      return route.continue();
    });
    // The page's own script is held back until the level is asked for. A page that asked
    // for it only from that script would never get it, and never show its first panel.
    await page.route(/\/build\/dungeon-[\w-]+\.js$/, async (route) => {
      await asked;
      order.push("the game's code");
      await route.continue();
    });
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.waitForSelector("#gamestart:not([hidden])");
    const level = await page.evaluate(
      () => document.querySelectorAll("#gameboard-wrapper td").length,
    );
    expect(order).toHaveLength(2);
    expect(order[1]).toBe("the game's code");
    // The level asked for ahead is the one begun: it is read once, and its cells are drawn.
    const cells = readFileSync(`public/levels/${order[0]}`, "utf8").split("<td").length - 1;
    expect(level).toBe(cells);
  });

  it("with a save to restore, asks for no level file", async () => {
    const page = await browser.open("about:blank", {
      save: savedRoom({ rows: 6, columns: 7, start: [3, 3] }),
    });
    const levels: string[] = [];
    page.on("request", (request) => {
      if (/\/levels\//.test(request.url())) levels.push(request.url());
    });
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.waitForFunction(() => document.getElementById("gameboard")?.style.height !== "");
    expect(await page.locator("#gameboard-wrapper td").count()).toBe(42);
    expect(levels).toEqual([]);
  });

  it("asks for the screen's art at low priority, so the code and the level come first", async () => {
    const page = await browser.open("about:blank");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    const priority = new Map<string, { url: string; priority: string }>();
    cdp.on("Network.requestWillBeSent", (event) => {
      if (event.type === "Image")
        priority.set(event.requestId, {
          url: event.request.url.replace(/.*\/assets\//, ""),
          priority: event.request.initialPriority,
        });
    });
    // A picture in sight is raised while it loads, unless it was asked for at low priority.
    cdp.on("Network.resourceChangedPriority", (event) => {
      const request = priority.get(event.requestId);
      if (request !== undefined) request.priority = event.newPriority;
    });
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.waitForSelector("#gamestart:not([hidden])");
    const pictures = [...priority.values()];
    expect(pictures.map((picture) => picture.url).sort()).toEqual([
      "active-potion.png",
      "food.png",
      "frame.svg",
      "grad-bg.jpg",
      "hp-low.png",
      "hp.png",
      "menu.png",
      "player2.png",
      "potion-empty.png",
      "sprites.png",
    ]);
    expect(pictures.filter((picture) => picture.priority !== "Low")).toEqual([]);
  });
});

describe.skipIf(!hasBrowser)("the main menu's first load", () => {
  const browser = useBrowser();

  it("moves nothing when its script and the storage line come after the first paint", async () => {
    const page = await browser.open("about:blank");
    await observeLayoutShifts(page);
    // The menu's script is held back until the page has painted without it.
    await page.route(/\/build\/index-[\w-]+\.js$/, async (route) => {
      await page.waitForFunction(() => performance.getEntriesByType("paint").length > 0);
      await route.continue();
    });
    await page.goto(new URL("index.html", inject("baseURL")).href);
    await page.waitForFunction(() => document.getElementById("storage-info")?.textContent !== "");
    const shifts = await page.evaluate(async () => {
      for (let frame = 0; frame < 2; frame++)
        await new Promise((resolve) => requestAnimationFrame(resolve));
      return (window as unknown as { shifts: () => number[] }).shifts();
    });
    expect(await page.isVisible("#vibration-setting")).toBe(true);
    expect(shifts).toEqual([]);
  });
});
