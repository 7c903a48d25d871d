import type { ConfigValue } from "./config-value.ts";

// JSON as people write it in init directives: single-quoted strings and bare keys. The conversion walks
// the text once and knows where strings are, so an apostrophe inside a double-quoted string stays, a
// single-quoted string becomes a double-quoted one, and nothing inside a string is taken for a key.

function isKeyStart(c: string): boolean {
  return (c >= "A" && c <= "Z") || (c >= "a" && c <= "z") || c === "_";
}

function isKeyPart(c: string): boolean {
  return isKeyStart(c) || (c >= "0" && c <= "9") || c === "-";
}

function isBlank(c: string): boolean {
  return c === " " || c === "\t" || c === "\n" || c === "\r" || c === "\f" || c === "\v";
}

/** The text as strict JSON: strings double-quoted, bare keys after "{" or "," quoted. */
export function toStrictJson(text: string): string {
  let out = "";
  let last = ""; // the last character outside strings that is not a blank
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"' || c === "'") {
      out += '"';
      i++;
      while (i < text.length && text[i] !== c) {
        if (text[i] === "\\" && i + 1 < text.length) {
          // An escaped single quote is no valid JSON escape; it stands for itself.
          out += text[i + 1] === "'" ? "'" : text[i] + text[i + 1];
          i += 2;
          continue;
        }
        out += c === "'" && text[i] === '"' ? '\\"' : text[i];
        i++;
      }
      out += '"';
      i++;
      last = '"';
      continue;
    }
    if (isKeyStart(c) && (last === "{" || last === ",")) {
      let j = i;
      while (j < text.length && isKeyPart(text[j])) j++;
      let k = j;
      while (k < text.length && isBlank(text[k])) k++;
      if (text[k] === ":") {
        out += `"${text.slice(i, j)}":`;
        i = k + 1;
        last = ":";
        continue;
      }
      out += text.slice(i, j);
      i = j;
      last = text[j - 1];
      continue;
    }
    out += c;
    if (!isBlank(c)) last = c;
    i++;
  }
  return out;
}

function revive(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === "object" && !Array.isArray(value))
    return new Map(Object.entries(value as Record<string, unknown>));
  return value;
}

/** The decoded value, objects as Maps, or undefined when the text does not decode. */
export function parseRelaxedJson(text: string): ConfigValue | undefined {
  try {
    return JSON.parse(toStrictJson(text.trim()), revive) as ConfigValue;
  } catch {
    return undefined;
  }
}
