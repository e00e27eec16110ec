import type { MessageKind } from "./vocabulary";

/** One line of the message console. */
export interface Message {
  readonly text: string;
  readonly kind: MessageKind;
}

/**
 * The message console of the dungeon screen: every message in order of arrival, none
 * ever removed. The console view draws it; it is not saved.
 */
export class MessageConsole {
  private readonly lines: Message[] = [];

  /** The messages, oldest first. */
  get messages(): readonly Message[] {
    return this.lines;
  }

  /** Appends one message. */
  push(message: Message): void {
    this.lines.push(message);
  }
}

/**
 * Adds a message at the bottom of the console. The kind "good" is shown green, "bad" red,
 * "neutral" in the normal colour. The text is plain text, never markup.
 */
export function showMessage(console: MessageConsole, text: string, kind: MessageKind): void {
  console.push({ text, kind });
}
