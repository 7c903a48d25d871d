import { decodeEntities } from "../inline-code-path.ts";
import type { MarkdownNode } from "../markdown-node.ts";

// The element tree written as HTML, the way the app would show it (character references decoded as the
// renderer decodes them), so that tests can hold it against the CommonMark and GFM examples.

const voidTags: ReadonlySet<string> = new Set(["hr", "br", "img", "input"]);
const rawTag = "#raw-html";

/** A node that `treeHtml` writes out unescaped: how the conformance tests see HTML from the source. */
export function rawHtmlNode(source: string): MarkdownNode {
  return { kind: "element", tag: rawTag, attributes: new Map(), children: [{ kind: "text", text: source }] };
}

export function treeHtml(nodes: readonly MarkdownNode[]): string {
  let html = "";
  for (const node of nodes) html += nodeHtml(node);
  return html;
}

function nodeHtml(node: MarkdownNode): string {
  if (node.kind === "text") return escapeHtml(decodeEntities(node.text));
  if (node.tag === rawTag) return node.children.map((c) => (c.kind === "text" ? c.text : "")).join("");
  let attributes = "";
  for (const [name, value] of node.attributes) attributes += ` ${name}="${escapeHtml(value)}"`;
  if (voidTags.has(node.tag)) return `<${node.tag}${attributes} />`;
  return `<${node.tag}${attributes}>${treeHtml(node.children)}</${node.tag}>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) =>
    c === "&" ? "&amp;" : c === "<" ? "&lt;" : c === ">" ? "&gt;" : "&quot;",
  );
}

const blockTags =
  /^(?:p|ul|ol|li|blockquote|pre|h[1-6]|hr|table|thead|tbody|tr|th|td|div|section|math|tag-section)$/;

/**
 * HTML with the layout whitespace between block tags dropped and runs of blanks outside `pre` made one,
 * so that two renderings of the same tree compare equal.
 */
export function normalizeHtml(html: string): string {
  const parts = html.match(/<!---?>|<!--[\s\S]*?-->|<[^>]*>|[^<]+|</g) ?? [];
  let out = "";
  let inPre = 0;
  let previousTag = "";
  for (let i = 0; i < parts.length; i++) {
    let part = parts[i];
    if (part.startsWith("<") && part.length > 1 && !part.startsWith("<!--")) {
      const name = /^<\/?([A-Za-z][\w-]*)/.exec(part)?.[1]?.toLowerCase() ?? "";
      if (name === "pre") inPre += part.startsWith("</") ? -1 : 1;
      part = part.replace(/\s*\/>$/, ">");
      out += part;
      previousTag = name;
      continue;
    }
    if (inPre === 0) {
      part = part.replace(/\s+/g, " ");
      const nextTag = /^<\/?([A-Za-z][\w-]*)/.exec(parts[i + 1] ?? "")?.[1]?.toLowerCase() ?? "";
      if (blockTags.test(previousTag) || previousTag === "br") part = part.replace(/^ /, "");
      if (blockTags.test(nextTag) || i === parts.length - 1) part = part.replace(/ $/, "");
    }
    out += part;
    previousTag = "";
  }
  return out;
}
