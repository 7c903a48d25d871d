/*
 * Checks the geometry, path, paint and text helpers beneath flowchart rendering by calling them
 * directly with small numbers, without laying out or rendering a whole diagram. The four groups
 * follow a node's outline, the curve of an edge, the shapes drawn for an edge, and label wrapping
 * and styling. Most checks are tables of exact results; one runs random sizes and angles over the
 * node shapes. The tests share the constants at the top and a stub measurer near the end, but
 * change no shared state, so their order does not matter. The parser is used only where a paint
 * depends on a parsed model.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FlowDirection } from "../graph/flow-direction.ts";
import type { Point } from "../scene/geometry.ts";
import {
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  SceneFont,
  ScenePath,
  ScenePolygon,
  type SceneRoundedRect,
} from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import {
  clusterEntryPoints,
  curvePathCommands,
  curveStepCount,
  elkEndPoint,
  flattenPath,
  nudgeBasisStart,
} from "./edge-curves.ts";
import {
  edgeMarkerShapes,
  flowEdgeLabelNodes,
  flowEdgePaint,
  parseDashArray,
  selfLoopEdge,
} from "./edge-drawing.ts";
import { flowNodePaint, measureFlowLabel, wrapFlowchartTitle, wrapLabelWords } from "./flow-label-text.ts";
import { boxBorderPoint, clipEdgeToNode, ellipseBorderPoint, flowNodeGeometry } from "./flow-node-outline.ts";
import { ArrowHead, EdgeStroke, type FlowEdge, FlowNodeShape } from "./flowchart-model.ts";
import { parseFlowchart } from "./flowchart-parser.ts";

const font = new SceneFont("sans", 10);
const zero = { width: 0, height: 0 };
const c0 = { x: 0, y: 0 };
/**
 * Builds a plain A to B link with a point at its end. Fields in init replace the defaults, so a
 * test names only what it varies.
 */
const edge = (init: Partial<FlowEdge> = {}): FlowEdge => ({
  from: "A",
  to: "B",
  label: undefined,
  stroke: EdgeStroke.normal,
  curve: undefined,
  startHead: ArrowHead.none,
  endHead: ArrowHead.point,
  length: 1,
  style: new Map(),
  ...init,
});
/**
 * Rounds to six decimals so that results of trigonometry and division can be compared with
 * toEqual. Adding 0 turns -0 into 0, which toEqual would otherwise treat as a different number.
 */
const near = (p: Point) => ({ x: Math.round(p.x * 1e6) / 1e6 + 0, y: Math.round(p.y * 1e6) / 1e6 + 0 });

describe("node outlines", () => {
  it.each([
    [FlowNodeShape.rect, 60, 30, 0],
    [FlowNodeShape.plain, 60, 30, 0],
    [FlowNodeShape.rounded, 30, 30, 5],
    [FlowNodeShape.circle, 15, 15, 7.5],
    [FlowNodeShape.doubleCircle, 25, 25, 12.5],
    [FlowNodeShape.forkJoin, 70, 14, 0],
    [FlowNodeShape.ellipse, 30, 30, 15],
  ])("an empty %s with padding 15 is %d × %d, radius %d", (shape, width, height, radius) => {
    // With an empty label the whole size comes from the padding: 15 gives a rect four paddings
    // wide and two high, 60 × 30, and a circle a radius of half a padding, 7.5.
    const o = flowNodeGeometry(shape, zero, 15);
    expect([o.width, o.height, o.radius]).toEqual([width, height, radius]);
  });

  it("draws a double circle's inner circle 5 inside", () => {
    const shapes = flowNodeGeometry(FlowNodeShape.doubleCircle, zero, 15).sceneShapes(
      c0,
      flowNodePaint(parseFlowchart("graph\nA").nodes.get("A")!, parseFlowchart("graph\nA"), defaultTheme),
    );
    expect(shapes.map((s) => (s.geometry as { radius: number }).radius)).toEqual([12.5, 7.5]);
  });

  it("ignores the label height in a circle", () => {
    // Radius is half the label width plus half the padding: 10 / 2 + 15 / 2 = 12.5. Had the height
    // of 40 counted, it would be 27.5.
    expect(flowNodeGeometry(FlowNodeShape.circle, { width: 10, height: 40 }, 15).radius).toBe(12.5);
  });

  it("sizes a cylinder from its width and meets it at its caps", () => {
    const o = flowNodeGeometry(FlowNodeShape.cylinder, { width: 100, height: 20 }, 15);
    // Cap height: half the outer width of 130, divided by 5.1, is about 12.75. The total height is
    // then 20 + 30 + 3 × 12.75, about 88.2, and the label sits half a cap, about 6.4, below the
    // centre.
    const ry = 65 / 5.1;
    expect(o.width).toBe(130);
    expect(o.radius).toBeCloseTo(ry, 12);
    expect(o.height).toBeCloseTo(50 + 3 * ry, 12);
    const c = { x: 100, y: 200 };
    expect(o.labelCenter(c).y).toBeCloseTo(200 + ry / 2, 12);
    expect(near(o.borderPoint(c, { x: 100, y: 0 }))).toEqual(near({ x: 100, y: 200 - o.height / 2 }));
    expect(near(o.borderPoint(c, { x: 100, y: 400 }))).toEqual(near({ x: 100, y: 200 + o.height / 2 }));
    expect(near(o.borderPoint(c, { x: 400, y: 200 }))).toEqual({ x: 165, y: 200 });
  });

  it("fills a fork bar with the stroke colour", () => {
    // Fill and stroke are different numbers here, so a bar that kept its ordinary fill would give
    // 1 instead of 2.
    const paint = { fill: 1, stroke: 2, strokeWidth: 1, textColor: 3, dash: undefined };
    const [bar] = flowNodeGeometry(FlowNodeShape.forkJoin, zero, 15).sceneShapes(c0, paint);
    expect([bar.fill?.color, bar.stroke?.color]).toEqual([2, 2]);
  });

  it("draws nothing for a text node and gives every polygon its vertices around the centre", () => {
    expect(flowNodeGeometry(FlowNodeShape.textShape, zero, 15).sceneShapes(c0, flowPaint())).toEqual([]);
    // Walks through the whole shape enumeration, so a newly added shape is covered too. Shapes
    // drawn with other geometry pass through unchecked; a polygon must have as many points as the
    // outline used for clipping.
    for (const shape of Object.values(FlowNodeShape)) {
      const o = flowNodeGeometry(shape, { width: 40, height: 20 }, 10);
      for (const s of o.sceneShapes({ x: 5, y: 5 }, flowPaint()))
        if (s.geometry instanceof ScenePolygon) expect(s.geometry.points).toHaveLength(o.vertices.length);
    }
  });

  it.each([
    [
      { x: 100, y: 50 },
      { x: 50, y: 25 },
    ],
    [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: 0, y: -10 },
      { x: 0, y: -25 },
    ],
  ])("leaves a 100 × 50 box toward %j at %j", (toward, point) => {
    // The half sizes are 50 and 25, so (100, 50) is scaled by one half onto the corner. A target
    // inside the box is pushed outward, from y = -10 to -25, and a target at the centre has no
    // direction, so the centre itself comes back.
    expect(boxBorderPoint(c0, toward, 100, 50)).toEqual(point);
  });

  it("meets an ellipse toward its centre at its right end", () => {
    // Equal points give no direction to follow, so the result falls back to the right end, 3 + 10
    // = 13, rather than dividing by zero.
    expect(ellipseBorderPoint({ x: 3, y: 4 }, { x: 3, y: 4 }, 10, 5)).toEqual({ x: 13, y: 4 });
  });

  it("clips at the polygon side nearest the target, or gives the centre", () => {
    const diamond = flowNodeGeometry(FlowNodeShape.diamond, zero, 15).vertices;
    expect(near(clipEdgeToNode(c0, diamond, { x: 0, y: 100 }))).toEqual({ x: 0, y: 15 });
    // The target (1, 1) lies inside the diamond, so the segment from the centre crosses no side
    // and the centre is returned.
    expect(clipEdgeToNode(c0, diamond, { x: 1, y: 1 })).toEqual(c0);
    // The sides of an hourglass cross at its centre, so a horizontal ray meets the outline there
    // at once and the border point equals the centre.
    const hourglass = flowNodeGeometry(FlowNodeShape.hourglass, zero, 15);
    expect(near(hourglass.borderPoint(c0, { x: 100, y: 0 }))).toEqual(c0);
  });

  it("meets every outline on a ray from its centre within its box", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...Object.values(FlowNodeShape)),
        fc.double({ min: 0, max: 300, noNaN: true }),
        fc.double({ min: 0, max: 100, noNaN: true }),
        fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }),
        (shape, w, h, angle) => {
          const o = flowNodeGeometry(shape, { width: w, height: h }, 15);
          const c = { x: 10, y: 20 };
          const p = o.borderPoint(c, { x: c.x + 1000 * Math.cos(angle), y: c.y + 1000 * Math.sin(angle) });
          // The bound is half the outline's box on either side of the centre, with 1e-6 of slack
          // for floating-point rounding.
          expect(Math.abs(p.x - c.x)).toBeLessThanOrEqual(o.width / 2 + 1e-6);
          expect(Math.abs(p.y - c.y)).toBeLessThanOrEqual(o.height / 2 + 1e-6);
        },
      ),
    );
  });
});

/**
 * Being a function declaration it is hoisted, so the tests above can call it. The four numbers
 * differ, which shows up any mix-up between fields.
 */
function flowPaint() {
  return { fill: 1, stroke: 2, strokeWidth: 1, textColor: 3, dash: undefined };
}

describe("edge curves", () => {
  // The end point (50, 120) lies inside the box, so the route is led in straight down at x = 50,
  // starting 24 above the top: 100 - 24 = 76. When the previous point already has x = 50 it is
  // replaced by (50, 76) and no point is added on the border. The last two rows come back
  // unchanged.
  it.each([
    [
      FlowDirection.tb,
      [c0, { x: 20, y: 80 }, { x: 50, y: 120 }],
      [c0, { x: 20, y: 80 }, { x: 50, y: 76 }, { x: 50, y: 100 }, { x: 50, y: 120 }],
    ],
    [FlowDirection.tb, [c0, { x: 50, y: 80 }, { x: 50, y: 120 }], [c0, { x: 50, y: 76 }, { x: 50, y: 120 }]],
    [
      FlowDirection.tb,
      [
        { x: 0, y: 90 },
        { x: 50, y: 120 },
      ],
      [
        { x: 0, y: 90 },
        { x: 50, y: 120 },
      ],
    ],
    [FlowDirection.tb, [c0], [c0]],
  ])("enters a box with top 100 going %s: %j becomes %j", (direction, route, expected) => {
    expect(clusterEntryPoints(route, { left: 0, top: 100, width: 100, height: 100 }, direction)).toEqual(
      expected,
    );
  });

  it.each([
    [0.01, true],
    [0.019, true],
    [0.02, false],
    [0.5, false],
  ])("moves the second point when it lies %d along the chord: %s", (t, moved) => {
    // The chord runs along the x axis for 100 units, so the second point's x divided by 100 is its
    // share of the chord, t.
    const route = [c0, { x: 100 * t, y: 5 }, { x: 100, y: 0 }];
    const nudged = nudgeBasisStart(route);
    // Below 0.02 the point is moved forward to 0.02 × 100 = 2 along the chord and keeps its offset
    // of 5; exactly 0.02 is already far enough.
    expect(nudged[1].x).toBeCloseTo(moved ? 2 : 100 * t, 9);
    expect(nudged[1].y).toBe(5);
    // Start and end coincide here, so the chord has no length to measure along and the route stays
    // as it is.
    expect(nudgeBasisStart([c0, { x: 0.5, y: 5 }, c0])).toEqual([c0, { x: 0.5, y: 5 }, c0]);
  });

  it.each([
    [[c0, { x: 400, y: 0 }, { x: 400, y: 0 }, { x: 400, y: 0 }], 50],
    [[c0, { x: 1000, y: 0 }, { x: 1000, y: 0 }, { x: 1000, y: 0 }], 64],
    [[c0, { x: 1, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 0 }], 8],
  ])("samples a cubic with control polygon %j %d times", (points, steps) => {
    // The rows agree with one step per 8 units of control polygon, kept between 8 and 64: 400 / 8
    // = 50, while 1000 / 8 = 125 is cut to 64 and a length of 1 is raised to 8.
    expect(curveStepCount(points)).toBe(steps);
    const [p0, p1, p2, p3] = points;
    const path = new ScenePath([new PathMoveTo(p0), new PathCubicTo(p1, p2, p3)]);
    // The middle is taken by length, not by curve parameter. At parameter 0.5 this cubic has
    // already covered 1 - 0.5³ = 0.875 of its way, x = 350 of 400, yet the anchor must be within
    // 0.5 of 200.
    expect(flattenPath(path).anchor.x).toBeCloseTo(p3.x / 2, 0);
  });

  // A path without length still needs a usable answer: a single move gives its own point, an empty
  // path the origin, and both get the direction (1, 0).
  it.each([
    [new ScenePath([new PathMoveTo(c0), new PathLineTo({ x: 10, y: 0 })]), { x: 5, y: 0 }, { x: 1, y: 0 }],
    [new ScenePath([new PathMoveTo({ x: 3, y: 4 })]), { x: 3, y: 4 }, { x: 1, y: 0 }],
    [new ScenePath([]), c0, { x: 1, y: 0 }],
  ])("finds the middle of %j", (path, anchor, direction) => {
    expect(flattenPath(path)).toEqual({ anchor, direction });
  });

  it("draws the same smooth curve for seven names and the basis curve for any other", () => {
    const route = [c0, { x: 10, y: 30 }, { x: 40, y: 40 }];
    expect(curvePathCommands(route, "cardinal")).toEqual(curvePathCommands(route, "monotoneX"));
    expect(curvePathCommands(route, "Basis")).toEqual(curvePathCommands(route, "basis"));
    expect(curvePathCommands(route, "rounded")).toEqual(curvePathCommands(route, "unknown"));
    // A step goes sideways first and then down, so its corner takes x from the target and y from
    // the source.
    expect(curvePathCommands([c0, { x: 10, y: 20 }], "step")).toEqual([
      new PathMoveTo(c0),
      new PathLineTo({ x: 10, y: 0 }),
      new PathLineTo({ x: 10, y: 20 }),
    ]);
  });

  it("keeps a vertical ELK end segment vertical", () => {
    const o = flowNodeGeometry(FlowNodeShape.rect, { width: 40, height: 20 }, 15);
    // The outline is 100 × 50, so its lower side is at y = 25. Aiming from the centre at (10, 100)
    // would give x = 2.5 and tilt the last segment; keeping x = 10 leaves it vertical.
    const p = elkEndPoint(o, { x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 100 });
    expect(p).toEqual({ x: 10, y: 25 });
  });
});

describe("edge drawing", () => {
  it("points a head arriving straight down at (0, 0)", () => {
    const [head] = edgeMarkerShapes(ArrowHead.point, c0, { x: 0, y: 1 }, 7);
    // The tip stays on the given point and the base lies 8 back against the direction of travel, 4
    // to either side.
    expect((head.geometry as ScenePolygon).points.map(near)).toEqual([c0, { x: -4, y: -8 }, { x: 4, y: -8 }]);
    expect(head.fill?.color).toBe(7);
  });

  // Style keys are trimmed but case-sensitive, so " stroke " applies and "Stroke" does not. A
  // value that cannot be read leaves the earlier setting alone: the dotted link with "5, x" keeps
  // its own 3, 3 dashes.
  it.each([
    [{}, defaultTheme.lineColor, 2, undefined],
    [{ stroke: EdgeStroke.thick }, defaultTheme.lineColor, 3.5, undefined],
    [{ stroke: EdgeStroke.dotted }, defaultTheme.lineColor, 2, [3, 3]],
    [{ style: new Map([[" stroke ", "red"]]) }, 0xffff0000, 2, undefined],
    [{ style: new Map([["Stroke", "red"]]) }, defaultTheme.lineColor, 2, undefined],
    [{ style: new Map([["stroke", "nocolour"]]) }, defaultTheme.lineColor, 2, undefined],
    [{ style: new Map([["stroke-width", "4px"]]) }, defaultTheme.lineColor, 4, undefined],
    [{ style: new Map([["stroke-width", "thick"]]) }, defaultTheme.lineColor, 2, undefined],
    [{ style: new Map([["stroke-dasharray", "5 5"]]) }, defaultTheme.lineColor, 2, [5, 5]],
    [
      { stroke: EdgeStroke.dotted, style: new Map([["stroke-dasharray", "5, x"]]) },
      defaultTheme.lineColor,
      2,
      [3, 3],
    ],
  ])("paints %j", (init, color, width, dash) => {
    const paint = flowEdgePaint(edge(init as Partial<FlowEdge>), defaultTheme);
    expect([paint.color, paint.arrowheadColor, paint.width, paint.dash]).toEqual([color, color, width, dash]);
  });

  it.each([
    ["5, 5", [5, 5]],
    ["5 5", [5, 5]],
    ["", undefined],
    ["5,x", undefined],
  ])("reads the dash array %j", (text, dash) => {
    expect(parseDashArray(text)).toEqual(dash);
  });

  it("reaches 40 and then 56 beside the node for two loops", () => {
    const o = flowNodeGeometry(FlowNodeShape.rect, { width: 40, height: 20 }, 15);
    const paint = flowEdgePaint(edge(), defaultTheme);
    const reach = (n: number) => {
      // With no end head the first shape is the line itself. Its command 0 is the move, so command
      // 1 is the cubic whose first control point shows how far the loop reaches.
      const [line] = selfLoopEdge(c0, o, edge({ endHead: ArrowHead.none }), paint, n, undefined).shapes;
      const cubic = (line.geometry as ScenePath).commands[1] as PathCubicTo;
      return cubic.control1.x - o.width / 2;
    };
    // Each further loop on the same node reaches 16 further out, 40 + 16 × 1 = 56, so the loops do
    // not lie on top of one another.
    expect([reach(0), reach(1)]).toEqual([40, 56]);
  });

  it("puts a 30 × 12 label on an opaque 34 × 16 plate", () => {
    const group = flowEdgeLabelNodes(
      edge({ label: "hi" }),
      3,
      5,
      { x: 50, y: 50 },
      { width: 30, height: 12 },
      font,
      defaultTheme,
      undefined,
      undefined,
    );
    const plate = group.children[0] as { geometry: SceneRoundedRect; fill: { color: number } };
    // The id takes the 3 and the link index takes the 5; they are kept different here so that
    // swapping the two arguments would fail.
    expect([group.id, group.edge?.linkIndex]).toEqual(["edgelabel_A_B_3", 5]);
    expect([plate.geometry.rect.width, plate.geometry.rect.height, plate.geometry.radiusX]).toEqual([
      34, 16, 2,
    ]);
    // The unsigned shift leaves the top byte, the alpha, as 0 to 255; a signed shift would turn
    // 0xff into -1.
    expect(plate.fill.color >>> 24).toBe(0xff);
  });
});

/** Every character 10 wide, whatever the font. */
const tenWide: TextMeasurer = {
  // Spreading the string counts code points, so an emoji is one character. Line breaks count as
  // characters too and do not add height.
  measure: (text) => ({ width: 10 * [...text].length, height: text === "" ? 0 : 12 }),
};

describe("label text", () => {
  // At width 80 eight characters would fit, but that would leave only two over, so the cut moves
  // back to six and the last piece has four. With "abcdef" at width 40 that would leave a first
  // piece of two, so the full four are taken.
  it.each([
    ["abcdefghij", 80, ["abcdef", "ghij"]],
    ["abcdef", 40, ["abcd", "ef"]],
    ["  fits  ", 100, ["  fits  "]],
    ["", 10, [""]],
    ["aaaaaaaa-bbbb", 100, ["aaaaaaaa-", "bbbb"]],
    // Too short a piece before the hyphen, and no break further on: the hyphen still breaks.
    ["aaaa-bbbbbbbbbb", 100, ["aaaa-", "bbbbbbbbbb"]],
    // Blanks end pieces and are dropped; the last piece keeps four characters.
    ["ab cd    efghijkl", 50, ["ab", "cd", "efgh", "ijkl"]],
  ])("wraps %j at width %d into %j", (line, width, pieces) => {
    expect(wrapLabelWords(line, font, width, tenWide)).toEqual(pieces);
  });

  it("wraps every line of a label and measures the whole", () => {
    // The size is that of the joined text: 6 + 4 + 2 letters and two line breaks make 14
    // characters, hence 140 wide and one stub height of 12.
    expect(wrapFlowchartTitle("abcdefghij\nxy", font, 80, tenWide)).toEqual({
      text: "abcdef\nghij\nxy",
      size: { width: 140, height: 12 },
    });
  });

  it("counts code points, not code units", () => {
    expect(wrapLabelWords("😀😀😀😀😀😀", font, 40, tenWide)).toEqual(["😀😀😀😀", "😀😀"]);
  });

  // Asterisks without a closing pair stay in the text but still begin a new run, and a pair with
  // nothing between is plain text. Plain text is the runs joined together.
  it.each([
    [
      "**bold** rest",
      [
        ["bold", 700],
        [" rest", 400],
      ],
      "bold rest",
    ],
    [
      "a ** b",
      [
        ["a ", 400],
        ["** b", 400],
      ],
      "a ** b",
    ],
    ["****", [["****", 400]], "****"],
    ["", [], ""],
  ])("splits %j into bold runs", (text, runs, plain) => {
    const label = measureFlowLabel(text, font, tenWide);
    expect(label.runs.map((r) => [r.text, r.font.weight])).toEqual(runs);
    expect(label.plainText).toBe(plain);
  });

  it("paints from the theme, then the default class, the node's classes and its own style", () => {
    const model = parseFlowchart(
      "graph\nclassDef default fill:#111111,stroke:#222222,color:#333333\nclassDef a fill:#444444,stroke-width:3px\nclassDef b stroke:#555555\nA:::a:::b\nstyle A fill:#666666\nB\nC\nstyle C stroke-width:wide, Fill:#000000",
    );
    const paint = (id: string) => flowNodePaint(model.nodes.get(id)!, model, defaultTheme);
    // Later sources win property by property. Fill goes from 111111 to 444444 to 666666, stroke
    // from 222222 to 555555 by class b, the width of 3 comes from class a, and the text colour is
    // still that of the default class.
    expect(paint("A")).toEqual({
      fill: 0xff666666,
      stroke: 0xff555555,
      strokeWidth: 3,
      textColor: 0xff333333,
      dash: undefined,
    });
    expect(paint("B")).toMatchObject({ fill: 0xff111111, strokeWidth: 1 });
    // "wide" is not a number and "Fill" is not the lower-case key, so both are ignored and C looks
    // just like the unstyled B.
    expect(paint("C")).toMatchObject({ fill: 0xff111111, strokeWidth: 1 });
  });
});
