/*
 * Random lines, built from a keyword, a gap and up to twelve fragments, go to both a hand reader
 * and its regular expression, and the reader's fields must equal the captured groups. A table
 * supplies each statement's keyword, pattern and a small adapter that lays the result out in group
 * order. Fixed cases then pin down where a name ends, and a last property compares the
 * parenthesised texts with a global match.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mermaidTrim } from "../kit/porting.ts";
import {
  annotationStatement,
  bracketStatement,
  evolveStatement,
  keywordText,
  memberStatement,
  parenthesised,
  pipelineStatement,
  placedStatement,
} from "./wardley-statements.ts";

// The hand readers must take exactly the lines the statement patterns take, with the same groups. The
// patterns retry without end on long lines, so they serve here only as the judge on short ones.

const pattern = (source: string, flags = "") => new RegExp(source.replaceAll("\\s", "[\\s\\u0085]"), flags);
/**
 * Dropping element 0, the whole match, leaves just the captures; a line that does not match gives
 * undefined, as a refusing reader does.
 */
const groups = (re: RegExp, line: string) => re.exec(line)?.slice(1);

/**
 * U+0085 is a blank because the patterns widen \s to include it. U+2028 is a blank too, but a dot
 * refuses it, so it may stand around a name and not inside one.
 */
const tokens = [
  "[1, 2]",
  "[ .5 ,1. ]",
  "[1]",
  " 1",
  "",
  " ",
  "  ",
  "\u0085",
  "\u2028",
  "a",
  "b c",
  "[",
  "]",
  ",",
  "1",
  ".",
  "0.5",
  "{",
  "}",
  "(",
  ")",
  '"',
];
/**
 * Trimmed because the readers require it. The empty gap lets a fragment touch the keyword, which
 * "size" allows for its bracket and the other statements refuse.
 */
const lineAfter = (keyword: string) =>
  fc
    .tuple(
      fc.constantFrom("", " ", "  ", " \u2028 ", " 12"),
      fc.array(fc.constantFrom(...tokens), { maxLength: 12 }),
    )
    .map(([gap, parts]) => mermaidTrim(keyword + gap + parts.join("")));

const readers: [string, string, RegExp, (line: string) => unknown[] | undefined][] = [
  ["title", "title", pattern(String.raw`^title\s+(.+)$`), (l) => wrap(keywordText(l, "title"))],
  [
    "a component",
    "component",
    pattern(String.raw`^component\s+(.+?)\s*\[\s*([\d.]+)\s*,\s*([\d.]+)\s*\](.*)$`),
    (l) => {
      const s = placedStatement(l, "component", true);
      return s && [s.name, s.coords.first, s.coords.second, s.tail];
    },
  ],
  [
    "a note",
    "note",
    pattern(String.raw`^note\s+(.+?)\s*\[\s*([\d.]+)\s*,\s*([\d.]+)\s*\]$`),
    (l) => {
      const s = placedStatement(l, "note", false);
      return s && [s.name, s.coords.first, s.coords.second];
    },
  ],
  [
    "a pipeline member",
    "component",
    pattern(String.raw`^component\s+(.+?)\s*\[\s*([\d.]+)\s*\](.*)$`),
    (l) => {
      const s = memberStatement(l);
      return s && [s.name, s.evolution, s.tail];
    },
  ],
  ["a pipeline", "pipeline", pattern(String.raw`^pipeline\s+(.+?)\s*\{$`), (l) => wrap(pipelineStatement(l))],
  [
    "an evolve statement",
    "evolve",
    pattern(String.raw`^evolve\s+(.+?)\s+([\d.]+)$`),
    (l) => {
      const s = evolveStatement(l);
      return s && [s.name, s.target];
    },
  ],
  [
    "an annotation",
    "annotation",
    pattern(String.raw`^annotation\s+(\d+)\s*,?\s*\[\s*([\d.]+)\s*,\s*([\d.]+)\s*\]\s*(.*)$`),
    (l) => {
      const s = annotationStatement(l);
      return s && [s.number, s.coords.first, s.coords.second, s.text];
    },
  ],
  [
    "a size",
    "size",
    pattern(String.raw`^size\s*\[\s*([\d.]+)\s*,\s*([\d.]+)\s*\]$`),
    (l) => {
      const s = bracketStatement(l, "size");
      return s && [s.first, s.second];
    },
  ],
];

/**
 * Shapes a reader's single string like a one-group capture, and keeps undefined as the sign of no
 * match.
 */
function wrap(text: string | undefined): string[] | undefined {
  return text === undefined ? undefined : [text];
}

describe("the statement readers", () => {
  it.each(readers)("read %s as its pattern does", (_, keyword, re, read) => {
    fc.assert(
      fc.property(lineAfter(keyword), (line) => {
        expect(read(line)).toEqual(groups(re, line));
      }),
      { numRuns: 3000 },
    );
  });

  // In "component a [x] [1,2]" the first bracket holds no number, so the name runs on to "a [x]".
  // In "component a [1, 2] [3, 4]" the first pair reads, so the second stays in the tail.
  it.each([
    ["component a  b [1, 2] x", ["a  b", "1", "2", " x"]],
    ["component a [x] [1,2]", ["a [x]", "1", "2", ""]],
    ["component a [1, 2] [3, 4]", ["a", "1", "2", " [3, 4]"]],
    // The name may begin inside the blanks after the keyword, and is then a single blank.
    ["component  [1,2]", [" ", "1", "2", ""]],
    ["component [1,2]", undefined],
    ["component a\u2028b [1, 2]", undefined],
  ])("split %j at the first bracket that reads", (line, expected) => {
    const s = placedStatement(line, "component", true);
    expect(s && [s.name, s.coords.first, s.coords.second, s.tail]).toEqual(expected);
  });

  it("finds every parenthesised text as the global pattern does", () => {
    const re = /\(([^)]*)\)/g;
    fc.assert(
      fc.property(fc.array(fc.constantFrom("(", ")", "a", " ", "buy"), { maxLength: 16 }), (parts) => {
        const text = parts.join("");
        expect(parenthesised(text)).toEqual([...text.matchAll(re)].map((m) => m[1]));
      }),
    );
  });
});
