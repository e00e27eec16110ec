import type { Cell } from "../../core/board";
import { type HudControl, type Input, type Routed, route, routeKey } from "../host/routing";
import type { BoardPress } from "../view/boardFollow";

/** The elements whose taps the game answers, and where its keys are heard. */
export interface InputElements {
  readonly gameboard: HTMLElement;
  readonly hud: HTMLElement;
  /** The page, which hears every key wherever the focus is. */
  readonly keys: EventTarget;
}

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
 * The screen's input layer: one delegated listener on the board, one on the heads-up bar and
 * one for the keys, each turned into the game's own input and routed, the event it comes to
 * run through the screen's dispatcher. A drag that scrolls the board view is a look around,
 * never a tap. Each press on the board is told to `press`, so nothing else scrolls the view
 * under a finger. Disposing removes every listener.
 */
export class InputLayer {
  private scrollAtPress: readonly [number, number] | null = null;
  private readonly listeners: [EventTarget, string, (event: Event) => void][] = [];

  constructor(
    private readonly elements: InputElements,
    private readonly screen: Routed,
    private readonly dispatch: (event: () => void) => void,
    /** The cell drawn as an element, if any. */
    private readonly cellAt: (element: Element) => Cell | undefined,
    /** Told of each press on the board, from its start to the tap or drag it came to. */
    private readonly press?: BoardPress,
  ) {
    const { gameboard, hud, keys } = elements;
    this.listen(gameboard, "pointerdown", () => {
      press?.pressed();
      this.scrollAtPress = [gameboard.scrollLeft, gameboard.scrollTop];
    });
    this.listen(gameboard, "pointerup", () => press?.lifted());
    // The browser took the press over to pan or zoom the view.
    this.listen(gameboard, "pointercancel", () => press?.released(true));
    this.listen(gameboard, "click", (event) => this.boardClicked(event));
    this.listen(hud, "click", (event) => this.hudClicked(event));
    this.listen(keys, "keydown", (event) => this.keyPressed(event as KeyboardEvent));
  }

  /** Removes every listener: the screen is gone. */
  dispose(): void {
    for (const [target, type, listener] of this.listeners)
      target.removeEventListener(type, listener);
    this.listeners.length = 0;
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.listeners.push([target, type, listener]);
  }

  private send(input: Input): void {
    const event = route(this.screen, input);
    if (event !== null) this.dispatch(event);
  }

  private boardClicked(event: Event): void {
    const { gameboard } = this.elements;
    const pressed = this.scrollAtPress;
    this.scrollAtPress = null;
    // The board moved under the finger: that was a drag to look around.
    const dragged =
      pressed !== null &&
      (pressed[0] !== gameboard.scrollLeft || pressed[1] !== gameboard.scrollTop);
    const cell =
      !dragged && event.target instanceof Element ? this.cellAt(event.target) : undefined;
    if (cell !== undefined) this.send({ kind: "cell", cell });
    this.press?.released(dragged);
  }

  private keyPressed(event: KeyboardEvent): void {
    const { event: routed, keep } = routeKey(this.screen, {
      key: event.key,
      code: event.code,
      taken:
        event.defaultPrevented ||
        event.isComposing ||
        event.ctrlKey ||
        event.altKey ||
        event.metaKey,
      typing: isTypingPlace(event.target),
    });
    if (keep) event.preventDefault();
    if (routed !== null) this.dispatch(routed);
  }

  private hudClicked(event: Event): void {
    if (!(event.target instanceof Element)) return;
    const control = event.target.closest("#potions, #food");
    if (control !== null) this.send({ kind: "hud", control: control.id as HudControl });
  }
}
