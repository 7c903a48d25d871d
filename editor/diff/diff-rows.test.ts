/*
 * Checks how two texts become display rows, from splitting them into lines to numbering the rows
 * on each side. Fixed cases pin exact rows, written in a short text form, along with the report of
 * a passed deadline. Generated cases make an old text, derive the new one from it by random edits,
 * and check that the rows give back the lines of both. The expected lines come from
 * splitDiffLines, so its own cases carry the later checks.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { buildDiffRows, type DiffRow, splitDiffLines } from "./diff-rows.ts";
import { expiringClock } from "./testing/test-clocks.ts";

/** "= old new text" for context, "- old text" for removed, "+ new text" for added. */
function shown(rows: readonly DiffRow[]): string[] {
  // The number a row should not have is left out here, so a wrong non-null value would not show;
  // expectFaithful checks for that.
  return rows.map((row) => {
    if (row.type === "context") return `= ${row.oldLineNumber} ${row.newLineNumber} ${row.text}`;
    if (row.type === "removed") return `- ${row.oldLineNumber} ${row.text}`;
    return `+ ${row.newLineNumber} ${row.text}`;
  });
}

describe("splitDiffLines", () => {
  // Just one final empty piece is dropped, so "\n" is one empty line and "a\rb\n\n" keeps its
  // second. Just one carriage return goes with a line feed, so "a\r\r\nb" keeps the other.
  it.each([
    ["", []],
    ["one", ["one"]],
    ["\n", [""]],
    ["a\nb\n", ["a", "b"]],
    ["a\r\nb\r\n", ["a", "b"]],
    ["a\r\r\nb", ["a\r", "b"]],
    ["a\rb\n\n", ["a\rb", ""]],
  ])("splits %j into %j", (text, lines) => {
    expect(splitDiffLines(text)).toEqual(lines);
  });
});

describe("buildDiffRows", () => {
  // Line endings are gone before the comparison, so CRLF against LF gives context rows. Blanks
  // within a line are kept, so a change in them must show as a removed and an added row, even
  // though LineHashSequence compares lines by ids of their trimmed text.
  it.each([
    ["both texts empty", "", "", []],
    ["an empty old text", "", "a\nb\n", ["+ 1 a", "+ 2 b"]],
    ["an empty new text", "a\nb", "", ["- 1 a", "- 2 b"]],
    ["equal texts", "a\nb\nc\n", "a\nb\nc\n", ["= 1 1 a", "= 2 2 b", "= 3 3 c"]],
    ["equal one-line texts", "only", "only", ["= 1 1 only"]],
    ["CRLF against LF", "a\r\nb\r\n", "a\nb\n", ["= 1 1 a", "= 2 2 b"]],
    ["one extra final newline", "a\nb", "a\nb\n", ["= 1 1 a", "= 2 2 b"]],
    [
      "a change in indentation only",
      "a\n  b\nc",
      "a\n    b\nc",
      ["= 1 1 a", "- 2   b", "+ 2     b", "= 3 3 c"],
    ],
    ["a change in trailing blanks only", "a\nb\nc", "a\nb \nc", ["= 1 1 a", "- 2 b", "+ 2 b ", "= 3 3 c"]],
    ["an old lone line feed and one new line", "\n", "new", ["- 1 ", "+ 1 new"]],
    ["lines appended at the end", "a\nb\n", "a\nb\nc\nd\n", ["= 1 1 a", "= 2 2 b", "+ 3 c", "+ 4 d"]],
    [
      "a change in the middle",
      "a\nb\nc\nd\ne\n",
      "a\nx\ny\nz\nd\ne\n",
      ["= 1 1 a", "- 2 b", "- 3 c", "+ 2 x", "+ 3 y", "+ 4 z", "= 4 5 d", "= 5 6 e"],
    ],
    ["a carriage return inside a line", "a\rb\nc\n", "a\rB\nc\n", ["- 1 a\rb", "+ 1 a\rB", "= 2 2 c"]],
    [
      "an empty last line added after a line that gained blanks",
      "\n\n\n\nx();\n\n",
      "\n\n\n\nx();\n  \n\n",
      ["= 1 1 ", "= 2 2 ", "= 3 3 ", "= 4 4 ", "= 5 5 x();", "- 6 ", "+ 6   ", "+ 7 "],
    ],
    [
      "an empty last line removed after a line that lost blanks",
      "x();\n  \n\n",
      "x();\n\n",
      ["= 1 1 x();", "- 2   ", "- 3 ", "+ 2 "],
    ],
  ])("shows %s", (_, oldText, newText, expected) => {
    const diff = buildDiffRows(oldText, newText);
    expect(shown(diff.rows)).toEqual(expected);
    expect(diff.deadlinePassed).toBe(false);
  });

  it("makes plain rows, fields in order, that survive a structured clone", () => {
    const { rows } = buildDiffRows("a\nb", "a\nc");
    expect(structuredClone(rows)).toEqual(rows);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(rows[1])).toEqual(["type", "text", "oldLineNumber", "newLineNumber"]);
    expect(rows[1]).toEqual({ type: "removed", text: "b", oldLineNumber: 2, newLineNumber: null });
  });

  // When time runs out, even the equal lines "a" and "c" are removed and added again. A shared
  // empty last line still stays context: "a\nb\n\n" splits into "a", "b" and "", which gives the
  // row "= 3 3 ".
  it.each([
    [
      "no shared empty first or last line",
      "a\nb\nc",
      "a\nB\nc\nd",
      ["- 1 a", "- 2 b", "- 3 c", "+ 1 a", "+ 2 B", "+ 3 c", "+ 4 d"],
    ],
    ["a shared empty last line", "a\nb\n\n", "a\nB\n\n", ["- 1 a", "- 2 b", "+ 1 a", "+ 2 B", "= 3 3 "]],
  ])("says when the line diff ran out of time, with %s", (_, oldText, newText, expected) => {
    const diff = buildDiffRows(oldText, newText, expiringClock());
    expect(shown(diff.rows)).toEqual(expected);
    expect(diff.deadlinePassed).toBe(true);
  });

  it("says nothing of a deadline when no diff was computed", () => {
    // The empty old text has no lines, so buildDiffRows returns before it uses the clock.
    expect(buildDiffRows("", "a", expiringClock()).deadlinePassed).toBe(false);
    // "\n" is one empty line, not none, so this case does reach computeLineDiff, which must answer
    // without reporting a passed deadline.
    expect(buildDiffRows("\n", "a", expiringClock()).deadlinePassed).toBe(false);
  });
});

// Lines that make the heuristics work: repeats, blank lines, braces, indentation and blank changes.
const linePool = [
  "",
  "}",
  "{",
  "  x();",
  "x();",
  "  y ",
  "\ty",
  "a b c",
  "foo(bar);",
  "  }",
  "return 1;",
  "a\rb",
];

/**
 * About four lines in five come from the pool, so repeats are common. Line breaks in the random
 * strings become spaces, so that each stays one line once joined.
 */
const line = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...linePool) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }).map((s) => s.replace(/[\r\n]/g, " ")) },
);

/**
 * The position may be any natural number, as the number of lines is not known when it is drawn;
 * applyEdits reduces it. Delete and indent ignore the line.
 */
type Edit = { kind: "insert" | "delete" | "replace" | "indent" | "retype"; at: number; line: string };

const edit: fc.Arbitrary<Edit> = fc.record({
  kind: fc.constantFrom("insert", "delete", "replace", "indent", "retype"),
  at: fc.nat(),
  line,
});

/**
 * Edits run in order, each on the result of those before it. A retype puts up to two characters of
 * its line in place of one: position 4 and line "x();" turn "foo(bar);" into "fx(o(bar);", as 4 %
 * 3 is 1.
 */
function applyEdits(lines: string[], edits: readonly Edit[]): string[] {
  // The caller still needs the unedited lines for the old text.
  const out = [...lines];
  for (const e of edits) {
    // Position 7 among 5 lines means index 2. An empty list takes 0, and any edit on it becomes an
    // insert, as there is no line to change.
    const at = out.length === 0 ? 0 : e.at % out.length;
    if (e.kind === "insert" || out.length === 0) out.splice(at, 0, e.line);
    else if (e.kind === "delete") out.splice(at, 1);
    else if (e.kind === "replace") out[at] = e.line;
    else if (e.kind === "indent") out[at] = `  ${out[at]}`;
    else out[at] = out[at].slice(0, e.at % 3) + e.line.slice(0, 2) + out[at].slice((e.at % 3) + 1);
  }
  return out;
}

function joinLines(lines: readonly string[], ends: { crlf: boolean; final: boolean }): string {
  const end = ends.crlf ? "\r\n" : "\n";
  // Without the length check, no lines with a final break would become one empty line.
  return lines.join(end) + (ends.final && lines.length > 0 ? end : "");
}

const ends = fc.record({ crlf: fc.boolean(), final: fc.boolean() });

/** The rows rebuild both texts' lines, and each side's numbers run 1, 2, 3 … */
function expectFaithful(oldText: string, newText: string): void {
  const { rows } = buildDiffRows(oldText, newText);
  // Context rows belong to both sides.
  const oldSide = rows.filter((r) => r.type !== "added");
  const newSide = rows.filter((r) => r.type !== "removed");
  // Context rows take their text from the new lines, so this also proves that each one equals its
  // old line exactly, blanks included.
  expect(oldSide.map((r) => r.text)).toEqual(splitDiffLines(oldText));
  expect(newSide.map((r) => r.text)).toEqual(splitDiffLines(newText));
  expect(oldSide.map((r) => r.oldLineNumber)).toEqual(oldSide.map((_, i) => i + 1));
  expect(newSide.map((r) => r.newLineNumber)).toEqual(newSide.map((_, i) => i + 1));
  // Whether the old and the new number must be present, for each row type.
  const sides = { context: [true, true], removed: [true, false], added: [false, true] };
  for (const row of rows)
    expect([row.oldLineNumber !== null, row.newLineNumber !== null]).toEqual(sides[row.type]);
}

describe("buildDiffRows on generated texts", () => {
  it("gives back both texts with unbroken numbers and raises no invariant error (dynamic programming)", () => {
    fc.assert(
      fc.property(
        fc.array(line, { maxLength: 30 }),
        fc.array(edit, { maxLength: 8 }),
        ends,
        ends,
        (lines, edits, e1, e2) => {
          expectFaithful(joinLines(lines, e1), joinLines(applyEdits(lines, edits), e2));
        },
      ),
      { numRuns: 400 },
    );
  });

  it("does the same from 1700 lines on (Myers), and with long lines (characters by Myers)", () => {
    const long = fc
      .array(line, { minLength: 1, maxLength: 20 })
      .map((lines) => lines.map((l) => l.repeat(30)));
    // Whole blocks of 20 to 40 lines repeat until there are at least 900. Twelve edits delete at
    // most 12, so both sides together keep at least 1788 lines, and the repeats offer many false
    // matches.
    const tiled = fc.array(line, { minLength: 20, maxLength: 40 }).map((lines) => {
      const out: string[] = [];
      while (out.length < 900) out.push(...lines);
      return out;
    });
    fc.assert(
      fc.property(fc.oneof(tiled, long), fc.array(edit, { maxLength: 12 }), ends, (lines, edits, e) => {
        expectFaithful(joinLines(lines, e), joinLines(applyEdits(lines, edits), e));
      }),
      { numRuns: 40 },
    );
  });
});
