// A long text is parsed and built in chunks cut where a new top-level block begins. A streamed reply only
// grows at its end, so its leading chunks stay the same strings and only the last one is parsed again.
// No cut may separate what the parser must see together: fences, display math, HTML blocks and tag
// sections, comments, footnotes and link reference definitions.

const minimumChunk = 2000;
const wholeBelow = 4000;
/**
 * Footnotes and link definitions keep a text whole only up to this size: one parse of more would hold the
 * page too long. A longer text is cut like any other, and each chunk is parsed with the definitions that
 * it refers to (`markdown-definitions.ts`).
 */
export const wholeLimit = 32 * 1024;
/**
 * A chunk that finds no cut point is cut anyway, once this long, before a line at the left margin (a
 * paragraph's lines, a long list or a long table); fences, math, comments and HTML are never cut.
 */
export const forcedCutAfter = 16 * 1024;

const fenceLine = /^ {0,3}(`{3,}|~{3,})[ \t]*(\S.*)?$/;
const mathOpening = /^ {0,3}(\$\$|\\\[)(.*)$/;
const tagLine = /^ {0,3}<([A-Za-z][\w-]*)(\s[^<>]*)?>\s*$/;
const rawOpening = /^ {0,3}<(script|pre|style|textarea)(\s|>|$)/i;
const closingTagLine = /^ {0,3}<\/([A-Za-z][\w-]*)\s*>\s*$/;
// A processing instruction, a declaration or a CDATA section: HTML blocks that end at a text, not a line.
const textBlockOpening = /^ {0,3}(<\?|<!(?=[A-Za-z])|<!\[CDATA\[)/;
const listItem = /^([-*+]|\d{1,9}[.)])(\s|$)/;
const voidElements: ReadonlySet<string> = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);

export interface OpenHtmlBlock {
  /** Lower case. */
  readonly name: string;
  readonly kind: "tagLine" | "raw";
}

/** The chunks of the new text, reusing the previous chunks but the last while the text still starts with them. */
export function updateMarkdownChunks(text: string, previous: readonly string[]): string[] {
  if (previous.length < 2 || mustStayWhole(text)) return chunkMarkdownText(text);
  let offset = 0;
  for (let i = 0; i < previous.length - 1; i++) {
    if (!text.startsWith(previous[i], offset)) return chunkMarkdownText(text);
    offset += previous[i].length;
  }
  return [...previous.slice(0, -1), ...splitMarkdownChunks(text, offset)];
}

export function chunkMarkdownText(text: string): string[] {
  return mustStayWhole(text) ? [text] : splitMarkdownChunks(text, 0);
}

/** Short texts, footnotes and link reference definitions need one parse. */
export function mustStayWhole(text: string): boolean {
  if (text.length < wholeBelow) return true;
  return text.length <= wholeLimit && needsOneParse(text);
}

/** Whether the text holds footnotes or link reference definitions. */
export function needsOneParse(text: string): boolean {
  return text.includes("[^") || hasReferenceDefinition(text);
}

// "\[[^\]]+\]:" at a line's start over the whole text, after the blanks and markers of the quotes and
// list items a definition may stand in (an indented code line may pass too), a backslash-escaped "]"
// being part of the label; the next closing "]" is found once for every line start before it, so a text
// of many "[" lines and no "]" stays linear.
function hasReferenceDefinition(text: string): boolean {
  let nextBracket = -2;
  for (let start = 0; start < text.length; ) {
    const at = afterContainerMarkers(text, start);
    if (text.charCodeAt(at) === 0x5b) {
      if (nextBracket !== -1 && nextBracket <= at) nextBracket = closingBracket(text, at + 1);
      if (nextBracket === -1) return false;
      if (nextBracket > at + 1 && text.charCodeAt(nextBracket + 1) === 0x3a) return true;
    }
    const end = text.indexOf("\n", start);
    if (end < 0) break;
    start = end + 1;
  }
  return false;
}

/** Where a line's text starts after its blanks and any quote and list item markers, each with theirs. */
function afterContainerMarkers(text: string, start: number): number {
  let at = start;
  for (;;) {
    // A list item's content may be indented further: any blanks count.
    while (text.charCodeAt(at) === 0x20 || text.charCodeAt(at) === 0x09) at++;
    const code = text.charCodeAt(at);
    let marker: number;
    if (code === 0x3e || code === 0x2d || code === 0x2a || code === 0x2b) marker = at + 1;
    else {
      marker = at;
      while (marker - at < 9 && text.charCodeAt(marker) >= 0x30 && text.charCodeAt(marker) <= 0x39) marker++;
      const close = text.charCodeAt(marker);
      marker = marker > at && (close === 0x2e || close === 0x29) ? marker + 1 : at;
    }
    if (marker === at) return at;
    // A list marker counts only with a blank after it; a quote marker's blank is optional.
    const blank = text.charCodeAt(marker) === 0x20 || text.charCodeAt(marker) === 0x09;
    if (code !== 0x3e && !blank) return at;
    at = blank ? marker + 1 : marker;
  }
}

/** The first "]" from `from` on that no backslash escapes; -1 when there is none. */
function closingBracket(text: string, from: number): number {
  for (let at = text.indexOf("]", from); at >= 0; at = text.indexOf("]", at + 1)) {
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return at;
  }
  return -1;
}

/**
 * The chunks of the text from `start` on; `minimum` is the fewest code units a chunk holds before it is
 * cut where a new top-level block begins (0 cuts before every such block).
 */
export function splitMarkdownChunks(text: string, start: number, minimum = minimumChunk): string[] {
  const chunks: string[] = [];
  let chunkStart = start;
  let fence: string | undefined;
  let mathCloser: string | undefined;
  // What ends an open comment, processing instruction, declaration or CDATA section, which blank lines do not.
  let closer: string | undefined;
  const html: OpenHtmlBlock[] = [];
  let previousBlank = false;
  // The content columns of the list items that are open, innermost last: a fence inside an item ends with
  // it, at the first line indented less than its content that is not a lazy continuation.
  const items: number[] = [];
  let fenceContainer = 0;
  let previousText = false;
  // Most lines of a long text are prose that opens and closes nothing: they are told apart by their first
  // characters and by where the next "<!--", "-->" and "</" lie, without a string of their own each.
  const commentOpen = new NextFound(text, "<!--");
  const commentClose = new NextFound(text, "-->");
  const closingTag = new NextFound(text, "</");

  for (let lineStart = start; ; ) {
    const lineEnd = text.indexOf("\n", lineStart);
    if (lineEnd < 0) break;
    let line: string | undefined;
    const lineText = () => (line ??= text.slice(lineStart, lineEnd));
    const indent = indentOf(text, lineStart, lineEnd);
    const lead = leadingCode(text, lineStart, lineEnd);
    if (indent >= 0 && fence !== undefined) {
      if (indent < fenceContainer) {
        fence = undefined;
        closeItemsBeyond(items, indent);
      }
    } else if (indent >= 0 && mathCloser === undefined && closer === undefined && html.length === 0) {
      const content = listItemContent(text, lineStart + indent, lineEnd);
      if (content > 0) {
        closeItemsBeyond(items, indent);
        items.push(indent + content);
      } else if (items.length > 0 && indent < (items.at(-1) ?? 0)) {
        const lazy = previousText && !previousBlank && lead !== backtick && lead !== tilde && lead !== 0x23;
        if (!lazy) closeItemsBeyond(items, indent);
      }
    }
    const nothingOpen =
      fence === undefined && mathCloser === undefined && closer === undefined && html.length === 0;
    const held = lineStart - chunkStart;
    const cut =
      (previousBlank && held >= minimum && held > 0 && startsTopLevelBlock(lineText())) ||
      (held >= forcedCutAfter && startsAtMargin(lineText(), held));
    if (nothingOpen && cut) {
      chunks.push(text.slice(chunkStart, lineStart));
      chunkStart = lineStart;
    }

    let textLine = fence === undefined;
    if (fence !== undefined) {
      if (lead === backtick || lead === tilde) {
        const match = fenceLine.exec(lineText());
        if (match && match[2] === undefined && match[1][0] === fence[0] && match[1].length >= fence.length)
          fence = undefined;
      }
    } else if (mathCloser !== undefined) {
      if (lineText().trimEnd().endsWith(mathCloser)) mathCloser = undefined;
    } else if (closer !== undefined) {
      if (closer === "-->" ? commentClose.within(lineStart, lineEnd) : lineText().includes(closer))
        closer = undefined;
    } else if (
      lead === backtick ||
      lead === tilde ||
      lead === dollar ||
      lead === backslash ||
      lead === lessThan ||
      commentOpen.within(lineStart, lineEnd) ||
      (html.length > 0 && closingTag.within(lineStart, lineEnd))
    ) {
      fence = opensFence(lineText());
      if (fence !== undefined) {
        // A fence is no lazy continuation: it ends the items whose content it is not indented to.
        closeItemsBeyond(items, indent);
        fenceContainer = items.at(-1) ?? 0;
        textLine = false;
      } else {
        const math = mathOpening.exec(lineText());
        if (math) {
          const closer = math[1] === "$$" ? "$$" : "\\]";
          if (!math[2].trimEnd().endsWith(closer)) mathCloser = closer;
        } else {
          closer = scanHtml(lineText(), html);
        }
      }
    }
    previousBlank = isBlank(text, lineStart, lineEnd, lineText);
    previousText = textLine && !previousBlank;
    lineStart = lineEnd + 1;
  }
  chunks.push(text.slice(chunkStart));
  return chunks;
}

const backtick = 0x60;
const tilde = 0x7e;
const dollar = 0x24;
const backslash = 0x5c;
const lessThan = 0x3c;

/** The columns of a line's leading blanks (a tab to the next multiple of 4); -1 for a blank line. */
function indentOf(text: string, from: number, end: number): number {
  let column = 0;
  for (let at = from; at < end; at++) {
    const code = text.charCodeAt(at);
    if (code === 0x20) column++;
    else if (code === 0x09) column += 4 - (column % 4);
    else return code === 0x0d && at === end - 1 ? -1 : column;
  }
  return -1;
}

/** Where a list item's content starts, counted from its marker at `at`; 0 when no list marker is there. */
function listItemContent(text: string, at: number, end: number): number {
  let after = at;
  const first = text.charCodeAt(at);
  if (first === 0x2d || first === 0x2a || first === 0x2b) after = at + 1;
  else {
    while (after < end && after - at < 9 && text.charCodeAt(after) >= 0x30 && text.charCodeAt(after) <= 0x39)
      after++;
    const close = text.charCodeAt(after);
    if (after === at || (close !== 0x2e && close !== 0x29)) return 0;
    after++;
  }
  if (after >= end) return after - at + 1;
  if (text.charCodeAt(after) !== 0x20 && text.charCodeAt(after) !== 0x09) return 0;
  let spaces = 0;
  while (after + spaces < end && text.charCodeAt(after + spaces) === 0x20) spaces++;
  // Five blanks or more start indented code within the item: its content is one blank in.
  return after - at + (spaces >= 1 && spaces <= 4 && after + spaces < end ? spaces : 1);
}

function closeItemsBeyond(items: number[], column: number): void {
  while (items.length > 0 && (items.at(-1) ?? 0) > column) items.pop();
}

/** The code of a line's first character after up to three blanks; -1 when the line ends before. */
function leadingCode(text: string, from: number, end: number): number {
  let at = from;
  while (at - from < 3 && at < end && text.charCodeAt(at) === 0x20) at++;
  return at < end ? text.charCodeAt(at) : -1;
}

/** Whether the line holds only white space, as `trim` sees it; outside ASCII, `trim` itself is asked. */
function isBlank(text: string, from: number, end: number, line: () => string): boolean {
  for (let at = from; at < end; at++) {
    const code = text.charCodeAt(at);
    if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) continue;
    return code >= 0x80 ? line().trim() === "" : false;
  }
  return true;
}

/** Where a needle next occurs in a text, searched again only once the reading has passed it. */
class NextFound {
  private readonly text: string;
  private readonly needle: string;
  /** The next occurrence at or after the last place asked about; -1 when there is none. */
  private at = -2;

  constructor(text: string, needle: string) {
    this.text = text;
    this.needle = needle;
  }

  /** Whether the needle occurs between `from` and `end` (a line, which the needle cannot span). */
  within(from: number, end: number): boolean {
    if (this.at === -1) return false;
    if (this.at < from) this.at = this.text.indexOf(this.needle, from);
    return this.at >= 0 && this.at < end;
  }
}

function opensFence(line: string): string | undefined {
  const match = fenceLine.exec(line);
  if (!match) return undefined;
  const [, run, info] = match;
  return run[0] === "~" || !(info ?? "").includes("`") ? run : undefined;
}

/** Updates the open HTML blocks for a line; gives what ends the text block it leaves open, if any. */
function scanHtml(line: string, html: OpenHtmlBlock[]): string | undefined {
  const tag = tagLine.exec(line);
  if (tag) {
    const name = tag[1].toLowerCase();
    if (!voidElements.has(name)) html.push({ name, kind: "tagLine" });
    return undefined;
  }
  const raw = rawOpening.exec(line);
  if (raw) {
    const name = raw[1].toLowerCase();
    if (!line.toLowerCase().includes(`</${name}`)) html.push({ name, kind: "raw" });
    return undefined;
  }
  const top = html.at(-1);
  if (top && closesHtmlBlock(line, top)) {
    html.pop();
    return undefined;
  }
  const opening = textBlockOpening.exec(line);
  if (opening) {
    const ends = opening[1] === "<?" ? "?>" : opening[1] === "<!" ? ">" : "]]>";
    return line.includes(ends, opening[0].length) ? undefined : ends;
  }
  return line.indexOf("-->") < line.indexOf("<!--") ? "-->" : undefined;
}

/** Whether a line (without its line break) may begin a chunk: not blank, indented, HTML or a list item. */
export function startsTopLevelBlock(line: string): boolean {
  if (line === "" || line[0] === " " || line[0] === "\t" || line[0] === "<") return false;
  return !listItem.test(line);
}

// A table row is cut only when the chunk has grown four times as long, so that ordinary tables stay whole.
function startsAtMargin(line: string, held: number): boolean {
  const first = line[0];
  if (line.trim() === "" || first === " " || first === "\t" || first === "<") return false;
  return first !== "|" || held >= 4 * forcedCutAfter;
}

export function closesHtmlBlock(line: string, block: OpenHtmlBlock): boolean {
  if (block.kind === "raw") return line.toLowerCase().includes(`</${block.name}`);
  const match = closingTagLine.exec(line);
  return match !== null && match[1].toLowerCase() === block.name;
}
