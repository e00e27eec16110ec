import type { PanelId } from "../../core/vocabulary";
import { NAME_LIMIT, NAME_LIMIT_NOTE } from "../../screens/naming";
import {
  type ChoiceId,
  type ControlId,
  type ListId,
  PANELS,
  type PanelControl,
  type PanelDef,
} from "../../screens/panelCatalogue";
import { PANEL_TEXTS, type Paragraph } from "../../screens/panelTexts";
import type { SlotId } from "../../screens/richText";
import type { PanelTarget } from "../host/routing";
import { appendRich } from "./richView";

/** What a screen reader calls each choice list. */
const CHOICE_LABELS: Readonly<Record<ChoiceId, string>> = {
  rationbuy: "How many rations",
  potionbuy: "How many potions",
};

/** The panels as built on the page, and what each of their controls is to the game. */
export interface BuiltPanels {
  /** The panels in the frame's order. */
  readonly built: readonly HTMLElement[];
  readonly panels: ReadonlyMap<PanelId, HTMLElement>;
  readonly controls: ReadonlyMap<ControlId, HTMLElement>;
  readonly slots: ReadonlyMap<SlotId, HTMLElement>;
  readonly lists: ReadonlyMap<ListId, HTMLElement>;
  readonly choices: ReadonlyMap<ChoiceId, HTMLSelectElement>;
  readonly nameField: HTMLInputElement | null;
  /** Under the name field: the limit, shown once the field is full. */
  readonly nameNote: HTMLElement | null;
  /** What a tap on each fixed element of the panels touches. */
  readonly targets: Map<Element, PanelTarget>;
}

/** An option list is a menu of the panels or items it leads to. */
export function makeMenu(list: HTMLElement): void {
  list.setAttribute("role", "menu");
}

/** An option line is a control: reached with Tab or the up and down arrows. */
export function makeFocusable(item: HTMLElement): void {
  item.tabIndex = 0;
  item.setAttribute("role", "menuitem");
}

/** Where the panels' elements are gathered as they are built. */
interface Gathered {
  readonly panels: Map<PanelId, HTMLElement>;
  readonly controls: Map<ControlId, HTMLElement>;
  readonly slots: Map<SlotId, HTMLElement>;
  readonly lists: Map<ListId, HTMLElement>;
  readonly choices: Map<ChoiceId, HTMLSelectElement>;
  nameField: HTMLInputElement | null;
  nameNote: HTMLElement | null;
  readonly targets: Map<Element, PanelTarget>;
}

function menuList(
  doc: Document,
  entries: readonly { label: string; val: string }[],
  into: Gathered,
) {
  const list = doc.createElement("ul");
  list.className = "options";
  makeMenu(list);
  for (const entry of entries) {
    const item = doc.createElement("li");
    item.setAttribute("val", entry.val);
    item.textContent = entry.label;
    makeFocusable(item);
    into.targets.set(item, { kind: "opener", val: entry.val });
    list.append(item);
  }
  return list;
}

function choiceList(doc: Document, control: Extract<PanelControl, { kind: "choice" }>) {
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
  return select;
}

function panelButton(doc: Document, label: string): HTMLButtonElement {
  const button = doc.createElement("button");
  button.className = "panel-button";
  button.textContent = label;
  return button;
}

function nameField(doc: Document, control: Extract<PanelControl, { kind: "field" }>) {
  const field = doc.createElement("input");
  field.id = control.id;
  field.type = "text";
  field.maxLength = NAME_LIMIT;
  field.placeholder = control.hint;
  // Named as well as described: a description alone is no name to a screen reader.
  field.setAttribute("aria-label", control.hint);
  field.autocomplete = "off";
  field.spellcheck = false;
  field.setAttribute("autocapitalize", "words");
  field.setAttribute("autocorrect", "off");
  field.setAttribute("enterkeyhint", "go");
  return field;
}

function buildControl(doc: Document, control: PanelControl, into: Gathered): Node {
  switch (control.kind) {
    case "menu":
      return menuList(doc, control.entries, into);
    case "list": {
      const list = doc.createElement("ul");
      list.id = control.id;
      list.className = "options dynamic-list";
      makeMenu(list);
      into.lists.set(control.id, list);
      return list;
    }
    case "choice": {
      const select = choiceList(doc, control);
      into.choices.set(control.id, select);
      return select;
    }
    case "opener": {
      const button = panelButton(doc, control.label);
      // The panel system's mark of an opener; outside a form it submits nothing.
      button.setAttribute("type", "modal");
      button.setAttribute("val", control.val);
      if (control.id !== undefined) button.id = control.id;
      into.targets.set(button, { kind: "opener", val: control.val });
      return button;
    }
    case "button": {
      const button = panelButton(doc, control.label);
      button.type = "button";
      button.id = control.id;
      into.targets.set(button, { kind: "control", id: control.id });
      into.controls.set(control.id, button);
      return button;
    }
    case "field": {
      const field = nameField(doc, control);
      const note = doc.createElement("p");
      note.id = `${control.id}-limit`;
      note.className = "field-note";
      note.textContent = NAME_LIMIT_NOTE;
      note.hidden = true;
      field.setAttribute("aria-describedby", note.id);
      into.nameField = field;
      into.nameNote = note;
      const both = doc.createDocumentFragment();
      both.append(field, note);
      return both;
    }
    case "slot": {
      const block = doc.createElement("div");
      block.id = control.id;
      into.slots.set(control.id, block);
      return block;
    }
  }
}

function buildParagraph(doc: Document, paragraph: Paragraph, into: Gathered): HTMLElement {
  if (typeof paragraph === "object" && "letter" in paragraph) {
    const letter = doc.createElement("div");
    letter.className = "letter";
    for (const line of paragraph.letter) {
      const p = doc.createElement("p");
      appendRich(p, line, into.slots);
      letter.append(p);
    }
    return letter;
  }
  const p = doc.createElement("p");
  appendRich(p, paragraph, into.slots);
  return p;
}

function buildPanel(doc: Document, panel: PanelDef, sheet: HTMLElement, into: Gathered) {
  const isSheet = panel.id === "charactersheet";
  const element = isSheet ? sheet : doc.createElement("div");
  element.id = panel.id;
  element.classList.add("modal");
  element.setAttribute("close", panel.close);
  element.setAttribute("clear", panel.clear);
  element.setAttribute("return", panel.return);
  element.hidden = true;
  into.panels.set(panel.id, element);
  if (isSheet) return element;
  if (panel.heading !== null) {
    const heading = doc.createElement("h2");
    heading.id = `${panel.id}-heading`;
    appendRich(heading, panel.heading, into.slots);
    element.append(heading);
  }
  const texts = PANEL_TEXTS[panel.id as Exclude<PanelId, "charactersheet">];
  for (const paragraph of texts) element.append(buildParagraph(doc, paragraph, into));
  for (const control of panel.controls) element.append(buildControl(doc, control, into));
  return element;
}

/**
 * Builds every panel of the catalogue, hidden, with its heading, its texts and its controls:
 * empty lists, an empty name field and the first choice chosen. The character sheet's panel
 * is the page's own element, whose content the sheet view draws. Every text is set as text.
 */
export function buildPanels(doc: Document, sheet: HTMLElement): BuiltPanels {
  const into: Gathered = {
    panels: new Map(),
    controls: new Map(),
    slots: new Map(),
    lists: new Map(),
    choices: new Map(),
    nameField: null,
    nameNote: null,
    targets: new Map(),
  };
  const built = PANELS.map((panel) => buildPanel(doc, panel, sheet, into));
  return { built, ...into };
}
