import { describe, expect, it } from "vitest";
import { FolderIndex, readStringList } from "./folder-index.ts";

const names = (files: readonly { path: string }[]) => files.map((f) => f.path);

describe("the folder index of a project listing", () => {
  it("builds the folders a/b/c.txt, a/d.txt and e.txt call for, each file in its folder", () => {
    const index = new FolderIndex([{ path: "a/b/c.txt" }, { path: "a/d.txt" }, { path: "e.txt" }]);
    expect([...index.folders.keys()]).toEqual(["", "a", "a/b"]);
    expect(names(index.root.files)).toEqual(["e.txt"]);
    expect(names(index.folders.get("a")!.files)).toEqual(["a/d.txt"]);
    expect(names(index.folders.get("a/b")!.files)).toEqual(["a/b/c.txt"]);
    expect([...index.root.subfolders.keys()]).toEqual(["a"]);
  });

  it("orders a folder's files by their lower-case names, equal names as listed", () => {
    const index = new FolderIndex([
      { path: "src/B.txt" },
      { path: "src/a.txt" },
      { path: "src/b.txt", changed: true },
      { path: "src/_x.txt" },
    ]);
    const files = index.folders.get("src")!.files;
    expect(names(files)).toEqual(["src/_x.txt", "src/a.txt", "src/B.txt", "src/b.txt"]);
  });

  it("keeps subfolders in the order first met", () => {
    const index = new FolderIndex([{ path: "z/1" }, { path: "m/2" }, { path: "z/y/3" }]);
    expect([...index.folders.keys()]).toEqual(["", "z", "z/y", "m"]);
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
