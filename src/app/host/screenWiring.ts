import { TimerSet } from "../../core/clock";
import { showMessage } from "../../core/console";
import type { Arrival, GameContext, PanelArgument, ScreenControls } from "../../core/context";
import type { Ports } from "../../core/ports";
import type { QuestLookup } from "../../core/questTarget";
import type { PanelId } from "../../core/vocabulary";
import type { PanelRules } from "../../screens/panelControls";
import { PANEL_RULES } from "../../screens/panelRules";
import { PanelSystem } from "../../screens/panelSystem";
import type { HallRecord } from "../storage/hall";
import type { SaveNotice } from "../storage/saveNotices";
import type { LoreInbox } from "./chronicle";
import { createGameContext } from "./gameContext";
import type { InputGates } from "./routing";

/** What a start of the dungeon screen is built from, wherever it runs. */
export interface ScreenParts {
  readonly ports: Ports;
  /**
   * The parts of the page the start-up lays out and switches on. The panel openers, the cell
   * taps and the heads-up controls are the wiring's own gates; a switch given here, if any,
   * is only told when its gate opens.
   */
  readonly controls: Pick<ScreenControls, "applyBoardHeight" | "centerPlayer"> &
    Partial<ScreenControls>;
  /**
   * Discards this start and begins the next; `after` says what led to it, and `untold` are
   * the save's notices told in the event that restarts, which this start's page never showed.
   */
  restart(after: Arrival | undefined, untold: readonly SaveNotice[]): void;
  /** Told whether each save moment's snapshot was stored. */
  saved?(stored: boolean): void;
  /** Told of a fallen hero the hall would not take: `fall` makes its record at a later save. */
  unrecorded?(fall: () => HallRecord | null): void;
  /** What the monster lore has still to be told, kept by the host across starts. */
  readonly lore?: LoreInbox;
  /** Brings the page up to date after each event; nothing where there is no page. */
  render?(): void;
  /** Told of every panel opening before it happens. */
  opening?(panel: PanelId, argument?: PanelArgument): void;
  /** The panels' rules; the game's own by default. */
  readonly rules?: PanelRules;
  /** The quest table's answer for the find on a corpse; the town's own by default. */
  readonly questTarget?: QuestLookup;
  /**
   * Replaces the opening of panels altogether: the unit tests of single rules record the
   * openings instead of running the panels' rules.
   */
  showModal?(panel: PanelId, argument?: PanelArgument): void;
}

/** One start of the dungeon screen, wired: its context, panels, timers and one queue. */
export interface WiredScreen {
  readonly ctx: GameContext;
  readonly panels: PanelSystem;
  readonly timers: TimerSet;
  /** What the start-up has switched on of the cells and the heads-up controls. */
  readonly gates: InputGates;
  /** Runs an event's rules, then brings the page up to date; nothing once disposed. */
  dispatch(event: () => void): void;
  /** Tells the player something about the save: in the console, and atop any open panel. */
  tell(notice: SaveNotice): void;
  /** Runs at once the saves that taps have left waiting: the page is going. */
  flush(): void;
  /** Cancels every timer: nothing this start began acts any more. */
  dispose(): void;
}

/** The screen's controls for the rules: each opens the routing's gate, then the page's own. */
function screenControls(
  controls: ScreenParts["controls"],
  gates: InputGates,
  panels: () => PanelSystem,
): ScreenControls {
  return {
    applyBoardHeight: () => controls.applyBoardHeight(),
    centerPlayer: () => controls.centerPlayer(),
    switchOnCellTaps: () => {
      gates.cellTaps = true;
      controls.switchOnCellTaps?.();
    },
    switchOnPanelOpeners: () => {
      panels().switchOnOpeners();
      controls.switchOnPanelOpeners?.();
    },
    switchOnHudControls: () => {
      gates.hudControls = true;
      controls.switchOnHudControls?.();
    },
  };
}

/**
 * Wires one start of the dungeon screen: timers that run through its queue, the context over
 * its ports, the panel system, and the queue that every tap, timer and completed read enters
 * by. The page, the headless player and the unit tests all build their screens here.
 */
export function wireScreen(parts: ScreenParts): WiredScreen {
  let disposed = false;
  /** How deep the queue is: an event may run another (a save's notice) inside it. */
  let depth = 0;
  /** The save's notices told in the event under way, which the page shows once it is over. */
  let toldInEvent: SaveNotice[] = [];
  const dispatch = (event: () => void): void => {
    if (disposed) return;
    if (depth === 0) {
      panels.eventStarts();
      toldInEvent = [];
    }
    depth++;
    try {
      event();
    } finally {
      depth--;
    }
    // The event may have restarted the screen; the new one owns the page now.
    if (!disposed) parts.render?.();
  };
  const timers = new TimerSet(parts.ports.clock, dispatch);
  const gates: InputGates = { cellTaps: false, hudControls: false };
  const ctx = createGameContext({
    ports: parts.ports,
    timers,
    dispatch,
    isLive: () => !disposed,
    screen: screenControls(parts.controls, gates, () => panels),
    showModal: parts.showModal ?? ((panel, argument) => panels.showModal(panel, argument)),
    // An event that restarts is never drawn: what it told is told again by the next start.
    restart: (after) => parts.restart(after, toldInEvent),
    saved: parts.saved,
    unrecorded: parts.unrecorded,
    ...(parts.lore === undefined ? {} : { lore: parts.lore }),
    questTarget: parts.questTarget,
  });
  const panels: PanelSystem = new PanelSystem(ctx, parts.rules ?? PANEL_RULES, parts.opening);
  return {
    ctx,
    panels,
    timers,
    gates,
    dispatch,
    tell: (notice) => {
      showMessage(ctx.console, notice.text, notice.kind);
      panels.setNotice(notice.text);
      toldInEvent.push(notice);
    },
    flush: () => dispatch(() => timers.flush()),
    dispose: () => {
      disposed = true;
      timers.dispose();
    },
  };
}
