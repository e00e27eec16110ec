import type { Message } from "../../core/console";
import type { StatusFigures } from "../../screens/panelFrame";

/**
 * The frame's own lines around its panels: atop, the news from outside the panels (a save
 * that failed) and, in town, what the player carries; below, the console lines since the
 * tap that opened the panel. Each is drawn only when it changed, every text set as text.
 */
export class FrameLines {
  /** The frame's top line for news from outside the panels. */
  readonly notice: HTMLElement;
  /** Under it, in town: what the player carries. */
  readonly status: HTMLElement;
  /** Under the panel: the console lines since the tap that opened it. */
  readonly news: HTMLElement;
  private drawnStatus = "";
  private drawnNews: readonly Message[] = [];

  constructor(private readonly doc: Document) {
    this.notice = doc.createElement("p");
    this.notice.id = "savenotice";
    this.notice.setAttribute("role", "alert");
    this.notice.hidden = true;
    this.status = doc.createElement("p");
    this.status.id = "panelstatus";
    this.status.setAttribute("role", "status");
    this.status.hidden = true;
    this.news = doc.createElement("div");
    this.news.id = "panelnews";
    this.news.setAttribute("role", "log");
    this.news.setAttribute("aria-label", "What just happened");
    this.news.hidden = true;
  }

  /** Shows the notice, or hides it when there is none. */
  drawNotice(text: string): void {
    if (this.notice.textContent !== text) this.notice.textContent = text;
    this.notice.hidden = text === "";
  }

  /** Draws the status line: "Gold 22 · HP 27/40 · Potions 2 · Rations 3", or hides it. */
  drawStatus(figures: StatusFigures | null): void {
    const figureList: [string, string, string][] =
      figures === null
        ? []
        : [
            ["gold", "Gold", figures.gold],
            ["hp", "HP", `${figures.hitPoints}/${figures.maxHitPoints}`],
            ["potions", "Potions", figures.potions],
            ["rations", "Rations", figures.rations],
          ];
    const key = figureList.map((figure) => figure[2]).join(" ");
    this.status.hidden = figures === null;
    if (key === this.drawnStatus) return;
    this.drawnStatus = key;
    const parts: Node[] = [];
    for (const [name, label, value] of figureList) {
      if (parts.length > 0) {
        const dot = this.doc.createElement("span");
        dot.className = "dot";
        dot.setAttribute("aria-hidden", "true");
        dot.textContent = " · ";
        parts.push(dot);
      }
      const figure = this.doc.createElement("span");
      figure.className = "figure";
      figure.dataset.figure = name;
      const amount = this.doc.createElement("b");
      amount.textContent = value;
      figure.append(`${label} `, amount);
      parts.push(figure);
    }
    this.status.replaceChildren(...parts);
  }

  /** Draws the lines since the panel opened, in their kinds' colours, as text. */
  drawNews(lines: readonly Message[]): void {
    const drawn = this.drawnNews;
    this.news.hidden = lines.length === 0;
    if (lines.length === drawn.length && lines.every((line, at) => line === drawn[at])) return;
    this.drawnNews = lines;
    this.news.replaceChildren(
      ...lines.map((line) => {
        const item = this.doc.createElement("p");
        item.textContent = line.text;
        if (line.kind !== "neutral") item.className = line.kind;
        return item;
      }),
    );
  }
}
