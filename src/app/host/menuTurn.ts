import type { PlaySeat } from "./playSeat";
import { countOutsideWrite } from "./saveCount";

/** What the player is told when the page that plays did not let go in time. */
export const NO_ANSWER = "The game is open in another tab and did not answer: close it first.";

/** What a write of the menu's came to, and what the other pages are told of it. */
export interface MenuWrite<T> {
  readonly result: T;
  readonly news: "deleted" | "replaced" | null;
}

/** A write of the menu's made in turn, or not made because the page that plays did not let go. */
export type TurnAnswer<T> = { readonly done: true; readonly result: T } | { readonly done: false };

/** Makes a write of the menu's in turn among the game's pages (`writeInTurn` on a seat). */
export type InTurn = <T>(write: () => MenuWrite<T>) => Promise<TurnAnswer<T>>;

/**
 * Makes a write of the menu's in turn: with the seat taken, the page that played stopped and
 * its writes in the store, then counted and told. When the page that plays does not let go
 * in time, nothing is written.
 */
export async function writeInTurn<T>(
  seat: PlaySeat,
  write: () => MenuWrite<T>,
): Promise<TurnAnswer<T>> {
  if ((await seat.takeInTurn("menu")) !== "taken") return { done: false };
  let count: number | null = null;
  try {
    const { result, news } = write();
    count = countOutsideWrite(seat.store);
    if (news !== null) seat.tell({ kind: news });
    return { done: true, result };
  } finally {
    seat.letGo(count);
  }
}
