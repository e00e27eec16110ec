import type { Clock } from "../../core/clock";
import type { KeyValueStore } from "../../core/ports";
import { type InTurn, NO_ANSWER } from "../host/menuTurn";
import { downloadFile } from "../page/download";
import { discardKeptSaves, exportFile, readKeptSaves } from "../storage/keptSaves";

/** The menu's notice of kept saves, its buttons, and the discard panel's button and line. */
export interface KeptSaveElements {
  readonly notice: HTMLElement;
  readonly exportButton: HTMLElement;
  /** The notice's button that opens the discard panel. */
  readonly discardOpener: HTMLElement;
  readonly discard: HTMLElement;
  /** The line that says why a discard was not made. */
  readonly problem: HTMLElement;
}

/**
 * Shows the notice while saves are kept aside; Export downloads them as a file, and the
 * discard panel's button forgets them in turn with the page that plays (the panel is the
 * asking first).
 */
export function bindKeptSaves(
  elements: KeptSaveElements,
  ports: { store: KeyValueStore; clock: Clock; closePanels: () => void; inTurn: InTurn },
): void {
  const kept = () => {
    try {
      return readKeptSaves(ports.store);
    } catch {
      return [];
    }
  };
  const show = () => {
    elements.notice.hidden = kept().length === 0;
  };
  show();
  elements.exportButton.addEventListener("click", () => {
    const saves = kept();
    if (saves.length > 0) {
      downloadFile(elements.notice.ownerDocument, exportFile(saves, ports.clock.now()));
    }
  });
  elements.discardOpener.addEventListener("click", () => {
    elements.problem.hidden = true;
  });
  elements.discard.addEventListener("click", () => {
    elements.discard.toggleAttribute("disabled", true);
    void ports
      .inTurn(() => ({ result: discardKeptSaves(ports.store), news: null }))
      .then((turn) => {
        elements.discard.toggleAttribute("disabled", false);
        show();
        if (!turn.done) {
          elements.problem.textContent = NO_ANSWER;
          elements.problem.hidden = false;
          return;
        }
        ports.closePanels();
      });
  });
}
