import { type InTurn, NO_ANSWER } from "../host/menuTurn";

/** A clear button of the menu's, the question it opens, and the line that tells a clear not made. */
export interface ClearElements {
  readonly clearButton: HTMLElement;
  readonly question: HTMLElement;
  readonly confirm: HTMLElement;
  readonly problem: HTMLElement;
}

/** What a clear does: its write, what a refused one says, and the panel drawn again after. */
export interface ClearMoves {
  readonly ask: () => void;
  readonly inTurn: InTurn;
  /** Empties what the panel shows; answers whether the store took it. */
  readonly clear: () => boolean;
  readonly refused: string;
  readonly show: () => void;
}

/**
 * Makes the clear button ask first, and the question's button clear in turn with the page
 * that plays, or say why not: the store refused, or the page that plays did not answer.
 */
export function bindClear(elements: ClearElements, moves: ClearMoves): void {
  elements.clearButton.addEventListener("click", () => {
    elements.problem.hidden = true;
    moves.ask();
    // The question opens below its list, which may be taller than the screen.
    elements.question.scrollIntoView({ block: "nearest" });
  });
  elements.confirm.addEventListener("click", () => {
    elements.confirm.toggleAttribute("disabled", true);
    void moves
      .inTurn(() => ({ result: moves.clear(), news: null }))
      .then((turn) => {
        elements.confirm.toggleAttribute("disabled", false);
        const cleared = turn.done && turn.result;
        elements.problem.textContent = turn.done ? moves.refused : NO_ANSWER;
        elements.problem.hidden = cleared;
        if (cleared) elements.question.hidden = true;
        moves.show();
      });
  });
}
