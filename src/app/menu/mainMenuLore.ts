import { multiply, readNumber, subtract, writeNumber } from "../../core/numbers";
import type { KeyValueStore } from "../../core/ports";
import { MONSTER_TYPES } from "../../dungeon/population";
import type { InTurn } from "../host/menuTurn";
import { clearLore, type LoreEntry, readLore } from "../storage/lore";
import { bindClear } from "./mainMenuClear";

/** The lore panel's parts, and the clear question's. */
export interface LoreElements {
  /** The menu entry that opens the lore. */
  readonly opener: HTMLElement;
  readonly list: HTMLElement;
  readonly clearButton: HTMLElement;
  /** The clear question's panel, its button and the line that tells a clear not made. */
  readonly question: HTMLElement;
  readonly confirm: HTMLElement;
  readonly problem: HTMLElement;
}

/** Why a clear the store would not take failed. */
export const LORE_REFUSED = "The browser would not let the lore be cleared.";

/** A monster's damage per blow at level M: M to 3 M − 1. */
function damageAt(level: string): string {
  const m = readNumber(level);
  const low = writeNumber(m);
  const high = writeNumber(subtract(multiply(3n, m), 1n));
  return low === high ? low : `${low}–${high}`;
}

/** "level 4", "levels 1–3": the lowest and the highest met. */
function levelsText(levels: readonly string[]): string | null {
  const low = levels[0];
  const high = levels.at(-1);
  if (low === undefined || high === undefined) return null;
  return low === high ? `level ${low}` : `levels ${low}–${high}`;
}

/** What the lore tells of one type met, line by line. */
export function loreLines(entry: LoreEntry): readonly string[] {
  const lines = [`Met ${entry.met} · slain ${entry.slain} · fallen to ${entry.fell}`];
  const seen = [
    levelsText(entry.levels),
    entry.mostHp === "" ? null : `up to ${entry.mostHp} hit points`,
  ]
    .filter((part) => part !== null)
    .join(", ");
  if (seen !== "") lines.push(`Seen at ${seen}`);
  if (entry.slain > 0 && entry.levels.length > 0) {
    const blows = entry.levels.map((level) => `${damageAt(level)} at level ${level}`);
    lines.push(`Damage per blow: ${blows.join(", ")}`);
  }
  return lines;
}

function loreItem(doc: Document, type: string, entry: LoreEntry | undefined): HTMLElement {
  const item = doc.createElement("li");
  const name = doc.createElement("b");
  item.append(name);
  if (entry === undefined || entry.met + entry.slain + entry.fell === 0) {
    item.className = "creature unknown";
    name.textContent = "Unknown";
    return item;
  }
  item.className = "creature";
  name.textContent = type.charAt(0).toUpperCase() + type.slice(1);
  for (const text of loreLines(entry)) {
    const line = doc.createElement("span");
    line.textContent = text;
    item.append(line);
  }
  return item;
}

/** Fills the lore panel from the store: the ten types in the monster list's order. */
export function showLore(elements: LoreElements, store: KeyValueStore): void {
  const doc = elements.list.ownerDocument;
  const { lore } = readLore(store);
  elements.list.replaceChildren(...MONSTER_TYPES.map((type) => loreItem(doc, type, lore[type])));
  elements.clearButton.hidden = MONSTER_TYPES.every((type) => lore[type] === undefined);
}

/**
 * Makes the lore entry fill the lore each time it opens, and its clear button ask first; the
 * question's button empties the lore in turn with the page that plays, or says why not.
 */
export function bindLore(
  elements: LoreElements,
  ports: { store: KeyValueStore; ask: () => void; inTurn: InTurn },
): void {
  elements.opener.addEventListener("click", () => showLore(elements, ports.store));
  bindClear(elements, {
    ask: ports.ask,
    inTurn: ports.inTurn,
    clear: () => clearLore(ports.store),
    refused: LORE_REFUSED,
    show: () => showLore(elements, ports.store),
  });
}
