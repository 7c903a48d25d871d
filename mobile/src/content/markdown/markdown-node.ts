// The element tree that the parser yields and the renderer reads. Cached trees are shared between views, so
// nothing changes a node once `parseMarkdown` has returned it.

export type MarkdownNode = MarkdownText | MarkdownElement;

export interface MarkdownText {
  readonly kind: "text";
  readonly text: string;
}

export interface MarkdownElement {
  readonly kind: "element";
  readonly tag: string;
  /** In the order the parser set them. */
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly MarkdownNode[];
}

export function textNode(text: string): MarkdownText {
  return { kind: "text", text };
}

export function elementNode(
  tag: string,
  attributes: Iterable<readonly [string, string]> = [],
  children: readonly MarkdownNode[] = [],
): MarkdownElement {
  return { kind: "element", tag, attributes: new Map(attributes), children };
}

/** All the text below a node, in order. */
export function textContent(node: MarkdownNode): string {
  if (node.kind === "text") return node.text;
  let text = "";
  for (const child of node.children) text += textContent(child);
  return text;
}
