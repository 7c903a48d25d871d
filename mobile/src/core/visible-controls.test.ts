/*
 * Runs visibleControls over a table of names and compares the exact text it returns. The first
 * seven rows hold hidden characters that must come out as escapes, the last three must come back
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { visibleControls } from "./visible-controls.ts";

describe("names with hidden controls", () => {
  it.each([
    ["a right-to-left override", "photo\u202Egnp.exe", "photo\\u202Egnp.exe"],
    ["isolates and marks", "a\u2066b\u2069c\u200Fd\u200Ee\u061C", "a\\u2066b\\u2069c\\u200Fd\\u200Ee\\u061C"],
    ["embeddings and a pop", "\u202Ax\u202By\u202C", "\\u202Ax\\u202By\\u202C"],
    ["zero-width space and byte-order mark", "re\u200Bad\uFEFFme", "re\\u200Bad\\uFEFFme"],
    ["line breaks, tabs, NUL and C1", "a\nb\tc\u0000d\u0085", "a\\u000Ab\\u0009c\\u0000d\\u0085"],
    ["a soft hyphen and a word joiner", "in\u00ADvis\u2060ible", "in\\u00ADvis\\u2060ible"],
    ["a language tag", "x\u{E0001}", "x\\u{E0001}"],
    ["plain text", "src/main.ts", "src/main.ts"],
    ["Chinese and Arabic", "报告 تقرير.md", "报告 تقرير.md"],
    ["an emoji joined by a zero-width joiner", "👩\u200D💻 notes", "👩\u200D💻 notes"],
  ])("shows %s", (_, name, shown) => {
    expect(visibleControls(name)).toBe(shown);
  });
});
