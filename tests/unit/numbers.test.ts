/*
 * Pins the game's whole-number arithmetic: text is read into a bigint or NOT_A_NUMBER, combined or
 * compared, and written back as text. Most checks go through writeNumber, so they compare the
 * exact digits.
 */
import { describe, expect, it } from "vitest";
import {
  add,
  atLeast,
  atMost,
  equals,
  fromDouble,
  greaterThan,
  lessThan,
  multiply,
  NOT_A_NUMBER,
  readNumber,
  subtract,
  writeNumber,
} from "../../src/core/numbers";

describe("numbers as text", () => {
  // Reading skips leading white space, takes a sign and the digits right after it, and stops at
  // the first other character. So 1.9 reads as 1, while "- 3" has no digit next to its sign and is
  // not a number.
  it.each([
    ["12abc", "12"],
    ["7 gold", "7"],
    ["  -7x", "-7"],
    ["+5", "5"],
    ["007", "7"],
    ["-0", "0"],
    ["\t\n42", "42"],
    ["", "NaN"],
    ["abc", "NaN"],
    ["NaN", "NaN"],
    ["- 3", "NaN"],
    ["1.9", "1"],
  ])("%j reads back as %j", (text, written) => {
    expect(writeNumber(readNumber(text))).toBe(written);
  });

  it("reads a missing text as not-a-number", () => {
    expect(readNumber(null)).toBe(NOT_A_NUMBER);
    expect(readNumber(undefined)).toBe(NOT_A_NUMBER);
  });

  it("stays exact beyond 64 bits", () => {
    expect(writeNumber(add(readNumber("99999999999999999999"), 1n))).toBe("100000000000000000000");
    // The factor is 2 to the 64th, already one past the largest unsigned 64-bit value.
    expect(writeNumber(multiply(readNumber("18446744073709551616"), 3n))).toBe(
      "55340232221128654848",
    );
    expect(writeNumber(subtract(readNumber("-9223372036854775808"), 1n))).toBe(
      "-9223372036854775809",
    );
  });

  it("keeps not-a-number through arithmetic and fails every comparison with it", () => {
    const nan = readNumber("abc");
    for (const op of [add, subtract, multiply]) {
      expect(writeNumber(op(nan, 1n))).toBe("NaN");
      expect(writeNumber(op(1n, nan))).toBe("NaN");
    }
    // atMost is not the opposite of greaterThan here: both are false for not-a-number, so negating
    // one does not replace the other.
    for (const compare of [lessThan, greaterThan, atMost, atLeast, equals]) {
      expect(compare(nan, 0n)).toBe(false);
      expect(compare(0n, nan)).toBe(false);
      expect(compare(nan, nan)).toBe(false);
    }
  });

  // Fractions round down, not toward zero, so -2.5 becomes -3. Infinity has no whole number and
  // turns into NaN.
  it.each([
    [2.9, "2"],
    [-2.5, "-3"],
    [1e21, "1000000000000000000000"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "NaN"],
  ])("turns the real number %d into the whole number %j", (value, written) => {
    expect(writeNumber(fromDouble(value))).toBe(written);
  });

  it("compares whole numbers as expected", () => {
    expect([
      lessThan(1n, 2n),
      greaterThan(1n, 2n),
      atMost(2n, 2n),
      atLeast(1n, 2n),
      equals(3n, 3n),
    ]).toEqual([true, false, true, false, true]);
  });
});
