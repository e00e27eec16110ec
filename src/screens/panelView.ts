/*
 * Builds a modal overlay's DOM from a declarative catalogue and keeps it matched to a state object
 * that it reads but does not own. Control runs in a loop: a tap or keystroke becomes one
 * dispatched call on the panel system, and a later `render` compares the system's version with the
 * last one drawn and copies the new state onto the page. Building fills maps from ids to elements,
 * and rendering walks those maps, so the building has to come first. Taps inside the overlay share
 * one click listener, which looks up the action by element. `dispose` undoes the listeners and
 * empties the frame, so a new view can be built on the same page elements.
 */
import type { PanelId } from "../core/vocabulary";
import {
  type ChoiceId,
  type ControlId,
  type ListId,
  PANELS,
  type PanelControl,
  type PanelDef,
} from "./panelCatalogue";
import type { ListEntry } from "./panelControls";
import type { PanelSystem } from "./panelSystem";
import { PANEL_TEXTS, type Paragraph } from "./panelTexts";
import type { Rich, SlotId } from "./richText";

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
}

/**
 * Draws the panel system onto the page and turns taps on the panels into its events, each
 * through the screen's dispatcher. The panels are built from the catalogue when the screen
 * starts, so every start begins with empty lists, an empty name field and "One" chosen.
 * Everything written into a panel is set as text.
 */
export class PanelView {
  private readonly panelElements = new Map<PanelId, HTMLElement>();
  private readonly controlElements = new Map<ControlId, HTMLElement>();
  /**
   * Filled from two sides: `buildControl` adds block slots, and `appendRich` adds slots embedded
   * in headings and paragraphs. `render` fills both kinds the same way.
   */
  private readonly slotElements = new Map<SlotId, HTMLElement>();
  private readonly listElements = new Map<ListId, HTMLElement>();
  private readonly choiceElements = new Map<ChoiceId, HTMLSelectElement>();
  /**
   * Stays null unless the catalogue holds a "field" control, so its users check for null first.
   */
  private nameField: HTMLInputElement | null = null;
  /** What a tap on an element of the frame does. */
  private readonly taps = new Map<Element, () => void>();
  /**
   * The content last drawn per slot, and below it per list, compared by reference. Content changed
   * in place would count as already drawn, so a change must arrive as a new object or string.
   */
  private readonly drawnSlots = new Map<SlotId, Rich>();
  private readonly drawnLists = new Map<ListId, readonly ListEntry[]>();
  /**
   * A version of -1 stands for nothing drawn yet, so the constructor's `render` gets past the
   * version check for any other version number.
   */
  private drawnVersion = -1;
  private drawnPanel: PanelId | null = null;
  /**
   * Each listener is kept with its target and type because `removeEventListener` needs the very
   * same function object to find it again.
   */
  private readonly listeners: [EventTarget, string, (event: Event) => void][] = [];
  private readonly doc: Document;

  constructor(
    private readonly elements: PanelElements,
    private readonly panels: PanelSystem,
    private readonly dispatch: (event: () => void) => void,
  ) {
    this.doc = elements.frame.ownerDocument;
    const built = PANELS.map((panel) => this.buildPanel(panel));
    // The sheet is an existing element that `buildPanel` returns as it is, so it is put back in
    // catalogue order among the new panels. Close and return come last, after every panel.
    elements.frame.replaceChildren(...built, elements.close, elements.back);
    this.taps.set(elements.close, () => panels.closeModal());
    this.taps.set(elements.back, () => panels.returnTapped());
    this.listen(elements.overlay, "click", (event) => this.overlayClicked(event));
    this.listen(elements.stats, "click", () => {
      // The attribute is read at the moment of the tap, so a `val` changed after construction is
      // honoured. A missing attribute is passed on as an empty string.
      const val = elements.stats.getAttribute("val") ?? "";
      this.dispatch(() => panels.openerTapped(val));
    });
    this.render();
  }

  /** Brings the page in line with the panel system; does nothing when nothing changed. */
  render(): void {
    const { panels } = this;
    if (panels.version === this.drawnVersion) return;
    this.drawnVersion = panels.version;
    const { overlay, frame, close, back } = this.elements;
    const resting = panels.phase === "resting";
    overlay.hidden = resting;
    frame.hidden = resting;
    overlay.classList.toggle("closing", panels.phase === "closing");
    overlay.classList.toggle("holds-taps", panels.hasOverlayTap());
    for (const [id, element] of this.panelElements) element.hidden = !panels.isVisible(id);
    close.hidden = panels.closeButton === "hidden";
    back.hidden = !panels.returnShown;
    for (const [id, element] of this.controlElements) element.hidden = !panels.isControlShown(id);
    for (const [id, element] of this.slotElements) {
      const content = panels.slot(id);
      // Skipping unchanged content keeps the slot's existing nodes in place when some other part
      // of the state raised the version.
      if (this.drawnSlots.get(id) === content) continue;
      this.drawnSlots.set(id, content);
      element.replaceChildren();
      // Slots are not created from runtime content: a new one would enter `slotElements` while
      // this loop is still walking it.
      this.appendRich(element, content, false);
    }
    for (const [id, element] of this.listElements) {
      const entries = panels.list(id);
      if (this.drawnLists.get(id) === entries) continue;
      this.drawnLists.set(id, entries);
      this.drawList(id, element, entries);
    }
    for (const [id, select] of this.choiceElements) select.value = panels.choice(id);
    const typed = panels.fieldText("playername");
    // Written only when it differs, because assigning a field's value can move the caret while the
    // player is typing.
    if (this.nameField !== null && this.nameField.value !== typed) this.nameField.value = typed;
    // A panel that takes over starts at its top, whatever the last one was scrolled to.
    const first = panels.shown[0] ?? null;
    // Only a change of the first shown panel scrolls. A redraw of the same panel keeps its
    // position, while closing sets `drawnPanel` to null, so reopening that same panel starts at
    // the top again.
    if (first !== null && first !== this.drawnPanel) overlay.scrollTop = 0;
    this.drawnPanel = first;
  }

  /** Removes every listener and leaves the frame empty and hidden: the screen is gone. */
  dispose(): void {
    for (const [target, type, listener] of this.listeners)
      target.removeEventListener(type, listener);
    // Emptied so that a second `dispose` has nothing left to remove.
    this.listeners.length = 0;
    const { overlay, frame, close, back, sheet } = this.elements;
    overlay.hidden = true;
    overlay.classList.remove("closing", "holds-taps");
    sheet.hidden = true;
    // The sheet, close and return elements belong to the page, not to this view, so they go back
    // into the frame while the built panels are dropped. The next view needs them there.
    frame.replaceChildren(sheet, close, back);
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.listeners.push([target, type, listener]);
  }

  private overlayClicked(event: Event): void {
    // Climbs from the touched node to the nearest registered element, stopping at the overlay. A
    // tap on an `em` inside a list item finds nothing for the `em`, then finds the item's action.
    // A tap on bare text or on the backdrop leaves this undefined.
    let tap: (() => void) | undefined;
    for (
      let element = event.target as Element | null;
      element !== null && element !== this.elements.overlay && tap === undefined;
      element = element.parentElement
    ) {
      tap = this.taps.get(element);
    }
    const field = this.nameField;
    // One tap is one event, whichever of overlay, frame and button it touched.
    this.dispatch(() => {
      // A word still being composed on the keyboard counts as typed.
      if (field !== null) this.panels.typeInto("playername", field.value);
      tap?.();
      this.panels.overlayTapped();
    });
  }

  private buildPanel(panel: PanelDef): HTMLElement {
    const { doc } = this;
    const isSheet = panel.id === "charactersheet";
    const element = isSheet ? this.elements.sheet : doc.createElement("div");
    element.id = panel.id;
    element.classList.add("modal");
    element.setAttribute("close", panel.close);
    element.setAttribute("clear", panel.clear);
    element.setAttribute("return", panel.return);
    element.hidden = true;
    this.panelElements.set(panel.id, element);
    // The sheet gets only its id, class and attributes here. Any heading, texts or controls the
    // catalogue gave it would not be built.
    if (isSheet) return element;
    if (panel.heading !== null) {
      const heading = doc.createElement("h2");
      this.appendRich(heading, panel.heading, true);
      element.append(heading);
    }
    const texts = PANEL_TEXTS[panel.id as Exclude<PanelId, "charactersheet">];
    for (const paragraph of texts) element.append(this.buildParagraph(paragraph));
    // The first opener in the panel is looked up before any control is built, so a field can use
    // it for Enter even when the opener is listed after the field.
    const opener = panel.controls.find((control) => control.kind === "opener");
    for (const control of panel.controls) element.append(this.buildControl(control, opener));
    return element;
  }

  private buildParagraph(paragraph: Paragraph): HTMLElement {
    const { doc } = this;
    // Rich text can be an array or a node object too, so `typeof` alone does not single out a
    // letter; the "letter" key does. The `typeof` check must come first, since `in` throws on a
    // string.
    if (typeof paragraph === "object" && "letter" in paragraph) {
      const letter = doc.createElement("div");
      letter.className = "letter";
      for (const line of paragraph.letter) {
        const p = doc.createElement("p");
        this.appendRich(p, line, true);
        letter.append(p);
      }
      return letter;
    }
    const p = doc.createElement("p");
    this.appendRich(p, paragraph, true);
    return p;
  }

  private buildControl(control: PanelControl, opener: PanelControl | undefined): HTMLElement {
    const { doc, panels } = this;
    switch (control.kind) {
      case "menu": {
        const list = doc.createElement("ul");
        list.className = "options";
        for (const entry of control.entries) {
          const item = doc.createElement("li");
          item.setAttribute("val", entry.val);
          item.textContent = entry.label;
          this.taps.set(item, () => panels.openerTapped(entry.val));
          list.append(item);
        }
        return list;
      }
      case "list": {
        const list = doc.createElement("ul");
        list.id = control.id;
        list.className = "options dynamic-list";
        // The list is left empty here; `drawList` supplies its items once `render` sees entries it
        // has not drawn.
        this.listElements.set(control.id, list);
        return list;
      }
      case "choice": {
        const select = doc.createElement("select");
        select.id = control.id;
        select.className = "choice";
        for (const entry of control.entries) {
          const option = doc.createElement("option");
          option.value = entry.val;
          option.setAttribute("val", entry.val);
          option.textContent = entry.label;
          select.append(option);
        }
        // A choice reports through its own change event, not through `taps`. Clicks on it still
        // bubble to the overlay and count there as taps without an action.
        this.listen(select, "change", () =>
          this.dispatch(() => panels.choose(control.id, select.value)),
        );
        this.choiceElements.set(control.id, select);
        return select;
      }
      case "opener": {
        const button = doc.createElement("button");
        // The panel system's mark of an opener; outside a form it submits nothing.
        button.setAttribute("type", "modal");
        button.setAttribute("val", control.val);
        if (control.id !== undefined) button.id = control.id;
        button.className = "panel-button";
        button.textContent = control.label;
        this.taps.set(button, () => panels.openerTapped(control.val));
        return button;
      }
      case "button": {
        const button = doc.createElement("button");
        button.type = "button";
        button.id = control.id;
        button.className = "panel-button";
        button.textContent = control.label;
        this.taps.set(button, () => panels.controlTapped(control.id));
        // Only this kind of control is registered here, so `isControlShown` governs plain buttons
        // and has no effect on openers, menus or fields.
        this.controlElements.set(control.id, button);
        return button;
      }
      case "field":
        return this.buildField(control.id, control.hint, opener);
      case "slot": {
        const block = doc.createElement("div");
        block.id = control.id;
        this.slotElements.set(control.id, block);
        return block;
      }
    }
  }

  private buildField(
    id: "playername",
    hint: string,
    opener: PanelControl | undefined,
  ): HTMLElement {
    const field = this.doc.createElement("input");
    field.id = id;
    field.type = "text";
    field.placeholder = hint;
    field.autocomplete = "off";
    field.spellcheck = false;
    field.setAttribute("autocapitalize", "words");
    field.setAttribute("autocorrect", "off");
    field.setAttribute("enterkeyhint", "go");
    this.listen(field, "input", () => this.dispatch(() => this.panels.typeInto(id, field.value)));
    // The keyboard's Enter does what the button below the field does.
    this.listen(field, "keydown", (event) => {
      const key = event as KeyboardEvent;
      // An Enter that merely confirms a composed word is ignored, as is one in a panel without an
      // opener. The `kind` test also narrows the type so that `opener.val` can be read below.
      if (key.key !== "Enter" || key.isComposing || opener?.kind !== "opener") return;
      key.preventDefault();
      // Giving up focus lets an on-screen keyboard fold away before the next panel is shown.
      field.blur();
      this.dispatch(() => {
        // The text is stored before the opener runs, in the same dispatched event, so whatever the
        // opener triggers reads the finished name.
        this.panels.typeInto(id, field.value);
        this.panels.openerTapped(opener.val);
      });
    });
    this.nameField = field;
    return field;
  }

  private drawList(id: ListId, list: HTMLElement, entries: readonly ListEntry[]): void {
    // Outgoing items lose their actions before they are replaced; otherwise `taps` would hold on
    // to detached elements with every redraw.
    for (const item of list.children) this.taps.delete(item);
    const items = entries.map((entry, index) => {
      const item = this.doc.createElement("li");
      item.className = entry.classes.join(" ");
      for (const [name, value] of Object.entries(entry.attrs)) item.setAttribute(name, value);
      this.appendRich(item, entry.text, false);
      // The action carries the entry's position, not the entry: tapping the third item reports
      // index 2. That holds because a new entries array rebuilds every item with fresh indexes.
      this.taps.set(item, () => this.panels.entryTapped(id, index));
      return item;
    });
    list.replaceChildren(...items);
  }

  /** Appends rich text; `withSlots` makes the catalogue's slots into their elements. */
  private appendRich(parent: HTMLElement, rich: Rich, withSlots: boolean): void {
    if (typeof rich === "string") {
      // Appending a string makes a text node, so any markup characters in it show up literally.
      parent.append(rich);
      return;
    }
    if (Array.isArray(rich)) {
      // Parts may be nested to any depth, and the recursion flattens them into the same parent in
      // order.
      for (const part of rich as readonly Rich[]) this.appendRich(parent, part, withSlots);
      return;
    }
    const node = rich as Exclude<Rich, string | readonly Rich[]>;
    let child: HTMLElement;
    if ("em" in node) {
      child = this.doc.createElement("em");
      this.appendRich(child, node.em, withSlots);
    } else if ("strong" in node) {
      child = this.doc.createElement("strong");
      this.appendRich(child, node.strong, withSlots);
    } else if ("para" in node) {
      child = this.doc.createElement("p");
      this.appendRich(child, node.para, withSlots);
    } else {
      // A slot in runtime content is dropped silently, while the text around it is still drawn.
      if (!withSlots) return;
      child = this.doc.createElement("span");
      child.id = node.slot;
      child.className = "slot";
      // Registered for `render` to fill later. The map holds one element per id, so if a slot
      // appeared twice in the catalogue texts, only the last one built would receive content.
      this.slotElements.set(node.slot, child);
    }
    parent.append(child);
  }
}
