/** The browser tests' way to cut the network under the game and to drive its worker. */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { PHONE } from "./browser";

/**
 * A way to the game's server that can be cut: while cut, every connection is dropped as a
 * dead network drops it. It can also hand out a worker of another version.
 */
export class Network {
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
export function precacheList(): string[] {
  const source = readFileSync("dist/sw.js", "utf8");
  const list = /^const PRECACHE = (\[.*\]);$/m.exec(source)?.[1];
  if (list === undefined) throw new Error("dist/sw.js has no file list");
  return JSON.parse(list) as string[];
}

/** How long a wait may take before it counts as a hang: far beyond any wait on a busy machine. */
export const HANG_MS = 60_000;

/** Asks a check again every 50 ms until it holds; the deadline only guards against a hang. */
export async function poll(check: () => Promise<boolean>, what: string): Promise<void> {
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
export function until(
  page: Page,
  check: (arg: number | null) => Promise<boolean>,
  arg: number | null,
  what: string,
): Promise<void> {
  return poll(() => page.evaluate(check, arg), what);
}

/** Waits until the worker has kept every file of the build and is in charge. */
export async function waitForKeptFiles(page: Page, expected: number): Promise<string[]> {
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

export async function passNewGamePanels(page: Page): Promise<void> {
  await page.click("#gamestart button[val='gameintro']");
  await page.click("#closemodal");
  await page.waitForSelector("#modal-bg", { state: "hidden" });
}
/**
 * Runs in every page before its own scripts: counts the saves the page writes. The sheet is
 * the last of a save's two keys, so a write of it ends a save.
 */
export function countSaves(): void {
  const write = Storage.prototype.setItem;
  let saves = 0;
  Object.defineProperty(window, "savesWritten", { get: () => saves });
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    write.call(this, key, value);
    if (key === "character") saves++;
  };
}

/**
 * Runs in every page before its own scripts: the same chance every time, so each new game
 * is the same one, with a free square beside the player, whatever the run.
 */
export function sameChance(): void {
  let state = 20_261_225;
  Math.random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Taps a free neighbour of the player and answers the cell the player stands on after. */
export async function stepOnce(page: Page): Promise<{ from: number; to: number; now: number }> {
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

/**
 * One browser per test file, the game's worker allowed, behind a network that can be cut.
 * `phone()` opens a phone-sized context whose pages count their saves and play the same
 * new game every time; `base` is the game's address behind the network.
 */
export function useOfflineGame(): {
  phone: () => Promise<BrowserContext>;
  readonly network: Network;
  readonly base: string;
} {
  let browser: Browser | undefined;
  let network: Network | undefined;
  let base = "";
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
    await network?.close();
  });
  return {
    async phone() {
      if (browser === undefined) throw new Error("no browser");
      const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
      await context.addInitScript(sameChance);
      await context.addInitScript(countSaves);
      return context;
    },
    get network() {
      if (network === undefined) throw new Error("no network");
      return network;
    },
    get base() {
      return base;
    },
  };
}
