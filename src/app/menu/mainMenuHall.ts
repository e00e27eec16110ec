import { causeWords } from "../../core/deathCause";
import type { KeyValueStore } from "../../core/ports";
import type { InTurn } from "../host/menuTurn";
import {
  clearHall,
  type HallEntry,
  type HallRecord,
  hallStanding,
  readHall,
} from "../storage/hall";
import { bindClear } from "./mainMenuClear";

/** The hall panel's parts, and the clear question's. */
export interface HallElements {
  /** The menu entry that opens the hall. */
  readonly opener: HTMLElement;
  readonly empty: HTMLElement;
  readonly list: HTMLElement;
  /** The newest record, when it is not among the best, and the line that heads it. */
  readonly newestNote: HTMLElement;
  readonly newest: HTMLElement;
  readonly clearButton: HTMLElement;
  /** The clear question's panel, its button and the line that tells a refused clear. */
  readonly question: HTMLElement;
  readonly confirm: HTMLElement;
  readonly problem: HTMLElement;
}

/** Why a clear the store would not take failed. */
export const HALL_REFUSED = "The browser would not let the hall be cleared.";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A day as the hall writes it: "23 Dec 2026", on the phone's own calendar. */
export function hallDate(moment: number): string {
  const day = new Date(moment);
  if (Number.isNaN(day.getTime())) return "";
  return `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

function line(doc: Document, tag: string, className: string, text: string): HTMLElement {
  const element = doc.createElement(tag);
  element.className = className;
  element.textContent = text;
  return element;
}

/**
 * One fallen character's line, a button that opens their story; every text from the record
 * is set as text.
 */
function entryItem(
  doc: Document,
  { record, rank, newest }: HallEntry,
  open: (record: HallRecord) => void,
): HTMLElement {
  const item = doc.createElement("li");
  item.className = newest ? "fallen newest" : "fallen";
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "open";
  button.addEventListener("click", () => open(record));
  item.append(button);
  button.append(line(doc, "span", "rank", String(rank)));
  const who = doc.createElement("span");
  who.className = "who";
  who.append(line(doc, "b", "name", record.name || "Nameless"));
  if (newest) who.append(" ", line(doc, "span", "badge", "Newest"));
  who.append(" ", line(doc, "span", "date", hallDate(record.date)));
  const descents = `${record.descents} ${record.descents === 1 ? "descent" : "descents"}`;
  button.append(
    who,
    line(
      doc,
      "span",
      "what",
      `Level ${record.level} · ${record.experience} xp · ${record.gold} gold · ${descents}`,
    ),
    line(doc, "span", "end", causeWords(record.cause).hall),
  );
  return item;
}

/**
 * Fills the hall panel from the store: the ten best, the newest below them when it is not
 * one; a tap on one opens their story.
 */
export function showHall(
  elements: HallElements,
  store: KeyValueStore,
  open: (record: HallRecord) => void,
): void {
  const doc = elements.list.ownerDocument;
  const { best, newest } = hallStanding(readHall(store).records);
  const item = (entry: HallEntry) => entryItem(doc, entry, open);
  elements.list.replaceChildren(...best.map(item));
  elements.newest.replaceChildren(...(newest === null ? [] : [item(newest)]));
  elements.empty.hidden = best.length > 0;
  elements.list.hidden = best.length === 0;
  elements.newestNote.hidden = newest === null;
  elements.newest.hidden = newest === null;
  elements.clearButton.hidden = best.length === 0;
}

/**
 * Makes the hall entry fill the hall each time it opens, each fallen hero open their story,
 * and its clear button ask first;
 * the question's button empties the hall in turn with the page that plays, or says why not.
 */
export function bindHall(
  elements: HallElements,
  ports: {
    store: KeyValueStore;
    ask: () => void;
    inTurn: InTurn;
    openStory: (record: HallRecord) => void;
  },
): void {
  const show = () => showHall(elements, ports.store, ports.openStory);
  elements.opener.addEventListener("click", show);
  bindClear(elements, {
    ask: ports.ask,
    inTurn: ports.inTurn,
    clear: () => clearHall(ports.store),
    refused: HALL_REFUSED,
    show,
  });
}
