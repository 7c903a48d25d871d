/*
 * Checks the minifier by exact output, and the tree comparison it relies on by pairs that differ
 * in one respect each, such as key order or number kind.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../formats/decode-json.ts";
import { minifyGrammar, minifyJson, sameRawTree } from "./minify-json.ts";

describe("minifying a grammar file", () => {
  // In the second row the escaped quote must not end the text, or the blank before `x` would be
  // lost.
  it.each([
    ['{ "a" : [ 1 , 2.0 ] }\n', '{"a":[1,2.0]}'],
    ['{"begin": "\\\\s+ \\" x", "n": 1e3}', '{"begin":"\\\\s+ \\" x","n":1e3}'],
    ['{"k": "a\\tb", "k": " two  blanks "}', '{"k":"a\\tb","k":" two  blanks "}'],
    ["\r\n[\t]\r\n", "[]"],
  ])("%j becomes %j", (text, minified) => {
    expect(minifyJson(text)).toBe(minified);
    expect(minifyGrammar(text, "x.json")).toBe(minified);
  });

  it.each<[string, string, boolean]>([
    ['{"a":1,"b":2}', '{"a":1,"b":2}', true],
    ['{"a":1,"b":2}', '{"b":2,"a":1}', false],
    ["[1.0]", "[1]", false],
    ['{"a":[null]}', '{"a":[false]}', false],
    ['{"a":{}}', '{"a":[]}', false],
  ])("%j and %j read into the same tree: %s", (a, b, same) => {
    expect(sameRawTree(decodeJson(a), decodeJson(b))).toBe(same);
  });
});
