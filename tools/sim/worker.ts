/** A worker of the soak: plays the games it is sent, one at a time, and posts each result. */
import { parentPort } from "node:worker_threads";
import { GameFailure, playGame } from "./game";
import type { GameRequest, GameResult } from "./pool";

const port = parentPort;
if (port === null) throw new Error("the soak worker runs only as a worker");
port.on("message", (request: GameRequest) => {
  playGame(request.seed, request.game, request.options).then(
    (life) => port.postMessage({ kind: "life", life } satisfies GameResult),
    (error: unknown) => {
      const result: GameResult =
        error instanceof GameFailure
          ? { kind: "failure", failure: error.report }
          : {
              kind: "error",
              message: error instanceof Error ? (error.stack ?? error.message) : String(error),
            };
      port.postMessage(result);
    },
  );
});
