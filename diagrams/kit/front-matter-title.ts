import { mermaidSpaceClass, mermaidTrim } from "./porting.ts";

// The title a source gives in its front matter, and the one pair of quotes that labels may carry.
// Both patterns are anchored or line-anchored, so a hostile source is read in one pass per line.

const space = `[${mermaidSpaceClass}]`;

function frontMatterBlock(source: string): string | undefined {
  // The closing line must end with a line break: a "---" as the very last text closes nothing.
  const pattern = new RegExp(`^${space}*---[ \\t]*\\n([\\s\\S]*?)\\n[ \\t]*---[ \\t]*\\n`);
  return pattern.exec(source)?.[1];
}

/** The first "title:" line of the front matter, at any indentation; quotes stay. */
export function readFrontMatterTitle(source: string): string | undefined {
  const block = frontMatterBlock(source.replaceAll("\r\n", "\n"));
  if (block === undefined) return undefined;
  // The blanks after the colon may run over a line break, so a bare "title:" takes the next line.
  const title = new RegExp(`^${space}*title:${space}*(.+)$`, "m").exec(block);
  return title === null ? undefined : mermaidTrim(title[1]);
}

/**
 * The text trimmed and, when both ends carry the same quote, without that one pair. The gitGraph
 * parser refuses single quotes; every other caller takes both kinds.
 */
export function unquote(text: string, singleQuotes = true): string {
  const t = mermaidTrim(text);
  if (t.length < 2) return t;
  const first = t[0];
  if (first === '"' && t.endsWith('"')) return t.slice(1, -1);
  if (singleQuotes && first === "'" && t.endsWith("'")) return t.slice(1, -1);
  return t;
}
