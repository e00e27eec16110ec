/*
 * Starts the game in a real browser and checks the first board a player sees, what happens when
 * level files fail to load, and that every request stays in the game's own folder. Random draws
 * are fixed where a test needs a known level, so the board can be compared by cell number. Tests
 * that change or watch the network open a blank page first, because routes and listeners must be
 * in place before the game sends its first request.
 */
import { readFileSync } from "node:fs";
import type { Request } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { SOUND_TABLE } from "../../src/core/sound";
import { hasBrowser, useBrowser } from "./browser";
import { playerView, viewFaults } from "./playerView";

describe.skipIf(!hasBrowser)("a new game", () => {
  const browser = useBrowser();

  it("on level 4 shows the prepared board with the nine cells around the start revealed", async () => {
    // The first draw picks the level: 0.35 gives level 4. The rest keep every cell empty.
    const page = await browser.open("dungeon.html", { random: [0.35, ...Array(400).fill(0.01)] });
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    const board = await page.evaluate(() => {
      const table = document.querySelector("#gameboard-wrapper table") as HTMLElement;
      const nums = (selector: string) =>
        [...table.querySelectorAll(selector)].map((td) => Number(td.getAttribute("num")));
      // The lists come in document order, so the comparison also pins the order of cells.
      // `visible` counts painted backgrounds separately from the `revealed` class: a cell painted
      // without being revealed would raise it above 9.
      return {
        columns: table.getAttribute("columns"),
        start: nums("td.playerstart"),
        player: nums("td:has(> span.player)"),
        revealed: nums("td.revealed"),
        stairs: nums("td.stairs"),
        visible: [...table.querySelectorAll("td")].filter(
          (td) => getComputedStyle(td).backgroundColor !== "rgba(0, 0, 0, 0)",
        ).length,
      };
    });
    // Rows are 15 numbers apart: 92 - 15 = 77 and 92 + 15 = 107 are the cells above and below the
    // start. `columns` is one more than that.
    expect(board).toEqual({
      columns: "16",
      start: [92],
      player: [92],
      revealed: [76, 77, 78, 91, 92, 93, 106, 107, 108],
      stairs: [107],
      visible: 9,
    });
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])(
    "on level %d reveals exactly nine cells and scrolls to the player",
    async (level) => {
      // Aims at the middle of each level's tenth, away from rounding at the edges: level 4 gives
      // 0.35, level 10 gives 0.95.
      const page = await browser.open("dungeon.html", { random: [(level - 0.5) / 10] });
      await page.waitForSelector("#gameboard-wrapper td.revealed");
      await page.waitForFunction(() => document.getElementById("gameboard")?.style.height !== "");
      const revealed = await page.evaluate(
        () => document.querySelectorAll("#gameboard-wrapper td.revealed").length,
      );
      expect(revealed).toBe(9);
      expect(viewFaults(await playerView(page))).toEqual([]);
    },
  );

  it("with no level readable offers Try Again, which starts over on one that reads", async () => {
    // 0.25 draws level 3; every level file fails until only level 5 reads.
    const page = await browser.open("about:blank", { random: [0.25] });
    const asked: string[] = [];
    let readable: string | null = null;
    await page.route("**/levels/level*", async (route) => {
      const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      asked.push(name);
      if (name === readable) await route.continue();
      else await route.abort("failed");
    });
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.waitForSelector("#nolevel:not([hidden])");
    // Each level is tried once, upwards from the drawn one and wrapping from 10 to 1, before the
    // panel appears.
    expect(asked).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 1, 2].map((n) => `level${n}`));
    expect(await page.textContent("#nolevel")).toContain(
      "None of the dungeon's levels could be read",
    );
    expect(await page.locator("#gameboard-wrapper td").count()).toBe(0);

    readable = "level5";
    // Emptied in place, since the route handler keeps pushing to this same array.
    asked.length = 0;
    await page.click("#nolevel button:has-text('Try Again')");
    await page.waitForSelector("#gamestart:not([hidden])");
    // Only the last request is pinned: the retry may fail on other levels first, but must stop at
    // the one that reads.
    expect(asked.at(-1)).toBe("level5");
    expect(await page.locator("#nolevel").isHidden()).toBe(true);
    expect(await page.locator("#gameboard-wrapper td.revealed").count()).toBe(9);
    // Splitting the first row at "<td" gives one piece more than it has cells, so 15 cells give
    // 16.
    expect(await page.locator("#gameboard-wrapper table").getAttribute("columns")).toBe(
      String(readFileSync("public/levels/level5", "utf8").split("<tr")[1]?.split("<td").length),
    );
  });

  it("runs from any folder: every file it asks for is found", async () => {
    const failed: string[] = [];
    const page = await browser.open("about:blank");
    page.on("response", (response) => {
      // An HTTP error such as 404 still counts as a finished request, so `requestfailed` alone
      // would miss it.
      if (response.status() >= 400) failed.push(response.url());
    });
    page.on("requestfailed", (request) => failed.push(request.url()));
    const soundsDone = new Set<string>();
    const soundDone = (request: Request) => {
      if (request.url().includes("/fx/")) soundsDone.add(request.url());
    };
    page.on("requestfinished", soundDone);
    // A failed sound counts as done too, so the test ends on the `failed` list, which names the
    // URL, and not on a timeout.
    page.on("requestfailed", soundDone);
    // Nothing may be fetched from outside the folder the game was put in.
    const folder = new URL("some/folder/", inject("baseURL")).href;
    page.on("request", (request) => {
      if (!request.url().startsWith(folder)) failed.push(request.url());
    });
    await page.goto(`${folder}dungeon.html`);
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    // The sounds are asked for only a moment after the first screen: wait for all of them.
    await expect
      .poll(() => soundsDone.size, { timeout: 60_000 })
      .toBe(new Set(Object.values(SOUND_TABLE)).size);
    await page.waitForLoadState("networkidle");
    expect(failed).toEqual([]);
    expect(
      await page.evaluate(() => document.querySelectorAll("#gameboard-wrapper td").length),
    ).toBeGreaterThan(200);
  });
});
