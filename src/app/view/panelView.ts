import type { PanelId } from "../../core/vocabulary";
import { shopNote, shopNoteText } from "../../screens/equipment";
import { NAME_LIMIT } from "../../screens/naming";
import type { ListId } from "../../screens/panelCatalogue";
import type { ListEntry } from "../../screens/panelControls";
import type { PanelSystem } from "../../screens/panelSystem";
import type { Rich, SlotId } from "../../screens/richText";
import { type Input, type PanelTarget, type Routed, route } from "../host/routing";
import { DialogFocus } from "./dialogFocus";
import { FrameLines } from "./frameLines";
import { type BuiltPanels, buildPanels, makeFocusable } from "./panelBuild";
import { appendRich } from "./richView";

/** The page's elements the panels live in, found by the app. */
export interface PanelElements {
  /** The overlay `modal-bg`. */
  readonly overlay: HTMLElement;
  /** The frame `modal-wrapper` inside it. */
  readonly frame: HTMLElement;
  /** The CLOSE button `closemodal`. */
  readonly close: HTMLElement;
  /** The RETURN button `return`. */
  readonly back: HTMLElement;
  /** The STATS button in the bottom bar: an opener outside the panels. */
  readonly stats: HTMLElement;
  /** The character sheet panel, whose content the sheet view draws. */
  readonly sheet: HTMLElement;
  /** Where the focus goes when the panels close and no control had it before they opened. */
  readonly home: HTMLElement;
}

/**
 * Draws the panel system onto the page and turns taps on the panels into its events, each
 * through the screen's dispatcher. The panels are built from the catalogue when the screen
 * starts, so every start begins with empty lists, an empty name field and "One" chosen.
 * Everything written into a panel is set as text.
 */
export class PanelView {
  private readonly built: BuiltPanels;
  private readonly panels: PanelSystem;
  private readonly drawnSlots = new Map<SlotId, Rich>();
  private readonly drawnLists = new Map<ListId, readonly ListEntry[]>();
  /** The sheet the shop notes were last drawn from, and its version then. */
  private notesFrom: { sheet: object; version: number } | null = null;
  private drawnVersion = -1;
  private drawnPanel: PanelId | null = null;
  private readonly dialog: DialogFocus;
  private readonly listeners: [EventTarget, string, (event: Event) => void][] = [];
  private readonly doc: Document;
  /** The frame's lines around the panels: its notice, the status line, the news. */
  private readonly lines: FrameLines;

  constructor(
    private readonly elements: PanelElements,
    private readonly screen: Routed,
    private readonly dispatch: (event: () => void) => void,
  ) {
    const { panels } = screen;
    this.panels = panels;
    this.doc = elements.frame.ownerDocument;
    this.built = buildPanels(this.doc, elements.sheet);
    this.lines = new FrameLines(this.doc);
    elements.frame.replaceChildren(
      this.lines.notice,
      this.lines.status,
      ...this.built.built,
      this.lines.news,
      elements.close,
      elements.back,
    );
    this.built.targets.set(elements.close, { kind: "close" });
    this.built.targets.set(elements.back, { kind: "return" });
    // A dialog over the board: it takes the focus while it shows and keeps Tab inside.
    this.dialog = new DialogFocus(elements, () => panels.phase === "open");
    this.listen(elements.overlay, "click", (event) => this.overlayClicked(event));
    this.listen(elements.frame, "keydown", (event) => this.entryKeyPressed(event as KeyboardEvent));
    this.listen(elements.stats, "click", () =>
      this.send({ kind: "stats", val: elements.stats.getAttribute("val") ?? "" }),
    );
    this.listenToFields();
    this.render();
  }

  /** Brings the page in line with the panel system; does nothing when nothing changed. */
  render(): void {
    const { panels } = this;
    // The sheet and the console change without the panels: these two look every time.
    this.lines.drawStatus(panels.status);
    this.lines.drawNews(panels.recentLines);
    this.drawNotes(false);
    if (panels.version === this.drawnVersion) return;
    this.drawnVersion = panels.version;
    const { overlay, frame, close, back } = this.elements;
    const resting = panels.phase === "resting";
    overlay.hidden = resting;
    frame.hidden = resting;
    overlay.classList.toggle("closing", panels.phase === "closing");
    overlay.classList.toggle("holds-taps", panels.hasOverlayTap());
    overlay.classList.toggle("takes-no-tap", panels.holdsTaps);
    for (const [id, element] of this.built.panels) element.hidden = !panels.isVisible(id);
    this.lines.drawNotice(panels.notice);
    close.hidden = panels.closeButton === "hidden";
    back.hidden = !panels.returnShown;
    for (const [id, element] of this.built.controls) element.hidden = !panels.isControlShown(id);
    for (const [id, element] of this.built.slots) {
      const content = panels.contents.slot(id);
      if (this.drawnSlots.get(id) === content) continue;
      this.drawnSlots.set(id, content);
      element.replaceChildren();
      appendRich(element, content, null);
    }
    for (const [id, element] of this.built.lists) {
      const entries = panels.contents.list(id);
      if (this.drawnLists.get(id) === entries) continue;
      this.drawnLists.set(id, entries);
      this.drawList(id, element, entries);
    }
    for (const [id, select] of this.built.choices) select.value = panels.contents.choice(id);
    const typed = panels.contents.fieldText("playername");
    const field = this.built.nameField;
    if (field !== null && field.value !== typed) field.value = typed;
    this.drawNameNote();
    // A panel that takes over starts at its top, whatever the last one was scrolled to.
    const first = panels.shown[0] ?? null;
    if (first !== null && first !== this.drawnPanel) overlay.scrollTop = 0;
    this.moveFocus(first, panels.phase === "open");
    this.drawnPanel = first;
  }

  /** Removes every listener and leaves the frame empty and hidden: the screen is gone. */
  dispose(): void {
    for (const [target, type, listener] of this.listeners)
      target.removeEventListener(type, listener);
    this.listeners.length = 0;
    this.dialog.dispose();
    const { overlay, frame, close, back, sheet } = this.elements;
    overlay.hidden = true;
    overlay.classList.remove("closing", "holds-taps", "takes-no-tap");
    sheet.hidden = true;
    frame.replaceChildren(sheet, close, back);
  }

  /**
   * A panel that takes over gets the focus (the frame, named by its heading, so a screen
   * reader reads it from the top); closing gives the focus back to where it was.
   */
  private moveFocus(first: PanelId | null, open: boolean): void {
    if (open && first !== null && (first !== this.drawnPanel || !this.dialog.holdsFocus)) {
      this.dialog.tookOver(this.built.panels.get(first)?.querySelector("h2") ?? null);
    } else if (!open) {
      this.dialog.closed();
    }
  }

  /** Enter or Space on an option line does what a tap on it does; the arrows go up and down. */
  private entryKeyPressed(event: KeyboardEvent): void {
    const target = event.target;
    if (!(target instanceof HTMLLIElement) || target.getAttribute("role") !== "menuitem") return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      target.click();
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const items = [...(target.parentElement?.children ?? [])] as HTMLElement[];
      const at = items.indexOf(target) + (event.key === "ArrowDown" ? 1 : -1);
      items[(at + items.length) % items.length]?.focus();
    }
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.listeners.push([target, type, listener]);
  }

  private send(input: Input): void {
    const event = route(this.screen, input);
    if (event !== null) this.dispatch(event);
  }

  private overlayClicked(event: Event): void {
    let on: PanelTarget | undefined;
    for (
      let element = event.target as Element | null;
      element !== null && element !== this.elements.overlay && on === undefined;
      element = element.parentElement
    ) {
      on = this.built.targets.get(element);
    }
    const field = this.built.nameField;
    // One tap is one event, whichever of overlay, frame and button it touched. A click a key
    // made (Enter or Space on the control with the focus) has no pointer behind it.
    this.send({
      kind: "overlay",
      on: on ?? null,
      byKey: (event as MouseEvent).detail === 0,
      ...(field === null ? {} : { typed: field.value }),
    });
  }

  /** The name field's limit is told where it stops the player: once the field is full. */
  private drawNameNote(): void {
    const { nameField, nameNote } = this.built;
    // The field counts what it takes as the browser does, in code units.
    if (nameField !== null && nameNote !== null)
      nameNote.hidden = nameField.value.length < NAME_LIMIT;
  }

  /** The choice lists and the name field tell the game as they change. */
  private listenToFields(): void {
    for (const [id, select] of this.built.choices) {
      this.listen(select, "change", () => this.send({ kind: "choose", id, val: select.value }));
    }
    const field = this.built.nameField;
    if (field === null) return;
    this.listen(field, "input", () => {
      this.drawNameNote();
      this.send({ kind: "type", text: field.value });
    });
    // The keyboard's Enter does what the button below the field does.
    this.listen(field, "keydown", (event) => {
      const key = event as KeyboardEvent;
      if (key.key !== "Enter" || key.isComposing) return;
      key.preventDefault();
      field.blur();
      this.send({ kind: "enter", text: field.value });
    });
    this.listen(this.doc, "keydown", (event) => this.typedBeside(field, event as KeyboardEvent));
  }

  /**
   * A key typed while the name's panel shows and the focus rests on the frame, not on a
   * control: a character goes into the name field, which takes the focus as the key comes,
   * and Enter goes on as the button below the field does. The field never takes the focus
   * unasked, so no phone raises its keyboard on its own.
   */
  private typedBeside(field: HTMLInputElement, key: KeyboardEvent): void {
    const resting = key.target === this.elements.frame || key.target === this.doc.body;
    const panel = field.closest<HTMLElement>(".modal");
    if (!resting || this.panels.phase !== "open" || panel === null || panel.hidden) return;
    if (key.defaultPrevented || key.isComposing || key.ctrlKey || key.altKey || key.metaKey) return;
    if (key.key === "Enter") {
      key.preventDefault();
      this.send({ kind: "enter", text: field.value });
    } else if ([...key.key].length === 1) {
      field.focus({ preventScroll: true });
    }
  }

  private drawList(id: ListId, list: HTMLElement, entries: readonly ListEntry[]): void {
    const { targets } = this.built;
    for (const item of list.children) targets.delete(item);
    const items = entries.map((entry, index) => {
      const item = this.doc.createElement("li");
      item.className = entry.classes.join(" ");
      for (const [name, value] of Object.entries(entry.attrs)) item.setAttribute(name, value);
      appendRich(item, entry.text, null);
      makeFocusable(item);
      targets.set(item, { kind: "entry", list: id, index });
      return item;
    });
    list.replaceChildren(...items);
    this.drawNotes(true);
  }

  /**
   * What each shop entry's item gives this hero, and its marks, beside the entry's own text:
   * drawn from the sheet as it stands, whenever the lists or the sheet have changed. The
   * stylesheet shows the note under the entry's text, and a screen reader hears it with it.
   */
  private drawNotes(listsChanged: boolean): void {
    const { sheet } = this.screen.ctx;
    const from = this.notesFrom;
    if (!listsChanged && from !== null && from.sheet === sheet && from.version === sheet.version)
      return;
    this.notesFrom = { sheet, version: sheet.version };
    for (const [id, list] of this.built.lists) {
      const entries = this.panels.contents.list(id);
      [...list.children].forEach((item, index) => {
        const entry = entries[index];
        const note = entry === undefined ? null : shopNote(sheet, entry.attrs);
        if (note === null) {
          item.removeAttribute("data-note");
          item.removeAttribute("data-marks");
          return;
        }
        const text = shopNoteText(note);
        if (item.getAttribute("data-note") !== text) item.setAttribute("data-note", text);
        const marks = note.marks.join(" ");
        if (item.getAttribute("data-marks") !== marks) item.setAttribute("data-marks", marks);
      });
    }
  }
}
