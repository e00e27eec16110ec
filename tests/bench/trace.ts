/**
 * Records a Chrome trace of a few paced steps on the fully explored level 7 (after warm-up
 * steps) over the DevTools `Tracing` domain, with painting, raster and compositing, and
 * sums it by the trace's own event names per thread. `TRACE_RATE=4` throttles the CPU;
 * `TRACE_FILE=path` keeps the trace for the DevTools Performance panel.
 */
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/fixturePages";
import { startStaticServer } from "../e2e/staticServer";
import { openDungeon, tapSeries } from "./dungeonPage";
import { exploredLevel7 } from "./playRoom";
import { formatSummary, summariseTrace, type TraceEvent } from "./traceSummary";

const STEPS = 6;
const WARM_UP = 10;
const PACE_MS = 250;
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink",
  "cc",
  "gpu",
  "viz",
  "benchmark",
  "toplevel",
  "disabled-by-default-devtools.timeline.paint",
];

const executablePath = findChromium();
if (executablePath === "") {
  process.stdout.write("trace skipped: no Chromium (install chromium or set CHROMIUM_PATH)\n");
  process.exit(0);
}
const rate = Number(process.env.TRACE_RATE ?? "1");
const server = await startStaticServer(process.env.TRACE_DIST ?? "dist");
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});
try {
  const room = { name: "explored level 7", ...exploredLevel7() };
  const dungeon = await openDungeon(browser, server.url, room);
  const { session } = dungeon;
  await session.send("Emulation.setCPUThrottlingRate", { rate });
  await tapSeries(dungeon, dungeon.cells, WARM_UP, PACE_MS);
  const events: TraceEvent[] = [];
  session.on("Tracing.dataCollected", ({ value }) => {
    events.push(...(value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((done) =>
    session.once("Tracing.tracingComplete", () => done()),
  );
  await session.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: CATEGORIES, recordMode: "recordAsMuchAsPossible" },
  });
  await tapSeries(dungeon, dungeon.cells, STEPS, PACE_MS);
  await session.send("Tracing.end");
  await complete;
  await dungeon.context.close();
  if (process.env.TRACE_FILE)
    writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }));
  process.stdout.write(
    `trace of ${STEPS} steps on the ${room.name} at ${rate}× CPU, per step, by the trace's event names (self time excludes child events):\n`,
  );
  process.stdout.write(formatSummary(summariseTrace(events), STEPS));
} finally {
  await browser.close();
  await server.close();
}
