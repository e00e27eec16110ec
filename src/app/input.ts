import type { Cell } from "../core/board";

/** The elements whose taps the game answers. */
export interface InputElements {
  readonly gameboard: HTMLElement;
  readonly hud: HTMLElement;
}

/** The heads-up displays that become controls. */
export type HudControl = "potions" | "food";

/**
 * The screen's input layer: one delegated listener on the board and one on the heads-up
 * bar, each routed through the screen's dispatcher once switched on. A drag that scrolls the
 * board view is a look around, never a tap. Disposing removes every listener.
 */
export class InputLayer {
  private cellTap: ((cell: Cell) => void) | null = null;
  private readonly hudTaps = new Map<HudControl, () => void>();
  private scrollAtPress: readonly [number, number] | null = null;
  private readonly listeners: [EventTarget, string, (event: Event) => void][] = [];

  constructor(
    private readonly elements: InputElements,
    private readonly dispatch: (event: () => void) => void,
    /** The cell drawn as an element, if any. */
    private readonly cellAt: (element: Element) => Cell | undefined,
  ) {
    const { gameboard, hud } = elements;
    this.listen(gameboard, "pointerdown", () => {
      this.scrollAtPress = [gameboard.scrollLeft, gameboard.scrollTop];
    });
    this.listen(gameboard, "click", (event) => this.boardClicked(event));
    this.listen(hud, "click", (event) => this.hudClicked(event));
  }

  /** From now on a tap on a cell runs `handler` with that cell. */
  switchOnCellTaps(handler: (cell: Cell) => void): void {
    this.cellTap = handler;
  }

  /** From now on a tap on a heads-up control runs its handler. */
  switchOnHudControl(control: HudControl, handler: () => void): void {
    this.hudTaps.set(control, handler);
  }

  /** Removes every listener: the screen is gone. */
  dispose(): void {
    for (const [target, type, listener] of this.listeners)
      target.removeEventListener(type, listener);
    this.listeners.length = 0;
    this.cellTap = null;
    this.hudTaps.clear();
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.listeners.push([target, type, listener]);
  }

  private boardClicked(event: Event): void {
    const { gameboard } = this.elements;
    const pressed = this.scrollAtPress;
    this.scrollAtPress = null;
    // The board moved under the finger: that was a drag to look around.
    if (
      pressed !== null &&
      (pressed[0] !== gameboard.scrollLeft || pressed[1] !== gameboard.scrollTop)
    )
      return;
    const handler = this.cellTap;
    if (handler === null || !(event.target instanceof Element)) return;
    const cell = this.cellAt(event.target);
    if (cell !== undefined) this.dispatch(() => handler(cell));
  }

  private hudClicked(event: Event): void {
    if (!(event.target instanceof Element)) return;
    const control = event.target.closest("#potions, #food");
    const handler = control === null ? undefined : this.hudTaps.get(control.id as HudControl);
    if (handler !== undefined) this.dispatch(handler);
  }
}
