/*
 * Checks the functions that decide what a code block shows and how it is labelled: where it is
 * cut, when it counts as plain, and its citation label, file name and title. Most cases are table
 * rows of inputs and expected results, run against code built to an exact number of lines.
 */
import { describe, expect, it } from "vitest";
import { EnglishStrings, stringsFor } from "../../../core/l10n/app-localizations.ts";
import { CodeCitation } from "../code-citation.ts";
import { citationLineLabel, codeBlockLayout, fileNameOf, fullScreenTitle } from "./code-block-layout.ts";

const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join("\n");
const idle = { showAll: false, writing: false };

describe("code block layout", () => {
  // 24 and 25 lie on either side of the limit: one line more and only 14 are shown. Either flag
  // alone lifts the cut.
  it.each([
    [24, idle, false, 24],
    [25, idle, true, 14],
    [25, { showAll: true, writing: false }, false, 25],
    [40, { showAll: false, writing: true }, false, 40],
    [1, idle, false, 1],
  ])("%i lines with %j: collapsed %s, %i lines shown", (count, state, collapsed, shown) => {
    const layout = codeBlockLayout(lines(count), "ts", undefined, state);
    expect(layout.lineCount).toBe(count);
    expect(layout.collapsed).toBe(collapsed);
    expect(layout.shownText.split("\n").length).toBe(shown);
  });

  // The last row has no language, which alone would be plain; the citation overrides that.
  it.each([
    ["TXT", undefined, true],
    [" plaintext ", undefined, true],
    ["text", undefined, true],
    ["", undefined, true],
    [undefined, undefined, true],
    ["ts", undefined, false],
    [undefined, new CodeCitation(3, 5, "src/a.ts"), false],
  ])("language %j with citation %j is plain: %s", (language, citation, plain) => {
    expect(codeBlockLayout("x", language, citation, idle).plain).toBe(plain);
  });

  it("trims the language label and gives none for blanks", () => {
    expect(codeBlockLayout("x", "  rust ", undefined, idle).languageLabel).toBe("rust");
    // Trimming leaves nothing, and the layout turns that into undefined.
    expect(codeBlockLayout("x", "   ", undefined, idle).languageLabel).toBeUndefined();
  });
});

describe("citation chip and full-screen page", () => {
  it.each([
    [new CodeCitation(12, 12, "a.ts"), "L12"],
    [new CodeCitation(12, 40, "a.ts"), "L12-40"],
  ])("%j shows %s", (citation, label) => {
    expect(citationLineLabel(citation)).toBe(label);
  });

  it.each([
    ["src/deep/a.ts", "a.ts"],
    ["C:\\work\\b.py", "b.py"],
    ["plain", "plain"],
  ])("the file name of %s is %s", (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  // The file name wins over the language, and the translated word is used when both are undefined.
  it.each([
    ["a.ts", "ts", "en", "a.ts"],
    [undefined, "ts", "en", "ts"],
    [undefined, undefined, "en", "Code"],
    [undefined, undefined, "zh", "代码"],
  ])("file %j, language %j in %s is titled %s", (file, language, locale, title) => {
    expect(
      fullScreenTitle(locale === "zh" ? stringsFor("zh") : EnglishStrings.instance, file, language),
    ).toBe(title);
  });
});
