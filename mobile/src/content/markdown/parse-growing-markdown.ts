import { needsOneParse, splitMarkdownChunks } from "./markdown-chunks.ts";
import type { MarkdownNode } from "./markdown-node.ts";
import { markdownParseCache, parseMarkdown } from "./parse-markdown.ts";

// A chunk that is still growing (the end of a streamed reply) is parsed in pieces: it is cut where the
// chunk cutter may cut, before a top-level block that follows a blank line, once a piece holds
// `pieceMinimum` code units, and each piece but the last keeps its parse in the cache. A delta then parses again only the last piece, the one it can change;
// the nodes before are the same objects as after the delta before. A text with footnotes or link
// definitions needs one parse, as its references are resolved across blocks.

/** Small enough that a delta parses little again, large enough that a chunk's pieces fit the cache. */
export const pieceMinimum = 512;

/** The block nodes of a text, as `parseMarkdown` gives them, parsing again only its last block. */
export function parseGrowingMarkdown(text: string, cacheable: boolean): readonly MarkdownNode[] {
  if (markdownParseCache.has(text) || needsOneParse(text)) return parseMarkdown(text, cacheable);
  const pieces = splitMarkdownChunks(text, 0, pieceMinimum);
  if (pieces.length === 1) return parseMarkdown(text, cacheable);
  const nodes: MarkdownNode[] = [];
  pieces.forEach((piece, i) => {
    nodes.push(...parseMarkdown(piece, i < pieces.length - 1));
  });
  return nodes;
}
