/*
 * Feeds the document parser very large, deeply nested or ordinary markdown and inspects the node
 * tree it returns. Each test builds its text, runs it through `parse`, then measures the tree:
 * `count` for elements, `hrefs` for link targets, `textContent` for the words that survive. The
 * paragraph and nesting limits are imported, so those inputs move with them.
 */
import { describe, expect, it } from "vitest";
import { inlineParseLimit, markdownDocument } from "./markdown-document.ts";
import { type MarkdownNode, textContent } from "./markdown-node.ts";
import { maxSectionDepth } from "./tag-section-syntax.ts";

// What the parser keeps of inputs built to hold the page: everything is still shown, each step linear.

const parse = (text: string) => markdownDocument().parse(text);

/**
 * Parents come before their children and siblings stay in order, so the result can be compared as
 * a sequence.
 */
function hrefs(nodes: readonly MarkdownNode[]): string[] {
  const out: string[] = [];
  const walk = (list: readonly MarkdownNode[]) => {
    for (const node of list) {
      if (node.kind !== "element") continue;
      const href = node.attributes.get("href");
      if (href !== undefined) out.push(href);
      walk(node.children);
    }
  };
  walk(nodes);
  return out;
}

/**
 * The stack takes the last sibling first, which a plain total does not notice.
 */
function count(nodes: readonly MarkdownNode[], tag: string): number {
  let n = 0;
  const pending = [...nodes];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.kind !== "element") continue;
    if (node.tag === tag) n++;
    pending.push(...node.children);
  }
  return n;
}

describe("bounded parsing", () => {
  it("lists thousands of footnotes in order, each with its text and its back link", () => {
    const n = 3000;
    let text = "";
    for (let i = 1; i <= n; i++) text += `Claim ${i}[^${i}].\n\n`;
    text += "\n";
    // Definitions run from n down to 1, so the ascending order checked below can only come from
    // the references.
    for (let i = n; i >= 1; i--) text += `[^${i}]: Source ${i}.\n`;
    const nodes = parse(text);
    const section = nodes.at(-1);
    expect(section?.kind === "element" && section.tag).toBe("section");
    expect(count(nodes, "sup")).toBe(n);
    const items =
      section?.kind === "element"
        ? (section.children[0] as { children: readonly MarkdownNode[] }).children
        : [];
    expect(items.length).toBe(n);
    expect(textContent(items[0])).toBe("Source 1.\u21a9\ufe0e");
    expect(textContent(items[n - 1])).toBe(`Source ${n}.\u21a9\ufe0e`);
  });

  it("gives a note referred to twice two back links, and an inline note its own text", () => {
    const nodes = parse("a[^x] b[^x] c^[inline]\n\n[^x]: note");
    expect(hrefs(nodes).filter((h) => h.startsWith("#fnref"))).toEqual(["#fnref1", "#fnref1:1", "#fnref2"]);
    expect(textContent(nodes.at(-1)!)).toContain("inline");
  });

  it.each([
    ["just under the limit", inlineParseLimit - 20, 1],
    ["over the limit", inlineParseLimit + 20, 0],
  ])("parses inline syntax of a paragraph %s", (_, length, strong) => {
    // The 9 characters in front outweigh the at most 4 that `repeat` loses by rounding its count
    // down, so the slice has exactly `length` characters.
    const text = `**bold** ${"word ".repeat(length / 5)}`.slice(0, length);
    const nodes = parse(text);
    expect(count(nodes, "strong")).toBe(strong);
    expect(textContent(nodes[0])).toContain("word word");
  });

  it("nests tag sections only so deep; deeper tag lines stay as written", () => {
    // Four levels too many: those tags must add no sections, yet the innermost text must remain.
    const depth = maxSectionDepth + 4;
    const text = `${"<box>\n".repeat(depth)}inside\n${"</box>\n".repeat(depth)}`;
    const nodes = parse(text);
    expect(count(nodes, "tag-section")).toBe(maxSectionDepth);
    expect(nodes.map(textContent).join("")).toContain("inside");
  });

  it("keeps ordinary sections, links and notes as they were", () => {
    const nodes = parse(
      "<details open>\n<summary>More</summary>\n\nSee https://example.com[^1].\n</details>\n\n[^1]: n",
    );
    expect(count(nodes, "tag-section")).toBe(1);
    // The bare address, the footnote reference and the note's back link.
    expect(count(nodes, "a")).toBe(3);
  });
});
