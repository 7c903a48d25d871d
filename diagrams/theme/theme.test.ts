/*
 * Checks the theme code from the outside: which palette a source text selects, how theme variables
 * land on it, and whether themes behave as values. Sources run through the real front matter and
 * directive readers, so these cases also pin the syntax those accept. Expected colours are written
 * as ARGB numbers or taken from the built-in themes.
 */
import { describe, expect, it } from "vitest";
import { darkAppColors, lightAppColors, themeFromAppColors } from "./app-theme.ts";
import { readDiagramTheme } from "./diagram-theme.ts";
import { darkTheme, defaultTheme, forestTheme, neutralTheme } from "./themes.ts";

/**
 * Serves as the base in the palette cases. It differs from every built-in theme, so getting it
 * back shows that no palette was picked.
 */
const appTheme = themeFromAppColors(lightAppColors);
/**
 * Puts the given lines between the "---" fences that mark front matter.
 */
const frontMatter = (...lines: string[]) => `---\n${lines.join("\n")}\n---\n`;

describe("readDiagramTheme", () => {
  // An unknown name such as "Dark" or "base" still counts as a choice and gives the default theme,
  // while a quoted front matter value does not match at all and leaves the base.
  it.each([
    ["nothing", "graph TD", appTheme],
    ["dark under config", `${frontMatter("config:", "  theme: dark")}graph TD`, darkTheme],
    [
      "forest by directive after neutral in front matter",
      `${frontMatter("theme: neutral")}%%{init: {'theme': 'forest'}}%%`,
      forestTheme,
    ],
    ["neutral", "%%{init: {theme: 'neutral'}}%%", neutralTheme],
    ["Dark", `${frontMatter("theme: Dark")}pie`, defaultTheme],
    ["base", "%%{init: {theme: 'base'}}%%\npie", defaultTheme],
    ["a quoted value", `${frontMatter('theme: "dark"')}pie`, appTheme],
  ])("picks the palette for %s", (_, source, theme) => {
    expect(readDiagramTheme(source, appTheme).equals(theme)).toBe(true);
  });

  // In the last case "other: 1" stands at the header's indent and ends the block. The directive's
  // lineColor replaces the one from front matter and arrowheadColor follows it, while nodeBorder
  // survives from front matter although the directive also names a palette.
  it.each([
    [
      "only primaryColor changes mainBkg, not clusterBkg",
      "%%{init: {themeVariables: {primaryColor: '#ff0000'}}}%%",
      { primaryColor: 0xffff0000, mainBkg: 0xffff0000, clusterBkg: defaultTheme.clusterBkg },
    ],
    ["fontSize 18px", "%%{init: {themeVariables: {fontSize: '18px'}}}%%", { fontSize: 18 }],
    ["fontSize 18", "%%{init: {themeVariables: {fontSize: 18}}}%%", { fontSize: 18 }],
    ["fontSize as a word", "%%{init: {themeVariables: {fontSize: 'large'}}}%%", { fontSize: 16 }],
    [
      "primaryTextColor alone: textColor follows, titleColor does not",
      "%%{init: {themeVariables: {primaryTextColor: 'red'}}}%%",
      { textColor: 0xffff0000, titleColor: defaultTheme.titleColor },
    ],
    [
      "textColor: titleColor follows",
      "%%{init: {themeVariables: {textColor: 'blue'}}}%%",
      { titleColor: 0xff0000ff },
    ],
    [
      "an unreadable colour",
      "%%{init: {themeVariables: {lineColor: 'nope', fontFamily: 'serif'}}}%%",
      { lineColor: defaultTheme.lineColor, fontFamily: "serif" },
    ],
    [
      "front matter and directive variables, the directive winning, over a later palette",
      `${frontMatter("themeVariables:", "  lineColor: '#00ff00'", '  nodeBorder: "#0000ff"', "other: 1")}%%{init: {themeVariables: {lineColor: '#111'}, theme: 'default'}}%%`,
      { lineColor: 0xff111111, arrowheadColor: 0xff111111, nodeBorder: 0xff0000ff },
    ],
  ])("applies variables: %s", (_, source, expected) => {
    // Only the listed fields are compared, so each case states just what it is about.
    expect(readDiagramTheme(source, defaultTheme)).toMatchObject(expected);
  });
});

describe("themes as values", () => {
  it("are equal with equal hashes when built from the same app palette", () => {
    // Spreading makes two separate palette objects, so equality has to come from the values.
    const a = themeFromAppColors({ ...darkAppColors });
    const b = themeFromAppColors({ ...darkAppColors });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.hashCode).toBe(a.hashCode);
  });

  // card feeds several fields, but faintText reaches only seqLifelineColor, so the second case
  // fails if equality or hashing leaves out the sequence fields.
  it.each([
    ["a theme-variable colour", { card: 0xff282829 }],
    ["a sequence colour only", { faintText: 0xff767677 }],
  ])("differ when %s changes", (_, change) => {
    const a = themeFromAppColors(darkAppColors);
    const b = themeFromAppColors({ ...darkAppColors, ...change });
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  it("hash font sizes apart that differ only in their fraction", () => {
    // Both sizes truncate to 14, so a hash that first cut numbers to integers would not tell them
    // apart.
    const a = defaultTheme.copyWith({ fontSize: 14.25 });
    const b = defaultTheme.copyWith({ fontSize: 14.75 });
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  it("follow the app colours and keep the base palette elsewhere", () => {
    const t = themeFromAppColors(darkAppColors);
    expect(t).toMatchObject({
      background: 0xff1c1c1c,
      nodeBorder: 0xff07c160,
      noteFill: 0xff333333,
      fontSize: 14,
    });
    // toEqual is needed for pieColors, as the copied theme holds its own array.
    expect([t.secondaryColor, t.fontFamily, t.pieColors]).toEqual([
      darkTheme.secondaryColor,
      darkTheme.fontFamily,
      darkTheme.pieColors,
    ]);
    // Building a theme on darkTheme must leave darkTheme as it was, its background still fully
    // transparent.
    expect(darkTheme.background).toBe(0);
    expect(defaultTheme.edgeLabelBackground).toBe(0xcce8e8e8);
  });
});
