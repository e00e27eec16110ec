import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser } from "./browser";
import {
  passNewGamePanels,
  precacheList,
  stepOnce,
  until,
  useOfflineGame,
  waitForKeptFiles,
} from "./offlineNetwork";

/**
 * Asks the waiting version to take over, from `page`, as the menu does, with a port of its
 * own, and answers what the worker said: "taking over", or "waiting" while a game is open.
 */
function askToTakeOver(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const waiting = registration?.waiting;
    if (waiting === null || waiting === undefined) return "nothing waiting";
    const channel = new MessageChannel();
    const answer = new Promise<string>((resolve) => {
      channel.port1.onmessage = (event) => resolve(String(event.data));
    });
    waiting.postMessage("take-over", [channel.port2]);
    return answer;
  });
}

describe.skipIf(!hasBrowser)("the game offline", () => {
  const offline = useOfflineGame();
  const phone = () => offline.phone();

  it("after one visit loads both pages and plays with the network cut", async () => {
    const { network, base } = offline;
    network.cut = false;
    const context = await phone();
    const page = await context.newPage();
    const failed: string[] = [];
    page.on("requestfailed", (request) => {
      // A load the next navigation abandons is not a failure of the network.
      const error = request.failure()?.errorText;
      if (error !== "net::ERR_ABORTED") failed.push(`${request.url()} ${error}`);
    });

    await page.goto(`${base}index.html`);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>("link[rel=manifest]");
      const response = await fetch(link?.href ?? "");
      return { type: response.headers.get("content-type"), body: await response.json() };
    });
    expect(manifest.type).toBe("application/manifest+json");
    expect(manifest.body).toMatchObject({
      name: "Marrowgate",
      display: "standalone",
      orientation: "portrait",
      start_url: "./index.html",
      scope: "./",
    });
    const icons = await page.evaluate(
      async (list: { src: string; sizes: string }[]) =>
        Promise.all(
          list.map(async (icon) => {
            const picture = new Image();
            picture.src = new URL(
              icon.src,
              document.querySelector<HTMLLinkElement>("link[rel=manifest]")?.href,
            ).href;
            await picture.decode();
            return `${icon.sizes} ${picture.naturalWidth}x${picture.naturalHeight}`;
          }),
        ),
      manifest.body.icons,
    );
    expect(icons).toEqual(["192x192 192x192", "512x512 512x512", "512x512 512x512"]);

    const files = precacheList();
    expect(files).toEqual(
      expect.arrayContaining([
        "./index.html",
        "./dungeon.html",
        "./credits",
        "./manifest.webmanifest",
        "./assets/sprites.png",
        "./assets/grad-bg.jpg",
      ]),
    );
    expect(files.filter((file) => file.startsWith("./levels/"))).toHaveLength(10);
    expect(files.filter((file) => file.startsWith("./fx/"))).toHaveLength(23);
    expect(files.some((file) => file.endsWith(".js"))).toBe(true);
    expect(files.some((file) => file.endsWith(".css"))).toBe(true);
    await waitForKeptFiles(page, files.length);

    // One visit to the dungeon, online, starts a game and saves it.
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gamestart:not([hidden])");
    await passNewGamePanels(page);
    const saved = await page.evaluate(() => localStorage.getItem("character"));

    network.cut = true;
    await page.reload();
    await page.waitForSelector("#gameboard-wrapper td > span.player");
    await page.goto(`${base}index.html`);
    await page.waitForSelector("#mainmenu .entry");
    expect(await page.title()).toBe("Marrowgate");
    await page.click("#mainmenu a.entry");
    await page.waitForSelector("#gameboard-wrapper td > span.player");
    expect(await page.evaluate(() => localStorage.getItem("character"))).toBe(saved);
    const step = await stepOnce(page);
    expect(step.now).toBe(step.to);
    expect(step.to).not.toBe(step.from);

    // A new game needs a level file and its pictures: all kept. The step's own save, 50 ms
    // after it, has been written (stepOnce waits for it), or it would write the game back.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForSelector("#gamestart:not([hidden])");
    const pictures = await page.evaluate(async () => {
      const sheet = new Image();
      sheet.src = "assets/sprites.png";
      await sheet.decode();
      return sheet.naturalHeight;
    });
    expect(pictures).toBe(80);
    expect(await page.locator("#gameboard-wrapper td.revealed").count()).toBe(9);
    // The browser looks for a new version of the worker at each start; nothing else may
    // need the network.
    expect(network.triedWhileCut.filter((path) => !path.endsWith("/sw.js"))).toEqual([]);
    expect(failed).toEqual([]);
    await context.close();
  });

  it("takes a new version only when no game is open, and leaves the save alone", async () => {
    const { network, base } = offline;
    network.cut = false;
    network.workerVersion = null;
    const context = await phone();
    const menu = await context.newPage();
    await menu.goto(`${base}index.html`);
    const [first] = await waitForKeptFiles(menu, precacheList().length);
    const game = await context.newPage();
    await game.goto(`${base}dungeon.html`);
    await game.waitForSelector("#gamestart:not([hidden])");
    await passNewGamePanels(game);
    expect(await game.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    network.workerVersion = "next-version";
    const waiting = () =>
      game.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state ?? null;
      });
    await game.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await until(
      game,
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === "installed",
      null,
      "the new version waiting",
    );
    // The menu asks the waiting version to take over at its start; the game still open
    // keeps it waiting. Asked again after the menu's own request, the worker says so.
    await menu.reload();
    await menu.waitForSelector("#mainmenu .entry");
    expect(await askToTakeOver(menu)).toBe("waiting");
    expect(await waiting()).toBe("installed");
    expect(await game.evaluate(() => caches.keys())).toContain(first);
    // Waits for the step's own save.
    await stepOnce(game);
    const before = await game.evaluate(() => [
      localStorage.getItem("level"),
      localStorage.getItem("character"),
    ]);

    // With the game closed, the next start of the menu brings the new version in. The
    // browser may take a moment to forget the closed page: the menu is started again until
    // the worker no longer keeps waiting, as a player would open it again later.
    await game.close();
    let answer = "waiting";
    for (let start = 0; start < 100 && answer === "waiting"; start++) {
      await menu.reload();
      await menu.waitForSelector("#mainmenu .entry");
      answer = await askToTakeOver(menu);
    }
    expect(["taking over", "nothing waiting"]).toContain(answer);
    // The player leaves and comes back later: the new version is in charge, the old
    // version's files are gone and the save is as it was.
    await menu.close();
    const later = await context.newPage();
    await later.goto(`${base}index.html`);
    await until(
      later,
      async () => {
        const names = await caches.keys();
        return names.length === 1 && names[0] === "marrowgate-next-version";
      },
      null,
      "the new version in charge",
    );
    const after = await later.evaluate(() => [
      localStorage.getItem("level"),
      localStorage.getItem("character"),
    ]);
    expect(before[0]).toContain("<table");
    expect(after).toEqual(before);
    await context.close();
  });
});
