/*
 * Checks the SVG painter and its font helpers without a browser: small scenes are painted into a
 * recording document, and the tests read names, attributes and text back from the recorded tree.
 * Most scene tests go through `paint`, then look at the children of `layer`, where the scene's
 * items end up. Gradients are kept apart from those items, so their test searches from the root.
 * Text is measured with fixed character widths, which makes line breaks and positions independent
 * of installed fonts.
 */
import {
  PathLineTo,
  PathMoveTo,
  Point,
  pathClose,
  Rect,
  Scene,
  SceneFill,
  SceneFont,
  SceneGradient,
  SceneGroup,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  Size,
} from "@kestrix/diagrams";
import { fixedCharWidth } from "@kestrix/diagrams/testing";
import { describe, expect, it } from "vitest";
import { cssFontOf, fallbackFamilies, fontWeightFor, parseFontFamilies } from "./scene-font-style.ts";
import { paintSceneSvg, pathContours } from "./scene-svg-painter.ts";
import { type RecordedElement, recordingPaintDocument } from "./testing/recording-paint-document.ts";

/**
 * The prefix shows up in gradient ids, so the first gradient of a painted scene is "t-g0".
 */
const options = {
  idPrefix: "t",
  // The width of a run is the sum of its characters' widths. The loop goes by code point, so a
  // surrogate pair is measured once, and the italic flag the painter also passes is ignored.
  runWidths: (font: SceneFont) => (run: string) => {
    let w = 0;
    for (const ch of run) w += fixedCharWidth(ch, font);
    return w;
  },
};

/**
 * The scene's own size, 100 × 80, differs from the default canvas on purpose of comparison: a test
 * can tell which of the two was used. The default background has alpha 0 and adds no rect, so the
 * layer's first child is the first item drawn.
 */
function paint(items: readonly SceneNode[], background = 0, canvas = { width: 300, height: 200 }) {
  const scene = new Scene(Size.of(100, 80), background, items);
  const painted = paintSceneSvg(recordingPaintDocument, scene, canvas, options);
  return { root: painted.root as RecordedElement, links: painted.links };
}

/**
 * The root's first child is `defs`; the second is the group that holds the background and the
 * items.
 */
const layer = (root: RecordedElement) => root.children[1];
const box = Rect.fromLTWH(10, 10, 40, 20);

describe("scene background", () => {
  it.each([
    [0x00ffffff, 0],
    [0x01ffffff, 1],
  ])("background %s paints %i rects", (background, rects) => {
    // Colours carry alpha in their top byte. 0x01ffffff has alpha 1 of 255 and still paints; just
    // alpha 0 leaves the rect out.
    const { root } = paint([], background);
    const found = layer(root).all("rect");
    expect(found).toHaveLength(rects);
    // It covers the canvas the view gives, not the scene's own size.
    if (rects)
      expect([found[0].attributes.get("width"), found[0].attributes.get("height")]).toEqual(["300", "200"]);
  });
});

describe("shapes", () => {
  it("draws only the outline of a shape whose fill is transparent", () => {
    const { root } = paint([
      new SceneShape(new SceneRoundedRect(box), {
        fill: new SceneFill(0x00ff0000),
        stroke: new SceneStroke(0xff0000ff, 2),
      }),
    ]);
    const [outline, ...rest] = layer(root).children;
    expect(rest).toEqual([]);
    // The explicit "none" matters, because an SVG shape without a fill attribute is filled black.
    expect(outline.attributes.get("fill")).toBe("none");
    expect(outline.attributes.get("stroke")).toBe("#0000ff");
    expect(outline.attributes.get("stroke-linejoin")).toBe("round");
  });

  it("draws a gradient stroke even when its colour is transparent, with an id of its block", () => {
    const gradient = new SceneGradient(Point.of(0, 0), Point.of(10, 0), [0xffff0000, 0x8000ff00]);
    // The stroke colour 0 has alpha 0, which would normally drop the stroke; the gradient alone
    // keeps it.
    const { root } = paint([
      new SceneShape(new SceneRoundedRect(box), { stroke: new SceneStroke(0, 1, { gradient }) }),
    ]);
    const [outline] = layer(root).children;
    expect(outline.attributes.get("stroke")).toBe("url(#t-g0)");
    const [defined] = root.all("linearGradient");
    expect(defined.attributes.get("id")).toBe("t-g0");
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196 is written with three decimals as 0.502. An
    // opaque stop gets no opacity attribute, hence the undefined.
    expect(
      defined.children.map((s) => [s.attributes.get("stop-color"), s.attributes.get("stop-opacity")]),
    ).toEqual([
      ["#ff0000", undefined],
      ["#00ff00", "0.502"],
    ]);
  });

  it.each([
    ["transparent colour", new SceneStroke(0x00000000, 2)],
    ["zero width", new SceneStroke(0xff000000, 0)],
    ["negative width", new SceneStroke(0xff000000, -1)],
  ])("skips a stroke of %s", (_, stroke) => {
    // With no fill and no visible stroke, the shape leaves no element behind, not even an empty
    // one.
    expect(layer(paint([new SceneShape(new SceneRoundedRect(box), { stroke })]).root).children).toEqual([]);
  });

  // A radius of 0 borrows the other one, so 6 and 0 give 6 × 6. When both are 0, neither attribute
  // is written and both read as undefined.
  it.each([
    [6, 0, "6", "6"],
    [0, 4, "4", "4"],
    [6, 3, "6", "3"],
    [0, 0, undefined, undefined],
  ])("a rounded rect of radii %d, %d gets corners %s × %s", (rx, ry, wantX, wantY) => {
    const { root } = paint([
      new SceneShape(new SceneRoundedRect(box, rx, ry), { fill: new SceneFill(0xff000000) }),
    ]);
    const [rect] = layer(root).children;
    expect([rect.attributes.get("rx"), rect.attributes.get("ry")]).toEqual([wantX, wantY]);
  });

  it("paints fill and stroke of a plain shape as one element, which fills before it strokes", () => {
    const { root } = paint([
      new SceneShape(new SceneRoundedRect(box), {
        fill: new SceneFill(0xffff0000),
        stroke: new SceneStroke(0xff0000ff, 2),
      }),
    ]);
    const [only, ...rest] = layer(root).children;
    expect(rest).toEqual([]);
    // Leaving `paint-order` unset keeps SVG's default order, in which the stroke covers the inner
    // half of its own width over the fill.
    expect([
      only.attributes.get("fill"),
      only.attributes.get("stroke"),
      only.attributes.get("paint-order"),
    ]).toEqual(["#ff0000", "#0000ff", undefined]);
  });

  it("paints fill and stroke of a multiply shape as separate multiplied layers inside an isolated group", () => {
    const { root } = paint([
      new SceneShape(new SceneRoundedRect(box), {
        fill: new SceneFill(0xffff0000),
        stroke: new SceneStroke(0xff0000ff, 2),
        blend: "multiply",
      }),
    ]);
    // Isolation makes the multiply stop at this group, so the shapes do not darken whatever lies
    // behind the picture.
    expect(layer(root).attributes.get("style")).toBe("isolation:isolate");
    // Two elements are needed for the stroke to multiply with the fill beneath it: red times blue
    // gives black where they overlap. A single element would blend as one finished picture, with
    // plain blue over red.
    const styles = layer(root).children.map((c) => [c.attributes.get("fill"), c.attributes.get("style")]);
    expect(styles).toEqual([
      ["#ff0000", "mix-blend-mode:multiply"],
      ["none", "mix-blend-mode:multiply"],
    ]);
  });
});

describe("dashes", () => {
  const square = new ScenePolygon([Point.of(0, 0), Point.of(10, 0), Point.of(10, 10), Point.of(0, 10)]);
  // Lengths of 0 or less are dropped before the pattern is written, so 4, 0, 2 becomes "4 2". If
  // nothing is left the attribute is missing and the stroke is solid.
  it.each([
    ["[4, 2]", [4, 2], "4 2"],
    ["[4, 0, 2]", [4, 0, 2], "4 2"],
    ["[0, 0]", [0, 0], undefined],
    ["[-1]", [-1], undefined],
  ])("dashes %s stroke with %s", (_, dashes, array) => {
    const { root } = paint([new SceneShape(square, { stroke: new SceneStroke(0xff000000, 1, { dashes }) })]);
    const strokes = layer(root).children;
    // Comparing the whole list also proves the count: a polygon is one contour and gets one stroke
    // element.
    expect(strokes.map((s) => s.attributes.get("stroke-dasharray"))).toEqual([array]);
  });

  it("restarts the pattern on every contour of a dashed path", () => {
    // Holds the three ways a contour can begin: after a move at the start, after a second move,
    // and by drawing on after a close.
    const path = new ScenePath([
      new PathMoveTo(Point.of(0, 0)),
      new PathLineTo(Point.of(10, 0)),
      new PathMoveTo(Point.of(0, 5)),
      new PathLineTo(Point.of(10, 5)),
      pathClose,
      new PathLineTo(Point.of(3, 9)),
    ]);
    const { root } = paint([
      new SceneShape(path, {
        fill: new SceneFill(0xffeeeeee),
        stroke: new SceneStroke(0xff000000, 1, { dashes: [4, 2] }),
      }),
    ]);
    const d = layer(root).children.map((c) => c.attributes.get("d"));
    // One fill of the whole path, then one stroke per contour, each starting with a move.
    expect(d).toEqual(["M0 0L10 0M0 5L10 5ZL3 9", "M0 0L10 0", "M0 5L10 5Z", "M0 5L3 9"]);
  });

  it("starts a path drawn before any move at the origin", () => {
    // The two commands are the added move to the origin and the line itself.
    expect(pathContours([new PathLineTo(Point.of(4, 4))]).map((c) => c.length)).toEqual([2]);
    const { root } = paint([
      new SceneShape(new ScenePath([new PathLineTo(Point.of(4, 4))]), {
        stroke: new SceneStroke(0xff000000, 1),
      }),
    ]);
    // A solid stroke does not go through `pathContours`; here the path data writer adds the
    // starting move by itself, so both places are covered.
    expect(layer(root).children[0].attributes.get("d")).toBe("M0 0L4 4");
  });
});

describe("fonts", () => {
  // Generic names and empty pieces are removed before the first name is picked, so "sans-serif"
  // alone leaves no primary. "monospace" is not among the removed names and stays. The last row
  // shows that letter case does not matter and that an empty piece between commas is skipped.
  it.each([
    ["monospace", "monospace", []],
    ["sans-serif", undefined, []],
    ['"trebuchet ms", verdana, arial, sans-serif', "trebuchet ms", ["verdana", "arial"]],
    ["'Segoe UI Symbol', , SERIF", "Segoe UI Symbol", []],
  ])("%s splits into %s and %j", (text, primary, further) => {
    expect(parseFontFamilies(text)).toEqual({ primary, further });
  });

  // Names are compared without regard to case. A symbol font already in the list keeps its place
  // and spelling there and is not added a second time.
  it.each([
    [[], ["Arial Unicode MS", "Apple Symbols", "Segoe UI Symbol", "Noto Sans Symbols 2"]],
    [["segoe ui symbol"], ["segoe ui symbol", "Arial Unicode MS", "Apple Symbols", "Noto Sans Symbols 2"]],
  ])("fallbacks after %j", (further, expected) => {
    expect(fallbackFamilies(further)).toEqual(expected);
  });

  // The last row splits at the comma into `x"` and `red; y`. A quote at one end is not a pair, so
  // it stays part of the name and must be escaped, or it would close the CSS string early.
  // "monospace" is written without quotes, since quoting would make it the name of a font.
  it.each([
    ["monospace", 'monospace, "Arial Unicode MS", "Apple Symbols", "Segoe UI Symbol", "Noto Sans Symbols 2"'],
    ["sans-serif", '"Arial Unicode MS", "Apple Symbols", "Segoe UI Symbol", "Noto Sans Symbols 2"'],
    [
      "arial, segoe ui symbol",
      '"arial", "segoe ui symbol", "Arial Unicode MS", "Apple Symbols", "Noto Sans Symbols 2"',
    ],
    // A symbol font named first is still among the fallbacks.
    [
      "Apple Symbols",
      '"Apple Symbols", "Arial Unicode MS", "Apple Symbols", "Segoe UI Symbol", "Noto Sans Symbols 2"',
    ],
    [
      'x", red; y',
      '"x\\"", "red; y", "Arial Unicode MS", "Apple Symbols", "Segoe UI Symbol", "Noto Sans Symbols 2"',
    ],
  ])("%s becomes a CSS list ending on the bundled sans", (family, head) => {
    expect(cssFontOf(new SceneFont(family, 12), false).family).toBe(`${head}, "Noto Sans SC", sans-serif`);
  });

  // Weights are cut down to the hundred, not rounded: 450 gives step 4 and so 400. Step 0 of 50 is
  // raised to 1, step 10 of 1000 is lowered to 9, and NaN falls back to 400.
  it.each([
    [400, 400],
    [700, 700],
    [450, 400],
    [50, 100],
    [1000, 900],
    [Number.NaN, 400],
  ])("weight %d is drawn as %d", (weight, css) => {
    expect(fontWeightFor(weight)).toBe(css);
  });
});

describe("text", () => {
  const font = new SceneFont("sans-serif", 10);
  const spans = (root: RecordedElement) => root.all("tspan").map((s) => [s.text, s.attributes.get("y")]);

  it("keeps a text as wide as its rect on one line and wraps a wider one below the rect's top", () => {
    // Each letter is 6 wide: "aaaa bbbb" is 54.
    const fits = paint([new SceneText("aaaa bbbb", Rect.fromLTWH(0, 20, 54, 12), font, 0xff000000)]);
    // The y is the middle of the line box: at size 10 a line is 12 high, so the first sits at 20 +
    // 6 = 26.
    expect(spans(fits.root)).toEqual([["aaaa bbbb", "26"]]);
    // The painter allows one unit more than the rect's width; 52 + 1 is still below 54, so the
    // text breaks. The second line lies at 20 + 1.5 × 12 = 38, past the rect's bottom at 32, since
    // the rect's height does not limit the lines.
    const wraps = paint([new SceneText("aaaa bbbb", Rect.fromLTWH(0, 20, 52, 12), font, 0xff000000)]);
    expect(spans(wraps.root)).toEqual([
      ["aaaa", "26"],
      ["bbbb", "38"],
    ]);
  });

  it("turns a rotated text about its rect's centre and uses the text's own italic flag", () => {
    // The font is italic and the text is not, so the expected "normal" can come only from the
    // text's flag.
    const italicFont = new SceneFont("sans-serif", 10, 700, true);
    const { root } = paint([
      new SceneText("up", Rect.fromLTWH(10, 20, 30, 12), italicFont, 0xff000000, {
        rotation: 90,
        italic: false,
      }),
    ]);
    const [text] = root.all("text");
    // The centre is 10 + 30 / 2 = 25 across and 20 + 12 / 2 = 26 down.
    expect(text.attributes.get("transform")).toBe("rotate(90 25 26)");
    expect(text.attributes.get("font-style")).toBe("normal");
    expect(text.attributes.get("font-weight")).toBe("700");
  });

  // The extra unit widens the rect from 40 to 41: the centre is 10 + 20.5 = 30.5 and the right
  // edge 10 + 41 = 51, while the left edge stays at 10.
  it.each([
    ["left", "start", "10"],
    ["center", "middle", "30.5"],
    ["right", "end", "51"],
  ] as const)("aligns %s text by its %s in the rect plus one", (align, anchor, x) => {
    const { root } = paint([new SceneText("a", Rect.fromLTWH(10, 0, 40, 12), font, 0xff000000, { align })]);
    expect(root.all("text")[0].attributes.get("text-anchor")).toBe(anchor);
    expect(root.all("tspan")[0].attributes.get("x")).toBe(x);
  });

  it("writes markup in a label as text, never as elements", () => {
    const { root } = paint([new SceneText('<img src=x onerror="alert(1)">', box, font, 0xff000000)]);
    const names = new Set<string>();
    const walk = (e: RecordedElement) => {
      names.add(e.name);
      e.children.forEach(walk);
    };
    walk(root);
    // The exact list of names is the proof: an element made from the label would add its own name
    // to the set.
    expect([...names].sort()).toEqual(["defs", "g", "svg", "text", "tspan"]);
    // The label is wider than the box and may be split over several spans, so their texts are
    // joined before the search.
    expect(
      root
        .all("tspan")
        .map((s) => s.text)
        .join(" "),
    ).toContain("<img");
  });
});

describe("groups", () => {
  it("marks a linked group and gives its tooltip as a title", () => {
    const shape = new SceneShape(new SceneRoundedRect(box), { fill: new SceneFill(0xff000000) });
    // Both groups hold the same shape, so any difference in the output comes from the link and
    // tooltip.
    const { root, links } = paint([
      new SceneGroup("node", [shape], { link: "https://example.com/a", tooltip: "Open A" }),
      new SceneGroup("node", [shape]),
    ]);
    const [linked, plain] = layer(root).children;
    // The attribute holds an index into `links`, not the address itself.
    expect(linked.attributes.get("data-link")).toBe("0");
    expect(linked.children[0]).toMatchObject({ name: "title", text: "Open A" });
    // A group without link or tooltip adds nothing around its children.
    expect(plain.name).toBe("rect");
    // The plain group adds no entry, which keeps the indices in step with the marked groups.
    expect(links).toEqual(["https://example.com/a"]);
  });
});
