import { isMermaidSpace, mermaidTrim, parseInt64 } from "../kit/porting.ts";
import { splitOutsideParentheses } from "../kit/style-pieces.ts";
import { MermaidParseException } from "../scene/scene.ts";

// The pieces of one line: its tokens, one block from a token, the edges of an edge line and a style's
// properties. Tokens and lines may be 16,000 characters long, so the parts whose patterns would retry
// a lazy repeat at every character are scanned by hand, with the results those patterns give.

export type BlockShape =
  | "rect"
  | "rounded"
  | "stadium"
  | "circle"
  | "diamond"
  | "cylinder"
  | "space"
  | "blockArrow"
  | "hexagon"
  | "subroutine"
  | "doubleCircle"
  | "leanRight"
  | "leanLeft"
  | "trapezoid"
  | "invTrapezoid"
  | "odd";

export type BlockArrowDir = "left" | "right" | "up" | "down";
export type BlockMarker = "point" | "circle" | "cross";

export interface BlockNode {
  readonly kind: "node";
  /** Empty for a space. */
  readonly id: string;
  readonly label: string;
  readonly shape: BlockShape;
  readonly span: number;
  /** Replaced, never edited, when classes and styles are applied. */
  style: ReadonlyMap<string, string>;
  /** Only an arrow block has any, and then at least one. */
  readonly arrowDirections: ReadonlySet<BlockArrowDir>;
}

export interface BlockEdge {
  readonly from: string;
  readonly to: string;
  readonly label: string;
  readonly arrowAtEnd: boolean;
  readonly arrowAtStart: boolean;
  readonly thick: boolean;
  readonly dotted: boolean;
  readonly endMarker: BlockMarker;
  readonly startMarker: BlockMarker;
}

const isLineTerminator = (c: string) => c === "\n" || c === "\r" || c === "\u2028" || c === "\u2029";
const isBlankAt = (text: string, i: number) => i < text.length && isMermaidSpace(text.charCodeAt(i));

/** A line of blocks split at plain spaces outside quotes and brackets; tabs do not split. */
export function splitBlockTokens(line: string): string[] {
  const tokens: string[] = [];
  let quoted = false;
  let depth = 0;
  let current = "";
  for (const c of line) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === "(" || c === "[" || c === "{")) depth++;
    else if (!quoted && (c === ")" || c === "]" || c === "}")) depth--;
    if (c === " " && !quoted && depth <= 0) {
      if (current !== "") tokens.push(current);
      current = "";
    } else {
      current += c;
    }
  }
  if (current !== "") tokens.push(current);
  return tokens;
}

/** A whole number of the source; one past the signed 64-bit range fails the parse. */
export function blockNumber(text: string): number {
  const value = parseInt64(text);
  if (value === undefined) throw new MermaidParseException(`number out of range: ${text}`);
  return Number(value);
}

function withoutQuotes(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

function spanOf(token: string): { span: number; text: string } {
  let digits = token.length;
  while (digits > 0 && token.charCodeAt(digits - 1) >= 0x30 && token.charCodeAt(digits - 1) <= 0x39) digits--;
  const colon = digits - 1;
  if (digits === token.length || colon < 0 || token[colon] !== ":") return { span: 1, text: token };
  if (token.slice(0, colon).endsWith('"')) return { span: 1, text: token };
  return { span: blockNumber(token.slice(digits)), text: token.slice(0, colon) };
}

/** "id<[label]>(directions)" as the pattern of that form reads it, or none. */
function arrowBlockParts(token: string): [string, string, string] | undefined {
  let i = 0;
  while (i < token.length && !isBlankAt(token, i) && token[i] !== "<") i++;
  if (i === 0 || !token.startsWith("<[", i) || !token.endsWith(")")) return undefined;
  const labelStart = i + 2;
  // The directions hold no ")", so their "(" follows the last ")" but one.
  const lastButOne = token.lastIndexOf(")", token.length - 2);
  const close = token.indexOf("]>(", Math.max(labelStart, lastButOne - 1));
  if (close === -1 || close + 3 > token.length - 1) return undefined;
  const label = token.slice(labelStart, close);
  for (const c of label) if (isLineTerminator(c)) return undefined;
  return [token.slice(0, i), label, token.slice(close + 3, -1)];
}

const directionWords = new Map<string, BlockArrowDir[]>([
  ["left", ["left"]],
  ["right", ["right"]],
  ["up", ["up"]],
  ["down", ["down"]],
  ["x", ["left", "right"]],
  ["y", ["up", "down"]],
]);

// In the order the pattern tries them: at one place the first that fits wins.
const openers: readonly [string, (closer: string) => BlockShape][] = [
  ["(((", () => "doubleCircle"],
  ["((", () => "circle"],
  ["([", () => "stadium"],
  ["[(", () => "cylinder"],
  ["{{", () => "hexagon"],
  ["[[", () => "subroutine"],
  ["[/", (closer) => (closer === "\\]" ? "trapezoid" : "leanRight")],
  ["[\\", (closer) => (closer === "/]" ? "invTrapezoid" : "leanLeft")],
  ["(", () => "rounded"],
  ["[", () => "rect"],
  ["{", () => "diamond"],
  [">", () => "odd"],
];
const closers = [")))", "))", "])", ")]", "}}", "]]", "/]", "\\]", ")", "]", "}"];

/** "id", blanks, an opener, the label and an optional closer, as the pattern of that form reads it. */
function shapedBlockParts(token: string): { id: string; shape: BlockShape; label: string } | undefined {
  let i = 0;
  while (i < token.length && !isBlankAt(token, i) && !"([{>".includes(token[i])) i++;
  if (i === 0) return undefined;
  const id = token.slice(0, i);
  while (isBlankAt(token, i)) i++;
  let end = token.length;
  while (end > i && isBlankAt(token, end - 1)) end--;
  for (const [opener, shapeFor] of openers) {
    if (!token.startsWith(opener, i)) continue;
    const start = i + opener.length;
    // The label is as short as it can be, so the longest closer that ends the text takes the rest.
    const closer = closers.find((c) => c.length <= Math.max(0, end - start) && token.endsWith(c, end)) ?? "";
    const labelEnd = Math.max(start, end - closer.length);
    const label = token.slice(start, labelEnd);
    let broken = false;
    for (const c of label) if (isLineTerminator(c)) broken = true;
    if (broken) continue;
    const text = withoutQuotes(mermaidTrim(label));
    return { id, shape: shapeFor(closer), label: text === "" ? id : text };
  }
  return undefined;
}

export function parseBlockNode(token: string): BlockNode {
  const { span, text } = spanOf(token);
  const none = new Map<string, string>();
  const plain = new Set<BlockArrowDir>();
  if (text === "space")
    return { kind: "node", id: "", label: "", shape: "space", span, style: none, arrowDirections: plain };
  const arrow = arrowBlockParts(text);
  if (arrow !== undefined) {
    const label = mermaidTrim(withoutQuotes(mermaidTrim(arrow[1])).replaceAll("&nbsp;", " "));
    const directions = new Set<BlockArrowDir>();
    for (const piece of arrow[2].split(","))
      for (const d of directionWords.get(mermaidTrim(piece).toLowerCase()) ?? []) directions.add(d);
    if (directions.size === 0) directions.add("right");
    return {
      kind: "node",
      id: arrow[0],
      label,
      shape: "blockArrow",
      span,
      style: none,
      arrowDirections: directions,
    };
  }
  const shaped = shapedBlockParts(text);
  if (shaped !== undefined) return { kind: "node", ...shaped, span, style: none, arrowDirections: plain };
  return { kind: "node", id: text, label: text, shape: "rect", span, style: none, arrowDirections: plain };
}

/** The first piece between white space, quotes and brackets: "a[\"A label\"]" names a. */
export function blockEdgeEndpointId(text: string): string {
  let start = 0;
  const cut = (c: string, code: number) => isMermaidSpace(code) || '"[](){}'.includes(c);
  while (start < text.length && cut(text[start], text.charCodeAt(start))) start++;
  let end = start;
  while (end < text.length && !cut(text[end], text.charCodeAt(end))) end++;
  return text.slice(start, end);
}

// A head letter at the start of an arrow counts only after a blank, so "box-->c" runs from box.
const arrowPattern = /(?:<|(?<=[\s\u0085])[ox])?[-=][-=.]*[-=][>ox]?/g;
const arrowTail = /[-=][-=.]*[>ox]?/y;
// The blanks before the first "|" are skipped by hand, so no search retries them.
const pipeLabel = /\|(?:[\s\u0085]*"([^"]*)"|([^|]*))\|/y;

/**
 * The patterns an edge line is read with, for the check that each runs in linear time on any line; the
 * ones matched at one place are checked from every place.
 */
export const blockEdgePatterns: readonly RegExp[] = [arrowPattern, arrowTail, pipeLabel].map(
  (p) => new RegExp(p.source, "g"),
);

const isHead = (c: string | undefined) => c === ">" || c === "o" || c === "x";

/** The text and arrow of "a -- text --> b" from `from` on, as the pattern of that form reads it. */
export function midArrowLabel(
  line: string,
  from: number,
): { label: string; arrow: string; end: number } | undefined {
  let j = from;
  while (isBlankAt(line, j)) j++;
  const arrowAt = (at: number) => {
    arrowTail.lastIndex = at;
    const m = arrowTail.exec(line);
    return m === null ? undefined : { arrow: m[0], end: at + m[0].length };
  };
  if (line[j] === '"') {
    const close = line.indexOf('"', j + 1);
    if (close !== -1) {
      let k = close + 1;
      while (isBlankAt(line, k)) k++;
      const tail = line[k] === "-" || line[k] === "=" ? arrowAt(k) : undefined;
      if (tail !== undefined) return { label: line.slice(j + 1, close), ...tail };
    }
  }
  // Otherwise the text runs to the first "-" or "=", holding no "<", ">" or "|"; it may start at a blank
  // before the first other character, which then need not be a text character itself.
  const opensText = j < line.length && !'<>|"=.-'.includes(line[j]);
  if (!opensText && j === from) return undefined;
  for (let f = opensText ? j + 1 : j; f < line.length; f++) {
    const c = line[f];
    if (c === "<" || c === ">" || c === "|") return undefined;
    if (c === "-" || c === "=") {
      const tail = arrowAt(f);
      return tail === undefined ? undefined : { label: mermaidTrim(line.slice(j, f)), ...tail };
    }
  }
  return undefined;
}

/** The text of "a -->|text| b" from `from` on, as the pattern of that form reads it. */
export function pipeArrowLabel(line: string, from: number): { label: string; end: number } | undefined {
  let q = from;
  while (isBlankAt(line, q)) q++;
  pipeLabel.lastIndex = q;
  const m = pipeLabel.exec(line);
  return m === null ? undefined : { label: mermaidTrim(m[1] ?? m[2]), end: q + m[0].length };
}

const markerOf = (c: string | undefined): BlockMarker =>
  c === "o" ? "circle" : c === "x" ? "cross" : "point";

/** Appends the edges of one line: each arrow joins the ids on either side of it. */
export function parseBlockEdges(line: string, edges: BlockEdge[]): void {
  const ids: string[] = [];
  const arrows: Omit<BlockEdge, "from" | "to">[] = [];
  let p = 0;
  while (p < line.length) {
    arrowPattern.lastIndex = p;
    const m = arrowPattern.exec(line);
    if (m === null) {
      const rest = mermaidTrim(line.slice(p));
      if (rest !== "") ids.push(blockEdgeEndpointId(rest));
      break;
    }
    const node = mermaidTrim(line.slice(p, m.index));
    let arrow = m[0];
    p = m.index + arrow.length;
    let label: string | undefined;
    if (!isHead(arrow.at(-1))) {
      const mid = midArrowLabel(line, p);
      if (mid !== undefined) {
        label = mid.label;
        arrow += mid.arrow;
        p = mid.end;
      }
    }
    if (label === undefined) {
      const pipe = pipeArrowLabel(line, p);
      if (pipe !== undefined) {
        label = pipe.label;
        p = pipe.end;
      }
    }
    if (node !== "") ids.push(blockEdgeEndpointId(node));
    const first = arrow[0];
    const last = arrow.at(-1);
    arrows.push({
      arrowAtEnd: isHead(last),
      arrowAtStart: first === "<" || first === "o" || first === "x",
      endMarker: markerOf(last),
      startMarker: markerOf(first),
      thick: arrow.includes("="),
      dotted: arrow.includes("."),
      label: mermaidTrim((label ?? "").replaceAll("&nbsp;", " ")),
    });
  }
  for (let k = 0; k + 1 < ids.length && k < arrows.length; k++) {
    if (ids[k] === "" || ids[k + 1] === "") continue;
    edges.push({ from: ids[k], to: ids[k + 1], ...arrows[k] });
  }
}

/** "key: value" pieces split at commas outside parentheses, so "fill:rgb(1,2,3)" stays whole. */
export function parseBlockStyle(text: string): Map<string, string> {
  const style = new Map<string, string>();
  const pieces = splitOutsideParentheses(text);
  for (const piece of pieces) {
    const colon = piece.indexOf(":");
    if (colon <= 0) continue;
    style.set(mermaidTrim(piece.slice(0, colon)), mermaidTrim(piece.slice(colon + 1)));
  }
  return style;
}
