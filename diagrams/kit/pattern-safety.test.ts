/*
 * Runs patterns that read diagram sources over lines built to make a regular expression backtrack,
 * and fails if one takes too long. A pattern goes with lines from hostileLines to
 * checkPatternOnHostileLines, which times it in a worker and gives a verdict. The last suite feeds
 * in patterns known to be slow, showing that the check can fail at all.
 */
import { describe, expect, it } from "vitest";
import { frontMatterPattern, titleLinePattern } from "./front-matter-title.ts";
import { attributePattern, styleDeclarationPattern } from "./icon-scene-nodes.ts";
import { checkPatternOnHostileLines, hostileLineLength, hostileLines } from "./testing/hostile-lines.ts";

// The budget is a guard against a pattern that retries without end, far above what a linear scan of
// one line takes; it measures no speed.

describe("hostile lines", () => {
  it("are all of the longest length a source holds, prefix included", () => {
    const lines = hostileLines("title: ");
    expect(lines.every((l) => l.text.length === hostileLineLength && l.text.startsWith("title: "))).toBe(
      true,
    );
  });
});

describe("the kit's own patterns", () => {
  // The prefixes carry a pattern past its fixed opening, so that the repeats behind it meet the
  // long run too; with an empty prefix alone, many patterns would give up at the first character.
  it.each([
    ["front matter", frontMatterPattern, ["", "---\n", "---\ntitle:"]],
    ["a title line", titleLinePattern, ["", "title:", " title: "]],
    ["an attribute", attributePattern("stroke-width"), ["", ' stroke-width="', "<rect "]],
    ["a style declaration", styleDeclarationPattern("fill"), ["", "fill:", ";fill :"]],
  ])("%s runs in linear time on hostile lines", async (_, pattern, prefixes) => {
    const lines = prefixes.flatMap((p) => hostileLines(p));
    const verdict = await checkPatternOnHostileLines(pattern, lines);
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });
});

describe("checkPatternOnHostileLines", () => {
  // The first backtracks exponentially on a run of "a" that ends in another character. The second
  // is quadratic on blanks: each of about 16,000 starts scans to the end of the run and fails
  // there.
  it.each([
    ["a nested repeat", /^(a+)+$/],
    ["a repeat tried from every start", /\s+$/],
  ])("reports %s", async (_, pattern) => {
    const verdict = await checkPatternOnHostileLines(pattern, hostileLines("", ["a", " "]), {
      deadlineMs: 1_000,
    });
    expect(verdict.linear).toBe(false);
  });
});
