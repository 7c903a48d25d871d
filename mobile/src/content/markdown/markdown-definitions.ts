import { hasOpenFence } from "./parse-markdown.ts";

// A text too long to parse whole is cut like any other, and footnotes and reference links would lose the
// definitions that sit in other chunks. Each chunk is parsed with the definitions it refers to appended,
// so its notes list under it and its links resolve. Everything here is bounded and linear in the text.

/** A definition's source is kept up to this length; a longer one is cut at a line break. */
export const definitionLimit = 2000;
/** The definitions appended to one chunk, at most this long together; references past it show as written. */
export const appendedLimit = 8 * 1024;

const footnoteStart = /^ {0,3}\[\^([^\]\s]{1,999})\]:/;
const footnoteReference = /\[\^([^\]\s]{1,999})\]/g;
const indented = /^( {4}|\t)/;
const bracketed = /\[([^\][\n]{1,999})\]/g;

/**
 * The definitions of a text, read from its start as far as a question needs: a long note's first chunk
 * asks for the few notes it cites, not for the thousands after them. The first definition of a label
 * holds, as the text is read in order; a label the text lacks reads it to its end, once.
 */
export class MarkdownDefinitions {
  readonly text: string;
  private readonly foundFootnotes = new Map<string, number>();
  private readonly foundLinks = new Map<string, number>();
  /** Where reading goes on; -1 once the whole text is read. */
  private line: number;
  private readonly nextLine: (text: string, line: number) => number;

  constructor(text: string) {
    this.text = text;
    // A native search first: most long texts have no definition at all.
    this.line = text.includes("]:") ? 0 : -1;
    this.nextLine = text.includes("\r") ? afterLineBreak : afterNewline;
  }

  /** Where the footnote `label` is defined first. */
  footnote(label: string): number | undefined {
    while (!this.foundFootnotes.has(label) && this.readLine());
    return this.foundFootnotes.get(label);
  }

  /** Where the link reference of the normalised `label` is defined first. */
  link(label: string): number | undefined {
    while (!this.foundLinks.has(label) && this.readLine());
    return this.foundLinks.get(label);
  }

  /** Every footnote by label, where it starts. */
  get footnotes(): ReadonlyMap<string, number> {
    while (this.readLine());
    return this.foundFootnotes;
  }

  /** Every link reference by normalised label, where it starts. */
  get links(): ReadonlyMap<string, number> {
    while (this.readLine());
    return this.foundLinks;
  }

  /**
   * Reads the next line; false once the text is read. Without a pattern: a text of 20,000 notes made as
   * many match objects, about 130 ms of one render on a slow phone.
   */
  private readLine(): boolean {
    const line = this.line;
    if (line < 0 || line >= this.text.length) return false;
    this.line = this.nextLine(this.text, line);
    const found = definitionAt(this.text, line);
    if (found?.footnote) {
      if (!this.foundFootnotes.has(found.label)) this.foundFootnotes.set(found.label, line);
    } else if (found) {
      const label = normaliseLabel(found.label);
      if (label !== "" && !this.foundLinks.has(label)) this.foundLinks.set(label, line);
    }
    return true;
  }
}

/** Link labels match case-insensitively with runs of white space as one blank, as the parser matches them. */
export function normaliseLabel(label: string): string {
  return label.trim().replace(/\s+/g, " ").toLowerCase().toUpperCase();
}

/** The footnote and link definitions of a text, the first one of each label, read as they are asked for. */
export function collectDefinitions(text: string): MarkdownDefinitions {
  return new MarkdownDefinitions(text);
}

/** Where the line after the one at `line` starts; -1 when it is the last. */
function afterNewline(text: string, line: number): number {
  const end = text.indexOf("\n", line);
  return end < 0 ? -1 : end + 1;
}

/** As `afterNewline`, where "\r" breaks lines too. */
function afterLineBreak(text: string, line: number): number {
  for (let i = line; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === newline || code === carriageReturn) return i + 1;
  }
  return -1;
}

const space = 0x20;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const caret = 0x5e;
const colon = 0x3a;
const newline = 0x0a;
const carriageReturn = 0x0d;

/**
 * The definition that opens the line at `line`: up to three blanks, "[", "^" for a footnote, a label of
 * 1 to 999 characters without "]" or a line break (as the parser reads them: "\n", "\r"), then "]:".
 */
function definitionAt(text: string, line: number): { footnote: boolean; label: string } | undefined {
  let i = line;
  while (i - line < 3 && text.charCodeAt(i) === space) i++;
  if (text.charCodeAt(i) !== openBracket) return undefined;
  let from = i + 1;
  // "[^]:" has no footnote label: it is a link whose label is "^".
  const footnote = text.charCodeAt(from) === caret && text.charCodeAt(from + 1) !== closeBracket;
  if (footnote) from++;
  let end = from;
  for (; end < text.length && end - from <= 999; end++) {
    const code = text.charCodeAt(end);
    if (code === closeBracket || code === newline || code === carriageReturn) break;
  }
  const length = end - from;
  if (
    length < 1 ||
    length > 999 ||
    text.charCodeAt(end) !== closeBracket ||
    text.charCodeAt(end + 1) !== colon
  )
    return undefined;
  return { footnote, label: text.slice(from, end) };
}

/** A footnote's source: it runs on to a blank line that no indented line follows, or to the next note. */
function footnoteSource(text: string, start: number): string {
  let end = endOfLine(text, start);
  while (end < text.length && end - start < definitionLimit) {
    const next = endOfLine(text, end + 1);
    const line = text.slice(end + 1, next);
    if (footnoteStart.test(line)) break;
    if (line.trim() === "" && !indented.test(text.slice(next + 1, endOfLine(text, next + 1)))) break;
    end = next;
  }
  return bounded(text.slice(start, end));
}

function endOfLine(text: string, from: number): number {
  const end = text.indexOf("\n", from);
  return end < 0 ? text.length : end;
}

function bounded(source: string): string {
  if (source.length <= definitionLimit) return source;
  const cut = source.lastIndexOf("\n", definitionLimit);
  return source.slice(0, cut > 0 ? cut : definitionLimit);
}

/** The text to parse for one chunk: the chunk, then the definitions it refers to and does not hold. */
export function chunkParseText(chunk: string, definitions: MarkdownDefinitions | undefined): string {
  if (!definitions || !chunk.includes("]")) return chunk;
  if (hasOpenFence(chunk)) return chunk;
  const own = collectDefinitions(chunk);
  const appended: string[] = [];
  const added = new Set<string>();
  let length = 0;
  const add = (key: string, read: () => string) => {
    if (added.has(key)) return;
    const source = read();
    if (length + source.length > appendedLimit) return;
    added.add(key);
    appended.push(source);
    length += source.length + 2;
  };
  const text = definitions.text;
  for (const match of chunk.matchAll(footnoteReference)) {
    const start = own.footnote(match[1]) !== undefined ? undefined : definitions.footnote(match[1]);
    if (start !== undefined) add(`^${match[1]}`, () => footnoteSource(text, start));
  }
  for (const match of chunk.matchAll(bracketed)) {
    // "[^x]" is a footnote's: a definition "[^x]:" is never a link's, so asking would read the whole text.
    if (match[1].length > 1 && match[1].startsWith("^")) continue;
    const label = normaliseLabel(match[1]);
    const start = own.link(label) !== undefined ? undefined : definitions.link(label);
    if (start !== undefined) add(`[${label}`, () => bounded(text.slice(start, endOfLine(text, start))));
  }
  if (appended.length === 0) return chunk;
  return `${chunk}${chunk.endsWith("\n") ? "" : "\n"}\n${appended.join("\n\n")}\n`;
}
