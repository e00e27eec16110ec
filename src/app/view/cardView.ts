import type { Card } from "../../core/card";
import type { Sheet } from "../../core/sheet";
import { type CardContent, cardContent, type OddsTone } from "../../play/cardContent";
import { setText } from "./setText";

/** The card keeps this far from the board view's edges and from the player's cells. */
const MARGIN_PX = 6;
/** The card's type at the browser's usual text size: it shrinks no further to fit. */
const USUAL_TYPE_PX = 13;
/** The card's padding and border, which keep their size as its type shrinks. */
const CARD_CHROME_PX = 15;

/** The elements the card is drawn in and placed by. */
export interface CardElements {
  /** The card's status region, placed over the board view. */
  readonly card: HTMLElement;
  /** The board view it sits over. */
  readonly gameboard: HTMLElement;
}

/** The drawn card of one kind: its box, and the elements whose words change. */
interface DrawnOdds {
  readonly kind: "odds";
  readonly box: HTMLElement;
  readonly name: HTMLElement;
  readonly word: HTMLElement;
  readonly about: HTMLElement;
  readonly cells: readonly (readonly [HTMLElement, HTMLElement, HTMLElement])[];
}

interface DrawnLine {
  readonly kind: "line";
  readonly box: HTMLElement;
  readonly text: HTMLElement;
}

/** The card's natural height and unshrunk type, and the box, width and page type they hold for. */
interface Measured {
  readonly box: HTMLElement;
  readonly width: string;
  readonly type: string;
  readonly height: number;
  readonly base: number;
}

const TONE_CLASSES: readonly OddsTone[] = ["good", "even", "bad", "unknown"];

/**
 * Draws the card over the board view: a monster sized up or fought, a line that it cannot
 * be made out, or the depth. It is a status region, so a screen reader hears it, and takes
 * no tap and no focus. It sits at the top or the bottom of the board view, whichever leaves
 * more room beside the player's cell and its neighbours, and never over them; it moves as
 * the board view scrolls or the window changes size.
 */
export class CardView {
  private drawn: DrawnOdds | DrawnLine | null = null;
  private drawnCard: Card | null = null;
  private drawnVersion = -1;
  /** The words changed since the card's natural height was last measured. */
  private reworded = true;
  /** The card's natural height as last measured, and what it was measured at. */
  private measured: Measured | null = null;
  /** The inline styles the card's placing last wrote, so a placing writes only changes. */
  private readonly written = new Map<string, string>();
  private readonly doc: Document;
  private readonly onMove = (): void => this.place();

  constructor(
    private readonly elements: CardElements,
    /** The player's drawn cell, if the board holds a player. */
    private readonly playerElement: () => HTMLElement | undefined,
    /** The drawn cell of the monster the card tells of, if any. */
    private readonly subjectElement: () => HTMLElement | undefined = () => undefined,
  ) {
    this.doc = elements.card.ownerDocument;
    elements.card.replaceChildren();
    elements.gameboard.addEventListener("scroll", this.onMove, { passive: true });
    this.doc.defaultView?.addEventListener("resize", this.onMove);
  }

  /**
   * Brings the card in line with the model: what it shows, worked out from the sheet and
   * the board as they stand, and where it sits.
   */
  render(card: Card, sheet: Sheet): void {
    const subject = card.subject;
    if (subject === null) {
      if (this.drawn !== null) this.elements.card.replaceChildren();
      this.drawn = null;
      this.drawnCard = card;
      this.drawnVersion = card.version;
      return;
    }
    this.draw(
      cardContent(sheet, subject),
      card.version !== this.drawnVersion || card !== this.drawnCard,
    );
    this.drawnCard = card;
    this.drawnVersion = card.version;
    this.place();
  }

  /** Stops following the board view and the window, and leaves the card empty. */
  dispose(): void {
    this.elements.gameboard.removeEventListener("scroll", this.onMove);
    this.doc.defaultView?.removeEventListener("resize", this.onMove);
    this.elements.card.replaceChildren();
    this.drawn = null;
  }

  /** Writes the content, building the card afresh for a new subject or a new kind. */
  private draw(content: CardContent, fresh: boolean): void {
    let drawn = this.drawn;
    if (fresh || drawn === null || drawn.kind !== content.kind) {
      drawn = content.kind === "odds" ? this.buildOdds() : this.buildLine();
      this.elements.card.replaceChildren(drawn.box);
      this.drawn = drawn;
      this.reworded = true;
    }
    if (drawn.kind === "line" && content.kind === "line") {
      this.write(drawn.text, content.text);
      return;
    }
    if (drawn.kind !== "odds" || content.kind !== "odds") return;
    this.write(drawn.name, content.name);
    this.write(drawn.word, content.word);
    for (const tone of TONE_CLASSES) drawn.word.classList.toggle(tone, tone === content.tone);
    this.write(drawn.about, content.about);
    content.rows.forEach((row, at) => {
      const cells = drawn.cells[at];
      if (cells === undefined) return;
      this.write(cells[0], row.label);
      this.write(cells[1], row.hero);
      this.write(cells[2], row.monster);
    });
  }

  /** Sets an element's words, noting when they change the card's natural height. */
  private write(element: HTMLElement, text: string): void {
    if (element.textContent === text) return;
    setText(element, text);
    this.reworded = true;
  }

  /** Sets an inline style of the card or its box, unless it already holds that value. */
  private style(element: HTMLElement, property: string, value: string): void {
    const key = `${element === this.elements.card ? "card" : "box"} ${property}`;
    if (this.written.get(key) === value && element.style.getPropertyValue(property) === value)
      return;
    this.written.set(key, value);
    if (value === "") element.style.removeProperty(property);
    else element.style.setProperty(property, value);
  }

  /**
   * The card's height with no shrinking and no cut: measured afresh when its words, its
   * width or the page's type size may have changed it, else as last measured.
   */
  private natural(box: HTMLElement, width: string): Measured {
    const type = getComputedStyle(this.doc.documentElement).fontSize;
    const last = this.measured;
    if (
      !this.reworded &&
      last !== null &&
      last.box === box &&
      last.width === width &&
      last.type === type
    )
      return last;
    let height = box.getBoundingClientRect().height;
    const cut = box.style.maxHeight;
    // Unshrunk and shorter than its cut, the box already stands at its natural height; else
    // it is measured free of both.
    if (
      box.style.getPropertyValue("--card-scale") !== "" ||
      (cut !== "" && height >= Number.parseFloat(cut))
    ) {
      this.style(box, "--card-scale", "");
      this.style(box, "max-height", "");
      height = box.getBoundingClientRect().height;
    }
    const base = Number.parseFloat(getComputedStyle(box).fontSize);
    const measured: Measured = { box, width, type, height, base };
    this.measured = measured;
    this.reworded = false;
    return measured;
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    if (className !== undefined) element.className = className;
    return element;
  }

  private buildOdds(): DrawnOdds {
    const box = this.element("div", "card-box");
    const head = this.element("p", "card-head");
    // Each line is read whole when a word of it changes: "Level 2 · 9 hit points".
    head.setAttribute("aria-atomic", "true");
    const name = this.element("span", "card-name");
    const word = this.element("span", "card-word");
    head.append(name, " ", word);
    const table = this.element("table", "card-odds");
    const header = this.element("tr");
    // The monster's level and hit points head the column of labels, a line saved.
    const about = this.element("td", "card-about");
    about.setAttribute("aria-atomic", "true");
    header.append(about);
    for (const side of ["You", "It"]) {
      const th = this.element("th");
      th.scope = "col";
      th.textContent = side;
      header.append(th);
    }
    const thead = this.element("thead");
    thead.append(header);
    const tbody = this.element("tbody");
    const cells: [HTMLElement, HTMLElement, HTMLElement][] = [];
    for (let at = 0; at < 3; at++) {
      const tr = this.element("tr");
      tr.setAttribute("aria-atomic", "true");
      const label = this.element("th");
      label.scope = "row";
      const hero = this.element("td");
      const monster = this.element("td");
      tr.append(label, hero, monster);
      tbody.append(tr);
      cells.push([label, hero, monster]);
    }
    table.append(thead, tbody);
    box.append(head, table);
    return { kind: "odds", box, name, word, about, cells };
  }

  private buildLine(): DrawnLine {
    const box = this.element("div", "card-box card-line");
    const text = this.element("p");
    box.append(text);
    return { kind: "line", box, text };
  }

  /**
   * Puts the card at the top or the bottom of the board view, clear of the player's cell and
   * its neighbours: on the side where it fits, keeping the monster it tells of in sight when
   * both sides would do, and else on the side with more room. Where even that room is short,
   * its type shrinks toward the size it has at the browser's usual text size, and what is
   * still too much is cut at its foot: the monster's name and the word come first.
   */
  private place(): void {
    const box = this.drawn?.box;
    const { card, gameboard } = this.elements;
    const host = card.offsetParent;
    if (box === undefined || host === null) return;
    const view = gameboard.getBoundingClientRect();
    const origin = host.getBoundingClientRect();
    let above = view.height;
    let below = 0;
    const player = this.playerElement()?.getBoundingClientRect();
    if (player !== undefined) {
      // The neighbours lie a cell and a line beyond the player's cell; their frames a line more.
      const reach = player.height + 2;
      const top = player.top - reach;
      const bottom = player.bottom + reach;
      if (bottom > view.top && top < view.bottom) {
        above = Math.max(0, top - view.top - 2 * MARGIN_PX);
        below = Math.max(0, view.bottom - bottom - 2 * MARGIN_PX);
      }
    }
    const width = `${Math.max(0, view.width - 2 * MARGIN_PX)}px`;
    this.style(card, "left", `${view.left - origin.left + MARGIN_PX}px`);
    this.style(card, "width", width);
    const { height: natural, base } = this.natural(box, width);
    const atTop = this.atTop(natural, above, below, view);
    const room = atTop ? above : below;
    let scale = "";
    if (natural > room) {
      const least = base > 0 ? Math.min(1, USUAL_TYPE_PX / base) : 1;
      const chrome = CARD_CHROME_PX;
      scale = Math.max(least, (room - chrome) / Math.max(1, natural - chrome)).toFixed(3);
    }
    this.style(box, "--card-scale", scale);
    this.style(box, "max-height", `${room}px`);
    card.classList.toggle("at-bottom", !atTop);
    if (atTop) {
      this.style(card, "top", `${view.top - origin.top + MARGIN_PX}px`);
      this.style(card, "bottom", "");
    } else {
      this.style(card, "top", "");
      this.style(card, "bottom", `${origin.bottom - view.bottom + MARGIN_PX}px`);
    }
  }

  /** Whether a card `height` px tall goes at the top of the board view `view`. */
  private atTop(height: number, above: number, below: number, view: DOMRect): boolean {
    const fitsAbove = height <= above;
    const fitsBelow = height <= below;
    if (fitsAbove !== fitsBelow) return fitsAbove;
    const subject = this.subjectElement()?.getBoundingClientRect();
    if (fitsAbove && subject !== undefined) {
      const hidesAtTop = subject.top < view.top + MARGIN_PX + height;
      const hidesAtBottom = subject.bottom > view.bottom - MARGIN_PX - height;
      if (hidesAtTop !== hidesAtBottom) return hidesAtBottom;
    }
    return above >= below;
  }
}
