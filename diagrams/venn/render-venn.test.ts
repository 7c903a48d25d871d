/*
 * Checks the drawn Venn diagram from source text to scene: circle sizes and places, colours,
 * labels, text items and the limits of the canvas. Most tests go through one helper that parses a
 * body, reads the configuration from the same source and renders with a fixed-width measurer, then
 * pick circles or texts out of the scene by type. Geometry that the scene would scale is tested on
 * the solver directly, in its own units. Expected positions are computed from the drawn circles
 * where possible, so they hold whatever places the solver chooses.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DiagramLimitError } from "../kit/scene-size.ts";
import { Rect } from "../scene/geometry.ts";
import { type Scene, SceneCircle, SceneRoundedRect, SceneShape, SceneText } from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { darkTheme, defaultTheme } from "../theme/themes.ts";
import { parseVenn } from "./parse-venn.ts";
import { HslColor, isDarkColor, renderVenn } from "./render-venn.ts";
import { readVennConfig } from "./venn-config.ts";
import {
  circleLensArea,
  distanceForOverlap,
  prepareVennOverlaps,
  solveVennCircles,
  type VennCircle,
} from "./venn-solver.ts";

// At the default width of 800 the unit u is 0.5: labels are 24 px, items 20 px, the default stroke 2.5.

const render = (body: string, theme = defaultTheme, header = "venn-beta"): Scene => {
  // The configuration is read from the same text as the model, so a test passes an init directive
  // through the header argument.
  const source = `${header}\n${body}`;
  return renderVenn(parseVenn(source), readVennConfig(source), theme, fixedWidthMeasurer);
};
/**
 * Keeps the scene's order, which the tests rely on: set circles in order of declaration, then the
 * spots of unions.
 */
const circles = (scene: Scene) =>
  scene.items.filter((i): i is SceneShape => i instanceof SceneShape && i.geometry instanceof SceneCircle);
const texts = (scene: Scene) => scene.items.filter((i): i is SceneText => i instanceof SceneText);
/**
 * Finds the first text equal to the given one, so a text looked up here should occur once in its
 * scene. A missing text throws with its name instead of failing later on undefined.
 */
const textCentre = (scene: Scene, text: string) => {
  const found = texts(scene).find((t) => t.text === text);
  if (found === undefined) throw new Error(`no text ${text}`);
  return Rect.center(found.rect);
};
const geometry = (shape: SceneShape) => shape.geometry as SceneCircle;
/**
 * Stops before rendering, so radii are in units where a circle's area equals its set's size: r =
 * sqrt(size / pi).
 */
const solve = (body: string) => {
  const model = parseVenn(`venn-beta\n${body}`);
  return solveVennCircles(model.sets, prepareVennOverlaps(model.areas));
};
const distance = (a: VennCircle, b: VennCircle) => Math.hypot(a.x - b.x, a.y - b.y);

describe("circles", () => {
  it("draws nothing but the title without sets, on the configured canvas", () => {
    const scene = render("title Nothing here");
    expect(scene.size).toEqual({ width: 800, height: 450 });
    expect(scene.items.map((i) => (i instanceof SceneText ? i.text : "shape"))).toEqual(["Nothing here"]);
  });

  // A radius of 217 around y = 225 reaches from 8 to 442 on a canvas 450 high, so the height
  // bounds the circle and not the width of 800.
  it("fills the box with one set, centred below the padding", () => {
    const [circle] = circles(render("set A"));
    expect(geometry(circle).radius).toBeCloseTo(217, 9);
    expect(geometry(circle).center).toEqual({ x: expect.closeTo(400, 9), y: expect.closeTo(225, 9) });
  });

  // The expected overlap is a function of the smaller radius, B's. B has the default size 10, so r
  // is about 1.784: no union gives a lens of about 1.59, and a union of 10 equals B's whole area.
  it.each([
    ["no union: a lens of half the smaller radius squared", "set A: 20\nset B", (r: number) => 0.5 * r * r],
    ["a union of 0: they touch", "set A: 20\nset B\nunion A,B: 0", () => 0],
    [
      "a union as large as the smaller set: inside it",
      "set A: 20\nset B\nunion A,B: 10",
      (r: number) => Math.PI * r * r,
    ],
  ])("two sets, %s", (_, body, overlap) => {
    const solved = solve(body);
    const a = solved.get("A") as VennCircle;
    const b = solved.get("B") as VennCircle;
    expect(a.r).toBeCloseTo(Math.sqrt(20 / Math.PI), 12);
    expect(circleLensArea(a.r, b.r, distance(a, b))).toBeCloseTo(overlap(b.r), 6);
    // Circles further apart than touching also have a lens of 0, so the area alone would accept
    // any gap; the distance settles it.
    if (overlap(b.r) === 0) expect(distance(a, b)).toBeCloseTo(a.r + b.r, 9);
  });

  // Each implied pair is a quarter of its smaller set: 8 / 4 = 2 for A with B or C, and 10 / 4 =
  // 2.5 for B with C, as C has the default size. The slice relies on the implied pairs being
  // appended after the given areas.
  it("implies the pair overlaps of a union of three, and labels it at the three circles' centre", () => {
    const body = "set A: 8\nset B: 12\nset C\nunion A,B,C[All]";
    const model = parseVenn(`venn-beta\n${body}`);
    const implied = prepareVennOverlaps(model.areas).slice(model.areas.length);
    expect(implied.map((a) => [a.ids.join("|"), a.size])).toEqual([
      ["A|B", 2],
      ["A|C", 2],
      ["B|C", 2.5],
    ]);
    const scene = render(body);
    const centres = circles(scene).map((c) => geometry(c).center);
    const mean = {
      x: (centres[0].x + centres[1].x + centres[2].x) / 3,
      y: (centres[0].y + centres[1].y + centres[2].y) / 3,
    };
    expect(textCentre(scene, "All")).toEqual({ x: expect.closeTo(mean.x, 9), y: expect.closeTo(mean.y, 9) });
  });

  // The written pair A|B appears once, at its own place, and only the two pairs without a union of
  // their own are added at the end.
  it("takes a pair's own union over the overlap a union of three implies", () => {
    const model = parseVenn("venn-beta\nset A\nset B\nset C\nunion A,B: 1\nunion A,B,C");
    expect(prepareVennOverlaps(model.areas).map((a) => a.ids.join("|"))).toEqual([
      "A",
      "B",
      "C",
      "A|B",
      "A|B|C",
      "A|C",
      "B|C",
    ]);
  });

  // The overlap is drawn as a share of the smaller circle, the largest lens two circles can have.
  // Shares from 0.01 to 0.99 stay clear of touching and of full containment, so just one distance
  // fits each.
  it("finds the distance of any overlap between the circles' extremes", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.5, max: 50, noNaN: true }),
        fc.double({ min: 0.5, max: 50, noNaN: true }),
        fc.double({ min: 0.01, max: 0.99, noNaN: true }),
        (r1, r2, share) => {
          const area = share * Math.PI * Math.min(r1, r2) ** 2;
          const d = distanceForOverlap(r1, r2, area);
          expect(circleLensArea(r1, r2, d)).toBeCloseTo(area, 6);
        },
      ),
    );
  });
});

describe("colours and strokes", () => {
  // The mask drops the alpha, as circles are filled with an alpha of their own and only the
  // palette's red, green and blue can be compared.
  it("takes the palette by position, the ninth set the first colour again", () => {
    const body = Array.from({ length: 9 }, (_, i) => `set S${i}`).join("\n");
    const fills = circles(render(body)).map((c) => (c.fill?.color ?? 0) & 0xffffff);
    expect(fills[8]).toBe(fills[0]);
    expect(fills.slice(0, 8)).toEqual(defaultTheme.vennColors.map((c) => c & 0xffffff));
  });

  // The palette's first colour with another alpha.
  const first = (alpha: number) => (alpha * 2 ** 24 + (defaultTheme.vennColors[0] & 0xffffff)) >>> 0;

  // A fill colours the stroke too when no stroke is given, but a stroke leaves the fill alone.
  // Opacity 0.5 becomes 127.5 of 255, rounded to 0x80. Values that read as no number, such as "px"
  // and "lots", leave the default width and alpha in place.
  it.each([
    ["style A fill:#ff0000, fill-opacity:0.5", { fill: 0x80ff0000, stroke: 0xf2ff0000, width: 2.5 }],
    ["style A stroke:#0000ff, stroke-width:2px", { fill: first(0x1a), stroke: 0xf20000ff, width: 2 }],
    ["style A stroke-width:px, fill-opacity:lots", { fill: first(0x1a), stroke: first(0xf2), width: 2.5 }],
  ])("%j", (style, expected) => {
    const [circle] = circles(render(`set A\n${style}`));
    expect({ fill: circle.fill?.color, stroke: circle.stroke?.color, width: circle.stroke?.width }).toEqual(
      expected,
    );
  });

  // Only the direction is checked, not the amount: the label of the first set is compared in
  // lightness with the first palette colour.
  it.each([
    [
      defaultTheme,
      (label: number, set: number) => HslColor.fromColor(label).lightness < HslColor.fromColor(set).lightness,
    ],
    [
      darkTheme,
      (label: number, set: number) => HslColor.fromColor(label).lightness > HslColor.fromColor(set).lightness,
    ],
  ])("labels sets darker on light backgrounds and lighter on dark ones", (theme, holds) => {
    const scene = render("set A\nset B", theme);
    const label = texts(scene).find((t) => t.text === "A")?.color ?? 0;
    expect(holds(label, theme.vennColors[0])).toBe(true);
  });

  // The third circle is the union's, after the two sets. CSS writes alpha last and the scene's
  // colours hold it first, so #00ff0080 becomes 0x8000ff00. The spot has no outline.
  it("fills a union with its style's colour as given, and colours its label", () => {
    const scene = render("set A\nset B\nunion A,B[Both]\nstyle A,B fill:#00ff0080, color:#123456");
    const [, , spot] = circles(scene);
    expect(spot.fill?.color).toBe(0x8000ff00);
    expect(spot.stroke).toBeUndefined();
    expect(texts(scene).find((t) => t.text === "Both")?.color).toBe(0xff123456);
  });

  // Alpha plays no part for black, which is dark even when fully transparent. Middle grey already
  // counts as light.
  it.each([
    [0xff000000, true],
    [0x00000000, true],
    [0xffffffff, false],
    [0xff1f2020, true],
    [0xff808080, false],
  ])("isDarkColor(%s) is %s", (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });

  it("turns every opaque colour into HSL and back unchanged", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        // The bitwise or yields a signed number, negative for an alpha of 0xff; the unsigned shift
        // by 0 makes it comparable with the colour that comes back.
        const color = (0xff000000 | rgb) >>> 0;
        expect(HslColor.toColor(HslColor.fromColor(color), 0xff)).toBe(color);
      }),
    );
  });
});

describe("text items", () => {
  // The indent attaches every item to A; without it "text t0" would lack an identifier list and be
  // ignored.
  const items = (n: number, extra = "") =>
    `set A\n${Array.from({ length: n }, (_, i) => `  text t${i}`).join("\n")}${extra}`;
  // Counts distinct columns and rows. Rounding to six decimals keeps floating-point noise from
  // splitting one column into two.
  const spread = (scene: Scene, n: number) => {
    const centres = Array.from({ length: n }, (_, i) => textCentre(scene, `t${i}`));
    const xs = new Set(centres.map((c) => c.x.toFixed(6)));
    const ys = new Set(centres.map((c) => c.y.toFixed(6)));
    return [xs.size, ys.size];
  };

  // The grids fit a column count of the square root rounded up: 5 items give 3 columns, and 5 / 3
  // rounded up gives 2 rows.
  it.each([
    [1, [1, 1]],
    [4, [2, 2]],
    [5, [3, 2]],
  ])("%i items take a grid of %j columns and rows", (n, grid) => {
    expect(spread(render(items(n)), n)).toEqual(grid);
  });

  // With u at 0.5, 30u is 15 px. Both sets have the default size, so the middle of their overlap
  // is halfway between the centres. F is the distance from there to the nearer circle's edge; a
  // quarter of it is added for the label, at most 16 px, which is reached at F = 64.
  it("sets one or two items 30u below the centre, and further under a labelled union", () => {
    const one = render(items(1));
    const [circle] = circles(one);
    expect(textCentre(one, "t0").y - geometry(circle).center.y).toBeCloseTo(15, 9);
    const scene = render("set A\nset B\nunion A,B[Both]\n  text t0");
    const [a, b] = circles(scene).map(geometry);
    const c = { x: (a.center.x + b.center.x) / 2, y: (a.center.y + b.center.y) / 2 };
    const F = Math.min(
      a.radius - Math.hypot(c.x - a.center.x, c.y - a.center.y),
      b.radius - Math.hypot(c.x - b.center.x, c.y - b.center.y),
    );
    expect(textCentre(scene, "t0").y - c.y).toBeCloseTo(15 + Math.min(16, F / 4), 9);
  });

  // A style line's identifier list is matched with the item's id here, so t0 turns red, while t1
  // keeps the theme's text colour although its area A has a colour.
  it("colours an item by the style of its id, not of its area", () => {
    const scene = render("set A\n  text t0\n  text t1\nstyle t0 color:#ff0000\nstyle A color:#00ff00");
    expect(
      texts(scene)
        .filter((t) => t.text.startsWith("t"))
        .map((t) => t.color),
    ).toEqual([0xffff0000, defaultTheme.vennTextColor]);
  });

  // Dashes tell the debug outlines from the set's own circle: one circle for the area, then one
  // rectangle for each of the two items.
  it("outlines the layout when asked", () => {
    const scene = render(items(2), defaultTheme, "%%{init: {venn: {useDebugLayout: true}}}%%\nvenn-beta");
    const debug = scene.items.filter(
      (i) => i instanceof SceneShape && i.stroke?.dashes !== undefined,
    ) as SceneShape[];
    expect(debug.map((d) => d.geometry.constructor)).toEqual([
      SceneCircle,
      SceneRoundedRect,
      SceneRoundedRect,
    ]);
  });

  // The parser checks declared sets for unions only, so both texts reach the renderer, which
  // leaves them out; A's own label is all that remains.
  it("skips items whose area names a set that does not exist", () => {
    expect(texts(render("set A\ntext Z x\ntext A,Z y")).map((t) => t.text)).toEqual(["A"]);
  });
});

describe("the scene", () => {
  // A title centred on a narrower canvas starts left of 0. Shifting the scene brings its left edge
  // to exactly 0, and the width grows to the title's.
  it("widens for a title wider than the canvas and moves everything right by what stands left of 0", () => {
    const title = "T".repeat(60);
    const scene = render(`title ${title}`, defaultTheme, "%%{init: {venn: {width: 400}}}%%\nvenn-beta");
    const text = texts(scene)[0];
    expect(text.rect.width).toBeGreaterThan(400);
    expect(text.rect.left).toBe(0);
    expect(scene.size.width).toBe(text.rect.width);
  });

  // The parser accepts a size of -1, and its square root is no real radius. Both sources must end
  // in DiagramLimitError, so a parse failure would not pass for the expected one.
  it.each([
    ["a huge canvas", "%%{init: {venn: {width: 1e9}}}%%\nvenn-beta\nset A"],
    ["a negative set size", "venn-beta\nset A: -1\nset B"],
  ])("fails the render for %s", (_, source) => {
    expect(() =>
      renderVenn(parseVenn(source), readVennConfig(source), defaultTheme, fixedWidthMeasurer),
    ).toThrow(DiagramLimitError);
  });
});
