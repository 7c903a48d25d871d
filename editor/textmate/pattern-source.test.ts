/*
 * Covers the way of a pattern from the grammar's raw value to a compiled scanner: rewriting its
 * text, filling in back-references, and keeping or disposing what was compiled. The text tests
 * work on sources and strings alone, while the scanner tests compile with a real regex library
 * loaded once for their group. Reuse is checked by object identity, since a scanner compiled again
 * from equal texts would be another object. Scanners of fixed lists stay in a module-wide map
 * keyed by the factory object, so they outlast the test that made them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { OnigLib } from "./oniguruma/onig-native.ts";
import {
  CompiledScanner,
  escapeForPattern,
  PatternSource,
  PatternSourceList,
  type ScannerFactory,
} from "./pattern-source.ts";
import { fixtureOnig } from "./testing/fixture-registry.ts";

const off = "\uffff";

describe("pattern texts", () => {
  // The scan moves on by two units after each backslash, so in an escaped backslash followed by
  // "z", "A" or "G" the letter is plain text. A backslash at the very end has no partner and stays
  // as it is.
  it.each([
    ["a\\zb", "a$(?!\\n)(?<!\\n)b", false],
    ["\\z", "$(?!\\n)(?<!\\n)", false],
    ["\\\\z", "\\\\z", false],
    ["\\\\A\\\\G", "\\\\A\\\\G", false],
    ["x\\", "x\\", false],
    ["\\A\\G", "\\A\\G", true],
  ])("%j is compiled as %j (anchor: %s)", (value, source, anchor) => {
    const s = new PatternSource(value, 1);
    expect(s.source).toBe(source);
    expect(s.hasAnchor).toBe(anchor);
  });

  it.each([[5], [true], [null], [new Map()], [[]], [""]])(
    "a pattern %j compiles as the empty text",
    (value) => {
      expect(new PatternSource(value, 1).source).toBe("");
    },
  );

  // The message is worded like an engine's own type error, but `checkPatternValue` throws it
  // deliberately, and only for a list with something in it.
  it("refuses a pattern that is a non-empty list", () => {
    expect(() => new PatternSource(["x"], 1)).toThrow("regExpSource.charAt is not a function");
  });

  // A switched-off anchor keeps its backslash and has its letter replaced by U+FFFF. Each anchor
  // is decided on its own, so a source has four texts.
  it.each([
    [false, false, `\\${off}\\${off}`],
    [false, true, `\\${off}\\G`],
    [true, false, `\\A\\${off}`],
    [true, true, "\\A\\G"],
  ])("with \\A allowed %s and \\G allowed %s, \\A\\G becomes %j", (allowA, allowG, text) => {
    expect(new PatternSource("\\A\\G", 1).sourceForAnchors(allowA, allowG)).toBe(text);
  });
});

describe("escaping a text for a pattern", () => {
  // Up to the first unit beyond ASCII a table decides what to escape; from there the whole text is
  // done over by the regex, whose `\s` also takes U+00A0, U+3000 and U+2028.
  it.each([
    ["plain", "plain"],
    ["**", "\\*\\*"],
    ["-\\{}*+?|^$.,[]()#", "\\-\\\\\\{\\}\\*\\+\\?\\|\\^\\$\\.\\,\\[\\]\\(\\)\\#"],
    [" \t\n", "\\ \\\t\\\n"],
    ["é-x", "é\\-x"],
    ["\u00a0x\u3000\u2028", "\\\u00a0x\\\u3000\\\u2028"],
    ["", ""],
  ])("%j becomes %j", (text, escaped) => {
    expect(escapeForPattern(text)).toBe(escaped);
  });
});

describe("back-references of end patterns", () => {
  // Lays groups out as the scanner does: the number of groups, then a start and an end for each.
  // Groups [0, 2] and [0, 1] become 2, 0, 2, 0, 1.
  const captures = (line: string, ...pieces: [number, number][]) => ({
    line,
    // An absent group, as the scanner gives it, lies past the end of the text.
    captures: Uint32Array.of(pieces.length, ...pieces.flat()),
  });

  // All digits after the backslash form one number, so "\12" asks for group 12, which is absent
  // and gives nothing. Bounds are put in order and kept inside the line: [2, 0] on "ab" reads 0 to
  // 2. A number too large for a safe integer names no group.
  it.each([
    ["\\1", captures("a.b", [0, 3], [0, 3]), "a\\.b"],
    ["\\1", captures("a b", [0, 3], [0, 3]), "a\\ b"],
    ["x\\1y", captures("ab", [0, 2]), "xy"],
    ["\\1", captures("ab", [0, 2], [-1, -1]), ""],
    ["\\12", captures("ab", [0, 2], [0, 1]), ""],
    ["\\1", captures("ab", [0, 2], [2, 0]), "ab"],
    ["\\\\1\\2", captures("ab", [0, 2], [0, 1], [1, 2]), "\\ab"],
    ["(\\99999999999999999999)", captures("ab", [0, 2]), "()"],
    ["\\1-\\1", captures("a*", [0, 2], [0, 2]), "a\\*-a\\*"],
  ])("%j from %j gives %j", (source, { line, captures: c }, expected) => {
    expect(new PatternSource(source, -1).substituteBackReferences(line, c)).toBe(expected);
  });

  // The second fill has another line and other offsets but the same pieces, "a" and "b", so the
  // last text may be given again. The later fills change one piece or both and must not get it.
  it("fills in each match's own captures, however like the last match's, and the replaced text", () => {
    const s = new PatternSource("<\\1|\\2>", -1);
    // Each fill: the line, then capture 1 and capture 2 as [start, end], then the text expected.
    const fills: [string, [number, number], [number, number] | null, string][] = [
      ["ab", [0, 1], [1, 2], "<a|b>"],
      ["ba", [1, 2], [0, 1], "<a|b>"],
      ["ab", [0, 2], [1, 2], "<ab|b>"],
      ["ab", [0, 1], [1, 2], "<a|b>"],
      ["ab", [0, 1], null, "<a|>"],
      ["a.", [1, 2], [1, 0], "<\\.|a>"],
      ["ab", [0, 1], [1, 2], "<a|b>"],
    ];
    // One buffer for every fill, as the scanner rewrites its own after each search.
    const offsets = new Uint32Array(7);
    for (const [line, one, two, expected] of fills) {
      // With no second capture only five of the seven words are written. The last two still hold
      // the offsets of the fill before, and only the count in word 0 keeps group 2 from being
      // read.
      offsets.set(captures(line, [0, 2], one, ...(two === null ? [] : [two])).captures);
      offsets[0] = two === null ? 2 : 3;
      expect(s.substituteBackReferences(line, offsets)).toBe(expected);
    }
    // Replacing the text must also drop the cut pieces and the last filled text, or the old "<",
    // "|" and ">" would be used again.
    s.setSource("[\\1]");
    expect(s.substituteBackReferences("ab", captures("ab", [0, 1], [0, 1]).captures)).toBe("[a]");
  });

  // Pieces of the first two references are kept in fields and later ones in a list. "abc" and
  // "abd" differ in the third piece alone, so the comparison has to reach that list.
  it("tells a match apart from the last by any of its captures, past the second too", () => {
    const s = new PatternSource("\\1\\2\\3", -1);
    const fill = (line: string) =>
      s.substituteBackReferences(line, captures(line, [0, 3], [0, 1], [1, 2], [2, 3]).captures);
    expect(["abc", "abd", "abd", "xbd"].map(fill)).toEqual(["abc", "abd", "abd", "xbd"]);
  });

  // The last argument is the line without its newline, two units long here. Group [1, 3] ends past
  // it and is read from the joined line; [1, 2] fits and is read from the shorter one. The
  // repeated [1, 3] takes the same choice when compared with the last fill.
  it("reads a line's pieces through the line without its newline, but for a piece that takes the newline", () => {
    const s = new PatternSource("<\\1>", -1);
    const fill = (group: [number, number]) =>
      s.substituteBackReferences("ab\n", captures("ab\n", [0, 3], group).captures, "ab");
    expect([fill([1, 3]), fill([1, 2]), fill([1, 3]), fill([1, 3])]).toEqual([
      "<b\\\n>",
      "<b>",
      "<b\\\n>",
      "<b\\\n>",
    ]);
  });

  it("gives the anchor texts of the replaced text, not of the one it replaced", () => {
    const s = new PatternSource("\\G\\1", -1);
    // This first call builds and keeps the four anchor texts, which `setSource` then has to
    // discard.
    expect(s.sourceForAnchors(false, true)).toBe("\\G\\1");
    s.setSource("\\Gx");
    expect([s.sourceForAnchors(false, true), s.sourceForAnchors(false, false)]).toEqual([
      "\\Gx",
      `\\${off}x`,
    ]);
  });

  // `setSource` tests the old text before overwriting it and keeps the answer, as the new text
  // could no longer tell.
  it("remembers that the source had back-references after its text is replaced", () => {
    const s = new PatternSource("\\1", -1);
    s.setSource("plain");
    expect(s.hasBackReferences).toBe(true);
  });
});

describe("compiled scanners", () => {
  let lib: OnigLib;
  let factory: ScannerFactory;
  beforeAll(async () => {
    lib = await fixtureOnig();
    factory = lib;
  });

  it("gives the same scanner for every anchor combination when no source has an anchor", () => {
    const list = new PatternSourceList();
    list.add(new PatternSource("a", 1));
    const first = list.compileForAnchors(factory, false, false);
    expect(list.compileForAnchors(factory, true, true)).toBe(first);
  });

  // Scanners by combination, neither, only "\G", only "\A", both: a letter per scanner made.
  it.each([
    [["\\Ga", "b"], "abab"],
    [["\\Aa", "b"], "aabb"],
    [["\\Aa", "\\Gb"], "abcd"],
    [["\\A\\Ga"], "abcd"],
  ])(
    "makes one scanner for anchor combinations that differ only in an anchor no source of %j has",
    (texts, kinds) => {
      const list = new PatternSourceList();
      texts.forEach((text, i) => {
        list.add(new PatternSource(text, i + 1));
      });
      const made: CompiledScanner[] = [];
      // A scanner gets the next letter when first seen, so equal letters mean the same object.
      // With only "\G" in the list, allowing "\A" changes nothing and the four combinations give
      // "abab".
      const letters = [
        [false, false],
        [false, true],
        [true, false],
        [true, true],
      ].map(([allowA, allowG]) => {
        const scanner = list.compileForAnchors(factory, allowA, allowG);
        if (!made.includes(scanner)) made.push(scanner);
        return "abcd"[made.indexOf(scanner)];
      });
      expect(letters.join("")).toBe(kinds);
    },
  );

  it("keeps its scanners when the replaced text is the one already there and drops them all otherwise", () => {
    const list = new PatternSourceList();
    list.add(new PatternSource("\\Ga", 1));
    list.add(new PatternSource("x", -1));
    const a = list.compileForAnchors(factory, false, true);
    const b = list.compileForAnchors(factory, false, false);
    list.replaceSource(1, "x");
    expect(list.compileForAnchors(factory, false, true)).toBe(a);
    // No source has been replaced before this, so the list disposes the scanners of the first text
    // instead of keeping them for its return.
    list.replaceSource(1, "y");
    expect(list.compileForAnchors(factory, false, true)).not.toBe(a);
    expect(list.compileForAnchors(factory, false, false)).not.toBe(b);
    expect(() => list.replaceSource(1, null)).toThrow("Cannot compile a null end pattern");
  });

  it("takes back the scanners of a recent earlier text and disposes those of texts long gone", () => {
    const compiled: string[] = [];
    const disposed: string[] = [];
    // Notes the second pattern at each compile and each dispose, as that is the text being
    // replaced. The wrapped `dispose` still frees the real scanner.
    const counting: ScannerFactory = {
      createOnigScanner(patterns) {
        const handle = lib.createOnigScanner(patterns);
        const dispose = handle.dispose.bind(handle);
        compiled.push(patterns[1]);
        handle.dispose = () => {
          disposed.push(patterns[1]);
          dispose();
        };
        return handle;
      },
    };
    const list = new PatternSourceList();
    list.add(new PatternSource("a", 1));
    list.add(new PatternSource("\\1", -1));
    const compileWith = (text: string) => {
      list.replaceSource(1, text);
      return list.compileForAnchors(counting, false, false);
    };
    const x = compileWith("x");
    compileWith("y");
    expect(compileWith("x")).toBe(x);
    // Four earlier texts are kept. When "p" comes, "y" and "x" are waiting; "s" makes a fifth and
    // pushes out "y", "t" pushes out "x", and the return to "x" pushes out "p" and compiles anew.
    for (const text of ["p", "q", "r", "s", "t"]) compileWith(text);
    expect(compileWith("x")).not.toBe(x);
    expect(compiled).toEqual(["x", "y", "p", "q", "r", "s", "t", "x"]);
    expect(disposed).toEqual(["y", "x", "p"]);
    list.disposeScanners();
    // Compared sorted, since only the pairing matters: every compiled scanner is disposed exactly
    // once, "x" twice because it was compiled twice.
    expect(disposed.toSorted()).toEqual(compiled.toSorted());
  });

  it("shares a scanner between fixed lists only for the same patterns, rules, anchors and grammar", () => {
    const fixedList = (end: string) => {
      const list = new PatternSourceList();
      list.add(new PatternSource("\\Ga", 7));
      list.add(new PatternSource(end, -1));
      return list;
    };
    // Compiles with the same library but is another object, and shared scanners are looked up by
    // the factory's identity.
    const other: ScannerFactory = { createOnigScanner: (patterns) => lib.createOnigScanner(patterns) };
    const first = fixedList("x").compileForAnchors(factory, false, true, true);
    // Has to come before the "y" list: both have the key "2:7,-1", so sharing the scanner of "y"
    // takes the place of this one.
    expect(fixedList("x").compileForAnchors(factory, false, true, true)).toBe(first);
    // The end pattern's id is every end pattern's: its text tells them apart.
    expect(fixedList("y").compileForAnchors(factory, false, true, true)).not.toBe(first);
    expect(fixedList("x").compileForAnchors(factory, false, false, true)).not.toBe(first);
    // Without the last argument the list is not fixed and compiles its own scanner without looking
    // among the shared ones.
    expect(fixedList("x").compileForAnchors(factory, false, true)).not.toBe(first);
    expect(fixedList("x").compileForAnchors(other, false, true, true)).not.toBe(first);
  });

  it("reports the rule id of the pattern that matched", () => {
    const scanner = new CompiledScanner(factory, ["a", "b"], [5, -1]);
    const text = lib.createOnigString("xb");
    expect(scanner.findNextMatch(text, 0)).toEqual({
      ruleId: -1,
      captureIndices: [{ start: 1, end: 2, length: 1 }],
    });
    expect(String(scanner)).toBe("   - 5: a\n   - -1: b");
    text.dispose();
  });

  // ASCII texts are searched directly and the others through the handle, which may give its groups
  // in another array. The order alternates so that each search must point `captures` at the right
  // one. In "é😀b" the "b" is at byte 6 but at unit 3.
  it("gives each search's groups in UTF-16 offsets whether the text searched before was ASCII or not", () => {
    const scanner = new CompiledScanner(factory, ["(b+)"], [5]);
    const texts = ["abb", "éabbb", "xxb", "é😀b"].map((t) => lib.createOnigString(t));
    const found = texts.map((text) => {
      const id = scanner.search(text, 0);
      // Copied at once, because the next search overwrites these words.
      const groups = Array.from(scanner.captures.subarray(0, 5));
      expect(scanner.capturesFor(text)).toBe(scanner.captures);
      return [id, groups];
    });
    expect(found).toEqual([
      [5, [2, 1, 3, 1, 3]],
      [5, [2, 2, 5, 2, 5]],
      [5, [2, 2, 3, 2, 3]],
      [5, [2, 3, 4, 3, 4]],
    ]);
    texts[0].dispose();
    expect(() => scanner.search(texts[0], 0)).toThrow("The OnigString has been disposed");
    // Disposing zeroes the native handle, so even an ASCII text no longer takes the direct way and
    // reaches the handle's own check.
    scanner.dispose();
    expect(() => scanner.search(texts[2], 0)).toThrow("The OnigScanner has been disposed");
    // The first text is disposed a second time here, which must not throw.
    for (const text of texts) text.dispose();
  });
});
