import type { Rich, SlotId } from "../../screens/richText";

/**
 * Appends rich text to `parent`, every part as text. Where `slots` is given, the text's slots
 * become empty elements of their own, kept there for the rules to fill; elsewhere they are
 * left out.
 */
export function appendRich(
  parent: HTMLElement,
  rich: Rich,
  slots: Map<SlotId, HTMLElement> | null,
): void {
  const doc = parent.ownerDocument;
  if (typeof rich === "string") {
    parent.append(rich);
    return;
  }
  if (Array.isArray(rich)) {
    for (const part of rich as readonly Rich[]) appendRich(parent, part, slots);
    return;
  }
  const node = rich as Exclude<Rich, string | readonly Rich[]>;
  let child: HTMLElement;
  if ("em" in node) {
    child = doc.createElement("em");
    appendRich(child, node.em, slots);
  } else if ("strong" in node) {
    child = doc.createElement("strong");
    appendRich(child, node.strong, slots);
  } else if ("para" in node) {
    child = doc.createElement("p");
    appendRich(child, node.para, slots);
  } else {
    if (slots === null) return;
    child = doc.createElement("span");
    child.id = node.slot;
    child.className = "slot";
    slots.set(node.slot, child);
  }
  parent.append(child);
}
