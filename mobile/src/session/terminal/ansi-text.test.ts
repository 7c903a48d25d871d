/*
 * Follows terminal output from raw text to coloured runs: a line is cut into runs, SGR codes
 * change the style between them, and a palette turns each style into ARGB colours. The parser and
 * the code reader are checked with written cases, random input and a timing bound. The palette is
 * checked against a small test theme, with the Anser library as an independent source for the
 * colours above 15. The last test joins both halves, carrying a style across line breaks.
 */
import Anser from "anser";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { testEditorColors } from "../../ui/testing/test-editor-theme.ts";
import { type AnsiStyle, applySgr, defaultAnsiStyle, parseAnsiLine } from "./ansi-text.ts";
import { ansiOutputSpans, terminalLineSpan, terminalPaletteOf } from "./terminal-palette.ts";

const ESC = "\u001b";
/**
 * Fills the fields a case does not name from the default style, so the deep comparisons see a
 * complete style.
 */
const style = (fields: Partial<AnsiStyle>): AnsiStyle => ({ ...defaultAnsiStyle, ...fields });
const texts = (line: string) => parseAnsiLine(line).runs.map((r) => r.text);

describe("parseAnsiLine", () => {
  // The rows compare texts only, not styles. An erase sequence between "a" and "b" still splits
  // them into two runs, since every matched escape ends a run. ESC ( is outside the escape
  // pattern, so its characters stay visible. For carriage returns the last non-empty part wins,
  // which is why "done\r" keeps "done".
  it.each([
    ["10%\r50%\r100%", ["100%"]],
    ["done\r", ["done"]],
    ["\r\r\r", []],
    [`${ESC}[31mgone${ESC}[0m\rkept`, ["kept"]],
    [`a${ESC}[2Kb`, ["a", "b"]],
    [`${ESC}]0;title\u0007prompt`, ["prompt"]],
    [`${ESC}]8;;https://x${ESC}\\link`, ["link"]],
    [`${ESC}(B text`, [`${ESC}(B text`]],
    [`x${ESC}Dy`, ["x", "y"]],
    ["", []],
  ])("keeps the visible text of %j", (line, expected) => {
    expect(texts(line)).toEqual(expected);
  });

  it("styles the runs by the SGR sequences before them", () => {
    const { runs, style: end } = parseAnsiLine(`${ESC}[1;31mError ${ESC}[0mok`);
    expect(runs).toEqual([
      { style: style({ bold: true, foreground: 1 }), text: "Error " },
      { style: defaultAnsiStyle, text: "ok" },
    ]);
    expect(end).toEqual(defaultAnsiStyle);
    // The style left open at the end is returned as well; ansiOutputSpans hands it to the next
    // line.
    expect(parseAnsiLine(`${ESC}[4mopen`).style).toEqual(style({ underline: true }));
  });

  it("leaves the style alone for escapes other than SGR", () => {
    const start = style({ italic: true });
    const { runs } = parseAnsiLine(`${ESC}[2K${ESC}]0;t\u0007${ESC}[?25lx`, start);
    expect(runs).toEqual([{ style: start, text: "x" }]);
  });

  it("never throws and never loses visible text", () => {
    // Besides "a" and the space, the alphabet holds pieces of escape sequences, so random strings
    // mix whole, broken and nested ones.
    const unit = fc.constantFrom("a", " ", ESC, "[", "]", ";", "1", "3", "8", "m", "K", "\u0007", "\\", "(");
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 60 }), (line) => {
        const { runs } = parseAnsiLine(line.replaceAll("\r", ""));
        const visible = runs.map((r) => r.text).join("");
        // An operating-system command swallows its body, and "a" can be a control sequence's final
        // character, so fewer of these characters may come out than went in, but not more.
        expect(visible.replaceAll(/[^a ]/g, "").length).toBeLessThanOrEqual(
          line.replaceAll(/[^a ]/g, "").length,
        );
        for (const run of runs) expect(run.text).not.toBe("");
      }),
    );
  });

  it("scans a long line with many unfinished sequences in linear time", () => {
    // Each sequence breaks off at the next ESC, which the pattern's body class excludes, so no
    // attempt reads on through the rest. A pattern that did would take quadratic time on these
    // 80,000 characters.
    const line = `${ESC}]`.repeat(20_000) + `${ESC}[`.repeat(20_000);
    const started = performance.now();
    parseAnsiLine(line);
    expect(performance.now() - started).toBeLessThan(300);
  });
});

describe("applySgr", () => {
  const red = { argb: 0xffff0000 };
  // Each row names only the fields that differ from the default after the codes. Bright codes map
  // to table numbers 8 to 15: 91 - 82 = 9 and 102 - 92 = 10. Code 22 clears bold and dim together.
  it.each<[string, number[], Partial<AnsiStyle>]>([
    ["a bare reset", [], {}],
    ["an empty parameter", [0], {}],
    ["a 256-colour number, clamped", [38, 5, 300], { foreground: 255 }],
    ["an RGB colour, clamped", [38, 2, 300, 0, 0], { foreground: red }],
    ["a short RGB sequence: 38 skipped, 2 is dim, 255 ignored", [38, 2, 255], { dim: true }],
    ["a background number", [48, 5, 17], { background: 17 }],
    ["a bare 38", [38], {}],
    ["bright colours", [91, 102], { foreground: 9, background: 10 }],
    ["flags on", [1, 2, 3, 4, 7], { bold: true, dim: true, italic: true, underline: true, inverse: true }],
    ["flags on and off", [1, 2, 3, 4, 7, 22, 23, 24, 27], {}],
    ["colours on and back to default", [31, 42, 39, 49], {}],
    ["a reset in the middle", [1, 31, 0, 4], { underline: true }],
    ["unknown codes", [5, 8, 53, 200], {}],
  ])("reads %s", (_, codes, expected) => {
    expect(applySgr(style({}), codes)).toEqual(style(expected));
  });

  it("resets with ESC [ m and ESC [ ; m", () => {
    // The first form gives an empty code list, the second two empty parameters that read as 0, 0;
    // both paths must end in the default style.
    for (const reset of [`${ESC}[m`, `${ESC}[;m`])
      expect(parseAnsiLine(`${reset}x`, style({ bold: true, foreground: 2 })).style).toEqual(
        defaultAnsiStyle,
      );
  });
});

describe("TerminalPalette", () => {
  const theme = testEditorColors("vs-dark", [
    ["terminal.ansiRed", "#CD3131"],
    ["terminal.ansiBrightRed", "#F14C4C"],
  ]);
  const palette = terminalPaletteOf(theme, {
    text: "#ECECEC",
    codeBackground: "#1E1E1E",
  });
  // Packs Anser's "r, g, b" text into an opaque ARGB number; the unsigned shift keeps it from
  // going negative.
  const anserColor = (n: number) => {
    const [entry] = Anser.ansiToJson(`${ESC}[38;5;${n}mX`, { json: true, remove_empty: true });
    const [r, g, b] = entry.fg.split(", ").map(Number);
    return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  };

  it("gives the 240 table colours above 15 as the common terminal table does", () => {
    // The number sits beside the colour so that a failure shows which entry differs. For 17 the
    // cube index is 1, giving blue 55 + 40 = 95, or 0xff00005f.
    for (let n = 16; n < 256; n++) expect([n, palette.colorOf(n)]).toEqual([n, anserColor(n)]);
  });

  it("takes the 16 colours from the theme's terminal ids, the text colour where none is defined", () => {
    expect(palette.colorOf(1)).toBe(0xffcd3131);
    expect(palette.colorOf(9)).toBe(0xfff14c4c);
    // The registry has no terminal colours: a theme without them gives the text colour.
    const light = terminalPaletteOf(testEditorColors("vs"), { text: 0xff191919, codeBackground: 0xffffffff });
    expect([light.colorOf(3), light.foreground, light.background]).toEqual([
      0xff191919, 0xff191919, 0xffffffff,
    ]);
  });

  it("draws bold colours bright, inverse swapped and dim at 60 %", () => {
    const base = { color: 0xff111111 };
    expect(palette.styleOf(defaultAnsiStyle, base)).toBeUndefined();
    // Bold lifts only the numbers below 8, here 1 to 9.
    expect(palette.styleOf(style({ bold: true, foreground: 1 }), base)).toMatchObject({
      color: palette.colors[9],
      fontWeight: 600,
    });
    expect(palette.styleOf(style({ inverse: true }), {})).toMatchObject({
      color: palette.background,
      background: palette.foreground,
    });
    // The base's own colour takes precedence over the palette's foreground when it becomes the
    // background.
    expect(palette.styleOf(style({ inverse: true }), base)).toMatchObject({
      color: palette.background,
      background: 0xff111111,
    });
    // 60 % of 255 is 153, or 0x99, which replaces the alpha and leaves the RGB part.
    expect(palette.styleOf(style({ dim: true }), base)?.color).toBe(0x99111111);
    expect(palette.styleOf(style({ dim: true, foreground: 2 }), {})?.color).toBe(
      ((0x99 << 24) | (palette.colors[2] & 0xffffff)) >>> 0,
    );
  });

  it("carries styles from line to line in an output, but not in a single line", () => {
    const runs = ansiOutputSpans(palette, `${ESC}[32mgreen\nstill\n${ESC}[0mplain`, {});
    expect(runs.map((r) => [r.text, r.style?.color])).toEqual([
      ["green", palette.colors[2]],
      ["\n", undefined],
      ["still", palette.colors[2]],
      ["\n", undefined],
      ["plain", undefined],
    ]);
    expect(terminalLineSpan(palette, "still", {})).toEqual([{ text: "still", style: undefined }]);
  });
});
