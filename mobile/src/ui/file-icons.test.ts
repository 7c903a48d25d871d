/*
 * Checks how a file name becomes a kind, and how an extension becomes a label that fits the icon.
 * The lookup ignores case, reads the last path segment and falls back to "document".
 */
import { describe, expect, it } from "vitest";
import { fileKindOf } from "./file-icons.tsx";
import { fileIconLabel, fileIconLabelSize } from "./painters/icon-painters.ts";

describe("fileKindOf", () => {
  it.each([
    ["photo.PNG", "image"],
    ["docs/manual.pdf", "pdf"],
    ["backup.tar", "archive"],
    ["release.tar.gz", "archive"],
    ["song.flac", "audio"],
    ["clip.webm", "video"],
    ["notes.md", "document"],
    ["Makefile", "document"],
    ["dir.png/readme", "document"],
    [".zip", "archive"],
  ])("%s is %s", (name, kind) => {
    expect(fileKindOf(name)).toBe(kind);
  });
});

describe("file icon labels", () => {
  it.each<[string, number, string | undefined, number]>([
    ["JSON", 48, "JSON", 6.24],
    ["MD", 48, "MD", 7.2],
    ["JAVASCRIPT", 48, "JAVA", 6.24],
    ["MD", 32, undefined, 4.8],
    ["", 48, undefined, 7.2],
  ])("%s at %i px draws %s", (label, side, shown, fontSize) => {
    // The size goes with the text that is drawn: "JAVASCRIPT" is cut to "JAVA" and sized as those
    // four letters.
    expect(fileIconLabel(label, side)).toBe(shown);
    expect(fileIconLabelSize(shown ?? label, side)).toBeCloseTo(fontSize);
  });
});
