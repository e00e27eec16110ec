/**
 * Records Chrome traces of the explored level 7's cases (a step, a step of the walk that
 * Follow scrolls, an exchange of the fight) over the DevTools `Tracing` domain, with
 * painting, raster and compositing, at 1× and 4× CPU throttling, after the same warm-up as
 * the tap benchmark. Each trace holds three parts of paced taps alike: no tap (idle), the
 * floor's unhandled taps and the case's taps, each tap's span from its touch to the next
 * marked in the trace, so what the driver does between taps (finding the walk's next cell)
 * is left out. Sums each part per tap by the trace's own event names, per thread.
 * `TRACE_RATES=1,4`, `TRACE_ROOM=…` (a part of the cases' names), `TRACE_STEPS=10`,
 * `TRACE_DIR=folder` keeps each trace for the DevTools Performance panel.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type CDPSession, chromium } from "playwright-core";
import { findChromium } from "../e2e/fixturePages";
import { startStaticServer } from "../e2e/staticServer";
import { type BenchCase, benchCases } from "./benchCases";
import { type DungeonPage, openDungeon, type Point, tapAt } from "./dungeonPage";
import { formatSegments, type Segment, summariseTrace, type TraceEvent } from "./traceSummary";

const STEPS = Number(process.env.TRACE_STEPS ?? "10");
const WARM_UP = 10;
const RATES = (process.env.TRACE_RATES ?? "1,4").split(",").map(Number);
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline.paint",
  "blink",
  "cc",
  "gpu",
  "viz",
  "benchmark",
  "toplevel",
  "__metadata",
];

const executablePath = findChromium();
if (executablePath === "") {
  process.stdout.write("trace skipped: no Chromium (install chromium or set CHROMIUM_PATH)\n");
  process.exit(0);
}

/**
 * Paced taps, each at a point found before its span, or none; each span marked in the trace
 * when there is a label (when the trace is being recorded).
 */
async function markedTaps(
  dungeon: DungeonPage,
  label: string | null,
  next: (() => Promise<Point>) | null,
  taps: number,
  pace: number,
): Promise<void> {
  for (let i = 0; i < taps; i++) {
    const point = next === null ? null : await next();
    if (label !== null) await mark(dungeon.session, `${label} ${i} from`);
    if (point !== null) await tapAt(dungeon, point);
    await dungeon.page.waitForTimeout(pace);
    if (label !== null) await mark(dungeon.session, `${label} ${i} to`);
  }
}

const mark = (session: CDPSession, syncId: string) =>
  session.send("Tracing.recordClockSyncMarker", { syncId });

/** The marked spans of one part: from each tap's touch to the end of its pace. */
function spansOf(events: readonly TraceEvent[], label: string): (ts: number) => boolean {
  const marks = new Map<string, number>();
  for (const event of events)
    if (event.name === "clock_sync" && event.args?.sync_id !== undefined)
      marks.set(event.args.sync_id, event.ts);
  const spans: [number, number][] = [];
  for (let i = 0; marks.has(`${label} ${i} from`); i++)
    spans.push([marks.get(`${label} ${i} from`) as number, marks.get(`${label} ${i} to`) ?? 0]);
  if (spans.length === 0) throw new Error(`the trace holds no marks of ${label}`);
  return (ts) => spans.some(([from, to]) => ts >= from && ts < to);
}

async function traceCase(url: string, entry: BenchCase, rate: number): Promise<string> {
  const dungeon = await openDungeon(browser, url, entry.room);
  try {
    const { session } = dungeon;
    await session.send("Emulation.setCPUThrottlingRate", { rate });
    const pace = entry.pace(rate);
    const points = entry.points(dungeon);
    const next = () => points.next();
    let floorAt = 0;
    const floor = async () => dungeon.floor[floorAt++ % dungeon.floor.length] as Point;
    const first = await entry.tally(dungeon);
    await markedTaps(dungeon, null, floor, WARM_UP, pace);
    await markedTaps(dungeon, null, next, WARM_UP, pace);
    await dungeon.checkFloor();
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
    await markedTaps(dungeon, "idle", null, STEPS, pace);
    await markedTaps(dungeon, "floor", floor, STEPS, pace);
    await markedTaps(dungeon, "step", next, STEPS, pace);
    await session.send("Tracing.end");
    await complete;
    await dungeon.checkFloor();
    const fault = await entry.fault(dungeon, first, WARM_UP + STEPS);
    if (fault !== null) throw new Error(fault);
    if (process.env.TRACE_DIR) {
      mkdirSync(process.env.TRACE_DIR, { recursive: true });
      const file = `${entry.name.replace(/[^a-z0-9]+/gi, "-")}-${rate}x.json`;
      writeFileSync(join(process.env.TRACE_DIR, file), JSON.stringify({ traceEvents: events }));
    }
    const segments: Segment[] = ["idle", "floor", "step"].map((label) => ({
      label,
      threads: summariseTrace(events, spansOf(events, label)),
      taps: STEPS,
    }));
    return (
      `${entry.name} at ${rate}× CPU: ${STEPS} taps of each part, ${pace} ms apart; ms per tap by the trace's event names` +
      formatSegments(segments)
    );
  } finally {
    await dungeon.context.close();
  }
}

const server = await startStaticServer(process.env.TRACE_DIST ?? "dist");
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});
try {
  process.stdout.write(
    [
      "self wall time per tap of each event name, in the parts idle (no tap), floor (an unhandled tap on the console) and step (the case's tap);",
      "above is step less floor; cpu prev and cpu last are the floor's and the step's self time in the thread's own CPU time,",
      "which a busy machine inflates less than wall time. Count is the step's events per tap. One trace per case and rate, on a shared machine:",
      "compare the step with the floor of the same trace. Recording costs the page time of its own, so these figures run above",
      "the tap benchmark's: they tell where the time goes rather than how much there is.",
      "",
    ].join("\n"),
  );
  for (const rate of RATES)
    for (const entry of benchCases(process.env.TRACE_ROOM ?? "explored"))
      process.stdout.write(`\n${await traceCase(server.url, entry, rate)}`);
} finally {
  await browser.close();
  await server.close();
}
