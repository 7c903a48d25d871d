/*
 * Checks the helpers for raw values one group at a time, mostly with tables of inputs and expected
 * results. Many rows follow JavaScript's own conventions, such as which values are falsy, how
 * index keys are ordered and how an integer is read from the start of a text. RawFloat,
 * InvalidDate and Map appear beside plain numbers, lists and null, so the tables also pin how each
 * kind is treated.
 */
import { describe, expect, it } from "vitest";
import {
  CachedFunction,
  InvalidDate,
  isIndexKey,
  isTruthy,
  keyValuePairs,
  lookupOrNull,
  mergeInto,
  orderedKeys,
  parseLeadingInteger,
  plainText,
  RawFloat,
  type RawValue,
  readProperty,
  substringClamped,
  valueText,
} from "./raw-value.ts";

const map = (...entries: [string, RawValue][]): Map<string, RawValue> => new Map(entries);

describe("isTruthy", () => {
  // Empty lists, empty maps and an invalid date count as true, as objects do in JavaScript. A
  // wrapped float follows its number, so -0 and NaN are false.
  it.each<[string, RawValue, boolean]>([
    ["empty text", "", false],
    ["text 0", "0", true],
    ["integer 0", 0, false],
    ["float -0", new RawFloat(-0), false],
    ["NaN", new RawFloat(Number.NaN), false],
    ["big zero", 0n, false],
    ["null", null, false],
    ["false", false, false],
    ["empty list", [], true],
    ["empty map", map(), true],
    ["invalid date", new InvalidDate(), true],
  ])("%s", (_, value, expected) => {
    expect(isTruthy(value)).toBe(expected);
  });
});

describe("valueText and plainText", () => {
  // The first expected text joins lists the way JavaScript does, with nothing in place of null.
  // The second shows the structure and keeps the float 123.0 apart from an integer.
  it.each<[string, RawValue, string, string]>([
    ["nested list with null", [1, [2, 3], null], "1,2,3,", "[1, [2, 3], null]"],
    ["float 1e21", new RawFloat(1e21), "1e+21", "1e+21"],
    ["integral float", new RawFloat(123), "123", "123.0"],
    ["negative zero", new RawFloat(-0), "0", "-0.0"],
    ["small float", new RawFloat(1.5e-7), "1.5e-7", "1.5e-7"],
    ["infinity", new RawFloat(-Infinity), "-Infinity", "-Infinity"],
    ["map", map(["a", 1], ["b", "x"]), "[object Object]", "{a: 1, b: x}"],
    ["big integer", 9223372036854775807n, "9223372036854775807", "9223372036854775807"],
    ["invalid date", new InvalidDate(), "Invalid Date", "Invalid Date"],
    ["date", new Date(Date.UTC(2016, 0, 1)), "2016-01-01 00:00:00.000Z", "2016-01-01 00:00:00.000Z"],
  ])("%s", (_, value, text, plain) => {
    expect(valueText(value)).toBe(text);
    expect(plainText(value)).toBe(plain);
  });
});

describe("readProperty", () => {
  // "01" is not taken as index 1, and a missing entry gives null. The emoji takes two UTF-16
  // units, so the text with one letter before it has length 3.
  it.each<[string, RawValue, string, RawValue]>([
    ["list index", [7, 8], "1", 8],
    ["list index with leading zero", [7, 8], "01", null],
    ["list index past the end", [7, 8], "2", null],
    ["list length", [7, 8], "length", 2],
    ["text index", "ab", "0", "a"],
    ["text length counts UTF-16 units", "a😀", "length", 3],
    ["number", 5, "length", null],
    ["map key", map(["id", 3]), "id", 3],
    ["map missing key", map(), "id", null],
    ["map key named like a prototype member", map(), "constructor", null],
  ])("%s", (_, value, key, expected) => {
    expect(readProperty(value, key)).toEqual(expected);
  });

  it("fails on null with the null-read message", () => {
    expect(() => readProperty(null, "id")).toThrow("Cannot read properties of null (reading 'id')");
  });
});

describe("keys", () => {
  // An index key is written without leading zeros and goes up to 4294967294, which is 2^32 - 2,
  // the largest array index in JavaScript.
  it.each([
    ["4294967294", true],
    ["4294967295", false],
    ["007", false],
    ["0", true],
    ["", false],
    ["12a", false],
  ])("isIndexKey(%j) is %s", (text, expected) => {
    expect(isIndexKey(text)).toBe(expected);
  });

  it.each([
    [
      ["b", "10", "a", "2"],
      ["2", "10", "b", "a"],
    ],
    [
      ["1", "12", "2"],
      ["1", "2", "12"],
    ],
    [
      ["1", "x", "2"],
      ["1", "2", "x"],
    ],
    [
      ["0", "1", "2", "x", "y"],
      ["0", "1", "2", "x", "y"],
    ],
    [
      ["x", "01", "y"],
      ["x", "01", "y"],
    ],
    [
      ["4000000000", "x", "3", "1"],
      ["1", "3", "4000000000", "x"],
    ],
  ])(
    "orders the keys %j as %j: index keys numerically, then the others in their own order",
    (keys, ordered) => {
      // The values are null because the keys alone matter; comparing arrays checks their order
      // too.
      expect(orderedKeys(map(...keys.map((k): [string, RawValue] => [k, null])))).toEqual(ordered);
    },
  );

  it.each<[string, RawValue, [string, RawValue][]]>([
    [
      "text",
      "hi",
      [
        ["0", "h"],
        ["1", "i"],
      ],
    ],
    ["number", 5, []],
    ["null", null, []],
    [
      "list",
      ["x", null],
      [
        ["0", "x"],
        ["1", null],
      ],
    ],
    [
      "map",
      map(["z", 1], ["3", 2]),
      [
        ["3", 2],
        ["z", 1],
      ],
    ],
  ])("keyValuePairs of a %s", (_, value, expected) => {
    expect([...keyValuePairs(value)]).toEqual(expected);
  });

  it("mergeInto lets later sources win and turns lists into index keys", () => {
    // "a" goes from 1 to 2, "b" is added as 3 and ends as 4 in the same place, and the list adds
    // "x" under "0". The null source adds nothing.
    const target = mergeInto(map(["a", 1]), [map(["a", 2], ["b", 3]), ["x"], null, map(["b", 4])]);
    expect([...target]).toEqual([
      ["a", 2],
      ["b", 4],
      ["0", "x"],
    ]);
  });

  it("lookupOrNull finds stored values only", () => {
    const table = new Map([["source.js", 1]]);
    expect(lookupOrNull(table, "source.js")).toBe(1);
    // Every plain object inherits a toString, so this would fail if the lookup could reach
    // inherited members.
    expect(lookupOrNull(table, "toString")).toBeNull();
  });
});

describe("parseLeadingInteger", () => {
  it.each([
    [" 42px", 42],
    ["+7", 7],
    ["x1", Number.NaN],
    ["- 1", Number.NaN],
    ["", Number.NaN],
    ["\u3000\uFEFF-12", -12],
    ["9007199254740993", 9007199254740992],
    ["12345678901234567890", 12345678901234567000],
  ])("%j gives %d", (text, expected) => {
    // toBe compares by Object.is, so NaN matches NaN. 9007199254740993 has no exact double and is
    // rounded to 9007199254740992.
    expect(parseLeadingInteger(text)).toBe(expected);
  });

  it.each(["-0", "-000"])("%j gives negative zero", (text) => {
    expect(Object.is(parseLeadingInteger(text), -0)).toBe(true);
  });
});

describe("substringClamped", () => {
  // Both ends are held within 0 to 4 and put in order: (3, 1) reads as (1, 3), and (9, 8) becomes
  // (4, 4), which is empty.
  it.each([
    [-3, 2, "ab"],
    [1, 99, "bcd"],
    [3, 1, "bc"],
    [9, 8, ""],
  ])("(%d, %d) gives %j", (start, end, expected) => {
    expect(substringClamped("abcd", start, end)).toBe(expected);
  });
});

describe("CachedFunction", () => {
  it("computes once per key, also when the value is none", () => {
    const calls: string[] = [];
    // The null result is the point here: a cache that took null for a missing entry would compute
    // "none" twice, and the log of calls would show it.
    const cache = new CachedFunction<string, number | null>((key) => {
      calls.push(key);
      return key === "none" ? null : key.length;
    });
    expect([cache.get("abc"), cache.get("none"), cache.get("abc"), cache.get("none")]).toEqual([
      3,
      null,
      3,
      null,
    ]);
    expect(calls).toEqual(["abc", "none"]);
  });
});
