import { add, isNaNum, lessThan, readNumber, subtract, writeNumber } from "../../core/numbers";
import type { Sheet } from "../../core/sheet";
import { levelUpThreshold, maxHitPoints } from "../../play/vitals";

/**
 * What the sheet implies but does not hold: the maximum hit points and the experience the
 * next level still needs, as label and value. Drawn beside the fields, never saved.
 */
export function derivedFigures(sheet: Sheet): [id: string, label: string, value: string][] {
  const level = readNumber(sheet.value("c_level"));
  const needed = subtract(levelUpThreshold(level), readNumber(sheet.value("c_xp")));
  const next = isNaNum(level) ? "Next Level" : `Level ${writeNumber(add(level, 1n))}`;
  return [
    ["maxhitpoints", "Maximum Hit Points: ", writeNumber(maxHitPoints(level))],
    ["nextlevel", `Experience to ${next}: `, lessThan(needed, 0n) ? "0" : writeNumber(needed)],
  ];
}

/**
 * Draws the character sheet panel's content: the name heading, one paragraph per field
 * (label, then a span with the value and `val`), the figures derived from them, and the
 * hidden record. All text is set as text, never parsed as markup.
 */
export class SheetView {
  private drawnSheet: Sheet | null = null;
  private drawnVersion = -1;

  constructor(private readonly panel: HTMLElement) {}

  render(sheet: Sheet): void {
    if (sheet === this.drawnSheet && sheet.version === this.drawnVersion) return;
    this.drawnSheet = sheet;
    this.drawnVersion = sheet.version;
    const doc = this.panel.ownerDocument;
    const parts: HTMLElement[] = [];
    if (sheet.name !== null) {
      const heading = doc.createElement("h2");
      heading.id = "name";
      heading.textContent = sheet.name;
      parts.push(heading);
    }
    const stats = doc.createElement("div");
    stats.id = "stats";
    for (const [id, field] of sheet.presentFields()) {
      const paragraph = doc.createElement("p");
      paragraph.id = id;
      const value = doc.createElement("span");
      value.textContent = field.value;
      if (field.val !== null) value.setAttribute("val", field.val);
      paragraph.append(field.label, value);
      stats.append(paragraph);
    }
    parts.push(stats);
    const derived = doc.createElement("div");
    derived.id = "sheetderived";
    for (const [id, label, value] of derivedFigures(sheet)) {
      const paragraph = doc.createElement("p");
      paragraph.id = id;
      const span = doc.createElement("span");
      span.textContent = value;
      paragraph.append(label, span);
      derived.append(paragraph);
    }
    parts.push(derived);
    const record = sheet.hiddenRecord();
    if (record !== null) {
      const hidden = doc.createElement("div");
      hidden.id = "othersaveinfo";
      hidden.className = "hidden modal";
      for (const [name, value] of record) hidden.setAttribute(name, value);
      parts.push(hidden);
    }
    this.panel.replaceChildren(...parts);
  }
}
