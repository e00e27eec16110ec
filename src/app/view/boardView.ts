import { CELL_PX } from "../../core/board";
import type { Clock, TimerSet } from "../../core/clock";
import type { ScrollOffsets } from "./boardFollow";

/** How long the window must stay unchanged before the board view is sized again. */
const SETTLE_MS = 200;
const MIN_BOARD_HEIGHT = 250;
const OTHER_BANDS_ALLOWANCE = 60;

/** The elements whose heights the height rule measures. */
export interface BoardViewElements {
  readonly window: Window;
  readonly gameboard: HTMLElement;
  readonly hud: HTMLElement;
  readonly console: HTMLElement;
  readonly more: HTMLElement;
}

function contentHeight(element: HTMLElement): number {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const padding = style
    ? Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom)
    : 0;
  return element.clientHeight - padding;
}

/**
 * The scroll offset that puts a cell starting `position` px into the grid in the middle of
 * a view `size` px long, limited to the scroll range.
 */
function centred(position: number, size: number, scrollSize: number): number {
  const wanted = Math.round(position - (size - CELL_PX) / 2);
  return Math.max(0, Math.min(wanted, scrollSize - size));
}

/**
 * The board view: its height from the window and the other bands, the settling of
 * resizes, and scrolling to the player.
 */
export class BoardView {
  /** Time of the latest resize notification. */
  private rtime = 0;
  private settlePending = false;
  private readonly delta = SETTLE_MS;
  private readonly onResize = (): void => this.resized();

  constructor(
    private readonly elements: BoardViewElements,
    private readonly clock: Clock,
    private readonly timers: TimerSet,
    /** The player's drawn cell, if the board holds a player. */
    private readonly playerElement: () => HTMLElement | undefined,
  ) {
    elements.window.addEventListener("resize", this.onResize);
  }

  /** The board view's height in pixels: what the other bands leave, but at least 250. */
  calcSize(request: "height"): number {
    if (request !== "height") return Number.NaN;
    const { window, hud, console, more } = this.elements;
    const taken =
      contentHeight(hud) + contentHeight(console) + contentHeight(more) + OTHER_BANDS_ALLOWANCE;
    const left = window.innerHeight - taken;
    // biome-ignore lint/complexity/useMathMinMax: Math.max would pass a NaN height through.
    return left > MIN_BOARD_HEIGHT ? left : MIN_BOARD_HEIGHT;
  }

  /** Writes the height rule's answer as the board view's height. */
  applyHeight(): void {
    this.elements.gameboard.style.height = `${this.calcSize("height")}px`;
  }

  /**
   * Scrolls so the player's cell sits in the middle of the view, as far as the scroll range
   * allows; a board without a player is left where it is.
   */
  centerPlayer(): void {
    const to = this.centring();
    if (to === null) return;
    this.elements.gameboard.scrollTop = to.top;
    this.elements.gameboard.scrollLeft = to.left;
  }

  /**
   * The scroll offsets that put the player's cell in the middle of the view, limited to the
   * scroll range; null without a player. The cell's place is read from the drawn boxes of
   * the cell and its grid, so it holds however the cell is positioned.
   */
  centring(): ScrollOffsets | null {
    const cell = this.playerElement();
    const grid = cell?.closest("table");
    if (cell === undefined || grid === null || grid === undefined) return null;
    const view = this.elements.gameboard;
    const at = cell.getBoundingClientRect();
    const origin = grid.getBoundingClientRect();
    return {
      top: centred(at.top - origin.top, view.clientHeight, view.scrollHeight),
      left: centred(at.left - origin.left, view.clientWidth, view.scrollWidth),
    };
  }

  /** The settle check: wait until resizes have stopped for 200 ms, then size and scroll. */
  resizeend(): void {
    if (this.clock.now() - this.rtime < this.delta) {
      this.timers.after(this.delta, () => this.resizeend());
      return;
    }
    this.settlePending = false;
    this.applyHeight();
    this.centerPlayer();
  }

  /** Stops watching the window. */
  dispose(): void {
    this.elements.window.removeEventListener("resize", this.onResize);
  }

  private resized(): void {
    this.rtime = this.clock.now();
    if (this.settlePending) return;
    this.settlePending = true;
    this.timers.after(this.delta, () => this.resizeend());
  }
}
