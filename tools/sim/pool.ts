import { Worker } from "node:worker_threads";
import { type FailureReport, GameFailure, type GameOptions, type LifeRecord } from "./game";

/** One game for a worker to play. */
export interface GameRequest {
  readonly seed: number;
  readonly game: number;
  readonly options: GameOptions;
}

/** What a worker answers: the game's figures, its failure, or an error of the simulator. */
export type GameResult =
  | { readonly kind: "life"; readonly life: LifeRecord }
  | { readonly kind: "failure"; readonly failure: FailureReport }
  | { readonly kind: "error"; readonly message: string };

/** The worker script, loaded through tsx like the entry that starts it. */
const WORKER = new URL("./worker.ts", import.meta.url).href;
const BOOT = `import("tsx/esm/api").then((api) => { api.register(); return import(${JSON.stringify(WORKER)}); });`;

/**
 * Plays games `first` to `first + count − 1` on `threads` workers, each game on its own, and
 * answers their figures in game order, whichever worker finished first: the same seed gives
 * the same figures for any number of workers. On a failure no further game starts; the
 * failure of the lowest game is thrown once the games under way have finished.
 */
export async function runOnWorkers(
  seed: number,
  first: number,
  count: number,
  options: GameOptions,
  threads: number,
  onGame: (life: LifeRecord) => void = () => {},
): Promise<LifeRecord[]> {
  const lives = new Array<LifeRecord>(count);
  const failures: FailureReport[] = [];
  const errors: string[] = [];
  let next = first;
  const workers = Array.from(
    { length: Math.max(1, Math.min(threads, count)) },
    () => new Worker(BOOT, { eval: true }),
  );
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((done, failed) => {
            const send = () => {
              if (next >= first + count || failures.length > 0 || errors.length > 0) return done();
              const request: GameRequest = { seed, game: next++, options };
              worker.postMessage(request);
            };
            worker.on("message", (result: GameResult) => {
              if (result.kind === "life") {
                lives[result.life.game - first] = result.life;
                onGame(result.life);
              } else if (result.kind === "failure") failures.push(result.failure);
              else errors.push(result.message);
              send();
            });
            worker.on("error", failed);
            send();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  if (errors.length > 0) throw new Error(errors[0]);
  const lowest = failures.sort((a, b) => a.game - b.game)[0];
  if (lowest !== undefined) throw new GameFailure(lowest);
  return lives;
}
