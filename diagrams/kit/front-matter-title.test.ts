/*
 * Checks how a title is cut from a source's front matter and how unquote strips one pair of
 * quotes; the two are tested apart, since readFrontMatterTitle leaves quotes in place.
 */
import { describe, expect, it } from "vitest";
import { readFrontMatterTitle, unquote } from "./front-matter-title.ts";

describe("readFrontMatterTitle", () => {
  // The lazy block match stops at the first closing line, so a title after it is ignored.
  // "subtitle:" gives nothing because only blanks may precede "title:" on its line.
  it.each<[string, string, string | undefined]>([
    ["a title", "---\ntitle: Sales\n---\npie", "Sales"],
    ["blanks around the value", "---\ntitle:    Sales  \t\n---\npie", "Sales"],
    ["blanks and line breaks before the block", " \n\t---  \ntitle: Sales\n  ---  \npie", "Sales"],
    ["CRLF line ends", "---\r\ntitle: Sales\r\n---\r\npie", "Sales"],
    ["a closing line at the very end", "---\ntitle: Sales\n---", undefined],
    ["no front matter", "pie\ntitle: Sales", undefined],
    ["a title line after the block", "---\nconfig:\n  a: 1\n---\ntitle: Sales\npie", undefined],
    ["a block that does not open the source", "pie\n---\ntitle: Sales\n---\n", undefined],
    ["a nested title", "---\nconfig:\n  chart:\n    title: Inner\n---\npie", "Inner"],
    ["the first of two", "---\ntitle: One\ntitle: Two\n---\npie", "One"],
    ["a bare title line", "---\ntitle:\nNext line\n---\npie", "Next line"],
    ["quotes", '---\ntitle: "Q3 sales"\n---\npie', '"Q3 sales"'],
    ["U+0085 around the value", "---\ntitle:\u0085Sales\u0085\n---\npie", "Sales"],
    ["no title key", "---\nsubtitle: x\n---\npie", undefined],
  ])("%s", (_, source, expected) => {
    expect(readFrontMatterTitle(source)).toBe(expected);
  });
});

describe("unquote", () => {
  // A lone quote is both first and last character, so without the length check it would become
  // empty. Blanks are trimmed before the quotes go, not after, which keeps those in '" a "'.
  it.each<[string, boolean, string]>([
    ['  "a b"  ', true, "a b"],
    ["'x'", true, "x"],
    ["'x'", false, "'x'"],
    ["\"x'", true, "\"x'"],
    ['"', true, '"'],
    ['""', true, ""],
    ['" a "', true, " a "],
    ['"a "b" c"', true, 'a "b" c'],
    ['""x""', true, '"x"'],
    ['"x"', false, "x"],
    ["\u0085plain\u0085", true, "plain"],
  ])("%j (single quotes %s) gives %j", (text, single, expected) => {
    expect(unquote(text, single)).toBe(expected);
  });

  it("allows single quotes unless told otherwise", () => {
    expect(unquote("'x'")).toBe("x");
  });
});
