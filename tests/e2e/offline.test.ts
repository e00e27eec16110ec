import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Worker,
} from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { hasBrowser, PHONE } from "./browser";

/**
 * A way to the game's server that can be cut: while cut, every connection is dropped as a
 * dead network drops it. It can also hand out a worker of another version.
 */
class Network {
  cut = false;
  /** When set, sw.js is served with this version instead of the built one. */
  workerVersion: string | null = null;
  /** Paths asked for while the network was cut. */
  readonly triedWhileCut: string[] = [];
  private readonly server: Server;

  constructor(upstream: string) {
    this.server = createServer(async (request, response) => {
      const path = request.url ?? "/";
      if (this.cut) {
        this.triedWhileCut.push(path);
        request.socket.destroy();
        return;
      }
      const answer = await fetch(new URL(path.slice(1), upstream));
      let body = Buffer.from(await answer.arrayBuffer());
      if (path.endsWith("/sw.js") && this.workerVersion !== null)
        body = Buffer.from(
          body
            .toString("utf8")
            .replace(/const VERSION = "[^"]*"/, `const VERSION = "${this.workerVersion}"`),
        );
      response.writeHead(answer.status, {
        "content-type": answer.headers.get("content-type") ?? "text/plain",
      });
      response.end(body);
    });
  }

  async start(): Promise<string> {
    await new Promise<void>((done) => this.server.listen(0, "127.0.0.1", done));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}

/** The files the built worker keeps, as it lists them. */
function precacheList(): string[] {
  const source = readFileSync("dist/sw.js", "utf8");
  const list = /^const PRECACHE = (\[.*\]);$/m.exec(source)?.[1];
  if (list === undefined) throw new Error("dist/sw.js has no file list");
  return JSON.parse(list) as string[];
}

/** How long a wait may take before it counts as a hang: far beyond any wait on a busy machine. */
const HANG_MS = 60_000;

/** Asks a check again every 50 ms until it holds; the deadline only guards against a hang. */
async function poll(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + HANG_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until an asynchronous check in the page holds: waitForFunction would take the
 * promise such a check returns for a yes.
 */
function until(
  page: Page,
  check: (arg: number | null) => Promise<boolean>,
  arg: number | null,
  what: string,
): Promise<void> {
  return poll(() => page.evaluate(check, arg), what);
}

/**
 * Runs in every page before its own scripts: counts the saves the page writes. The sheet is
 * the last of a save's two keys, so a write of it ends a save.
 */
function countSaves(): void {
  const write = Storage.prototype.setItem;
  let saves = 0;
  Object.defineProperty(window, "savesWritten", { get: () => saves });
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    write.call(this, key, value);
    if (key === "character") saves++;
  };
}

/** What a worker records of the take-over requests it has answered. */
interface TakeOverAnswer {
  /** The id of the page that asked. */
  readonly from: string;
  /** Whether the worker had called skipWaiting by the time it was done with the request. */
  readonly tookOver: boolean;
}

/** The game's worker of one version, as soon as the browser runs it. */
async function workerOfVersion(context: BrowserContext, version: string): Promise<Worker> {
  let found: Worker | undefined;
  await poll(async () => {
    for (const worker of context.serviceWorkers()) {
      const its = await worker.evaluate("VERSION").catch(() => null);
      if (its === version) found = worker;
    }
    return found !== undefined;
  }, `the worker of version ${version}`);
  return found as Worker;
}

/**
 * Has a worker record every take-over request it answers, once the work the request started
 * is over: whether the worker has asked to skip waiting by then. Installed in the running
 * worker, before the requests to record are posted.
 */
function recordTakeOvers(worker: Worker): Promise<void> {
  return worker.evaluate(() => {
    const scope = self as unknown as {
      skipWaiting(): Promise<void>;
      takeOverAnswers: TakeOverAnswer[];
    };
    const answers: TakeOverAnswer[] = [];
    scope.takeOverAnswers = answers;
    let skipped = false;
    const skip = scope.skipWaiting.bind(scope);
    scope.skipWaiting = () => {
      skipped = true;
      return skip();
    };
    type Extendable = Event & {
      waitUntil(promise: Promise<unknown>): void;
      readonly source?: { readonly id: string } | null;
    };
    const prototype = (self as unknown as { ExtendableEvent: { prototype: Extendable } })
      .ExtendableEvent.prototype;
    const waitUntil = prototype.waitUntil;
    prototype.waitUntil = function (this: Extendable, promise: Promise<unknown>) {
      waitUntil.call(this, promise);
      if (this.type !== "message") return;
      const from = this.source?.id ?? "";
      const answered = () => void answers.push({ from, tookOver: skipped });
      promise.then(answered, answered);
    };
  });
}

/** The ids of the game's windows a worker sees, closed ones it has not forgotten yet included. */
function windowsSeenBy(worker: Worker): Promise<{ id: string; url: string }[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as {
      clients: {
        matchAll(options: object): Promise<{ id: string; url: string }[]>;
      };
    };
    const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
    return windows.map(({ id, url }) => ({ id, url }));
  });
}

/**
 * Waits until a worker has answered a take-over request from a page it did not know (none
 * of `known`), or has stopped waiting without one, and tells what became of it.
 */
async function nextTakeOverAnswer(
  worker: Worker,
  known: readonly string[],
): Promise<{ answer: TakeOverAnswer | null; state: string }> {
  const seen = () =>
    worker.evaluate((ids) => {
      const scope = self as unknown as {
        takeOverAnswers: TakeOverAnswer[];
        serviceWorker: { state: string };
      };
      const answer = scope.takeOverAnswers.find(({ from }) => !ids.includes(from)) ?? null;
      return { answer, state: scope.serviceWorker.state };
    }, known);
  await poll(async () => {
    const { answer, state } = await seen();
    return answer !== null || state !== "installed";
  }, "the worker's answer to the menu");
  return seen();
}

/** Waits until the worker has kept every file of the build and is in charge. */
async function waitForKeptFiles(page: Page, expected: number): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await until(
    page,
    async (count) => {
      const names = await caches.keys();
      const kept = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
      return kept.some((requests) => requests.length === count);
    },
    expected,
    "every file kept",
  );
  // Pages opened from now on are the worker's: it has finished taking charge.
  await until(
    page,
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated",
    null,
    "the worker in charge",
  );
  return page.evaluate(() => caches.keys());
}

async function passNewGamePanels(page: Page): Promise<void> {
  await page.click("#gamestart button[val='gameintro']");
  await page.click("#closemodal");
  await page.waitForSelector("#modal-bg", { state: "hidden" });
}

/** Taps a free neighbour of the player and answers the cell the player stands on after. */
async function stepOnce(page: Page): Promise<{ from: number; to: number; now: number }> {
  // Taps count from the start-up's switching on, which also sizes the board view.
  await page.waitForFunction(() => document.getElementById("gameboard")?.style.height !== "");
  const { from, to } = await page.evaluate(() => {
    const table = document.querySelector("#gameboard-wrapper table") as HTMLTableElement;
    const here = table.querySelector("td:has(> span.player)") as HTMLTableCellElement;
    const row = (here.parentElement as HTMLTableRowElement).rowIndex;
    for (const [dr, dc] of [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
      [-1, -1],
      [-1, 1],
      [1, -1],
      [1, 1],
    ] as const) {
      const cell = table.rows[row + dr]?.cells[here.cellIndex + dc];
      const blocked = ["monster", "chest", "door", "stairs"].some((tag) =>
        cell?.classList.contains(tag),
      );
      if (cell?.classList.contains("passable") && !blocked)
        return { from: Number(here.getAttribute("num")), to: Number(cell.getAttribute("num")) };
    }
    throw new Error("the player has no free neighbour");
  });
  const saves = await page.evaluate(
    () => (window as unknown as { savesWritten: number }).savesWritten,
  );
  await page.tap(`#gameboard-wrapper td[num="${to}"]`);
  await page.waitForSelector(`#gameboard-wrapper td[num="${to}"] > span.player`);
  // The step's own save, 50 ms after it: a save written since the tap, of the player there.
  await page.waitForFunction(
    ({ saves, to }) => {
      if ((window as unknown as { savesWritten: number }).savesWritten <= saves) return false;
      const level = localStorage.getItem("level") ?? "";
      const before = level.split('<span class="player">')[0] ?? "";
      const cell = before.slice(before.lastIndexOf("<td "));
      return level.includes('<span class="player">') && cell.includes(` num="${to}"`);
    },
    { saves, to },
    { polling: 50, timeout: HANG_MS },
  );
  const now = await page.evaluate(() =>
    Number(document.querySelector("#gameboard-wrapper td:has(> span.player)")?.getAttribute("num")),
  );
  return { from, to, now };
}

describe.skipIf(!hasBrowser)("the game offline", () => {
  let browser: Browser | undefined;
  let network: Network;
  let base: string;

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject("chromiumPath"),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    network = new Network(inject("baseURL"));
    base = await network.start();
  });
  afterAll(async () => {
    await browser?.close();
    await network.close();
  });

  async function phone(): Promise<BrowserContext> {
    if (browser === undefined) throw new Error("no browser");
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    await context.addInitScript(countSaves);
    return context;
  }

  it("after one visit loads both pages and plays with the network cut", async () => {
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
    expect(network.triedWhileCut).toEqual([]);
    expect(failed).toEqual([]);
    await context.close();
  });

  it("takes a new version only when no game is open, and leaves the save alone", async () => {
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
    // The menu asks the waiting version to take over; the game still open keeps it waiting.
    // The waiting worker records its answers, so the check follows its decision.
    const next = await workerOfVersion(context, "next-version");
    await recordTakeOvers(next);
    const openBefore = (await windowsSeenBy(next)).map(({ id }) => id);
    await menu.reload();
    const refused = await nextTakeOverAnswer(next, openBefore);
    expect(refused).toEqual({
      answer: { from: expect.any(String), tookOver: false },
      state: "installed",
    });
    expect(await waiting()).toBe("installed");
    expect(await game.evaluate(() => caches.keys())).toContain(first);
    // Waits for the step's own save.
    await stepOnce(game);
    const before = await game.evaluate(() => [
      localStorage.getItem("level"),
      localStorage.getItem("character"),
    ]);

    // With the game closed, the next start of the menu brings the new version in. The
    // browser may take a moment to forget the closed page: the menu is started again once
    // the worker no longer sees it, as a player would open it again later.
    await game.close();
    await poll(
      async () =>
        !(await windowsSeenBy(next)).some(({ url }) =>
          new URL(url).pathname.endsWith("dungeon.html"),
        ),
      "the worker to forget the closed game",
    );
    const openNow = (await windowsSeenBy(next)).map(({ id }) => id);
    await menu.reload();
    const taken = await nextTakeOverAnswer(next, openNow);
    expect(taken.answer === null || taken.answer.tookOver).toBe(true);
    await until(
      menu,
      async () => {
        const names = await caches.keys();
        return names.length === 1 && names[0] === "marrowgate-next-version";
      },
      null,
      "the new version in charge",
    );
    const after = await menu.evaluate(() => [
      localStorage.getItem("level"),
      localStorage.getItem("character"),
    ]);
    expect(before[0]).toContain("<table");
    expect(after).toEqual(before);
    await context.close();
  });
});
