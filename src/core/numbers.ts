/**
 * Numbers as text. Every statistic is decimal text; rules read its leading whole number,
 * compute on `bigint` so values stay exact beyond 64 bits, and write decimal text back.
 * A text without a leading whole number is not-a-number: arithmetic keeps it, every
 * comparison with it fails, and it is written back as "NaN".
 */

/** The not-a-number value of stat arithmetic. */
export const NOT_A_NUMBER: unique symbol = Symbol("NaN");

/** A whole number read from text, or not-a-number. */
export type Num = bigint | typeof NOT_A_NUMBER;

const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/** Reads the leading whole number of a text: blanks, an optional sign, then digits. */
export function readNumber(text: string | null | undefined): Num {
  if (text == null) return NOT_A_NUMBER;
  const match = LEADING_WHOLE.exec(text);
  return match?.[1] === undefined ? NOT_A_NUMBER : BigInt(match[1]);
}

/** The most digits a number of the game may have: the 64-bit range's 19. */
export const MAX_DIGITS = 19;

/**
 * True when a text's leading whole number has more digits than any the game keeps: a
 * number that long would make every rule that reads it slower, so the readers refuse it.
 */
export function isBeyondReach(text: string | null): boolean {
  if (text === null) return false;
  const digits = LEADING_WHOLE.exec(text)?.[1]?.replace(/^[+-]/, "");
  return digits !== undefined && digits.length > MAX_DIGITS;
}

/** Writes a number as decimal text: "-" for negatives, no plus, no leading zeros; "NaN". */
export function writeNumber(value: Num): string {
  return value === NOT_A_NUMBER ? "NaN" : value.toString();
}

/** True when the value is not-a-number. */
export function isNaNum(value: Num): value is typeof NOT_A_NUMBER {
  return value === NOT_A_NUMBER;
}

/** A whole number from a double; fractions are dropped toward minus infinity. */
export function fromDouble(value: number): Num {
  return Number.isFinite(value) ? BigInt(Math.floor(value)) : NOT_A_NUMBER;
}

/** The value as a double, for the places where a real number is meant (hours, dice bounds). */
export function toDouble(value: Num): number {
  return value === NOT_A_NUMBER ? Number.NaN : Number(value);
}

function lift(op: (a: bigint, b: bigint) => bigint): (a: Num, b: Num) => Num {
  return (a, b) => (a === NOT_A_NUMBER || b === NOT_A_NUMBER ? NOT_A_NUMBER : op(a, b));
}

function compare(op: (a: bigint, b: bigint) => boolean): (a: Num, b: Num) => boolean {
  return (a, b) => a !== NOT_A_NUMBER && b !== NOT_A_NUMBER && op(a, b);
}

/** a + b */
export const add = lift((a, b) => a + b);
/** a − b */
export const subtract = lift((a, b) => a - b);
/** a × b */
export const multiply = lift((a, b) => a * b);
/** a < b; false when either is not-a-number. */
export const lessThan = compare((a, b) => a < b);
/** a > b; false when either is not-a-number. */
export const greaterThan = compare((a, b) => a > b);
/** a ≤ b; false when either is not-a-number. */
export const atMost = compare((a, b) => a <= b);
/** a ≥ b; false when either is not-a-number. */
export const atLeast = compare((a, b) => a >= b);
/** a = b; false when either is not-a-number. */
export const equals = compare((a, b) => a === b);
