import type { Cell } from "../../core/board";
import type { GameContext } from "../../core/context";
import { startUp } from "../../dungeon/startup";
import type { PanelSystem } from "../../screens/panelSystem";
import type { HostedScreen, ScreenRequest } from "../host/hostParts";
import { type ScreenParts, type WiredScreen, wireScreen } from "../host/screenWiring";
import type { SaveNotice } from "../storage/saveNotices";
import { BoardDescriptionView } from "../view/boardDescriptionView";
import { BoardFollow, type FollowChoice, NO_FOLLOW } from "../view/boardFollow";
import { BoardRenderer } from "../view/boardRenderer";
import { BoardView } from "../view/boardView";
import { CardView } from "../view/cardView";
import { ConsoleView } from "../view/consoleView";
import { HudView } from "../view/hudView";
import { type PanelElements, PanelView } from "../view/panelView";
import { SheetView } from "../view/sheetView";
import { InputLayer } from "./input";

/** The elements of the dungeon page that the screen draws into. */
export interface DungeonElements {
  readonly window: Window;
  /** The page, which hears the keys. */
  readonly keys: Document;
  readonly hud: HTMLElement;
  readonly gameboard: HTMLElement;
  readonly wrapper: HTMLElement;
  readonly console: HTMLElement;
  /** Where the board is told in words, for screen readers. */
  readonly description: HTMLElement;
  /** The card over the board view: a monster sized up or fought, or the depth. */
  readonly card: HTMLElement;
  readonly more: HTMLElement;
  readonly sheetPanel: HTMLElement;
  readonly panels: PanelElements;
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
    keys: doc,
    hud: byId("hud"),
    gameboard: byId("gameboard"),
    wrapper: byId("gameboard-wrapper"),
    console: byId("console"),
    description: byId("board-description"),
    card: byId("card"),
    more: byId("more"),
    sheetPanel: byId("charactersheet"),
    panels: {
      overlay: byId("modal-bg"),
      frame: byId("modal-wrapper"),
      close: byId("closemodal"),
      back: byId("return"),
      stats: byId("showchar"),
      sheet: byId("charactersheet"),
      home: byId("gameboard"),
    },
  };
}

/**
 * One start of the dungeon screen: owns the context, the views, the input layer, the timers
 * and the one queue through which every tap, timer and completed read runs before the page
 * is brought up to date. A restart disposes it and builds a new one on the same page.
 */
export class DungeonScreen implements HostedScreen {
  private readonly ctx: GameContext;
  private readonly wired: WiredScreen;
  private readonly renderer: BoardRenderer;
  private readonly boardView: BoardView;
  private readonly follow: BoardFollow;
  /** Where the player stood when the page was last drawn; null until the start-up centred. */
  private followed: Cell | null = null;
  private readonly hudView: HudView;
  private readonly consoleView: ConsoleView;
  private readonly descriptionView: BoardDescriptionView;
  private readonly cardView: CardView;
  private readonly sheetView: SheetView;
  private readonly input: InputLayer;
  private readonly panels: PanelSystem;
  private readonly panelView: PanelView;
  private readonly restore: ScreenRequest["restore"];
  private readonly firstLevel: number | undefined;
  private readonly arrival: ScreenRequest["arrival"];

  constructor(
    elements: DungeonElements,
    request: ScreenRequest,
    /** Whether the board view follows the player's moves, and how. */
    followChoice: FollowChoice = NO_FOLLOW,
  ) {
    const { ports } = request;
    this.renderer = new BoardRenderer(elements.wrapper);
    this.hudView = new HudView(elements.hud);
    this.consoleView = new ConsoleView(elements.console);
    this.descriptionView = new BoardDescriptionView(elements.description);
    this.sheetView = new SheetView(elements.sheetPanel);
    const dispatch = (event: () => void): void => this.dispatch(event);
    this.wired = wireScreen({
      ports,
      controls: this.controls(() => request.switchedOn()),
      restart: (after, untold) => request.restart(after, untold),
      saved: (stored) => request.saved(stored),
      unrecorded: (fall) => request.unrecorded(fall),
      lore: request.lore,
      render: () => this.render(),
    });
    this.ctx = this.wired.ctx;
    this.panels = this.wired.panels;
    const playerElement = () => {
      const player = this.ctx.board.playerCell();
      return player === null ? undefined : this.renderer.elementOf(player);
    };
    this.boardView = new BoardView(elements, ports.clock, this.wired.timers, playerElement);
    this.cardView = new CardView(elements, playerElement, () => {
      const subject = this.ctx.card.subject;
      return subject !== null && "cell" in subject
        ? this.renderer.elementOf(subject.cell)
        : undefined;
    });
    this.follow = new BoardFollow(elements.gameboard, followChoice, playerElement, () =>
      this.boardView.centring(),
    );
    this.input = new InputLayer(
      elements,
      this.wired,
      dispatch,
      (element) => this.renderer.cellAt(element),
      this.follow,
    );
    this.panelView = new PanelView(elements.panels, this.wired, dispatch);
    this.restore = (ctx) => request.restore(ctx);
    this.firstLevel = request.firstLevel;
    this.arrival = request.arrival;
  }

  /** What the start-up switches on and lays out on this page. */
  private controls(switchedOn: () => void): ScreenParts["controls"] {
    return {
      // Both measure the page, so it is brought up to date with the model first.
      applyBoardHeight: () => {
        this.render();
        this.boardView.applyHeight();
      },
      centerPlayer: () => {
        this.render();
        this.boardView.centerPlayer();
        // From here on a move of the player may have the view follow it.
        this.followed = this.ctx.board.playerCell();
      },
      // The last of the switching on.
      switchOnHudControls: switchedOn,
    };
  }

  /** Runs the start-up: restore the save, or begin a new game. */
  start(): void {
    this.dispatch(() => startUp(this.ctx, this.restore, this.firstLevel, this.arrival));
  }

  /** Tells the player something about the save: in the console, and atop any open panel. */
  tell(notice: SaveNotice): void {
    this.wired.tell(notice);
  }

  /** Writes at once the saves that taps have left waiting: the page is going. */
  flush(): void {
    this.wired.flush();
  }

  /** Runs one event's rules, then brings the page up to date. */
  dispatch(event: () => void): void {
    this.wired.dispatch(event);
  }

  /** Ends the screen: every timer cancelled, every listener removed, nothing runs any more. */
  dispose(): void {
    this.wired.dispose();
    this.boardView.dispose();
    this.follow.dispose();
    this.cardView.dispose();
    this.input.dispose();
    this.panelView.dispose();
  }

  private render(): void {
    this.renderer.render(this.ctx.board);
    this.descriptionView.render(this.ctx.board);
    this.hudView.render(this.ctx.sheet, this.ctx.hud);
    this.consoleView.draw(this.ctx.console);
    this.sheetView.render(this.ctx.sheet);
    this.panelView.render();
    this.followMove();
    // Last: it sits beside the player's cell as the board view now shows it.
    this.cardView.render(this.ctx.card, this.ctx.sheet);
    // After the page's writes, so the console's height is read from the page's one layout.
    this.consoleView.keepNewestInView();
  }

  /** Tells the follow of a move of the player since the page was last drawn. */
  private followMove(): void {
    const cell = this.ctx.board.playerCell();
    if (this.followed === null || cell === null || cell === this.followed) return;
    this.followed = cell;
    this.follow.moved();
  }
}
