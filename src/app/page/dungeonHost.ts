import type { Ports } from "../../core/ports";
import { GameHost } from "../host/gameHost";
import type { Coordination } from "../host/oneWriter";
import type { FollowChoice } from "../view/boardFollow";
import { HostPanelView } from "../view/hostPanel";
import { downloadFile } from "./download";
import { type DungeonElements, DungeonScreen } from "./dungeonScreen";

/** What the page hands its host besides the elements and the ports. */
export interface HostOptions {
  /** Runs once, when the first start of the screen has switched it on. */
  readonly firstSwitchedOn?: () => void;
  /** False where the store lasts only as long as the page. */
  readonly lasting?: boolean;
  /** Runs after each save moment whose snapshot was stored. */
  readonly afterSave?: () => void;
  /** How the page keeps to one playing page among the game's pages; none in a test fixture. */
  readonly coordination?: Coordination;
  /** The level the page drew for a new game before the host was built; its first uses it. */
  readonly firstLevel?: number;
  /** Whether the board view follows the player's moves; by default it does not. */
  readonly follow?: FollowChoice;
}

/**
 * The dungeon page's host: the game's host, with the page's own parts: each start of the
 * screen drawn into the page's elements, the host's panel drawn in the panels' frame, and
 * files handed to the browser to download.
 */
export class DungeonHost {
  private readonly host: GameHost;

  constructor(elements: DungeonElements, ports: Ports, options: HostOptions = {}) {
    const trouble = new HostPanelView(elements.panels);
    const { afterSave, follow, ...shared } = options;
    this.host = new GameHost({
      ports,
      ...shared,
      buildScreen: (request) => new DungeonScreen(elements, request, follow),
      showTrouble: (shown) => trouble.show(shown),
      clearTrouble: () => trouble.clear(),
      download: (file) => downloadFile(elements.keys, file),
      saved: (stored) => {
        if (stored) afterSave?.();
      },
    });
  }

  /** Opens the game on the page; among the game's pages, only once it may play. */
  open(): void {
    this.host.open();
  }

  /** Starts the screen on the page, from what the store holds. */
  start(): void {
    this.host.start();
  }

  /** Throws the running screen away with all it started, and runs the start-up again. */
  restart(): void {
    this.host.restart();
  }

  /** The page is going, or out of sight: the saves that taps have left waiting are written now. */
  flush(): void {
    this.host.flush();
  }

  /** The page goes away: the game ends here and lets go of its seat among the game's pages. */
  close(): void {
    this.host.close();
  }
}
