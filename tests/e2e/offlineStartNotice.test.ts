/*
 * Runs the built pages in a real browser and checks what a player sees when a page's code cannot
 * run or its files cannot be kept for offline play. Script names come from the built HTML while
 * the module loads, so `dist` must be built first, even where no browser is found and the browser
 * tests are skipped. The tests share one network object, so each resets it before setting its own
 * faults, then opens a fresh context. A fault has to be set before the page load it is meant to
 * spoil.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser } from "./browser";
import {
  copyState,
  dropCopies,
  pageRuns,
  passNewGamePanels,
  precacheList,
  spoilCopy,
  stepOnce,
  useOfflineGame,
  WHOLE,
  type Wrong,
  waitForKeptFiles,
} from "./offlineNetwork";

/** The module scripts a built page loads, in order, as the worker's list names them. */
function scriptsOf(page: string): string[] {
  const html = readFileSync(`dist/${page}`, "utf8");
  // Matches the tag exactly as written, attribute order included, and keeps the leading "./" of
  // each path.
  return [...html.matchAll(/<script type="module" crossorigin src="(\.\/[^"]+)"/g)].map(
    (match) => match[1] as string,
  );
}

/**
 * Tag order decides which name is which: the read-ahead script stands first in dungeon.html, the
 * dungeon's own second.
 */
const [AHEAD, DUNGEON] = scriptsOf("dungeon.html") as [string, string];
const [MENU] = scriptsOf("index.html") as [string];

/** Collects the content policy's refusals a page reports. */
function refusals(page: Page): string[] {
  // Handed back empty and filled as messages arrive, so call this before the page opens and read
  // the array at the end.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) refused.push(message.text());
  });
  return refused;
}

/** Runs in every page before its own scripts: notes whether the start notice ever showed. */
function watchForNotice(): void {
  // Playwright sends this function's source to the page, so it can use no name from this module.
  // Starting at false lets a test tell "never shown" from "never watched", which would read as
  // undefined.
  Object.assign(window, { noticeShown: false });
  // Watches the document itself, since the body may not exist yet. The flag is never set back, so
  // a notice that was later removed still counts.
  new MutationObserver(() => {
    if (document.getElementById("cannot-start") !== null)
      Object.assign(window, { noticeShown: true });
  }).observe(document, { childList: true, subtree: true });
}

const NOTICE = {
  heading: "Marrowgate could not start",
  words:
    "Some of its files did not load as they should. Reload to fetch them afresh from the " +
    "network; if you are offline, connect to the internet first.",
  button: "Reload",
};

async function noticeOn(page: Page): Promise<typeof NOTICE> {
  // Selecting by role as well means a notice without role=alert times out here.
  await page.waitForSelector("#cannot-start[role=alert]");
  return {
    heading: (await page.textContent("#cannot-start h1")) ?? "",
    words: (await page.textContent("#cannot-start p")) ?? "",
    button: (await page.textContent("#cannot-start-reload")) ?? "",
  };
}

describe.skipIf(!hasBrowser)("a game whose code cannot run, or cannot be kept", () => {
  const offline = useOfflineGame();

  // Three faults for each of the dungeon page's two scripts, plus one menu row, make seven cases.
  const rows = [
    ...(["200 html page", "404", "truncated"] as const).flatMap((wrong: Wrong) => [
      { what: "the dungeon's script", file: DUNGEON, page: "dungeon.html", wrong },
      { what: "the read-ahead script", file: AHEAD, page: "dungeon.html", wrong },
    ]),
    { what: "the menu's script", file: MENU, page: "index.html", wrong: "200 html page" as const },
  ];

  it.each(rows)(
    "with no worker, $what answered as a $wrong: the page says so, and Reload asks the network",
    async ({ file, page: opened, wrong }) => {
      const { network, base } = offline;
      network.reset();
      // Kept for a year, a file the browser has is not asked for again on a plain reload.
      network.keepForAYear = true;
      // The network names files by request path: "./build/a.js" becomes "/build/a.js".
      network.wrong.set(file.slice(1), wrong);
      const context = await offline.phone({ worker: false });
      const page = await context.newPage();
      const refused = refusals(page);
      await page.goto(`${base}${opened}`);
      expect(await noticeOn(page)).toEqual(NOTICE);
      expect(await page.locator("#gameboard-wrapper td").count()).toBe(0);

      network.wrong.clear();
      // Empty before the tap, so the entry found afterwards can only come from Reload.
      expect(network.pastCache).toEqual([]);
      await page.click("#cannot-start-reload");
      await pageRuns(page, opened);
      expect(network.pastCache).toContain(file.slice(1));
      expect(await page.locator("#cannot-start").count()).toBe(0);
      expect(refused).toEqual([]);
      await context.close();
    },
  );

  it("with a worker online, a wrong copy is put right and the page starts by itself", async () => {
    const { network, base } = offline;
    network.reset();
    const context = await offline.phone();
    const page = await context.newPage();
    await page.goto(`${base}index.html`);
    await waitForKeptFiles(page, precacheList().length);
    // Only the kept copy is spoilt; the network still serves the right file.
    await spoilCopy(page, DUNGEON, "200 html page");
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gamestart:not([hidden])");
    expect(await copyState(page)).toEqual(WHOLE);
    await context.close();
  });

  it("shows nothing on a normal load of either page", async () => {
    const { network, base } = offline;
    network.reset();
    const context = await offline.phone();
    // Added before the page is made, so it runs ahead of the scripts on every page opened here.
    await context.addInitScript(watchForNotice);
    const page = await context.newPage();
    await page.goto(`${base}index.html`);
    await waitForKeptFiles(page, precacheList().length);
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gamestart:not([hidden])");
    await passNewGamePanels(page);
    // The notice is the page's last script: once it has run, it has decided.
    await page.waitForLoadState("load");
    // The flag lives on this page's window and is lost on the next navigation, so it is read
    // before going to the menu.
    expect(
      await page.evaluate(() => (window as unknown as { noticeShown: boolean }).noticeShown),
    ).toBe(false);
    await page.goto(`${base}index.html`);
    await page.waitForSelector("#mainmenu .entry");
    await page.waitForLoadState("load");
    expect(
      await page.evaluate(() => (window as unknown as { noticeShown: boolean }).noticeShown),
    ).toBe(false);
    expect(await page.isHidden("#offline-status")).toBe(true);
    await context.close();
  });

  it("from a host that changes every file, plays online, keeps nothing and says so on the menu", async () => {
    const { network, base } = offline;
    network.reset();
    network.rewrite = true;
    const context = await offline.phone();
    const page = await context.newPage();
    await page.goto(`${base}index.html`);
    await page.waitForSelector("#offline-status:not([hidden])");
    expect(await page.textContent("#offline-status")).toBe(
      "Offline play is unavailable for now: this device could not keep a whole copy of the " +
        "game's files. It plays online as ever.",
    );
    // Not even an empty or half-filled cache may remain.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gamestart:not([hidden])");
    await passNewGamePanels(page);
    const step = await stepOnce(page);
    expect(step.now).toBe(step.to);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.close();
  });

  it("says on the menu that offline play is unavailable once the host changes the files", async () => {
    const { network, base } = offline;
    network.reset();
    const context = await offline.phone();
    const page = await context.newPage();
    await page.goto(`${base}index.html`);
    await waitForKeptFiles(page, precacheList().length);
    // Dropped while the other copies are whole, so this is the one file the worker would have to
    // fetch from the changed host.
    await dropCopies(page, ["./levels/level4"]);
    network.rewrite = true;
    await page.goto(`${base}index.html`);
    await page.waitForSelector("#offline-status:not([hidden])");
    await page.waitForSelector("#mainmenu .entry");
    // The changed file was not kept in the gap, and the copies already held stayed.
    expect(await copyState(page)).toEqual({
      missing: ["./levels/level4"],
      wrong: [],
      unlisted: [],
    });
    await context.close();
  });
});
