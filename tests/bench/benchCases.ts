/**
 * The cases the tap benchmark and the trace measure, each on level 7, the largest: what the
 * player taps, how often, and how the benchmark knows that every tap did what it should.
 */
import type { DungeonPage, Point, Room } from "./dungeonPage";
import {
  exploredLevel7,
  fightOnExploredLevel7,
  preparedLevel7,
  WALK_CELLS,
  walkOnExploredLevel7,
} from "./playRoom";

/** Where the page stands before a series of taps, to be checked against after it. */
type Tally = number;

/** One measured case: a room, its taps and the check that each tap did its part. */
export interface BenchCase {
  readonly name: string;
  readonly room: Room;
  /**
   * True when each tap's point is found on the page between taps, where the view may have
   * scrolled: each tap is then measured on its own, the finding left out.
   */
  readonly found: boolean;
  /** Milliseconds from one touch to the next at the CPU throttle `rate`. */
  pace(rate: number): number;
  /** The points to tap, in turn, from the first warm-up tap on. */
  points(dungeon: DungeonPage): { next(): Promise<Point> };
  /** The page's count that the taps move. */
  tally(dungeon: DungeonPage): Promise<Tally>;
  /** Why `taps` taps since `before` did not all do their part, or null when they did. */
  fault(dungeon: DungeonPage, before: Tally, taps: number): Promise<string | null>;
}

/** Long enough for a step at 4× to be over before the next touch. */
const STEP_PACE_MS: Record<number, number> = { 1: 120, 4: 250 };
/** A follow's glide (120 ms) and the step's own work are over before the next touch. */
const WALK_PACE_MS = 300;
/** Each exchange's hit flashes (400 ms) go off again before the next touch. */
const FIGHT_PACE_MS = 500;
/** The sheet's step counter comes round to 0 after 35. */
const STEP_ROUND = 36;

/** Every tap a step: the sheet's step counter tells. */
async function stepFault(
  dungeon: DungeonPage,
  name: string,
  before: Tally,
  taps: number,
): Promise<string | null> {
  const counted = await dungeon.steps();
  return counted === (before + taps) % STEP_ROUND
    ? null
    : `not every tap stepped on the ${name}: the counter went ${before} to ${counted} in ${taps} taps`;
}

/** Pacing between the two cells beside the start, at points found once. */
function pacing(name: string, room: Omit<Room, "name">): BenchCase {
  return {
    name,
    room: { name, ...room },
    found: false,
    pace: (rate) => STEP_PACE_MS[rate] ?? 250,
    points: (dungeon) => {
      let at = 0;
      return { next: async () => dungeon.cells[at++ % dungeon.cells.length] as Point };
    },
    tally: (dungeon) => dungeon.steps(),
    fault: (dungeon, before, taps) => stepFault(dungeon, name, before, taps),
  };
}

function followWalk(): BenchCase {
  const name = "explored level 7, following walk";
  const { path, ...room } = walkOnExploredLevel7();
  return {
    name,
    room: {
      name,
      ...room,
      // Follow on, gliding, as a player who turns it on has it.
      settings: { sound: true, shortFades: false, vibration: true, follow: true },
    },
    found: true,
    pace: () => WALK_PACE_MS,
    points: (dungeon) => {
      let at = 0;
      return {
        next: () => {
          const num = path[at++];
          if (num === undefined) throw new Error(`the walk has only ${WALK_CELLS} steps`);
          return dungeon.cellPoint(num);
        },
      };
    },
    tally: (dungeon) => dungeon.steps(),
    fault: (dungeon, before, taps) => stepFault(dungeon, name, before, taps),
  };
}

function fight(): BenchCase {
  const name = "explored level 7, fight";
  const room = fightOnExploredLevel7();
  return {
    name,
    room: {
      name,
      ...room,
      sheet: { c_hitpoints: "5000" },
      // Every roll of the dice lands in its lowest three tenths: each blow of an even fight
      // lands, so every exchange changes both sides' figures on the card.
      drawsBelow: 0.3,
    },
    found: false,
    pace: () => FIGHT_PACE_MS,
    points: (dungeon) => {
      // The monster stands beside the start: the pacing's first cell.
      const monster = dungeon.cells[0] as Point;
      return { next: async () => monster };
    },
    tally: (dungeon) => dungeon.consoleLines(),
    fault: async (dungeon, before, taps) => {
      // Each exchange tells two lines: the hero's blow and the monster's.
      const lines = await dungeon.consoleLines();
      const card = await dungeon.page.locator("#card .card-box").count();
      if (lines !== before + 2 * taps)
        return `not every tap was an exchange of blows: the console went from ${before} to ${lines} lines in ${taps} taps`;
      return card === 1 ? null : "the fight shows no card";
    },
  };
}

/** Every case, in the order the benchmark runs them; `TAP_ROOM` picks those it names. */
export function benchCases(filter = ""): BenchCase[] {
  return [
    pacing("new level 7", preparedLevel7()),
    pacing("explored level 7", exploredLevel7()),
    followWalk(),
    fight(),
  ].filter((entry) => entry.name.includes(filter));
}
