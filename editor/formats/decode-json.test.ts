/*
 * Checks the strict decoder from text to raw values: which numbers become plain numbers, bigints
 * or RawFloat, how repeated and escaped keys land in a map, and which texts are refused. Further
 * cases cover key order, the values collected under a watched key, and nesting too deep for
 * recursion.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, decodeJsonWatching } from "./decode-json.ts";
import { FormatError } from "./format-error.ts";
import { plainText, RawFloat, type RawValue } from "./raw-value.ts";

describe("decodeJson", () => {
  it.each<[string, RawValue]>([
    [
      '{"b":1,"10":2,"a":[true,false,null]}',
      new Map<string, RawValue>([
        ["b", 1],
        ["10", 2],
        ["a", [true, false, null]],
      ]),
    ],
    ["1.0", new RawFloat(1)],
    ["1e2", new RawFloat(100)],
    ["-0", 0],
    ["-0.0", new RawFloat(-0)],
    ["9007199254740993", 9007199254740993n],
    ["-9223372036854775808", -9223372036854775808n],
    ["9223372036854775808", new RawFloat(2 ** 63)],
    [' "a\\u00e9\\n\\"\\/\\ud83d\\ude00" ', 'aé\n"/😀'],
    ['"\\ud800"', "\ud800"],
    ['{"k":1,"k":2}', new Map([["k", 2]])],
    [
      '{"names":1,"name":2,"end2":3,"na\\u006de":4,"10":5,"1":6}',
      new Map<string, RawValue>([
        ["names", 1],
        ["name", 4],
        ["end2", 3],
        ["10", 5],
        ["1", 6],
      ]),
    ],
    ["[[],{}]", [[], new Map()]],
  ])("reads %s", (text, expected) => {
    // toEqual tells 0 from -0, so the "-0" row passes only if the integer loses its sign.
    expect(decodeJson(text)).toEqual(expected);
  });

  it("keeps document order of keys, index-like ones included", () => {
    // Compared as printed text because toEqual ignores the order of map entries.
    expect(plainText(decodeJson('{"z":0,"2":1,"1":2}'))).toBe("{z: 0, 2: 1, 1: 2}");
  });

  it("gives the values under a watched key at any depth, in document order, escaped keys included", () => {
    const text = '{"include":"a","p":[{"include":{"include":1}},{"incl\\u0075de":"b"}],"includes":"c"}';
    const { value, watched } = decodeJsonWatching(text, "include");
    expect(value).toEqual(decodeJson(text));
    // The inner 1 precedes the map that holds it, since a value is recorded once it is complete.
    expect(watched).toEqual(["a", 1, new Map([["include", 1]]), "b"]);
  });

  it.each([
    "",
    "[1,]",
    "{'a':1}",
    "01",
    "1.",
    ".5",
    "+1",
    '"a\nb"',
    "[1] x",
    '{"a" 1}',
    "tru",
    "[",
    '"\\x"',
    "NaN",
  ])("fails with a format error on %j", (text) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
  });

  it("reads deep nesting without exhausting the call stack", () => {
    const depth = 200_000;
    const value = decodeJson("[".repeat(depth) + "]".repeat(depth));
    let level = 0;
    let node = value;
    while (Array.isArray(node) && node.length > 0) {
      node = node[0];
      level++;
    }
    // The innermost list is empty and ends the walk, so 200,000 lists take 199,999 steps.
    expect(level).toBe(depth - 1);
  });
});
