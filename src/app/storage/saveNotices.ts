import type { MessageKind } from "../../core/vocabulary";

/** A line the game tells the player about its save. */
export interface SaveNotice {
  readonly text: string;
  readonly kind: MessageKind;
}

/** The first refused save of a run. */
export const SAVE_REFUSED: SaveNotice = {
  text: "The game could not be saved: your phone's storage is full or refused it. It will try again at your next move.",
  kind: "bad",
};

/** The first save stored after a run of refusals. */
export const SAVED_AGAIN: SaveNotice = { text: "The game is saved again.", kind: "good" };

/** A fallen hero the hall of the fallen could not take. */
export const HALL_REFUSED: SaveNotice = {
  text: "Your hero could not be written into the Hall of the Fallen: your phone's storage is full or refused it. It will be written once the game is saved again.",
  kind: "bad",
};

/** That hero, written into the hall at a later save. */
export const HALL_WRITTEN: SaveNotice = {
  text: "Your fallen hero is now in the Hall of the Fallen.",
  kind: "good",
};

/** Where the browser gives the page no lasting store at all. */
export const NOTHING_KEPT: SaveNotice = {
  text: "This browser keeps nothing for this game: it will be lost when the page closes.",
  kind: "bad",
};

/** A new game begun beside a save that could not be restored. */
export const SAVE_KEPT_ASIDE: SaveNotice = {
  text: "Your saved game could not be restored, so a new one begins. The old save is kept aside: the main menu can export it.",
  kind: "bad",
};

/**
 * Follows the save moments' outcomes across starts of the screen, so a run of refusals is
 * told once, at its first, and its end once, at the first save stored after it.
 */
export class SaveWatch {
  private failing = false;

  /** The notice this outcome calls for, or null. */
  saved(stored: boolean): SaveNotice | null {
    if (stored === !this.failing) return null;
    this.failing = !stored;
    return stored ? SAVED_AGAIN : SAVE_REFUSED;
  }
}
