import type { Cell } from "../../core/board";
import type { GameContext } from "../../core/context";
import type { PanelId } from "../../core/vocabulary";
import { foodControl, potionControl } from "../../play/hudControls";
import { cellInteract, tapOffBoard } from "../../play/interact";
import { type ChoiceId, type ControlId, type ListId, PANELS } from "../../screens/panelCatalogue";
import type { PanelSystem } from "../../screens/panelSystem";

/** The heads-up displays that become controls. */
export type HudControl = "potions" | "food";

/** What the start-up has switched on so far: before then, taps on these do nothing. */
export interface InputGates {
  cellTaps: boolean;
  hudControls: boolean;
}

/** What a tap on the panels' frame touched. */
export type PanelTarget =
  | { readonly kind: "opener"; readonly val: string }
  | { readonly kind: "control"; readonly id: ControlId }
  | { readonly kind: "entry"; readonly list: ListId; readonly index: number }
  | { readonly kind: "close" }
  | { readonly kind: "return" };

/** One input of the player, in the game's own words, wherever on the page it landed. */
export type Input =
  | { readonly kind: "cell"; readonly cell: Cell }
  | { readonly kind: "hud"; readonly control: HudControl }
  /** The STATS button of the bottom bar, an opener outside the panels. */
  | { readonly kind: "stats"; readonly val: string }
  /**
   * A tap on the overlay or the frame; `on` is the panel control it touched, if any, and
   * `typed` what the name field holds as the tap comes (a word still being composed counts).
   * `byKey` when a key pressed the control that had the focus: no fade lets that through.
   */
  | {
      readonly kind: "overlay";
      readonly on: PanelTarget | null;
      readonly typed?: string;
      readonly byKey?: boolean;
    }
  /** A choice list set to `val`. */
  | { readonly kind: "choose"; readonly id: ChoiceId; readonly val: string }
  /** The name field's text changed. */
  | { readonly kind: "type"; readonly text: string }
  /** Enter in the name field: what the button below it does, with the text as it stands. */
  | { readonly kind: "enter"; readonly text: string };

/** A start of the screen as the routing sees it. */
export interface Routed {
  readonly ctx: GameContext;
  readonly panels: PanelSystem;
  readonly gates: InputGates;
}

/** A step from the player's cell: rows down, columns right. */
export type Step = readonly [rows: number, columns: number];

/** A key press, as much of it as the routing needs. */
export interface KeyPress {
  readonly key: string;
  readonly code: string;
  /** A modifier other than Shift, a composing keyboard, or a press another handler took. */
  readonly taken: boolean;
  /** True where the focus is in a field: keys there are the typist's. */
  readonly typing: boolean;
}

/** What a key press comes to: the event to run (if any), and whether the page keeps the key. */
export interface KeyRoute {
  readonly event: (() => void) | null;
  readonly keep: boolean;
}

/** Arrow keys and the vi keys, by `key`. */
const STEP_KEYS: Readonly<Record<string, Step>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
  k: [-1, 0],
  j: [1, 0],
  h: [0, -1],
  l: [0, 1],
  y: [-1, -1],
  u: [-1, 1],
  b: [1, -1],
  n: [1, 1],
};

/** The numeric keypad by `code`, whether Num Lock is on or not; 5 is the player's own cell. */
const KEYPAD: Readonly<Record<string, Step>> = {
  Numpad1: [1, -1],
  Numpad2: [1, 0],
  Numpad3: [1, 1],
  Numpad4: [0, -1],
  Numpad5: [0, 0],
  Numpad6: [0, 1],
  Numpad7: [-1, -1],
  Numpad8: [-1, 0],
  Numpad9: [-1, 1],
};

/** The keys of the heads-up controls: a potion, and a ration. */
const HUD_KEYS: Readonly<Record<string, HudControl>> = { p: "potions", e: "food" };

/** Which panels hold each button, each opener, each list and each choice. */
const CONTROL_PANEL = new Map<ControlId, PanelId>();
const OPENER_PANELS = new Map<string, PanelId[]>();
const LIST_PANEL = new Map<ListId, PanelId>();
const CHOICE_PANEL = new Map<ChoiceId, PanelId>();
/** The panel whose name field Enter acts on, and the panel its button opens. */
let FIELD_OPENER: PanelId | null = null;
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
  const field = panel.controls.some((control) => control.kind === "field");
  const opener = panel.controls.find((control) => control.kind === "opener");
  if (field && opener?.kind === "opener") FIELD_OPENER = opener.val;
}

/** True while the overlay covers the screen and takes every tap: open, or fading with a tap. */
export function overlayCovers(panels: PanelSystem): boolean {
  return panels.phase === "open" || (panels.phase === "closing" && panels.hasOverlayTap());
}

function showing(panels: PanelSystem, id: PanelId | undefined): boolean {
  return id !== undefined && panels.isVisible(id);
}

/** Whether the control a tap touched is there to be touched: its panel shows, and so does it. */
function reachable(panels: PanelSystem, on: PanelTarget): boolean {
  switch (on.kind) {
    case "opener":
      return (OPENER_PANELS.get(on.val) ?? []).some((id) => showing(panels, id));
    case "control":
      return showing(panels, CONTROL_PANEL.get(on.id)) && panels.isControlShown(on.id);
    case "entry":
      return showing(panels, LIST_PANEL.get(on.list));
    case "close":
      return panels.closeButton === "shown";
    case "return":
      return panels.returnShown;
  }
}

function touch(panels: PanelSystem, on: PanelTarget): void {
  switch (on.kind) {
    case "opener":
      panels.openerTapped(on.val);
      return;
    case "control":
      panels.controlTapped(on.id);
      return;
    case "entry":
      panels.entryTapped(on.list, on.index);
      return;
    case "close":
      panels.closeModal();
      return;
    case "return":
      panels.returnTapped();
  }
}

/**
 * What an input does, as the one event to run through the screen's queue, or null when it
 * does nothing. A tap while the overlay covers the screen lands on the overlay, and reaches a
 * control only where its panel shows and the control is not hidden; every tap on the overlay
 * also runs the overlay's own tap. A tap on a cell or a heads-up control does nothing until
 * the start-up has switched it on. While the panels hold taps (the death panel's first
 * moments), nothing gets through at all. The page's input layer and the soak both route here.
 */
export function route(screen: Routed, input: Input): (() => void) | null {
  const event = routed(screen, input);
  // Typing is no tap: the time played runs from tap to tap.
  if (event === null || input.kind === "type") return event;
  return () => {
    screen.ctx.tapped();
    event();
  };
}

function routed(screen: Routed, input: Input): (() => void) | null {
  const { ctx, panels, gates } = screen;
  if (panels.holdsTaps) return null;
  const covered = overlayCovers(panels);
  switch (input.kind) {
    case "cell":
    case "hud":
    case "stats":
      if (covered) return () => panels.overlayTapped();
      if (input.kind === "stats")
        return () => {
          tapOffBoard(ctx);
          panels.openerTapped(input.val);
        };
      if (input.kind === "cell") {
        const { cell } = input;
        return gates.cellTaps ? () => cellInteract(ctx, cell) : null;
      }
      if (!gates.hudControls) return null;
      return input.control === "potions" ? () => potionControl(ctx) : () => foodControl(ctx);
    case "overlay": {
      // A fading overlay that lets taps through leaves nothing there for a finger; a key
      // still presses the control that has the focus while the panel shows.
      if (!covered && !(input.byKey === true && panels.phase !== "resting")) return null;
      const { on, typed } = input;
      return () => {
        if (typed !== undefined) panels.contents.typeInto("playername", typed);
        if (on !== null && reachable(panels, on)) touch(panels, on);
        panels.overlayTapped();
      };
    }
    case "choose":
      if (!showing(panels, CHOICE_PANEL.get(input.id))) return null;
      return () => panels.contents.choose(input.id, input.val);
    case "type":
      return () => panels.contents.typeInto("playername", input.text);
    case "enter": {
      const opens = FIELD_OPENER;
      if (opens === null) return null;
      return () => {
        panels.contents.typeInto("playername", input.text);
        panels.openerTapped(opens);
      };
    }
  }
}

/** The cell a step from the player's lands on, if the board has one there. */
function neighbour(ctx: GameContext, [rows, columns]: Step): Cell | undefined {
  const player = ctx.board.playerCell();
  return player === null ? undefined : ctx.board.rows[player.row + rows]?.[player.column + columns];
}

/**
 * What a key press does. The arrows, the keypad and the vi keys act as a tap on the player's
 * neighbour (keypad 5 on the player's own cell), "p" and "e" as a tap on the heads-up
 * controls; never while a panel shows or a field has the focus. The page keeps the step keys
 * even before taps are switched on, so it never scrolls under them.
 */
export function routeKey(screen: Routed, press: KeyPress): KeyRoute {
  const { ctx, panels } = screen;
  const none: KeyRoute = { event: null, keep: false };
  if (press.taken || press.typing || panels.phase !== "resting") return none;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  const step = KEYPAD[press.code] ?? STEP_KEYS[key];
  if (step !== undefined) {
    const cell = neighbour(ctx, step);
    return { event: cell === undefined ? null : route(screen, { kind: "cell", cell }), keep: true };
  }
  const control = HUD_KEYS[key];
  if (control === undefined) return none;
  const event = route(screen, { kind: "hud", control });
  return { event, keep: event !== null };
}
