/**
 * What the panel frame shows around whichever panel is open: the purse and pack in town,
 * and the latest console lines. Both are read from the models when drawn, never saved.
 */
import type { Message } from "../core/console";
import { readNumber, writeNumber } from "../core/numbers";
import type { Sheet } from "../core/sheet";
import type { PanelId } from "../core/vocabulary";
import { maxHitPoints } from "../play/vitals";

/** The town's panels, where the player spends: their frame shows what the player carries. */
const STATUS_PANELS: ReadonlySet<PanelId> = new Set<PanelId>([
  "town",
  "inn",
  "tavern",
  "potionshop",
  "weapons",
  "armor",
  "commons",
  "confirmbuy",
  "weaponnotbought",
  "armornotbought",
  "potionsnotbought",
  "potionsbought",
  "rationsnotbought",
  "rationsbought",
  "innbroke",
  "innnorest",
  "sleeping",
  "itembought",
  "questconfirm",
  "questturnin",
]);

/** The figures of the status line, each as decimal text the way the rules read the sheet. */
export interface StatusFigures {
  readonly gold: string;
  readonly hitPoints: string;
  readonly maxHitPoints: string;
  readonly potions: string;
  readonly rations: string;
}

/** The status line's figures for the panel in sight, as the sheet stands now; null off the town. */
export function statusFor(panel: PanelId | undefined, sheet: Sheet): StatusFigures | null {
  if (panel === undefined || !STATUS_PANELS.has(panel)) return null;
  const figure = (field: "c_gold" | "c_hitpoints" | "c_potions" | "c_food") =>
    writeNumber(readNumber(sheet.value(field)));
  return {
    gold: figure("c_gold"),
    hitPoints: figure("c_hitpoints"),
    maxHitPoints: writeNumber(maxHitPoints(readNumber(sheet.value("c_level")))),
    potions: figure("c_potions"),
    rations: figure("c_food"),
  };
}

/** The frame shows at most this many of the lines written since its panel opened. */
const FRAME_LINES = 5;

/**
 * Panels whose frame shows no lines: the letter is fitted to one phone screen with its
 * CLOSE in sight, and the only line it could show is the greeting the letter itself opens with.
 */
const QUIET_PANELS: ReadonlySet<PanelId> = new Set<PanelId>(["gameintro"]);

/**
 * The lines the frame shows under the panel in sight: those from `from` on, the newest
 * five of them, oldest first. The notice atop the frame is not said twice.
 */
export function linesFor(
  panel: PanelId | undefined,
  messages: readonly Message[],
  from: number,
  notice: string,
): readonly Message[] {
  if (panel === undefined || QUIET_PANELS.has(panel)) return [];
  return messages
    .slice(from)
    .filter((line) => notice === "" || line.text !== notice)
    .slice(-FRAME_LINES);
}
