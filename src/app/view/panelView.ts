import type { Message } from "../../core/console";
import type { PanelId } from "../../core/vocabulary";
import {
  type ChoiceId,
  type ControlId,
  type ListId,
  PANELS,
  type PanelControl,
  type PanelDef,
} from "../../screens/panelCatalogue";
import type { ListEntry } from "../../screens/panelControls";
import type { StatusFigures } from "../../screens/panelFrame";
import type { PanelSystem } from "../../screens/panelSystem";
import { PANEL_TEXTS, type Paragraph } from "../../screens/panelTexts";
import type { Rich, SlotId } from "../../screens/richText";
import { DialogFocus } from "./dialogFocus";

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

/** What a screen reader calls each choice list. */
const CHOICE_LABELS: Readonly<Record<ChoiceId, string>> = {
  rationbuy: "How many rations",
  potionbuy: "How many potions",
};

/** An option list is a menu of the panels or items it leads to. */
function makeMenu(list: HTMLElement): void {
  list.setAttribute("role", "menu");
}

/** An option line is a control: reached with Tab or the up and down arrows. */
function makeFocusable(item: HTMLElement): void {
  item.tabIndex = 0;
  item.setAttribute("role", "menuitem");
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
  private readonly slotElements = new Map<SlotId, HTMLElement>();
  private readonly listElements = new Map<ListId, HTMLElement>();
  private readonly choiceElements = new Map<ChoiceId, HTMLSelectElement>();
  private nameField: HTMLInputElement | null = null;
  /** What a tap on an element of the frame does. */
  private readonly taps = new Map<Element, () => void>();
  private readonly drawnSlots = new Map<SlotId, Rich>();
  private readonly drawnLists = new Map<ListId, readonly ListEntry[]>();
  private drawnVersion = -1;
  private drawnPanel: PanelId | null = null;
  private readonly dialog: DialogFocus;
  private readonly listeners: [EventTarget, string, (event: Event) => void][] = [];
  private readonly doc: Document;
  /** The frame's top line for news from outside the panels. */
  private readonly notice: HTMLElement;
  /** Under it, in town: what the player carries. */
  private readonly status: HTMLElement;
  private drawnStatus = "";
  /** Under the panel: the console lines since the tap that opened it. */
  private readonly news: HTMLElement;
  private drawnNews: readonly Message[] = [];

  constructor(
    private readonly elements: PanelElements,
    private readonly panels: PanelSystem,
    private readonly dispatch: (event: () => void) => void,
  ) {
    this.doc = elements.frame.ownerDocument;
    const built = PANELS.map((panel) => this.buildPanel(panel));
    this.notice = this.doc.createElement("p");
    this.notice.id = "savenotice";
    this.notice.setAttribute("role", "alert");
    this.notice.hidden = true;
    this.status = this.doc.createElement("p");
    this.status.id = "panelstatus";
    this.status.setAttribute("role", "status");
    this.status.hidden = true;
    this.news = this.doc.createElement("div");
    this.news.id = "panelnews";
    this.news.setAttribute("role", "log");
    this.news.setAttribute("aria-label", "What just happened");
    this.news.hidden = true;
    elements.frame.replaceChildren(
      this.notice,
      this.status,
      ...built,
      this.news,
      elements.close,
      elements.back,
    );
    this.taps.set(elements.close, () => panels.closeModal());
    this.taps.set(elements.back, () => panels.returnTapped());
    // A dialog over the board: it takes the focus while it shows and keeps Tab inside.
    this.dialog = new DialogFocus(elements, () => panels.phase === "open");
    this.listen(elements.overlay, "click", (event) => this.overlayClicked(event));
    this.listen(elements.frame, "keydown", (event) => this.entryKeyPressed(event as KeyboardEvent));
    this.listen(elements.stats, "click", () => {
      const val = elements.stats.getAttribute("val") ?? "";
      this.dispatch(() => panels.openerTapped(val));
    });
    this.render();
  }

  /** Brings the page in line with the panel system; does nothing when nothing changed. */
  render(): void {
    const { panels } = this;
    // The sheet and the console change without the panels: these two look every time.
    this.drawStatus(panels.status);
    this.drawNews(panels.recentLines);
    if (panels.version === this.drawnVersion) return;
    this.drawnVersion = panels.version;
    const { overlay, frame, close, back } = this.elements;
    const resting = panels.phase === "resting";
    overlay.hidden = resting;
    frame.hidden = resting;
    overlay.classList.toggle("closing", panels.phase === "closing");
    overlay.classList.toggle("holds-taps", panels.hasOverlayTap());
    for (const [id, element] of this.panelElements) element.hidden = !panels.isVisible(id);
    if (this.notice.textContent !== panels.notice) this.notice.textContent = panels.notice;
    this.notice.hidden = panels.notice === "";
    close.hidden = panels.closeButton === "hidden";
    back.hidden = !panels.returnShown;
    for (const [id, element] of this.controlElements) element.hidden = !panels.isControlShown(id);
    for (const [id, element] of this.slotElements) {
      const content = panels.contents.slot(id);
      if (this.drawnSlots.get(id) === content) continue;
      this.drawnSlots.set(id, content);
      element.replaceChildren();
      this.appendRich(element, content, false);
    }
    for (const [id, element] of this.listElements) {
      const entries = panels.contents.list(id);
      if (this.drawnLists.get(id) === entries) continue;
      this.drawnLists.set(id, entries);
      this.drawList(id, element, entries);
    }
    for (const [id, select] of this.choiceElements) select.value = panels.contents.choice(id);
    const typed = panels.contents.fieldText("playername");
    if (this.nameField !== null && this.nameField.value !== typed) this.nameField.value = typed;
    // A panel that takes over starts at its top, whatever the last one was scrolled to.
    const first = panels.shown[0] ?? null;
    if (first !== null && first !== this.drawnPanel) overlay.scrollTop = 0;
    this.moveFocus(first, panels.phase === "open");
    this.drawnPanel = first;
  }

  /** Draws the status line: "Gold 22 · HP 27/40 · Potions 2 · Rations 3", or hides it. */
  private drawStatus(figures: StatusFigures | null): void {
    const figureList: [string, string, string][] =
      figures === null
        ? []
        : [
            ["gold", "Gold", figures.gold],
            ["hp", "HP", `${figures.hitPoints}/${figures.maxHitPoints}`],
            ["potions", "Potions", figures.potions],
            ["rations", "Rations", figures.rations],
          ];
    const key = figureList.map((figure) => figure[2]).join(" ");
    this.status.hidden = figures === null;
    if (key === this.drawnStatus) return;
    this.drawnStatus = key;
    const parts: Node[] = [];
    for (const [name, label, value] of figureList) {
      if (parts.length > 0) {
        const dot = this.doc.createElement("span");
        dot.className = "dot";
        dot.setAttribute("aria-hidden", "true");
        dot.textContent = " · ";
        parts.push(dot);
      }
      const figure = this.doc.createElement("span");
      figure.className = "figure";
      figure.dataset.figure = name;
      const amount = this.doc.createElement("b");
      amount.textContent = value;
      figure.append(`${label} `, amount);
      parts.push(figure);
    }
    this.status.replaceChildren(...parts);
  }

  /** Draws the lines since the panel opened, in their kinds' colours, as text. */
  private drawNews(lines: readonly Message[]): void {
    const drawn = this.drawnNews;
    this.news.hidden = lines.length === 0;
    if (lines.length === drawn.length && lines.every((line, at) => line === drawn[at])) return;
    this.drawnNews = lines;
    this.news.replaceChildren(
      ...lines.map((line) => {
        const item = this.doc.createElement("p");
        item.textContent = line.text;
        if (line.kind !== "neutral") item.className = line.kind;
        return item;
      }),
    );
  }

  /** Removes every listener and leaves the frame empty and hidden: the screen is gone. */
  dispose(): void {
    for (const [target, type, listener] of this.listeners)
      target.removeEventListener(type, listener);
    this.listeners.length = 0;
    this.dialog.dispose();
    const { overlay, frame, close, back, sheet } = this.elements;
    overlay.hidden = true;
    overlay.classList.remove("closing", "holds-taps");
    sheet.hidden = true;
    frame.replaceChildren(sheet, close, back);
  }

  /**
   * A panel that takes over gets the focus (the frame, named by its heading, so a screen
   * reader reads it from the top); closing gives the focus back to where it was.
   */
  private moveFocus(first: PanelId | null, open: boolean): void {
    if (open && first !== null && (first !== this.drawnPanel || !this.dialog.holdsFocus)) {
      this.dialog.tookOver(this.panelElements.get(first)?.querySelector("h2") ?? null);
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

  private overlayClicked(event: Event): void {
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
      if (field !== null) this.panels.contents.typeInto("playername", field.value);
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
    if (isSheet) return element;
    if (panel.heading !== null) {
      const heading = doc.createElement("h2");
      heading.id = `${panel.id}-heading`;
      this.appendRich(heading, panel.heading, true);
      element.append(heading);
    }
    const texts = PANEL_TEXTS[panel.id as Exclude<PanelId, "charactersheet">];
    for (const paragraph of texts) element.append(this.buildParagraph(paragraph));
    const opener = panel.controls.find((control) => control.kind === "opener");
    for (const control of panel.controls) element.append(this.buildControl(control, opener));
    return element;
  }

  private buildParagraph(paragraph: Paragraph): HTMLElement {
    const { doc } = this;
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
        makeMenu(list);
        for (const entry of control.entries) {
          const item = doc.createElement("li");
          item.setAttribute("val", entry.val);
          item.textContent = entry.label;
          makeFocusable(item);
          this.taps.set(item, () => panels.openerTapped(entry.val));
          list.append(item);
        }
        return list;
      }
      case "list": {
        const list = doc.createElement("ul");
        list.id = control.id;
        list.className = "options dynamic-list";
        makeMenu(list);
        this.listElements.set(control.id, list);
        return list;
      }
      case "choice": {
        const select = doc.createElement("select");
        select.id = control.id;
        select.className = "choice";
        select.setAttribute("aria-label", CHOICE_LABELS[control.id]);
        for (const entry of control.entries) {
          const option = doc.createElement("option");
          option.value = entry.val;
          option.setAttribute("val", entry.val);
          option.textContent = entry.label;
          select.append(option);
        }
        this.listen(select, "change", () =>
          this.dispatch(() => panels.contents.choose(control.id, select.value)),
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
    this.listen(field, "input", () =>
      this.dispatch(() => this.panels.contents.typeInto(id, field.value)),
    );
    // The keyboard's Enter does what the button below the field does.
    this.listen(field, "keydown", (event) => {
      const key = event as KeyboardEvent;
      if (key.key !== "Enter" || key.isComposing || opener?.kind !== "opener") return;
      key.preventDefault();
      field.blur();
      this.dispatch(() => {
        this.panels.contents.typeInto(id, field.value);
        this.panels.openerTapped(opener.val);
      });
    });
    this.nameField = field;
    return field;
  }

  private drawList(id: ListId, list: HTMLElement, entries: readonly ListEntry[]): void {
    for (const item of list.children) this.taps.delete(item);
    const items = entries.map((entry, index) => {
      const item = this.doc.createElement("li");
      item.className = entry.classes.join(" ");
      for (const [name, value] of Object.entries(entry.attrs)) item.setAttribute(name, value);
      this.appendRich(item, entry.text, false);
      makeFocusable(item);
      this.taps.set(item, () => this.panels.entryTapped(id, index));
      return item;
    });
    list.replaceChildren(...items);
  }

  /** Appends rich text; `withSlots` makes the catalogue's slots into their elements. */
  private appendRich(parent: HTMLElement, rich: Rich, withSlots: boolean): void {
    if (typeof rich === "string") {
      parent.append(rich);
      return;
    }
    if (Array.isArray(rich)) {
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
      if (!withSlots) return;
      child = this.doc.createElement("span");
      child.id = node.slot;
      child.className = "slot";
      this.slotElements.set(node.slot, child);
    }
    parent.append(child);
  }
}
