import type { KeyValueStore } from "../../core/ports";
import { STORE_KEYS } from "../storage/storeKeys";
import { SAVE_KEYS } from "./guardedStore";
import { SAVE_COUNT_KEY } from "./saveCount";

/**
 * One page plays the game at a time. The playing page holds its seat (playSeat.ts); every
 * write of the game's keys counts (saveCount.ts), and a page whose count is behind the
 * store's writes nothing more (guardedStore.ts). Here: what the pages tell one another, over
 * a channel or, without one, through the store.
 */

/** Where pages without a channel leave their messages for the others' `storage` event. */
export const NEWS_KEY = STORE_KEYS.news.name;

/**
 * Without Web Locks: the page that plays, or last asked to ("tab ID" or "menu ID"); empty
 * when none does.
 */
export const PLAYER_KEY = STORE_KEYS.player.name;

const CHANNEL_NAME = "marrowgate";

/** Every message stored takes this much room, so a store full since still takes the next. */
const NEWS_WIDTH = 96;

/** Ten letters and digits at random, from the platform's own source: the game's dice stay its own. */
function randomName(): string {
  const bytes = new Uint8Array(10);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join("");
}

/** Who asks the playing page to let go: another dungeon page, or the main menu. */
export type Asker = "tab" | "menu";

/** What one page tells the others. */
export type Message =
  /** A page wants the seat: the page that holds it stops and lets go. */
  | { readonly kind: "take over"; readonly from: string; readonly by: Asker }
  /**
   * A page has let go of the seat, or given up asking for it. `count` is the count its own
   * writes ended at, for a page that held the seat; null for one that only asked.
   */
  | { readonly kind: "stopped"; readonly from: string; readonly count: number | null }
  /** The menu wiped the save, or put another hero in it. */
  | { readonly kind: "deleted" | "replaced"; readonly from: string }
  /** A page opening asks whether a page holds the seat; the page that does says so. */
  | { readonly kind: "who plays" | "playing"; readonly from: string };

/** What another page's message, read as data, says; null for anything else. */
export function readMessage(data: unknown): Message | null {
  if (typeof data !== "object" || data === null) return null;
  const { kind, from, by, count } = data as Record<string, unknown>;
  if (typeof from !== "string") return null;
  switch (kind) {
    case "take over":
      return by === "tab" || by === "menu" ? { kind, from, by } : null;
    case "stopped":
      if (count === null) return { kind, from, count };
      return Number.isSafeInteger(count) && (count as number) >= 0
        ? { kind, from, count: count as number }
        : null;
    case "deleted":
    case "replaced":
    case "who plays":
    case "playing":
      return { kind, from };
    default:
      return null;
  }
}

/** The platform's means of coordination, each missing where the browser lacks it. */
export interface Coordination {
  /** This page's own name among the game's pages. */
  readonly id: string;
  readonly locks: Pick<LockManager, "request" | "query"> | null;
  readonly channel: (() => BroadcastChannel) | null;
  /** The page's own `storage` events, for pages without a channel and for the store's news. */
  readonly storageEvents: Pick<Window, "addEventListener" | "removeEventListener"> | null;
  readonly store: KeyValueStore;
}

/** The page's own means. */
export function pageCoordination(store: KeyValueStore): Coordination {
  const page = globalThis as typeof globalThis & { navigator?: Navigator };
  const locks = page.navigator?.locks;
  return {
    // Always ten letters, so a claim taken over fits where the last one was.
    id: randomName(),
    locks: locks !== undefined && typeof locks.request === "function" ? locks : null,
    channel:
      typeof BroadcastChannel === "function" ? () => new BroadcastChannel(CHANNEL_NAME) : null,
    storageEvents: typeof window === "undefined" ? null : window,
    store,
  };
}

type WithoutSender<Each> = Each extends Message ? Omit<Each, "from"> : never;

/** A message, less the sender, which `tellOthers` adds. */
export type Telling = WithoutSender<Message>;

/** Tells the other pages of the game something. */
export function tellOthers(coordination: Coordination, telling: Telling): void {
  const message = { ...telling, from: coordination.id };
  if (coordination.channel !== null) {
    const channel = coordination.channel();
    channel.postMessage(message);
    channel.close();
    return;
  }
  try {
    // A different text each time, so the others' storage event fires even for the same news.
    const text = JSON.stringify({ ...message, nonce: randomName() });
    coordination.store.setItem(NEWS_KEY, text.padEnd(NEWS_WIDTH));
  } catch {
    // The count and the save's own keys still keep a stale page from writing.
  }
}

/**
 * Without a channel, makes room for the messages while there is some: a store that fills
 * later still takes them, each as long as the last.
 */
export function keepRoomForNews(coordination: Coordination): void {
  if (coordination.channel !== null) return;
  try {
    if (coordination.store.getItem(NEWS_KEY) === null) {
      coordination.store.setItem(NEWS_KEY, " ".repeat(NEWS_WIDTH));
    }
  } catch {
    // No room even now: the messages go unsaid, and the wait for an answer ends at its limit.
  }
}

/** What a page hears: another page's message, a write of the game's keys, a new player. */
export type Heard =
  | Message
  /** Another page wrote the count or the save, or the store was cleared. */
  | { readonly kind: "written" }
  /** Without Web Locks: the page named as the one that plays has changed. */
  | { readonly kind: "claimed" };

function readNews(text: string | null): Message | null {
  try {
    return readMessage(JSON.parse(text ?? "null"));
  } catch {
    return null;
  }
}

/** Hears the other pages' messages and writes; answers a way to stop hearing. */
export function hearOthers(coordination: Coordination, heard: (what: Heard) => void): () => void {
  const stops: (() => void)[] = [];
  const fromOthers = (message: Message | null) => {
    // Every channel of this page hears the others of this page too.
    if (message !== null && message.from !== coordination.id) heard(message);
  };
  if (coordination.channel !== null) {
    const channel = coordination.channel();
    channel.onmessage = (event) => fromOthers(readMessage(event.data));
    stops.push(() => channel.close());
  }
  const events = coordination.storageEvents;
  if (events !== null) {
    const listener = (event: Event) => {
      const { key, newValue } = event as StorageEvent;
      if (key === NEWS_KEY) {
        if (coordination.channel === null) fromOthers(readNews(newValue));
      } else if (key === PLAYER_KEY) {
        heard({ kind: "claimed" });
      } else if (key === null || key === SAVE_COUNT_KEY || SAVE_KEYS.includes(key)) {
        heard({ kind: "written" });
      }
    };
    events.addEventListener("storage", listener);
    stops.push(() => events.removeEventListener("storage", listener));
  }
  return () => {
    for (const stop of stops) stop();
  };
}
