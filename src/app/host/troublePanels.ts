import { NO_ANSWER } from "./menuTurn";

/**
 * The host's own panels: what it says and offers while no game plays, because another page
 * has the game or the save cannot be played. The host hands each panel the moves its buttons
 * make.
 */

/** A button of the host's panel. */
export interface TroubleChoice {
  readonly label: string;
  readonly act: () => void;
}

/** What the host's panel says and offers while no game plays. */
export interface Trouble {
  readonly heading: string;
  readonly lines: readonly string[];
  readonly choices: readonly TroubleChoice[];
}

/** Why the page does not play. */
export type Stopped =
  /** It opened while another page played, and asks first. */
  | "waiting"
  /** Another page took the game over. */
  | "elsewhere"
  /** The main menu took the seat, to write the game's keys. */
  | "menu"
  /** The menu wiped the save, or the store was wiped from outside. */
  | "deleted"
  /** The menu put another hero in the save. */
  | "replaced";

/** The panel of a page that stopped for `why`; its button plays here again. */
export function stoppedPanel(why: Stopped, playAgain: () => void): Trouble {
  const playHere = { label: "Play Here", act: playAgain };
  switch (why) {
    case "waiting":
      return {
        heading: "Marrowgate is open in another tab",
        lines: ["Only one tab can play at a time. Play here, and the other tab stops where it is."],
        choices: [playHere],
      };
    case "elsewhere":
      return {
        heading: "The game continues in another tab",
        lines: ["Another tab has taken over the game. Nothing more is saved from this one."],
        choices: [playHere],
      };
    case "menu":
      return {
        heading: "The main menu has the game",
        lines: [
          "The main menu is changing what the game keeps. Nothing more is saved from this tab.",
        ],
        choices: [{ label: "Continue", act: playAgain }],
      };
    case "deleted":
      return {
        heading: "This hero was deleted",
        lines: ["The save was deleted outside this tab."],
        choices: [{ label: "New Game", act: playAgain }],
      };
    case "replaced":
      return {
        heading: "This hero was replaced",
        lines: ["Another hero was put in the save from the main menu."],
        choices: [{ label: "Continue", act: playAgain }],
      };
  }
}

/** The panel of a page whose asking for the game the playing page never answered. */
export function noAnswerPanel(playAgain: () => void): Trouble {
  return {
    heading: "Marrowgate is open in another tab",
    lines: [NO_ANSWER],
    choices: [{ label: "Play Here", act: playAgain }],
  };
}

/** What the panels of a save that cannot be played do. */
export interface SaveTroubleMoves {
  /** Shows another of the host's panels. */
  show(trouble: Trouble): void;
  /** Reads the store again and starts from it. */
  tryAgain(): void;
  /** Begins a new game over the save. */
  beginNew(): void;
  /** Hands the player the save as a file. */
  exportSave(level: string | null, character: string | null): void;
}

/** The panel of a save the store would not let the game read. */
export function unreadablePanel(moves: SaveTroubleMoves): Trouble {
  return {
    heading: "Your save could not be read",
    lines: [
      "The browser would not let the game read its save. Nothing has been changed or written over.",
      "Try again, or begin a new game in its place.",
    ],
    choices: [
      { label: "Try Again", act: () => moves.tryAgain() },
      {
        label: "New Game",
        act: () =>
          moves.show({
            heading: "Begin a new game?",
            lines: ["The new game will be saved over the save that could not be read."],
            choices: [
              { label: "Begin New Game", act: () => moves.beginNew() },
              { label: "Back", act: () => moves.show(unreadablePanel(moves)) },
            ],
          }),
      },
    ],
  };
}

/** The panel of a save that cannot be restored, in a store too full to keep it aside. */
export function cannotKeepPanel(
  level: string | null,
  character: string | null,
  moves: SaveTroubleMoves,
): Trouble {
  const back = () => moves.show(cannotKeepPanel(level, character, moves));
  return {
    heading: "Your save could not be restored",
    lines: [
      "The saved game in this browser cannot be restored, and the storage is too full to keep it aside.",
      "Export it to a file to keep it, or discard it to begin a new game.",
    ],
    choices: [
      {
        label: "Export Save",
        act: () => {
          moves.exportSave(level, character);
          back();
        },
      },
      {
        label: "Discard Save",
        act: () =>
          moves.show({
            heading: "Discard the save?",
            lines: ["Unless you have exported it, the save will be gone for good."],
            choices: [
              { label: "Discard and Begin", act: () => moves.beginNew() },
              { label: "Back", act: back },
            ],
          }),
      },
    ],
  };
}
