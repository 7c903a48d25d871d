import type { Match } from "linkify-it";
import markdownIt, { type MarkdownIt } from "markdown-it";
import footnote from "markdown-it-footnote";
import { cjkEmphasisSyntax } from "./cjk-emphasis-syntax.ts";
import { codeCitationSyntax } from "./code-citation.ts";
import { footnoteTail } from "./footnote-tail.ts";
import { inlineMathSyntax } from "./inline-math-syntax.ts";
import type { MarkdownNode } from "./markdown-node.ts";
import { type HtmlNodeOf, markdownTree } from "./markdown-tree.ts";
import { mathBlockSyntax } from "./math-block-syntax.ts";
import { strikethroughPairs, strikethroughSyntax } from "./strikethrough-syntax.ts";
import { tagSectionSyntax } from "./tag-section-syntax.ts";
import { taskItemRule } from "./task-item-rule.ts";

// The message dialect: CommonMark and GitHub's extensions on markdown-it, with our syntaxes ahead of its
// own. HTML is recognised so that it can be shown as the text it is, and never emitted.

/** One parse: its own link references and footnotes over the process's configured parser. */
export class MarkdownDocument {
  private readonly env: Record<string, unknown> = {};

  /** The block nodes of a whole text. */
  parse(text: string, htmlNode?: HtmlNodeOf, markWriting = false): MarkdownNode[] {
    return markdownTree(configuredParser().parse(text, this.env), htmlNode, markWriting);
  }
}

export function markdownDocument(): MarkdownDocument {
  return new MarkdownDocument();
}

let parser: MarkdownIt | undefined;

function configuredParser(): MarkdownIt {
  parser ??= makeParser();
  return parser;
}

// Sent text names files ("README.md", "setup.py") that bare-domain matching would take for hosts.
function isGfmAutolink(match: Match): boolean {
  return match.schema !== "" || /^www\./i.test(match.raw);
}

const ownBlockRule = { alt: ["paragraph", "reference", "blockquote", "list"] };

/**
 * Inline content longer than this (one paragraph, heading or cell) is shown as its plain text: inline
 * syntax over it would hold the page for seconds (a line of 100,000 links, of 50,000 brackets).
 */
export const inlineParseLimit = 16 * 1024;

function makeParser(): MarkdownIt {
  const md = markdownIt({ html: true, linkify: true }).use(footnote);

  md.block.ruler.before("table", "code_citation", codeCitationSyntax, ownBlockRule);
  md.block.ruler.before("table", "math_block", mathBlockSyntax, ownBlockRule);
  md.block.ruler.before("table", "tag_section", tagSectionSyntax, ownBlockRule);

  md.inline.ruler.before("text", "math_inline", inlineMathSyntax);
  md.inline.ruler.before("text", "cjk_emphasis", cjkEmphasisSyntax);
  md.inline.ruler.at("strikethrough", strikethroughSyntax);
  md.inline.ruler2.at("strikethrough", strikethroughPairs);
  // Character references stay in the text; the renderer decodes the few it knows.
  md.inline.ruler.disable("entity");
  md.core.ruler.after("inline", "task_items", taskItemRule);
  md.core.ruler.at("footnote_tail", footnoteTail);
  const parseInline = md.inline.parse.bind(md.inline);
  md.inline.parse = (source, md, env, tokens) => {
    if (source.length <= inlineParseLimit) return parseInline(source, md, env, tokens);
    new md.inline.State(source, md, env, tokens).push("plain_text", "", 0).content = source;
  };

  md.linkify.set({ fuzzyLink: true, fuzzyEmail: true });
  md.linkify.add("//", null).add("ftp:", null);
  const match = md.linkify.match.bind(md.linkify);
  md.linkify.match = (text) => (match(text) ?? []).filter(isGfmAutolink);

  // File links are ours to resolve; script and data addresses stay no link at all.
  const validateLink = md.validateLink;
  md.validateLink = (url) => /^\s*file:/i.test(url) || validateLink(url);
  return md;
}
