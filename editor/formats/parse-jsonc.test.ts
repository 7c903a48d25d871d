/*
 * Pins down the values parseJsonc returns beside the errors it collects, and the callbacks
 * visitJsonc makes. Errors go into an array passed by the caller, so a broken text can be checked
 * for both its recovered value and its codes. Fixed cases come first, then very deep nesting and
 * random texts, and last the visitor.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsoncParseError, jsoncErrorText, parseJsonc, visitJsonc } from "./parse-jsonc.ts";
import { RawFloat, type RawValue } from "./raw-value.ts";

/**
 * Keeps just the codes, in the order reported; offsets and lengths have their own case below.
 */
function read(text: string): { value: RawValue; codes: number[] } {
  const errors: JsoncParseError[] = [];
  const value = parseJsonc(text, errors);
  return { value, codes: errors.map((e) => e.error) };
}

const map = (...entries: [string, RawValue][]): Map<string, RawValue> => new Map(entries);

describe("parseJsonc", () => {
  // Each row holds a name, the text, the recovered value and the error codes. In `[012]` the
  // number ends after the leading zero, so 0 and 12 are neighbours without a comma: code 6.
  it.each<[string, string, RawValue, number[]]>([
    ["trailing comma in a list", "[1,2,]", [1, 2], []],
    ["trailing comma in an object", '{"a": 1, "b": [true],\n}', map(["a", 1], ["b", [true]]), []],
    ["leading comma", "[,1]", [1], [4]],
    ["missing comma", "[1 2]", [1, 2], [6]],
    ["name without colon", '{"a" 1}', map(), [5]],
    ["unquoted name", "{a:1}", map(), [1, 3, 4]],
    ["leading zero splits the number", "[012]", [0, 12], [6]],
    ["number ending in a point", "1.", 0, [13, 2]],
    ["exponent without digits", "1e", 1, [13]],
    ["real stays real", "[1.0, -2.5e1]", [new RawFloat(1), new RawFloat(-25)], []],
    ["unterminated string keeps its text", '"abc', "abc", [12]],
    ["line feed ends a string", '["ab\n,1]', ["ab", 1], [12]],
    ["invalid escape is dropped", '"a\\qb"', "ab", [15]],
    ["unicode escape", '"\\u00e9"', "é", []],
    ["short unicode escape", '"\\u00"', "", [14]],
    ["control character inside a string", '"a\tb"', "a\tb", [16]],
    ["line comment", "// note\ntrue", true, []],
    ["open block comment", "/* open", null, [11, 4]],
    ["two values", "1 2", 1, [9]],
    ["repeated name keeps its place", '{"k":1,"j":2,"k":3}', map(["k", 3], ["j", 2]), []],
    ["unclosed object", '{"a":1', map(["a", 1]), [7]],
    ["minus alone", "[-]", [], [1]],
    ["stray keyword-like text", "[nul]", [], [1]],
  ])("%s", (_, text, value, codes) => {
    expect(read(text)).toEqual({ value, codes });
  });

  it.each(["", "  \n", "// only a comment", "/* c */ "])(
    "%j gives null and one value-expected error at its end",
    (text) => {
      const errors: JsoncParseError[] = [];
      expect(parseJsonc(text, errors)).toBeNull();
      // White space and comments are passed over before the error is placed, so two spaces and a
      // line feed give offset 3, with length 0 as no token is there.
      expect(errors).toEqual([new JsoncParseError(4, text.length, 0)]);
    },
  );

  it("reports offsets and lengths of the token at fault", () => {
    const errors: JsoncParseError[] = [];
    parseJsonc("[1 , 2 3]", errors);
    // The blame falls on the token found where the comma was due: the 3, at offset 7.
    expect(errors.map(String)).toEqual(["ParseError(error: 6, offset: 7, length: 1)"]);
    expect(jsoncErrorText(errors[0])).toBe("Comma expected");
    expect(jsoncErrorText(new JsoncParseError(12, 0, 0))).toBe("");
  });

  it("reads nesting far deeper than the call stack goes", () => {
    const depth = 100_000;
    const errors: JsoncParseError[] = [];
    let value = parseJsonc(`${"[".repeat(depth)}${"]".repeat(depth)}`, errors);
    expect(errors).toEqual([]);
    // Counting starts at 1 because the outermost list is already in hand; 99,999 steps reach the
    // innermost, which is empty.
    for (let level = 1; level < depth; level++) value = (value as RawValue[])[0];
    expect(value).toEqual([]);
    // None of these objects is closed, so recovery at the end of the text must also cope with the
    // full depth.
    expect(() => parseJsonc('{"a":'.repeat(depth), [])).not.toThrow();
  });

  it("never throws, and reads clean JSON without errors", () => {
    // Joined at random, these fragments yield open strings and comments, dangling backslashes,
    // cut-off keywords and incomplete numbers.
    const pieces = fc.constantFrom(
      "{",
      "}",
      "[",
      "]",
      ",",
      ":",
      '"a',
      '"',
      "\\",
      "1",
      "-",
      ".",
      "e",
      "/*",
      "*/",
      "//",
      "\n",
      " ",
      "tru",
      "null",
      "x",
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 40 }), (parts) => {
        expect(() => parseJsonc(parts.join(""), [])).not.toThrow();
      }),
    );
    // fc.json() produces valid JSON text, so any error here is a false report. The value itself is
    // not compared.
    fc.assert(
      fc.property(fc.json(), (text) => {
        const errors: JsoncParseError[] = [];
        parseJsonc(text, errors);
        expect(errors).toEqual([]);
      }),
    );
  });
});

describe("visitJsonc", () => {
  it("reports structure in order with the current token's place", () => {
    const calls: string[] = [];
    // The callbacks append to one list, so their order is checked along with their arguments. The
    // property is placed at its opening quote, offset 1, and the comment is reported between the
    // two closing brackets, where it stands in the text.
    const ok = visitJsonc('{"a": [1] /*c*/}', {
      objectBegin: (o, l) => calls.push(`{ ${o} ${l}`),
      objectProperty: (name, o) => calls.push(`prop ${name} ${o}`),
      separator: (text, o) => calls.push(`sep ${text} ${o}`),
      arrayBegin: (o) => calls.push(`[ ${o}`),
      literalValue: (v, o, l) => calls.push(`lit ${String(v)} ${o} ${l}`),
      arrayEnd: (o) => calls.push(`] ${o}`),
      comment: (o, l) => calls.push(`comment ${o} ${l}`),
      objectEnd: (o) => calls.push(`} ${o}`),
    });
    expect(ok).toBe(true);
    expect(calls).toEqual([
      "{ 0 1",
      "prop a 1",
      "sep : 4",
      "[ 6",
      "lit 1 7 1",
      "] 8",
      "comment 10 5",
      "} 15",
    ]);
  });

  it("is false when the first token cannot start a value", () => {
    // The empty visitor shows that every callback may be left out.
    expect(visitJsonc("}", {})).toBe(false);
    expect(visitJsonc("x", {})).toBe(false);
  });
});
