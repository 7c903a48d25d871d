/*
 * Checks the drawn form of block diagrams by parsing and rendering short sources and measuring the
 * shapes in the scene. Text has a fixed width per character, so sizes and positions can be worked
 * out by hand. Helpers separate the scene's items: a block is a group found by its id, while
 * composite boxes, edge lines, heads and label backgrounds are plain shapes. The tests go from the
 * grid to the blocks and the edges, and end with random sources that may fail only in the two
 * permitted ways.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DiagramLimitError } from "../kit/scene-size.ts";
import { renderDiagramGuarded } from "../render/render-guard.ts";
import type { Rect } from "../scene/geometry.ts";
import {
  MermaidParseException,
  type PathLineTo,
  type PathMoveTo,
  type Scene,
  SceneCircle,
  SceneGroup,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
} from "../scene/scene.ts";
import { geometryBounds } from "../scene/scene-bounds.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { parseBlock } from "./parse-block.ts";
import { readBlockConfig, renderBlock } from "./render-block.ts";

const source = (...lines: string[]) => ["block-beta", ...lines].join("\n");
/**
 * The config is read from the same text as the diagram, so a test can set options in front matter
 * above the header.
 */
const render = (text: string): Scene =>
  renderBlock(parseBlock(text), readBlockConfig(text), defaultTheme, fixedWidthMeasurer);

/**
 * Keyed by id, so of two blocks with the same id only the later one can be found.
 */
const groups = (scene: Scene) =>
  new Map(scene.items.filter((i) => i instanceof SceneGroup).map((g) => [g.id, g]));
/** The box of a block: the bounds of its first shape. */
const boxOf = (scene: Scene, id: string): Rect =>
  geometryBounds(((groups(scene).get(id) as SceneGroup).children[0] as SceneShape).geometry);
const plainShapes = (scene: Scene) => scene.items.filter((i): i is SceneShape => i instanceof SceneShape);
/**
 * The points of every path that stands outside a block. An edge's own line comes first; a cross
 * marker is made of paths too and would follow it.
 */
const lines = (scene: Scene) =>
  plainShapes(scene)
    .map((s) => s.geometry)
    .filter((g): g is ScenePath => g instanceof ScenePath)
    .map((g) => g.commands.map((c) => (c as PathMoveTo | PathLineTo).point));

describe("laying blocks out on the grid", () => {
  it("draws an empty model as 132 × 92 with only the background", () => {
    const scene = render(source());
    expect(scene.size).toEqual({ width: 132, height: 92 });
    expect(scene.items).toEqual([]);
  });

  // The empty string adds a blank line, which the parser skips, so that case has no column count
  // at all.
  it.each([[""], ["columns 0"], ["columns -2"]])("puts every item in one row with %j", (columns) => {
    const scene = render(source(columns, "a b c"));
    const tops = ["a", "b", "c"].map((id) => boxOf(scene, id).top);
    expect(new Set(tops).size).toBe(1);
  });

  it("breaks rows before an item that does not fit, and widens a spanning block over its columns and gaps", () => {
    // With three columns, a and b fill the first row (1 + 2), so c and d begin the second.
    const scene = render(source("columns 3", "a b:2 c d"));
    const [a, b, c, d] = ["a", "b", "c", "d"].map((id) => boxOf(scene, id));
    // Every label is narrower than 40, so C is 40.
    expect([a.top, b.top]).toEqual([16, 16]);
    expect(c.top).toBe(d.top);
    expect(c.top).toBeGreaterThan(a.top);
    // Two columns of 40 and the gap of 8 between them make 88, and b starts 48 to the right of a,
    // past one column and one gap.
    expect(b.width).toBe(2 * 40 + 8);
    expect(b.left).toBe(a.left + 40 + 8);
    expect([c.left, d.left]).toEqual([16, 16 + 48]);
  });

  it("counts a span past the column count as the column count", () => {
    // With two columns the span of 5 counts as 2, giving 88 again.
    expect(boxOf(render(source("columns 2", "a:5 b")), "a").width).toBe(2 * 40 + 8);
  });

  it("gives the blocks of a level the tallest height, and centres a taller composite block on the row", () => {
    const scene = render(source("a b((round))", "block", "c", "d", "end"));
    const [a, b] = [boxOf(scene, "a"), boxOf(scene, "b")];
    expect(a.height).toBe(b.height);
    const composite = plainShapes(scene)[0].geometry as SceneRoundedRect;
    // The middles are compared because the tops differ: the composite box also has its padding
    // above and below its blocks.
    expect(composite.rect.top + composite.rect.height / 2).toBe(a.top + a.height / 2);
  });

  it("spreads a composite block's columns over a wider cell", () => {
    const scene = render(source("columns 3", "block:g:3", "columns 2", "x y", "end", "p q r"));
    const composite = (plainShapes(scene)[0].geometry as SceneRoundedRect).rect;
    const [x, y] = [boxOf(scene, "x"), boxOf(scene, "y")];
    // Three columns of 40 and two gaps, less twice the padding, shared by two columns.
    expect(composite.width).toBe(3 * 40 + 16);
    // The box is 136 wide. Less 16 for the padding and 8 for the gap, 112 remain, so x and y get
    // 56 each instead of 40.
    expect(x.width).toBe((3 * 40 + 16 - 16 - 8) / 2);
    expect(y.left + y.width).toBe(composite.left + composite.width - 8);
  });

  it("sizes an empty composite block from its padding, and still gives it its spanned cells", () => {
    const scene = render(source("columns 2", "block:g:2", "end", "a"));
    const composite = (plainShapes(scene)[0].geometry as SceneRoundedRect).rect;
    // With no children to measure, the height is 30 plus the padding of 8 on both sides, 46 in
    // all. The width comes from the two columns it spans.
    expect(composite.height).toBe(30 + 16);
    expect(composite.width).toBe(2 * 40 + 8);
    // The shift gives a negative number in 32-bit arithmetic, and the final shift by 0 makes it
    // the unsigned value that the scene holds.
    expect(plainShapes(scene)[0].fill?.color).toBe(
      ((defaultTheme.clusterBkg & 0xffffff) | (128 << 24)) >>> 0,
    );
  });

  it("fails the render for a span of 0 or a huge padding, which the app shows as source", () => {
    // The parser accepts a span of 0, so this error comes from the renderer.
    expect(() => render(source("a:0 b"))).toThrow(DiagramLimitError);
    expect(() => render(`---\nconfig:\n  block:\n    padding: 1e9\n---\n${source("a")}`)).toThrow(
      DiagramLimitError,
    );
    // The guard turns the same failure into undefined instead of throwing.
    expect(
      renderDiagramGuarded(source("a:0 b"), defaultTheme, { measurer: fixedWidthMeasurer }),
    ).toBeUndefined();
    // An ordinary source must give a result, or the check above would also pass for a guard that
    // always returned undefined.
    expect(renderDiagramGuarded(source("a b"), defaultTheme, { measurer: fixedWidthMeasurer })).toBeDefined();
  });
});

describe("drawing blocks", () => {
  it("fills and strokes from the style, which beats the class, and falls back for what is no colour", () => {
    const scene = render(
      source(
        "a b c",
        "classDef hot fill:#ff0000,stroke:#00ff00,color:#0000ff",
        "class a,b hot",
        "style a fill:rgb(1,2,3)",
        "style c fill:notacolour",
      ),
    );
    // A block's group holds its shape first and then its text. The colours are numbers with alpha
    // in the top byte, so rgb(1,2,3) is 0xff010203.
    const paint = (id: string) => {
      const [shape, text] = (groups(scene).get(id) as SceneGroup).children as [SceneShape, { color: number }];
      return [shape.fill?.color, shape.stroke?.color, text.color];
    };
    // Block a takes only its fill from the style statement and keeps the stroke and text colour of
    // its class.
    expect(paint("a")).toEqual([0xff010203, 0xff00ff00, 0xff0000ff]);
    expect(paint("b")).toEqual([0xffff0000, 0xff00ff00, 0xff0000ff]);
    expect(paint("c")).toEqual([defaultTheme.mainBkg, defaultTheme.nodeBorder, defaultTheme.textColor]);
  });

  it("draws an arrow block with heads 18 deep on both sides of a body 36 narrower than its cell", () => {
    const scene = render(source('x<["Go"]>(left, right)'));
    const group = groups(scene).get("x") as SceneGroup;
    const outline = (group.children[0] as SceneShape).geometry as ScenePolygon;
    // The outline's outermost points give the full width, heads included.
    const xs = outline.points.map((p) => p.x);
    const width = Math.max(...xs) - Math.min(...xs);
    // "Go" is 2 × 9.6 wide; with the padding that is under 60, so the block is 60 + 36 wide.
    expect(width).toBe(96);
    expect(outline.points).toHaveLength(4 + 6);
    expect(group.tooltip).toBe("Go");
  });

  it("draws a double circle as two circles, the inner one 5 smaller and unfilled", () => {
    // The circles come first in the group, the outer one before the inner.
    const [outer, inner] = (groups(render(source("a(((x)))"))).get("a") as SceneGroup)
      .children as SceneShape[];
    const [ro, ri] = [outer, inner].map((s) => (s.geometry as SceneCircle).radius);
    expect(ri).toBe(ro - 5);
    // A fill of 0 has no alpha, so the outer circle's fill shows through.
    expect(inner.fill?.color).toBe(0);
  });
});

describe("drawing edges", () => {
  it("shortens the line only at a pointed end, and heads both ends of a <--> edge", () => {
    const scene = render(source("a b", "a <--> b"));
    const [a, b] = [boxOf(scene, "a"), boxOf(scene, "b")];
    const [[start, end]] = lines(scene);
    // The line starts right on a's border, although that end has a head too, and stops 8 before b.
    expect(start.x).toBe(a.left + a.width);
    expect(end.x).toBe(b.left - 8);
    const heads = plainShapes(scene).filter((s) => s.geometry instanceof ScenePolygon);
    // The first point of a head is its tip. Both tips touch the block borders, and the head at the
    // end of the edge is drawn before the one at its start.
    expect(heads.map((h) => (h.geometry as ScenePolygon).points[0].x)).toEqual([b.left, a.left + a.width]);
  });

  it("labels an edge over a half-transparent background at its middle, thick and dotted as written", () => {
    const scene = render(source("a b", "a == go ==> b", "b -.- a"));
    // Pointed heads are polygons, so the only paths here are the two edge lines, in source order.
    const strokes = plainShapes(scene).flatMap((s) => (s.geometry instanceof ScenePath ? [s.stroke] : []));
    expect(strokes.map((s) => [s?.width, s?.dashes])).toEqual([
      [3.5, undefined],
      [2, [3, 3]],
    ]);
    const background = plainShapes(scene).find((s) => s.geometry instanceof SceneRoundedRect);
    // The unsigned shift leaves the alpha byte alone. A missing background counts as 0 and fails
    // the check.
    expect((background?.fill?.color ?? 0) >>> 24).toBe(128);
  });

  it("runs an edge into a nested block between the two borders, and skips ends that are not blocks", () => {
    const scene = render(source("a", "block:g", "inner", "end", "a --> inner", "a --> g", "a --> ghost"));
    // A composite block has no id, so "g" is as unknown as "ghost" and neither edge is drawn.
    expect(lines(scene)).toHaveLength(1);
    const [[start]] = lines(scene);
    const a = boxOf(scene, "a");
    expect(start.x).toBe(a.left + a.width);
  });

  it.each([
    ["a --o b", SceneCircle, 1],
    ["a --x b", ScenePath, 2],
  ])("ends %j in its marker without shortening the line", (edge, kind, count) => {
    const scene = render(source("a b", edge));
    const b = boxOf(scene, "b");
    const [[, end]] = lines(scene);
    expect(end.x).toBe(b.left);
    const markers = plainShapes(scene).filter((s) => s.geometry instanceof kind);
    // A cross takes two paths and the edge line is a third, so the count for paths is one higher.
    // A circle marker shares its kind with no other plain shape here.
    expect(markers.length).toBe(kind === ScenePath ? count + 1 : count);
  });

  it("gives an edge between coincident centres the direction to the right", () => {
    const scene = render(source("a", "a --> a"));
    const [[start, end]] = lines(scene);
    // Both ends meet the border at the same point, so the shortening of 8 for the head is all that
    // parts them.
    expect(end).toEqual({ x: start.x - 8, y: start.y });
  });
});

describe("any source", () => {
  it("parses and draws, or fails with a parse error or a size limit", () => {
    // The pieces mix whole statements with broken halves of labels and arrows. "b:0" is among
    // them, so the size limit can be reached as well as parse errors.
    const piece = fc.constantFrom(
      "block-beta\n",
      "columns 2\n",
      "block:g:2\n",
      "end\n",
      "a",
      "b:0",
      "c:3",
      " ",
      "\n",
      "-->",
      "<-.-x",
      "|t|",
      '"',
      "([",
      "])",
      "<[x]>(up)",
      "space",
      "style a fill:#f00\n",
      "class a k\n",
      "classDef k stroke:red\n",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 25 }), (pieces) => {
        // The header is fixed, since without it most random texts would stop at the header check
        // and never reach the layout.
        const text = `block\n${pieces.join("")}`;
        try {
          render(text);
        } catch (e) {
          // Any other error is thrown on, which makes the property fail and has fast-check shrink
          // the pieces to a smaller failing source.
          if (!(e instanceof MermaidParseException || e instanceof DiagramLimitError)) throw e;
        }
      }),
    );
  });
});
