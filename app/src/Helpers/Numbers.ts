/**
 * Number reading and fixed-point writing.
 *
 * Rounding works on the shortest decimal text of a number (the text `String(n)` gives back),
 * so a value typed or stored as 1.005 rounds like the decimal 1.005 and not like its binary
 * neighbour 1.00499999...
 */

const NUMBER_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Reads a decimal number: white space around it ignored, a point as separator, an optional
 * sign and an optional exponent. Anything else (empty text, a comma, letters, hex, a number
 * too large to hold) gives null.
 */
export function readNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Digits and the position of the decimal point of a non-negative finite number's shortest text. */
interface Decimal {
  digits: string; // no leading zeros unless the number is zero
  point: number; // number of digits before the decimal point (may be <= 0 or > digits.length)
}

function decimalOf(text: string): Decimal {
  let mantissa = text;
  let exp = 0;
  const e = text.search(/[eE]/);
  if (e >= 0) {
    mantissa = text.slice(0, e);
    exp = Number(text.slice(e + 1));
  }
  if (mantissa.startsWith('+') || mantissa.startsWith('-')) mantissa = mantissa.slice(1);
  const dot = mantissa.indexOf('.');
  let digits = dot >= 0 ? mantissa.slice(0, dot) + mantissa.slice(dot + 1) : mantissa;
  let point = (dot >= 0 ? dot : mantissa.length) + exp;
  const lead = digits.search(/[1-9]/);
  if (lead < 0) return { digits: '0', point: 1 };
  digits = digits.slice(lead);
  point -= lead;
  return { digits, point };
}

/** Rounds a decimal text (sign allowed) to `decimals` places, halves away from zero. */
function roundDecimalText(text: string, decimals: number): { negative: boolean; scaled: bigint } {
  const negative = text.trim().startsWith('-');
  const { digits, point } = decimalOf(text.trim());
  const keep = point + decimals; // digits kept before rounding
  let scaled: bigint;
  if (keep < 0) {
    scaled = 0n;
  } else {
    const head = keep <= digits.length ? digits.slice(0, keep) : digits.padEnd(keep, '0');
    const next = keep < digits.length ? digits.charCodeAt(keep) - 48 : 0;
    scaled = BigInt(head === '' ? '0' : head) + (next >= 5 ? 1n : 0n);
  }
  return { negative: negative && scaled !== 0n, scaled };
}

function formatScaled(negative: boolean, scaled: bigint, decimals: number): string {
  let s = scaled.toString();
  if (decimals > 0) {
    s = s.padStart(decimals + 1, '0');
    s = `${s.slice(0, s.length - decimals)}.${s.slice(s.length - decimals)}`;
  }
  return negative ? `-${s}` : s;
}

function checkDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be an integer from 0 to 100, got ${decimals}`);
  }
}

/**
 * Fixed-point text with exactly `decimals` digits after the point, no grouping, halves away
 * from zero. A result that rounds to zero carries no minus sign. Non-finite values give
 * "NaN", "Infinity" or "-Infinity".
 */
export function toFixedHalfAway(value: number, decimals: number): string {
  checkDecimals(decimals);
  if (!Number.isFinite(value)) return String(value);
  const { negative, scaled } = roundDecimalText(String(value), decimals);
  return formatScaled(negative, scaled, decimals);
}

/** Like `toFixedHalfAway`, for a decimal number given as text (such as "4.9152229"). */
export function decimalTextToFixed(text: string, decimals: number): string | null {
  checkDecimals(decimals);
  if (readNumber(text) === null) return null;
  const { negative, scaled } = roundDecimalText(text, decimals);
  return formatScaled(negative, scaled, decimals);
}

/** The value rounded to `decimals` places, halves away from zero (16.5 -> 17, -0.125 -> -0.13). */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  return Number(toFixedHalfAway(value, decimals));
}

/** Exactly two digits after the point, halves away from zero: 0.125 -> "0.13", 48 -> "48.00". */
export function twoDecimals(n: number): string {
  return toFixedHalfAway(n, 2);
}
