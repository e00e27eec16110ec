import { showMessage } from "../core/console";
import type { GameContext } from "../core/context";
import type { PanelControls } from "./panelControls";

/** The line that follows the greeting in the first game on a device. */
export const FIRST_HINT =
  "Drag the board to look around. Or switch on Follow in the main menu, and it keeps up with you.";

/** The most letters a name may have: the name field takes no more, and neither does the sheet. */
export const NAME_LIMIT = 40;

/** What the game-start panel says once the name field is full. */
export const NAME_LIMIT_NOTE = `A name has room for ${NAME_LIMIT} letters at most.`;

/** A typed name cut to the limit, never inside a letter that takes two code units. */
export function withinNameLimit(text: string): string {
  const letters = [...text];
  return letters.length <= NAME_LIMIT ? text : letters.slice(0, NAME_LIMIT).join("");
}

/** The name of a character whose player gave none. */
export const NO_NAME = "Periwinckle";

const NO_NAME_WORDS: ReadonlySet<string> = new Set(["null", "false", "undefined"]);
// A decimal number whose digits are all zero: sign, fraction and exponent allowed.
const DECIMAL_ZERO = /^[+-]?(?:0+\.?0*|\.0+)(?:[eE][+-]?\d+)?$/;
// An unsigned hexadecimal, octal or binary zero.
const PREFIXED_ZERO = /^0[xXoObB]0+$/;

/**
 * True when a typed name counts as none: empty, blank, one of the words "null", "false"
 * or "undefined", or, blanks at both ends aside, a number worth zero.
 */
export function isNoName(text: string): boolean {
  const trimmed = text.trim();
  return (
    trimmed === "" ||
    NO_NAME_WORDS.has(text) ||
    DECIMAL_ZERO.test(trimmed) ||
    PREFIXED_ZERO.test(trimmed)
  );
}

/**
 * The naming of a new character, as the intro opens: the typed name exactly as typed (up to
 * the limit), or Periwinckle for none; a greeting in the console, the sheet's heading and the letter. In
 * the first game on the device, a hint follows the greeting.
 */
export function nameCharacter(
  ctx: Pick<GameContext, "console" | "firstHintDue" | "sheet">,
  panels: PanelControls,
): void {
  const typed = withinNameLimit(panels.contents.fieldText("playername"));
  const unnamed = isNoName(typed);
  const name = unnamed ? NO_NAME : typed;
  showMessage(
    ctx.console,
    unnamed
      ? `You provide us no name.  This saddens us. We will call you ${NO_NAME}.`
      : `Welcome, ${name}. Best luck toward your survival.`,
    "neutral",
  );
  if (ctx.firstHintDue()) showMessage(ctx.console, FIRST_HINT, "neutral");
  ctx.sheet.name = name;
  panels.contents.setSlot("lettername", name);
}
