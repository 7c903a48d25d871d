/*
 * Checks how a flat list of paths becomes a folder tree, which rows each folder gives, and which
 * paths are refused. Tests build small entries, index them and compare rows as short strings, so
 * one expected text covers name, count and marks. Fixed examples sit beside a generated property
 * and very deep paths. The last group also goes through the listing step that drops outside paths
 * before the index is built.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type AppLog, installAppLog } from "../../core/log/app-log.ts";
import { browserListing } from "./file-browser-state.ts";
import { compareIgnoringCase, FolderIndex, isProjectPath, readStringList } from "./folder-index.ts";
import type { ProjectFileEntry } from "./project-files.ts";

/**
 * Without a change, both flags are false, so the file marks none of its folders as changed.
 */
const entry = (path: string, change?: "added" | "modified"): ProjectFileEntry => ({
  path,
  added: change === "added",
  modified: change === "modified",
});
/**
 * Writes a row as its name, then ":n" for a folder's item count, "*" if changed and "?" if only
 * the folder answer named it. A changed folder of two items reads "a:2*".
 */
const rowsOf = (index: FolderIndex, folder: string, answer?: { folders: string[]; files: string[] }) =>
  index
    .rowsOf(folder, answer)
    .map(
      (r) =>
        `${r.name}${r.itemCount === undefined ? "" : `:${r.itemCount}`}${r.changed ? "*" : ""}${r.onlyInFolderAnswer ? "?" : ""}`,
    );

describe("the folder index", () => {
  it("puts files in their folders and counts direct items", () => {
    const index = new FolderIndex([entry("a/b/c.txt"), entry("a/d.txt"), entry("e.txt")]);
    // Sorted before comparing, because the walk promises only that the root's "" comes first.
    expect([...index.folderPaths()].sort()).toEqual(["", "a", "a/b"]);
    expect(rowsOf(index, "")).toEqual(["a:2", "e.txt"]);
    expect(rowsOf(index, "a")).toEqual(["b:1", "d.txt"]);
    expect(rowsOf(index, "a/b")).toEqual(["c.txt"]);
  });

  it("sorts by name ignoring case, folders first", () => {
    const index = new FolderIndex([entry("B.txt"), entry("a.txt"), entry("Z/x"), entry("c/x")]);
    // By plain code units "Z" would come before "c"; lower-casing puts it after.
    expect(rowsOf(index, "")).toEqual(["c:1", "Z:1", "a.txt", "B.txt"]);
    expect(compareIgnoringCase("Ä", "ä")).toBe(0);
  });

  it("marks a folder whose only change lies two levels down", () => {
    const index = new FolderIndex([entry("a/b/c/new.ts", "added"), entry("a/x.ts"), entry("q/y.ts")]);
    // The change climbs from c to b to a, while q stays unmarked. The count covers direct items
    // only: b and x.ts make 2.
    expect(rowsOf(index, "")).toEqual(["a:2*", "q:1"]);
    expect(rowsOf(index, "a/b/c")).toEqual(["new.ts*"]);
  });

  it("adds what only the folder answer names, dimmed and without a count", () => {
    const index = new FolderIndex([entry("src/a.ts"), entry("README.md")]);
    // "src" and "README.md" are in both sources and appear once, as the index has them, so src
    // keeps its count.
    expect(rowsOf(index, "", { folders: ["build", "src"], files: ["README.md", ".env"] })).toEqual([
      "build?",
      "src:1",
      ".env?",
      "README.md",
    ]);
    // The index has no folder "gone", so its rows come from the answer alone.
    expect(rowsOf(index, "gone", { folders: ["x"], files: ["y"] })).toEqual(["x?", "y?"]);
    expect(index.rowsOf("gone", { folders: ["x"], files: [] })[0].path).toBe("gone/x");
  });

  it("survives paths of thousands of folders", () => {
    // 20,000 nested folders, each with one item; a recursive walk this deep could exhaust the call
    // stack.
    const deep = `${"d/".repeat(20_000)}f.txt`;
    const index = new FolderIndex([entry(deep, "modified")]);
    expect(rowsOf(index, "")).toEqual(["d:1*"]);
  });

  it("lists every file exactly once over all folders", () => {
    // A handful of names makes generated paths share folders often, also in names that differ in
    // kind, such as "a.txt" used as a folder.
    const segment = fc.constantFrom("a", "B", "c", "a.txt", "D.md");
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.array(segment, { minLength: 1, maxLength: 4 }).map((s) => s.join("/"))),
        (paths) => {
          // A path may not also be a folder of another path: a computer cannot have both.
          const files = paths.filter((p) => !paths.some((q) => q.startsWith(`${p}/`)));
          const index = new FolderIndex(files.map((p) => entry(p)));
          // Folder rows carry no entry and drop out here. A file listed twice would make this list
          // longer than the input, which the comparison catches.
          const seen = [...index.folderPaths()].flatMap((f) =>
            index
              .rowsOf(f, undefined)
              .filter((r) => r.entry)
              .map((r) => r.path),
          );
          expect(seen.sort()).toEqual([...files].sort());
        },
      ),
    );
  });
});

describe("reading a folder answer's names", () => {
  it.each([
    ["a text", "readme.md", []],
    ["no value", undefined, []],
    ["numbers and empty texts among names", ["a.ts", 3, "", "b.ts", null], ["a.ts", "b.ts"]],
  ])("of %s", (_name, value, list) => {
    expect(readStringList(value)).toEqual(list);
  });
});

describe("paths that leave the project", () => {
  it.each([
    ["an absolute path", "/etc/passwd", false],
    ["a Windows drive path", "C:\\Windows\\win.ini", false],
    ["a path from a backslash", "\\server\\share", false],
    ["a path up the tree", "src/../../secret", false],
    ["a leading ..", "../x", false],
    ["a . segment", "src/./a.ts", false],
    ["a NUL", "src/a\u0000.ts", false],
    ["an empty segment", "src//a.ts", false],
    ["a trailing slash", "src/", false],
    ["an empty path", "", false],
    ["a plain path", "src/a.ts", true],
    ["dots inside names", "src/..hidden/...x/.env", true],
    ["10,000 levels", `${"d/".repeat(10_000)}f.txt`, true],
  ])("%s: %j is kept %s", (_, path, kept) => {
    // Only a segment of exactly "." or ".." is refused, so "..hidden" and "...x" pass.
    expect(isProjectPath(path)).toBe(kept);
  });

  it("leaves them out of the tree with one log line, and the root stays the project's", () => {
    const lines: string[] = [];
    installAppLog({ log: (line: string) => lines.push(line) } as unknown as AppLog);
    const listing = browserListing(
      [entry("/etc/passwd"), entry("src/a.ts"), entry("../up.txt"), entry("README.md")],
      false,
    );
    // Had "/etc/passwd" been kept, its empty first segment would show as a nameless folder in the
    // root.
    expect(rowsOf(listing.index, "")).toEqual(["src:1", "README.md"]);
    expect(listing.entries.map((e) => e.path)).toEqual(["src/a.ts", "README.md"]);
    expect(lines).toEqual([
      'files: left out 2 of 4 listed paths outside the project, the first "/etc/passwd"',
    ]);
  });

  it("builds the tree of a 20 KB path of 10,000 levels", () => {
    const deep = `${"d/".repeat(10_000)}f.txt`;
    const index = new FolderIndex([entry(deep), entry("d/g.txt")]);
    expect(rowsOf(index, "")).toEqual(["d:2"]);
    // 9,999 times "d/" and a last "d" name the 10,000th folder, the one that holds f.txt.
    expect(index.folder(`${"d/".repeat(9_999)}d`)?.files.map((f) => f.path)).toEqual([deep]);
  });
});
