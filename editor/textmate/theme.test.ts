/*
 * Checks how raw theme settings become rules and how a scope path picks its style from them. The
 * first group looks at the parser's flat entries alone; the others build a whole `Theme` and read
 * its defaults, its matches or the order of its rules. Colours come out as ids there, so an
 * expected number depends on the colour list in use.
 */
import { describe, expect, it } from "vitest";
import { parseTheme, type RawTheme, ScopePath, Theme } from "./theme.ts";

const theme = (...settings: RawTheme["settings"]): RawTheme => ({ settings });
/**
 * Names are given outermost first, so the last one becomes the innermost scope. At least one name
 * is needed: with none the result is null, which the `!` hides.
 */
const path = (...names: string[]) => names.reduce<ScopePath | null>((p, n) => ScopePath.push(p, n), null)!;

describe("reading theme settings", () => {
  it.each([
    [
      ",a.b, c d,",
      [
        ["a.b", null],
        ["d", ["c"]],
      ],
    ],
    ["a  b", [["b", ["", "a"]]]],
    [undefined, [["", null]]],
    [
      ["x y", "z"],
      [
        ["y", ["x"]],
        ["z", null],
      ],
    ],
  ])("the scope %j gives %j", (scope, expected) => {
    expect(parseTheme(theme({ scope })).map((e) => [e.scope, e.parentScopes])).toEqual(expected);
  });

  it.each([
    ["bold italic", 3],
    ["", 0],
    ["Bold", 0],
    [5, -1],
  ])("the font style %j gives %i", (fontStyle, bits) => {
    // A string starts from 0 and an unknown word such as `Bold` adds nothing, while 5 is no string
    // and stays at -1; italic 1 and bold 2 make 3.
    expect(parseTheme(theme({ scope: "a", style: { fontStyle } }))[0].fontStyle).toBe(bits);
  });

  it.each([
    ["#ABC", "#ABC"],
    ["#abcd", "#abcd"],
    ["#abcde", null],
    ["abc", null],
    ["#ggg", null],
    [7, null],
  ])("the foreground %j is kept as %j", (foreground, kept) => {
    expect(parseTheme(theme({ scope: "a", style: { foreground } }))[0].foreground).toBe(kept);
  });

  it("refuses a scope list with an item that is no text", () => {
    expect(() => parseTheme(theme({ scope: ["a", 1] }))).toThrow("scopes[j].trim is not a function");
  });
});

describe("resolving rules", () => {
  it("merges default rules value by value", () => {
    const t = Theme.fromRawTheme(
      theme({ style: { foreground: "#111111" } }, { style: { background: "#222222" } }),
      null,
    );
    expect(t.defaults).toEqual({ fontStyle: 0, foregroundId: 1, backgroundId: 2 });
  });

  it("hands out colour ids in order of first use, upper-cased, when no list is given", () => {
    const t = Theme.fromRawTheme(theme({ scope: "a", style: { foreground: "#ff0000" } }), null);
    // The defaults `#000000` and `#FFFFFF` take ids 1 and 2 although the theme names neither, so
    // red comes third.
    expect(t.defaults).toEqual({ fontStyle: 0, foregroundId: 1, backgroundId: 2 });
    expect(t.match(path("a"))?.foregroundId).toBe(3);
  });

  it("takes colour ids from the given list and refuses a colour it lacks", () => {
    const colors = [null, "#FFFFFF", "#000000"];
    expect(Theme.fromRawTheme(theme(), colors).defaults.foregroundId).toBe(2);
    expect(() => Theme.fromRawTheme(theme({ scope: "a", style: { foreground: "#00ff00" } }), colors)).toThrow(
      "Missing color in color map - #00FF00",
    );
    // Black is in this list, but at position 0, the id that stands for no colour, so it counts as
    // lacking.
    expect(() => Theme.fromRawTheme(theme(), ["#000000", "#FFFFFF"])).toThrow(
      "Missing color in color map - #000000",
    );
  });
});

describe("matching scope paths", () => {
  const colors = [null, "#000000", "#FFFFFF", "#000001", "#000002", "#000003", "#000004"];
  const t = Theme.fromRawTheme(
    theme(
      { scope: "a", style: { foreground: "#000001" } },
      { scope: "a.b", style: { foreground: "#000002" } },
      { scope: "x a.b", style: { foreground: "#000003" } },
      { scope: "source.js > string", style: { foreground: "#000004" } },
    ),
    colors,
  );
  const fg = (...names: string[]) => t.match(path(...names))?.foregroundId ?? null;

  // 0: only the root's rule applies, which sets no colour.
  it.each([
    [["a.b.c"], 4],
    [["a.x"], 3],
    [["b"], 0],
    [["x", "y", "a.b"], 5],
    [["source.js.embedded", "string.quoted"], 6],
    [["source.jsx", "string.quoted"], 0],
    [["source.js", "meta", "string"], 0],
  ])("%j has foreground %j", (names, id) => {
    // An id is the colour's position in `colors`: `a.b.c` ends at the `a.b` rule, whose `#000002`
    // is at 4.
    expect(fg(...names)).toBe(id);
  });

  it("offers the rules of a scope most specific first", () => {
    expect(t.rulesFor("a.b").map((r) => r.parentScopes)).toEqual([["x"], []]);
  });
});
