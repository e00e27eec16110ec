import type { Clock } from "../../core/clock";
import type { KeyValueStore } from "../../core/ports";
import { downloadFile } from "../page/download";
import { discardKeptSaves, exportFile, readKeptSaves } from "../storage/keptSaves";

/** The menu's notice of kept saves, its export button and the discard panel's button. */
export interface KeptSaveElements {
  readonly notice: HTMLElement;
  readonly exportButton: HTMLElement;
  readonly discard: HTMLElement;
}

/**
 * Shows the notice while saves are kept aside; Export downloads them as a file, and the
 * discard panel's button forgets them (the panel is the asking first).
 */
export function bindKeptSaves(
  elements: KeptSaveElements,
  ports: { store: KeyValueStore; clock: Clock; closePanels: () => void },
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
  elements.discard.addEventListener("click", () => {
    discardKeptSaves(ports.store);
    show();
    ports.closePanels();
  });
}
