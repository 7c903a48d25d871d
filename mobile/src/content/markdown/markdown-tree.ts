import type { Token } from "markdown-it";
import { type MarkdownElement, type MarkdownNode, textNode } from "./markdown-node.ts";
import { withSummaryTitle } from "./tag-section-syntax.ts";

// From markdown-it's token stream to the element tree. HTML becomes text nodes of its source: the app
// shows it as written and never builds markup from it.

/** What an HTML block or inline HTML becomes; the text of its source unless a caller says otherwise. */
export type HtmlNodeOf = (source: string) => MarkdownNode;

interface OpenElement {
  readonly tag: string;
  readonly attributes: Map<string, string>;
  readonly children: MarkdownNode[];
}

class TreeBuilder {
  private readonly root: OpenElement = { tag: "", attributes: new Map(), children: [] };
  private readonly stack: OpenElement[] = [this.root];
  private readonly htmlNode: HtmlNodeOf;
  /** The last text node added, while it may still grow. */
  private openText: { node: { kind: "text"; text: string }; parent: OpenElement } | undefined;

  constructor(htmlNode: HtmlNodeOf) {
    this.htmlNode = htmlNode;
  }

  get nodes(): MarkdownNode[] {
    return this.root.children;
  }

  /** Set just before the fence that is still being written. */
  writing = false;

  /** The mark of the block still being written, for the fence about to be opened. */
  takeWriting(): [string, string][] {
    if (!this.writing) return [];
    this.writing = false;
    return [["data-writing", ""]];
  }

  open(tag: string, attributes: Iterable<readonly [string, string | number]> = []): void {
    // markdown-it keeps some values as numbers (an ordered list's "start").
    const values = new Map<string, string>();
    for (const [name, value] of attributes) values.set(name, String(value));
    const element: OpenElement = { tag, attributes: values, children: [] };
    this.stack.push(element);
  }

  close(): void {
    if (this.stack.length < 2) return;
    const element = this.stack.pop() as OpenElement;
    let node: MarkdownElement = { kind: "element", ...element };
    if (node.tag === "tag-section") node = withSummaryTitle(node);
    this.add(node);
  }

  leaf(tag: string, attributes: Iterable<readonly [string, string | number]> = [], text?: string): void {
    this.open(tag, attributes);
    if (text !== undefined) this.add(textNode(text));
    this.close();
  }

  text(text: string): void {
    if (text === "") return;
    const parent = this.top;
    if (this.openText?.parent === parent && parent.children.at(-1) === this.openText.node) {
      this.openText.node.text += text;
      return;
    }
    const node = { kind: "text" as const, text };
    parent.children.push(node);
    this.openText = { node, parent };
  }

  html(source: string): void {
    this.add(this.htmlNode(source));
  }

  private add(node: MarkdownNode): void {
    this.top.children.push(node);
  }

  private get top(): OpenElement {
    return this.stack[this.stack.length - 1];
  }
}

/** With `markWriting`, the fence still being written gets "data-writing" on its `pre`, for the code view. */
export function markdownTree(
  tokens: readonly Token[],
  htmlNode: HtmlNodeOf = textNode,
  markWriting = false,
): MarkdownNode[] {
  const tree = new TreeBuilder(htmlNode);
  const writing = markWriting ? fenceStillWritten(tokens) : undefined;
  for (const token of tokens) {
    if (token === writing) tree.writing = true;
    addBlock(tree, token);
  }
  return tree.nodes;
}

function isCodeFence(token: Token): boolean {
  return token.type === "fence" || token.type === "code_citation";
}

/** Whether the fence ran to the end of its container without a closing line. */
function unclosed(token: Token): boolean {
  if (token.type === "code_citation") return (token.meta as { closed?: boolean } | null)?.closed === false;
  if (token.map === null) return false;
  const content = token.content;
  const lines = content === "" ? 0 : content.split("\n").length - (content.endsWith("\n") ? 1 : 0);
  // A closed fence spans its opening line, its code and its closing line; an open one has no closing line.
  return token.map[1] - token.map[0] - 1 === lines;
}

/**
 * The code block a streamed reply is still writing: a fence without a closing line that nothing follows
 * but the closing of its containers. A fence closed earlier stays closed whatever lines come after it.
 */
function fenceStillWritten(tokens: readonly Token[]): Token | undefined {
  for (let i = tokens.length - 1; i >= 0; i--) {
    const token = tokens[i];
    if (token.nesting === -1) continue;
    return isCodeFence(token) && unclosed(token) ? token : undefined;
  }
  return undefined;
}

function addBlock(tree: TreeBuilder, token: Token): void {
  switch (token.type) {
    case "inline":
      for (const child of token.children ?? []) addInline(tree, child);
      return;
    case "fence": {
      const language = fenceLanguage(token.info);
      tree.open("pre", tree.takeWriting());
      tree.leaf("code", language ? [["class", `language-${language}`]] : [], token.content);
      tree.close();
      return;
    }
    case "code_citation":
      tree.open("pre", tree.takeWriting());
      tree.leaf("code", [["class", `language-${token.info}`]], token.content);
      tree.close();
      return;
    case "code_block":
      tree.open("pre");
      tree.leaf("code", [], token.content);
      tree.close();
      return;
    case "math_block":
      tree.leaf("math", [["display", "block"]], token.content);
      return;
    case "html_block":
      tree.html(token.content);
      return;
    case "footnote_block_open":
      tree.open("section", [["class", "footnotes"]]);
      tree.open("ol", [["class", "footnotes-list"]]);
      return;
    case "footnote_block_close":
      tree.close();
      tree.close();
      return;
    case "footnote_open":
      tree.open("li", [["id", `fn${footnoteNumber(token)}`]]);
      return;
    case "footnote_close":
      tree.close();
      return;
    case "footnote_anchor":
      tree.leaf("a", [["href", `#fnref${footnoteNumber(token)}`]], "\u21a9\ufe0e");
      return;
  }
  if (token.hidden) return;
  addElementToken(tree, token);
}

function addInline(tree: TreeBuilder, token: Token): void {
  switch (token.type) {
    case "text":
      tree.text(token.content);
      return;
    case "softbreak":
      tree.text("\n");
      return;
    case "code_inline":
      tree.leaf("code", [], token.content);
      return;
    case "html_inline":
      tree.html(token.content);
      return;
    case "math_inline":
      tree.leaf(
        "math",
        [["display", (token.meta as { display?: boolean } | null)?.display ? "block" : "inline"]],
        token.content,
      );
      return;
    case "image": {
      const attributes = new Map<string, string | number>(token.attrs ?? []);
      attributes.set("alt", plainText(token.children ?? []));
      tree.leaf("img", attributes);
      return;
    }
    case "footnote_ref": {
      const n = footnoteNumber(token);
      tree.open("sup", [["class", "footnote-ref"]]);
      tree.leaf(
        "a",
        [
          ["href", `#fn${footnoteMeta(token).id + 1}`],
          ["id", `fnref${n}`],
        ],
        `[${n}]`,
      );
      tree.close();
      return;
    }
  }
  addElementToken(tree, token);
}

function addElementToken(tree: TreeBuilder, token: Token): void {
  // Tokens without a tag are a plugin's own; their content is kept, their wrapping is not.
  if (!token.tag) {
    if (token.nesting === 0 && token.content) tree.text(token.content);
    return;
  }
  if (token.nesting === 1) tree.open(token.tag, token.attrs ?? []);
  else if (token.nesting === -1) tree.close();
  else tree.leaf(token.tag, token.attrs ?? []);
}

/** The footnote plugin's numbering: the note's index, and which reference to it this is. */
function footnoteMeta(token: Token): { id: number; subId: number } {
  const meta = token.meta as { id?: number; subId?: number } | null;
  return { id: meta?.id ?? 0, subId: meta?.subId ?? 0 };
}

function footnoteNumber(token: Token): string {
  const { id, subId } = footnoteMeta(token);
  return subId > 0 ? `${id + 1}:${subId}` : `${id + 1}`;
}

/** The info's first word, its backslash escapes undone; character references stay as written. */
function fenceLanguage(info: string): string {
  const word = info.trim().split(/\s+/)[0] ?? "";
  return word.replace(/\\([!-/:-@[-`{-~])/g, "$1");
}

function plainText(tokens: readonly Token[]): string {
  let text = "";
  for (const token of tokens) {
    if (token.type === "text" || token.type === "code_inline" || token.type === "math_inline")
      text += token.content;
    else if (token.type === "image") text += plainText(token.children ?? []);
    else if (token.type === "softbreak" || token.type === "hardbreak") text += "\n";
  }
  return text;
}
