import type { Trouble } from "../host/troublePanels";
import { labelFrame } from "./dialogFocus";

/**
 * The panel the dungeon page's host shows, in the panels' own overlay and frame, while no
 * game plays on the page: the save cannot be read or kept aside, or another page plays or
 * changed the save. Nothing plays and nothing writes until the player picks a button. Its
 * texts are the game's own, set as text.
 */
export class HostPanelView {
  constructor(private readonly elements: { overlay: HTMLElement; frame: HTMLElement }) {}

  /** Shows `trouble` in place of whatever the frame held; a button's pick replaces it again. */
  show(trouble: Trouble): void {
    const { overlay, frame } = this.elements;
    const doc = frame.ownerDocument;
    const section = doc.createElement("section");
    section.id = "hostpanel";
    section.className = "modal";
    const heading = doc.createElement("h2");
    heading.id = "hostpanel-heading";
    heading.textContent = trouble.heading;
    section.append(heading);
    for (const line of trouble.lines) {
      const paragraph = doc.createElement("p");
      paragraph.textContent = line;
      section.append(paragraph);
    }
    for (const choice of trouble.choices) {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "panel-button";
      button.textContent = choice.label;
      button.addEventListener("click", () => choice.act(), { once: true });
      section.append(button);
    }
    frame.replaceChildren(section);
    labelFrame(frame, heading, "alertdialog");
    overlay.hidden = false;
    frame.hidden = false;
    section.querySelector("button")?.focus();
  }

  /** Takes the panel away, leaving the frame empty for the screen's own panels. */
  clear(): void {
    const { overlay, frame } = this.elements;
    frame.querySelector("#hostpanel")?.remove();
    overlay.hidden = true;
    frame.hidden = true;
  }
}
