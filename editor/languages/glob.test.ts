/*
 * Exercises the glob compiler together with the text comparisons it relies on. Most checks run
 * from tables whose rows hold the input and the expected answer, so the expected values double as
 * a record of odd but kept behaviour, such as nested braces and unclosed brackets. The cache
 * checks use the process-wide pattern cache, which is not emptied between tests, so they work with
 * pattern texts of their own and compare results by identity.
 */
import { describe, expect, it } from "vitest";
import { globCacheSize, globToRegExp, parseGlob, parseGlobPattern, splitGlobAware } from "./glob.ts";
import { compareSubstringIgnoreCase, endsWithIgnoreCase, equalsIgnoreCase } from "./text-compare.ts";

describe("parseGlob", () => {
  it.each<[string, boolean, string, boolean]>([
    ["**/*.JS", true, "a/b.js", true],
    ["**/*.JS", true, "B.Js", true],
    ["**/*.JS", false, "a/b.js", false],
    ["**/*.JS", false, "B.Js", false],
    ["**/node_modules", false, "node_modules", true],
    ["**/node_modules", false, "x/node_modules", true],
    ["**/node_modules", false, "x\\node_modules", true],
    ["**/node_modules", false, "x/node_modules/y", false],
    ["**/.git/", false, "a/.git", true],
    ["{**/a.txt,**/b.txt}", false, "x/b.txt", true],
    ["{**/a.txt,**/b.txt}", true, "x\\B.TXT", true],
    ["{**/a.txt,**/b.txt}", false, "x/c.txt", false],
    ["{**/*.a,**/*.b}", false, "x.b", true],
    ["{**/*.a,**/*.b,**/Makefile}", false, "q/Makefile", true],
    ["{**/*.a,**/*.b}", false, "x.c", false],
    ["**", false, "", true],
    ["**/**", false, "a/b/c", true],
    ["**", false, "a\nb", false],
    ["*.txt", false, "a.txt", true],
    ["*.txt", false, "d/a.txt", false],
    ["a/**", false, "a", true],
    ["a/**", false, "a/", true],
    ["a/**", false, "a/b", true],
    ["a/**", false, "a/b/c", true],
    ["a/**", false, "ab", false],
    ["**/a/**", false, "a/x", true],
    ["**/a/**", false, "x/a/y", true],
    ["**/src/main.c", false, "w/src/main.c", true],
    ["**/src/main.c", false, "w/xsrc/main.c", false],
    ["docs/index.md", false, "docs/index.md", true],
    ["docs/index.md", false, "x/docs/index.md", false],
    ["[!ab].c", false, "x.c", true],
    ["[!ab].c", false, "a.c", false],
    ["[]]x", false, "]x", true],
    ["[a-c]x", false, "bx", true],
    ["a{b,c{d,e}}f", false, "abf", true],
    ["a{b,c{d,e}}f", false, "acf", true],
    ["a{b,c{d,e}}f", false, "adf", false],
    ["a{b,c{d,e}}f", false, "acdf", false],
    ["x[abc", false, "x", true],
    ["x[abc", false, "xa", false],
    ["[z-a]", false, "z", false],
    ["  **/*.md  ", false, "r.md", true],
    ["   ", false, "", true],
    ["   ", false, "a", false],
    ["", false, "", false],
    ["file?.ts", false, "file1.ts", true],
    ["file?.ts", false, "file/.ts", false],
  ])("%j (ignoreCase %s) on %j is %s", (pattern, ignoreCase, path, expected) => {
    expect(parseGlob(pattern, { ignoreCase })(path)).toBe(expected);
  });

  it("answers no match for a missing path", () => {
    expect(parseGlob("**/*.md")(null)).toBe(false);
    // Even "**", which fits the empty path, rejects null, because the compiled test checks for a
    // missing path before it runs the expression.
    expect(parseGlob("**")(null)).toBe(false);
  });

  it("prefers the base name given over the path for file-name patterns", () => {
    expect(parseGlob("**/Makefile")("some/other", "Makefile")).toBe(true);
    // The given base name replaces the path in the comparison, so "x/Makefile" is not looked at
    // once "other" is passed.
    expect(parseGlob("**/Makefile")("x/Makefile", "other")).toBe(false);
  });
});

describe("parseGlobPattern", () => {
  it("turns a brace list of file names into one lookup answering the whole list", () => {
    const parsed = parseGlobPattern("{**/a.txt,**/b.txt}");
    // A list of names here shows that the two pieces were merged. A brace list with a suffix piece
    // would carry null instead.
    expect(parsed.basenames).toEqual(["a.txt", "b.txt"]);
    expect(parsed.test("q/b.txt")).toBe("{**/a.txt,**/b.txt}");
  });

  it("shares one cache entry for a padded pattern and, ignoring case, for its other spellings", () => {
    const first = parseGlobPattern("**/*.Cache1", { ignoreCase: true });
    // Trimming and lower-casing lead to the same key, so the very same object comes back. It still
    // answers with the spelling that was compiled first, as the next check shows.
    expect(parseGlobPattern("  **/*.CACHE1 ", { ignoreCase: true })).toBe(first);
    expect(first.test("x.cache1")).toBe("**/*.Cache1");
    expect(parseGlobPattern("**/*.Cache1")).not.toBe(first);
  });

  it("drops the least recently used pattern past 10000 entries", () => {
    const first = parseGlobPattern("lru-first/*.x");
    // The first pattern plus these 10,000 make 10,001 entries, one more than the limit, so the
    // first is evicted and compiled anew below.
    for (let i = 0; i < 10_000; i++) parseGlobPattern(`lru-${i}/*.x`);
    expect(globCacheSize()).toBe(10_000);
    expect(parseGlobPattern("lru-first/*.x")).not.toBe(first);
  });
});

describe("globToRegExp and splitGlobAware", () => {
  // Braces do not nest. In "a{b,c{d,e}}f" the first "}" closes the group with the text "b,c{d,e",
  // whose second choice loses its unclosed brace and becomes "c". The second "}" then adds the
  // empty group "(?:)".
  it.each([
    ["*.txt", "[^/\\\\]*?\\.txt"],
    ["**", ".*"],
    ["**/**", ".*"],
    ["x[abc", "x"],
    ["a{b,c{d,e}}f", "a(?:b|c)(?:)f"],
    ["a/**", "a(?:[/\\\\]|[^/\\\\]+[/\\\\]|[/\\\\][^/\\\\]+)*?"],
    ["", ""],
  ])("%j gives %j", (pattern, source) => {
    expect(globToRegExp(pattern)).toBe(source);
  });

  // An empty piece at the start or in the middle is kept, while one at the end is dropped.
  it.each([
    ["a//b", ["a", "", "b"]],
    ["/a", ["", "a"]],
    ["a/", ["a"]],
    ["{a/b}/[c/d]", ["{a/b}", "[c/d]"]],
    ["", []],
  ])("splits %j into %j", (pattern, expected) => {
    expect(splitGlobAware(pattern, "/")).toEqual(expected);
  });
});

describe("text comparisons", () => {
  // The "ß" row fixes that one letter is not expanded to two when case is ignored.
  it.each([
    ["abc", "ABC", true],
    ["Straße", "STRASSE", false],
    ["ÀB", "àb", true],
    ["ab", "abc", false],
  ])("equalsIgnoreCase(%j, %j) is %s", (a, b, expected) => {
    expect(equalsIgnoreCase(a, b)).toBe(expected);
  });

  it.each([
    ["Main.PY", ".py", true],
    ["py", ".py", false],
    ["ÉCOLE.TXT", "école.txt", true],
  ])("endsWithIgnoreCase(%j, %j) is %s", (text, suffix, expected) => {
    expect(endsWithIgnoreCase(text, suffix)).toBe(expected);
  });

  it("orders by folded code units, then by remaining length", () => {
    expect(compareSubstringIgnoreCase("a", "B")).toBeLessThan(0);
    expect(compareSubstringIgnoreCase("abc", "AB")).toBe(1);
    // The third argument is where the comparison starts in the first text, so "ab" is what meets
    // "AB" here.
    expect(compareSubstringIgnoreCase("xab", "AB", 1)).toBe(0);
  });
});
