import { type Input, route } from "../../src/app/host/routing";
import { exportHero } from "../../src/app/storage/heroFile";
import type { PanelId } from "../../src/core/vocabulary";
import { saveAfterTap } from "../../src/play/interact";
import type { ChoiceId, ControlId, ListId } from "../../src/screens/panelCatalogue";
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

/** The inputs an action is on the page, in order; none for what is not a tap. */
function inputsOf(host: SimHost, action: Action): Input[] {
  switch (action.kind) {
    case "cell": {
      const cell = host.screen.ctx.board.cells[action.index];
      return cell === undefined ? [] : [{ kind: "cell", cell }];
    }
    case "hud":
      return [{ kind: "hud", control: action.control }];
    case "stats":
      return [{ kind: "stats", val: "charactersheet" }];
    case "opener":
      return [{ kind: "overlay", on: { kind: "opener", val: action.val } }];
    case "control":
      return [{ kind: "overlay", on: { kind: "control", id: action.id } }];
    case "entry":
      return [{ kind: "overlay", on: { kind: "entry", list: action.list, index: action.index } }];
    // The tap that opens the list lands on the overlay; the choice comes after it.
    case "choose":
      return [
        { kind: "overlay", on: null },
        { kind: "choose", id: action.id, val: action.val },
      ];
    case "type":
      return [{ kind: "type", text: action.text }];
    case "close":
      return [{ kind: "overlay", on: { kind: "close" } }];
    case "return":
      return [{ kind: "overlay", on: { kind: "return" } }];
    default:
      return [];
  }
}

/**
 * Does what the page does with the action: a tap or a keystroke goes through the page's own
 * routing, each event it comes to through the screen's queue. The rest is the soak's: time
 * passing, the app closed and opened, another tab, the menu.
 */
export async function perform(host: SimHost, action: Action): Promise<void> {
  const screen = host.screen;
  if (action.kind === "wait") {
    host.clock.advance(action.ms);
    return;
  }
  if (action.kind === "reopen") {
    await host.start();
    return;
  }
  if (action.kind === "takeover") {
    // Taken over just after a tap, its save still to come: that save must be refused.
    screen.dispatch(() => saveAfterTap(screen.ctx));
    await host.takenOver();
    // The old screen's timers would run on while the other tab plays: none may save.
    host.clock.advance(100);
    host.answer("Play Here");
    return;
  }
  if (action.kind === "import") {
    const carried = host.carried;
    host.carried = host.store.texts.level === null ? null : exportedTexts(host);
    if (carried === null) return;
    host.lastImport = (await host.imported(carried)) ? carried : null;
    // The menu stopped this page for its turn, whether or not the hero went in.
    host.answer("Continue");
    return;
  }
  for (const input of inputsOf(host, action)) {
    // Each input meets the screen as the one before it left it.
    const event = route(host.screen, input);
    if (event !== null) host.screen.dispatch(event);
  }
}
