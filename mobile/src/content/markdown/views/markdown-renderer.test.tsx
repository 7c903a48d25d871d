import { isValidElement, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { lightPalette } from "../../../ui/theme/app-palette.ts";
import { parseMarkdown } from "../parse-markdown.ts";
import { MarkdownRenderer, type RendererServices } from "./markdown-renderer.tsx";

// A reply streams in by growing its last block: the blocks before it, and the growing one, must keep the
// keys they had, or React builds them anew (their text, their measured fills) at every delta.

const services: RendererServices = {
  palette: lightPalette,
  openLink: () => {},
  resolveFileLink: () => undefined,
  openFile: () => {},
};

function blockKeys(text: string): (string | null)[] {
  const renderer = new MarkdownRenderer(
    services,
    { fontSize: 16, color: "#000", lineHeight: 1.6 },
    false,
    false,
  );
  return renderer
    .renderBlocks(parseMarkdown(text, false))
    .map((view: ReactNode) => (isValidElement(view) ? view.key : null));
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
