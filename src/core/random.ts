/** A uniform random source on [0, 1): `Math.random` in the browser, a queue in tests. */
export type RandomSource = () => number;

/**
 * The dice: a whole number from `lo` to `hi`, a lower bound of 0 counting as 1.
 * The whole sum r × (hi − lo + 1) + lo is rounded down, so bounds need not be whole.
 */
export function randomNum(random: RandomSource, lo: number, hi: number): number {
  const low = lo === 0 ? 1 : lo;
  return Math.floor(random() * (hi - low + 1) + low);
}
