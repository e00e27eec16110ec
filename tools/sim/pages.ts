import type { Coordination } from "../../src/app/host/oneWriter";
import type { KeyValueStore } from "../../src/core/ports";

/**
 * The browser's means of coordination among the game's pages, in one process: one lock
 * manager and one channel that every page made here shares. Answers come in a later turn, as
 * the browser's do, and each is told to `asked` first, so that whoever waits for the pages to
 * settle knows something is under way.
 */

interface Waiting {
  readonly grant: () => void;
}

/** The Web Locks the game asks for: one exclusive lock per name, in the order asked. */
export class LocalLocks implements Pick<LockManager, "request" | "query"> {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, Waiting[]>();

  constructor(private readonly asked: () => void = () => {}) {}

  readonly request = ((
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> => {
    this.asked();
    return new Promise((resolve, reject) => {
      const run = () => {
        Promise.resolve()
          .then(() => callback({ name, mode: "exclusive" }))
          .then(
            (value) => {
              this.letGo(name);
              resolve(value);
            },
            (error: unknown) => {
              this.letGo(name);
              reject(error);
            },
          );
      };
      const queue = this.queue(name);
      if (!this.held.has(name) && queue.length === 0) {
        this.held.add(name);
        this.later(run);
        return;
      }
      if (options.ifAvailable) {
        this.later(() => Promise.resolve(callback(null)).then(resolve, reject));
        return;
      }
      const waiting: Waiting = { grant: run };
      queue.push(waiting);
      options.signal?.addEventListener("abort", () => {
        const at = queue.indexOf(waiting);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(new DOMException("The request was aborted.", "AbortError"));
      });
    });
  }) as LockManager["request"];

  async query(): Promise<LockManagerSnapshot> {
    const held = [...this.held].map((name) => ({ name, mode: "exclusive" as const }));
    const pending = [...this.queues].flatMap(([name, queue]) =>
      queue.map(() => ({ name, mode: "exclusive" as const })),
    );
    return { held, pending };
  }

  private queue(name: string): Waiting[] {
    let queue = this.queues.get(name);
    if (queue === undefined) {
      queue = [];
      this.queues.set(name, queue);
    }
    return queue;
  }

  private letGo(name: string): void {
    const next = this.queue(name).shift();
    if (next === undefined) {
      this.held.delete(name);
      return;
    }
    this.later(next.grant);
  }

  private later(run: () => void): void {
    this.asked();
    queueMicrotask(run);
  }
}

interface End {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(data: unknown): void;
  close(): void;
}

/** A BroadcastChannel: what one end posts reaches every other end open, in a later turn. */
export class LocalChannels {
  private readonly ends = new Set<End>();

  constructor(private readonly asked: () => void = () => {}) {}

  /** Opens an end, as `new BroadcastChannel(name)` does. */
  open(): BroadcastChannel {
    const end: End = {
      onmessage: null,
      postMessage: (data) => {
        const copy = structuredClone(data);
        for (const other of this.ends) {
          if (other === end) continue;
          this.asked();
          queueMicrotask(() => {
            if (this.ends.has(other)) other.onmessage?.({ data: copy });
          });
        }
      },
      close: () => void this.ends.delete(end),
    };
    this.ends.add(end);
    return end as unknown as BroadcastChannel;
  }
}

/** The coordination of one page named `id`, on the locks, channel and store it shares. */
export function localCoordination(
  id: string,
  store: KeyValueStore,
  locks: LocalLocks | null,
  channels: LocalChannels | null,
): Coordination {
  return {
    id,
    locks,
    channel: channels === null ? null : () => channels.open(),
    storageEvents: null,
    store,
  };
}
