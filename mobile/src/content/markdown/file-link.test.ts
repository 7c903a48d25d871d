/*
 * Checks how link targets and inline code become a path with a line range, and how that path is
 * placed in a project. The tables start with parsing, which needs only the text, then place paths
 * against a root and base folder, then match them with a listing and tool paths. `resolveFileLink`
 * runs these steps together from a scope and the computer's projects. The last tables cover inline
 * code and HTML entities.
 */
import { describe, expect, it } from "vitest";
import { FileLink, type LineRange } from "./file-link.ts";
import { decodeEntities, isHtmlComment, looksLikeFilePath, parseInlineCodePath } from "./inline-code-path.ts";
import { type FileLinkScopeValue, resolveFileLink } from "./open-message-link.ts";

const lines = (first: number, last = first): LineRange => ({ first, last });
/**
 * Copies just the compared fields; undefined passes through, so a failed parse shows up as a
 * mismatch rather than a thrown error.
 */
const asPlain = (link: FileLink | undefined) => link && { path: link.path, range: link.range };

describe("FileLink.parse", () => {
  // A "#" takes over the line parsing, so "src/a.ts:12#L3" keeps ":12" in its path. Numbers past
  // 2^53 - 1 give no range: after a colon the digits stay in the path, after "#" they are dropped.
  // Escapes stay as written beside non-ASCII text or when they are malformed.
  it.each([
    ["  src/a.ts  ", "src/a.ts", undefined],
    ["< src/a.ts:3 >", "src/a.ts", lines(3)],
    ["file:///Users/me/my%20file.ts#L3-L9", "/Users/me/my file.ts", lines(3, 9)],
    ["FILE:///Users/me/a.ts:4", "/Users/me/a.ts", lines(4)],
    ["C:\\proj\\a.ts:7", "C:\\proj\\a.ts", lines(7)],
    ["src/a.ts#L10", "src/a.ts", lines(10)],
    ["src/a.ts#intro", "src/a.ts", undefined],
    ["src/a.ts:12#L3", "src/a.ts:12", lines(3)],
    ["my%20notes.md", "my notes.md", undefined],
    ["文件%20a.ts", "文件%20a.ts", undefined],
    ["bad%E0%A4%A.ts", "bad%E0%A4%A.ts", undefined],
    ["src/a.ts:99999999999999999999", "src/a.ts:99999999999999999999", undefined],
    ["a.ts#L9007199254740993", "a.ts", undefined],
  ])("%j is %j at %j", (target, path, range) => {
    expect(asPlain(FileLink.parse(target))).toEqual({ path, range });
  });

  // "main.rs:10" fits the scheme pattern, which allows dots, so it is refused as an unknown
  // scheme; "src/a.ts:3" is not, since a scheme cannot hold a slash.
  it.each(["main.rs:10", "https://example.com/a.ts", "mailto:a@b.c", "#section", "  ", "<>"])(
    "%j is no file link",
    (target) => {
      expect(FileLink.parse(target)).toBeUndefined();
    },
  );

  // A column is dropped, and a range written backwards shrinks to its first line: 20-12 becomes 20
  // to 20. A one-letter name is never split from its number.
  it.each([
    ["a.ts:12:5", "a.ts", lines(12)],
    ["a.ts:12-20", "a.ts", lines(12, 20)],
    ["a.ts:20-12", "a.ts", lines(20)],
    ["a.ts:0", "a.ts:0", undefined],
    ["a:5", "a:5", undefined],
  ])("parsePathWithLine(%j) is %j at %j", (text, path, range) => {
    expect(asPlain(FileLink.parsePathWithLine(text))).toEqual({ path, range });
  });

  it.each([
    ["L12", lines(12)],
    ["l12c3-L14", lines(12, 14)],
    ["12-14", lines(12, 14)],
    ["L14-L12", lines(14)],
    ["L0", undefined],
    ["intro", undefined],
    [undefined, undefined],
  ])("parseLineFragment(%j) is %j", (text, range) => {
    expect(FileLink.parseLineFragment(text)).toEqual(range);
  });
});

describe("FileLink.relativePath", () => {
  // ".." is resolved after the base folder is joined, so "docs/../README.md" stays inside the
  // project. Climbing past the root restarts from the joined absolute path:
  // "/Users/me/proj/../other/y.ts" gives "/Users/me/other/y.ts". Without a root there is nothing
  // to climb into, nor a home for "~".
  it.each([
    ["/Users/me/proj", "", "/Users/me/proj/lib/x.ts", "lib/x.ts"],
    ["/Users/me/proj/", "", "/Users/me/proj/lib/x.ts", "lib/x.ts"],
    ["/Users/me/proj", "", "../other/y.ts", "/Users/me/other/y.ts"],
    ["/Users/me/proj", "", "~/notes.md", "/Users/me/notes.md"],
    ["/Users/me/proj", "", "~bob/notes.md", undefined],
    ["/Users/me/proj", "", "/etc/../tmp/./x", "/tmp/x"],
    ["/Users/me/proj", "docs", "../README.md", "README.md"],
    ["/Users/me/proj", "docs", "img/a.png", "docs/img/a.png"],
    ["C:\\Users\\me\\proj", "", "C:\\Users\\me\\proj\\src\\a.ts", "src/a.ts"],
    ["C:\\Users\\me\\proj", "", "~\\notes.md", "C:/Users/me/notes.md"],
    ["", "", "../x", undefined],
    ["", "", "a/./b//c", "a/b/c"],
    ["", "", "~/x", undefined],
    ["", "", "/../x", undefined],
    ["/srv/proj", "", "./", undefined],
  ])("root %j, base %j: %j is %j", (root, base, path, expected) => {
    expect(new FileLink(path).relativePath(root, base)).toBe(expected);
  });
});

describe("FileLink.matchInProject", () => {
  const root = "/Users/me/proj";
  // Each call builds a new Set, so the index cached per listing is never shared between rows.
  const match = (path: string, paths: string[] | undefined, known: string[] = [], r = root) =>
    FileLink.matchInProject(new FileLink(path), "", paths && new Set(paths), r, known);

  // "lib/a.ts" finds "pkg/lib/a.ts" by leaving out the top folder, but one file at the top level,
  // such as "README.md", empties that index. A longer absolute path loses leading segments until a
  // listed path remains. Among tool paths the first suffix match wins; an absolute link must match
  // exactly, and one with ".." matches none.
  it.each([
    ["lib/a.ts", ["pkg/lib/a.ts", "pkg/README.md"], [], { known: true, path: "pkg/lib/a.ts" }],
    ["lib/a.ts", ["pkg/lib/a.ts", "pkg/README.md", "README.md"], [], { known: false, path: "lib/a.ts" }],
    ["pkg/README.md", ["pkg/lib/a.ts", "pkg/README.md"], [], { known: true, path: "pkg/README.md" }],
    ["/tmp/wt/pkg/lib/a.ts", ["pkg/lib/a.ts", "pkg/b.ts"], [], { known: true, path: "pkg/lib/a.ts" }],
    ["/tmp/wt/a.ts", ["pkg/a.ts"], [], { known: false, path: "/tmp/wt/a.ts" }],
    [
      "a.ts",
      undefined,
      ["/Users/me/proj/src/a.ts", "/Users/me/proj/test/a.ts"],
      { known: true, path: "src/a.ts" },
    ],
    ["a.ts", undefined, ["/elsewhere/a.ts"], { known: true, path: "/elsewhere/a.ts" }],
    ["/Users/me/proj/a.ts", undefined, ["/Users/me/proj/src/a.ts"], { known: false, path: "a.ts" }],
    ["src\\a.ts", undefined, ["C:\\w\\src\\a.ts"], { known: true, path: "C:/w/src/a.ts" }],
    ["../a.ts", undefined, ["/Users/me/a.ts"], { known: false, path: "/Users/me/a.ts" }],
    ["~bob/a.ts", ["a.ts"], [], undefined],
  ])("%j among %j and tool paths %j is %j", (path, paths, known, expected) => {
    expect(match(path, paths, known)).toEqual(expected);
  });
});

describe("resolveFileLink", () => {
  const state = { currentComputer: { projects: [{ id: "p1", path: "/Users/me/proj" }] } };
  const scope = (project: string, paths?: string[]): FileLinkScopeValue => ({
    project,
    baseFolder: "",
    projectPaths: paths && new Set(paths),
    // A scope built without a listing can know a file only through this path: "b.ts" matches its
    // end and comes back relative to the root.
    knownPaths: () => ["/Users/me/proj/src/b.ts"],
  });

  it.each([
    [
      "lib/x.ts in the project's listing",
      scope("p1", ["lib/x.ts"]),
      "lib/x.ts",
      { known: true, path: "lib/x.ts", outside: false },
    ],
    ["a tool path", scope("p1"), "b.ts", { known: true, path: "src/b.ts", outside: false }],
    [
      "a path outside the root",
      scope("p1"),
      "../other/y.ts",
      { known: false, path: "/Users/me/other/y.ts", outside: true },
    ],
    [
      "a bot's path, with no root",
      scope("bot:b1"),
      "notes/a.md",
      { known: false, path: "notes/a.md", outside: false },
    ],
  ])("%s", (_, s, path, expected) => {
    // The result carries the scope's project id, so the rows leave it out.
    expect(resolveFileLink(s, state, new FileLink(path))).toEqual({ project: s.project, ...expected });
  });

  it("gives nothing without a scope, a project or a current computer", () => {
    const link = new FileLink("a.ts");
    expect(resolveFileLink(undefined, state, link)).toBeUndefined();
    expect(resolveFileLink(scope(""), state, link)).toBeUndefined();
    expect(resolveFileLink(scope("p1"), { currentComputer: undefined }, link)).toBeUndefined();
  });
});

describe("inline code paths", () => {
  // "main.rs:10" is a path here, though as a link target it is refused as a scheme.
  it.each([
    ["src/a.ts:12", "src/a.ts", lines(12)],
    [" README.md ", "README.md", undefined],
    ["src/a.ts#L3-L5", "src/a.ts", lines(3, 5)],
    ["main.rs:10", "main.rs", lines(10)],
    ["C:\\w\\a.ts", "C:\\w\\a.ts", undefined],
    [".eslintrc.json", ".eslintrc.json", undefined],
  ])("%j names %j at %j", (code, path, range) => {
    expect(asPlain(parseInlineCodePath(code))).toEqual({ path, range });
  });

  // The long name has 401 characters. "a.ts#intro" is refused here, while a link target with that
  // text keeps the path and drops the fragment.
  it.each([
    "2024/05/01",
    "1/2",
    "-v",
    "--force",
    "a b",
    "https://example.com/a.ts",
    "x".repeat(398) + ".ts",
    "npm",
    "a.ts#intro",
    "f(x).ts",
    "$HOME/a",
    "v1.2",
    "",
  ])("%j is no path", (code) => {
    expect(parseInlineCodePath(code)).toBeUndefined();
  });

  it.each([
    ["a.ts", true],
    ["-a.ts", false],
    ["Makefile", false],
    ["a.1x", false],
    ["archive.tar.gz", true],
    ["@scope/pkg", true],
    ["__/__", true],
    ["//", false],
  ])("looksLikeFilePath(%j) is %s", (path, looks) => {
    expect(looksLikeFilePath(path)).toBe(looks);
  });
});

describe("decodeEntities", () => {
  // Decoding runs once, so "&amp;amp;" stops at "&amp;". References to control characters, to
  // names outside the small set and to 0x110000, one past the last code point, stay as written.
  it.each([
    ["&lt;div&gt; &amp;amp;", "<div> &amp;"],
    ["&#x41;&#X42;&#67;", "ABC"],
    ["&quot;&apos;&nbsp;", "\"'\u00a0"],
    ["&#31; &#x1F; &#0;", "&#31; &#x1F; &#0;"],
    ["&ouml; &copy; &LT;", "&ouml; &copy; &LT;"],
    ["&#x110000; &#1F;", "&#x110000; &#1F;"],
    ["&#x1F600;", "\u{1F600}"],
    ["no references", "no references"],
  ])("%j is %j", (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });

  // The comment must fill the whole text, apart from blanks around it.
  it.each([
    [" <!-- note --> ", true],
    ["<!-- a --> b", false],
    ["<!--", false],
  ])("isHtmlComment(%j) is %s", (text, comment) => {
    expect(isHtmlComment(text)).toBe(comment);
  });
});
