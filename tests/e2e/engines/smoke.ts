import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "vitest";
import { startStaticServer } from "../staticServer";

/** What the smoke run needs from an engine's driver; each engine file supplies one. */
export interface EngineDriver {
  /** Loads a page of the game, relative to its folder, and waits for it to load. */
  open(path: string): Promise<void>;
  /** Clicks or taps an element as a player would. */
  press(selector: string): Promise<void>;
  /** The value of a script expression in the page (a promise is awaited). */
  value<T>(expression: string): Promise<T>;
  /** Errors the driver itself saw the page raise, where it can see them. */
  readonly pageErrors: string[];
  /** Where the page's picture is written, when one is asked for. */
  screenshot(file: string): Promise<void>;
}

/**
 * The first script of every page in the smoke run: it notes every error, failed load,
 * unhandled rejection and policy violation from the very start, in every engine alike.
 * Served from the game's own origin, so the content policy lets it run.
 */
const PROBE = `(function () {
  var seen = [];
  window.__smokeProbe = seen;
  addEventListener("error", function (event) {
    var target = event.target;
    seen.push(target && target !== window ? "failed to load " + (target.src || target.href) : "error: " + event.message);
  }, true);
  addEventListener("unhandledrejection", function (event) { seen.push("unhandled rejection: " + event.reason); });
  document.addEventListener("securitypolicyviolation", function (event) {
    seen.push("policy violation: " + event.violatedDirective + " " + event.blockedURI);
  });
})();
`;

const PROBE_FILE = "smoke-probe.js";

/** Serves a copy of the built game whose pages load the probe first; `close` removes it. */
export async function serveProbedGame(): Promise<{ url: string; close: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), "marrowgate-smoke-"));
  cpSync("dist", folder, { recursive: true });
  writeFileSync(join(folder, PROBE_FILE), PROBE);
  for (const page of ["index.html", "dungeon.html"]) {
    const file = join(folder, page);
    const html = readFileSync(file, "utf8");
    const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
    if (policy === null) throw new Error(`${page} carries no content policy`);
    writeFileSync(
      file,
      html.replace(policy[0], `${policy[0]}<script src="${PROBE_FILE}"></script>`),
    );
  }
  const server = await startStaticServer(folder);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The first of these programs found on PATH; "" when none is. */
export function onPath(...names: string[]): string {
  for (const name of names) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not installed under this name
    }
  }
  return "";
}

/**
 * True when the engine can run here. A missing engine fails the run under CI, where
 * .ci/run installs it; elsewhere its smoke run is skipped, and says so.
 */
export function engineAvailable(engine: string, missing: readonly string[]): boolean {
  if (missing.length === 0) return true;
  const notice = `The ${engine} smoke run needs ${missing.join(", ")}: install Debian's packages (see .ci/run).`;
  if (process.env.CI === "true") throw new Error(notice);
  process.stderr.write(`\n*** ${notice} Skipping it. ***\n\n`);
  return false;
}

/** True for a file that exists. */
export const present = (path: string): boolean => path !== "" && existsSync(path);

async function waitUntil(driver: EngineDriver, expression: string, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  // An element not there yet is as good as a no: the page may still be starting.
  const check = `(() => { try { return !!(${expression}); } catch { return false; } })()`;
  while (!(await driver.value<boolean>(check))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The player's cell number and a free neighbour's, or null when it has none. */
const FREE_NEIGHBOUR = `(() => {
  const table = document.querySelector("#gameboard-wrapper table");
  const here = table.querySelector("td:has(> span.player)");
  const row = here.parentElement.rowIndex;
  for (const [dr, dc] of [[0, 1], [1, 0], [0, -1], [-1, 0], [1, 1], [1, -1], [-1, 1], [-1, -1]]) {
    const cell = table.rows[row + dr]?.cells[here.cellIndex + dc];
    const blocked = ["monster", "chest", "door", "stairs"].some((tag) => cell?.classList.contains(tag));
    if (cell?.classList.contains("passable") && !blocked)
      return [Number(here.getAttribute("num")), Number(cell.getAttribute("num"))];
  }
  return null;
})()`;

const PLAYER_CELL = `Number(document.querySelector("#gameboard-wrapper td:has(> span.player)")?.getAttribute("num"))`;

/** How the board and the bars are drawn, to compare engines with one another. */
const LOOK = `(() => {
  const style = (element) => getComputedStyle(element);
  const player = document.querySelector("#gameboard-wrapper td:has(> span.player)");
  const fog = document.querySelector("#gameboard-wrapper td:not(.revealed)");
  const box = player.getBoundingClientRect();
  return {
    cell: [box.width, box.height],
    playerFloor: style(player).backgroundColor,
    fog: style(fog).backgroundColor,
    revealed: document.querySelectorAll("#gameboard-wrapper td.revealed").length > 0,
    console: style(document.getElementById("console")).height,
    board: document.getElementById("gameboard").getBoundingClientRect().height,
    boardRule: document.getElementById("gameboard").style.height,
    scrollbars: [
      document.getElementById("gameboard").offsetWidth - document.getElementById("gameboard").clientWidth,
      document.getElementById("gameboard").offsetHeight - document.getElementById("gameboard").clientHeight,
    ],
    frame: getComputedStyle(player).borderImageSource.includes("frame.svg"),
    stats: document.getElementById("showchar").getBoundingClientRect().height,
  };
})()`;

async function probeErrors(driver: EngineDriver): Promise<string[]> {
  return [...(await driver.value<string[]>("window.__smokeProbe || ['the probe did not run']"))];
}

/**
 * The smoke run, the same in every engine: both pages open, a new game is begun, one step
 * is played, a panel opens and closes, and no page raises an error along the way.
 */
export async function smokeRun(driver: EngineDriver, shotPrefix?: string): Promise<void> {
  await driver.open("index.html");
  await waitUntil(driver, `document.querySelectorAll("#mainmenu .entry").length === 6`, "the menu");
  expect(await probeErrors(driver), "errors on the main menu").toEqual([]);

  // A new game can start walled in by its monsters and chests; the player begins another.
  let step: [number, number] | null = null;
  for (let game = 0; game < 20 && step === null; game++) {
    await driver.value("localStorage.clear() ?? true");
    await driver.open("dungeon.html");
    await waitUntil(driver, `!document.getElementById("gamestart").hidden`, "the game-start panel");
    await driver.press("#gamestart button[val='gameintro']");
    await waitUntil(driver, `!document.getElementById("gameintro").hidden`, "the intro letter");
    await driver.press("#closemodal");
    await waitUntil(driver, `document.getElementById("modal-bg").hidden`, "the panels to close");
    // Taps count once the start-up has switched them on and sized the board view.
    await waitUntil(
      driver,
      `document.getElementById("gameboard").style.height !== ""`,
      "switching on",
    );
    step = await driver.value<[number, number] | null>(FREE_NEIGHBOUR);
  }
  if (step === null) throw new Error("twenty new games began with no free neighbour");
  await driver.press(`#gameboard-wrapper td[num="${step[1]}"]`);
  await waitUntil(driver, `${PLAYER_CELL} === ${step[1]}`, "the step");
  const look = await driver.value<Record<string, unknown>>(LOOK);
  expect(look).toMatchObject({
    cell: [40, 40],
    fog: "rgba(0, 0, 0, 0)",
    revealed: true,
    console: "75px",
    // No scrollbar takes room from the board view, the frame is drawn the same everywhere and
    // the STATS button has the same height whatever serif font the engine finds.
    scrollbars: [0, 0],
    frame: true,
    stats: 32,
  });
  expect(look.playerFloor).not.toBe("rgba(0, 0, 0, 0)");
  expect(`${look.board}px`).toBe(look.boardRule);

  await driver.press("#showchar");
  await waitUntil(driver, `!document.getElementById("charactersheet").hidden`, "the sheet");
  if (shotPrefix !== undefined) await driver.screenshot(`${shotPrefix}-sheet.png`);
  await driver.press("#closemodal");
  await waitUntil(driver, `document.getElementById("modal-bg").hidden`, "the sheet to close");
  if (shotPrefix !== undefined) await driver.screenshot(`${shotPrefix}-board.png`);

  expect(await probeErrors(driver), "errors on the dungeon screen").toEqual([]);
  expect(driver.pageErrors).toEqual([]);
}

/** Where screenshots of the smoke run go, when MARROWGATE_SHOTS names a folder. */
export function shotPrefix(engine: string): string | undefined {
  const folder = process.env.MARROWGATE_SHOTS;
  return folder ? join(folder, `smoke-${engine}`) : undefined;
}
