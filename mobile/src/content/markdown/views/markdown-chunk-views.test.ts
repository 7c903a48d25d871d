import { describe, expect, it } from "vitest";
import { MarkdownChunkViews } from "./markdown-chunk-views.ts";

const paragraphs = (n: number) =>
  Array.from({ length: n }, (_, i) => `Paragraph ${i}: ${"some words of the reply ".repeat(20)}`).join(
    "\n\n",
  );

describe("chunk views of a streamed reply", () => {
  it("rebuilds only the growing last chunk, and every chunk for another render key or an edited start", () => {
    const views = new MarkdownChunkViews();
    const text = paragraphs(16);
    const first = views.update(text, "light");
    expect(first.chunks.length).toBe(3);
    expect(first.rebuilt).toEqual([0, 1, 2]);
    expect(views.update(`${text} more`, "light").rebuilt).toEqual([2]);
    expect(views.update(`${text} more`, "dark").rebuilt).toEqual([0, 1, 2]);
    // An edit re-cuts the whole text; the chunks that come out the same at their places keep their views.
    expect(views.update(`Edited. ${text} more`, "dark").rebuilt).toEqual([0]);
  });
});
