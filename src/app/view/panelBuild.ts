import type { PanelId } from "../../core/vocabulary";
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

/**
 * Builds every panel of the catalogue, hidden, with its heading, its texts and its controls:
 * empty lists, an empty name field and the first choice chosen. The character sheet's panel
 * is the page's own element, whose content the sheet view draws. Every text is set as text.
 */
export function buildPanels(doc: Document, sheet: HTMLElement): BuiltPanels {
  const panels = new Map<PanelId, HTMLElement>();
  const controls = new Map<ControlId, HTMLElement>();
  const slots = new Map<SlotId, HTMLElement>();
  const lists = new Map<ListId, HTMLElement>();
  const choices = new Map<ChoiceId, HTMLSelectElement>();
  const targets = new Map<Element, PanelTarget>();
  let nameField: HTMLInputElement | null = null;

  const buildControl = (control: PanelControl): HTMLElement => {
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
          targets.set(item, { kind: "opener", val: entry.val });
          list.append(item);
        }
        return list;
      }
      case "list": {
        const list = doc.createElement("ul");
        list.id = control.id;
        list.className = "options dynamic-list";
        makeMenu(list);
        lists.set(control.id, list);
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
        choices.set(control.id, select);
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
        targets.set(button, { kind: "opener", val: control.val });
        return button;
      }
      case "button": {
        const button = doc.createElement("button");
        button.type = "button";
        button.id = control.id;
        button.className = "panel-button";
        button.textContent = control.label;
        targets.set(button, { kind: "control", id: control.id });
        controls.set(control.id, button);
        return button;
      }
      case "field": {
        const field = doc.createElement("input");
        field.id = control.id;
        field.type = "text";
        field.placeholder = control.hint;
        field.autocomplete = "off";
        field.spellcheck = false;
        field.setAttribute("autocapitalize", "words");
        field.setAttribute("autocorrect", "off");
        field.setAttribute("enterkeyhint", "go");
        nameField = field;
        return field;
      }
      case "slot": {
        const block = doc.createElement("div");
        block.id = control.id;
        slots.set(control.id, block);
        return block;
      }
    }
  };

  const buildParagraph = (paragraph: Paragraph): HTMLElement => {
    if (typeof paragraph === "object" && "letter" in paragraph) {
      const letter = doc.createElement("div");
      letter.className = "letter";
      for (const line of paragraph.letter) {
        const p = doc.createElement("p");
        appendRich(p, line, slots);
        letter.append(p);
      }
      return letter;
    }
    const p = doc.createElement("p");
    appendRich(p, paragraph, slots);
    return p;
  };

  const buildPanel = (panel: PanelDef): HTMLElement => {
    const isSheet = panel.id === "charactersheet";
    const element = isSheet ? sheet : doc.createElement("div");
    element.id = panel.id;
    element.classList.add("modal");
    element.setAttribute("close", panel.close);
    element.setAttribute("clear", panel.clear);
    element.setAttribute("return", panel.return);
    element.hidden = true;
    panels.set(panel.id, element);
    if (isSheet) return element;
    if (panel.heading !== null) {
      const heading = doc.createElement("h2");
      heading.id = `${panel.id}-heading`;
      appendRich(heading, panel.heading, slots);
      element.append(heading);
    }
    const texts = PANEL_TEXTS[panel.id as Exclude<PanelId, "charactersheet">];
    for (const paragraph of texts) element.append(buildParagraph(paragraph));
    for (const control of panel.controls) element.append(buildControl(control));
    return element;
  };

  const built = PANELS.map(buildPanel);
  return { built, panels, controls, slots, lists, choices, nameField, targets };
}
