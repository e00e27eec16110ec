/**
 * The main thread's cost of one tap-step on the largest level in the system Chromium, above
 * what the same page spends on a tap that no handler answers, at 1× and 4× CPU throttling.
 * Read from the DevTools Performance metrics before and after a paced series of taps.
 */
import { rmSync } from "node:fs";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import { Sheet } from "../../src/core/sheet";
import { buildFixtures, findChromium } from "../e2e/fixturePages";
import { startStaticServer } from "../e2e/staticServer";
import { preparedLevel7 } from "./playRoom";

const TAPS = 30;
const PACE_MS = 120;
const METRICS = [
  "TaskDuration",
  "ScriptDuration",
  "LayoutDuration",
  "RecalcStyleDuration",
] as const;
type Costs = Record<(typeof METRICS)[number], number>;

const executablePath = findChromium();
if (executablePath === "") {
  process.stdout.write(
    "tap benchmark skipped: no Chromium (install chromium or set CHROMIUM_PATH)\n",
  );
  process.exit(0);
}

async function metrics(session: CDPSession): Promise<Costs> {
  const { metrics: list } = (await session.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? 0;
  return Object.fromEntries(METRICS.map((name) => [name, value(name)])) as Costs;
}

/**
 * Milliseconds of each metric per tap over a paced series of taps on the given targets.
 * The touches go straight to the browser at points found once beforehand, so nothing of
 * the test driver runs in the page while it is measured.
 */
async function perTap(
  page: Page,
  session: CDPSession,
  targets: readonly (readonly [selector: string, across: number])[],
): Promise<Costs> {
  const points: { x: number; y: number }[] = [];
  for (const [target] of targets) await page.locator(target).scrollIntoViewIfNeeded();
  for (const [target, across] of targets) {
    const box = await page.locator(target).boundingBox();
    if (box === null) throw new Error(`${target} is not on the screen`);
    points.push({ x: box.x + box.width * across, y: box.y + box.height / 2 });
  }
  const before = await metrics(session);
  for (let i = 0; i < TAPS; i++) {
    const point = points[i % points.length] as { x: number; y: number };
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(PACE_MS);
  }
  const after = await metrics(session);
  return Object.fromEntries(
    METRICS.map((name) => [name, ((after[name] - before[name]) * 1000) / TAPS]),
  ) as Costs;
}

const room = preparedLevel7();
const save = { level: writeSavedBoard(room.board), character: Sheet.fresh().write() };
const fixtures = await buildFixtures();
const server = await startStaticServer("dist", { "/fixtures/": fixtures });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});
try {
  const rows: string[] = [];
  for (const rate of [1, 4]) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript((texts) => {
      localStorage.setItem("level", texts.level);
      localStorage.setItem("character", texts.character);
    }, save);
    const page = await context.newPage();
    await page.goto(`${server.url}dungeon.html`);
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    // The first touch starts the sounds loading and the offline copy fills in after the
    // first screen: both are done before anything is timed.
    await page.tap("#console");
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1500);
    const session = await context.newCDPSession(page);
    await session.send("Performance.enable");
    await session.send("Emulation.setCPUThrottlingRate", { rate });
    // Two points far apart, so quick taps never make a double tap that zooms the page.
    const idle = await perTap(page, session, [
      ["#console", 0.25],
      ["#console", 0.75],
    ]);
    const step = await perTap(page, session, [
      [`#gameboard-wrapper td[num="${room.beside}"]`, 0.5],
      [`#gameboard-wrapper td[num="${room.start}"]`, 0.5],
    ]);
    // Every tap must have been a step: the sheet's step counter tells.
    const steps = await page.evaluate(
      () => document.getElementById("othersaveinfo")?.getAttribute("steps") ?? "",
    );
    if (steps !== String(1 + TAPS))
      throw new Error(`only ${Number(steps) - 1} of ${TAPS} taps stepped`);
    for (const name of METRICS) {
      rows.push(
        `  ${rate}×  ${name.padEnd(20)} unhandled ${idle[name].toFixed(3).padStart(7)} ms   step ${step[
          name
        ]
          .toFixed(3)
          .padStart(
            7,
          )} ms   above the floor ${(step[name] - idle[name]).toFixed(3).padStart(7)} ms`,
      );
    }
    await context.close();
  }
  process.stdout.write(
    `one tap-step on level 7 (${room.board.cells.length} cells), per tap, its save included:\n${rows.join("\n")}\n`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(fixtures, { recursive: true, force: true });
}
