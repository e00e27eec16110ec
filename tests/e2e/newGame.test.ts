import { describe, expect, inject, it } from "vitest";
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

  it("runs from any folder: every file it asks for is found", async () => {
    const failed: string[] = [];
    const page = await browser.open("about:blank");
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(response.url());
    });
    page.on("requestfailed", (request) => failed.push(request.url()));
    // Nothing may be fetched from outside the folder the game was put in.
    const folder = new URL("some/folder/", inject("baseURL")).href;
    page.on("request", (request) => {
      if (!request.url().startsWith(folder)) failed.push(request.url());
    });
    await page.goto(`${folder}dungeon.html`);
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    await page.waitForLoadState("networkidle");
    expect(failed).toEqual([]);
    expect(
      await page.evaluate(() => document.querySelectorAll("#gameboard-wrapper td").length),
    ).toBeGreaterThan(200);
  });
});
