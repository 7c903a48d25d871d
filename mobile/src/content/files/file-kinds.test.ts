/*
 * Pins how a path yields its extension and kind, and how a byte count is written.
 */
import { describe, expect, it } from "vitest";
import { extensionOf, fileKindOf, sizeLabel } from "./file-kinds.ts";

describe("extensionOf", () => {
  // Only the part after the last slash counts, and a dot that begins or ends the name gives no
  // extension.
  it.each([
    [".gitignore", ""],
    ["Makefile", ""],
    ["a.", ""],
    ["docs.old/readme", ""],
    ["archive.tar.gz", "gz"],
    ["src/Photo.HEIC", "heic"],
  ])("%s gives %j", (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });
});

describe("fileKindOf", () => {
  it.each([
    ["x.HEIC", "image"],
    ["docs/manual.pdf", "pdf"],
    ["release.tar.gz", "archive"],
    ["song.flac", "audio"],
    ["clip.webm", "video"],
    ["notes.md", "document"],
    ["README", "document"],
    ["dir.png/readme", "document"],
    [".zip", "document"],
  ])("%s is %s", (path, kind) => {
    expect(fileKindOf(path)).toBe(kind);
  });
});

describe("sizeLabel", () => {
  // Units step by 1024 and stop at GB, so larger sizes just grow in number. Below 10 of a unit one
  // decimal is kept: 1536 / 1024 reads 1.5 KB, while 10240 reads 10 KB.
  it.each([
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [10240, "10 KB"],
    [1048576, "1.0 MB"],
    [1024 ** 3 * 5.25, "5.3 GB"],
    [1024 ** 4, "1024 GB"],
    [1024 ** 5, "1048576 GB"],
  ])("%d bytes read %s", (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });
});
