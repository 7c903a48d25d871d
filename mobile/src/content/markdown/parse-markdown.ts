import { markdownDocument } from "./markdown-document.ts";
import type { MarkdownNode } from "./markdown-node.ts";

// One cache for the process, from a chunk's text to its nodes, oldest first; a hit counts as a fresh use.
// The leading chunks of a streamed reply keep their texts, so they are parsed once.

export const markdownParseCacheLimit = 200;
export const markdownParseCache = new Map<string, readonly MarkdownNode[]>();

/** The block nodes of a text; `cacheable` lets a fresh result be stored (a hit is returned regardless). */
export function parseMarkdown(text: string, cacheable: boolean): readonly MarkdownNode[] {
  const cached = markdownParseCache.get(text);
  if (cached) {
    markdownParseCache.delete(text);
    markdownParseCache.set(text, cached);
    return cached;
  }
  const nodes = markdownDocument().parse(text, undefined, true);
  if (cacheable) {
    markdownParseCache.set(text, nodes);
    if (markdownParseCache.size > markdownParseCacheLimit) {
      const oldest = markdownParseCache.keys().next().value as string;
      markdownParseCache.delete(oldest);
    }
  }
  return nodes;
}

/**
 * Parses a small text once and keeps nothing of it: the parser's first use costs many times a later one
 * (its rules are built and its code is still cold), which an idle moment can pay instead of the first
 * screen of a session.
 */
export function warmMarkdownParser(): void {
  markdownDocument().parse(
    "A *b* `c` **d** [e](https://f.g) https://h.i\n\n- j\n- k\n\n1. l",
    undefined,
    true,
  );
}

const fenceLine = /^ {0,3}(`{3,}|~{3,})[ \t]*(\S.*)?$/;

/** Whether the text ends inside a code fence: the block that is still being written. */
export function hasOpenFence(text: string): boolean {
  let fence: string | undefined;
  for (const line of text.split("\n")) {
    const match = fenceLine.exec(line);
    if (!match) continue;
    const [, run, info] = match;
    if (fence === undefined) {
      if (run[0] === "~" || !(info ?? "").includes("`")) fence = run;
    } else if (info === undefined && run[0] === fence[0] && run.length >= fence.length) {
      fence = undefined;
    }
  }
  return fence !== undefined;
}
