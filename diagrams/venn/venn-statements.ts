import { isMermaidSpace } from "../kit/porting.ts";

// The statements of a venn source, scanned by hand. Each reads a line exactly as a pattern with a lazy
// identifier group would (the shortest identifier after which the rest fits), but without retrying
// from every position: the places where a rest can start are found once, and each is checked in
// constant time against tables built in one pass over the line. No line costs more than a few passes.

/** The characters a dot does not match. */
function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** ASCII letters, digits, "_", commas, double quotes and white space: what an identifier list holds. */
function isListChar(code: number): boolean {
  return (
    isDigit(code) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f ||
    code === 0x2c ||
    code === 0x22 ||
    isMermaidSpace(code)
  );
}

/** One line with the lookups every scanner needs, each answered in constant time; built once a line. */
export class ScannedLine {
  readonly text: string;
  readonly length: number;
  /** The first position at or after i that is not white space. */
  private readonly nonSpace: Int32Array;
  /** The first "]" at or after i, or −1. */
  private readonly close: Int32Array;
  /** The first double quote at or after i, or −1. */
  private readonly quote: Int32Array;
  /** The first "[" at or after i, or −1. */
  private readonly open: Int32Array;
  /** The last line terminator, or −1. */
  readonly lastTerminator: number;
  /** The first line terminator, or the length. */
  readonly firstTerminator: number;
  private readonly numbers = new Map<number, boolean>();

  constructor(text: string) {
    this.text = text;
    const n = text.length;
    this.length = n;
    this.nonSpace = new Int32Array(n + 1);
    this.close = new Int32Array(n + 1);
    this.quote = new Int32Array(n + 1);
    this.open = new Int32Array(n + 1);
    this.nonSpace[n] = n;
    this.close[n] = -1;
    this.quote[n] = -1;
    this.open[n] = -1;
    let last = -1;
    let first = n;
    for (let i = n - 1; i >= 0; i--) {
      const code = text.charCodeAt(i);
      this.nonSpace[i] = isMermaidSpace(code) ? this.nonSpace[i + 1] : i;
      this.close[i] = code === 0x5d ? i : this.close[i + 1];
      this.quote[i] = code === 0x22 ? i : this.quote[i + 1];
      this.open[i] = code === 0x5b ? i : this.open[i + 1];
      if (isLineTerminator(code)) {
        if (last === -1) last = i;
        first = i;
      }
    }
    this.lastTerminator = last;
    this.firstTerminator = first;
  }

  skipSpace(i: number): number {
    return i >= this.length ? this.length : this.nonSpace[i];
  }

  nextClose(i: number): number {
    return i >= this.length ? -1 : this.close[i];
  }

  nextQuote(i: number): number {
    return i >= this.length ? -1 : this.quote[i];
  }

  nextOpen(i: number): number {
    return i >= this.length ? -1 : this.open[i];
  }

  isSpace(i: number): boolean {
    return i < this.length && isMermaidSpace(this.text.charCodeAt(i));
  }

  at(i: number): string {
    return this.text[i] ?? "";
  }

  /** Whether the line from i on is a sign, digits with an optional fraction (or a fraction alone), to its end. */
  numberToEnd(i: number): boolean {
    let known = this.numbers.get(i);
    if (known === undefined) {
      known = this.scanNumber(i);
      this.numbers.set(i, known);
    }
    return known;
  }

  private scanNumber(start: number): boolean {
    const t = this.text;
    let i = start;
    if (t[i] === "+" || t[i] === "-") i++;
    const intStart = i;
    while (i < this.length && isDigit(t.charCodeAt(i))) i++;
    const hasInt = i > intStart;
    if (t[i] === ".") {
      const fracStart = i + 1;
      let j = fracStart;
      while (j < this.length && isDigit(t.charCodeAt(j))) j++;
      // "1." is no number: the point needs digits after it.
      if (j === fracStart) return false;
      i = j;
    } else if (!hasInt) {
      return false;
    }
    return this.skipSpace(i) === this.length;
  }
}

/** The label and size after an identifier: groups 2 (quoted label), 3 (bare label) and 4 (size). */
export interface AreaTail {
  readonly quotedLabel: string | undefined;
  readonly label: string | undefined;
  readonly size: string | undefined;
}

/** Blanks, then either the end or ":", blanks and a number to the end; the number, or none, or a miss. */
function sizeToEnd(line: ScannedLine, from: number): { size: string | undefined } | undefined {
  const i = line.skipSpace(from);
  if (i === line.length) return { size: undefined };
  if (line.at(i) !== ":") return undefined;
  const start = line.skipSpace(i + 1);
  if (start === line.length || !line.numberToEnd(start)) return undefined;
  let end = line.length;
  while (line.isSpace(end - 1)) end--;
  return { size: line.text.slice(start, end) };
}

/** An optional "[label]" or "[\"label\"]" after blanks, then the size part, from `from` to the end. */
function areaTail(line: ScannedLine, from: number): AreaTail | undefined {
  const open = line.skipSpace(from);
  if (line.at(open) === "[") {
    if (line.at(open + 1) === '"') {
      const q = line.nextQuote(open + 2);
      if (q !== -1 && line.at(q + 1) === "]") {
        const rest = sizeToEnd(line, q + 2);
        if (rest !== undefined)
          return { quotedLabel: line.text.slice(open + 2, q), label: undefined, size: rest.size };
      }
    }
    const close = line.nextClose(open + 1);
    if (close !== -1) {
      const rest = sizeToEnd(line, close + 1);
      if (rest !== undefined)
        return { quotedLabel: undefined, label: line.text.slice(open + 1, close), size: rest.size };
    }
  }
  const rest = sizeToEnd(line, from);
  return rest === undefined ? undefined : { quotedLabel: undefined, label: undefined, size: rest.size };
}

/** The end of the keyword and the blanks after it, or none when no blank follows the keyword. */
function afterKeyword(line: ScannedLine, keyword: string): { blanksFrom: number; next: number } | undefined {
  if (!line.text.startsWith(keyword) || !line.isSpace(keyword.length)) return undefined;
  return { blanksFrom: keyword.length, next: line.skipSpace(keyword.length) };
}

const scanned = (input: string | ScannedLine) => (typeof input === "string" ? new ScannedLine(input) : input);

/** "keyword", blanks and the rest of the line, which holds no line break: titles and indented texts. */
export function restStatement(input: string | ScannedLine, keyword: string): string | undefined {
  const line = scanned(input);
  const text = line.text;
  const head = afterKeyword(line, keyword);
  if (head === undefined || head.next === line.length || line.lastTerminator >= head.next) return undefined;
  return text.slice(head.next);
}

/** "set", blanks, an identifier of non-blanks, an optional label and an optional size. */
export function setStatement(input: string | ScannedLine): (AreaTail & { id: string }) | undefined {
  const line = scanned(input);
  const text = line.text;
  const head = afterKeyword(line, "set");
  if (head === undefined) return undefined;
  const start = head.next;
  let runEnd = start;
  while (runEnd < line.length && !line.isSpace(runEnd)) runEnd++;
  for (let k = start + 1; k <= runEnd; k++) {
    const c = line.at(k);
    if (k !== runEnd && c !== "[" && c !== ":") continue;
    const tail = areaTail(line, k);
    if (tail !== undefined) return { id: text.slice(start, k), ...tail };
  }
  return undefined;
}

/** "union", blanks, an identifier list, an optional label and an optional size. */
export function unionStatement(input: string | ScannedLine): (AreaTail & { ids: string }) | undefined {
  const line = scanned(input);
  const text = line.text;
  const head = afterKeyword(line, "union");
  if (head === undefined) return undefined;
  const start = head.next;
  let listEnd = start;
  while (listEnd < line.length && isListChar(text.charCodeAt(listEnd))) listEnd++;
  // The list's blanks run into the rest's, so the rest can only start where the list ends.
  const tail = areaTail(line, listEnd);
  if (tail === undefined) return undefined;
  if (listEnd > start) {
    // The shortest list: its own trailing blanks go to the rest.
    let end = listEnd;
    while (end > start + 1 && line.isSpace(end - 1)) end--;
    return { ids: text.slice(start, end), ...tail };
  }
  // An empty list can still borrow one of two or more blanks after the keyword.
  return start - head.blanksFrom >= 2 ? { ids: text[start - 1], ...tail } : undefined;
}

/**
 * "keyword", blanks, an identifier list, blanks and the rest: text items with identifiers and styles.
 * The list ends at its first blank after which the rest holds no line break.
 */
export function listStatement(
  input: string | ScannedLine,
  keyword: string,
): { ids: string; rest: string } | undefined {
  const line = scanned(input);
  const text = line.text;
  const head = afterKeyword(line, keyword);
  if (head === undefined) return undefined;
  const start = head.next;
  for (let k = start; k < line.length && isListChar(text.charCodeAt(k)); k++) {
    if (k === start || !line.isSpace(k) || line.isSpace(k - 1)) continue;
    const rest = line.skipSpace(k);
    if (rest < line.length && line.lastTerminator < rest)
      return { ids: text.slice(start, k), rest: text.slice(rest) };
  }
  // The list may also be blanks alone, borrowed from three or more after the keyword.
  if (start - head.blanksFrom >= 3 && line.lastTerminator < start)
    return { ids: text[start - 2], rest: text.slice(start) };
  return undefined;
}

/** An item text as an identifier and a bracketed label at its end, or none when it has none. */
export function idLabelParts(text: string): { id: string; quotedLabel?: string; label?: string } | undefined {
  const line = new ScannedLine(text);
  let end = line.length;
  while (line.isSpace(end - 1)) end--;
  if (line.at(end - 1) !== "]") return undefined;
  for (let open = line.nextOpen(1); open !== -1; open = line.nextOpen(open + 1)) {
    let k = open;
    while (k > 1 && line.isSpace(k - 1)) k--;
    if (line.firstTerminator < k) return undefined;
    const id = text.slice(0, k);
    if (line.at(open + 1) === '"') {
      const q = line.nextQuote(open + 2);
      if (q !== -1 && line.at(q + 1) === "]" && line.skipSpace(q + 2) === line.length)
        return { id, quotedLabel: text.slice(open + 2, q) };
    }
    const close = line.nextClose(open + 1);
    if (close !== -1 && line.skipSpace(close + 1) === line.length)
      return { id, label: text.slice(open + 1, close) };
  }
  return undefined;
}
