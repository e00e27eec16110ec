/**
 * The soak's speed: `npm run sim` on a fixed small seed, one worker, each game stopped at a
 * fixed tap cap, three runs, each in a process of its own. The games are the same in every
 * run, so the runs differ only in time; the figure is the soak's own speed line, beside the
 * CPU time the soak's processes took (on Linux), which a busy machine inflates less.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";

const RUNS = Number(process.env.SOAK_RUNS ?? "3");
const ARGS = ["--games", "6", "--seed", "1", "--taps", "3000", "--workers", "1"];
const SPEED = /speed: ([\d,]+) taps per second \(([\d,]+) taps in ([\d.]+) s/;

const wholeNumber = (text: string) => Number(text.replaceAll(",", ""));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Seconds of CPU the finished children of this process have taken, where Linux tells. */
function childrenCpu(): number | null {
  if (!existsSync("/proc/self/stat")) return null;
  // The fields after the command's name in parentheses; cutime and cstime are the 14th and
  // 15th of them, in ticks of 1/100 s.
  const fields = readFileSync("/proc/self/stat", "utf8").split(") ")[1]?.split(" ") ?? [];
  return (Number(fields[13]) + Number(fields[14])) / 100;
}

const runs: { rate: number; taps: number; seconds: number; cpu: number | null }[] = [];
for (let run = 0; run < RUNS; run++) {
  const cpuBefore = childrenCpu();
  const done = spawnSync("node_modules/.bin/tsx", ["tools/sim/main.ts", ...ARGS], {
    encoding: "utf8",
  });
  const found = SPEED.exec(done.stdout);
  if (done.status !== 0 || found === null)
    throw new Error(`the soak failed (exit ${done.status}):\n${done.stdout}${done.stderr}`);
  runs.push({
    rate: wholeNumber(found[1] as string),
    taps: wholeNumber(found[2] as string),
    seconds: Number(found[3]),
    cpu: cpuBefore === null ? null : (childrenCpu() ?? 0) - cpuBefore,
  });
}
if (new Set(runs.map(({ taps }) => taps)).size > 1)
  throw new Error(
    `the runs played different games: ${runs.map(({ taps }) => taps).join(", ")} taps`,
  );
const lines = [
  `the soak, npm run sim -- ${ARGS.join(" ")}: taps per second, every tap checked (${RUNS} runs, each its own process)`,
  ...runs.map(
    ({ rate, taps, seconds, cpu }, at) =>
      `  run ${at + 1}  ${rate.toLocaleString("en-US").padStart(7)} taps per second  (${taps.toLocaleString("en-US")} taps in ${seconds.toFixed(1)} s${cpu === null ? "" : `; ${cpu.toFixed(1)} s of CPU, ${Math.round(taps / cpu).toLocaleString("en-US")} taps per CPU second`})`,
  ),
  `  median ${median(runs.map(({ rate }) => rate))
    .toLocaleString("en-US")
    .padStart(7)} taps per second`,
];
process.stdout.write(`${lines.join("\n")}\n`);
