import type { Clock } from "../../core/clock";
import type { KeyValueStore } from "../../core/ports";
import type { Sheet } from "../../core/sheet";
import { type InTurn, NO_ANSWER } from "../host/menuTurn";
import { downloadFile } from "../page/download";
import {
  type CheckedHero,
  exportHero,
  heroWriteFailure,
  prepareImport,
  writeHero,
} from "../storage/heroFile";
import { findSave } from "../storage/save";
import type { MenuPanelId } from "./mainMenuPanels";

/** The menu's Hero row, its file chooser, and what the import panels fill in or ask with. */
export interface HeroFileElements {
  readonly exportButton: HTMLElement;
  readonly importButton: HTMLElement;
  readonly fileInput: HTMLInputElement;
  /** The button of the panel that asks before a save is written over. */
  readonly confirmButton: HTMLElement;
  readonly newHero: HTMLElement;
  readonly oldHero: HTMLElement;
  readonly problem: HTMLElement;
}

/** What the Hero row needs from the menu: the store, the clock for the date, the panels. */
export interface HeroFilePorts {
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly showModal: (id: MenuPanelId) => void;
  /** Writes in turn with the page that plays the game, if any. */
  readonly inTurn: InTurn;
}

/** "Name, level 3", as the panel that asks shows a hero; set as text, never as markup. */
function describeHero(sheet: Sheet | null): string {
  if (sheet === null) return "a save the game could not restore";
  const name = sheet.name ?? "A nameless hero";
  const level = sheet.value("c_level");
  return level === null ? name : `${name}, level ${level}`;
}

/**
 * Binds Export and Import. Export shows only while the store holds a save the game would
 * restore; Import checks the chosen file before anything is written and asks first when a
 * save would be written over. Answers `refresh`, for when something else changed the save.
 */
export function bindHeroFile(
  elements: HeroFileElements,
  ports: HeroFilePorts,
): { refresh(): void } {
  const refresh = () => {
    elements.exportButton.hidden = findSave(ports.store).kind !== "save";
  };
  bindExport(elements, ports, refresh);
  bindImport(elements, ports, refresh);
  const view = elements.exportButton.ownerDocument.defaultView;
  // Another tab may have saved, or this page come back from the history.
  view?.addEventListener("storage", refresh);
  view?.addEventListener("pageshow", refresh);
  refresh();
  return { refresh };
}

/** Export hands the player the save as a file, or says why there is none. */
function bindExport(elements: HeroFileElements, ports: HeroFilePorts, refresh: () => void): void {
  elements.exportButton.addEventListener("click", () => {
    const file = exportHero(ports.store, ports.clock.now());
    if (file === null) {
      refresh();
      ports.showModal("noexport");
      return;
    }
    downloadFile(elements.exportButton.ownerDocument, file);
  });
}

/** Import: the file chosen, checked, asked about where a save would go, and written in turn. */
function bindImport(elements: HeroFileElements, ports: HeroFilePorts, refresh: () => void): void {
  let pending: CheckedHero | null = null;
  const refuse = (message: string) => {
    elements.problem.textContent = message;
    ports.showModal("notimported");
  };
  const write = async (hero: CheckedHero, asked: boolean) => {
    const failure = await writeImported(elements, ports, hero);
    refresh();
    if (failure !== null) {
      refuse(failure);
      return;
    }
    pending = null;
    ports.showModal("imported");
    // As after a deletion: the question stays above its answer, without its button.
    if (asked) elements.confirmButton.hidden = true;
  };
  elements.importButton.addEventListener("click", () => elements.fileInput.click());
  elements.fileInput.addEventListener("change", () => {
    const file = elements.fileInput.files?.[0];
    // Cleared, so that choosing the same file again is a change too.
    elements.fileInput.value = "";
    if (file === undefined) return;
    void prepareImport(ports.store, file).then((step) => {
      switch (step.kind) {
        case "refused":
          refuse(step.message);
          return;
        case "write":
          void write(step.hero, false);
          return;
        case "ask":
          pending = step.hero;
          elements.newHero.textContent = describeHero(step.hero.sheet);
          elements.oldHero.textContent = describeHero(step.current);
          ports.showModal("importconfirm");
      }
    });
  });
  elements.confirmButton.addEventListener("click", () => {
    if (pending !== null) void write(pending, true);
  });
}

/**
 * Writes the hero in turn with the page that plays, the button that asked resting
 * meanwhile. Answers null once the hero is in, or what to tell the player instead.
 */
async function writeImported(
  elements: HeroFileElements,
  ports: HeroFilePorts,
  hero: CheckedHero,
): Promise<string | null> {
  elements.confirmButton.toggleAttribute("disabled", true);
  const turn = await ports.inTurn(() => {
    const result = writeHero(ports.store, hero);
    return { result, news: result.kind === "imported" ? "replaced" : null };
  });
  elements.confirmButton.toggleAttribute("disabled", false);
  if (!turn.done) return NO_ANSWER;
  return turn.result.kind === "imported" ? null : heroWriteFailure(turn.result);
}
