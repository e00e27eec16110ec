import { type RandomSource, randomNum } from "../core/random";

/** The levels a new game may begin on. */
export const FIRST_LEVELS = 10;

/** The level a new game begins on, at random. */
export function drawFirstLevel(random: RandomSource): number {
  return randomNum(random, 1, FIRST_LEVELS);
}

/** Where level `n`'s file lies, relative to the page. */
export function levelPath(n: number): string {
  return `levels/level${n}`;
}
