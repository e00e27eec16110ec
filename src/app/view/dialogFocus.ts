/** The elements a panel frame is a dialog with. */
export interface DialogElements {
  /** The frame: it takes the focus when a panel takes over. */
  readonly frame: HTMLElement;
  /** CLOSE: Escape presses it, but only while it shows. */
  readonly close: HTMLElement;
  /** Where the focus goes on closing when nothing outside the frame had it before. */
  readonly home: HTMLElement;
}

/**
 * Marks the frame as the dialog it holds now, named by its heading: the one place where the
 * frame's role and name are written, whichever panel it holds. An alert dialog is one the
 * player must answer before anything else plays.
 */
export function labelFrame(
  frame: HTMLElement,
  heading: HTMLElement | null,
  role: "dialog" | "alertdialog" = "dialog",
): void {
  frame.setAttribute("role", role);
  frame.setAttribute("aria-modal", "true");
  if (heading?.id) frame.setAttribute("aria-labelledby", heading.id);
  else frame.removeAttribute("aria-labelledby");
}

/**
 * How a panel frame behaves as a dialog over its page: the focus moves into it when a panel
 * takes over and goes back to where it was when the panels close, Tab and Shift+Tab go round
 * the frame's controls, and Escape is CLOSE where CLOSE shows. Both pages' panels use it.
 */
export class DialogFocus {
  /** Where the focus was when the panels opened; it goes back there when they close. */
  private focusBefore: Element | null = null;
  private readonly doc: Document;
  private readonly onKey = (event: Event): void => this.keyPressed(event as KeyboardEvent);

  constructor(
    private readonly elements: DialogElements,
    /** True while the panels show and answer keys. */
    private readonly isOpen: () => boolean,
  ) {
    this.doc = elements.frame.ownerDocument;
    labelFrame(elements.frame, null);
    elements.frame.tabIndex = -1;
    this.doc.addEventListener("keydown", this.onKey);
  }

  /**
   * A panel took over: the frame, named by the panel's heading, gets the focus, so a screen
   * reader reads it from the top. The focus before the first opening is kept for the close.
   */
  tookOver(heading: HTMLElement | null): void {
    const { frame } = this.elements;
    if (this.focusBefore === null) this.focusBefore = this.doc.activeElement ?? this.doc.body;
    labelFrame(frame, heading);
    frame.focus({ preventScroll: true });
  }

  /** True between the first panel taking over and the panels closing. */
  get holdsFocus(): boolean {
    return this.focusBefore !== null;
  }

  /** The panels closed: the focus goes back where it was, or home. */
  closed(): void {
    if (this.focusBefore === null) return;
    const before = this.focusBefore;
    this.focusBefore = null;
    const back =
      before instanceof HTMLElement &&
      before !== this.doc.body &&
      before.isConnected &&
      !this.elements.frame.contains(before)
        ? before
        : this.elements.home;
    back.focus({ preventScroll: true });
  }

  /** Stops listening to the page's keys. */
  dispose(): void {
    this.doc.removeEventListener("keydown", this.onKey);
  }

  private keyPressed(event: KeyboardEvent): void {
    if (!this.isOpen() || event.defaultPrevented) return;
    const { close, frame } = this.elements;
    if (event.key === "Escape") {
      if (close.hidden) return;
      event.preventDefault();
      close.click();
      return;
    }
    if (event.key !== "Tab") return;
    const controls = [
      ...frame.querySelectorAll<HTMLElement>("button, select, input, a[href], [tabindex='0']"),
    ].filter((control) => control.getClientRects().length > 0 && !control.matches(":disabled"));
    const first = controls[0];
    const last = controls[controls.length - 1];
    const at = this.doc.activeElement;
    if (first === undefined || last === undefined) {
      event.preventDefault();
      frame.focus();
    } else if (event.shiftKey && (at === first || at === frame || !frame.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !frame.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  }
}
