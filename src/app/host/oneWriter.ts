import type { KeyValueStore } from "../../core/ports";
import { GAME_KEY } from "../storage/gameRecord";
import { CHARACTER_KEY, LEVEL_KEY } from "../storage/saveKeys";
import { MOMENT_KEY, writeMoment } from "../storage/saveMoment";
import { STORE_KEYS } from "../storage/storeKeys";

/**
 * One page plays the game at a time. The playing page holds its seat (playSeat.ts); the
 * pages of the game tell one another what they do over a channel; and every write of the
 * game's keys counts under a key of its own, so that a page whose count is behind the
 * store's knows another page has written since, and writes nothing more.
 */

/** The number of writes of the game's keys so far, by any page of the game. */
export const SAVE_COUNT_KEY = STORE_KEYS.saveCount.name;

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

/** The keys of the save: a page behind must not write them, nor the journal that becomes them. */
const SAVE_KEYS: readonly string[] = [LEVEL_KEY, CHARACTER_KEY, MOMENT_KEY];

/** The count's digits: as many as the largest whole number a double holds exactly. */
const COUNT_WIDTH = String(Number.MAX_SAFE_INTEGER).length;
const HALF_THE_COUNTS = Math.floor(Number.MAX_SAFE_INTEGER / 2);

/**
 * Reads a stored count, padded or from before the padding; a text that is no count reads
 * as 0, as nothing does.
 */
export function readCount(text: string | null): number {
  const count = Number(text ?? "0");
  return Number.isSafeInteger(count) && count >= 0 ? count : 0;
}

/** The count after `count`, back to 0 past the largest whole number a double holds exactly. */
export function nextCount(count: number): number {
  return count >= Number.MAX_SAFE_INTEGER ? 0 : count + 1;
}

/** A count as stored: always the same width, so a full store still takes the next one. */
export function countText(count: number): string {
  return String(count).padStart(COUNT_WIDTH, "0");
}

/** True when the count `now` is `then` or one after it, the counts running round. */
export function countReached(now: number, then: number): boolean {
  return now >= then ? now - then <= HALF_THE_COUNTS : then - now > HALF_THE_COUNTS;
}

/** The store's count; undefined when the store will not be read. */
export function countNow(store: KeyValueStore): number | undefined {
  try {
    return readCount(store.getItem(SAVE_COUNT_KEY));
  } catch {
    return undefined;
  }
}

/** Counts a write that has just been made on top of `count`; a refused count costs nothing. */
function countOn(store: KeyValueStore, count: number): number {
  const next = nextCount(count);
  try {
    store.setItem(SAVE_COUNT_KEY, countText(next));
    return next;
  } catch {
    return count;
  }
}

/**
 * Makes a write of the game's keys from outside the playing page count, so that page sees
 * it; answers the count stored, or null when the store would not be read.
 */
export function countOutsideWrite(store: KeyValueStore): number | null {
  const count = countNow(store);
  // A count that cannot be read is left: the news and the save's own keys still tell.
  return count === undefined ? null : countOn(store, count);
}

function tryRead(store: KeyValueStore, key: string): string | null | undefined {
  try {
    return store.getItem(key);
  } catch {
    return undefined;
  }
}

/**
 * The store as the playing page writes it: each write of the game's keys first checks that
 * no other page has written since this page last looked, then counts itself after the
 * write, so a page that reads the count reads what it counted. Another page has written
 * when the count moved, or when the save holds a text this page neither found nor wrote.
 * Once behind, the page refuses every write and calls `behind` once.
 */
export class GuardedStore implements KeyValueStore {
  /** The count this page last saw or wrote; null until the store lets it be read. */
  private known: number | null;
  /**
   * The save's texts as this page first read them or last wrote them; a key it has not yet
   * read, or could not, is absent. A start of the screen reads both before anything else.
   */
  private readonly seen = new Map<string, string | null>();
  private stale = false;
  /** Writes made before the page knows it may play, in order, kept until it does. */
  private held: Map<string, string> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly behind: () => void,
  ) {
    this.known = countNow(store) ?? null;
  }

  /** The count of this page's last write, or of the store it started from. */
  get count(): number | null {
    return this.known;
  }

  getItem(key: string): string | null {
    const kept = this.held?.get(key);
    if (kept !== undefined) return kept;
    const text = this.store.getItem(key);
    if (SAVE_KEYS.includes(key) && !this.seen.has(key)) this.seen.set(key, text);
    return text;
  }

  setItem(key: string, value: string): void {
    if (this.held !== null && !this.stale) {
      this.held.delete(key);
      this.held.set(key, value);
      return;
    }
    if (!this.stale && this.isBehind()) {
      this.stale = true;
      this.behind();
    }
    if (this.stale) throw new Error("another page of the game has written the save since");
    this.store.setItem(key, value);
    if (SAVE_KEYS.includes(key)) this.seen.set(key, value);
    // A count that cannot be read must not stop a save halfway, nor its put back.
    const count = countNow(this.store) ?? this.known ?? 0;
    this.known = countOn(this.store, count);
  }

  /**
   * True when another page has written since this page last looked: the count has moved, or
   * the save holds what this page neither found nor wrote. What cannot be read says nothing.
   */
  isBehind(): boolean {
    const count = countNow(this.store);
    if (count !== undefined && this.known !== null && count !== this.known) return true;
    for (const [key, text] of this.seen) {
      const now = tryRead(this.store, key);
      if (now !== undefined && now !== text) return true;
    }
    return false;
  }

  /**
   * Keeps every write back, read back as written, until `letThrough`: the page plays before
   * it knows it may, so its first screenful never waits, and writes nothing meanwhile.
   */
  holdBack(): void {
    this.held ??= new Map();
  }

  /**
   * Makes the writes kept back, as guarded writes in the order they were made, the save's
   * texts as one whole moment; the first the store refuses ends it, since what came after
   * went with it. Answers whether the store took them all.
   */
  letThrough(): boolean {
    const held = this.held;
    this.held = null;
    if (held === null) return true;
    const level = held.get(LEVEL_KEY);
    const character = held.get(CHARACTER_KEY);
    const game = held.get(GAME_KEY);
    const inMoment = (key: string) =>
      key === CHARACTER_KEY || key === GAME_KEY || key === MOMENT_KEY;
    for (const [key, value] of held) {
      if (level !== undefined && character !== undefined && inMoment(key)) continue;
      if (key === LEVEL_KEY && character !== undefined) {
        const moment =
          game === undefined ? { level: value, character } : { level: value, character, game };
        if (writeMoment(this, moment) !== "stored") return false;
        continue;
      }
      try {
        this.setItem(key, value);
      } catch {
        return false;
      }
    }
    return !this.stale;
  }

  /** Stops every write from here on, as when another page takes over; nothing kept back is made. */
  stop(): void {
    this.stale = true;
    this.held = null;
  }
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
