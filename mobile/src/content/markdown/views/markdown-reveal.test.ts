/*
 * Checks the arithmetic that decides how much of a long text is on the page, without rendering.
 * The first group cuts plain strings and drives one reveal object by hand, calling step until
 * hasMore turns false, as the view does across tasks. The second group feeds cumulative block ends
 * to the grouping and compares the result with where a growing reach would stop.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { wholeLimit } from "../markdown-chunks.ts";
import { blockGroups, firstStep, MarkdownReveal, shownLimit, textUpTo } from "./markdown-reveal.ts";

/**
 * Each line is 15 code units, so the repeat rounds up and the slice trims to the exact length; the
 * last line may lack its break.
 */
const lines = (length: number) => "a line of text\n".repeat(Math.ceil(length / 15)).slice(0, length);

describe("how much of a text a view takes in", () => {
  it.each([
    ["a short text", "abc", 10, "abc"],
    ["after the last line break", "one\ntwo\nthree", 10, "one\ntwo\n"],
    ["at the limit without line breaks", "abcdefghij", 4, "abcd"],
    ["before a surrogate pair", "abc\u{1F600}", 4, "abc"],
  ])("cuts %s", (_, text, limit, part) => {
    // With limit 4 the emoji's first half sits at index 3, so the cut falls back to 3 units.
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
    // The reach starts at 3072 and grows by 2048, so 48 steps pass 100,000.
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
    // A cut after a line break loses at most 14 units here: 69,905 whole lines give 1,048,575.
    expect(first.length).toBeGreaterThan(shownLimit - 20);
    expect(first.endsWith("\n")).toBe(true);
    reveal.showAll();
    expect(reveal.isCut(text)).toBe(false);
    // The reach is kept, but the target is now the whole text, so stepping resumes from there.
    expect(reveal.hasMore(text)).toBe(true);
    while (reveal.hasMore(text)) reveal.step();
    expect(reveal.shown(text)).toBe(text);
  });
});

describe("the groups of blocks that steps put on the page", () => {
  // Block ends as a chunk view records them: views grow by one or two (a gap before), text by the block's.
  const blockEnds = fc
    .array(fc.record({ gap: fc.boolean(), text: fc.integer({ min: 0, max: 3000 }) }), { minLength: 1 })
    .map((blocks) => {
      let views = 0;
      let text = 0;
      return blocks.map((block, i) => {
        views += i > 0 && block.gap ? 2 : 1;
        text += block.text;
        return { views, text };
      });
    });

  it("cover every view once, in order, each ending where a step of that reach would stop", () => {
    fc.assert(
      fc.property(blockEnds, fc.integer({ min: 1, max: 2000 }), (ends, step) => {
        const groups = blockGroups(ends, step);
        expect(groups[0]?.from).toBe(0);
        // Compared by identity: groups carry the very end objects passed in, which the set lookup
        // below relies on too.
        expect(groups.at(-1)?.end).toBe(ends.at(-1));
        expect(groups.slice(1).map((group) => group.from)).toEqual(
          groups.slice(0, -1).map((g) => g.end.views),
        );
        // A step of reach r shows the blocks up to the first that reaches r (or all): a group's end.
        const stops = new Set(groups.map((group) => group.end));
        for (let reach = step; reach < ends.at(-1)!.text + step; reach += step)
          expect(stops.has(ends.find((end) => end.text >= reach) ?? ends.at(-1)!)).toBe(true);
      }),
    );
  });

  it.each([
    ["blocks shorter than a step share a group", [100, 300, 900, 1000], 800, [900, 1000]],
    ["a block longer than several steps ends its group alone", [100, 2500, 2600, 3300], 800, [2500, 3300]],
  ])("%s", (_, texts, step, groupEnds) => {
    const ends = texts.map((text, i) => ({ views: i + 1, text }));
    // With step 800, the end at 900 closes a group and moves the next bound to 1600; 1000 falls
    // short but closes the last group as the final block.
    expect(blockGroups(ends, step).map((group) => group.end.text)).toEqual(groupEnds);
  });
});
