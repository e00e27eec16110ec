import type { MessageConsole } from "../../core/console";

const KIND_CLASSES: Readonly<Record<string, string>> = { good: "good", bad: "bad" };

/** Draws the console: one paragraph per message, as plain text, newest kept in view. */
export class ConsoleView {
  private drawn = 0;

  /** Starts from an empty console: messages are never kept across starts of the screen. */
  constructor(private readonly root: HTMLElement) {
    root.replaceChildren();
  }

  render(console: MessageConsole): void {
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
    this.root.scrollTop = this.root.scrollHeight;
  }
}
