import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser } from "./browser";
import {
  copyState,
  listedFiles,
  pageRuns,
  passNewGamePanels,
  poll,
  precacheList,
  spoilCopy,
  stepOnce,
  untilWhole,
  useOfflineGame,
  WHOLE,
  type Wrong,
  waitForKeptFiles,
} from "./offlineNetwork";

/** The module scripts a built page loads, in order, as the worker's list names them. */
function scriptsOf(page: string): string[] {
  const html = readFileSync(`dist/${page}`, "utf8");
  return [...html.matchAll(/<script type="module" crossorigin src="(\.\/[^"]+)"/g)].map(
    (match) => match[1] as string,
  );
}

const [AHEAD, DUNGEON] = scriptsOf("dungeon.html") as [string, string];
const [MENU] = scriptsOf("index.html") as [string];
/** The level the tests' chance draws for a new game. */
const DRAWN_LEVEL = "./levels/level9";
const WRONGS: readonly Wrong[] = ["200 html page", "404", "truncated"];

/** Collects the content policy's refusals a page reports. */
function refusals(page: Page): string[] {
  const refused: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) refused.push(message.text());
  });
  return refused;
}

describe("the worker's file list", () => {
  it("names every built file but the worker, each with the size and SHA-256 of its bytes", () => {
    const built = readdirSync("dist", { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative("dist", join(entry.parentPath, entry.name)).split(sep).join("/"))
      .filter((name) => name !== "sw.js")
      .sort();
    const list = listedFiles();
    expect(list.map((file) => file.path)).toEqual(built.map((name) => `./${name}`));
    for (const file of list) {
      const bytes = readFileSync(join("dist", file.path));
      expect({ path: file.path, size: file.size, sha256: file.sha256 }).toEqual({
        path: file.path,
        size: bytes.length,
        sha256: createHash("sha256").update(bytes).digest("hex"),
      });
    }
  });

  it("holds pages, code, styles and levels essential, and sounds and pictures not", () => {
    const essential = listedFiles()
      .filter((file) => file.essential)
      .map((file) => file.path.replace(/-[\w-]{8}\./, "."))
      .sort();
    expect(essential).toEqual(
      [
        "./build/dialogFocus.js",
        "./build/dungeon.css",
        "./build/dungeon.js",
        "./build/dungeonAhead.js",
        "./build/index.css",
        "./build/index.js",
        "./build/random.js",
        "./dungeon.html",
        "./index.html",
        ...["1", "10", "2", "3", "4", "5", "6", "7", "8", "9"].map((n) => `./levels/level${n}`),
        "./start-notice.js",
      ].sort(),
    );
  });
});

describe.skipIf(!hasBrowser)("an offline copy that keeps only the right files", () => {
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

  it("reads the pages' scripts from the built pages", () => {
    expect([AHEAD, DUNGEON, MENU].map((script) => /\/(\w+)-/.exec(script)?.[1])).toEqual([
      "dungeonAhead",
      "dungeon",
      "index",
    ]);
    expect(precacheList()).toEqual(expect.arrayContaining([AHEAD, DUNGEON, MENU, DRAWN_LEVEL]));
  });

  // The first opening with the network cut: a page whose code cannot run finds the worker has
  // set the wrong copy aside and opens again on its message page; a wrong level is looked at
  // before the game has it, set aside, and the page opens again on the message page.
  const essential = [
    { what: "the dungeon's script", file: DUNGEON, page: "dungeon.html" },
    { what: "the read-ahead script", file: AHEAD, page: "dungeon.html" },
    { what: "the menu's script", file: MENU, page: "index.html" },
    { what: "the drawn level", file: DRAWN_LEVEL, page: "dungeon.html" },
  ] as const;
  const rows = essential.flatMap((row) => WRONGS.map((wrong) => ({ ...row, wrong })));

  it.each(rows)(
    "$what kept as a $wrong: offline the message page, online the right file again",
    async ({ file, page: opened, wrong }) => {
      const { network, base } = offline;
      const { page, close } = await installed();
      const refused = refusals(page);
      const levels: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/levels/")) levels.push(new URL(request.url()).pathname);
      });
      await spoilCopy(page, file, wrong);
      expect((await copyState(page)).wrong).toEqual([file]);

      network.cut = true;
      await page.goto(`${base}${opened}`);
      await page.waitForSelector("#needs-network");
      if (file === DRAWN_LEVEL) expect(levels[0]).toBe("/levels/level9");
      // Set aside, not kept wrong: with no network it stays missing.
      await poll(async () => (await copyState(page)).wrong.length === 0, "the wrong copy dropped");
      expect(await copyState(page)).toEqual({ missing: [file], wrong: [], unlisted: [] });
      await page.goto(`${base}${opened}`);
      await page.waitForSelector("#needs-network");
      expect(await page.textContent("h1")).toBe(
        "Marrowgate needs to be online once more to finish installing",
      );
      expect(await page.locator("#gameboard, #mainmenu").count()).toBe(0);

      // Online again: the page's opening fetches the file back before its answer.
      network.cut = false;
      await page.goto(`${base}${opened}`);
      await pageRuns(page, opened);
      expect(await copyState(page)).toEqual(WHOLE);
      expect(refused).toEqual([]);
      await close();
    },
  );

  it.each(WRONGS)(
    "a sound kept as a %s: the game plays offline without it, and has it back online",
    async (wrong) => {
      const { network, base } = offline;
      const { page, close } = await installed();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      const sound = "./fx/steps.wav";
      await spoilCopy(page, sound, wrong);

      network.cut = true;
      await page.goto(`${base}dungeon.html`);
      await page.waitForSelector("#gamestart:not([hidden])");
      await passNewGamePanels(page);
      // A step plays the steps' sound.
      const step = await stepOnce(page);
      expect(step.now).toBe(step.to);
      await poll(async () => (await copyState(page)).wrong.length === 0, "the wrong copy dropped");
      expect(await copyState(page)).toEqual({ missing: [sound], wrong: [], unlisted: [] });
      // Missing, it holds up nothing: the game opens and plays on.
      await page.goto(`${base}dungeon.html`);
      await page.waitForSelector("#gameboard-wrapper td > span.player");
      const next = await stepOnce(page);
      expect(next.now).toBe(next.to);
      expect(errors).toEqual([]);

      network.cut = false;
      await page.goto(`${base}index.html`);
      await page.waitForSelector("#mainmenu .entry");
      await untilWhole(page);
      await close();
    },
  );
});
