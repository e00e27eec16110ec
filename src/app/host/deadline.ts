import type { Clock } from "../../core/clock";

/**
 * How long a page waits for the page that holds the seat to let go. Between live pages the
 * answer comes within milliseconds, and a phone's background tab is woken for it well within
 * a second; a page that has not answered after three has been frozen or has hung, and the
 * player is better told than kept waiting.
 */
export const ANSWER_LIMIT_MS = 3000;

/** A limit on a wait, on the page's clock. */
export class Deadline {
  passed = false;
  private readonly handle: unknown;
  private readonly passing = new Set<() => void>();

  constructor(private readonly clock: Clock) {
    this.handle = clock.setTimer(() => {
      this.passed = true;
      for (const each of [...this.passing]) each();
    }, ANSWER_LIMIT_MS);
  }

  /** Runs `then` when the limit passes, or at once if it has; answers a way to forget it. */
  onPass(then: () => void): () => void {
    if (this.passed) {
      then();
      return () => {};
    }
    this.passing.add(then);
    return () => this.passing.delete(then);
  }

  clear(): void {
    this.clock.clearTimer(this.handle);
  }
}
