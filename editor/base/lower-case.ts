// Lower-casing by a fixed table, so that language ids, globs and paths fold the same on every platform
// and in every locale: no rule looks at neighbouring characters (a final sigma still becomes U+03C3).
import { lowerCaseRuns } from "./generated/lower-case-table.ts";

let table: Map<number, number> | null = null;

function lowerCaseTable(): Map<number, number> {
  if (table !== null) return table;
  const built = new Map<number, number>();
  for (let r = 0; r < lowerCaseRuns.length; r += 4) {
    const first = lowerCaseRuns[r];
    const count = lowerCaseRuns[r + 1];
    const step = lowerCaseRuns[r + 2];
    const difference = lowerCaseRuns[r + 3];
    for (let i = 0; i < count; i++) {
      const from = first + step * i;
      built.set(from, from + difference);
    }
  }
  table = built;
  return built;
}

/** Number of characters the table maps; the table is built on first use. */
export function lowerCaseTableSize(): number {
  return lowerCaseTable().size;
}

export function lowerCaseText(text: string): string {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c > 127 || (c >= 0x41 && c <= 0x5a)) break;
    i++;
  }
  if (i === n) return text;
  const map = lowerCaseTable();
  let result = text.slice(0, i);
  while (i < n) {
    let c = text.charCodeAt(i);
    let width = 1;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = (c - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
        width = 2;
      }
    }
    if (c <= 127) {
      result += c >= 0x41 && c <= 0x5a ? String.fromCharCode(c + 32) : text[i];
    } else if (c === 0x130) {
      result += "i\u0307";
    } else {
      const lower = map.get(c);
      result += lower === undefined ? text.slice(i, i + width) : String.fromCodePoint(lower);
    }
    i += width;
  }
  return result;
}
