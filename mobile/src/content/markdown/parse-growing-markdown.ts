import { needsOneParse, splitMarkdownChunks } from "./markdown-chunks.ts";
import type { MarkdownNode } from "./markdown-node.ts";
import { markdownParseCache, parseMarkdown } from "./parse-markdown.ts";

// A chunk that is still growing (the end of a streamed reply) is parsed in pieces: it is cut where the
// chunk cutter may cut, before a top-level block that follows a blank line, once a piece holds
// `pieceMinimum` code units, and the last piece once more before its last block, be that block's line
// ended yet or not. Each piece but the last keeps its parse in the cache, and the blocks before the last
// one theirs aside, so a delta parses again only the block it can change; the nodes before are the same
// objects as after the delta before. A text with footnotes or link definitions needs one parse, as its
// references are resolved across blocks.

/** Small enough that a delta parses little again, large enough that a chunk's pieces fit the cache. */
export const pieceMinimum = 512;

/** The block nodes of a text, as `parseMarkdown` gives them, parsing again only its last block. */
export function parseGrowingMarkdown(text: string, cacheable: boolean): readonly MarkdownNode[] {
  if (markdownParseCache.has(text) || needsOneParse(text)) return parseMarkdown(text, cacheable);
  const pieces = splitMarkdownChunks(text, 0, pieceMinimum);
  const growing = lastBlock(pieces[pieces.length - 1]!);
  if (growing !== undefined) pieces.splice(-1, 1, ...growing);
  if (pieces.length === 1) return parseMarkdown(text, cacheable);
  const head = growing === undefined ? undefined : pieces.length - 2;
  const nodes: MarkdownNode[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const parsed = i === head ? parseHead(pieces[i]!) : parseMarkdown(pieces[i]!, i < pieces.length - 1);
    // A fence left open inside a quote or list at a piece's end is taken, alone, for the one being
    // written; followed by more, it is not: such a text is parsed whole.
    if (i < pieces.length - 1 && endsWriting(parsed)) return parseMarkdown(text, cacheable);
    nodes.push(...parsed);
  }
  return nodes;
}

/**
 * The blocks before the growing one in the last piece, kept aside rather than in the parse cache: they
 * last only until the next block begins, and a long reply would fill the cache with them.
 */
const heads = new Map<string, readonly MarkdownNode[]>();
const headLimit = 4;

function parseHead(text: string): readonly MarkdownNode[] {
  let nodes = heads.get(text);
  if (nodes === undefined) {
    nodes = parseMarkdown(text, false);
    heads.set(text, nodes);
    if (heads.size > headLimit) heads.delete(heads.keys().next().value as string);
  }
  return nodes;
}

/**
 * The piece as what comes before its last block and that block; undefined when it is one block. The
 * cutter looks at ended lines only: the line still being written is ended for it here, as the cut before
 * a line depends on how the line starts.
 */
function lastBlock(piece: string): [string, string] | undefined {
  const ended = piece.endsWith("\n") ? piece : `${piece}\n`;
  const blocks = splitMarkdownChunks(ended, 0, 0);
  if (blocks.length < 2) return undefined;
  const at = ended.length - blocks[blocks.length - 1]!.length;
  return [piece.slice(0, at), piece.slice(at)];
}

/** Whether the nodes end in the code block still being written, at any depth. */
function endsWriting(nodes: readonly MarkdownNode[]): boolean {
  let node: MarkdownNode | undefined = nodes[nodes.length - 1];
  for (; node?.kind === "element"; node = node.children[node.children.length - 1])
    if (node.attributes.has("data-writing")) return true;
  return false;
}
