/** The browser tests' way to cut the network under the game and to drive its worker. */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import type { FilesChecked, ListedFile } from "../../src/app/offline/workerMessages";
import { PHONE } from "./browser";

/** How a file can come wrong: an error page with a 200, a 404, or cut short. */
export type Wrong = "200 html page" | "404" | "truncated";

/** What a portal, or a host's error page, answers: a page of its own. */
export const STRANGE_PAGE =
  "<!doctype html><html><head><title>Sign in</title></head>" +
  '<body><h1 id="portal">Sign in to use this network</h1></body></html>';

/** The status, type and body a file comes with when it comes `wrong`, from its right body. */
export function wrongAnswer(
  wrong: Wrong,
  body: Buffer,
  type: string,
): { status: number; type: string; body: Buffer } {
  if (wrong === "truncated") return { status: 200, type, body: body.subarray(0, body.length >> 1) };
  return {
    status: wrong === "404" ? 404 : 200,
    type: "text/html; charset=utf-8",
    body: Buffer.from(STRANGE_PAGE),
  };
}

/**
 * A way to the game's server that can be cut: while cut, every connection is dropped as a
 * dead network drops it. It can also hand out a worker of another version, answer chosen
 * files wrong or redirect them, act as a portal that answers its own page to everything, or
 * as a host that changes every file's bytes.
 */
export class Network {
  cut = false;
  /** When set, sw.js is served with this version instead of the built one. */
  workerVersion: string | null = null;
  /** Paths asked for while the network was cut. */
  readonly triedWhileCut: string[] = [];
  /** Paths (as `/levels/level7`) answered wrong, and how. */
  readonly wrong = new Map<string, Wrong | "redirect">();
  /** Every request is answered with a 200 page of the portal's own. */
  portal = false;
  /** Every file is served with a byte more, as a host that rewrites what it serves. */
  rewrite = false;
  /** Files are served as kept for a year, so the browser would not ask again on a reload. */
  keepForAYear = false;
  /** Paths asked for while the network was up, in order. */
  readonly served: string[] = [];
  /** Of those, the paths asked for past the browser's cache, as a fetch with cache "reload" asks. */
  readonly pastCache: string[] = [];
  private readonly server: Server;

  constructor(upstream: string) {
    this.server = createServer(async (request, response) => {
      const path = request.url ?? "/";
      if (this.cut) {
        this.triedWhileCut.push(path);
        request.socket.destroy();
        return;
      }
      this.served.push(path);
      if (/no-cache/.test(request.headers["cache-control"] ?? "")) this.pastCache.push(path);
      if (this.portal) {
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        response.end(STRANGE_PAGE);
        return;
      }
      const wrong = this.wrong.get(path);
      if (wrong === "redirect") {
        response.writeHead(302, { location: `${path}?moved` });
        response.end();
        return;
      }
      const answer = await fetch(new URL(path.slice(1), upstream));
      let body: Buffer = Buffer.from(await answer.arrayBuffer());
      let status = answer.status;
      let type = answer.headers.get("content-type") ?? "text/plain";
      if (path.endsWith("/sw.js") && this.workerVersion !== null)
        body = Buffer.from(
          body
            .toString("utf8")
            .replace(/const VERSION = "[^"]*"/, `const VERSION = "${this.workerVersion}"`),
        );
      if (wrong !== undefined) ({ status, type, body } = wrongAnswer(wrong, body, type));
      if (this.rewrite && !path.endsWith("/sw.js")) body = Buffer.concat([body, Buffer.from("\n")]);
      response.writeHead(status, {
        "content-type": type,
        ...(this.keepForAYear ? { "cache-control": "max-age=31536000, immutable" } : {}),
      });
      response.end(body);
    });
  }

  /** Back to a plain network, up. */
  reset(): void {
    this.cut = false;
    this.workerVersion = null;
    this.wrong.clear();
    this.portal = false;
    this.rewrite = false;
    this.keepForAYear = false;
    this.served.length = 0;
    this.pastCache.length = 0;
    this.triedWhileCut.length = 0;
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

/** The files the built worker keeps, as it lists them, each with its size and hash. */
export function listedFiles(): ListedFile[] {
  const source = readFileSync("dist/sw.js", "utf8");
  const list = /^const FILES = (\[.*\]);$/m.exec(source)?.[1];
  if (list === undefined) throw new Error("dist/sw.js has no file list");
  return JSON.parse(list) as ListedFile[];
}

/** The paths of the files the built worker keeps, as it lists them. */
export function precacheList(): string[] {
  return listedFiles().map((file) => file.path);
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

/** The worker's copy against its list: files it lacks, files not as listed, entries not listed. */
export interface CopyState {
  readonly missing: string[];
  readonly wrong: string[];
  readonly unlisted: string[];
}

/** Compares the worker's cache, byte for byte, with the built worker's list. */
export function copyState(page: Page): Promise<CopyState> {
  return page.evaluate(async (list) => {
    const [name] = (await caches.keys()).filter((key) => key.startsWith("marrowgate-"));
    const cache = await caches.open(name ?? "");
    const hex = (digest: ArrayBuffer) =>
      [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
    const state = await Promise.all(
      list.map(async (file) => {
        const held = await cache.match(new URL(file.path, location.href).href);
        if (held === undefined) return "missing";
        const bytes = await held.arrayBuffer();
        const same =
          held.status === 200 &&
          bytes.byteLength === file.size &&
          hex(await crypto.subtle.digest("SHA-256", bytes)) === file.sha256;
        return same ? "right" : "wrong";
      }),
    );
    const listed = new Set(list.map((file) => new URL(file.path, location.href).href));
    return {
      missing: list.filter((_, index) => state[index] === "missing").map((file) => file.path),
      wrong: list.filter((_, index) => state[index] === "wrong").map((file) => file.path),
      unlisted: (await cache.keys())
        .map((request) => request.url)
        .filter((url) => !listed.has(url)),
    };
  }, listedFiles());
}

/** The worker's copy is exactly the listed bytes, nothing lacking, nothing more. */
export const WHOLE: CopyState = { missing: [], wrong: [], unlisted: [] };

/** Waits until the worker's copy is exactly the listed bytes. */
export function untilWhole(page: Page): Promise<void> {
  return poll(
    async () => JSON.stringify(await copyState(page)) === JSON.stringify(WHOLE),
    "the copy whole and right",
  );
}

/** Puts a wrong copy in the worker's cache under a listed file's name, as `wrong` says. */
export function spoilCopy(page: Page, path: string, wrong: Wrong): Promise<void> {
  return page.evaluate(
    async ({ path, wrong, strange }) => {
      const [name] = (await caches.keys()).filter((key) => key.startsWith("marrowgate-"));
      const cache = await caches.open(name ?? "");
      const url = new URL(path, location.href).href;
      const held = await cache.match(url);
      if (held === undefined) throw new Error(`${path} is not kept`);
      const page = { "content-type": "text/html; charset=utf-8" };
      const bytes = await held.arrayBuffer();
      const spoilt =
        wrong === "truncated"
          ? new Response(bytes.slice(0, bytes.byteLength >> 1), { headers: held.headers })
          : new Response(strange, { status: wrong === "404" ? 404 : 200, headers: page });
      await cache.put(url, spoilt);
    },
    { path, wrong, strange: STRANGE_PAGE },
  );
}

/** Drops listed files from the worker's cache. */
export function dropCopies(page: Page, paths: readonly string[]): Promise<void> {
  return page.evaluate(async (list) => {
    const [name] = (await caches.keys()).filter((key) => key.startsWith("marrowgate-"));
    const cache = await caches.open(name ?? "");
    for (const path of list) await cache.delete(new URL(path, location.href).href);
  }, paths);
}

/** Asks the worker in charge to look over its files, as the menu does, and answers what it said. */
export function askToCheck(page: Page): Promise<FilesChecked> {
  return page.evaluate(async () => {
    const active = (await navigator.serviceWorker.getRegistration())?.active;
    if (active === null || active === undefined) throw new Error("no worker in charge");
    const channel = new MessageChannel();
    const answer = new Promise<FilesChecked>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data as FilesChecked);
    });
    active.postMessage("check-files", [channel.port2]);
    return answer;
  });
}

/**
 * Waits until a page's code is running, as a player sees it: on the menu its Intro opens
 * (the entries are there before any code), in the dungeon the board holds the player.
 */
export async function pageRuns(page: Page, opened: string): Promise<void> {
  if (opened !== "index.html") {
    await page.waitForSelector("#gameboard-wrapper td > span.player");
    return;
  }
  await page.click("#mainmenu button[val=intro]");
  await page.waitForSelector("#intro:not([hidden])");
  await page.click("#closemodal");
  await page.waitForSelector("#modal-bg", { state: "hidden" });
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
 * `phone()` opens a phone-sized context (with no worker at all when asked) whose pages count their saves and play the same
 * new game every time; `base` is the game's address behind the network.
 */
export function useOfflineGame(): {
  phone: (options?: { worker?: boolean }) => Promise<BrowserContext>;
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
    async phone({ worker = true } = {}) {
      if (browser === undefined) throw new Error("no browser");
      const context = await browser.newContext({
        viewport: PHONE,
        hasTouch: true,
        isMobile: true,
        serviceWorkers: worker ? "allow" : "block",
      });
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
