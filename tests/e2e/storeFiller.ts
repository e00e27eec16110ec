import type { Page } from "playwright-core";

/** Fills the page's store to its last byte; the game's own keys stay as they are. */
export const fillStore = (page: Page) =>
  page.evaluate(() => {
    let count = 0;
    for (let size = 1 << 22; size >= 1; ) {
      try {
        localStorage.setItem(`filler-${count}`, "x".repeat(size));
        count++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return count;
  });

export const freeStore = (page: Page) =>
  page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith("filler-")) localStorage.removeItem(key);
  });
