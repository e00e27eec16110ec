import type { Coordination } from "../../src/app/host/oneWriter";
import type { KeyValueStore } from "../../src/core/ports";
import { LocalChannels, LocalLocks } from "../../tools/sim/pages";

/**
 * Several pages of the game in one process, on one store: each page writes through its own
 * view, and the others hear of it through a `storage` event in a later turn, as a browser
 * tells its other pages. With `locks` and `channel` set the pages have Web Locks and a
 * BroadcastChannel; without, only the store and its events.
 */
export class TabsWorld {
  readonly data = new Map<string, string>();
  private readonly listeners = new Map<string, Set<(event: Event) => void>>();
  private readonly locks: LocalLocks | null;
  private readonly channels: LocalChannels | null;

  constructor(means: { locks: boolean; channel: boolean }) {
    this.locks = means.locks ? new LocalLocks() : null;
    this.channels = means.channel ? new LocalChannels() : null;
  }

  /** The store as page `id` writes it. */
  store(id: string): KeyValueStore & { clear(): void } {
    return {
      getItem: (key) => this.data.get(key) ?? null,
      setItem: (key, value) => {
        const old = this.data.get(key) ?? null;
        this.data.set(key, value);
        if (old !== value) this.tell(id, key, value);
      },
      clear: () => {
        this.data.clear();
        this.tell(id, null, null);
      },
    };
  }

  /** Page `id`'s means of coordination. */
  page(id: string): Coordination {
    const listeners = new Set<(event: Event) => void>();
    this.listeners.set(id, listeners);
    const channels = this.channels;
    return {
      id,
      locks: this.locks,
      channel: channels === null ? null : () => channels.open(),
      storageEvents: {
        addEventListener: (_type: string, listener: (event: Event) => void) =>
          void listeners.add(listener),
        removeEventListener: (_type: string, listener: (event: Event) => void) =>
          void listeners.delete(listener),
      } as Coordination["storageEvents"],
      store: this.store(id),
    };
  }

  /** What the lock manager holds and has waiting. */
  lockState() {
    return this.locks?.query() ?? null;
  }

  private tell(from: string, key: string | null, newValue: string | null): void {
    for (const [id, listeners] of this.listeners) {
      if (id === from) continue;
      queueMicrotask(() => {
        for (const listener of listeners) listener({ key, newValue } as unknown as Event);
      });
    }
  }
}

/** Lets every answer under way land: the channel, the locks and the store's events. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((done) => setImmediate(done));
}
