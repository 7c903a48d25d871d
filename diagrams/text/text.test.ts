/*
 * Vitest cases for colour parsing and text measuring, each pairing fixed example tables with a
 * fast-check property over random input. The tables pin exact results, and the properties hold the
 * rules that must survive arbitrary strings. Colours are compared as unsigned ARGB numbers, and
 * sizes come from a measurer with a fixed advance per character, so the expected numbers can be
 * worked out by hand.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SceneFont } from "../scene/scene.ts";
import { parseCssColor } from "./css-color.ts";
import { fixedWidthMeasurer } from "./testing/fixed-width-measurer.ts";
import { breakTextLines } from "./text-measurer.ts";

describe("parseCssColor", () => {
  // CSS writes alpha last while the result holds it in the top byte, so "#11223344" becomes
  // 0x44112233. Out-of-range channels clamp, but a wrong number of parts or an infinite channel
  // gives undefined.
  it.each([
    ["#F9F", 0xffff99ff],
    ["  #F9F  ", 0xffff99ff],
    ["#f9f8", 0x88ff99ff],
    ["#11223344", 0x44112233],
    ["#12345", undefined],
    ["#ggg", undefined],
    ["rgb(255, 0, 0)", 0xffff0000],
    ["rgb(255 0 0)", 0xffff0000],
    ["RGB(100%,0%,0%)", 0xffff0000],
    ["rgb(255 0 0 / 50%)", 0x80ff0000],
    ["rgba(255, 0, 0)", undefined],
    ["rgba(255, 0, 0, 0.5)", 0x80ff0000],
    ["rgb(300, -5, 0)", 0xffff0000],
    ["rgb(1 2 3 4)", undefined],
    ["rgb(1, 2 / 3)", undefined],
    ["rgb(1 2 3 / )", undefined],
    ["rgb(1e400, 0, 0)", undefined],
    ["hsl(120, 100%, 50%)", 0xff00ff00],
    ["hsl(0.5turn, 100%, 50%)", 0xff00ffff],
    ["hsl(-120deg, 100%, 50%)", 0xff0000ff],
    ["hsl(240, 100%, 50%)", 0xff0000ff],
    ["hsl(200grad 100% 50%)", 0xff00ffff],
    ["hsl(120, 100, 50)", undefined],
    ["SteelBlue", 0xff4682b4],
    ["steelblue", 0xff4682b4],
    ["transparent", 0x00000000],
    ["notacolour", undefined],
    ["", undefined],
  ])("reads %j", (text, expected) => {
    expect(parseCssColor(text)).toBe(expected);
  });

  it("never throws and answers an unsigned 32-bit colour or nothing", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        // Wrapping the random text in each prefix drives it into the rgb, hsl and hex branches,
        // which plain random strings would seldom reach.
        for (const t of [text, `rgb(${text})`, `hsl(${text})`, `#${text}`]) {
          const c = parseCssColor(t);
          if (c !== undefined) expect(Number.isInteger(c) && c >= 0 && c <= 0xffffffff).toBe(true);
        }
      }),
    );
  });
});

describe("text measuring", () => {
  const font = new SceneFont("monospace", 10);

  it.each([
    ["the empty text", "", undefined, { width: 0, height: 12 }],
    ["one line", "abc", undefined, { width: 18, height: 12 }],
    ["a line feed", "ab\nabcd", undefined, { width: 24, height: 24 }],
    ["a long text at width 100", "lorem ipsum dolor sit amet consectetur", 100, { width: 84, height: 36 }],
    ["a word wider than the line", "abcdefghijklmnopqrstuvwxyz", 100, { width: 96, height: 24 }],
  ])("sizes %s in whole numbers", (_, text, maxWidth, size) => {
    expect(fixedWidthMeasurer.measure(text, font, maxWidth)).toEqual(size);
  });

  it("keeps every character, never passes the max width and rounds up", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), fc.integer({ min: 6, max: 200 }), (text, maxWidth) => {
        // The minimum width of 6 lets at least one character fit, so the width limit can hold for
        // every line. Spreading the run counts code points, so a surrogate pair counts as one
        // character.
        const lines = breakTextLines(text, maxWidth, (run) => [...run].length * 6);
        expect(lines.every((l) => l.width <= maxWidth)).toBe(true);
        // Spaces and line feeds are removed from both sides because breaking may drop them;
        // everything else must survive in order.
        expect(
          lines
            .map((l) => l.text)
            .join("")
            .replace(/[ \n]/g, ""),
        ).toBe(text.replace(/[ \n]/g, ""));
        // A size of 7.3 yields fractional advances, which exercises the rounding. As maxWidth is
        // whole, rounding up a width that fits cannot pass it.
        const size = fixedWidthMeasurer.measure(text, new SceneFont("x", 7.3), maxWidth);
        expect(Number.isInteger(size.width) && Number.isInteger(size.height)).toBe(true);
        expect(size.width).toBeLessThanOrEqual(maxWidth);
      }),
    );
  });
});
