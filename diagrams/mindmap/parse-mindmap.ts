import { diagramBody } from "../config/source-text.ts";
import { isMermaidSpace, mermaidTrim } from "../kit/porting.ts";
import { splitOutsideParentheses } from "../kit/style-pieces.ts";
import { MermaidParseException } from "../scene/scene.ts";

// A tree given by indentation: a node line hangs under the nearest earlier node that is less indented.
// Icon and class statements apply to the node made last. Lines come from chats and computers, so every
// statement is scanned by hand or by a pattern without overlapping repeats: no line costs more than a
// pass or two over it.

export const MindmapShape = {
  plain: "plain",
  rect: "rect",
  rounded: "rounded",
  circle: "circle",
  bang: "bang",
  cloud: "cloud",
  hexagon: "hexagon",
} as const;
export type MindmapShape = (typeof MindmapShape)[keyof typeof MindmapShape];

export interface MindmapNode {
  readonly text: string;
  readonly shape: MindmapShape;
  readonly depth: number;
  readonly children: readonly MindmapNode[];
  readonly icon: string | undefined;
  readonly classes: readonly string[];
}

export type MindmapStyle = ReadonlyMap<string, string>;

export interface MindmapModel {
  readonly root: MindmapNode;
  readonly classDefs: ReadonlyMap<string, MindmapStyle>;
}

interface BuildingNode {
  text: string;
  shape: MindmapShape;
  depth: number;
  children: BuildingNode[];
  icon: string | undefined;
  classes: string[];
}

const lineBreakTag = /<br[\s\u0085]*\/?>/gi;

/** The statement patterns, for the check that each runs in linear time on any line. */
export const mindmapStatementPatterns: readonly RegExp[] = [lineBreakTag];

/** The characters an identifier before a node's brackets is made of. */
function isIdChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f ||
    code === 0x2d ||
    code >= 0xc0
  );
}

/** The characters a dot does not match: a bracketed text stands on one line. */
function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

const openings: readonly string[] = ["((", "))", "(-", ")", "(", "[", "{{"];
const closings: ReadonlySet<string> = new Set(["))", "((", "-)", "(", ")", "]", "}}"]);

function shapeOf(opening: string, closing: string): MindmapShape {
  switch (opening) {
    case "((":
      return MindmapShape.circle;
    case "))":
      return MindmapShape.bang;
    case "(":
      return closing === ")" ? MindmapShape.rounded : MindmapShape.cloud;
    case "[":
      return MindmapShape.rect;
    case "{{":
      return MindmapShape.hexagon;
    default:
      return MindmapShape.cloud;
  }
}

/**
 * Where the closing delimiter starts when the text begins at `from`: the closing must end the line
 * (before trailing blanks), and the shortest text wins, so a two-character closing is taken first.
 */
function closingStart(line: string, from: number, end: number): number | undefined {
  for (const length of [2, 1]) {
    const start = end - length;
    if (start >= from && closings.has(line.slice(start, end))) return start;
  }
  return undefined;
}

/**
 * The shape and text of a node line: an optional identifier, an opening delimiter, the text and a
 * closing delimiter at the line's end. Identifier characters and blanks never hold a delimiter, so the
 * opening can only stand right after the identifier and the blanks that follow it.
 */
export function parseMindmapNode(line: string): { shape: MindmapShape; text: string } {
  let at = 0;
  while (at < line.length && isIdChar(line.charCodeAt(at))) at++;
  while (at < line.length && isMermaidSpace(line.charCodeAt(at))) at++;
  let end = line.length;
  while (end > at && isMermaidSpace(line.charCodeAt(end - 1))) end--;
  for (const opening of openings) {
    if (!line.startsWith(opening, at)) continue;
    const from = at + opening.length;
    const close = closingStart(line, from, end);
    if (close === undefined) continue;
    const text = line.slice(from, close);
    let oneLine = true;
    for (let i = 0; i < text.length && oneLine; i++)
      if (isLineTerminator(text.charCodeAt(i))) oneLine = false;
    if (!oneLine) continue;
    const shape = shapeOf(opening, line.slice(close, end));
    return { shape, text: mermaidTrim(text.replace(lineBreakTag, "\n")) };
  }
  return { shape: MindmapShape.plain, text: mermaidTrim(line.replace(lineBreakTag, "\n")) };
}

function skipSpaces(text: string, at: number): number {
  while (at < text.length && isMermaidSpace(text.charCodeAt(at))) at++;
  return at;
}

function skipWord(text: string, at: number): number {
  while (at < text.length && !isMermaidSpace(text.charCodeAt(at))) at++;
  return at;
}

function hasLineTerminator(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isLineTerminator(text.charCodeAt(i))) return true;
  return false;
}

/** "classDef", blanks, the names, blanks and the styles; none when the line is not one. */
export function classDefStatement(line: string): { names: string; styles: string } | undefined {
  if (!line.startsWith("classDef")) return undefined;
  const nameStart = skipSpaces(line, 8);
  if (nameStart === 8) return undefined;
  const nameEnd = skipWord(line, nameStart);
  if (nameEnd === nameStart) return undefined;
  const styleStart = skipSpaces(line, nameEnd);
  if (styleStart === nameEnd || styleStart === line.length) return undefined;
  const styles = line.slice(styleStart);
  if (hasLineTerminator(styles)) return undefined;
  return { names: line.slice(nameStart, nameEnd), styles };
}

/** The name inside "::icon( … )" with its blanks around it dropped; none when the line is not one. */
export function iconStatement(line: string): string | undefined {
  const head = "::icon(";
  if (!line.startsWith(head) || !line.endsWith(")") || line.length < head.length + 1) return undefined;
  const inner = line.slice(head.length, line.length - 1);
  const start = skipSpaces(inner, 0);
  // Blanks alone: the name is one character long, the last blank that is no line break.
  if (start === inner.length) {
    for (let i = inner.length - 1; i >= 0; i--) if (!isLineTerminator(inner.charCodeAt(i))) return inner[i];
    return undefined;
  }
  let end = inner.length;
  while (isMermaidSpace(inner.charCodeAt(end - 1))) end--;
  const name = inner.slice(start, end);
  return hasLineTerminator(name) ? undefined : name;
}

/**
 * A style list as "key: value" pieces: a comma inside parentheses belongs to its value, so
 * `fill:rgb(1,2,3)` stays whole. A later key overrides an earlier one; pieces without ":" are skipped.
 */
export function parseMindmapStyles(text: string): Map<string, string> {
  const pieces = splitOutsideParentheses(text);
  const style = new Map<string, string>();
  for (const piece of pieces) {
    const colon = piece.indexOf(":");
    if (colon === -1) continue;
    style.set(mermaidTrim(piece.slice(0, colon)), mermaidTrim(piece.slice(colon + 1)));
  }
  return style;
}

function isAsciiWordChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

function isHeader(line: string): boolean {
  const at = skipSpaces(line, 0);
  return line.startsWith("mindmap", at) && !isAsciiWordChar(line.charCodeAt(at + 7));
}

/** The pieces between runs of white space. */
export function splitWords(text: string): string[] {
  const words: string[] = [];
  let at = skipSpaces(text, 0);
  while (at < text.length) {
    const end = skipWord(text, at);
    words.push(text.slice(at, end));
    at = skipSpaces(text, end);
  }
  return words;
}

export function parseMindmap(source: string): MindmapModel {
  const lines = diagramBody(source).split("\n");
  const classDefs = new Map<string, Map<string, string>>();
  const stack: { indent: number; node: BuildingNode }[] = [];
  let headerSeen = false;
  let root: BuildingNode | undefined;

  for (let n = 0; n < lines.length; n++) {
    const lineNumber = n + 1;
    const raw = lines[n];
    const comment = raw.indexOf("%%");
    const cut = comment === -1 ? raw : raw.slice(0, comment);
    const line = mermaidTrim(cut);
    if (line === "") continue;
    if (!headerSeen) {
      if (!isHeader(cut)) throw new MermaidParseException('expected "mindmap" header', lineNumber);
      headerSeen = true;
      continue;
    }
    const indent = skipSpaces(cut, 0);
    const top = stack[stack.length - 1]?.node;

    const classDef = classDefStatement(line);
    if (classDef !== undefined) {
      const style = parseMindmapStyles(classDef.styles);
      for (const piece of classDef.names.split(",")) {
        const name = mermaidTrim(piece);
        if (name === "") continue;
        let entry = classDefs.get(name);
        if (entry === undefined) {
          entry = new Map();
          classDefs.set(name, entry);
        }
        for (const [key, value] of style) entry.set(key, value);
      }
      continue;
    }
    const icon = iconStatement(line);
    if (icon !== undefined) {
      if (top !== undefined) top.icon = icon;
      continue;
    }
    if (line.startsWith(":::")) {
      if (top !== undefined) top.classes.push(...splitWords(line.slice(3)));
      continue;
    }

    const { shape, text } = parseMindmapNode(line);
    const node: BuildingNode = { text, shape, depth: 0, children: [], icon: undefined, classes: [] };
    if (root === undefined) {
      root = node;
      stack.push({ indent, node });
      continue;
    }
    while (stack.length > 0 && indent <= stack[stack.length - 1].indent) stack.pop();
    const parent = stack[stack.length - 1]?.node;
    if (parent === undefined)
      throw new MermaidParseException("multiple roots are not allowed in a mindmap", lineNumber);
    node.depth = parent.depth + 1;
    parent.children.push(node);
    stack.push({ indent, node });
  }
  if (!headerSeen || root === undefined) throw new MermaidParseException("empty mindmap source");
  return { root, classDefs };
}
