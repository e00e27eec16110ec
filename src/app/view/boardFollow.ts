/**
 * How long a smooth follow glides: over before the next tap of a quick walker, a few frames
 * short of 150 ms, so the walker taps a board at rest.
 */
const GLIDE_MS = 120;
/** Slack for boxes and offsets that land between device pixels. */
const SLACK = 0.5;

/** Scroll offsets of the board view, in CSS pixels. */
export interface ScrollOffsets {
  readonly top: number;
  readonly left: number;
}

/** What the player chose for the board view after a move. */
export interface FollowChoice {
  /** Follow is on: a move near the view's edge brings the player back to its middle. */
  readonly on: boolean;
  /** True when the follow jumps at once: short fades chosen, or less motion asked for. */
  readonly instant: () => boolean;
}

/** Follow off: no move ever scrolls the board view. */
export const NO_FOLLOW: FollowChoice = { on: false, instant: () => true };

/** A press on the board, as the input layer tells the follow of it. */
export interface BoardPress {
  /** A finger or button went down on the board. */
  pressed(): void;
  /** It came up again; whatever it was, a click may follow. */
  lifted(): void;
  /** The press is over: a tap that has done what it does, or a drag (`dragged`). */
  released(dragged: boolean): void;
}

/** The drawn box of an element, as its four sides. */
interface Sides {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * True when the player's cell or one of its neighbours in the grid lies less than one cell
 * (a cell and its line) inside an edge of the view that the view can still scroll past. At
 * an edge it cannot scroll past the grid itself ends, and nothing there is cut off.
 */
function nearAnEdge(view: HTMLElement, cell: HTMLTableCellElement): boolean {
  const table = cell.closest("table");
  const row = cell.parentElement;
  if (table === null || !(row instanceof HTMLTableRowElement)) return false;
  const at = cell.getBoundingClientRect();
  const around: Sides = { top: at.top, bottom: at.bottom, left: at.left, right: at.right };
  let across = at.width;
  let down = at.height;
  for (let rows = -1; rows <= 1; rows++) {
    for (let columns = -1; columns <= 1; columns++) {
      const other = table.rows[row.rowIndex + rows]?.cells[cell.cellIndex + columns];
      if (other === undefined || other === cell) continue;
      const box = other.getBoundingClientRect();
      around.top = Math.min(around.top, box.top);
      around.bottom = Math.max(around.bottom, box.bottom);
      around.left = Math.min(around.left, box.left);
      around.right = Math.max(around.right, box.right);
      if (rows === 0) across = Math.abs(box.left - at.left);
      if (columns === 0) down = Math.abs(box.top - at.top);
    }
  }
  const frame = view.getBoundingClientRect();
  const top = frame.top + view.clientTop;
  const left = frame.left + view.clientLeft;
  const bottom = top + view.clientHeight;
  const right = left + view.clientWidth;
  const downRange = view.scrollHeight - view.clientHeight;
  const acrossRange = view.scrollWidth - view.clientWidth;
  return (
    (around.top - top < down - SLACK && view.scrollTop > SLACK) ||
    (bottom - around.bottom < down - SLACK && view.scrollTop < downRange - SLACK) ||
    (around.left - left < across - SLACK && view.scrollLeft > SLACK) ||
    (right - around.right < across - SLACK && view.scrollLeft < acrossRange - SLACK)
  );
}

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The board view following the player when the player has asked for it: after a move that
 * leaves the player near an edge the view can scroll past, it scrolls the player's cell to
 * its middle, gliding or at once. It never costs a tap: a press on the board stops a glide
 * where it is, so the cell under the finger stays under it, and no follow moves the view
 * while a press is held. Once the press was a tap, the stopped follow goes on to the
 * player's cell; once it was a drag, the view stays where the player took it.
 */
export class BoardFollow implements BoardPress {
  private held = false;
  /** A follow was due while a press was held, or was stopped by one. */
  private owed = false;
  private glide: number | null = null;
  private readonly win: Window;
  private readonly onWheel = (): void => this.lookedAround();

  constructor(
    private readonly view: HTMLElement,
    private readonly choice: FollowChoice,
    /** The player's drawn cell, if the board holds a player. */
    private readonly playerElement: () => HTMLTableCellElement | undefined,
    /** The offsets that put the player's cell in the middle of the view, if there is one. */
    private readonly centring: () => ScrollOffsets | null,
  ) {
    this.win = view.ownerDocument.defaultView as Window;
    if (choice.on) view.addEventListener("wheel", this.onWheel, { passive: true });
  }

  /** The player moved: follow, if Follow is on and the player is near an edge. */
  moved(): void {
    if (!this.choice.on) return;
    if (this.held) {
      this.owed = true;
      return;
    }
    const cell = this.playerElement();
    if (this.owed || (cell !== undefined && nearAnEdge(this.view, cell))) this.follow();
  }

  pressed(): void {
    this.held = true;
    if (this.glide === null) return;
    this.stopGliding();
    this.owed = true;
  }

  lifted(): void {
    this.held = false;
  }

  released(dragged: boolean): void {
    this.held = false;
    if (dragged) this.owed = false;
    else if (this.owed) this.follow();
  }

  /** Stops any glide and listens no more: the screen is gone. */
  dispose(): void {
    this.stopGliding();
    this.view.removeEventListener("wheel", this.onWheel);
  }

  /** The wheel scrolls the view: a look around, like a drag. */
  private lookedAround(): void {
    this.stopGliding();
    this.owed = false;
  }

  private follow(): void {
    this.owed = false;
    const to = this.centring();
    if (to === null) return;
    this.stopGliding();
    const { view } = this;
    if (this.choice.instant()) {
      view.scrollTo(to.left, to.top);
      return;
    }
    const from: ScrollOffsets = { top: view.scrollTop, left: view.scrollLeft };
    const start = this.win.performance.now();
    const frame = (): void => {
      const done = Math.min(1, (this.win.performance.now() - start) / GLIDE_MS);
      const part = easeOut(done);
      // Both offsets in one scroll: each scroll of the view is a scroll event and an update.
      view.scrollTo(
        from.left + (to.left - from.left) * part,
        from.top + (to.top - from.top) * part,
      );
      this.glide = done < 1 ? this.win.requestAnimationFrame(frame) : null;
    };
    this.glide = this.win.requestAnimationFrame(frame);
  }

  private stopGliding(): void {
    if (this.glide === null) return;
    this.win.cancelAnimationFrame(this.glide);
    this.glide = null;
  }
}
