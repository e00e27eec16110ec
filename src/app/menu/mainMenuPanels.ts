import type { Clock } from "../../core/clock";
import type { ContentReader, KeyValueStore } from "../../core/ports";
import { CLOSE_RESET_MS } from "../../screens/panelTiming";
import { type InTurn, NO_ANSWER } from "../host/menuTurn";
import { wipeSave } from "../storage/saveMoment";
import { DialogFocus } from "../view/dialogFocus";
import { buildRichText, parseRichText } from "./mainMenuCredits";

/** The main menu's panels, in the order the frame holds them. */
export const MENU_PANEL_IDS = [
  "credits",
  "intro",
  "hall",
  "clearhall",
  "story",
  "lore",
  "clearlore",
  "delete",
  "confirmdelete",
  "deletefailed",
  "discardkept",
  "noexport",
  "importconfirm",
  "imported",
  "notimported",
] as const;

/** A panel of the main menu. */
export type MenuPanelId = (typeof MENU_PANEL_IDS)[number];

/** True for the id of one of the main menu's panels. */
export function isMenuPanelId(id: string | null): id is MenuPanelId {
  return (MENU_PANEL_IDS as readonly (string | null)[]).includes(id);
}

/** The credits file, beside the pages. */
const CREDITS_FILE = "credits";

/** The class word that fades the overlay out and lets taps through to the menu below. */
const CLOSING = "closing";

/** The elements of the main menu's panel mechanism. */
export interface MenuPanelElements {
  readonly overlay: HTMLElement;
  readonly frame: HTMLElement;
  readonly panels: ReadonlyMap<MenuPanelId, HTMLElement>;
  readonly closeButton: HTMLElement;
  /** Where the focus goes on closing when no control of the menu had it. */
  readonly home: HTMLElement;
  /** The buttons of the panels that ask first: every opening shows them again. */
  readonly askButtons: { readonly delete: HTMLElement; readonly import: HTMLElement };
  /** The line of `deletefailed` that says why. */
  readonly deleteProblem: HTMLElement;
}

/** Why a deletion the store would not take failed. */
export const DELETE_REFUSED =
  "The browser would not let the save be wiped. Try again, or clear this site's data in the browser's settings.";

/** What the panels need from outside: the save's store, the credits reader and the timers. */
export interface MenuPanelPorts {
  readonly store: KeyValueStore;
  readonly content: ContentReader;
  readonly clock: Clock;
  /** Writes in turn with the page that plays the game, if any. */
  readonly inTurn: InTurn;
}

/**
 * The main menu's own small panel mechanism. Opening a panel hides no other panel, so a
 * deletion shows its question and its answer together; CLOSE fades everything out and puts
 * it to rest once the close has run its course. Nothing here saves.
 */
export class MainMenuPanels {
  private resetTimer: unknown = null;
  private readonly dialog: DialogFocus;

  constructor(
    private readonly elements: MenuPanelElements,
    private readonly ports: MenuPanelPorts,
  ) {
    const { overlay, frame, closeButton, home } = elements;
    this.dialog = new DialogFocus(
      { frame, close: closeButton, home },
      () => !overlay.hidden && !overlay.classList.contains(CLOSING),
    );
  }

  /** Shows a panel with the overlay and, as the panel says, CLOSE; the credits are read anew. */
  showModal(id: MenuPanelId): void {
    // A close still under way ends now, so only what this opening shows stays shown.
    if (this.resetTimer !== null) this.reset();
    const { overlay, frame, panels, closeButton, askButtons } = this.elements;
    askButtons.delete.hidden = false;
    askButtons.import.hidden = false;
    const panel = panels.get(id);
    if (panel === undefined) return;
    panel.hidden = false;
    closeButton.hidden = panel.getAttribute("close") !== "true";
    overlay.hidden = false;
    frame.hidden = false;
    this.dialog.tookOver(panel.querySelector("h2"));
    if (id === "credits") this.readCredits(panel);
  }

  /** Fades everything out; when the close is over, overlay, frame and panels rest. */
  closeModal(): void {
    const { overlay, frame } = this.elements;
    if (overlay.hidden && frame.hidden) return;
    if (this.resetTimer !== null) this.ports.clock.clearTimer(this.resetTimer);
    overlay.classList.add(CLOSING);
    this.dialog.closed();
    this.resetTimer = this.ports.clock.setTimer(() => this.reset(), CLOSE_RESET_MS);
  }

  /**
   * Wipes the save in turn with the page that plays, answers with `confirmdelete` and hides
   * the button that asked. When the store would not take the wipe, or the page that plays
   * did not let go, `deletefailed` says which, and the button stays. The button rests while
   * the menu waits for its turn.
   */
  async killPlayer(): Promise<void> {
    const { askButtons, deleteProblem } = this.elements;
    askButtons.delete.toggleAttribute("disabled", true);
    const turn = await this.ports.inTurn(() => {
      const wiped = wipeSave(this.ports.store);
      return { result: wiped, news: wiped ? "deleted" : null };
    });
    askButtons.delete.toggleAttribute("disabled", false);
    const wiped = turn.done && turn.result;
    deleteProblem.textContent = turn.done ? DELETE_REFUSED : NO_ANSWER;
    this.showModal(wiped ? "confirmdelete" : "deletefailed");
    askButtons.delete.hidden = wiped;
  }

  private reset(): void {
    const { overlay, frame, panels, closeButton } = this.elements;
    if (this.resetTimer !== null) this.ports.clock.clearTimer(this.resetTimer);
    this.resetTimer = null;
    for (const panel of panels.values()) panel.hidden = true;
    overlay.hidden = true;
    frame.hidden = true;
    overlay.classList.remove(CLOSING);
    // The next opening decides about CLOSE again.
    closeButton.hidden = false;
    // Laid out once at rest, so the next opening fades in from the start.
    void overlay.offsetWidth;
  }

  /** A read that fails leaves the panel as it was: the placeholder, or earlier credits. */
  private readCredits(panel: HTMLElement): void {
    this.ports.content(CREDITS_FILE).then(
      (text) => panel.replaceChildren(buildRichText(panel.ownerDocument, parseRichText(text))),
      () => {},
    );
  }
}
