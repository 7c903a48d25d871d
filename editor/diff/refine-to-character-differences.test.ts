/*
 * Runs the refinement on single changed lines and compares the pieces of text it reports as
 * replaced. The tables put inputs on both sides of each limit: how much of a word must change
 * before the whole word is reported, and how much equal text may lie between two changes that are
 * joined.
 */
import { describe, expect, it } from "vitest";
import { DiffDeadline } from "./diff-deadline.ts";
import { OffsetSpan } from "./offset-span.ts";
import { refineToCharacterDifferences } from "./refine-to-character-differences.ts";
import { SequenceChange } from "./sequence-change.ts";
import { expiringClock, stoppedClock } from "./testing/test-clocks.ts";

/** The character changes of one changed line, as "old->new" pieces of text. */
function changedPieces(original: string, modified: string, clock = stoppedClock): string[] {
  const line = new SequenceChange(new OffsetSpan(0, 1), new OffsetSpan(0, 1));
  return refineToCharacterDifferences([original], [modified], line, new DiffDeadline(clock)).map(
    (c) =>
      `${original.slice(c.originalRange.startColumn - 1, c.originalRange.endColumn - 1)}->` +
      modified.slice(c.modifiedRange.startColumn - 1, c.modifiedRange.endColumn - 1),
  );
}

describe("refineToCharacterDifferences", () => {
  it.each([
    ["a five-letter word with both ends changed", "say hello now", "say jellp now", ["hello->jellp"]],
    ["a three-letter word with its last letter changed", "say cat now", "say cab now", ["t->b"]],
    ["a two-letter word with its last letter changed", "say to now", "say tv now", ["to->tv"]],
  ])("changes %s as the Parts weigh it", (_, original, modified, pieces) => {
    // hello keeps 3 of its 5 letters and to keeps 1 of 2, and both are reported whole; cat keeps 2
    // of 3 and only its last letter is.
    expect(changedPieces(original, modified)).toEqual(pieces);
  });

  it.each([
    ["one character apart", "(1+2)", "(3+4)", ["1+2->3+4"]],
    ["two characters apart", "(1++2)", "(3++4)", ["1++2->3++4"]],
    ["three characters apart", "(1+++2)", "(3+++4)", ["1->3", "2->4"]],
  ])("joins two changes %s", (_, original, modified, pieces) => {
    expect(changedPieces(original, modified)).toEqual(pieces);
  });

  it("joins two long changes across a little text on one line", () => {
    const a = "x".repeat(140);
    const b = "y".repeat(140);
    // Each side has 283 characters, 566 together, so this pair takes the Myers search, while the
    // short pair below, 86 together, stays under 500 and takes the dynamic programming.
    expect(changedPieces(`${a} = ${a}`, `${b} = ${b}`)).toEqual([`${a} = ${a}->${b} = ${b}`]);
    const shortA = "x".repeat(20);
    const shortB = "y".repeat(20);
    expect(changedPieces(`${shortA} = ${shortA}`, `${shortB} = ${shortB}`)).toEqual([
      `${shortA}->${shortB}`,
      `${shortA}->${shortB}`,
    ]);
  });

  it("answers the whole lines as one change once the deadline has passed", () => {
    // Even the equal "say " and " now" are inside the change, since a search cut short does not
    // trim common ends.
    expect(changedPieces("say cat now", "say cab now", expiringClock())).toEqual([
      "say cat now->say cab now",
    ]);
  });
});
