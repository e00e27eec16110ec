import { Board } from "../core/board";
import { TimerSet } from "../core/clock";
import { MessageConsole } from "../core/console";
import type { GameContext, ScreenControls } from "../core/context";
import { Hud } from "../core/hud";
import type { Ports } from "../core/ports";
import { Sheet } from "../core/sheet";
import { BoardRenderer } from "../dungeon/boardRenderer";
import { startUp } from "../dungeon/startup";
import { BoardView } from "./boardView";
import { ConsoleView } from "./consoleView";
import { HudView } from "./hudView";
import { SheetView } from "./sheetView";

/** The elements of the dungeon page that the screen draws into. */
export interface DungeonElements {
  readonly window: Window;
  readonly hud: HTMLElement;
  readonly gameboard: HTMLElement;
  readonly wrapper: HTMLElement;
  readonly console: HTMLElement;
  readonly more: HTMLElement;
  readonly sheetPanel: HTMLElement;
}

/** Finds the dungeon page's elements by their ids. */
export function dungeonElements(doc: Document): DungeonElements {
  const byId = (id: string): HTMLElement => {
    const element = doc.getElementById(id);
    if (element === null) throw new Error(`the page has no #${id}`);
    return element;
  };
  return {
    window: doc.defaultView as Window,
    hud: byId("hud"),
    gameboard: byId("gameboard"),
    wrapper: byId("gameboard-wrapper"),
    console: byId("console"),
    more: byId("more"),
    sheetPanel: byId("charactersheet"),
  };
}

/**
 * The dungeon screen: owns the models, the views, the timers and the one queue through
 * which every tap, timer and completed read runs before the page is brought up to date.
 */
export class DungeonScreen {
  private readonly ctx: GameContext;
  private readonly timers: TimerSet;
  private readonly renderer: BoardRenderer;
  private readonly boardView: BoardView;
  private readonly hudView: HudView;
  private readonly consoleView: ConsoleView;
  private readonly sheetView: SheetView;
  private disposed = false;

  constructor(elements: DungeonElements, ports: Ports) {
    this.timers = new TimerSet(ports.clock, (callback) => this.dispatch(callback));
    this.renderer = new BoardRenderer(elements.wrapper);
    this.hudView = new HudView(elements.hud);
    this.consoleView = new ConsoleView(elements.console);
    this.sheetView = new SheetView(elements.sheetPanel);
    const controls: ScreenControls = {
      showModal: () => {},
      // Both measure the page, so it is brought up to date with the model first.
      applyBoardHeight: () => {
        this.render();
        this.boardView.applyHeight();
      },
      centerPlayer: () => {
        this.render();
        this.boardView.centerPlayer();
      },
      switchOnCellTaps: () => {},
      switchOnPanelOpeners: () => {},
      switchOnHudControls: () => {},
    };
    this.ctx = {
      board: Board.empty(),
      sheet: Sheet.fresh(),
      hud: new Hud(),
      console: new MessageConsole(),
      timers: this.timers,
      ports,
      screen: controls,
      readContent: (path, done) => {
        ports.content(path).then(
          (text) => this.dispatch(() => done(text)),
          () => this.dispatch(() => done(null)),
        );
      },
    };
    this.boardView = new BoardView(elements, ports.clock, this.timers, () => {
      const player = this.ctx.board.playerCell();
      return player === null ? undefined : this.renderer.elementOf(player);
    });
  }

  /** Runs the start-up. */
  start(): void {
    this.dispatch(() => startUp(this.ctx, () => false));
  }

  /** Runs one event's rules, then brings the page up to date. */
  dispatch(event: () => void): void {
    if (this.disposed) return;
    event();
    this.render();
  }

  /** Ends the screen: every pending timer is cancelled and no event runs any more. */
  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    this.boardView.dispose();
  }

  private render(): void {
    this.renderer.render(this.ctx.board);
    this.hudView.render(this.ctx.hud);
    this.consoleView.render(this.ctx.console);
    this.sheetView.render(this.ctx.sheet);
  }
}
