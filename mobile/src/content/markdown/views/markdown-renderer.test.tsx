import { isValidElement, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { parseGrowingMarkdown } from "../parse-growing-markdown.ts";
import { parseMarkdown } from "../parse-markdown.ts";
import { type BlockViews, MarkdownRenderer, type RendererServices } from "./markdown-renderer.tsx";

// A reply streams in by growing its last block: the blocks before it, and the growing one, must keep the
// keys they had, or React builds them anew (their text, their measured fills) at every delta.

const services: RendererServices = {
  openLink: () => {},
  resolveFileLink: () => undefined,
  openFile: () => {},
};

const newRenderer = () => new MarkdownRenderer(services, 16, false, false);

const keyOf = (view: ReactNode) => (isValidElement(view) ? view.key : null);

function blockKeys(text: string): (string | null)[] {
  return newRenderer().renderBlocks(parseMarkdown(text, false)).map(keyOf);
}

/** Every key of the views, nested ones too, in order. */
function allKeys(views: readonly ReactNode[]): (string | null)[] {
  return views.flatMap((view) => {
    if (!isValidElement(view)) return [];
    const children = (view.props as { children?: ReactNode }).children;
    return [keyOf(view), ...allKeys(Array.isArray(children) ? children : [children])];
  });
}

describe("block keys of a growing reply", () => {
  it.each([
    ["a paragraph gains a code span", "Read `a`", "Read `a` then `b`"],
    ["a paragraph gains bold and a link", "One **x**", "One **x** and [y](https://example.com) *z*"],
    ["a list gains an item with spans", "Intro\n\n- `a`", "Intro\n\n- `a`\n- **b** `c`"],
    ["a new paragraph follows", "First `a`", "First `a` **b**\n\nSecond `c`"],
  ])("keeps the keys of the blocks it had when %s", (_, before, after) => {
    const was = blockKeys(before);
    expect(blockKeys(after).slice(0, was.length)).toEqual(was);
  });
});

describe("blocks kept from the build before", () => {
  // Paragraphs of about 120 units with spans, so that the reply parses in pieces of 512 and more.
  const paragraph = (n: number) => `Step ${n} reads \`file${n}.ts\` and **keeps** it.`.padEnd(120, " x");
  const reply = (count: number) => Array.from({ length: count }, (_, n) => paragraph(n)).join("\n\n");

  it("gives the same views for the blocks a delta left as they were, keyed as a whole build keys them", () => {
    let before: BlockViews["before"] = new Map();
    let views: ReactNode[] = [];
    // How many views lead unchanged: all but the paragraph a delta changed and its gap, though the last
    // piece, which holds the paragraphs before it too, is parsed again.
    for (const [text, kept] of [
      [reply(9), 0],
      [`${reply(9)} and more`, 15],
      [reply(12), 15],
    ] as const) {
      const blocks: BlockViews = { before, now: new Map() };
      const next = newRenderer().renderBlocks(parseGrowingMarkdown(text, true), undefined, [], blocks);
      const whole = newRenderer().renderBlocks(parseMarkdown(text, false));
      expect(allKeys(next)).toEqual(allKeys(whole));
      next.forEach((view, i) => {
        if (i < kept) expect(view).toBe(views[i]);
        else expect(views).not.toContain(view);
      });
      views = next;
      before = blocks.now;
    }
  });
});

describe("the note list of a long text", () => {
  const note = `${Array.from({ length: 12 }, (_, i) => `Claim ${i + 1}[^${i + 1}].`).join(" ")}\n\n${Array.from(
    { length: 12 },
    (_, i) => `[^${i + 1}]: Source ${i + 1}.`,
  ).join("\n")}\n`;

  /** The texts of the list markers among the views, in order. */
  function markers(views: readonly ReactNode[]): string[] {
    return views.flatMap((view) => {
      if (!isValidElement(view)) return [];
      const props = view.props as { children?: ReactNode; "data-marker"?: string };
      if (props["data-marker"] !== undefined) return [String(props.children)];
      return markers(Array.isArray(props.children) ? props.children : [props.children]);
    });
  }

  it("is cut into parts that number on, end where steps may stop, and end there again when kept", () => {
    const nodes = parseMarkdown(note, false);
    const build = (before: BlockViews["before"]) => {
      const renderer = newRenderer();
      renderer.splitNoteLists = true;
      const ends: { views: number; text: number }[] = [];
      const blocks: BlockViews = { before, now: new Map() };
      return { views: renderer.renderBlocks(nodes, undefined, ends, blocks), ends, blocks };
    };
    const first = build(new Map());
    const whole = newRenderer().renderBlocks(nodes);
    expect(markers(first.views)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}.`));
    expect(markers(whole)).toEqual(markers(first.views));
    // The paragraph, then a gap and parts of 5, 5 and 2 notes, each counted as at least a line of text.
    expect(first.ends.map((end) => end.views)).toEqual([1, 3, 4, 5]);
    const paragraph = first.ends[0]!.text;
    expect(first.ends.slice(1).map((end) => end.text - paragraph)).toEqual([200, 400, 480]);
    const again = build(first.blocks.now);
    expect(again.ends).toEqual(first.ends);
    again.views.forEach((view, i) => {
      expect(view).toBe(first.views[i]);
    });
  });
});

describe("spans of a growing paragraph", () => {
  const spansOf = (paragraph: ReactNode): readonly ReactNode[] => {
    const richText = (paragraph as { props: { children: { props: { children: ReactNode[] } } } }).props
      .children;
    return richText.props.children;
  };

  it("hands over the spans it kept and builds those after them, keyed as a whole build keys them", () => {
    const start = "Read `a` and **b** then `c`";
    let before: BlockViews["before"] = new Map();
    let spans: readonly ReactNode[] = [];
    for (const [text, kept] of [
      [start, 0],
      [`${start} and more`, 6],
      [`${start} and more \`d\``, 6],
      [`Read \`a\` and **B** then \`c\` and more \`d\``, 3],
    ] as const) {
      const blocks: BlockViews = { before, now: new Map() };
      const views = newRenderer().renderBlocks(parseMarkdown(text, false), undefined, [], blocks);
      expect(allKeys(views)).toEqual(allKeys(newRenderer().renderBlocks(parseMarkdown(text, false))));
      const now = spansOf(views[0]);
      now.forEach((span, i) => {
        if (i < kept) expect(span).toBe(spans[i]);
        else if (isValidElement(span)) expect(spans).not.toContain(span);
      });
      spans = now;
      before = blocks.now;
    }
  });
});
