import type { StateBlock } from "markdown-it";
import { blockLine, isBlankLine, leavesContainer, matchOpening } from "./block-lines.ts";
import { type MarkdownElement, type MarkdownNode, textContent } from "./markdown-node.ts";

// A line holding only an opening tag starts a section whose body is Markdown: `details` (with its summary
// as title) and tags that are no HTML element, such as <Warning>. Known HTML stays the parser's.

const htmlElementNames: ReadonlySet<string> = new Set(
  (
    "a abbr address area article aside audio b base basefont bdi bdo blockquote body br button canvas caption " +
    "center cite code col colgroup data dd del dfn dialog dir div dl dt em embed fieldset figcaption figure font " +
    "footer form frame frameset h1 h2 h3 h4 h5 h6 head header hr html i iframe img input ins kbd label legend li " +
    "link main map mark menu menuitem meta meter nav noframes noscript object ol optgroup option output p param " +
    "picture pre progress q rp rt ruby s samp script section select small source span strike strong style sub sup " +
    "svg table tbody td template textarea tfoot th thead time title tr track tt u ul var video wbr"
  ).split(" "),
);

/** Sections nest at most this deep; a deeper tag line is left to the HTML rules, so each level's scan for its close stays bounded. */
export const maxSectionDepth = 16;
let sectionDepth = 0;

const openingTag = /^<([A-Za-z][\w-]*)(\s[^<>]*)?>\s*$/;
const fenceStart = /^(`{3,}|~{3,})/;
const summaryLine = /^\s*<summary(?:\s[^<>]*)?>(.*)<\/summary>\s*$/i;

/** Whether a tag name starts a section rather than an HTML block. */
export function isSectionTag(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === "details" || lower === "summary" || !htmlElementNames.has(lower);
}

export function tagSectionSyntax(
  state: StateBlock,
  startLine: number,
  endLine: number,
  silent: boolean,
): boolean {
  const match = matchOpening(state, startLine, openingTag);
  if (!match || !isSectionTag(match[1]) || sectionDepth >= maxSectionDepth) return false;
  if (silent) return true;

  const name = match[1];
  const lower = name.toLowerCase();
  const { bodyEnd, next } = findClose(state, startLine + 1, endLine, name);

  let bodyStart = startLine + 1;
  let title: string | undefined;
  if (lower === "details") {
    let line = bodyStart;
    while (line < bodyEnd && isBlankLine(state, line)) line++;
    const summary = line < bodyEnd ? summaryLine.exec(blockLine(state, line).text) : null;
    if (summary) {
      title = summary[1].replace(/<[^<>]*>/g, "").trim();
      bodyStart = line + 1;
    }
  }

  const open = state.push("tag_section_open", "tag-section", 1);
  open.attrs = [["name", name]];
  if (title) open.attrs.push(["title", title]);
  if (lower === "details" && /\bopen\b/.test(match[2] ?? "")) open.attrs.push(["open", ""]);
  open.block = true;
  open.map = [startLine, next];

  const lineMax = state.lineMax;
  state.lineMax = bodyEnd;
  sectionDepth++;
  try {
    state.md.block.tokenize(state, bodyStart, bodyEnd);
  } finally {
    sectionDepth--;
    state.lineMax = lineMax;
  }

  state.push("tag_section_close", "tag-section", -1).block = true;
  state.line = next;
  return true;
}

/** The line that ends the body and the line after the section; without a closing tag, the end of the text. */
function findClose(
  state: StateBlock,
  from: number,
  endLine: number,
  name: string,
): { bodyEnd: number; next: number } {
  const escaped = name.replace(/[.*+?^${}()|[\]\\-]/g, "\\$&");
  const sameOpening = new RegExp(`^<${escaped}(?:\\s[^<>]*)?>\\s*$`, "i");
  const closing = new RegExp(`^</${escaped}\\s*>\\s*$`, "i");
  let depth = 0;
  let fence: string | undefined;
  let line = from;
  for (; line < endLine && !leavesContainer(state, line); line++) {
    const { indent, text } = blockLine(state, line);
    if (fence !== undefined) {
      const trimmed = text.trim();
      if (trimmed.length >= fence.length && [...trimmed].every((c) => c === fence?.[0])) fence = undefined;
      continue;
    }
    if (indent >= 4) continue;
    const opensFence = fenceStart.exec(text);
    if (opensFence) {
      fence = opensFence[1];
    } else if (closing.test(text)) {
      if (depth === 0) return { bodyEnd: line, next: line + 1 };
      depth--;
    } else if (sameOpening.test(text)) {
      depth++;
    }
  }
  return { bodyEnd: line, next: line };
}

/**
 * A `details` section without a one-line summary takes as title the first line of a leading `summary`
 * section, which then leaves the body.
 */
export function withSummaryTitle(section: MarkdownElement): MarkdownElement {
  const name = section.attributes.get("name") ?? "";
  if (name.toLowerCase() !== "details" || section.attributes.has("title")) return section;
  const first = section.children[0];
  if (first?.kind !== "element" || first.tag !== "tag-section") return section;
  if ((first.attributes.get("name") ?? "").toLowerCase() !== "summary") return section;
  const title = textContent(first).trim().split("\n")[0].trim();
  const attributes = new Map<string, string>([["name", name]]);
  if (title) attributes.set("title", title);
  if (section.attributes.has("open")) attributes.set("open", "");
  const children: readonly MarkdownNode[] = section.children.slice(1);
  return { ...section, attributes, children };
}
