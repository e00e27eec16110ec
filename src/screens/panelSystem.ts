import type { Message } from "../core/console";
import type { GameContext, PanelArgument } from "../core/context";
import type { PanelId } from "../core/vocabulary";
import { type ControlId, isPanelId, type ListId, panelDef } from "./panelCatalogue";
import type { ListEntry, PanelControls, PanelRules } from "./panelControls";
import { linesFor, type StatusFigures, statusFor } from "./panelFrame";
import { PANEL_RULES } from "./panelRules";
import { PanelState } from "./panelState";
import { CLOSE_RESET_MS } from "./panelTiming";

/** Resting: nothing shows. Open: a panel shows. Closing: everything fades out. */
export type PanelPhase = "resting" | "open" | "closing";

/** CLOSE shows, is hidden, or has no choice of its own (the resting state). */
export type CloseChoice = "shown" | "hidden" | "unset";

/**
 * The panels of one start of the dungeon screen, as a model the page draws: which panel
 * shows, the CLOSE and RETURN buttons, what the rules wrote into the panels and the
 * actions they gave. `showModal` and `closeModal` are the only ways panels open and close.
 * It touches no page, so the rules and their tests run it as the screen does.
 */
export class PanelSystem implements PanelControls {
  /** Bumped on every change, so the page knows to redraw. */
  version = 0;
  private phaseNow: PanelPhase = "resting";
  private readonly visible = new Set<PanelId>();
  private closeNow: CloseChoice = "unset";
  private returnShownNow = false;
  /** The panel RETURN opens: its action. Null when it has none. */
  private returnTarget: PanelId | null = null;
  private readonly actions = new Map<ControlId, () => void>();
  private readonly hiddenControls = new Set<ControlId>();
  /** Each list's action, with the entries it was armed for: a new filling answers no tap. */
  private readonly listActions = new Map<
    ListId,
    { readonly entries: readonly ListEntry[]; readonly action: (entry: ListEntry) => void }
  >();
  /** What the panels hold: slots, lists, choices and the typed name. */
  readonly contents = new PanelState(() => this.changed());
  private openersOn = false;
  private overlayAction: (() => void) | null = null;
  /** The timer that ends a hold on taps, while one runs. */
  private holdTimer: number | null = null;
  private pendingReset: number | null = null;
  private noticeNow = "";
  /** How many console lines there were when the event under way began. */
  private linesAtEvent = 0;
  /** How many there were when the tap that opened the panel in sight began. */
  private linesAtOpening = 0;

  constructor(
    private readonly ctx: GameContext,
    private readonly rules: PanelRules = PANEL_RULES,
    /** Told of every opening before it happens, however it was asked for. */
    private readonly opening: (id: PanelId, argument?: PanelArgument) => void = () => {},
  ) {
    // The buy buttons answer from the start, with the same action for the screen's life.
    for (const [id, action] of Object.entries(rules.controls)) {
      if (action !== undefined) this.actions.set(id as ControlId, () => action(ctx, this));
    }
  }

  /** Opens a panel; `argument` goes to its pre-action. Ends with a save. */
  showModal(id: PanelId, argument?: PanelArgument): void {
    const panel = panelDef(id);
    this.opening(id, argument);
    // The frame tells what happened from the tap that opened this panel on.
    this.linesAtOpening = this.linesAtEvent;
    // 1. No action left over from an earlier opening may run.
    this.returnTarget = null;
    this.actions.delete("buyitemconfirm");
    // 2. The pre-action, with the argument.
    this.rules.preActions[id]?.(this.ctx, this, argument);
    // 3. The panel starts to fade in (the page fades what newly shows).
    this.visible.add(id);
    // 4. CLOSE as the panel says.
    this.closeNow = panel.close === "true" ? "shown" : "hidden";
    // 5. RETURN as the panel says, leading to the panel it names.
    this.returnShownNow = panel.return !== "false";
    if (panel.return !== "false") this.returnTarget = panel.return;
    // 6. Every other panel out of sight at once.
    if (panel.clear === "true") {
      for (const other of [...this.visible]) if (other !== id) this.visible.delete(other);
    }
    // 7. The overlay and the frame; a close under way is called off.
    if (this.pendingReset !== null) {
      this.ctx.timers.cancel(this.pendingReset);
      this.pendingReset = null;
    }
    this.phaseNow = "open";
    this.changed();
    // 8. Every opening is a save moment.
    this.ctx.save();
  }

  /** Fades everything out, then all rests. Saves nothing, leaves RETURN alone. */
  closeModal(): void {
    if (this.phaseNow !== "open") return;
    this.phaseNow = "closing";
    this.pendingReset = this.ctx.timers.after(CLOSE_RESET_MS, () => {
      this.pendingReset = null;
      this.visible.clear();
      this.noticeNow = "";
      this.closeNow = "unset";
      this.phaseNow = "resting";
      this.changed();
    });
    this.changed();
  }

  /**
   * A tap, timer or read enters the screen: the console lines it writes, and those after
   * it, are news to any panel it opens.
   */
  eventStarts(): void {
    this.linesAtEvent = this.ctx.console.messages.length;
  }

  /** The start-up's switching on: from now on the openers open their panels. */
  switchOnOpeners(): void {
    this.openersOn = true;
  }

  /** A tap on a panel opener carrying `val`. */
  openerTapped(val: string): void {
    if (this.openersOn && isPanelId(val)) this.showModal(val);
  }

  /** A tap on RETURN: opens the panel it leads to, if it has an action. */
  returnTapped(): void {
    const target = this.returnTarget;
    if (target !== null) this.showModal(target);
  }

  /** A tap on a button that a rule arms. */
  controlTapped(id: ControlId): void {
    this.actions.get(id)?.();
  }

  /** A tap on the entry at `index` of a shop list. */
  entryTapped(id: ListId, index: number): void {
    const armed = this.listActions.get(id);
    const entries = this.contents.list(id);
    const entry = entries[index];
    if (entry !== undefined && armed !== undefined && armed.entries === entries)
      armed.action(entry);
  }

  /** Any tap on the overlay, after whatever the tapped control did. */
  overlayTapped(): void {
    this.overlayAction?.();
  }

  /**
   * Shows a line from outside the panels' own rules (a save that failed) at the top of the
   * frame while panels show; it goes when they have all closed.
   */
  setNotice(text: string): void {
    if (this.phaseNow === "resting" || this.noticeNow === text) return;
    this.noticeNow = text;
    this.changed();
  }

  /** The line shown at the top of the frame, or "" for none. */
  get notice(): string {
    return this.noticeNow;
  }

  /**
   * What the player carries, while a town panel shows; null elsewhere. Read from the
   * sheet each time, so a purchase shows at once.
   */
  get status(): StatusFigures | null {
    return statusFor(this.inSight(), this.ctx.sheet);
  }

  /**
   * The console lines written since the tap that opened the panel in sight, the newest
   * few, oldest first; none while nothing shows.
   */
  get recentLines(): readonly Message[] {
    const { messages } = this.ctx.console;
    return linesFor(this.inSight(), messages, this.linesAtOpening, this.noticeNow);
  }

  /** Resting, open or closing. */
  get phase(): PanelPhase {
    return this.phaseNow;
  }

  /** True while `id` is shown (or fading out with the rest). */
  isVisible(id: PanelId): boolean {
    return this.visible.has(id);
  }

  /** The panels in sight. */
  get shown(): readonly PanelId[] {
    return [...this.visible];
  }

  /** Whether CLOSE shows, as the last opening decided. */
  get closeButton(): CloseChoice {
    return this.closeNow;
  }

  /** Whether RETURN shows, as the last opening decided. */
  get returnShown(): boolean {
    return this.returnShownNow;
  }

  /** Where RETURN leads now; null when it has no action. */
  get returnLeadsTo(): PanelId | null {
    return this.returnTarget;
  }

  /** True when the button would do something if tapped. */
  isArmed(id: ControlId): boolean {
    return this.actions.has(id);
  }

  /** False once a rule has hidden the button. */
  isControlShown(id: ControlId): boolean {
    return !this.hiddenControls.has(id);
  }

  /** True when the list's entries answer taps. */
  isListArmed(id: ListId): boolean {
    return this.listActions.get(id)?.entries === this.contents.list(id);
  }

  armControl(id: ControlId, action: (() => void) | null): void {
    if (action === null) this.actions.delete(id);
    else this.actions.set(id, action);
  }

  showControl(id: ControlId, shown: boolean): void {
    if (this.isControlShown(id) === shown) return;
    if (shown) this.hiddenControls.delete(id);
    else this.hiddenControls.add(id);
    this.changed();
  }

  armList(id: ListId, action: (entry: ListEntry) => void): void {
    this.listActions.set(id, { entries: this.contents.list(id), action });
  }

  setOverlayTap(action: () => void): void {
    this.overlayAction = action;
    this.changed();
  }

  hasOverlayTap(): boolean {
    return this.overlayAction !== null;
  }

  holdTaps(ms: number): void {
    if (this.holdTimer !== null) this.ctx.timers.cancel(this.holdTimer);
    this.holdTimer = this.ctx.timers.after(ms, () => {
      this.holdTimer = null;
      this.changed();
    });
    this.changed();
  }

  /** True while a hold on taps runs: no tap or key reaches the panels or the board. */
  get holdsTaps(): boolean {
    return this.holdTimer !== null;
  }

  /** The panel the frame shows, if any. */
  private inSight(): PanelId | undefined {
    return this.phaseNow === "resting" ? undefined : [...this.visible][0];
  }

  private changed(): void {
    this.version++;
  }
}
