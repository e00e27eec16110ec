/*
 * Pins down the whole-number results of `randomNum` for the bounds given to it, including the odd
 * cases where the upper bound is 0. The random source is replaced by a function returning a known
 * r, so no test depends on chance. `spread` sweeps r over an even grid and counts the results; the
 * edge cases pass single values of r.
 */
import { describe, expect, it } from "vitest";
import { randomNum } from "../../src/core/random";

/** The results over an even grid of r values in [0, 1), with how often each came up. */
function spread(lo: number, hi: number, steps = 10_000): Map<number, number> {
  const counts = new Map<number, number>();
  for (let i = 0; i < steps; i++) {
    // The grid starts at exactly 0 and stops one step short of 1, the same range Math.random()
    // covers.
    const result = randomNum(() => i / steps, lo, hi);
    counts.set(result, (counts.get(result) ?? 0) + 1);
  }
  return counts;
}

describe("randomNum", () => {
  it.each([
    [0, 10, 1, 10],
    [0, 100, 1, 100],
    [1, 10, 1, 10],
    [1, 8, 1, 8],
    [8, 12, 8, 12],
    [10, 20, 10, 20],
    [7, 15, 7, 15],
  ])("(%d, %d) gives %d to %d, each equally often", (lo, hi, first, last) => {
    const counts = spread(lo, hi);
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: last - first + 1 }, (_, i) => first + i),
    );
    // For (7, 15) there are 9 results, so 10,000 / 9 is about 1111.1 and each count must be 1111
    // or 1112.
    const expected = 10_000 / (last - first + 1);
    for (const count of counts.values()) expect(Math.abs(count - expected)).toBeLessThanOrEqual(1);
  });

  it("(1, 0) always gives 1", () => {
    expect([...spread(1, 0).keys()]).toEqual([1]);
  });

  it("(100, 0) gives 1 to 99, and 100 only when r is exactly 0", () => {
    expect(randomNum(() => 0, 100, 0)).toBe(100);
    expect(randomNum(() => 1e-9, 100, 0)).toBe(99);
    expect(randomNum(() => 0.999_999, 100, 0)).toBe(1);
    const counts = spread(100, 0, 99_000);
    // The grid's first r is exactly 0 and yields the 100, which has to go before the rest is
    // compared with 1 to 99.
    counts.delete(100);
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 99 }, (_, i) => i + 1),
    );
  });

  it("(0.4 × 20L, 0.6 × 20L) yields exactly 8L to 12L for every level 1 to 100", () => {
    for (let level = 1; level <= 100; level++) {
      const lo = 0.4 * 20 * level;
      const hi = 0.6 * 20 * level;
      // The lowest and a nearly highest r give the two ends. At level 100 there are 401 results,
      // and 0.999999 × 401 is about 400.9996, still inside the last one.
      expect([randomNum(() => 0, lo, hi), randomNum(() => 0.999_999, lo, hi)]).toEqual([
        8 * level,
        12 * level,
      ]);
    }
  });

  it("passes a bound that is not a number through as not a number", () => {
    expect(randomNum(() => 0.5, 1, Number.NaN)).toBeNaN();
  });
});
