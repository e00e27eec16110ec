/**
 * Sums a Chrome trace by the trace's own event names, per thread: for each name the CPU
 * time of the thread inside events of that name (total) and the time not inside any of
 * their child events (self), so nested events are not counted twice. CPU time, not wall
 * time, as a busy machine stretches the wall time of every event. Run on a saved trace:
 * `npx tsx tests/bench/traceSummary.ts trace.json`.
 */
import { readFileSync } from "node:fs";

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own CPU time in the event, which a busy machine inflates less. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string };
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
  readonly totalMs: number;
  readonly selfMs: number;
}

export interface ThreadCost {
  readonly thread: string;
  readonly busyMs: number;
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

/** Per thread, the cost of each event name; threads and names by falling cost. */
export function summariseTrace(events: readonly TraceEvent[]): ThreadCost[] {
  const threadNames = new Map<string, string>();
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.ph === "M" && event.name === "thread_name")
      threadNames.set(key, event.args?.name ?? key);
    if (event.ph !== "X" && event.ph !== "B" && event.ph !== "E") continue;
    const list = byThread.get(key) ?? [];
    list.push(event);
    byThread.set(key, list);
  }
  const threads: ThreadCost[] = [];
  for (const [key, list] of byThread) {
    const costs = new Map<string, { count: number; total: number; self: number }>();
    const stack: { span: Span; children: number }[] = [];
    let busy = 0;
    const close = (until: number) => {
      while (stack.length > 0 && (stack[stack.length - 1] as { span: Span }).span.end <= until) {
        const { span, children } = stack.pop() as { span: Span; children: number };
        const cost = costs.get(span.name) ?? { count: 0, total: 0, self: 0 };
        const length = span.cpu;
        cost.count += 1;
        cost.total += length;
        cost.self += Math.max(0, length - children);
        costs.set(span.name, cost);
        const parent = stack[stack.length - 1];
        if (parent !== undefined) parent.children += length;
        else busy += length;
      }
    };
    for (const span of spansOf(list)) {
      close(span.start);
      stack.push({ span, children: 0 });
    }
    close(Number.POSITIVE_INFINITY);
    const names = [...costs]
      .map(([name, cost]) => ({
        name,
        count: cost.count,
        totalMs: cost.total / 1000,
        selfMs: cost.self / 1000,
      }))
      .sort((a, b) => b.selfMs - a.selfMs);
    threads.push({ thread: threadNames.get(key) ?? key, busyMs: busy / 1000, names });
  }
  return threads.sort((a, b) => b.busyMs - a.busyMs);
}

/** The summary as text: the busiest threads, each with its costliest names per step. */
export function formatSummary(
  threads: readonly ThreadCost[],
  steps: number,
  { threadCount = 6, nameCount = 14 } = {},
): string {
  const lines: string[] = [];
  for (const thread of threads.slice(0, threadCount)) {
    lines.push(`${thread.thread}: ${(thread.busyMs / steps).toFixed(2)} ms of CPU per step`);
    lines.push(
      `  ${"event".padEnd(34)}${"count".padStart(7)}${"self ms".padStart(10)}${"total ms".padStart(10)}`,
    );
    for (const name of thread.names.slice(0, nameCount)) {
      if (name.selfMs / steps < 0.005) continue;
      lines.push(
        `  ${name.name.slice(0, 33).padEnd(34)}${(name.count / steps).toFixed(1).padStart(7)}${(name.selfMs / steps).toFixed(2).padStart(10)}${(name.totalMs / steps).toFixed(2).padStart(10)}`,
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
