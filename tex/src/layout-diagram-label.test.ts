/*
 * Lays labels out with a fixed-width measurer and inspects the scene nodes they paint. The groups
 * go from the outside in: splitting a label into text and math runs, walking the typesetter's box
 * tree, the fallback layout on its own, and labels at the size limit. Text nodes serve as the mark
 * of the fallback, since the typesetter's glyphs arrive as shapes. Scene y grows downwards, so a
 * smaller `top` means higher up.
 */
import {
  DiagramLimitError,
  PathMoveTo,
  SceneFont,
  type SceneGroup,
  type SceneNode,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "@kestrix/diagrams";
import { fixedWidthMeasurer } from "@kestrix/diagrams/testing";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FallbackTexLayout } from "./fallback/fallback-tex-layout.ts";
import { layoutDiagramLabel, layoutTexLabel } from "./layout-diagram-label.ts";

const font = new SceneFont("sans", 16);
/**
 * Colours are ARGB with the opaque alpha in the high byte; `blue` equals what `\textcolor{blue}`
 * gives.
 */
const red = 0xffff0000;
const blue = 0xff0000ff;

/**
 * Paints at the origin, so positions in the output can be compared directly with the label's own
 * baseline and size.
 */
function paint(label: string): SceneNode[] {
  const math = layoutDiagramLabel(label, font, red, fixedWidthMeasurer);
  if (math === undefined) throw new Error("no math");
  const out: SceneNode[] = [];
  math.painter({ x: 0, y: 0 }, out);
  return out;
}

/**
 * A label is painted as exactly one group whatever its number of runs; the tests look at the nodes
 * inside it.
 */
const children = (label: string) => {
  const out = paint(label);
  expect(out).toHaveLength(1);
  const group = out[0] as SceneGroup;
  expect(group.id).toBe("__mermaid_math__");
  return group.children;
};

describe("math runs in labels", () => {
  // `price 5$$` holds an opening pair but no closing one, so the pattern finds no run and the
  // caller treats the label as text.
  it.each(["a $ b", "price 5$$", "plain"])("%s has no math", (label) => {
    expect(layoutDiagramLabel(label, font, red, fixedWidthMeasurer)).toBeUndefined();
  });

  // The blanks around ` $$x^2$$ ` are trimmed and give no text nodes. `$$a$$ and $$b$$` also
  // begins and ends with "$$", but the pair inside sends it to the run-by-run layout. The fraction
  // adds three shapes, its two digits and its bar.
  it.each([
    ["$$x^2$$", ["shape", "shape"]],
    [" $$x^2$$ ", ["shape", "shape"]],
    ["x = $$\\frac{1}{2}$$ m", ["text", "shape", "shape", "shape", "text"]],
    ["$$a$$ and $$b$$", ["shape", "text", "shape"]],
  ])("%s gives one group of its runs", (label, kinds) => {
    expect(children(label).map((c) => (c instanceof SceneText ? "text" : "shape"))).toEqual(kinds);
  });

  it("sets the runs of a mixed label on one baseline", () => {
    const items = children("x = $$\\frac{1}{2}$$ m");
    const [left, right] = [items[0] as SceneText, items.at(-1) as SceneText];
    expect(left.rect.top).toBe(right.rect.top);
    expect(left.text).toBe("x = ");
    expect(right.text).toBe(" m");
    const math = layoutDiagramLabel("x = $$\\frac{1}{2}$$ m", font, red, fixedWidthMeasurer);
    // A text run counts 0.8 of its height as ascent, so its top plus that share must land on the
    // common baseline.
    expect(left.rect.top + 0.8 * left.rect.height).toBeCloseTo(math?.baseline ?? 0);
    // The blanks beside the math keep their width: the fraction starts after "x = ", not after "x =".
    expect(left.rect.width).toBe(fixedWidthMeasurer.measure("x = ", font).width);
    expect(left.rect.width).toBeGreaterThan(fixedWidthMeasurer.measure("x =", font).width);
  });

  // An empty formula has no width, height or depth. What remains is the margin of 0.08 of the font
  // size on both sides, 2 × 1.28 = 2.56 px at 16 px.
  it("lays an empty run out as its margins alone", () => {
    const set = layoutTexLabel("", red, 16);
    expect(set?.items).toEqual([]);
    expect(set?.size).toEqual({ width: 0.16 * 16, height: 0.16 * 16 });
  });

  // Each input makes the typesetter give up and return nothing, yet the whole label must still be
  // drawn, with text nodes from the fallback.
  it.each([
    ["a CJK ideograph in math, which has no metrics", "中"],
    ["a CJK ideograph in text, measured but without an outline", "\\text{中}"],
    ["a character beyond the basic plane", "😀"],
  ])("hands %s to the fallback", (_, tex) => {
    expect(layoutTexLabel(tex, red, 16)).toBeUndefined();
    expect(children(`$$${tex}$$`).some((c) => c instanceof SceneText)).toBe(true);
  });

  it("hands a formula the typesetter rejects to the fallback, which draws text", () => {
    expect(layoutTexLabel("\\frac{1", red, 16)).toBeUndefined();
    expect(children("$$\\frac{1$$").some((c) => c instanceof SceneText)).toBe(true);
  });
});

describe("walking the box tree", () => {
  const shapes = (tex: string) => (layoutTexLabel(tex, red, 16)?.items ?? []) as SceneShape[];

  it("colours only the coloured group", () => {
    expect(shapes("\\textcolor{blue}{x}y").map((s) => s.fill?.color)).toEqual([blue, red]);
  });

  // One em is the font size, so 1em is 16 px and 0.5em is 8 px. An unraised rule has no depth,
  // which puts its bottom edge on the baseline.
  it("draws \\rule{1em}{0.5em} at 16 px as a 16 by 8 rectangle on the baseline", () => {
    const set = layoutTexLabel("\\rule{1em}{0.5em}", red, 16);
    if (set === undefined) throw new Error("not set");
    const rect = (set.items[0] as SceneShape).geometry as SceneRoundedRect;
    expect(rect.rect.width).toBeCloseTo(16);
    expect(rect.rect.height).toBeCloseTo(8);
    expect(rect.rect.top + rect.rect.height).toBeCloseTo(set.baseline);
  });

  it.each([
    ["\\fbox{x}", 1, 1],
    ["\\fcolorbox{red}{yellow}{x}", 1, 1],
    ["\\cancel{x}", 1, 1],
    ["\\xcancel{x}", 1, 2],
    ["\\phantom{x}", 0, 0],
  ])("%s draws %i glyph and %i strokes", (tex, glyphs, strokes) => {
    const items = shapes(tex);
    // Filled rectangles are left out because the background of `\fcolorbox` is one and would count
    // as a second glyph.
    const isGlyph = (s: SceneShape) => s.fill !== undefined && !(s.geometry instanceof SceneRoundedRect);
    expect(items.filter(isGlyph)).toHaveLength(glyphs);
    expect(items.filter((s) => s.stroke !== undefined)).toHaveLength(strokes);
  });

  it("puts a \\colorbox background under its body", () => {
    // Later nodes paint over earlier ones, so the background has to come first and the glyph last.
    const items = shapes("\\colorbox{yellow}{x}");
    expect(items[0].geometry).toBeInstanceOf(SceneRoundedRect);
    expect(items[0].fill?.color).toBe(0xffffff00);
    expect(items.at(-1)?.fill?.color).toBe(red);
  });

  it("draws the dashed separator of an array as a dashed stroke, the solid one as a rectangle", () => {
    // In the column specification ":" asks for the dashed line and "|" for the solid one.
    const items = shapes("\\begin{array}{c:c|c}a&b&c\\end{array}");
    const dashed = items.filter((s) => s.stroke?.dashes !== undefined);
    expect(dashed).toHaveLength(1);
    // The height bound picks out tall upright bars, so that a low rectangle cannot pass for the
    // separator.
    const bars = items.filter((s) => s.geometry instanceof SceneRoundedRect && s.geometry.rect.height > 10);
    expect(bars.length).toBeGreaterThanOrEqual(1);
  });

  it("draws glyphs from the outline table", () => {
    const glyph = shapes("x")[0];
    expect(glyph.fill?.color).toBe(red);
    expect((glyph.geometry as { commands: unknown[] }).commands[0]).toBeInstanceOf(PathMoveTo);
  });
});

describe("the fallback layout", () => {
  const texts = (tex: string) => {
    const box = new FallbackTexLayout(tex, 0, fixedWidthMeasurer).parseSequence(font, red, false);
    const out: SceneNode[] = [];
    // Draws with the baseline at y = 100; the checks compare pieces with one another, so the value
    // itself does not matter.
    box.painter(0, 100, out);
    return { box, out, texts: out.filter((n): n is SceneText => n instanceof SceneText) };
  };

  // The subscript starts at the right edge of the raised 2, because the fallback treats `x^2` as a
  // finished box and attaches `_i` to that.
  it("stacks x^2_i: the subscript hangs below the box x^2", () => {
    const {
      texts: [x, two, i],
    } = texts("x^2_i");
    expect(two.rect.top).toBeLessThan(x.rect.top);
    expect(i.rect.left).toBe(two.rect.left + two.rect.width);
    expect(i.rect.top).toBeGreaterThan(x.rect.top);
  });

  // `\frac12` takes one digit for each argument. The optional index of `\sqrt` is drawn as
  // ordinary text with its brackets, and an unknown command shows its name without the backslash.
  it.each([
    ["\\frac12", ["1", "2"]],
    ["\\sqrt[3]{x}", ["[", "3", "]", "x"]],
    ["\\sin x", ["sin", "x"]],
    ["\\foo", ["foo"]],
  ])("%s draws %j", (tex, expected) => {
    expect(texts(tex).texts.map((t) => t.text)).toEqual(expected);
  });

  it.each([
    ["\\alpha", "KaTeX_Math"],
    ["\\Gamma", "KaTeX_Main"],
    ["\\vartheta", "KaTeX_Main"],
    ["\\foo", "KaTeX_Main"],
    ["x", "KaTeX_Math"],
  ])("%s is set in %s", (tex, family) => {
    expect(texts(tex).texts[0].font.fontFamily).toBe(family);
  });

  it("drops the trailing empty row of a matrix and draws its parentheses", () => {
    const { out } = texts("\\begin{pmatrix}a&b\\\\c&d\\\\\\end{pmatrix}");
    // Cells of one row share a top, so the number of distinct tops is the number of rows; the
    // final `\\` must not add a third.
    const rows = new Set(out.filter((n) => n instanceof SceneText).map((t) => (t as SceneText).rect.top));
    expect(rows.size).toBe(2);
    expect(out.filter((n) => n instanceof SceneShape)).toHaveLength(2);
  });

  // `cases` has a brace on the left alone, and the dot after `\right` stands for no delimiter.
  it.each([
    ["\\begin{cases}x&y\\end{cases}", 1],
    ["\\left( x \\right.", 1],
  ])("%s draws one delimiter", (tex, count) => {
    expect(texts(tex).out.filter((n) => n instanceof SceneShape)).toHaveLength(count);
  });

  // Free strings bring odd characters, while the token list builds unbalanced groups, scripts and
  // environments that free strings would rarely hit.
  it("never throws and always measures finite", () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 80 }),
        fc.array(
          fc.constantFrom(
            "{",
            "}",
            "\\",
            "^",
            "_",
            "&",
            "a",
            " ",
            "\\left",
            "\\begin{array}",
            "\\\\",
            "\\frac",
          ),
        ),
        (a, parts) => {
          const b = parts.join("");
          const { box } = texts(a + b);
          // One NaN or infinite term spoils the sum, so a single check covers the three measures.
          expect(Number.isFinite(box.width + box.ascent + box.descent)).toBe(true);
        },
      ),
    );
  });
});

describe("labels at the size limit", () => {
  it("fails a label wider than a scene may be", () => {
    // Twenty kerns of 99em make 1980em, which is 31680 px at 16 px.
    const wide = `$$${"\\kern99em ".repeat(20)}$$`;
    expect(() => layoutDiagramLabel(wide, font, red, fixedWidthMeasurer)).toThrow(DiagramLimitError);
  });

  // 1e308 times a font size of 16 exceeds the largest double, so the rule tests that an
  // overflowing length does not end up as an infinite width.
  it.each([
    ["a long chain of scripts", `$$${"a^".repeat(400)}$$`],
    ["deeply nested braces", `$$${"{".repeat(1500)}$$`],
    ["a huge rule", "$$\\rule{1e308em}{1em}$$"],
  ])("%s still lays out and paints", (_, label) => {
    const math = layoutDiagramLabel(label, font, red, fixedWidthMeasurer);
    const out: SceneNode[] = [];
    // Should the layout be undefined, nothing is painted and the length check below fails.
    math?.painter({ x: 0, y: 0 }, out);
    expect(out).toHaveLength(1);
    expect(Number.isFinite(math?.size.width ?? Number.NaN)).toBe(true);
  });
});
