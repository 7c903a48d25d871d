import { mermaidTrim } from "../kit/porting.ts";

const lineBreakTag = /<br\s*\/?>/gi;
const iconReference = /fa[bklrs]?:fa-[\w-]+/g;

/** The display text of a raw label: quotes and back-quotes dropped, <br> as line breaks, icons removed. */
export function parseFlowLabel(raw: string): string {
  let text = mermaidTrim(raw);
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  if (text.length >= 2 && text.startsWith("`") && text.endsWith("`")) text = text.slice(1, -1);
  text = text.replace(lineBreakTag, "\n");
  const withoutIcons = text.replace(iconReference, "");
  if (withoutIcons !== text) text = withoutIcons.replace(/[ \t]+/g, " ");
  return mermaidTrim(text);
}

/** A label written as a double quote, a back-quote, the text, a back-quote and a double quote. */
export function isMarkdownLabel(raw: string): boolean {
  const text = mermaidTrim(raw);
  if (text.length < 4 || !text.startsWith('"') || !text.endsWith('"')) return false;
  const inner = mermaidTrim(text.slice(1, -1));
  return inner.length >= 2 && inner.startsWith("`") && inner.endsWith("`");
}
