import type { KeyValueStore } from "../../core/ports";
import { CHARACTER_KEY, LEVEL_KEY } from "../storage/saveKeys";
import { MOMENT_KEY } from "../storage/saveMoment";
import { STORE_KEYS } from "../storage/storeKeys";

/**
 * One page plays the game at a time. The playing page holds a lock; the pages of the game
 * tell one another what they did over a channel; and every write of the save counts under a
 * key of its own, so that a page whose count is behind the store's knows another page has
 * written since, and writes nothing more. The count alone keeps a stale page from writing
 * over a newer save in a browser without locks or channels.
 */

/** The number of save writes so far, by any page of the game. */
export const SAVE_COUNT_KEY = STORE_KEYS.saveCount.name;

/** Where pages without a channel leave their news for the others' `storage` event. */
export const NEWS_KEY = STORE_KEYS.news.name;

const LOCK_NAME = "marrowgate-play";
const CHANNEL_NAME = "marrowgate";

/** What one page tells the others. */
export type News =
  /** A dungeon page wants to play: the playing page stops and lets go of the lock. */
  | "take over"
  /** The menu wiped the save. */
  | "deleted"
  /** The menu put another hero in the store. */
  | "replaced";

const NEWS: readonly News[] = ["take over", "deleted", "replaced"];

/** The keys a page behind must not write: the save's, and the journal that becomes them. */
function isSaveKey(key: string): boolean {
  return key === LEVEL_KEY || key === CHARACTER_KEY || key === MOMENT_KEY;
}

function readCount(store: KeyValueStore): number {
  const count = Number(store.getItem(SAVE_COUNT_KEY) ?? "0");
  return Number.isSafeInteger(count) ? count : 0;
}

/** Counts a write of the save that has just been made; a refused count costs nothing. */
function countWrite(store: KeyValueStore, count: number): number {
  try {
    store.setItem(SAVE_COUNT_KEY, String(count + 1));
    return count + 1;
  } catch {
    return count;
  }
}

/**
 * The store as the playing page writes it: each write of the save first checks that no
 * other page has written since this page last did, then counts itself. Once behind, the
 * page refuses every write of the save and calls `behind` once.
 */
export class GuardedStore implements KeyValueStore {
  /** The count this page last saw; null until the store lets it be read. */
  private known: number | null;
  private stale = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly behind: () => void,
  ) {
    this.known = this.countNow();
  }

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): void {
    if (!isSaveKey(key)) {
      this.store.setItem(key, value);
      return;
    }
    // A count that cannot be read must not stop a save halfway, nor its put back.
    const now = this.countNow() ?? this.known;
    if (!this.stale && this.known !== null && now !== this.known) {
      this.stale = true;
      this.behind();
    }
    if (this.stale) throw new Error("another page of the game has written the save since");
    this.store.setItem(key, value);
    this.known = countWrite(this.store, now ?? 0);
  }

  /** Stops every write of the save from here on, as when another page takes over. */
  stop(): void {
    this.stale = true;
  }

  private countNow(): number | null {
    try {
      return readCount(this.store);
    } catch {
      return null;
    }
  }
}

/** Makes a write of the save from outside the playing page count, so that page sees it. */
export function countOutsideWrite(store: KeyValueStore): void {
  try {
    countWrite(store, readCount(store));
  } catch {
    // A count that cannot be read is left: the news still reaches the other pages.
  }
}

/** The platform's means of coordination, each missing where the browser lacks it. */
export interface Coordination {
  readonly locks: Pick<LockManager, "request"> | null;
  readonly channel: (() => BroadcastChannel) | null;
  /** The page's own `storage` events and store, for pages without a channel. */
  readonly storageEvents: Pick<Window, "addEventListener" | "removeEventListener"> | null;
  readonly store: KeyValueStore;
}

/** The page's own means. */
export function pageCoordination(store: KeyValueStore): Coordination {
  const page = globalThis as typeof globalThis & { navigator?: Navigator };
  const locks = page.navigator?.locks;
  return {
    locks: locks !== undefined && typeof locks.request === "function" ? locks : null,
    channel:
      typeof BroadcastChannel === "function" ? () => new BroadcastChannel(CHANNEL_NAME) : null,
    storageEvents: typeof window === "undefined" ? null : window,
    store,
  };
}

/** Tells the other pages of the game some news. */
export function tellOthers(coordination: Coordination, news: News): void {
  if (coordination.channel !== null) {
    const channel = coordination.channel();
    channel.postMessage(news);
    channel.close();
    return;
  }
  try {
    // A different text each time, so the others' storage event fires even for the same news.
    coordination.store.setItem(NEWS_KEY, `${news} ${Math.random()}`);
  } catch {
    // The count still keeps a stale page from writing.
  }
}

/** Hears the other pages' news, and writes of the save they made; answers a way to stop. */
export function hearOthers(
  coordination: Coordination,
  heard: (news: News | "written") => void,
): () => void {
  const stops: (() => void)[] = [];
  if (coordination.channel !== null) {
    const channel = coordination.channel();
    channel.onmessage = (event) => {
      if (NEWS.includes(event.data)) heard(event.data);
    };
    stops.push(() => channel.close());
  }
  const events = coordination.storageEvents;
  if (events !== null) {
    const listener = (event: Event) => {
      const { key, newValue } = event as StorageEvent;
      if (key === NEWS_KEY && coordination.channel === null) {
        const news = NEWS.find((each) => newValue?.startsWith(`${each} `));
        if (news !== undefined) heard(news);
      } else if (key === SAVE_COUNT_KEY || key === null) {
        heard("written");
      }
    };
    events.addEventListener("storage", listener);
    stops.push(() => events.removeEventListener("storage", listener));
  }
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Holds the playing lock while the page plays. `waitForIt` false asks only if it is free:
 * the answer is then null when another page holds it. The answer's `release` lets it go.
 * Without locks, every page may play, and the count keeps the save whole.
 */
export async function takeLock(
  coordination: Coordination,
  waitForIt: boolean,
): Promise<{ release: () => void } | null> {
  const { locks } = coordination;
  if (locks === null) return { release: () => {} };
  return new Promise((answer) => {
    void locks.request(LOCK_NAME, { ifAvailable: !waitForIt }, (lock) => {
      if (lock === null) {
        answer(null);
        return undefined;
      }
      return new Promise<void>((released) => answer({ release: () => released() }));
    });
  });
}
