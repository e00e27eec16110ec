import { CHOICE_IDS, type ChoiceId, type FieldId, type ListId } from "./panelCatalogue";
import type { ListEntry, PanelContents } from "./panelControls";
import type { Rich, SlotId } from "./richText";

/**
 * What the panels hold for one start of the screen: the slots' texts, the shop lists, the
 * choices made and the name typed. It is drawn, never saved: a restart starts it empty, with
 * "One" chosen in both choice lists.
 */
export class PanelState implements PanelContents {
  private readonly slots = new Map<SlotId, Rich>();
  private readonly lists = new Map<ListId, readonly ListEntry[]>();
  private readonly choices = new Map<ChoiceId, string>(CHOICE_IDS.map((id) => [id, "1"]));
  private readonly fields = new Map<FieldId, string>();

  /** `changed` is told of every change, so the page knows to redraw. */
  constructor(private readonly changed: () => void) {}

  setSlot(id: SlotId, content: Rich): void {
    this.slots.set(id, content);
    this.changed();
  }

  slot(id: SlotId): Rich {
    return this.slots.get(id) ?? "";
  }

  setList(id: ListId, entries: readonly ListEntry[]): void {
    this.lists.set(id, [...entries]);
    this.changed();
  }

  list(id: ListId): readonly ListEntry[] {
    return this.lists.get(id) ?? [];
  }

  choose(id: ChoiceId, val: string): void {
    if (this.choice(id) === val) return;
    this.choices.set(id, val);
    this.changed();
  }

  choice(id: ChoiceId): string {
    return this.choices.get(id) ?? "1";
  }

  typeInto(id: FieldId, text: string): void {
    if (this.fieldText(id) === text) return;
    this.fields.set(id, text);
    this.changed();
  }

  fieldText(id: FieldId): string {
    return this.fields.get(id) ?? "";
  }
}
