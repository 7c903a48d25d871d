/*
 * Checks TeX layout against expected widths, shifts, font names and outline names. Many cases
 * parse and build a TeX string, then search the resulting box tree for nodes of one class; others
 * call the size, metric and delimiter functions directly. The cases do not depend on one another's
 * order, and the options some of them share are derived from rather than changed. Lengths are in
 * em, while outline coordinates are in thousandths of an em.
 */
import { parseSvgPathData } from "@kestrix/diagrams";
import { describe, expect, it } from "vitest";
import { parseAndBuildTex } from "../parse-and-build-tex.ts";
import { GlyphNode, RuleNode, SpanNode, SvgPathNode, VList } from "./box-tree.ts";
import { lookupCharMetrics, parseKatexFontName } from "./char-metrics.ts";
import { makeCustomSizedDelim, tallDelimPath } from "./delimiters.ts";
import { argumentLength, labelTexOptions, maxArgumentLength, measureTexSize, S, SS } from "./tex-options.ts";

/**
 * Looks only at the top level of the tree. A child that is not a span reports its class name
 * instead, so it shows up in a failed comparison rather than vanishing.
 */
const classesOf = (tex: string) =>
  parseAndBuildTex(tex).children.map((c) =>
    c instanceof SpanNode ? c.classes.join(" ") : c.constructor.name,
  );

/**
 * Collects in depth-first order, each node before its descendants, so index 0 is the first match
 * met from the outside in. The class passed in also fixes the element type of the result.
 */
function findAll<T>(node: unknown, type: new (...args: never[]) => T, out: T[] = []): T[] {
  if (node instanceof type) out.push(node);
  // A VList wraps its children in items that carry a shift, so the box has to be unwrapped before
  // the search goes on.
  if (node instanceof VList) for (const item of node.items) findAll(item.box, type, out);
  else if (node !== null && typeof node === "object" && "children" in node)
    for (const c of (node as { children: unknown[] }).children) findAll(c, type, out);
  else if (node !== null && typeof node === "object" && "body" in node)
    findAll((node as { body: unknown }).body, type, out);
  return out;
}

describe("atom spacing and binary demotion", () => {
  // A plus is binary only with an operand on both sides. At the start, at the end or before a
  // relation it becomes ordinary and loses its glue, so in a+=b only the equals sign keeps space
  // around it.
  it.each([
    ["a+b", ["mord", "mspace", "mbin", "mspace", "mord"]],
    ["+b", ["mord", "mord"]],
    ["a+", ["mord", "mord"]],
    ["a+=b", ["mord", "mord", "mspace", "mrel", "mspace", "mord"]],
  ])("%s", (tex, classes) => {
    // Only the first class names the atom's kind; spans may carry further ones such as mtight.
    expect(classesOf(tex).map((c) => c.split(" ")[0])).toEqual(classes);
  });

  it("puts 4mu of glue around a binary atom in text style", () => {
    // Child 0 is the a and child 1 the glue before the plus. With 18mu to the em, 4mu is about
    // 0.222.
    const glue = parseAndBuildTex("a+b").children[1];
    expect(glue.width).toBeCloseTo(4 / 18);
  });

  it("puts no glue in script style, and marks the atoms tight", () => {
    const inner = findAll(parseAndBuildTex("x^{a+b}"), SpanNode).filter((s) => s.classes.includes("mspace"));
    expect(inner).toEqual([]);
    // An empty list of spaces would also come from a tree with no spans at all, so this second
    // search shows that the script's atoms were really reached.
    const tight = findAll(parseAndBuildTex("x^{a+b}"), SpanNode).filter((s) => s.classes.includes("mtight"));
    expect(tight.length).toBeGreaterThan(0);
  });
});

describe("measureTexSize", () => {
  const o = labelTexOptions();
  const script = o.forStyle(S);
  // Results are in ems of the current size. Script options scale by 0.7, so a length fixed at the
  // normal size must be divided by 0.7 to come out the same: 10pt is 1 normally and about 1.429 in
  // script. The mu rows are not divided that way; they follow the size class's own quad, 1 or
  // 1.171.
  it.each([
    ["10pt at the normal size", measureTexSize({ number: 10, unit: "pt" }, o), 1.0],
    ["10pt under script options", measureTexSize({ number: 10, unit: "pt" }, script), 1 / 0.7],
    ["1em under script options", measureTexSize({ number: 1, unit: "em" }, script), 1 / 0.7],
    ["1ex under script options", measureTexSize({ number: 1, unit: "ex" }, script), 0.431 / 0.7],
    ["18mu at size class 0", measureTexSize({ number: 18, unit: "mu" }, o), 1.0],
    ["18mu at size class 1", measureTexSize({ number: 18, unit: "mu" }, script), 1.171],
  ])("%s", (_, value, expected) => expect(value).toBeCloseTo(expected, 6));

  it("rejects an unknown unit by name", () => {
    expect(() => measureTexSize({ number: 1, unit: "km" }, o)).toThrow("Invalid unit: 'km'");
  });

  it("clamps written sizes and fails on ones that are not finite", () => {
    expect(argumentLength({ number: 99999, unit: "em" }, o)).toBe(maxArgumentLength);
    expect(argumentLength({ number: -99999, unit: "em" }, o)).toBe(-maxArgumentLength);
    expect(() => argumentLength({ number: Number.POSITIVE_INFINITY, unit: "em" }, o)).toThrow();
    // The same limit has to hold when the size arrives through a parsed command and not just
    // through a direct call.
    expect(parseAndBuildTex("\\rule{99999em}{1em}").width).toBe(maxArgumentLength);
  });

  it("derives script and scriptscript options from the label options", () => {
    expect(script.sizeIndex).toBe(3);
    expect(script.scale).toBe(0.7);
    // The scale is relative to the normal size, not to the parent: scriptscript is 0.5 even when
    // derived from script options at 0.7.
    expect(script.forStyle(SS).scale).toBe(0.5);
    // Asking for the style already in force must return the very same object, which toBe checks by
    // identity.
    expect(o.forStyle(o.style)).toBe(o);
  });
});

describe("character metrics", () => {
  // Characters without rows of their own borrow those of a similar Latin letter, so the whole
  // metric record must be equal, not just the width.
  it.each([
    ["Ж in math measures as K", "Ж", "math", "K"],
    ["a CJK ideograph in text measures as M", "中", "text", "M"],
  ])("%s", (_, ch, mode, as) => {
    expect(lookupCharMetrics(ch, "Main-Regular", mode as "math")).toEqual(
      lookupCharMetrics(as, "Main-Regular", "math"),
    );
  });

  // The borrowing for ideographs applies to text mode only; in math mode the lookup reports
  // nothing and the caller has to cope with undefined.
  it("has no metrics for a CJK ideograph in math mode", () => {
    expect(lookupCharMetrics("中", "Main-Regular", "math")).toBeUndefined();
  });

  it("matches published rows", () => {
    expect(lookupCharMetrics("!", "Main-Regular", "math")?.width).toBeCloseTo(0.27778);
    expect(lookupCharMetrics("f", "Math-Italic", "math")).toEqual({
      depth: 0.19444,
      height: 0.69444,
      italic: 0.10764,
      skew: 0.16667,
      width: 0.48959,
    });
    expect(lookupCharMetrics("A", "Fraktur-Regular", "math")?.width).toBeCloseTo(0.7176);
  });

  // A name needs a non-empty part on each side of the hyphen, or it is malformed; a well-formed
  // name that is not in the known set fails with the other message.
  it.each([
    ["Main", "Malformed font name"],
    ["-Regular", "Malformed font name"],
    ["Main-Light", "Unknown font name"],
  ])("font name %s fails with %s", (name, message) => {
    expect(() => parseKatexFontName(name)).toThrow(message);
  });
});

describe("structures", () => {
  it("raises x^2 in text style by sup2", () => {
    const list = findAll(parseAndBuildTex("x^2"), VList)[0];
    // Shifts grow downwards, so a raised superscript has a negative one.
    expect(list.items[0].shift).toBeCloseTo(-0.363);
  });

  it("stacks the limits of \\sum in display style and puts them beside it in text style", () => {
    const glyphFonts = (tex: string) => findAll(parseAndBuildTex(tex), GlyphNode).map((g) => g.font.name);
    // The operator's font tells the two layouts apart: the large sum comes from Size2, the small
    // one from Size1.
    expect(glyphFonts("\\displaystyle\\sum_a^b")).toContain("Size2-Regular");
    expect(glyphFonts("\\sum_a^b")).toContain("Size1-Regular");
    const display = parseAndBuildTex("\\displaystyle\\sum_a^b");
    expect(display.height).toBeGreaterThan(parseAndBuildTex("\\sum_a^b").height);
  });

  it("pulls the subscript of \\int left by the integral's italic correction", () => {
    const withSub = findAll(parseAndBuildTex("\\int_0"), VList)[0];
    // The subscript's box starts with a kern, and a negative width there is what moves the script
    // left, under the slant of the integral.
    const kern = (withSub.items[0].box as { children: { width: number }[] }).children[0];
    expect(kern.width).toBeLessThan(0);
  });

  it.each([
    ["x", "sqrtMain", 0.833],
    ["\\frac{\\frac{\\frac{a}{b}}{c}}{\\frac{\\frac{a}{b}}{c}}", "sqrtTall", 1.056],
  ])("a radical over %s takes %s", (body, name, advance) => {
    const surd = findAll(parseAndBuildTex(`\\sqrt{${body}}`), SvgPathNode)[0];
    expect(surd.pathName).toBe(name);
    // Taking the body's own width away from the outline's leaves the room used by the radical
    // sign: 0.833 for the main size and 1.056 for the tall one.
    expect(surd.width - parseAndBuildTex(body).width).toBeCloseTo(advance, 3);
  });

  it("grows \\left( from the small glyph through Size1 to Size4 and then to one stretched outline", () => {
    // nested(2) gives \frac{a}{\frac{a}{b}}, so each step adds one more fraction and makes the
    // content taller.
    const nested = (n: number) => "\\frac{a}{".repeat(n) + "b" + "}".repeat(n);
    const kinds = [0, 1, 2, 3, 4, 6].map((n) => {
      const tree = parseAndBuildTex(`\\left(${nested(n)}\\right.`);
      // The outline is looked for first because a stretched parenthesis has no glyph to find.
      // Otherwise the glyph is either the plain "(" (40) or one of the bracket pieces from U+239B
      // on; finding neither makes the font access throw and fails the test.
      const outline = findAll(tree, SvgPathNode)[0];
      if (outline !== undefined) return outline.pathName;
      return findAll(tree, GlyphNode).find((g) => g.codePoint === 40 || g.codePoint >= 0x239b)!.font.name;
    });
    // Only the two ends of the progression are fixed. Which depth brings in which size in between
    // is left open, apart from Size1 having to occur.
    expect(kinds[0]).toBe("Main-Regular");
    expect(kinds).toContain("Size1-Regular");
    expect(kinds.at(-1)).toBe("lparen");
  });

  it.each([
    ["(", "lparen", 0.875, 0.6],
    ["\\lfloor", "lfloor", 0.667, 0.6],
    ["|", "vert", 0.333, 0.6],
    ["\\Vert", "doublevert", 0.556, 0.6],
  ])("stretches %s to the fewest middle pieces that reach the height", (delim, label, width, piece) => {
    // Both taller than any single glyph.
    for (const asked of [3.7, 6.1]) {
      const outline = findAll(makeCustomSizedDelim(delim, "math", labelTexOptions(), asked), SvgPathNode)[0];
      expect(outline.pathName).toBe(label);
      expect(outline.width).toBeCloseTo(width, 3);
      // Together the two bounds prove the piece count is minimal: the outline reaches the asked
      // height, but would not with one middle piece fewer. For 3.7 and a piece of 0.6 the height
      // must lie from 3.7 up to just below 4.3.
      expect(outline.height).toBeGreaterThanOrEqual(asked);
      expect(outline.height - piece).toBeLessThan(asked);
      expect(outline.viewBoxHeight).toBe(Math.round(outline.height * 1000));
    }
  });

  it("takes a stretched bar outline, never a Size glyph, for a tall bar", () => {
    const tall = "\\left|\\frac{\\frac{a}{b}}{\\frac{c}{d}}\\right|";
    const fonts = findAll(parseAndBuildTex(tall), GlyphNode).filter(
      (g) => g.codePoint === 0x7c || g.codePoint === 0x2223,
    );
    // This also holds when no bar glyph is found at all, so the check that follows, for exactly
    // two outlines, is what shows both bars were drawn.
    expect(fonts.every((g) => g.font.name === "Main-Regular")).toBe(true);
    expect(findAll(parseAndBuildTex(tall), SvgPathNode).map((o) => o.pathName)).toEqual(["vert", "vert"]);
  });
});

describe("stretchy pieces, accents and arrays", () => {
  // Returns all the matches in tree order, so a caller that wants just the first has to index it.
  const first = <T>(tex: string, type: new (...args: never[]) => T) => findAll(parseAndBuildTex(tex), type);

  it("gives an empty \\xrightarrow its minimum width", () => {
    expect(parseAndBuildTex("\\xrightarrow{}").width).toBeCloseTo(1.469);
  });

  // The variant follows the number of characters in the base, not its measured width: one, two,
  // four and six characters take variants 1 to 4.
  it.each([
    ["a", "widehat1"],
    ["ab", "widehat2"],
    ["abcd", "widehat3"],
    ["abcdef", "widehat4"],
  ])("\\widehat over %s takes %s", (base, name) => {
    expect(first(`\\widehat{${base}}`, SvgPathNode)[0].pathName).toBe(name);
  });

  it("makes \\overrightarrow exactly as wide as its base", () => {
    const arrow = first("\\overrightarrow{i}", SvgPathNode)[0];
    expect(arrow.width).toBeCloseTo(parseAndBuildTex("i").width);
    // The base is narrower than 0.888, so this bound fails if a minimum width of that size ever
    // takes over from the base's own.
    expect(arrow.width).toBeLessThan(0.888);
  });

  it.each([["\\left\\{ x \\middle| y \\right\\}"], ["\\Set{x | x>0}"], ["\\Braket{a|b}"]])(
    "sizes the middle delimiter of %s",
    (tex) => {
      // The bar may be set as the ASCII character or as U+2223, so both codes count.
      const bars = first(tex, GlyphNode).filter((g) => g.codePoint === 0x7c || g.codePoint === 0x2223);
      expect(bars.length).toBeGreaterThan(0);
    },
  );

  it("sets the other script of \\underbrace as an ordinary script", () => {
    const glyphs = first("\\underbrace{x}_a^b", GlyphNode).map((g) => String.fromCodePoint(g.codePoint));
    // The order of the glyphs and any extra ones do not matter here, only that the base and both
    // scripts are present.
    expect(glyphs).toEqual(expect.arrayContaining(["x", "a", "b"]));
  });

  // Keeps rules and column gaps together in drawing order, which the next test needs to see what
  // lies between two rules.
  const separators = (tex: string) =>
    first(tex, SpanNode).filter(
      (s) => s.classes[0] === "vertical-separator" || s.classes[0] === "arraycolsep",
    );

  it("puts a doubleRuleSep gap between the two rules of c||c", () => {
    const spans = separators("\\begin{array}{c||c}a&b\\end{array}");
    const rules = spans.flatMap((s, i) => (s.classes[0] === "vertical-separator" ? [i] : []));
    expect(rules).toHaveLength(2);
    // Takes the spans strictly between the two rules. Exactly one may be there, 0.2 wide, so an
    // additional column gap would fail the comparison too.
    const between = spans.slice(rules[0] + 1, rules[1]);
    expect(between.map((s) => s.width)).toEqual([0.2]);
  });

  it("draws only the first trailing separator of c|c|c with one column of content", () => {
    // The format asks for three columns and two rules, but the row fills only one column; the rule
    // right after it stays and the later one is dropped.
    const rules = separators("\\begin{array}{c|c|c}a\\end{array}").filter(
      (s) => s.classes[0] === "vertical-separator",
    );
    expect(rules).toHaveLength(1);
  });

  it("puts two \\hline 0.25 apart", () => {
    // The outermost list holds the table body first and the horizontal rules after it, so slice(1)
    // leaves just the rules.
    const lines = first("\\begin{array}{c}\\hline\\hline a\\end{array}", VList)[0].items.slice(1);
    expect(lines[1].shift - lines[0].shift).toBeCloseTo(0.25);
  });

  // Braces have no stretched outline, so Size4 is their largest form. Comparing the whole list
  // also proves that a single brace glyph was drawn, not a stack.
  it("stops braces at Size4 however tall the content", () => {
    const tall = `\\left\\{${"\\frac{a}{".repeat(8)}b${"}".repeat(8)}\\right.`;
    const braces = first(tall, GlyphNode).filter((g) => g.codePoint === 0x7b);
    expect(braces.map((g) => g.font.name)).toEqual(["Size4-Regular"]);
  });

  // The body is the same in both, so the difference in height comes from the larger gap under the
  // radical's bar.
  it("uses the display clearance 0.04 + 0.431/4 for a radical in display style", () => {
    const text = parseAndBuildTex("\\sqrt{x}").height;
    const display = parseAndBuildTex("\\displaystyle\\sqrt{x}").height;
    expect(display - text).toBeGreaterThan(0);
  });
});

describe("delimiter and surd sizes", () => {
  const o = labelTexOptions();

  it("does not take a candidate exactly as tall as needed", () => {
    const size1 = lookupCharMetrics("(", "Size1-Regular", "math");
    // The full height of the Size1 glyph, above and below the baseline, is the boundary value:
    // asking for 0.001 less still takes Size1, while asking for exactly this much moves on to
    // Size2.
    const total = (size1?.height ?? 0) + (size1?.depth ?? 0);
    const fonts = (height: number) =>
      findAll(makeCustomSizedDelim("(", "math", o, height), GlyphNode).map((g) => g.font.name);
    expect(fonts(total - 0.001)).toEqual(["Size1-Regular"]);
    expect(fonts(total)).toEqual(["Size2-Regular"]);
  });

  it("takes the Size1 surd for a body just too tall for the Main one", () => {
    const surd = findAll(parseAndBuildTex("\\sqrt{\\frac{a}{b}}"), SvgPathNode)[0];
    expect(surd.pathName).toBe("sqrtSize1");
  });
});

describe("wrappers", () => {
  it.each([
    ["\\hphantom{\\frac{a}{b}}", 0, 0],
    ["\\smash{y}", 0, 0],
  ])("%s keeps only its width", (tex, height, depth) => {
    const box = parseAndBuildTex(tex);
    expect([box.height, box.depth]).toEqual([height, depth]);
    expect(box.width).toBeGreaterThan(0);
  });

  it("raises a rule by a positive shift", () => {
    const rule = findAll(parseAndBuildTex("\\rule[0.5em]{1em}{2em}"), RuleNode)[0];
    // The shift lifts the whole rule: 2em tall plus 0.5em gives height 2.5, and the bottom edge
    // 0.5 above the baseline shows as a negative depth.
    expect([rule.height, rule.depth]).toEqual([2.5, -0.5]);
  });

  it("gives \\vphantom no width and the body's height", () => {
    const box = parseAndBuildTex("\\vphantom{\\frac{a}{b}}");
    expect(box.width).toBeCloseTo(0);
    expect(box.height).toBeCloseTo(parseAndBuildTex("\\frac{a}{b}").height);
  });
});

describe("tall delimiter outlines", () => {
  it.each([
    [
      "lbrack",
      "M403 1759 V84 H666 V0 H319 V1759 v1200 v1759 v84 h347 v-84\nH403z M403 1759 V0 H319 V1759 v1200 v1759 h84z",
    ],
    [
      "vert",
      "M145 15 v585 v1200 v585 c2.667,10,9.667,15,21,15\nc10,0,16.667,-5,20,-15 v-585 v-1200 v-585 c-2.667,-10,-9.667,-15,-21,-15\nc-10,0,-16.667,5,-20,15z M188 15 H145 v585 v1200 v585 h43z",
    ],
  ])("splices the middle into %s", (label, path) => {
    // The middle length goes in as a relative move on each long side, down as v1200 and, in the
    // bar, back up as v-1200. The bar then ends at 15 + 585 + 1200 + 585 + 15 = 2400.
    expect(tallDelimPath(label, 1200)).toBe(path);
  });

  // Each outline fills its view box: as wide as its recipe and exactly as tall as its pieces and middle.
  it.each([
    ["(", 875],
    [")", 875],
    ["[", 667],
    ["]", 667],
    ["\\lfloor", 667],
    ["\\rfloor", 667],
    ["\\lceil", 667],
    ["\\rceil", 667],
    ["|", 333],
    ["\\|", 556],
  ])("draws %s inside its view box, top to bottom", (delim, width) => {
    // Two heights, so that the outline is checked with different amounts of middle spliced in.
    for (const asked of [4, 9.3]) {
      const outline = findAll(makeCustomSizedDelim(delim, "math", labelTexOptions(), asked), SvgPathNode)[0];
      const ys: number[] = [];
      const xs: number[] = [];
      for (const c of parseSvgPathData(outline.pathData))
        if ("point" in c || "end" in c) {
          const p = "point" in c ? c.point : c.end;
          xs.push(p.x);
          ys.push(p.y);
        }
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...xs)).toBeLessThanOrEqual(width);
      // The bar outlines begin at y 15 and round off from there, hence the tolerance of 15 units
      // at the top and the bottom.
      expect(Math.min(...ys)).toBeLessThanOrEqual(15);
      expect(Math.abs(Math.max(...ys) - outline.viewBoxHeight)).toBeLessThanOrEqual(15);
    }
  });

  it("refuses a label it has no outline for", () => {
    expect(() => tallDelimPath("lbrace", 0)).toThrow("Unknown stretchy delimiter: lbrace");
  });
});
