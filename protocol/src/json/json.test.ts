/*
 * Checks the JSON layer by sending text through the parser and the writer and comparing the result
 * as text, which exposes a changed member order or an integer turned real. Fixed tables cover
 * known forms and refusals, and a generated round trip covers mixed values, with and without added
 * blanks. The last group parses a small object and reads its members through the strict reader,
 * covering both accepted and refused types.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checked, PayloadException, toJsonValue, toPlain } from "./json-read.ts";
import { JsonSyntaxError, parseJson, tryParseJson, writeJson } from "./json-text.ts";
import { isJsonInt, JsonDouble, type JsonValue } from "./json-value.ts";

describe("JSON text", () => {
  // The expected text is the writer's form, not the input's: `1e2` comes back as `100.0`, still a
  // real, and the 20-digit integer comes back as the nearest double, written out in full.
  it.each([
    ['{"t":"user"}', '{"t":"user"}'],
    ['{ "t" : "user" }', '{"t":"user"}'],
    ['{"2":1,"1":2,"b":3,"a":4}', '{"2":1,"1":2,"b":3,"a":4}'],
    ["[1e2,2.0,-0.0,0.5,1.5e-7,1e21,-3]", "[100.0,2.0,-0.0,0.5,1.5e-7,1e+21,-3]"],
    ['"a\\u0001\\n\\t\\"\\\\/\\u00e9\\ud83d\\ude00"', '"a\\u0001\\n\\t\\"\\\\/é😀"'],
    ['"\\u007f\\u001f\\b\\f\\r"', '"\x7f\\u001f\\b\\f\\r"'],
    ["[true,false,null,[],{}]", "[true,false,null,[],{}]"],
    ['{"a":1,"a":2}', '{"a":2}'],
    ["12345678901234567890", "12345678901234567168"],
  ])("%s re-encodes as %s", (text, expected) => {
    expect(writeJson(parseJson(text))).toBe(expected);
  });

  it("tells integers from reals", () => {
    const [a, b, c] = parseJson("[2, 2.0, 2e0]") as unknown[];
    expect(isJsonInt(a as number)).toBe(true);
    expect(b).toBeInstanceOf(JsonDouble);
    expect(c).toBeInstanceOf(JsonDouble);
  });

  // These fail at different points: `01` leaves a `1` after the value, `[1,]` lacks an item after
  // its comma, and `{} x` has text after a complete document.
  it.each([
    "",
    "{",
    "[1,]",
    "01",
    "1.",
    "-",
    '"\n"',
    '"\\x"',
    "nul",
    "{} x",
    '{"a" 1}',
    "[1 2]",
    "1e",
    '"\\u12"',
    // Past the double range an integer could be read but never written back.
    "9".repeat(400),
    `[-${"9".repeat(309)}]`,
  ])("refuses %j", (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(tryParseJson(text)).toBeUndefined();
  });

  // Inputs on which the engine shortcut must step aside. `[1.0` inside a string looks like a
  // number token, the first key `10` would be reordered behind `9`, `0.0` would lose its fraction,
  // and 600 lists exceed the depth limit.
  it.each([
    ['{"t":"text","text":"[1.0, 2e3] and x:1.0"}', '{"t":"text","text":"[1.0, 2e3] and x:1.0"}'],
    ['{"a":{"10":1,"9":2,"x":3}}', '{"a":{"10":1,"9":2,"x":3}}'],
    ['{"__proto__":1,"b":[0.0,-0,3.5]}', '{"__proto__":1,"b":[0.0,0,3.5]}'],
    [`${"[".repeat(600)}${"]".repeat(600)}`, null],
  ])("reads %s as the character-by-character reader does", (text, expected) => {
    // A null expectation stands for refusal, and the pattern makes sure the depth limit caused it
    // rather than some other syntax error.
    if (expected === null) expect(() => parseJson(text)).toThrow(/too deep/);
    else expect(writeJson(parseJson(text))).toBe(expected);
  });

  it("gives back what it wrote, reals with integral values and integer-like keys included", () => {
    // Small numbers as keys collide with the engine's own ordering of integer-like keys, and
    // `__proto__` must stay an ordinary member.
    const key = fc.oneof(fc.string({ maxLength: 4 }), fc.nat(20).map(String), fc.constant("__proto__"));
    // Whole-valued reals get extra weight because their fraction is the easiest thing to lose. The
    // constant strings resemble number tokens, so text content is also tested against the
    // shortcut's scan.
    const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: "small" },
        fc.constantFrom(null, true, false),
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new JsonDouble(d)),
        { arbitrary: fc.integer({ min: -5, max: 5 }).map((d) => new JsonDouble(d)), weight: 2 },
        fc.string({ maxLength: 12 }),
        fc.constantFrom("1.0", ":2e5", "[0.0,", ", 3E1"),
        { arbitrary: fc.array(tie("value"), { maxLength: 4 }), weight: 3 },
        {
          arbitrary: fc
            .uniqueArray(fc.tuple(key, tie("value")), { maxLength: 4, selector: ([k]) => k })
            .map((members) => new Map(members)),
          weight: 3,
        },
      ),
    }));
    // Blanks after every comma, colon and opening bracket outside strings.
    const spaced = (text: string) => {
      // `inString` keeps the blanks out of string contents, where they would change the value.
      let out = "";
      let inString = false;
      for (let i = 0; i < text.length; i++) {
        const c = text[i];
        out += c;
        if (inString) {
          // Copies the escaped character along with its backslash, so that the quote in `\"` does
          // not end the string.
          if (c === "\\") out += text[++i];
          else if (c === '"') inString = false;
        } else if (c === '"') inString = true;
        else if (",:[{".includes(c)) out += " \n\t";
      }
      return out;
    };
    fc.assert(
      fc.property(value, fc.boolean(), (v, space) => {
        const text = writeJson(v);
        // With blanks added, a number after a bracket, colon or comma no longer touches it, so the
        // scan for whole-valued reals has to look back across whitespace.
        expect(writeJson(parseJson(space ? spaced(text) : text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it("refuses nesting that would exhaust the stack", () => {
    // No list is ever closed, so the engine's parser fails as well; the exact reader goes no
    // deeper than the limit and reports that before it reaches the end of the text.
    expect(() => parseJson("[".repeat(100_000))).toThrow(/too deep/);
  });

  it("writes nesting as deep as it reads, and refuses to write deeper", () => {
    // `nested(depth)` wraps an empty list `depth` times, so `nested(512)` holds 513 lists, the
    // innermost at depth 512, the last one allowed.
    const nested = (depth: number) => {
      let value: JsonValue = [];
      for (let i = 0; i < depth; i++) value = [value];
      return value;
    };
    const deepest = writeJson(nested(512));
    expect(writeJson(parseJson(deepest))).toBe(deepest);
    expect(() => writeJson(nested(513))).toThrow(RangeError);
  });

  it("writes what plain data describes", () => {
    expect(writeJson(toJsonValue({ b: 1, a: [0.25, 3, "x", null, true] }))).toBe(
      '{"b":1,"a":[0.25,3,"x",null,true]}',
    );
    expect(toPlain(parseJson('{"x":[1.5,{"y":2}]}'))).toEqual({ x: [1.5, { y: 2 }] });
  });
});

describe("checked reads", () => {
  // `w` is written as `2.0` so that it parses to a `JsonDouble`: it reads as the number 2 but is
  // refused as an integer.
  const o = parseJson('{"n":1,"r":1.5,"w":2.0,"s":"x","z":null}') as Map<string, never>;
  it.each([
    ["n", "integer", 1],
    ["r", "number", 1.5],
    ["w", "number", 2],
    ["s", "text", "x"],
    ["z", "integer", undefined],
    ["missing", "object", undefined],
  ] as const)("%s as %s gives %j", (key, kind, value) => {
    // The cast only selects an overload for the compiler; the kind from the table is what reaches
    // `checked`.
    expect(checked(o, key, kind as "integer")).toBe(value);
  });

  it.each([
    ["r", "integer"],
    ["w", "integer"],
    ["s", "list"],
    ["n", "text"],
  ] as const)("%s as %s fails naming the key", (key, kind) => {
    // Cutting the message at ` is` leaves the quoted key, such as `"r"`, and `toThrow` looks for
    // that within the real message.
    expect(() => checked(o, key, kind as "integer")).toThrow(
      new PayloadException(key, "x").message.split(" is")[0],
    );
    expect(() => checked(o, key, kind as "integer")).toThrow(PayloadException);
  });
});
