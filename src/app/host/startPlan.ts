import type { Board } from "../../core/board";
import type { KeyValueStore } from "../../core/ports";
import type { Sheet } from "../../core/sheet";
import { keepSave } from "../storage/keptSaves";
import { findSave } from "../storage/save";
import { finishMoment } from "../storage/saveMoment";

/** What a start of the dungeon screen does with what the store holds. */
export type StartPlan =
  | { readonly kind: "restore"; readonly board: Board; readonly sheet: Sheet }
  /** A new game; `kept` when a save that could not be restored was kept aside first. */
  | { readonly kind: "new"; readonly kept: boolean }
  /** The store would not be read: no game starts until it is, or the player says so. */
  | { readonly kind: "unreadable" }
  /** A save that cannot be restored and cannot be kept aside: nothing may write over it. */
  | {
      readonly kind: "cannot keep";
      readonly level: string | null;
      readonly character: string | null;
    };

/**
 * Reads the store for a start of the screen, once a moment a page left half written is
 * finished. A stored save that cannot be restored is kept aside before a new game may
 * begin over it.
 */
export function planStart(store: KeyValueStore, now: number): StartPlan {
  // Left unfinished, it is still the save that `findSave` reads.
  finishMoment(store);
  const found = findSave(store);
  switch (found.kind) {
    case "save":
      return { kind: "restore", board: found.board, sheet: found.sheet };
    case "none":
      return { kind: "new", kept: false };
    case "unreadable":
      return found;
    case "refused": {
      const { level, character } = found;
      if (keepSave(store, { level, character, keptAt: now })) return { kind: "new", kept: true };
      return { kind: "cannot keep", level, character };
    }
  }
}
