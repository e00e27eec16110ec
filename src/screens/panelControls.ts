/**
 * What the rules of the panels see of the panel system: the slots they fill, the buttons
 * they arm, show and hide, the shop lists, the choice lists and the name field. The
 * pre-actions and the button actions are given this, never the page.
 */
import type { GameContext, PanelArgument } from "../core/context";
import type { PanelId } from "../core/vocabulary";
import type { ChoiceId, ControlId, FieldId, ListId } from "./panelCatalogue";
import type { Rich, SlotId } from "./richText";

/** One entry of a shop list: its class words, its attributes and the text it shows. */
export interface ListEntry {
  readonly classes: readonly string[];
  readonly attrs: Readonly<Record<string, string>>;
  readonly text: Rich;
}

/** What the panels hold: written by the rules and the player, drawn by the page. */
export interface PanelContents {
  /** Writes a slot's text; it shows wherever the panels hold that slot. */
  setSlot(id: SlotId, content: Rich): void;
  /** A slot's text, empty until written. */
  slot(id: SlotId): Rich;
  /** Replaces a shop list's entries; new entries answer no tap until `armList`. */
  setList(id: ListId, entries: readonly ListEntry[]): void;
  /** The entries a shop list holds now. */
  list(id: ListId): readonly ListEntry[];
  /** The player picks an entry of a choice list. */
  choose(id: ChoiceId, val: string): void;
  /** The `val` of the entry chosen in a choice list: "1" until the player chooses. */
  choice(id: ChoiceId): string;
  /** The player types into a field: its whole text now. */
  typeInto(id: FieldId, text: string): void;
  /** The text in a field, exactly as typed. */
  fieldText(id: FieldId): string;
}

/** The panels as a rule may change them. */
export interface PanelControls {
  /** The slots, lists, choices and fields. */
  readonly contents: PanelContents;
  /** Gives a button its action, or takes it away with null: then a tap does nothing. */
  armControl(id: ControlId, action: (() => void) | null): void;
  /** Shows or hides a button. */
  showControl(id: ControlId, shown: boolean): void;
  /** From now on a tap on any entry of the list runs `action` with that entry. */
  armList(id: ListId, action: (entry: ListEntry) => void): void;
  /**
   * From now on, until the screen restarts, a tap anywhere on the overlay (the frame and
   * its buttons included) also runs `action`, once per tap.
   */
  setOverlayTap(action: () => void): void;
  /** True once an overlay tap has been set. */
  hasOverlayTap(): boolean;
  /**
   * For `ms` from now, until its timer has run, the panels answer no tap and no key: the
   * routing lets nothing through while `holdsTaps` says so.
   */
  holdTaps(ms: number): void;
}

/** A panel's pre-action: run by `showModal` with its argument before the panel shows. */
export type PreAction = (ctx: GameContext, panels: PanelControls, argument?: PanelArgument) => void;

/** A button's lasting action, given once when the screen starts. */
export type ControlAction = (ctx: GameContext, panels: PanelControls) => void;

/** The rules the panel system runs: pre-actions by panel, lasting actions by button. */
export interface PanelRules {
  readonly preActions: Partial<Record<PanelId, PreAction>>;
  readonly controls: Partial<Record<ControlId, ControlAction>>;
}
