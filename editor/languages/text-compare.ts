// Case-insensitive comparisons for file names and paths: ASCII folds directly, anything beyond falls
// back to the fixed lower-case table so that the answer does not depend on the platform's locale.
import { lowerCaseText } from "../base/lower-case.ts";

function remainingOrder(aLength: number, bLength: number): number {
  if (aLength < bLength) return -1;
  if (aLength > bLength) return 1;
  return 0;
}

/** Code-unit order of a[aStart, aEnd) against b[bStart, bEnd). */
export function compareSubstring(
  a: string,
  b: string,
  aStart = 0,
  aEnd = a.length,
  bStart = 0,
  bEnd = b.length,
): number {
  for (; aStart < aEnd && bStart < bEnd; aStart++, bStart++) {
    // Past the end of a text both reads are NaN and compare as neither smaller nor larger.
    const codeA = a.charCodeAt(aStart);
    const codeB = b.charCodeAt(bStart);
    if (codeA < codeB) return -1;
    if (codeA > codeB) return 1;
  }
  return remainingOrder(aEnd - aStart, bEnd - bStart);
}

export function compareSubstringIgnoreCase(
  a: string,
  b: string,
  aStart = 0,
  aEnd = a.length,
  bStart = 0,
  bEnd = b.length,
): number {
  for (; aStart < aEnd && bStart < bEnd; aStart++, bStart++) {
    let codeA = a.charCodeAt(aStart);
    let codeB = b.charCodeAt(bStart);
    if (codeA === codeB) continue;
    if (codeA >= 128 || codeB >= 128) {
      return compareSubstring(lowerCaseText(a), lowerCaseText(b), aStart, aEnd, bStart, bEnd);
    }
    if (codeA >= 0x61 && codeA <= 0x7a) codeA -= 32;
    if (codeB >= 0x61 && codeB <= 0x7a) codeB -= 32;
    const difference = codeA - codeB;
    if (difference !== 0) return difference;
  }
  return remainingOrder(aEnd - aStart, bEnd - bStart);
}

export function equalsIgnoreCase(a: string, b: string): boolean {
  return a.length === b.length && compareSubstringIgnoreCase(a, b) === 0;
}

export function endsWithIgnoreCase(text: string, suffix: string): boolean {
  const start = text.length - suffix.length;
  if (start < 0) return false;
  return compareSubstringIgnoreCase(text, suffix, start, text.length) === 0;
}
