/**
 * Sums a Chrome trace by the trace's own event names, per thread: for each name the time of
 * the thread inside events of that name (total) and the time not inside any of their child
 * events (self), so nested events are not counted twice. Both wall time, which is what a
 * task takes, and the thread's own CPU time, which a busy machine inflates less (CPU
 * throttling stretches both). A filter on the events' start keeps
 * only the spans of the trace that were measured. Run on a saved trace:
 * `npx tsx tests/bench/traceSummary.ts trace.json [steps]`.
 */
import { readFileSync } from "node:fs";

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own CPU time in the event. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; sync_id?: string };
}

interface Span {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  readonly cpu: number;
}

export interface NameCost {
  readonly name: string;
  readonly count: number;
  /** CPU time, in and outside child events. */
  readonly totalMs: number;
  /** CPU time outside child events. */
  readonly selfMs: number;
  /** Wall time outside child events. */
  readonly wallSelfMs: number;
}

export interface ThreadCost {
  /** The thread's name, after its process's: "Renderer CrRendererMain". */
  readonly thread: string;
  /** CPU time in the thread's outermost events. */
  readonly busyMs: number;
  /** Wall time in the thread's outermost events. */
  readonly wallBusyMs: number;
  readonly names: readonly NameCost[];
}

/** The spans of one thread from complete events (X) and begin/end pairs (B/E). */
function spansOf(events: readonly TraceEvent[]): Span[] {
  const spans: Span[] = [];
  const open: TraceEvent[] = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph === "X") {
      const end = event.ts + (event.dur ?? 0);
      spans.push({ name: event.name, start: event.ts, end, cpu: event.tdur ?? end - event.ts });
    } else if (event.ph === "B") open.push(event);
    else if (event.ph === "E") {
      const begun = open.pop();
      if (begun !== undefined)
        spans.push({ name: begun.name, start: begun.ts, end: event.ts, cpu: event.ts - begun.ts });
    }
  }
  // Outer spans first where two start together, so a parent precedes its children.
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

/** The threads' names, after their processes': "Renderer CrRendererMain", one name each. */
function threadNames(events: readonly TraceEvent[]): Map<string, string> {
  const processes = new Map<number, string>();
  const threads = new Map<string, string>();
  for (const event of events) {
    if (event.ph !== "M") continue;
    if (event.name === "process_name") processes.set(event.pid, event.args?.name ?? "");
    if (event.name === "thread_name")
      threads.set(`${event.pid}:${event.tid}`, event.args?.name ?? "");
  }
  const names = new Map<string, string>();
  const taken = new Set<string>();
  for (const [key, thread] of threads) {
    const pid = Number(key.split(":")[0]);
    let name = `${processes.get(pid) ?? `process ${pid}`} ${thread || key}`.trim();
    if (taken.has(name)) name = `${name} (${key})`;
    taken.add(name);
    names.set(key, name);
  }
  return names;
}

/**
 * Per thread, the cost of each event name among the spans that start where `inside` holds;
 * threads by falling wall time, names by falling self wall time.
 */
export function summariseTrace(
  events: readonly TraceEvent[],
  inside: (ts: number) => boolean = () => true,
): ThreadCost[] {
  const named = threadNames(events);
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph !== "X" && event.ph !== "B" && event.ph !== "E") continue;
    const key = `${event.pid}:${event.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(event);
    byThread.set(key, list);
  }
  const threads: ThreadCost[] = [];
  for (const [key, list] of byThread) {
    const costs = new Map<string, { count: number; total: number; self: number; wall: number }>();
    const stack: { span: Span; children: number; wallChildren: number; out: boolean }[] = [];
    let busy = 0;
    let wallBusy = 0;
    const close = (until: number) => {
      while (stack.length > 0 && (stack[stack.length - 1] as { span: Span }).span.end <= until) {
        const { span, children, wallChildren, out } = stack.pop() as (typeof stack)[number];
        if (out) continue;
        const cost = costs.get(span.name) ?? { count: 0, total: 0, self: 0, wall: 0 };
        const wall = span.end - span.start;
        cost.count += 1;
        cost.total += span.cpu;
        cost.self += Math.max(0, span.cpu - children);
        cost.wall += Math.max(0, wall - wallChildren);
        costs.set(span.name, cost);
        const parent = stack[stack.length - 1];
        if (parent !== undefined) {
          parent.children += span.cpu;
          parent.wallChildren += wall;
        } else {
          busy += span.cpu;
          wallBusy += wall;
        }
      }
    };
    for (const span of spansOf(list)) {
      close(span.start);
      // A task that starts outside the measured time is left out, and so is what it holds.
      const parent = stack[stack.length - 1];
      const out = parent === undefined ? !inside(span.start) : parent.out;
      stack.push({ span, children: 0, wallChildren: 0, out });
    }
    close(Number.POSITIVE_INFINITY);
    const names = [...costs]
      .map(([name, cost]) => ({
        name,
        count: cost.count,
        totalMs: cost.total / 1000,
        selfMs: cost.self / 1000,
        wallSelfMs: cost.wall / 1000,
      }))
      .sort((a, b) => b.wallSelfMs - a.wallSelfMs);
    threads.push({
      thread: named.get(key) ?? key,
      busyMs: busy / 1000,
      wallBusyMs: wallBusy / 1000,
      names,
    });
  }
  return threads.sort((a, b) => b.wallBusyMs - a.wallBusyMs);
}

/** The summary as text: the busiest threads, each with its costliest names per step. */
export function formatSummary(
  threads: readonly ThreadCost[],
  steps: number,
  { threadCount = 6, nameCount = 14 } = {},
): string {
  const lines: string[] = [];
  for (const thread of threads.slice(0, threadCount)) {
    lines.push(
      `${thread.thread}: ${(thread.wallBusyMs / steps).toFixed(2)} ms of wall time, ${(thread.busyMs / steps).toFixed(2)} ms of CPU per step`,
    );
    lines.push(
      `  ${"event".padEnd(34)}${"count".padStart(7)}${"self wall".padStart(11)}${"self cpu".padStart(10)}${"total cpu".padStart(11)}`,
    );
    for (const name of thread.names.slice(0, nameCount)) {
      if (name.wallSelfMs / steps < 0.005) continue;
      lines.push(
        `  ${name.name.slice(0, 33).padEnd(34)}${(name.count / steps).toFixed(1).padStart(7)}${(name.wallSelfMs / steps).toFixed(2).padStart(11)}${(name.selfMs / steps).toFixed(2).padStart(10)}${(name.totalMs / steps).toFixed(2).padStart(11)}`,
      );
    }
  }
  return `${lines.join("\n")}\n`;
}

/** One measured part of a trace: its label and its threads' costs, over `taps` taps. */
export interface Segment {
  readonly label: string;
  readonly threads: readonly ThreadCost[];
  readonly taps: number;
}

/**
 * The segments side by side, per tap: for each of the threads busiest in the last segment,
 * its busy time in each, then its costliest names by self wall time in each, the last
 * segment's less the one before it ("above"), and the CPU time of those two.
 */
export function formatSegments(
  segments: readonly Segment[],
  { threadCount = 5, mainNames = 24, otherNames = 8 } = {},
): string {
  const last = segments[segments.length - 1];
  const previous = segments[segments.length - 2];
  if (last === undefined || previous === undefined) return "";
  const lines: string[] = [];
  const perTap = (
    segment: Segment,
    thread: string,
    read: (cost: NameCost) => number,
    name: string,
  ) => {
    const found = segment.threads.find((entry) => entry.thread === thread);
    const cost = found?.names.find((entry) => entry.name === name);
    return cost === undefined ? 0 : read(cost) / segment.taps;
  };
  const busy = (segment: Segment, thread: string, read: (cost: ThreadCost) => number) => {
    const found = segment.threads.find((entry) => entry.thread === thread);
    return found === undefined ? 0 : read(found) / segment.taps;
  };
  const number = (value: number) => value.toFixed(2).padStart(9);
  const head = `${segments.map(({ label }) => label.slice(0, 8).padStart(9)).join("")}${"above".padStart(9)}${"cpu prev".padStart(9)}${"cpu last".padStart(9)}`;
  const byName = (name: string) => name.slice(0, 35).padEnd(36);
  for (const [at, thread] of last.threads.slice(0, threadCount).entries()) {
    const name = thread.thread;
    lines.push(
      "",
      `  ${name}`,
      `    ${"ms per tap, self wall time".padEnd(36)}${"count".padStart(7)}${head}`,
    );
    const walls = segments.map((segment) => busy(segment, name, (cost) => cost.wallBusyMs));
    lines.push(
      `    ${byName("(the thread's tasks, all in all)")}${"".padStart(7)}${walls.map(number).join("")}${number((walls[walls.length - 1] ?? 0) - (walls[walls.length - 2] ?? 0))}${number(busy(previous, name, (cost) => cost.busyMs))}${number(busy(last, name, (cost) => cost.busyMs))}`,
    );
    for (const cost of thread.names.slice(0, at === 0 ? mainNames : otherNames)) {
      const values = segments.map((segment) =>
        perTap(segment, name, (entry) => entry.wallSelfMs, cost.name),
      );
      if ((values[values.length - 1] ?? 0) < 0.005) continue;
      lines.push(
        `    ${byName(cost.name)}${(cost.count / last.taps).toFixed(1).padStart(7)}${values.map(number).join("")}${number((values[values.length - 1] ?? 0) - (values[values.length - 2] ?? 0))}${number(perTap(previous, name, (entry) => entry.selfMs, cost.name))}${number(perTap(last, name, (entry) => entry.selfMs, cost.name))}`,
      );
    }
  }
  return `${lines.join("\n")}\n`;
}

if (process.argv[1]?.endsWith("traceSummary.ts")) {
  const file = process.argv[2];
  if (file === undefined) throw new Error("give the trace file to sum up");
  const read = JSON.parse(readFileSync(file, "utf8")) as
    | TraceEvent[]
    | { traceEvents: TraceEvent[] };
  const events = Array.isArray(read) ? read : read.traceEvents;
  const steps = Number(process.argv[3] ?? "1");
  process.stdout.write(formatSummary(summariseTrace(events), steps));
}
