import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser } from "./browser";
import {
  askToCheck,
  copyState,
  dropCopies,
  passNewGamePanels,
  precacheList,
  untilWhole,
  useOfflineGame,
  WHOLE,
  waitForKeptFiles,
} from "./offlineNetwork";

/** The module scripts and stylesheets a built page loads, as the worker's list names them. */
function codeOf(page: string): string[] {
  const html = readFileSync(`dist/${page}`, "utf8");
  return [
    ...html.matchAll(
      /<(?:script type="module"|link rel="stylesheet") crossorigin (?:src|href)="(\.\/[^"]+)"/g,
    ),
  ].map((match) => match[1] as string);
}

/** In list order, as the copy's state names them. */
function inListOrder(paths: readonly string[]): string[] {
  return precacheList().filter((path) => paths.includes(path));
}

describe.skipIf(!hasBrowser)("putting the offline copy right", () => {
  const offline = useOfflineGame();

  /** A phone whose worker has kept every file, on the main menu. */
  async function installed(): Promise<{ page: Page; close: () => Promise<void> }> {
    offline.network.reset();
    const context = await offline.phone();
    const page = await context.newPage();
    await page.goto(`${offline.base}index.html`);
    await waitForKeptFiles(page, precacheList().length);
    return { page, close: () => context.close() };
  }

  // Each way back in (a page's own fetch, the check, a page's opening) is answered wrong.
  it.each(["404", "200 html page", "truncated", "redirect"] as const)(
    "keeps nothing the network answers as a %s, by any way back in, and all once it answers right",
    async (wrong) => {
      const { network, base } = offline;
      const { page, close } = await installed();
      const lost = ["./fx/death.wav", "./levels/level7"];
      await dropCopies(page, lost);
      for (const path of lost) network.wrong.set(path.slice(1), wrong);
      const gone = { missing: lost, wrong: [], unlisted: [] };

      // The page gets what the network said, and the worker keeps none of it.
      const answer = await page.evaluate(async () => {
        const response = await fetch("levels/level7");
        return { status: response.status, redirected: response.redirected };
      });
      expect(answer).toEqual({
        status: wrong === "404" ? 404 : 200,
        redirected: wrong === "redirect",
      });
      expect(await askToCheck(page)).toEqual({
        mended: 0,
        missing: 2,
        essentialMissing: 1,
        unreachable: false,
      });
      expect(await copyState(page)).toEqual(gone);
      // A page opened with a level missing gets its own page from the network, and plays.
      await page.goto(`${base}dungeon.html`);
      await page.waitForSelector("#gamestart:not([hidden])");
      await passNewGamePanels(page);
      expect(await copyState(page)).toEqual(gone);
      await page.goto(`${base}index.html`);
      await page.waitForSelector("#mainmenu .entry");
      expect(await askToCheck(page)).toMatchObject({ mended: 0, missing: 2 });
      expect(await copyState(page)).toEqual(gone);

      network.wrong.clear();
      expect(await askToCheck(page)).toEqual({
        mended: 2,
        missing: 0,
        essentialMissing: 0,
        unreachable: false,
      });
      expect(await copyState(page)).toEqual(WHOLE);
      await close();
    },
  );

  it("fetches every essential file missing before a page's answer, those of the other page too", async () => {
    const { base } = offline;
    const { page, close } = await installed();
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gamestart:not([hidden])");
    await passNewGamePanels(page);
    // The game is saved: its opening reads no level, and the dungeon loads none of the menu's code.
    const lost = [...codeOf("index.html"), "./levels/level2", "./levels/level5"];
    expect(lost).toHaveLength(4);
    await dropCopies(page, lost);
    expect(await copyState(page)).toEqual({ missing: inListOrder(lost), wrong: [], unlisted: [] });
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gameboard-wrapper td > span.player");
    expect(await copyState(page)).toEqual(WHOLE);
    await close();
  });

  it("puts back at the menu's start every file missing, sounds and pictures too", async () => {
    const { base } = offline;
    const { page, close } = await installed();
    const lost = ["./assets/door_r.png", "./fx/dragon.mp3", "./fx/lich.mp3"];
    await dropCopies(page, lost);
    expect(await copyState(page)).toEqual({ missing: lost, wrong: [], unlisted: [] });
    await page.goto(`${base}index.html`);
    await page.waitForSelector("#mainmenu .entry");
    await untilWhole(page);
    await close();
  });

  it("behind a portal, keeps none of its pages, and mends once the real network is back", async () => {
    const { network, base } = offline;
    const { page, close } = await installed();
    const lost = inListOrder(["./fx/steps.wav", "./levels/level7", ...codeOf("dungeon.html")]);
    await dropCopies(page, lost);
    network.portal = true;
    const gone = { missing: lost, wrong: [], unlisted: [] };

    // The pages open on the portal's own page: the files it gave for the game's are not kept.
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#portal");
    expect(await copyState(page)).toEqual(gone);
    const level = await page.evaluate(async () => (await fetch("levels/level7")).text());
    expect(level).toContain("Sign in");
    expect(await askToCheck(page)).toEqual({
      mended: 0,
      missing: lost.length,
      essentialMissing: lost.length - 1,
      unreachable: false,
    });
    await page.goto(`${base}index.html`);
    await page.waitForSelector("#portal");
    expect(await copyState(page)).toEqual(gone);

    network.portal = false;
    await page.goto(`${base}dungeon.html`);
    await page.waitForSelector("#gamestart:not([hidden])");
    // Its code and level came back before its answer; the sound comes when the page asks or at
    // the menu's start.
    const { missing } = await copyState(page);
    expect(missing.filter((path) => path !== "./fx/steps.wav")).toEqual([]);
    await page.goto(`${base}index.html`);
    await page.waitForSelector("#mainmenu .entry");
    await untilWhole(page);
    await close();
  });
});
