import { type ConfigMap, isConfigMap } from "./config-value.ts";
import { parseRelaxedJson } from "./relaxed-json.ts";

// The parts of a diagram source that sit around the diagram itself: a front matter block that opens
// the source, init directives anywhere in it, and "%%" comment lines.

const frontMatterBlock = /^\s*---[ \t]*\n[\s\S]*?\n[ \t]*---[ \t]*\n/;
const frontMatterInside = /^\s*---[ \t]*\n([\s\S]*?)\n[ \t]*---[ \t]*\n/;
const initDirective = /%%\{\s*init(?:ialize)?\s*:\s*([\s\S]*?)\s*\}%%/g;
const anyDirective = /%%\{[\s\S]*?\}%%/g;

/** Every CR LF becomes LF; a lone CR stays. */
export function normalizeLineEnds(source: string): string {
  return source.replaceAll("\r\n", "\n");
}

/** The inside of the front matter block that opens the source, or undefined without one. */
export function frontMatterOf(source: string): string | undefined {
  return frontMatterInside.exec(normalizeLineEnds(source))?.[1];
}

/** The JSON-like texts of the init directives, in source order. */
export function initDirectiveTexts(source: string): string[] {
  return [...normalizeLineEnds(source).matchAll(initDirective)].map((m) => m[1]);
}

/** The init directives that decode to a map, in source order; the others are skipped. */
export function initDirectiveMaps(source: string): ConfigMap[] {
  const maps: ConfigMap[] = [];
  for (const text of initDirectiveTexts(source)) {
    const value = parseRelaxedJson(text);
    if (isConfigMap(value)) maps.push(value);
  }
  return maps;
}

/** The first line of a text that matches a pattern, matched line by line. */
export function firstLineMatch(text: string, pattern: RegExp): RegExpExecArray | undefined {
  for (const line of text.split("\n")) {
    const m = pattern.exec(line);
    if (m !== null) return m;
  }
  return undefined;
}

/** What detection and the parsers read: the source without front matter, directives, comment and blank lines. */
export function diagramBody(source: string): string {
  let text = normalizeLineEnds(source);
  const block = frontMatterBlock.exec(text);
  if (block !== null) text = text.slice(block[0].length);
  text = text.replace(anyDirective, "");
  return text
    .split("\n")
    .filter((line) => {
      const t = line.trim();
      return t !== "" && (!t.startsWith("%%") || t.startsWith("%%{"));
    })
    .join("\n");
}
