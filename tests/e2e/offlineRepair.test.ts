/*
 * Deletes files from the worker's cache in a real browser and checks that the game copes and that
 * the files return. Both tests first let the worker keep the whole list, then drop chosen entries
 * and compare the cache with that list by path. One goes through a cut network, a return online
 * and a second cut; the other stays online and tries a page's fetch and a direct message to the
 * worker. They share one browser and one network, but each opens its own context.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser } from "./browser";
import {
  passNewGamePanels,
  poll,
  precacheList,
  stepOnce,
  useOfflineGame,
  waitForKeptFiles,
} from "./offlineNetwork";

/** The dungeon page's own script, as the built page names it. */
function dungeonScript(): string {
  const page = readFileSync("dist/dungeon.html", "utf8");
  // The captured name keeps its leading "./", the form the worker's list uses, so it can be
  // matched with the list and deleted like any other path.
  const src = /<script type="module"[^>]* src="(\.\/[^"]+\.js)"/.exec(page)?.[1];
  if (src === undefined) throw new Error("dist/dungeon.html has no script");
  return src;
}

/** The listed files the worker's cache does not hold, as the list names them. */
function missingFromCache(page: Page, files: readonly string[]): Promise<string[]> {
  return page.evaluate(async (list) => {
    const [name] = (await caches.keys()).filter((key) => key.startsWith("marrowgate-"));
    const cache = await caches.open(name ?? "");
    const held = await Promise.all(
      list.map(
        async (file) => (await cache.match(new URL(file, location.href).href)) !== undefined,
      ),
    );
    // The result keeps the list's order: for files a, b, c with only b absent, held is [true,
    // false, true] and the answer is [b]. Expected arrays must therefore be written in list order.
    return list.filter((_, index) => !held[index]);
  }, files);
}

describe.skipIf(!hasBrowser)("an offline copy that lost files", () => {
  // Registers the hooks that start the browser and network, so it belongs in the describe body.
  // The network getter throws until they have run, which is why each test reads it inside its own
  // body.
  const offline = useOfflineGame();

  it("says it needs the network instead of a blank page, and heals once online", async () => {
    const { network, base } = offline;
    network.cut = false;
    const context = await offline.phone();
    const page = await context.newPage();
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) refused.push(message.text());
    });

    const files = precacheList();
    await page.goto(`${base}index.html`);
    await waitForKeptFiles(page, files.length);
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gamestart:not([hidden])");
    // Starts the game, so later openings in this context show the board with the player instead of
    // the new game panels.
    await passNewGamePanels(page);

    const lost = [dungeonScript(), "./levels/level3"];
    expect(files).toEqual(expect.arrayContaining(lost));
    await page.evaluate(async (paths) => {
      const [name] = (await caches.keys()).filter((key) => key.startsWith("marrowgate-"));
      const cache = await caches.open(name ?? "");
      for (const path of paths) await cache.delete(new URL(path, location.href).href);
    }, lost);
    expect(await missingFromCache(page, files)).toEqual(lost);

    network.cut = true;
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#needs-network");
    expect(await page.textContent("h1")).toBe(
      "Marrowgate needs to be online once more to finish installing",
    );
    // Its stylesheet comes from the worker, under the pages' own policy.
    await page.waitForFunction(() => getComputedStyle(document.body).textAlign === "center");
    expect(await page.locator("#gameboard").count()).toBe(0);
    expect(refused).toEqual([]);

    // Back online: the dungeon page loads, and its start and the menu's put the files back.
    network.cut = false;
    await page.reload();
    await page.waitForSelector("#gameboard-wrapper td > span.player");
    await page.goto(`${base}index.html`);
    await page.waitForSelector("#mainmenu .entry");
    // Polled, because the menu's entries can be visible before the worker has finished putting
    // files back.
    await poll(async () => (await missingFromCache(page, files)).length === 0, "every file back");

    network.cut = true;
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gameboard-wrapper td > span.player");
    const step = await stepOnce(page);
    expect(step.now).toBe(step.to);
    // Without this, a player who never moved could still satisfy the check above.
    expect(step.to).not.toBe(step.from);
    expect(await missingFromCache(page, files)).toEqual([]);
    expect(refused).toEqual([]);
    await context.close();
  });

  it("puts back a listed file a page fetches, and every file when the menu asks", async () => {
    const { network, base } = offline;
    // The network object is shared and the test above ends with it cut; a fresh context needs it
    // up to install the worker.
    network.cut = false;
    const context = await offline.phone();
    const page = await context.newPage();
    const files = precacheList();
    await page.goto(`${base}index.html`);
    await waitForKeptFiles(page, files.length);
    // A page the worker controls, so its fetches go through it, and no navigation after.
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gamestart:not([hidden])");
    const drop = (paths: string[]) =>
      page.evaluate(async (list) => {
        const [name] = (await caches.keys()).filter((key) => key.startsWith("marrowgate-"));
        const cache = await caches.open(name ?? "");
        for (const path of list) await cache.delete(new URL(path, location.href).href);
      }, paths);

    await drop(["./levels/level7"]);
    expect(await missingFromCache(page, files)).toEqual(["./levels/level7"]);
    expect(await page.evaluate(async () => (await fetch("levels/level7")).status)).toBe(200);
    // The page can have its answer before the worker has stored the copy, hence a poll.
    await poll(async () => (await missingFromCache(page, files)).length === 0, "level7 back");

    // The menu's question at its start, asked here with a port of its own to hear the answer.
    await drop(["./fx/death.wav", "./levels/level8"]);
    expect(await missingFromCache(page, files)).toEqual(["./fx/death.wav", "./levels/level8"]);
    const stillMissing = await page.evaluate(async () => {
      const active = (await navigator.serviceWorker.getRegistration())?.active;
      const channel = new MessageChannel();
      const answer = new Promise<unknown>((resolve) => {
        channel.port1.onmessage = (event) => resolve(event.data);
      });
      // The handler is set before the port is handed over, so the answer cannot arrive unheard.
      active?.postMessage("check-files", [channel.port2]);
      return answer;
    });
    expect(stillMissing).toEqual({
      mended: 2,
      missing: 0,
      essentialMissing: 0,
      unreachable: false,
    });
    // Checked at once, without a poll: by the time the worker answers, the files must already be
    // kept.
    expect(await missingFromCache(page, files)).toEqual([]);
    await context.close();
  });
});
