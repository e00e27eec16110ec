import type { KeyValueStore } from "../../core/ports";

/** How many aside keys are tried before a page gives up keeping one more copy. */
const ASIDE_TRIES = 20;

/**
 * Keeps a text that could not be read under the first free key of a row: `key`, then
 * `key-2`, `key-3` and so on, so an earlier copy is never written over. Answers whether a
 * key of the row holds the text now.
 */
export function moveAside(store: KeyValueStore, key: string, text: string): boolean {
  for (let n = 1; n <= ASIDE_TRIES; n++) {
    const aside = n === 1 ? key : `${key}-${n}`;
    try {
      const there = store.getItem(aside);
      if (there === text) return true;
      if (there !== null) continue;
      store.setItem(aside, text);
      return store.getItem(aside) === text;
    } catch {
      return false;
    }
  }
  return false;
}
