import { describe, expect, it } from "vitest";
import { wholeLimit } from "../markdown-chunks.ts";
import { firstStep, MarkdownReveal, shownLimit, textUpTo } from "./markdown-reveal.ts";

const lines = (length: number) => "a line of text\n".repeat(Math.ceil(length / 15)).slice(0, length);

describe("how much of a text a view takes in", () => {
  it.each([
    ["a short text", "abc", 10, "abc"],
    ["after the last line break", "one\ntwo\nthree", 10, "one\ntwo\n"],
    ["at the limit without line breaks", "abcdefghij", 4, "abcd"],
    ["before a surrogate pair", "abc\u{1F600}", 4, "abc"],
  ])("cuts %s", (_, text, limit, part) => {
    expect(textUpTo(text, limit)).toBe(part);
  });

  it("shows a text up to the whole limit at once", () => {
    const reveal = new MarkdownReveal();
    const text = lines(wholeLimit);
    expect(reveal.shown(text)).toBe(text);
    expect(reveal.hasMore(text)).toBe(false);
  });

  it("takes a long text in by steps, a chunk short of its reach until the end", () => {
    const reveal = new MarkdownReveal();
    const text = lines(100_000);
    expect(reveal.shown(text).length).toBeLessThanOrEqual(firstStep);
    expect(reveal.builtChunks(text, 3)).toBe(2);
    let steps = 0;
    while (reveal.hasMore(text)) {
      reveal.step();
      steps++;
    }
    expect(steps).toBeGreaterThan(10);
    expect(reveal.shown(text)).toBe(text);
    expect(reveal.builtChunks(text, 3)).toBe(3);
  });

  it("stops a text over 1 MB at its first megabyte until Show all", () => {
    const reveal = new MarkdownReveal();
    const text = lines(shownLimit + 50_000);
    expect(reveal.isCut(text)).toBe(true);
    while (reveal.hasMore(text)) reveal.step();
    const first = reveal.shown(text);
    expect(first.length).toBeLessThanOrEqual(shownLimit);
    expect(first.length).toBeGreaterThan(shownLimit - 20);
    expect(first.endsWith("\n")).toBe(true);
    reveal.showAll();
    expect(reveal.isCut(text)).toBe(false);
    expect(reveal.hasMore(text)).toBe(true);
    while (reveal.hasMore(text)) reveal.step();
    expect(reveal.shown(text)).toBe(text);
  });
});
