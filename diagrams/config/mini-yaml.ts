import type { ConfigMap, ConfigValue } from "./config-value.ts";

// The small part of YAML that front matter uses: scalars, inline lists and maps, and comments.

/** A key, a colon and a value on one line. */
export const yamlKeyValue = /^([A-Za-z0-9_][\w.-]*)\s*:\s*(.+)$/;
/** A key and a colon that open a nested map. */
export const yamlKeyOpener = /^([A-Za-z0-9_][\w.-]*)\s*:\s*$/;

const decimalInteger = /^[+-]?\d+$/;
const hexInteger = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const real = /^[+-]?(?:\d+\.\d*|\.\d+|\d+(?=[eE]))(?:[eE][+-]?\d+)?$/;

/**
 * A number by our own grammar: signed decimal integers, 0x hexadecimal, reals with a fraction or an
 * exponent. Blanks, NaN, Infinity and anything that does not end finite are no numbers.
 */
export function readYamlNumber(text: string): number | undefined {
  let n: number | undefined;
  const hex = hexInteger.exec(text);
  if (hex !== null) n = (hex[1] === "-" ? -1 : 1) * Number.parseInt(hex[2], 16);
  else if (decimalInteger.test(text) || real.test(text)) n = Number(text);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** The line before a "#" that stands at its start or after a blank or tab, outside quotes. */
export function stripYamlComment(line: string): string {
  let quote = "";
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quote !== "") {
      if (c === quote) quote = "";
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === "#" && (i === 0 || line[i - 1] === " " || line[i - 1] === "\t"))
      return line.slice(0, i).trim();
  }
  return line;
}

function quoted(t: string): boolean {
  return t.length >= 2 && ((t[0] === '"' && t.endsWith('"')) || (t[0] === "'" && t.endsWith("'")));
}

export function parseYamlScalar(text: string): ConfigValue {
  const t = stripYamlComment(text).trim();
  if (quoted(t)) return t.slice(1, -1);
  if (t.length >= 2 && t.startsWith("{") && t.endsWith("}")) return parseInlineYamlMap(t);
  if (t.length >= 2 && t.startsWith("[") && t.endsWith("]")) return parseInlineYamlList(t);
  if (t === "" || t === "null" || t === "~") return null;
  if (t === "true") return true;
  if (t === "false") return false;
  return readYamlNumber(t) ?? t;
}

/** Items split at the commas outside quotes and brackets; an empty item between two commas stays. */
export function splitInlineYamlItems(text: string): string[] {
  const items: string[] = [];
  let current = "";
  let quote = "";
  let depth = 0;
  for (const c of text) {
    if (quote !== "") {
      current += c;
      if (c === quote) quote = "";
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === "{" || c === "[") depth++;
    else if (c === "}" || c === "]") depth--;
    else if (c === "," && depth === 0) {
      items.push(current);
      current = "";
      continue;
    }
    current += c;
  }
  if (current !== "") items.push(current);
  return items;
}

export function parseInlineYamlList(text: string): ConfigValue[] {
  const inside = text.slice(1, -1).trim();
  if (inside === "") return [];
  return splitInlineYamlItems(inside).map((item) => parseYamlScalar(item.trim()));
}

export function parseInlineYamlMap(text: string): ConfigMap {
  const map = new Map<string, ConfigValue>();
  for (const item of splitInlineYamlItems(text.slice(1, -1))) {
    const m = yamlKeyValue.exec(item.trim());
    if (m !== null) map.set(m[1], parseYamlScalar(m[2].trim()));
  }
  return map;
}
