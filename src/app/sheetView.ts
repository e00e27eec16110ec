import type { Sheet } from "../core/sheet";

/**
 * Draws the character sheet panel's content: the name heading, one paragraph per field
 * (label, then a span with the value and `val`), and the hidden record. All text is set
 * as text, never parsed as markup.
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
