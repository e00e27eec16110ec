import type { MessageConsole } from "../../core/console";

const KIND_CLASSES: Readonly<Record<string, string>> = { good: "good", bad: "bad" };

/** Draws the console: one paragraph per message, as plain text, newest kept in view. */
export class ConsoleView {
  private drawn = 0;
  /** Messages were added since the console was last scrolled to its newest. */
  private unscrolled = false;

  /** Starts from an empty console: messages are never kept across starts of the screen. */
  constructor(private readonly root: HTMLElement) {
    root.replaceChildren();
  }

  /** Draws the new messages and keeps the newest in view. */
  render(console: MessageConsole): void {
    this.draw(console);
    this.keepNewestInView();
  }

  /**
   * Draws the new messages without scrolling to them yet: the scroll reads the console's
   * laid-out height, so a page that writes more of itself leaves it to `keepNewestInView`
   * after its last write, and lays itself out once for all of them.
   */
  draw(console: MessageConsole): void {
    const messages = console.messages;
    if (messages.length === this.drawn) return;
    const doc = this.root.ownerDocument;
    for (const message of messages.slice(this.drawn)) {
      const paragraph = doc.createElement("p");
      paragraph.textContent = message.text;
      const kindClass = KIND_CLASSES[message.kind];
      if (kindClass !== undefined) paragraph.className = kindClass;
      this.root.append(paragraph);
    }
    this.drawn = messages.length;
    this.unscrolled = true;
  }

  /** Scrolls to the newest message, if messages were drawn since the last scroll. */
  keepNewestInView(): void {
    if (!this.unscrolled) return;
    this.unscrolled = false;
    this.root.scrollTop = this.root.scrollHeight;
  }
}
