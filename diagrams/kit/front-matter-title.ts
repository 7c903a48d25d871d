import { mermaidSpaceClass, mermaidTrim } from "./porting.ts";

// The title a source gives in its front matter, and the one pair of quotes that labels may carry.
// Both patterns are anchored or line-anchored, so a hostile source is read in one pass per line.

const space = `[${mermaidSpaceClass}]`;

/** The block at the start; the closing line must end with a line break, so a last "---" closes nothing. */
export const frontMatterPattern = new RegExp(`^${space}*---[ \\t]*\\n([\\s\\S]*?)\\n[ \\t]*---[ \\t]*\\n`);

/** The blanks after the colon may run over a line break, so a bare "title:" takes the next line. */
export const titleLinePattern = new RegExp(`^${space}*title:${space}*(.+)$`, "m");

/** The first "title:" line of the front matter, at any indentation; quotes stay. */
export function readFrontMatterTitle(source: string): string | undefined {
  const block = frontMatterPattern.exec(source.replaceAll("\r\n", "\n"))?.[1];
  if (block === undefined) return undefined;
  const title = titleLinePattern.exec(block);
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
