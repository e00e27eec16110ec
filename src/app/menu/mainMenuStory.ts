import { type RunTale, shareText, storyLines } from "../../core/story";
import type { HallRecord } from "../storage/hall";
import { hallDate } from "./mainMenuHall";

/** The story panel's parts. */
export interface StoryElements {
  /** The hall, which the story takes the place of. */
  readonly hall: HTMLElement;
  readonly panel: HTMLElement;
  readonly name: HTMLElement;
  readonly lines: HTMLElement;
  readonly share: HTMLElement;
  /** What became of a share: shared, copied, or the text shown to copy by hand. */
  readonly shared: HTMLElement;
  readonly text: HTMLTextAreaElement;
}

/** The parts of the browser a share may use, each missing where the browser lacks it. */
export interface ShareWays {
  readonly share?: (data: { text: string }) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's own ways to share, read when a share is made: a test may stub them. */
export function shareWays(nav: Navigator): ShareWays {
  const share =
    typeof nav.share === "function" ? (data: { text: string }) => nav.share(data) : undefined;
  const clipboard =
    typeof nav.clipboard?.writeText === "function"
      ? { writeText: (text: string) => nav.clipboard.writeText(text) }
      : undefined;
  return {
    ...(share === undefined ? {} : { share }),
    ...(clipboard === undefined ? {} : { clipboard }),
  };
}

/** How a share went: the system's sheet, the clipboard, the text shown, or given up by the player. */
export type Shared = "shared" | "copied" | "shown" | "cancelled";

/** What the panel says once a share has gone each way. */
export const SHARED_LINES: Readonly<Record<Shared, string>> = {
  shared: "Shared.",
  copied: "Copied to the clipboard.",
  shown: "Select the text below and copy it.",
  cancelled: "",
};

/**
 * Shares a text as plain text: through the system's share sheet where there is one, the
 * clipboard otherwise, and answers "shown" when neither took it, for the text to be shown.
 */
export async function shareStory(text: string, ways: ShareWays): Promise<Shared> {
  if (ways.share !== undefined) {
    try {
      await ways.share({ text });
      return "shared";
    } catch (error) {
      // The player closed the sheet: they chose not to share.
      if (error instanceof Error && error.name === "AbortError") return "cancelled";
    }
  }
  if (ways.clipboard !== undefined) {
    try {
      await ways.clipboard.writeText(text);
      return "copied";
    } catch {
      // refused: the text is shown instead
    }
  }
  return "shown";
}

/** A hall record as its story tells it. */
export function taleOf(record: HallRecord): RunTale {
  const { name, level, cause, descents, story } = record;
  return { name, level, cause, depth: descents + 1, ...(story === undefined ? {} : { story }) };
}

/**
 * Makes `open` show a fallen hero's whole story in the hall's place, every text from the
 * record set as text, and the share button hand it on as plain text.
 */
export function bindStory(
  elements: StoryElements,
  ports: { show: () => void; ways: () => ShareWays },
): (record: HallRecord) => void {
  const doc = elements.panel.ownerDocument;
  let told = "";
  elements.share.addEventListener("click", () => {
    const text = told;
    void shareStory(text, ports.ways()).then((shared) => {
      elements.shared.textContent = SHARED_LINES[shared];
      elements.shared.hidden = shared === "cancelled";
      elements.text.hidden = shared !== "shown";
      if (shared === "shown") elements.text.select();
    });
  });
  return (record) => {
    const tale = taleOf(record);
    told = shareText(tale);
    elements.name.textContent = record.name === "" ? "Nameless" : record.name;
    const date = hallDate(record.date);
    const lines = date === "" ? storyLines(tale) : [...storyLines(tale), `Fell on ${date}.`];
    elements.lines.replaceChildren(
      ...lines.map((text) => {
        const item = doc.createElement("li");
        item.textContent = text;
        return item;
      }),
    );
    elements.text.value = told;
    elements.text.hidden = true;
    elements.shared.hidden = true;
    elements.hall.hidden = true;
    ports.show();
  };
}
