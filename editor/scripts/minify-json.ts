import { decodeJson } from "../formats/decode-json.ts";
import { RawFloat, type RawValue } from "../formats/raw-value.ts";

// Grammar files ship without the blanks between tokens. Only whitespace outside texts goes; every token,
// numbers and escapes included, stays as written, so the file reads back into the same tree.

const blank = new Set([0x20, 0x09, 0x0a, 0x0d]);

export function minifyJson(text: string): string {
  let out = "";
  let from = 0;
  let at = 0;
  while (at < text.length) {
    const c = text.charCodeAt(at);
    if (c === 0x22) {
      at++;
      while (at < text.length && text.charCodeAt(at) !== 0x22) at += text.charCodeAt(at) === 0x5c ? 2 : 1;
      at++;
    } else if (blank.has(c)) {
      out += text.slice(from, at);
      while (at < text.length && blank.has(text.charCodeAt(at))) at++;
      from = at;
    } else {
      at++;
    }
  }
  return out + text.slice(from);
}

/** Whether two decoded trees are the same: same kinds, same values, map keys in the same order. */
export function sameRawTree(a: RawValue, b: RawValue): boolean {
  const pending: [RawValue, RawValue][] = [[a, b]];
  while (pending.length > 0) {
    const [x, y] = pending.pop() as [RawValue, RawValue];
    if (x instanceof Map || y instanceof Map) {
      if (!(x instanceof Map && y instanceof Map) || x.size !== y.size) return false;
      const keys = [...y.keys()];
      let i = 0;
      for (const [key, value] of x) {
        if (keys[i++] !== key) return false;
        pending.push([value, y.get(key) as RawValue]);
      }
    } else if (Array.isArray(x) || Array.isArray(y)) {
      if (!(Array.isArray(x) && Array.isArray(y)) || x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) pending.push([x[i], y[i]]);
    } else if (x instanceof RawFloat || y instanceof RawFloat) {
      if (!(x instanceof RawFloat && y instanceof RawFloat) || !Object.is(x.value, y.value)) return false;
    } else if (!Object.is(x, y)) {
      return false;
    }
  }
  return true;
}

/** The grammar file minified; throws when the minified text would not read back into the same tree. */
export function minifyGrammar(text: string, name: string): string {
  const minified = minifyJson(text);
  if (!sameRawTree(decodeJson(text), decodeJson(minified)))
    throw new Error(`${name}: the minified grammar reads differently`);
  return minified;
}
