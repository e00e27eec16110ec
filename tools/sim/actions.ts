import { exportHero } from "../../src/app/storage/heroFile";
import type { PanelId } from "../../src/core/vocabulary";
import { foodControl, potionControl } from "../../src/play/hudControls";
import { cellInteract, saveAfterTap } from "../../src/play/interact";
import {
  type ChoiceId,
  type ControlId,
  type ListId,
  PANELS,
} from "../../src/screens/panelCatalogue";
import type { SimHost } from "./host";

/** One thing the player does: a tap somewhere, a choice, typing, or putting the phone down. */
export type Action =
  | { readonly kind: "cell"; readonly index: number }
  | { readonly kind: "hud"; readonly control: "potions" | "food" }
  /** The STATS button of the bottom bar. */
  | { readonly kind: "stats" }
  /** A town menu entry or an opener button on a panel, by the panel it opens. */
  | { readonly kind: "opener"; readonly val: PanelId }
  | { readonly kind: "control"; readonly id: ControlId }
  | { readonly kind: "entry"; readonly list: ListId; readonly index: number }
  | { readonly kind: "choose"; readonly id: ChoiceId; readonly val: string }
  | { readonly kind: "type"; readonly text: string }
  | { readonly kind: "close" }
  | { readonly kind: "return" }
  | { readonly kind: "wait"; readonly ms: number }
  /** The app closed and opened again: the screen starts afresh from what the store holds. */
  | { readonly kind: "reopen" }
  /** Another tab takes the game over, and the player takes it back. */
  | { readonly kind: "takeover" }
  /** On the menu the player exports the hero, or imports the one exported last; then plays on. */
  | { readonly kind: "import" };

/** True for what counts as a tap (or a keystroke): everything but waiting and reopening. */
export function isInput(action: Action): boolean {
  return (
    action.kind !== "wait" &&
    action.kind !== "reopen" &&
    action.kind !== "takeover" &&
    action.kind !== "import"
  );
}

/** The action as one line of text, for the failure print. */
export function describeAction(action: Action, host: SimHost): string {
  switch (action.kind) {
    case "cell": {
      const cell = host.screen.ctx.board.cells[action.index];
      const tags = cell === undefined ? "" : ` (${cell.tags.join(" ")})`;
      return `tap on cell ${action.index + 1}${tags}`;
    }
    case "hud":
      return `tap on the heads-up ${action.control}`;
    case "stats":
      return "tap on STATS";
    case "opener":
      return `tap on the opener of ${action.val}`;
    case "control":
      return `tap on the button ${action.id}`;
    case "entry":
      return `tap on entry ${action.index} of ${action.list}`;
    case "choose":
      return `choose ${action.val} in ${action.id}`;
    case "type":
      return `type ${JSON.stringify(action.text)} into the name field`;
    case "close":
      return "tap on CLOSE";
    case "return":
      return "tap on RETURN";
    case "wait":
      return `wait ${action.ms} ms`;
    case "reopen":
      return "close the app and open it again";
    case "takeover":
      return "another tab takes the game over, and this one takes it back";
    case "import":
      return host.carried === null ? "export the hero" : "import the hero exported last";
  }
}

/** The two texts of the hero as the menu's export writes them into its file. */
function exportedTexts(host: SimHost): { level: string; character: string } | null {
  const file = exportHero(host.store, host.clock.now());
  if (file === null) return null;
  const { level, character } = JSON.parse(file.text) as { level: string; character: string };
  return { level, character };
}

/** Which panel holds each button, each opener and each list: a tap reaches it only there. */
const CONTROL_PANEL = new Map<ControlId, PanelId>();
const OPENER_PANELS = new Map<PanelId, PanelId[]>();
const LIST_PANEL = new Map<ListId, PanelId>();
const CHOICE_PANEL = new Map<ChoiceId, PanelId>();
for (const panel of PANELS) {
  for (const control of panel.controls) {
    if (control.kind === "button") CONTROL_PANEL.set(control.id, panel.id);
    if (control.kind === "list") LIST_PANEL.set(control.id, panel.id);
    if (control.kind === "choice") CHOICE_PANEL.set(control.id, panel.id);
    const vals =
      control.kind === "menu"
        ? control.entries.map((entry) => entry.val)
        : control.kind === "opener"
          ? [control.val]
          : [];
    for (const val of vals) OPENER_PANELS.set(val, [...(OPENER_PANELS.get(val) ?? []), panel.id]);
  }
}

/**
 * Does what the page does with the action. A tap while the overlay covers the screen lands
 * on the overlay, and reaches a control only when its panel shows and the control is not
 * hidden; every tap on the overlay also runs the overlay's own tap. Nothing is enforced
 * here that the page does not enforce.
 */
export function perform(host: SimHost, action: Action): void {
  const screen = host.screen;
  const { ctx, panels } = screen;
  if (action.kind === "wait") {
    host.clock.advance(action.ms);
    return;
  }
  if (action.kind === "reopen") {
    host.restart();
    return;
  }
  if (action.kind === "takeover") {
    // Taken over just after a tap, its save still to come: that save must be refused.
    screen.dispatch(() => saveAfterTap(ctx));
    host.takenOver();
    // The old screen's timers run on while the other tab plays: its saves are refused.
    host.clock.advance(100);
    host.tookBack();
    host.restart();
    return;
  }
  if (action.kind === "import") {
    const carried = host.carried;
    host.carried = host.store.texts.level === null ? null : exportedTexts(host);
    if (carried !== null && host.imported(carried)) {
      host.lastImport = carried;
      host.restart();
    }
    return;
  }
  if (action.kind === "type") {
    screen.dispatch(() => panels.contents.typeInto("playername", action.text));
    return;
  }
  const overlayUp =
    panels.phase === "open" || (panels.phase === "closing" && panels.hasOverlayTap());
  if (action.kind === "cell" || action.kind === "hud" || action.kind === "stats") {
    if (overlayUp) {
      screen.dispatch(() => panels.overlayTapped());
      return;
    }
    screen.dispatch(() => {
      if (action.kind === "cell") {
        const cell = ctx.board.cells[action.index];
        if (screen.cellTapsOn && cell !== undefined) cellInteract(ctx, cell);
      } else if (action.kind === "hud") {
        if (!screen.hudControlsOn) return;
        if (action.control === "potions") potionControl(ctx);
        else foodControl(ctx);
      } else {
        panels.openerTapped("charactersheet");
      }
    });
    return;
  }
  // Everything else is on the panels: without the overlay (or while it fades out letting
  // taps through) there is nothing to tap.
  if (!overlayUp) return;
  const showing = (id: PanelId | undefined): boolean => id !== undefined && panels.isVisible(id);
  screen.dispatch(() => {
    switch (action.kind) {
      case "opener":
        if ((OPENER_PANELS.get(action.val) ?? []).some(showing)) panels.openerTapped(action.val);
        break;
      case "control":
        if (showing(CONTROL_PANEL.get(action.id)) && panels.isControlShown(action.id))
          panels.controlTapped(action.id);
        break;
      case "entry":
        if (showing(LIST_PANEL.get(action.list))) panels.entryTapped(action.list, action.index);
        break;
      case "choose":
        if (showing(CHOICE_PANEL.get(action.id))) panels.contents.choose(action.id, action.val);
        break;
      case "close":
        if (panels.closeButton === "shown") panels.closeModal();
        break;
      case "return":
        if (panels.returnShown) panels.returnTapped();
        break;
    }
    panels.overlayTapped();
  });
}
