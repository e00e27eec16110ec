/**
 * The main thread's cost of one tap in the system Chromium, above what the same page spends
 * on a tap that no handler answers (the floor), at 1× and 4× CPU throttling, on the largest
 * level: a step as a new game shows it (nine cells revealed) and fully explored, a walk on
 * the explored board that Follow scrolls, and a fight whose card changes at each exchange.
 * A phone's 390 × 844 window at device scale 2. Read from the DevTools Performance metrics
 * around a paced series of taps (around each tap, where its point is found between taps),
 * three runs, each with its own floor and idle span.
 */
import { type Browser, type CDPSession, chromium } from "playwright-core";
import { findChromium } from "../e2e/fixturePages";
import { startStaticServer } from "../e2e/staticServer";
import { type BenchCase, benchCases } from "./benchCases";
import { type DungeonPage, openDungeon, type Point, tapAt, tapSeries } from "./dungeonPage";

const RUNS = Number(process.env.TAP_RUNS ?? "3");
const WARM_UP = 10;
const TAPS = 30;
const RATES = (process.env.TAP_RATES ?? "1,4").split(",").map(Number);
const METRICS = [
  "TaskDuration",
  "ScriptDuration",
  "LayoutDuration",
  "RecalcStyleDuration",
  "ThreadTime",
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

/** Milliseconds of each metric from `before` to `after`, over `taps` taps. */
function spent(before: Costs, after: Costs, taps: number): Costs {
  return Object.fromEntries(
    METRICS.map((name) => [name, ((after[name] - before[name]) * 1000) / taps]),
  ) as Costs;
}

function mean(list: readonly Costs[]): Costs {
  return Object.fromEntries(
    METRICS.map((name) => [
      name,
      list.reduce((sum, costs) => sum + costs[name], 0) / Math.max(1, list.length),
    ]),
  ) as Costs;
}

/** What to tap in a series: a point each time, or nothing, to measure the same span idle. */
type Taps = { next(): Promise<Point> } | "none";

/**
 * Milliseconds of each metric per tap over a paced series of taps at points found once
 * beforehand, so nothing of the test driver runs in the page while it is measured.
 */
async function perTap(dungeon: DungeonPage, taps: Taps, pace: number): Promise<Costs> {
  const points: Point[] = [];
  if (taps !== "none") for (let i = 0; i < TAPS; i++) points.push(await taps.next());
  const before = await metrics(dungeon.session);
  if (taps === "none") await dungeon.page.waitForTimeout(TAPS * pace);
  else await tapSeries(dungeon, points, TAPS, pace);
  return spent(before, await metrics(dungeon.session), TAPS);
}

/** One tap's figures, and whether the board view scrolled in its span. */
interface Tapped {
  readonly costs: Costs;
  readonly scrolled: boolean;
}

/**
 * Each tap of a series measured on its own, its point found on the page before it and
 * outside its span; the view's scroll read on either side of the span, also outside it.
 */
async function eachTap(
  dungeon: DungeonPage,
  taps: Taps,
  pace: number,
  count = TAPS,
): Promise<Tapped[]> {
  const tapped: Tapped[] = [];
  for (let i = 0; i < count; i++) {
    const point = taps === "none" ? null : await taps.next();
    const scroll = await dungeon.scroll();
    const before = await metrics(dungeon.session);
    if (point !== null) await tapAt(dungeon, point);
    await dungeon.page.waitForTimeout(pace);
    const costs = spent(before, await metrics(dungeon.session), 1);
    const after = await dungeon.scroll();
    tapped.push({ costs, scrolled: after[0] !== scroll[0] || after[1] !== scroll[1] });
  }
  return tapped;
}

/** A run's figures per tap, less the same span of idle time: the floor and the step. */
interface Run {
  readonly floor: Costs;
  readonly step: Costs;
  /** Where the view scrolled: how many of the taps made it, and their mean. */
  readonly scrolls?: { readonly count: number; readonly step: Costs };
}

function less(costs: Costs, idle: Costs): Costs {
  return Object.fromEntries(METRICS.map((name) => [name, costs[name] - idle[name]])) as Costs;
}

/** The floor's taps: the console's two points, in turn. */
function floorTaps(dungeon: DungeonPage): Taps {
  let at = 0;
  return { next: async () => dungeon.floor[at++ % dungeon.floor.length] as Point };
}

/** One measured run: the floor and the case's tap, per tap, at one throttle rate. */
async function measure(
  browser: Browser,
  url: string,
  entry: BenchCase,
  rate: number,
): Promise<Run> {
  const dungeon = await openDungeon(browser, url, entry.room);
  try {
    const { session } = dungeon;
    await session.send("Performance.enable");
    await session.send("Emulation.setCPUThrottlingRate", { rate });
    const pace = entry.pace(rate);
    const taps = entry.points(dungeon);
    const first = await entry.tally(dungeon);
    const warm: Point[] = [];
    if (!entry.found) for (let i = 0; i < WARM_UP; i++) warm.push(await taps.next());
    await tapSeries(dungeon, dungeon.floor, WARM_UP, pace);
    if (entry.found) await eachTap(dungeon, taps, pace, WARM_UP);
    else await tapSeries(dungeon, warm, WARM_UP, pace);
    await dungeon.checkFloor();
    let run: Run;
    if (entry.found) {
      const idle = mean((await eachTap(dungeon, "none", pace)).map(({ costs }) => costs));
      const floor = mean(
        (await eachTap(dungeon, floorTaps(dungeon), pace)).map(({ costs }) => costs),
      );
      const steps = await eachTap(dungeon, taps, pace);
      const scrolled = steps.filter((tap) => tap.scrolled).map(({ costs }) => costs);
      run = {
        floor: less(floor, idle),
        step: less(mean(steps.map(({ costs }) => costs)), idle),
        scrolls: { count: scrolled.length, step: less(mean(scrolled), idle) },
      };
    } else {
      const idle = await perTap(dungeon, "none", pace);
      const floor = await perTap(dungeon, floorTaps(dungeon), pace);
      const step = await perTap(dungeon, taps, pace);
      run = { floor: less(floor, idle), step: less(step, idle) };
    }
    await dungeon.checkFloor();
    const fault = await entry.fault(dungeon, first, WARM_UP + TAPS);
    if (fault !== null) throw new Error(fault);
    return run;
  } finally {
    await dungeon.context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const styleAndLayout = (costs: Costs) => costs.LayoutDuration + costs.RecalcStyleDuration;
const rest = (costs: Costs) => costs.TaskDuration - costs.ScriptDuration - styleAndLayout(costs);

/** The columns of the table, each read from one run: the step's parts above the floor. */
const COLUMNS: readonly (readonly [string, (run: Run) => number])[] = [
  ["floor", ({ floor }) => floor.TaskDuration],
  ["step", ({ step }) => step.TaskDuration],
  ["above", ({ floor, step }) => step.TaskDuration - floor.TaskDuration],
  ["script", ({ floor, step }) => step.ScriptDuration - floor.ScriptDuration],
  ["style+layout", ({ floor, step }) => styleAndLayout(step) - styleAndLayout(floor)],
  ["rest", ({ floor, step }) => rest(step) - rest(floor)],
  ["× floor", ({ floor, step }) => step.TaskDuration / floor.TaskDuration],
  // The main thread's own CPU time, which a busy machine inflates less than task time.
  ["cpu floor", ({ floor }) => floor.ThreadTime],
  ["cpu step", ({ step }) => step.ThreadTime],
  ["cpu × floor", ({ floor, step }) => step.ThreadTime / floor.ThreadTime],
];

const cases = benchCases(process.env.TAP_ROOM ?? "");
/**
 * The builds to measure, `dist` unless `TAP_BUILDS` names others as `label=folder,…`: two
 * builds measured in one run take turns, so the machine's busy spells fall on both alike.
 */
const builds = (process.env.TAP_BUILDS ?? "dist").split(",").map((entry) => {
  const [label, folder] = entry.includes("=") ? entry.split("=") : ["", entry];
  return { label: label as string, folder: folder as string };
});
const servers = await Promise.all(builds.map(({ folder }) => startStaticServer(folder)));
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});
try {
  const results = new Map<string, { entry: BenchCase; rate: number; runs: Run[] }>();
  // Runs interleave builds, cases and rates, so a busy spell on the machine spreads over all.
  for (let run = 0; run < RUNS; run++) {
    for (const entry of cases) {
      for (const rate of RATES) {
        for (const [at, build] of builds.entries()) {
          const key = `${build.label} ${entry.name} at ${rate}×`.trim();
          const result = results.get(key) ?? { entry, rate, runs: [] };
          result.runs.push(
            await measure(browser, (servers[at] as { url: string }).url, entry, rate),
          );
          results.set(key, result);
        }
      }
    }
  }
  // A walk's steps that scrolled the view, on their own, against the same floor.
  for (const [key, { entry, rate, runs }] of [...results]) {
    if (runs.every((run) => run.scrolls === undefined)) continue;
    const scrolled = runs.map((run) => ({
      floor: run.floor,
      step: run.scrolls?.step ?? run.step,
    }));
    results.set(key.replace(/ at \d+×$/, ", the steps that scrolled$&"), {
      entry,
      rate,
      runs: scrolled,
    });
  }
  const lines = [
    `one tap, per tap, its save included, in ms of main-thread task less the same span of idle time;`,
    `${RUNS} runs (each with its own floor, an unhandled tap on the console of the same page, measured the same way) and their median;`,
    `390 × 844 at device scale 2, after ${WARM_UP} warm-up taps, ${TAPS} taps measured`,
  ];
  const format = (values: number[]) =>
    values
      .map((value, at) =>
        (COLUMNS[at]?.[0].endsWith("floor") && COLUMNS[at]?.[0].includes("×")
          ? `${value.toFixed(2)}×`
          : value.toFixed(2)
        ).padStart(13),
      )
      .join("");
  for (const [key, { entry, rate, runs }] of results) {
    const { board } = entry.room;
    const revealed = board.cells.filter((cell) => cell.hasTag("revealed")).length;
    lines.push(
      "",
      `${key} (${revealed} of ${board.cells.length} cells revealed; taps ${entry.pace(rate)} ms apart)`,
    );
    const scrolls = runs.map((run) => run.scrolls?.count);
    if (scrolls.every((count) => count !== undefined))
      lines.push(`  the view scrolled on ${scrolls.join(", ")} of the ${TAPS} steps, run by run`);
    lines.push(`  ${"".padEnd(8)}${COLUMNS.map(([name]) => name.padStart(13)).join("")}`);
    const figures = runs.map((run) => COLUMNS.map(([, read]) => read(run)));
    figures.forEach((values, at) => {
      lines.push(`  ${`run ${at + 1}`.padEnd(8)}${format(values)}`);
    });
    lines.push(
      `  ${"median".padEnd(8)}${format(COLUMNS.map((_, at) => median(figures.map((values) => values[at] as number))))}`,
    );
  }
  // Every case at a glance: each run as its step, its floor and their ratio, then the medians.
  const width = Math.max(...[...results.keys()].map((key) => key.length));
  lines.push(
    "",
    "in short: ms per tap (task less idle) as step / floor = ratio, run by run; then the medians",
    `  ${"".padEnd(width)}${[...Array(RUNS).keys()].map((at) => `run ${at + 1}`.padStart(22)).join("")}${"step".padStart(9)}${"floor".padStart(9)}${"×".padStart(8)}`,
  );
  for (const [key, { runs }] of results) {
    const task = (run: Run) => [run.step.TaskDuration, run.floor.TaskDuration] as const;
    const cells = runs.map((run) => {
      const [step, floor] = task(run);
      return `${step.toFixed(2)} / ${floor.toFixed(2)} = ${(step / floor).toFixed(2)}×`.padStart(
        22,
      );
    });
    const steps = median(runs.map((run) => task(run)[0]));
    const floors = median(runs.map((run) => task(run)[1]));
    const ratios = median(runs.map((run) => task(run)[0] / task(run)[1]));
    lines.push(
      `  ${key.padEnd(width)}${cells.join("")}${steps.toFixed(2).padStart(9)}${floors.toFixed(2).padStart(9)}${`${ratios.toFixed(2)}×`.padStart(8)}`,
    );
  }
  process.stdout.write(`${lines.join("\n")}\n`);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
