/*
 * Runs both property-list readers over the same texts, first where they must agree, then where
 * grammar and theme reading part ways. Failing texts are checked for the exact offset and message,
 * which pins how far the scanner had read when it gave up. Character references are tested
 * directly on decodePlistText, and those out of range through the readers. A closing property test
 * joins random fragments and accepts a value or one of two error classes, so another kind of
 * exception counts as a failure.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "./format-error.ts";
import { decodePlistText, PlistParser, parsePlist } from "./plist.ts";
import { InvalidDate, plainText, RawFloat, type RawValue } from "./raw-value.ts";

const map = (...entries: [string, RawValue][]): Map<string, RawValue> => new Map(entries);

/**
 * The label fills the suite title and the function is what the cases call, so the tables in that
 * suite run once for each reader.
 */
const readers = [
  ["parsePlist", parsePlist],
  ["PlistParser", (text: string) => PlistParser.parseText(text)],
] as const;

describe.each(readers)("%s", (_, read) => {
  // In the row about the pending key, the inner dict closes while "a" still waits for a value. The
  // scanner keeps one pending key for all levels, so "x" lands under "a" in the outer dict.
  it.each<[string, string, RawValue]>([
    ["empty text", "", null],
    ["only declarations and comments", '<?xml version="1.0"?>\n<!DOCTYPE plist>\n<!-- c -->', null],
    [
      "a grammar-shaped document",
      '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "x">\n' +
        '<plist version="1.0">\n<dict>\n\t<key>name</key><string>A &amp; B</string>\n' +
        "\t<key>patterns</key><array><dict><key>match</key><string>&lt;\\w+&gt;</string></dict></array>\n" +
        "</dict>\n</plist>\n",
      map(["name", "A & B"], ["patterns", [map(["match", "<\\w+>"])]]),
    ],
    ["unclosed comment skips to the end", "<string>a</string><!-- open <string>b</string>", "a"],
    ["tag names with blanks", "< dict ><key>a</key><true/></ dict>", map(["a", true])],
    ["self-closing dict with a blank", "<dict />", map()],
    ["closing name compared on four letters", "<dict><key>a</key><false/></dictionary>", map(["a", false])],
    ["closing name of an element ignored", "<dict><key>a</string><string>x</key></dict>", map(["a", "x"])],
    ["CDATA stays in the text", "<string><![CDATA[x]]></string>", "<![CDATA[x]]>"],
    ["empty elements", "<array><array/><string/><data/><true/></array>", [[], "", "", true]],
    ["real with a blank", "<real> 1.5</real>", new RawFloat(1.5)],
    ["real with a bare exponent", "<real>1e</real>", new RawFloat(1)],
    ["real without integer part", "<real>.5</real>", new RawFloat(0.5)],
    ["negative infinity", "<real>-Infinity</real>", new RawFloat(-Infinity)],
    ["integer with trailing text", "<integer>12abc</integer>", 12],
    ["integer with a plus", "<integer>+7</integer>", 7],
    [
      "a key left pending moves to the outer dict",
      "<dict><key>k</key><dict><key>a</key></dict><string>x</string></dict>",
      map(["k", map()], ["a", "x"]),
    ],
    ["second root value replaces the first", "<string>a</string><string>b</string>", "b"],
    ["open dict at the end is returned", "<dict><key>a</key><string>b</string>", map(["a", "b"])],
    [
      "repeated key keeps its place",
      "<dict><key>a</key><true/><key>b</key><true/><key>a</key><false/></dict>",
      map(["a", false], ["b", true]),
    ],
    ["date", "<date>2016-01-01T00:00:00Z</date>", new Date(Date.UTC(2016, 0, 1))],
  ])("%s", (_, text, expected) => {
    // A RawFloat object does not equal a bare number here, so the rows with reals fix the type as
    // well as the amount.
    expect(read(text)).toEqual(expected);
  });

  // The offset is where the scanner stood, not where the bad tag began: "<array></dict>" reports
  // 14 because the closing tag is consumed before the state is checked, while "<dict></key>" stops
  // at 8, right after "</".
  it.each([
    ["x", "Near offset 1: expected < ~~~~~~"],
    ["<string>a</string>\uFEFF<string>b</string>", "Near offset 19: expected < ~~~<string>b</string>~~~"],
    ["<", "Near offset 1: unexpected end of input ~~~~~~"],
    ["<dict></key>", "Near offset 8: unexpected closed tag ~~~key>~~~"],
    ["<array></dict>", "Near offset 14: unexpected </dict> ~~~~~~"],
    ["<dict></array>", "Near offset 14: unexpected </array> ~~~~~~"],
    ["</plist></dict>", "Near offset 15: unexpected </dict> ~~~~~~"],
    ["<dict><string>a</string></dict>", "Near offset 24: missing <key> ~~~</dict>~~~"],
    ["<dict><key>a</key><key>b</key></dict>", "Near offset 30: too many <key> ~~~</dict>~~~"],
    ["<array><key>a</key></array>", "Near offset 19: unexpected <key> ~~~</array>~~~"],
    ["<integer/>", "Near offset 10: cannot parse integer ~~~~~~"],
    ["<real/>", "Near offset 7: cannot parse float ~~~~~~"],
    ["<real>NaN</real>", "Near offset 16: cannot parse float ~~~~~~"],
    ['<string id="1">a</string>', 'Near offset 15: unexpected opened tag string id="1" ~~~a</string>~~~'],
    ["<dict/ >", "Near offset 8: unexpected opened tag dict/ ~~~~~~"],
  ])("fails on %j with the offset and the text near it", (text, message) => {
    // Caught by hand because toThrow with a string accepts a partial match, and here the whole
    // message counts. If nothing is thrown, null fails the class check.
    let error: unknown = null;
    try {
      read(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });
});

describe("where the two readers differ", () => {
  // The grammar value comes before the theme value. In the last row they are equal: beyond 64 bits
  // the theme reader falls back to a float as well, while it keeps 9007199254740993 exactly, as a
  // bigint.
  it.each<[string, string, RawValue, RawValue]>([
    ["unreadable date", "<date>soon</date>", new InvalidDate(), null],
    ["empty date", "<date/>", new InvalidDate(), null],
    ["negative zero", "<integer>-0</integer>", new RawFloat(-0), 0],
    ["beyond 2^53", "<integer>9007199254740993</integer>", new RawFloat(9007199254740992), 9007199254740993n],
    ["beyond 64 bits", "<integer>99999999999999999999</integer>", new RawFloat(1e20), new RawFloat(1e20)],
  ])("%s", (_, text, grammarValue, themeValue) => {
    expect(parsePlist(text)).toEqual(grammarValue);
    expect(PlistParser.parseText(text)).toEqual(themeValue);
  });

  it("skips U+0085 before a number only in theme files", () => {
    expect(() => parsePlist("<integer>\u00857</integer>")).toThrow("cannot parse integer");
    expect(PlistParser.parseText("<integer>\u00857</integer>")).toBe(7);
  });

  it("keeps an integral real apart from an integer", () => {
    expect(plainText(parsePlist("<array><real>1</real><integer>1</integer></array>"))).toBe("[1.0, 1]");
  });

  // 1114112 is 0x110000, one past the last code point. The text expected from PlistParser is the
  // tail of its longer message, with the upper limit and then the value.
  it.each([
    ["parsePlist", () => parsePlist("<string>&#1114112;</string>"), "Invalid code point 1114112"],
    ["PlistParser", () => PlistParser.parseText("<string>&#x110000;</string>"), "1114111: 1114112"],
  ])("%s raises a range error for a reference beyond U+10FFFF", (_, run, message) => {
    expect(run).toThrow(RangeError);
    expect(run).toThrow(message);
  });
});

describe("decodePlistText", () => {
  // Decoding runs in passes: decimal, lower-case hexadecimal, then named. So "&#38;lt;" becomes
  // "&lt;" and then "<", while "&amp;#60;" turns into "&#60;" too late to be decoded again.
  it.each([
    ["&#38;lt;", "<"],
    ["&amp;#60;", "&#60;"],
    ["&nbsp; &#X41; &#x4A;", "&nbsp; &#X41; &#x4A;"],
    ["&#x4a;&#65;", "JA"],
    ["&#x1F600;", "&#x1F600;"],
    ["&#x1f600;", "😀"],
    ["&#xd800;", "\ud800"],
    ["&quot;&apos;&gt;", "\"'>"],
  ])("%j gives %j", (text, expected) => {
    expect(decodePlistText(text)).toBe(expected);
  });
});

describe("on any text", () => {
  it("either reads a value or fails with a format or range error", () => {
    const pieces = fc.constantFrom(
      "<dict>",
      "</dict>",
      "<array>",
      "</array>",
      "<key>k</key>",
      "<string>s",
      "</string>",
      "<integer>",
      "1",
      "</integer>",
      "<real>",
      "<date>",
      "<true/>",
      "<!--",
      "-->",
      "<?",
      "&#99999999;",
      "&#x41;",
      "<",
      ">",
      " ",
      "x",
      "</",
      "<plist>",
    );
    for (const read of [parsePlist, (text: string) => PlistParser.parseText(text)]) {
      fc.assert(
        fc.property(fc.array(pieces, { maxLength: 30 }), (parts) => {
          try {
            read(parts.join(""));
          } catch (error) {
            // A successful read needs no assertion; a TypeError from a broken stack or a wrong
            // cast, for example, would fail here.
            expect(error instanceof FormatError || error instanceof RangeError).toBe(true);
          }
        }),
      );
    }
  });
});
