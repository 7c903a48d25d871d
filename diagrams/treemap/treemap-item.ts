import { isMermaidSpace, mermaidTrim } from "../kit/porting.ts";
import type { TreemapNode } from "./treemap-model.ts";

// An item line is a name, quoted or plain, then optionally ":" or "," and a value of digits, "_", "." and
// ",", then optionally ":::" and a class name. Written as regular expressions, the blanks between the
// optional parts make a backtracking engine retry every way of sharing a long run of blanks among them;
// these scans take the same lines apart, with the same results, in one pass.

/** The blanks of a pattern's `\s`: the trimmed set without U+0085. */
export function isPatternSpace(code: number): boolean {
  return code !== 0x85 && isMermaidSpace(code);
}

/** The characters a pattern's `.` does not take. */
export function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isValueChar(code: number): boolean {
  return isDigit(code) || code === 0x5f || code === 0x2e || code === 0x2c;
}

function isIdentStart(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f;
}

function isIdentPart(code: number): boolean {
  return isIdentStart(code) || isDigit(code);
}

export function skipPatternSpaces(text: string, from: number): number {
  let i = from;
  while (i < text.length && isPatternSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The end of an identifier ([a-zA-Z_][a-zA-Z0-9_]*) starting at `from`, or -1 when none starts there. */
export function identifierEnd(text: string, from: number): number {
  if (from >= text.length || !isIdentStart(text.charCodeAt(from))) return -1;
  let i = from + 1;
  while (i < text.length && isIdentPart(text.charCodeAt(i))) i++;
  return i;
}

interface ItemTail {
  readonly valueText: string | undefined;
  readonly className: string | undefined;
}

/** ":::" and a class name running to the end, blanks after it allowed; none when the text goes on. */
function classTail(text: string, from: number): string | undefined {
  if (!text.startsWith(":::", from)) return undefined;
  const end = identifierEnd(text, from + 3);
  if (end < 0 || skipPatternSpaces(text, end) !== text.length) return undefined;
  return text.slice(from + 3, end);
}

/**
 * What follows a name: blanks, an optional value part, blanks, an optional class, blanks, the end. The
 * value part is tried first, as a greedy optional group is; only its longest run of value characters can
 * be followed by a class or the end, since neither starts with one of them.
 */
function itemTail(text: string, from: number): ItemTail | undefined {
  const i = skipPatternSpaces(text, from);
  const mark = text.charCodeAt(i);
  if (mark === 0x3a || mark === 0x2c) {
    const start = skipPatternSpaces(text, i + 1);
    let end = start;
    while (end < text.length && isValueChar(text.charCodeAt(end))) end++;
    if (end > start) {
      const valueText = text.slice(start, end);
      const after = skipPatternSpaces(text, end);
      if (after === text.length) return { valueText, className: undefined };
      const className = classTail(text, after);
      if (className !== undefined) return { valueText, className };
    }
  }
  if (i === text.length) return { valueText: undefined, className: undefined };
  const className = classTail(text, i);
  return className === undefined ? undefined : { valueText: undefined, className };
}

/**
 * The value of a value text: "," and "_" dropped, then digits with at most one ".". Anything else, such
 * as "1.2.3" or ".", reads as 0; so "1,5" is 15, not 1.5.
 */
export function treemapValue(valueText: string): number {
  const text = valueText.replaceAll(",", "").replaceAll("_", "");
  let digits = 0;
  let points = 0;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) === 0x2e) points++;
    else digits++;
  }
  return digits >= 1 && points <= 1 ? Number(text) : 0;
}

function node(name: string, tail: ItemTail): TreemapNode {
  return {
    name,
    value: tail.valueText === undefined ? 0 : treemapValue(tail.valueText),
    children: [],
    hasValue: tail.valueText !== undefined,
    className: tail.className,
  };
}

/** A name in double or single quotes, as written; none when the line does not go on as an item. */
function quotedItem(statement: string): TreemapNode | undefined {
  const quote = statement[0];
  if (quote !== '"' && quote !== "'") return undefined;
  const close = statement.indexOf(quote, 1);
  if (close < 0) return undefined;
  const tail = itemTail(statement, close + 1);
  return tail === undefined ? undefined : node(statement.slice(1, close), tail);
}

/**
 * A name without ":" or ",". The shortest name after which the rest reads as an item's tail runs up to
 * the blanks before the first ":" or ",", or to the blanks at the end when there is none.
 */
function plainItem(statement: string): TreemapNode | undefined {
  let mark = 0;
  while (mark < statement.length) {
    const c = statement.charCodeAt(mark);
    if (c === 0x3a || c === 0x2c) break;
    mark++;
  }
  if (mark === 0) return undefined;
  let end = mark;
  while (end > 1 && isPatternSpace(statement.charCodeAt(end - 1))) end--;
  const tail = itemTail(statement, end);
  return tail === undefined ? undefined : node(mermaidTrim(statement.slice(0, end)), tail);
}

/** A node without children from one trimmed statement, or none when the statement is no item. */
export function parseTreemapItem(statement: string): TreemapNode | undefined {
  return quotedItem(statement) ?? plainItem(statement);
}
