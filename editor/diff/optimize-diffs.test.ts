import { describe, expect, it } from "vitest";
import { LineHashSequence } from "./diff-sequence.ts";
import { OffsetSpan } from "./offset-span.ts";
import { joinDiffsAcrossShortLineGaps, optimizeDiffs } from "./optimize-diffs.ts";
import { SequenceChange } from "./sequence-change.ts";

/** Two line sequences with ids shared by equal trimmed text, as the line diff makes them. */
function lineSequences(original: string[], modified: string[]): [LineHashSequence, LineHashSequence] {
  const ids = new Map<string, number>();
  const idsOf = (lines: string[]) =>
    Int32Array.from(lines, (line) => {
      const key = line.trim();
      if (!ids.has(key)) ids.set(key, ids.size);
      return ids.get(key)!;
    });
  return [new LineHashSequence(idsOf(original), original), new LineHashSequence(idsOf(modified), modified)];
}

const change = (a: number, b: number, c: number, d: number) =>
  new SequenceChange(new OffsetSpan(a, b), new OffsetSpan(c, d));

describe("optimizeDiffs on lines", () => {
  it.each([
    // The copy of a braced block can go before or after the block; both edges score alike there: leftmost.
    [
      "the leftmost of equal positions",
      ["{", "  a", "}"],
      ["{", "  a", "}", "{", "  a", "}"],
      [3, 3, 3, 6],
      "[0,0)->[0,3)",
    ],
    // Repeated pairs of an indented and a plain line: the ends of the text next to the plain line win.
    [
      "where its edge lines are least indented",
      ["    p", "q", "    p", "q"],
      ["    p", "q", "    p", "q", "    p", "q"],
      [2, 2, 2, 4],
      "[4,4)->[4,6)",
    ],
    [
      "a removed block, the same way",
      ["{", "  a", "}", "{", "  a", "}"],
      ["{", "  a", "}"],
      [1, 4, 1, 1],
      "[0,3)->[0,0)",
    ],
  ])("moves an inserted block that can slide to %s", (_, original, modified, [a, b, c, d], expected) => {
    const [seq1, seq2] = lineSequences(original, modified);
    expect(optimizeDiffs(seq1, seq2, [change(a, b, c, d)]).map(String)).toEqual([expected]);
  });

  it("joins a one-sided change with its neighbour when it can slide up to it", () => {
    // x replaced, then a second "b" inserted after the "b" that follows it: the insertion slides next to x.
    const [seq1, seq2] = lineSequences(["x", "b", "c"], ["y", "b", "b", "c"]);
    expect(optimizeDiffs(seq1, seq2, [change(0, 1, 0, 1), change(2, 2, 2, 3)]).map(String)).toEqual([
      "[0,1)->[0,2)",
    ]);
  });
});

describe("joinDiffsAcrossShortLineGaps", () => {
  const block = (name: string, lines: number) => Array.from({ length: lines }, (_, i) => `${name}${i}();`);

  it.each([
    ["blank lines and a brace, one block over 5 lines on its two sides", ["", "}", ""], 3, 2, true],
    ["blank lines and a brace, both blocks 5 lines or fewer", ["", "}", ""], 2, 2, false],
    ["more than 4 other characters", ["}", "end();"], 3, 3, false],
    ["exactly 4 other characters", ["};", "", "};"], 3, 1, true],
  ])("across %s: joined %s", (_, gap, firstLines, secondLines, joined) => {
    const original = [...block("old", firstLines), ...gap, ...block("was", secondLines)];
    const modified = [...block("new", firstLines), ...gap, ...block("now", secondLines)];
    const [seq1, seq2] = lineSequences(original, modified);
    const second = firstLines + gap.length;
    const diffs = [
      change(0, firstLines, 0, firstLines),
      change(second, second + secondLines, second, second + secondLines),
    ];
    const result = joinDiffsAcrossShortLineGaps(seq1, seq2, diffs).map(String);
    expect(result).toEqual(joined ? [String(diffs[0].join(diffs[1]))] : diffs.map(String));
  });
});
