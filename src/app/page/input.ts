import type { Cell } from "../../core/board";

/** The elements whose taps the game answers, and where its keys are heard. */
export interface InputElements {
  readonly gameboard: HTMLElement;
  readonly hud: HTMLElement;
  /** The page, which hears every key wherever the focus is. */
  readonly keys: EventTarget;
}

/** The heads-up displays that become controls. */
export type HudControl = "potions" | "food";

/** A step from the player's cell: rows down, columns right. */
export type Step = readonly [rows: number, columns: number];

/** What the keys need from the screen. */
export interface KeyboardHooks {
  /** The cell a step from the player's lands on, if the board has one there. */
  neighbour(step: Step): Cell | undefined;
  /** True while the keys must leave the board alone: a panel shows. */
  blocked(): boolean;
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

/** Where typing goes: keys there are the typist's, never the board's. */
function isTypingPlace(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable
  );
}

/**
 * The screen's input layer: one delegated listener on the board and one on the heads-up
 * bar, each routed through the screen's dispatcher once switched on. A drag that scrolls the
 * board view is a look around, never a tap. The keys act as taps: the arrows, the keypad and
 * the vi keys on the player's neighbours (keypad 5 on the player's own cell), "p" and "e" on
 * the heads-up controls, switched on with them and never while a panel shows or a field has
 * the focus. Disposing removes every listener.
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
    private readonly keyboard: KeyboardHooks,
  ) {
    const { gameboard, hud, keys } = elements;
    this.listen(gameboard, "pointerdown", () => {
      this.scrollAtPress = [gameboard.scrollLeft, gameboard.scrollTop];
    });
    this.listen(gameboard, "click", (event) => this.boardClicked(event));
    this.listen(hud, "click", (event) => this.hudClicked(event));
    this.listen(keys, "keydown", (event) => this.keyPressed(event as KeyboardEvent));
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

  private keyPressed(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.altKey) return;
    if (event.metaKey || isTypingPlace(event.target) || this.keyboard.blocked()) return;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const step = KEYPAD[event.code] ?? STEP_KEYS[key];
    const control = HUD_KEYS[key];
    if (step !== undefined) {
      // The page must not scroll under the arrows, even before taps are switched on.
      event.preventDefault();
      const handler = this.cellTap;
      const cell = this.keyboard.neighbour(step);
      if (handler !== null && cell !== undefined) this.dispatch(() => handler(cell));
    } else if (control !== undefined) {
      const handler = this.hudTaps.get(control);
      if (handler === undefined) return;
      event.preventDefault();
      this.dispatch(handler);
    }
  }

  private hudClicked(event: Event): void {
    if (!(event.target instanceof Element)) return;
    const control = event.target.closest("#potions, #food");
    const handler = control === null ? undefined : this.hudTaps.get(control.id as HudControl);
    if (handler !== undefined) this.dispatch(handler);
  }
}
