import type { KeyValueStore } from "../../core/ports";
import { GAME_KEY } from "../storage/gameRecord";
import { CHARACTER_KEY, LEVEL_KEY } from "../storage/saveKeys";
import { MOMENT_KEY, writeMoment } from "../storage/saveMoment";
import { countNow, countOn } from "./saveCount";

/** The keys of the save: a page behind must not write them, nor the journal that becomes them. */
export const SAVE_KEYS: readonly string[] = [LEVEL_KEY, CHARACTER_KEY, MOMENT_KEY];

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
