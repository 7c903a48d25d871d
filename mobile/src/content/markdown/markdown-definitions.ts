import { hasOpenFence } from "./parse-markdown.ts";

// A text too long to parse whole is cut like any other, and footnotes and reference links would lose the
// definitions that sit in other chunks. Each chunk is parsed with the definitions it refers to appended,
// so its notes list under it and its links resolve. Everything here is bounded and linear in the text.

/** The definitions of a text: footnotes by label, link references by normalised label; each where it starts. */
export interface MarkdownDefinitions {
  readonly text: string;
  readonly footnotes: ReadonlyMap<string, number>;
  readonly links: ReadonlyMap<string, number>;
}

/** A definition's source is kept up to this length; a longer one is cut at a line break. */
export const definitionLimit = 2000;
/** The definitions appended to one chunk, at most this long together; references past it show as written. */
export const appendedLimit = 8 * 1024;

const footnoteStart = /^ {0,3}\[\^([^\]\s]{1,999})\]:/;
const footnoteReference = /\[\^([^\]\s]{1,999})\]/g;
const indented = /^( {4}|\t)/;
const bracketed = /\[([^\][\n]{1,999})\]/g;

/** Link labels match case-insensitively with runs of white space as one blank, as the parser matches them. */
export function normaliseLabel(label: string): string {
  return label.trim().replace(/\s+/g, " ").toLowerCase().toUpperCase();
}

/** The footnote and link definitions of a text, the first one of each label; their sources are read when used. */
export function collectDefinitions(text: string): MarkdownDefinitions {
  const footnotes = new Map<string, number>();
  const links = new Map<string, number>();
  // A native search first: most long texts have no definition, and the pattern tries each line of them.
  if (!text.includes("]:")) return { text, footnotes, links };
  // Read line by line without a pattern: a text of 20,000 notes made as many match objects, about 130 ms
  // of one render on a slow phone. Only lines that open with a bracket are looked at.
  const nextLine = text.includes("\r") ? afterLineBreak : afterNewline;
  for (let line = 0; line >= 0 && line < text.length; line = nextLine(text, line)) {
    const found = definitionAt(text, line);
    if (found?.footnote) {
      if (!footnotes.has(found.label)) footnotes.set(found.label, line);
    } else if (found) {
      const label = normaliseLabel(found.label);
      if (label !== "" && !links.has(label)) links.set(label, line);
    }
  }
  return { text, footnotes, links };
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
  if (!definitions || (definitions.footnotes.size === 0 && definitions.links.size === 0)) return chunk;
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
    const start = own.footnotes.has(match[1]) ? undefined : definitions.footnotes.get(match[1]);
    if (start !== undefined) add(`^${match[1]}`, () => footnoteSource(text, start));
  }
  if (definitions.links.size > 0) {
    for (const match of chunk.matchAll(bracketed)) {
      const label = normaliseLabel(match[1]);
      const start = own.links.has(label) ? undefined : definitions.links.get(label);
      if (start !== undefined) add(`[${label}`, () => bounded(text.slice(start, endOfLine(text, start))));
    }
  }
  if (appended.length === 0) return chunk;
  return `${chunk}${chunk.endsWith("\n") ? "" : "\n"}\n${appended.join("\n\n")}\n`;
}
