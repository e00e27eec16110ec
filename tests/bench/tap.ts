/**
 * The main thread's cost of one tap-step in the system Chromium, above what the same page
 * spends on a tap that no handler answers (the floor), at 1× and 4× CPU throttling, on two
 * boards of the largest level: as a new game shows it (nine cells revealed) and fully
 * explored. A phone's 390 × 844 window at device scale 2. Read from the DevTools Performance
 * metrics before and after a paced series of taps, three runs, each with its own floor.
 */
import { type Browser, type CDPSession, chromium } from "playwright-core";
import { findChromium } from "../e2e/fixturePages";
import { startStaticServer } from "../e2e/staticServer";
import { type DungeonPage, openDungeon, type Point, type Room, tapSeries } from "./dungeonPage";
import { exploredLevel7, preparedLevel7 } from "./playRoom";

const RUNS = Number(process.env.TAP_RUNS ?? "3");
const WARM_UP = 10;
const TAPS = 30;
/** Long enough for a step at 4× to be over before the next touch. */
const PACE_MS: Record<number, number> = { 1: 120, 4: 250 };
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

/**
 * Milliseconds of each metric per tap over a paced series of taps at the given points, or
 * over the same span with no taps at all. The points are found once beforehand, so nothing
 * of the test driver runs in the page while it is measured.
 */
async function perTap(
  dungeon: DungeonPage,
  points: readonly Point[] | "none",
  pace: number,
): Promise<Costs> {
  const before = await metrics(dungeon.session);
  if (points === "none") await dungeon.page.waitForTimeout(TAPS * pace);
  else await tapSeries(dungeon, points, TAPS, pace);
  const after = await metrics(dungeon.session);
  return Object.fromEntries(
    METRICS.map((name) => [name, ((after[name] - before[name]) * 1000) / TAPS]),
  ) as Costs;
}

/** A run's figures per tap, less the same span of idle time: the floor and the step. */
interface Run {
  readonly floor: Costs;
  readonly step: Costs;
}

function less(costs: Costs, idle: Costs): Costs {
  return Object.fromEntries(METRICS.map((name) => [name, costs[name] - idle[name]])) as Costs;
}

/** One measured run: the floor and the step, per tap, at one throttle rate. */
async function measure(browser: Browser, url: string, room: Room, rate: number): Promise<Run> {
  const dungeon = await openDungeon(browser, url, room);
  try {
    const { session } = dungeon;
    await session.send("Performance.enable");
    await session.send("Emulation.setCPUThrottlingRate", { rate });
    const pace = PACE_MS[rate] ?? 250;
    const first = await dungeon.steps();
    await tapSeries(dungeon, dungeon.floor, WARM_UP, pace);
    await tapSeries(dungeon, dungeon.cells, WARM_UP, pace);
    const idle = await perTap(dungeon, "none", pace);
    const floor = await perTap(dungeon, dungeon.floor, pace);
    const step = await perTap(dungeon, dungeon.cells, pace);
    // Every tap on a cell must have been a step: the sheet's step counter, which counts
    // 0 to 35 round, tells.
    const counted = await dungeon.steps();
    if (counted !== (first + WARM_UP + TAPS) % 36)
      throw new Error(
        `not every tap stepped on the ${room.name}: the counter went ${first} to ${counted}`,
      );
    return { floor: less(floor, idle), step: less(step, idle) };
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

const fresh = preparedLevel7();
const explored = exploredLevel7();
const rooms: Room[] = [
  { name: "new level 7", ...fresh },
  { name: "explored level 7", ...explored },
].filter((room) => room.name.includes(process.env.TAP_ROOM ?? ""));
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
  const results = new Map<string, { room: Room; runs: Run[] }>();
  // Runs interleave builds, boards and rates, so a busy spell on the machine spreads over all.
  for (let run = 0; run < RUNS; run++) {
    for (const room of rooms) {
      for (const rate of RATES) {
        for (const [at, build] of builds.entries()) {
          const key = `${build.label} ${room.name} at ${rate}×`.trim();
          const entry = results.get(key) ?? { room, runs: [] };
          entry.runs.push(await measure(browser, (servers[at] as { url: string }).url, room, rate));
          results.set(key, entry);
        }
      }
    }
  }
  const lines = [
    `one tap-step, per tap, its save included, in ms of main-thread task less the same span of idle time;`,
    `${RUNS} runs (each with its own floor, an unhandled tap on the same page) and their median; 390 × 844 at device scale 2, after ${WARM_UP} warm-up steps`,
  ];
  for (const [key, { room, runs }] of results) {
    const revealed = room.board.cells.filter((cell) => cell.hasTag("revealed")).length;
    lines.push("", `${key} (${revealed} of ${room.board.cells.length} cells revealed)`);
    lines.push(`  ${"".padEnd(8)}${COLUMNS.map(([name]) => name.padStart(13)).join("")}`);
    const figures = runs.map((run) => COLUMNS.map(([, read]) => read(run)));
    const format = (values: number[]) =>
      values
        .map((value, at) =>
          (COLUMNS[at]?.[0].endsWith("floor") && COLUMNS[at]?.[0].includes("×")
            ? `${value.toFixed(2)}×`
            : value.toFixed(2)
          ).padStart(13),
        )
        .join("");
    figures.forEach((values, at) => {
      lines.push(`  ${`run ${at + 1}`.padEnd(8)}${format(values)}`);
    });
    lines.push(
      `  ${"median".padEnd(8)}${format(COLUMNS.map((_, at) => median(figures.map((values) => values[at] as number))))}`,
    );
  }
  process.stdout.write(`${lines.join("\n")}\n`);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
