import {
  attrOf,
  childElements,
  escapeAttr,
  escapeText,
  type MarkupElement,
  type MarkupNode,
  type Parsed,
  parseMarkup,
  refuse,
} from "./markup";
import { type Num, readNumber } from "./numbers";

/** The ids of the nine fields of the character sheet, in their order on the sheet. */
export const FIELD_IDS = [
  "c_hitpoints",
  "c_weapon",
  "c_armor",
  "c_food",
  "c_gold",
  "c_xp",
  "c_level",
  "c_potions",
  "c_quest",
] as const;

/** A field of the character sheet. */
export type FieldId = (typeof FIELD_IDS)[number];

/** The attributes of the hidden record, in their saved order. */
export const HIDDEN_ATTRIBUTES = [
  "questoffered",
  "steps",
  "questcomplete",
  "questvisit",
  "dungeonvisit",
  "innvisit",
] as const;

/** An attribute of the hidden record `othersaveinfo`. */
export type HiddenAttribute = (typeof HIDDEN_ATTRIBUTES)[number];

/** One field: its fixed label, its value text and, on three fields, `val`. */
export interface SheetField {
  label: string;
  value: string;
  val: string | null;
}

const DEFAULT_FIELDS: Readonly<Record<FieldId, SheetField>> = {
  c_hitpoints: { label: "Hit Points: ", value: "20", val: null },
  c_weapon: { label: "Weapon: ", value: "fists", val: "1" },
  c_armor: { label: "Armor: ", value: "street urchin rags", val: "1" },
  c_food: { label: "Food: ", value: "25", val: null },
  c_gold: { label: "Gold: ", value: "0", val: null },
  c_xp: { label: "Experience: ", value: "1", val: null },
  c_level: { label: "Level: ", value: "1", val: null },
  c_potions: { label: "Potions: ", value: "2", val: null },
  c_quest: { label: "Quest Goal: ", value: "none", val: "0" },
};

const DEFAULT_HIDDEN: Readonly<Record<HiddenAttribute, string>> = {
  questoffered: "0",
  steps: "1",
  questcomplete: "false",
  questvisit: "0",
  dungeonvisit: "0",
  innvisit: "0",
};

/** The name a character has until the player names it. */
export const DEFAULT_NAME = "Test Value";

/**
 * The character sheet: the only store of the character. Every statistic is the text the
 * sheet shows; a field or hidden attribute missing from a restored sheet stays missing,
 * reads as null (not-a-number to the rules) and ignores writes.
 */
export class Sheet {
  /** Bumped on every change, so the sheet view knows to redraw. */
  version = 0;

  private constructor(
    private nameText: string | null,
    private readonly fields: Map<FieldId, SheetField>,
    private readonly hidden: Map<HiddenAttribute, string> | null,
  ) {}

  /** The sheet of a new game. */
  static fresh(): Sheet {
    const fields = new Map<FieldId, SheetField>();
    for (const id of FIELD_IDS) fields.set(id, { ...DEFAULT_FIELDS[id] });
    return new Sheet(
      DEFAULT_NAME,
      fields,
      new Map(HIDDEN_ATTRIBUTES.map((key) => [key, DEFAULT_HIDDEN[key]])),
    );
  }

  /** The character's name, or null when a restored sheet has no name heading. */
  get name(): string | null {
    return this.nameText;
  }

  set name(text: string) {
    if (this.nameText === null) return;
    this.nameText = text;
    this.version++;
  }

  /** The fields present, in sheet order. */
  presentFields(): [FieldId, Readonly<SheetField>][] {
    return [...this.fields];
  }

  /** A field's value text, or null when the field is missing. */
  value(id: FieldId): string | null {
    return this.fields.get(id)?.value ?? null;
  }

  /** A field's value text read as a number: its leading whole number, else not-a-number. */
  number(id: FieldId): Num {
    return readNumber(this.value(id));
  }

  /** Writes a field's value text; a missing field stays missing. */
  setValue(id: FieldId, text: string): void {
    const field = this.fields.get(id);
    if (field === undefined || field.value === text) return;
    field.value = text;
    this.version++;
  }

  /** A field's `val`, or null. */
  val(id: FieldId): string | null {
    return this.fields.get(id)?.val ?? null;
  }

  /** Writes a field's `val`; a missing field stays missing. */
  setVal(id: FieldId, text: string): void {
    const field = this.fields.get(id);
    if (field === undefined || field.val === text) return;
    field.val = text;
    this.version++;
  }

  /** The hidden record's attributes present, in saved order; null without the record. */
  hiddenRecord(): [HiddenAttribute, string][] | null {
    return this.hidden === null ? null : [...this.hidden];
  }

  /** A hidden-record attribute, or null when missing. */
  hiddenValue(name: HiddenAttribute): string | null {
    return this.hidden?.get(name) ?? null;
  }

  /** Writes a hidden-record attribute; a missing one stays missing. */
  setHiddenValue(name: HiddenAttribute, text: string): void {
    if (this.hidden?.has(name) !== true || this.hidden.get(name) === text) return;
    this.hidden.set(name, text);
    this.version++;
  }

  /** Reads the saved form. The name, every value, `val` and hidden attribute keep their exact stored text. */
  static read(text: string): Parsed<Sheet> {
    const parsed = parseMarkup(text, { entities: true, comments: true });
    if (!parsed.ok) return parsed;
    const top = parsed.value.filter((node): node is MarkupElement => typeof node !== "string");
    const heading = top.find(
      (element) => element.name === "h2" && attrOf(element, "id") === "name",
    );
    const stats = top.find(
      (element) => element.name === "div" && attrOf(element, "id") === "stats",
    );
    const record = top.find(
      (element) => element.name === "div" && attrOf(element, "id") === "othersaveinfo",
    );
    if (heading === undefined && stats === undefined && record === undefined) {
      return refuse("the text holds no character sheet");
    }

    const fields = new Map<FieldId, SheetField>();
    for (const paragraph of childElements(stats ?? { children: [] }) ?? []) {
      const id = attrOf(paragraph, "id");
      const fieldId = FIELD_IDS.find((known) => known === id);
      if (paragraph.name !== "p" || fieldId === undefined || fields.has(fieldId)) continue;
      const span = paragraph.children.find(
        (node): node is MarkupElement => typeof node !== "string" && node.name === "span",
      );
      if (span === undefined) continue;
      const labelEnd = paragraph.children.indexOf(span);
      fields.set(fieldId, {
        label: textOf(paragraph.children.slice(0, labelEnd)),
        value: textOf(span.children),
        val: attrOf(span, "val"),
      });
    }

    let hidden: Map<HiddenAttribute, string> | null = null;
    if (record !== undefined) {
      hidden = new Map();
      for (const [key, value] of record.attrs) {
        const known = HIDDEN_ATTRIBUTES.find((name) => name === key);
        if (known !== undefined) hidden.set(known, value);
      }
    }
    const name = heading === undefined ? null : textOf(heading.children);
    return { ok: true, value: new Sheet(name, fields, hidden) };
  }

  /** Writes the saved form: the name heading, the stats block, the hidden record. */
  write(): string {
    let out = this.nameText === null ? "" : `<h2 id="name">${escapeText(this.nameText)}</h2>\n`;
    out += '<div id="stats">\n';
    for (const [id, field] of this.fields) {
      const val = field.val === null ? "" : ` val="${escapeAttr(field.val)}"`;
      out += `<p id="${id}">${escapeText(field.label)}<span${val}>${escapeText(field.value)}</span></p>\n`;
    }
    out += "</div>\n";
    if (this.hidden !== null) {
      out += '<div id="othersaveinfo" class="hidden modal"';
      for (const [key, value] of this.hidden) out += ` ${key}="${escapeAttr(value)}"`;
      out += "></div>\n";
    }
    return out;
  }
}

/** The text of some content, nested elements included; a loop, as a stored text may nest deep. */
function textOf(nodes: readonly MarkupNode[]): string {
  let text = "";
  const pending: MarkupNode[] = [...nodes].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (typeof node === "string") text += node;
    else
      for (let i = node.children.length - 1; i >= 0; i--)
        pending.push(node.children[i] as MarkupNode);
  }
  return text;
}
