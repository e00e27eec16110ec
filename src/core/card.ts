import type { Cell } from "./board";

/**
 * What the card over the board is about: a monster looked at from afar, the monster being
 * fought, a monster too dark to make out, the depth just reached, or a monster type the
 * player has just slain for the first time.
 */
export type CardSubject =
  | { readonly kind: "look"; readonly cell: Cell }
  | { readonly kind: "fight"; readonly cell: Cell }
  | { readonly kind: "unseen"; readonly cell: Cell }
  | { readonly kind: "depth"; readonly depth: number }
  | { readonly kind: "lore"; readonly type: string };

/**
 * The card the board view shows beside the player: which subject it shows, if any. The
 * rules set and clear it at their own moments; what it says is worked out when it is drawn,
 * from the board and the sheet as they stand. It is display only: nothing here is saved,
 * and a restart starts without a card.
 */
export class Card {
  /** Bumped on every change, so the view knows to look again. */
  version = 0;
  private shown: CardSubject | null = null;

  /** The subject shown, or null when there is no card. */
  get subject(): CardSubject | null {
    return this.shown;
  }

  /** Shows the card for a subject, in place of any other. */
  show(subject: CardSubject): void {
    const now = this.shown;
    if (
      now !== null &&
      now.kind === subject.kind &&
      (("cell" in now && "cell" in subject && now.cell === subject.cell) ||
        ("depth" in now && "depth" in subject && now.depth === subject.depth))
    )
      return;
    this.shown = subject;
    this.version++;
  }

  /** Takes the card away. */
  clear(): void {
    if (this.shown === null) return;
    this.shown = null;
    this.version++;
  }
}
