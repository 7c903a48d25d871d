import { isMermaidSpace } from "../kit/porting.ts";

// The statement shapes of a wardley line, read by hand. Written as patterns, a lazy name followed by
// blanks and a bracket ("component  a   [1, 2]") or two blank runs around an optional comma retry every
// split of a long blank run, which takes seconds on one hostile line. Each reader here walks the line a
// bounded number of times and accepts exactly the lines the pattern would, with the same groups.
// Every reader takes a trimmed line.

const isSpace = (line: string, i: number) => i < line.length && isMermaidSpace(line.charCodeAt(i));
const isLineEnd = (c: string) => c === "\n" || c === "\r" || c === "\u2028" || c === "\u2029";
const isNumberChar = (c: string) => (c >= "0" && c <= "9") || c === ".";
const isDigit = (c: string) => c >= "0" && c <= "9";

function skipSpaces(line: string, i: number): number {
  while (isSpace(line, i)) i++;
  return i;
}

/** The end of a run of digits and dots from i; i itself when there is none. */
function numberEnd(line: string, i: number): number {
  while (i < line.length && isNumberChar(line[i])) i++;
  return i;
}

function firstLineEnd(line: string, from: number): number {
  for (let i = from; i < line.length; i++) if (isLineEnd(line[i])) return i;
  return line.length;
}

function hasLineEnd(line: string, from: number): boolean {
  return firstLineEnd(line, from) < line.length;
}

/** The index of the last line end, or -1: a tail from i holds none when i is past it. */
function lastLineEnd(line: string): number {
  for (let i = line.length - 1; i >= 0; i--) if (isLineEnd(line[i])) return i;
  return -1;
}

/** "keyword", blanks, then the rest of the line: what `^keyword\s+(.+)$` gives as its group. */
export function keywordText(line: string, keyword: string): string | undefined {
  if (!line.startsWith(keyword) || !isSpace(line, keyword.length)) return undefined;
  const start = skipSpaces(line, keyword.length);
  if (start === line.length || hasLineEnd(line, start)) return undefined;
  return line.slice(start);
}

export interface Coordinates {
  /** As written: digits and dots. */
  readonly first: string;
  readonly second: string;
}

/** `\s*[\d.]+` from i: the digits and dots and where they end. */
function readNumber(line: string, i: number): { text: string; end: number } | undefined {
  const start = skipSpaces(line, i);
  const end = numberEnd(line, start);
  return end === start ? undefined : { text: line.slice(start, end), end };
}

/** `\[\s*N\s*,\s*N\s*\]` at i, where line[i] is "[": the numbers and the index after "]". */
function bracketPair(line: string, i: number): { coords: Coordinates; end: number } | undefined {
  if (line[i] !== "[") return undefined;
  const first = readNumber(line, i + 1);
  if (first === undefined) return undefined;
  let j = skipSpaces(line, first.end);
  if (line[j] !== ",") return undefined;
  const second = readNumber(line, j + 1);
  if (second === undefined) return undefined;
  j = skipSpaces(line, second.end);
  if (line[j] !== "]") return undefined;
  return { coords: { first: first.text, second: second.text }, end: j + 1 };
}

/** `^keyword\s*\[N, N\]$`: a size or the legend's place. */
export function bracketStatement(line: string, keyword: string): Coordinates | undefined {
  if (!line.startsWith(keyword)) return undefined;
  const pair = bracketPair(line, skipSpaces(line, keyword.length));
  return pair !== undefined && pair.end === line.length ? pair.coords : undefined;
}

/** `\[\s*N\s*\]` at i. */
function bracketSingle(line: string, i: number): { value: string; end: number } | undefined {
  if (line[i] !== "[") return undefined;
  const value = readNumber(line, i + 1);
  if (value === undefined) return undefined;
  const j = skipSpaces(line, value.end);
  return line[j] === "]" ? { value: value.text, end: j + 1 } : undefined;
}

/**
 * `^keyword\s+(.+?)\s{gap,}R` for a rest R that begins with a character `startsRest` takes and is read
 * by `restAt`. The name ends at the first place from which the rest reads; only when there is none may
 * it begin inside the blank run after the keyword, which leaves a name of one blank.
 */
function lazyName<T>(
  line: string,
  keyword: string,
  gap: 0 | 1,
  startsRest: (c: string) => boolean,
  restAt: (k: number) => T | undefined,
): { name: string; rest: T } | undefined {
  if (!line.startsWith(keyword) || !isSpace(line, keyword.length)) return undefined;
  const afterKeyword = keyword.length;
  const start = skipSpaces(line, afterKeyword);
  // The name takes no line end, so it cannot reach past the first one.
  const lineEnd = firstLineEnd(line, start);
  for (let k = start + 1; k < line.length; k++) {
    if (!startsRest(line[k])) continue;
    let runStart = k;
    while (runStart > start && isSpace(line, runStart - 1)) runStart--;
    const nameEnd = Math.max(runStart, start + 1);
    if (nameEnd > lineEnd) break;
    if (k - nameEnd < gap) continue;
    const rest = restAt(k);
    if (rest !== undefined) return { name: line.slice(start, nameEnd), rest };
  }
  if (start === line.length || !startsRest(line[start])) return undefined;
  const rest = restAt(start);
  if (rest === undefined) return undefined;
  for (let e = start - 1 - gap; e > afterKeyword; e--)
    if (!isLineEnd(line[e])) return { name: line[e], rest };
  return undefined;
}

export interface PlacedStatement {
  readonly name: string;
  readonly coords: Coordinates;
  /** What follows the closing bracket; empty for statements that end there. */
  readonly tail: string;
}

/** `^keyword\s+(.+?)\s*\[N, N\](.*)$` with a tail, or the same ending at the bracket. */
export function placedStatement(
  line: string,
  keyword: string,
  withTail: boolean,
): PlacedStatement | undefined {
  const tailFrom = lastLineEnd(line);
  const found = lazyName(
    line,
    keyword,
    0,
    (c) => c === "[",
    (k) => {
      const pair = bracketPair(line, k);
      if (pair === undefined) return undefined;
      if (withTail ? pair.end <= tailFrom : pair.end !== line.length) return undefined;
      return { coords: pair.coords, tail: line.slice(pair.end) };
    },
  );
  return found && { name: found.name, coords: found.rest.coords, tail: found.rest.tail };
}

/** A pipeline member: `^component\s+(.+?)\s*\[\s*([\d.]+)\s*\](.*)$`. */
export function memberStatement(line: string): { name: string; evolution: string; tail: string } | undefined {
  const tailFrom = lastLineEnd(line);
  const found = lazyName(
    line,
    "component",
    0,
    (c) => c === "[",
    (k) => {
      const single = bracketSingle(line, k);
      if (single === undefined || single.end <= tailFrom) return undefined;
      return { value: single.value, tail: line.slice(single.end) };
    },
  );
  return found && { name: found.name, evolution: found.rest.value, tail: found.rest.tail };
}

/** `^pipeline\s+(.+?)\s*\{$`: the parent's name as written. */
export function pipelineStatement(line: string): string | undefined {
  return lazyName(
    line,
    "pipeline",
    0,
    (c) => c === "{",
    (k) => (k === line.length - 1 ? true : undefined),
  )?.name;
}

/** `^evolve\s+(.+?)\s+([\d.]+)$`. */
export function evolveStatement(line: string): { name: string; target: string } | undefined {
  const found = lazyName(line, "evolve", 1, isNumberChar, (k) =>
    numberEnd(line, k) === line.length ? line.slice(k) : undefined,
  );
  return found && { name: found.name, target: found.rest };
}

export interface AnnotationStatement {
  readonly number: string;
  readonly coords: Coordinates;
  /** Everything after the bracket and its blanks. */
  readonly text: string;
}

/** `^annotation\s+(\d+)\s*,?\s*\[N, N\]\s*(.*)$`. */
export function annotationStatement(line: string): AnnotationStatement | undefined {
  if (!line.startsWith("annotation") || !isSpace(line, "annotation".length)) return undefined;
  const start = skipSpaces(line, "annotation".length);
  let i = start;
  while (i < line.length && isDigit(line[i])) i++;
  if (i === start) return undefined;
  const number = line.slice(start, i);
  i = skipSpaces(line, i);
  if (line[i] === ",") i = skipSpaces(line, i + 1);
  const pair = bracketPair(line, i);
  if (pair === undefined) return undefined;
  const textStart = skipSpaces(line, pair.end);
  if (hasLineEnd(line, textStart)) return undefined;
  return { number, coords: pair.coords, text: line.slice(textStart) };
}

/** Each `\(([^)]*)\)` of the text, left to right: the text between a "(" and the next ")". */
export function parenthesised(text: string): string[] {
  const found: string[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf("(", from);
    if (open < 0) return found;
    const close = text.indexOf(")", open + 1);
    // Without a ")" after this "(", none comes after a later one either.
    if (close < 0) return found;
    found.push(text.slice(open + 1, close));
    from = close + 1;
  }
}
