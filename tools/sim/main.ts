/**
 * The soak: `npm run sim -- --games N --seed S` plays N whole games headless through the
 * game's own rules, panels and save, checks the invariants after every tap and panel
 * action, and prints the figures. `--game G` replays game G of the seed alone; `--taps T`
 * sets the tap cap of a game; `--workers W` the threads that share the games (the figures do
 * not depend on it); `--troubled-store 1` gives every game a store that refuses runs of
 * writes and fails some reads, as a full or flaky phone's does; `--refused-writes P` a store
 * that refuses any write at P percent; `--other-pages 1` lets other
 * tabs take the game over now and then, and the menu export and import the hero. A broken invariant or an exception stops the run with the
 * seed, the game, the tap and the two states, and the exit code 1.
 */
import { availableParallelism } from "node:os";
import { GameFailure, type LifeRecord } from "./game";
import { runOnWorkers } from "./pool";
import { formatReport } from "./report";
import { DEFAULT_TAP_CAP, formatFailure, runGames } from "./run";

interface Options {
  games: number;
  seed: number;
  game: number | null;
  tapCap: number;
  workers: number;
  troubledStore: boolean;
  /** Percent of writes refused, whatever they write. */
  refusedWrites: number;
  otherPages: boolean;
}

function parseOptions(args: readonly string[]): Options {
  const options: Options = {
    games: 1000,
    seed: 1,
    game: null,
    tapCap: DEFAULT_TAP_CAP,
    workers: Math.max(1, availableParallelism() - 1),
    troubledStore: false,
    refusedWrites: 0,
    otherPages: false,
  };
  for (let at = 0; at < args.length; at += 2) {
    const name = args[at];
    const value = Number(args[at + 1]);
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} needs a whole number`);
    if (name === "--games") options.games = value;
    else if (name === "--seed") options.seed = value;
    else if (name === "--game") options.game = value;
    else if (name === "--taps") options.tapCap = Math.max(1, value);
    else if (name === "--workers") options.workers = Math.max(1, value);
    else if (name === "--troubled-store") options.troubledStore = value > 0;
    else if (name === "--refused-writes") options.refusedWrites = Math.min(100, value);
    else if (name === "--other-pages") options.otherPages = value > 0;
    else
      throw new Error(
        `unknown option ${name}; use --games N --seed S [--game G] [--taps T] [--workers W] [--troubled-store 1] [--refused-writes P] [--other-pages 1]`,
      );
  }
  return options;
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const first = options.game ?? 0;
  const count = options.game === null ? options.games : 1;
  const started = performance.now();
  let done = 0;
  const progress = () => {
    done++;
    if (done % 100 === 0) process.stderr.write(`  ${done} of ${count} games\n`);
  };
  const gameOptions = {
    tapCap: options.tapCap,
    troubledStore: options.troubledStore,
    refusedWrites: options.refusedWrites / 100,
    otherPages: options.otherPages,
  };
  let lives: LifeRecord[];
  try {
    lives =
      options.workers > 1 && count > 1
        ? await runOnWorkers(options.seed, first, count, gameOptions, options.workers, progress)
        : await runGames(options.seed, first, count, gameOptions, progress);
  } catch (error) {
    if (!(error instanceof GameFailure)) throw error;
    process.stdout.write(formatFailure(error.report));
    return 1;
  }
  const seconds = (performance.now() - started) / 1000;
  const taps = lives.reduce((total, life) => total + life.inputs, 0);
  process.stdout.write(formatReport(options.seed, lives));
  process.stdout.write(
    `\nno broken invariant, no exception\nspeed: ${Math.round(taps / seconds).toLocaleString("en-US")} taps per second (${taps.toLocaleString("en-US")} taps in ${seconds.toFixed(1)} s, every one checked)\n`,
  );
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  },
);
