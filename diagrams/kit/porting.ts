import { decimalText, roundHalfAway } from "../scene/geometry.ts";

// Number and text rules that every diagram kind shares, so none of them leans on a JavaScript default
// that reads differently: `trim` and `\s` leave U+0085 out, `Math.round` rounds -2.5 to -2,
// `Number("")` is 0 and `parseInt("12abc")` is 12.

export { roundHalfAway };

/** Reals written the way diagram texts show them: whole numbers keep ".0" (3 reads "3.0"). */
export const formatReal = decimalText;

/** The white space that diagram sources trim and split on, U+0085 included. */
export function isMermaidSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** A character class body of that white space, for building patterns ("[" + it + "]"). */
export const mermaidSpaceClass = "\\s\\u0085";

export function mermaidTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isMermaidSpace(text.charCodeAt(start))) start++;
  while (end > start && isMermaidSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function digitsFrom(text: string, i: number): number {
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * A decimal real written in full: an optional sign, digits with an optional fraction (".5" and "5."
 * both count) and an optional exponent. Empty text, a second point, trailing letters, blanks and the
 * words Infinity and NaN give none, and so does a numeral too large to be finite.
 */
export function parseStrictDouble(text: string): number | undefined {
  let i = 0;
  if (text[i] === "+" || text[i] === "-") i++;
  const intEnd = digitsFrom(text, i);
  let digits = intEnd - i;
  i = intEnd;
  if (text[i] === ".") {
    const fracEnd = digitsFrom(text, i + 1);
    digits += fracEnd - i - 1;
    i = fracEnd;
  }
  if (digits === 0) return undefined;
  if (text[i] === "e" || text[i] === "E") {
    let j = i + 1;
    if (text[j] === "+" || text[j] === "-") j++;
    const expEnd = digitsFrom(text, j);
    if (expEnd === j) return undefined;
    i = expEnd;
  }
  if (i !== text.length) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function isHexDigit(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/**
 * A whole number within the signed 64-bit range, or none: an optional sign and decimal digits, or, where
 * the caller allows it, "0x" and hexadecimal digits. A value past the range gives none, not a wrapped
 * or rounded one.
 */
export function parseInt64(text: string, options: { hex?: boolean } = {}): bigint | undefined {
  let i = 0;
  const negative = text[0] === "-";
  if (text[0] === "+" || negative) i++;
  let hex = false;
  if (options.hex === true && text[i] === "0" && (text[i + 1] === "x" || text[i + 1] === "X")) {
    hex = true;
    i += 2;
  }
  const start = i;
  while (i < text.length && (hex ? isHexDigit(text.charCodeAt(i)) : isDigit(text.charCodeAt(i)))) i++;
  if (i === start || i !== text.length) return undefined;
  // A run of leading zeros cannot push the value past the range; anything longer than 20 digits can.
  const digits = text.slice(start).replace(/^0+(?=.)/, "");
  if (digits.length > (hex ? 16 : 19)) return undefined;
  const magnitude = BigInt(hex ? `0x${digits}` : digits);
  const value = negative ? -magnitude : magnitude;
  return value < int64Min || value > int64Max ? undefined : value;
}

/** A malformed number where the source promised one, such as "1.2.3" after a keyword of digits and dots. */
export class NumberFormatError extends Error {
  constructor(message = "Invalid double") {
    super(message);
    this.name = "NumberFormatError";
  }
}

/** The decimal real of `parseStrictDouble`; any other text fails with "Invalid double". */
export function parseDoubleOrThrow(text: string): number {
  const value = parseStrictDouble(text);
  if (value === undefined) throw new NumberFormatError();
  return value;
}
