import type { KeyValueStore } from "../../core/ports";
import { STORE_KEYS } from "./storeKeys";

/** Set once the browser has been asked to keep the game's storage, so it is asked once. */
export const PERSIST_ASKED_KEY = STORE_KEYS.persistAsked.name;

/** The parts of the browser's storage manager the game uses. */
export type StorageInfo = Pick<StorageManager, "persist" | "persisted" | "estimate">;

/** The page's storage manager, where the browser has one. */
export function pageStorage(): StorageInfo | null {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  return storage !== undefined && typeof storage.persist === "function" ? storage : null;
}

/**
 * What to run after a game's save is stored: it asks the browser, once per device, to keep
 * the game's storage through storage pressure, so a phone does not evict a hero unasked.
 * The browser decides without a prompt of ours. Past its first run it costs nothing.
 */
export function askToKeepOnce(store: KeyValueStore, storage: StorageInfo | null): () => void {
  let done = storage === null;
  return () => {
    if (done || storage === null) return;
    done = true;
    try {
      if (store.getItem(PERSIST_ASKED_KEY) !== null) return;
      store.setItem(PERSIST_ASKED_KEY, "yes");
    } catch {
      return;
    }
    storage.persist().catch(() => {});
  };
}

/** How the menu tells the storage: whether it is kept for good, and how much the game uses. */
export async function describeStorage(storage: StorageInfo | null): Promise<string | null> {
  if (storage === null) return null;
  try {
    const [persisted, estimate] = await Promise.all([storage.persisted(), storage.estimate()]);
    const used = Math.max(1, Math.round((estimate.usage ?? 0) / 1024));
    const kept = persisted ? "kept for good" : "the browser may clear it";
    return `Storage: ${kept} · ${used} KB used`;
  } catch {
    return null;
  }
}
