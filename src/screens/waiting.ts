import { gitTime, minutesUntil, type WallClock } from "../core/clock";
import { readNumber, toDouble } from "../core/numbers";
import type { Sheet } from "../core/sheet";
import type { PreAction } from "./panelControls";
import { para, type SlotId } from "./richText";

/** A wait as the town says it: "1 h 12 min", "12 min", or "2 h" for whole hours. */
export function waitText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** The stamps of the town's waits: the last descent, the last night at the inn, the last hand-in. */
export type WaitStamp = "dungeonvisit" | "innvisit" | "questvisit";

/**
 * The stamp a wait runs from, read so that no wait outlasts its own rule. A stamp later than
 * now (a clock that ran ahead when it was written, or a hostile save) is brought back to now
 * in the sheet, which the panel that tells of the wait then saves; a stamp that is no finite
 * number counts as long ago.
 */
export function waitStamp(ctx: { sheet: Sheet; clock: WallClock }, name: WaitStamp): number {
  const stamp = toDouble(readNumber(ctx.sheet.hiddenValue(name)));
  if (!Number.isFinite(stamp)) return 0;
  const now = gitTime(ctx.clock);
  if (stamp <= now) return stamp;
  ctx.sheet.setHiddenValue(name, String(now));
  return now;
}

/**
 * `lead` + " in " + the wait until `hours` have passed since the stamp, as a sentence; null
 * when no moment ever comes (a stamp that is no number, or too far off to count).
 */
export function comeBackLine(
  clock: WallClock,
  stamp: number,
  hours: number,
  lead: string,
): string | null {
  const minutes = minutesUntil(clock, stamp, hours);
  return Number.isFinite(minutes) ? `${lead} in ${waitText(minutes)}.` : null;
}

/** A refusal panel's pre-action: the line it was opened with goes into its slot, or none. */
export function showWaitLine(id: SlotId): PreAction {
  return (_ctx, panels, argument) =>
    panels.contents.setSlot(id, typeof argument === "string" ? para(argument) : "");
}
