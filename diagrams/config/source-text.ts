import { type ConfigMap, isConfigMap } from "./config-value.ts";
import { parseRelaxedJson } from "./relaxed-json.ts";

// The parts of a diagram source that sit around the diagram itself: a front matter block that opens
// the source, init directives anywhere in it, and "%%" comment lines.

const frontMatterBlock = /^\s*---[ \t]*\n[\s\S]*?\n[ \t]*---[ \t]*\n/;
const frontMatterInside = /^\s*---[ \t]*\n([\s\S]*?)\n[ \t]*---[ \t]*\n/;
const initHead = /\s*init(?:ialize)?\s*:\s*/y;

/**
 * Every "%%{" ... "}%%" block in order, each ending at the first "}%%" after it, as the shortest match
 * of "%%{[\s\S]*?}%%" gives them. A scan in place of that pattern: once no "}%%" follows, no later
 * block can close either, so unclosed openers cost one search, not one each.
 */
function directiveBlocks(text: string): { start: number; end: number }[] {
  const blocks: { start: number; end: number }[] = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf("%%{", from);
    if (start === -1) return blocks;
    const close = text.indexOf("}%%", start + 3);
    if (close === -1) return blocks;
    blocks.push({ start, end: close });
    from = close + 3;
  }
}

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
  const text = normalizeLineEnds(source);
  const texts: string[] = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf("%%{", from);
    if (start === -1) return texts;
    initHead.lastIndex = start + 3;
    if (initHead.exec(text) === null) {
      from = start + 1;
      continue;
    }
    const close = text.indexOf("}%%", initHead.lastIndex);
    if (close === -1) return texts;
    texts.push(text.slice(initHead.lastIndex, close).trimEnd());
    from = close + 3;
  }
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
  let kept = "";
  let from = 0;
  for (const block of directiveBlocks(text)) {
    kept += text.slice(from, block.start);
    from = block.end + 3;
  }
  text = kept + text.slice(from);
  return text
    .split("\n")
    .filter((line) => {
      const t = line.trim();
      return t !== "" && (!t.startsWith("%%") || t.startsWith("%%{"));
    })
    .join("\n");
}
