import type { Page } from "playwright-core";

/**
 * Counts, in `window.answers`, the reads of URLs matching `pattern` that the page is done
 * with: the answer or its failure has come, every reading of its body begun by then has
 * ended, and a task has passed after each, so all the game does with the answer has been
 * done, short of what waits for its own clock.
 */
export function countAnswers(page: Page, pattern: RegExp): Promise<void> {
  return page.evaluate((source) => {
    const scope = window as unknown as { answers: number };
    scope.answers = 0;
    const nextTask = () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
    const bodyReads = new WeakMap<Response, Promise<unknown>[]>();
    for (const name of ["arrayBuffer", "blob", "bytes", "formData", "json", "text"] as const) {
      const read = Response.prototype[name] as ((this: Response) => Promise<unknown>) | undefined;
      if (typeof read !== "function") continue;
      Object.defineProperty(Response.prototype, name, {
        configurable: true,
        writable: true,
        value(this: Response) {
          const reading = read.call(this);
          bodyReads.set(this, [...(bodyReads.get(this) ?? []), reading]);
          return reading;
        },
      });
    }
    const original = window.fetch;
    window.fetch = function (this: typeof window, ...args: Parameters<typeof fetch>) {
      const answer = original.apply(this, args);
      const [target] = args;
      const url =
        target instanceof Request ? target.url : new URL(String(target), document.baseURI).href;
      if (new RegExp(source).test(url)) {
        void answer
          .then(
            async (response) => {
              await nextTask();
              await Promise.allSettled(bodyReads.get(response) ?? []);
            },
            () => {},
          )
          .then(nextTask)
          .then(() => {
            scope.answers++;
          });
      }
      return answer;
    };
  }, pattern.source);
}
