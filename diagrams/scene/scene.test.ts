/*
 * Checks the scene's value types and the helpers around them: geometry, text forms, bounds,
 * translation and the layout graph's debug text. Most cases are tables of worked inputs and
 * results, while one property test ties translation to bounds by moving random scenes and
 * comparing the boxes before and after. The font and box at the top are shared by several tests,
 * which is fine because nothing changes them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LayoutEdge, LayoutGraph, LayoutNode } from "../layout/layout-graph.ts";
import { Point, Rect, rectText, Size, sizeText, unitDirection } from "./geometry.ts";
import { layoutGraphText } from "./layout-graph-text.ts";
import {
  MermaidParseException,
  PathClose,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  pathClose,
  SceneCircle,
  SceneEdgeMetadata,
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
} from "./scene.ts";
import { sceneBounds } from "./scene-bounds.ts";
import { translateGeometry, translateSceneNode, translateStroke } from "./scene-translate.ts";

const font = new SceneFont("monospace", 12);
/**
 * Centre (50, 25), half sizes 50 and 25; the border cases below follow from these numbers.
 */
const box = Rect.fromLTWH(0, 0, 100, 50);

describe("geometry", () => {
  it.each([
    ["normalized (0,0)", Point.normalized({ x: 0, y: 0 }), { x: 0, y: 1 }],
    ["normalized (3,4)", Point.normalized({ x: 3, y: 4 }), { x: 0.6, y: 0.8 }],
    ["unitDirection to itself", unitDirection({ x: 5, y: 5 }, { x: 5, y: 5 }), { x: 0, y: 1 }],
    ["border toward (200,25)", Rect.borderPointToward(box, { x: 200, y: 25 }), { x: 100, y: 25 }],
    ["border toward (50,200)", Rect.borderPointToward(box, { x: 50, y: 200 }), { x: 50, y: 50 }],
    // (100, 50) lies on the diagonal from the centre (50, 25): the tie goes to the right side.
    ["border toward the diagonal", Rect.borderPointToward(box, { x: 100, y: 50 }), { x: 100, y: 50 }],
    ["border toward up-left diagonal", Rect.borderPointToward(box, { x: 0, y: 0 }), { x: 0, y: 0 }],
    ["border toward the centre", Rect.borderPointToward(box, { x: 50, y: 25 }), { x: 50, y: 25 }],
  ])("%s", (_, actual, expected) => {
    // Twelve decimals rather than exact equality, since normalizing goes through a square root and
    // divisions.
    expect(actual.x).toBeCloseTo(expected.x, 12);
    expect(actual.y).toBeCloseTo(expected.y, 12);
  });

  it("unions, inflates and compares rectangles by value", () => {
    // The right edge is max(10, 25) = 25 and the bottom max(10, 0) = 10, so from top -5 the height
    // is 15.
    expect(Rect.union(Rect.fromLTWH(0, 0, 10, 10), Rect.fromLTWH(20, -5, 5, 5))).toEqual(
      Rect.fromLTWH(0, -5, 25, 15),
    );
    expect(Rect.inflate(box, -5)).toEqual(Rect.fromLTWH(5, 5, 90, 40));
    // equals compares with ===, and NaN is not equal to itself, so two rects with a NaN side are
    // unequal even when built alike.
    expect(Rect.equals(Rect.fromLTWH(Number.NaN, 0, 1, 1), Rect.fromLTWH(Number.NaN, 0, 1, 1))).toBe(false);
  });

  // Whole numbers get ".0", but 3e21 already prints with an exponent and is left as it is. The
  // exception leaves out the line part when no line was given.
  it.each([
    [sizeText(Size.of(120, 40.5)), "Size(120.0, 40.5)"],
    [rectText(Rect.fromLTWH(0, -1.5, 0.1, 3e21)), "Rect.fromLTWH(0.0, -1.5, 0.1, 3e+21)"],
    [new SceneEdgeMetadata("a", "b", 3).toString(), "SceneEdgeMetadata(a -> b, link 3)"],
    [new MermaidParseException("m", 3).toString(), "MermaidParseException at line 3: m"],
    [new MermaidParseException("m").toString(), "MermaidParseException: m"],
  ])("writes %s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe("sceneBounds", () => {
  const shape = (geometry: ConstructorParameters<typeof SceneShape>[0]) => new SceneShape(geometry);
  // The turned text is 100 by 20 around (50, 10); at 90 degrees its sides swap, so left is 50 - 10
  // = 40 and top 10 - 50 = -40. A lone close names no points and counts as an empty box at the
  // origin, which stretches the circle's box of 40 to 60 back to 0. The cubic's height of 80 comes
  // from its control points at -40 and 40, which the curve itself does not reach.
  it.each<[string, SceneNode[], Rect | undefined]>([
    ["nothing", [], undefined],
    ["an empty group", [new SceneGroup("node", [])], undefined],
    [
      "a text turned by 90 degrees",
      [new SceneText("t", Rect.fromLTWH(0, 0, 100, 20), font, 0xff000000, { rotation: 90 })],
      Rect.fromLTWH(40, -40, 20, 100),
    ],
    [
      "a lone close pulls bounds to the origin",
      [new SceneShape(new ScenePath([pathClose])), shape(new SceneCircle({ x: 50, y: 50 }, 10))],
      Rect.fromLTWH(0, 0, 60, 60),
    ],
    [
      "a cubic counts its control points",
      [
        shape(
          new ScenePath([
            new PathMoveTo({ x: 0, y: 0 }),
            new PathCubicTo({ x: 5, y: -40 }, { x: 10, y: 40 }, { x: 15, y: 0 }),
          ]),
        ),
      ],
      Rect.fromLTWH(0, -40, 15, 80),
    ],
    [
      "nested groups and a polygon",
      [
        new SceneGroup("cluster", [
          new SceneGroup("node", [
            shape(
              new ScenePolygon([
                { x: 2, y: 3 },
                { x: 4, y: 9 },
              ]),
            ),
          ]),
        ]),
      ],
      Rect.fromLTWH(2, 3, 2, 6),
    ],
  ])("of %s", (_, items, expected) => {
    const bounds = sceneBounds(items);
    if (expected === undefined) return expect(bounds).toBeUndefined();
    // The cosine of 90 degrees is not exactly zero in floating point, so the sides are compared to
    // nine decimals.
    for (const key of ["left", "top", "width", "height"] as const)
      expect(bounds?.[key]).toBeCloseTo(expected[key], 9);
  });
});

describe("translation", () => {
  it("keeps a group's metadata, shares a stroke without gradient and the close instance", () => {
    const edge = new SceneEdgeMetadata("a", "b", 0);
    const stroke = new SceneStroke(0xff000000, 2);
    const group = new SceneGroup(
      "edge",
      [
        new SceneShape(
          new ScenePath([new PathMoveTo({ x: 0, y: 0 }), new PathLineTo({ x: 1, y: 1 }), pathClose]),
          { stroke },
        ),
      ],
      { id: "edge_a_b_0", label: "l", link: "https://x", tooltip: "t", edge },
    );
    const moved = translateSceneNode(group, 5, 6) as SceneGroup;
    expect([moved.id, moved.role, moved.label, moved.link, moved.tooltip, moved.edge]).toEqual([
      "edge_a_b_0",
      "edge",
      "l",
      "https://x",
      "t",
      edge,
    ]);
    const child = moved.children[0] as SceneShape;
    // toBe tests identity: without a gradient the stroke holds no coordinates, so the very same
    // object must come back, not a copy.
    expect(child.stroke).toBe(stroke);
    expect((child.geometry as ScenePath).commands[2]).toBe(PathClose.instance);
    expect(translateStroke(undefined, 1, 1)).toBeUndefined();
  });

  it("moves a gradient's ends and keeps its colours", () => {
    // `as const` gives the readonly pair type the gradient asks for; the toBe below then shows
    // that the array is handed on uncopied.
    const colors = [0xff000000, 0xffffffff] as const;
    const stroke = new SceneStroke(0, 1, {
      gradient: new SceneGradient({ x: 0, y: 0 }, { x: 1, y: 0 }, colors),
      dashes: [2, 1],
    });
    const moved = translateStroke(stroke, 3, 4);
    expect(moved?.gradient?.start).toEqual({ x: 3, y: 4 });
    expect(moved?.gradient?.colors).toBe(colors);
    expect(moved?.dashes).toEqual([2, 1]);
  });

  it("keeps radii and moves a rounded rect", () => {
    // Only the corner moves, from (0, 0) to (-1, 1); radii are lengths and must not take the
    // offset.
    const g = translateGeometry(new SceneRoundedRect(box, 4, 2), -1, 1) as SceneRoundedRect;
    expect([g.rect, g.radiusX, g.radiusY]).toEqual([Rect.fromLTWH(-1, 1, 100, 50), 4, 2]);
  });

  it("moves the bounds of any scene by the same amount", () => {
    // Integer coordinates keep the sums exact, so rounding comes in only through the turned texts.
    const coord = fc.integer({ min: -1000, max: 1000 });
    const item = fc.oneof(
      fc
        .tuple(coord, coord, fc.integer({ min: 0, max: 50 }))
        .map(([x, y, r]) => new SceneShape(new SceneCircle({ x, y }, r), { fill: new SceneFill(1) })),
      fc
        .tuple(coord, coord, coord, coord)
        .map(
          ([a, b, c, d]) =>
            new SceneShape(new ScenePath([new PathMoveTo({ x: a, y: b }), new PathLineTo({ x: c, y: d })])),
        ),
      fc
        .tuple(coord, coord, fc.integer({ min: 0, max: 359 }))
        .map(([x, y, r]) => new SceneText("t", Rect.fromLTWH(x, y, 30, 10), font, 0, { rotation: r })),
    );
    fc.assert(
      fc.property(fc.array(item, { minLength: 1, maxLength: 8 }), coord, coord, (items, dx, dy) => {
        // The `!` holds because the array has at least one item and each generated kind has
        // bounds; an empty list would give undefined.
        const before = sceneBounds(items)!;
        const after = sceneBounds(items.map((n) => translateSceneNode(n, dx, dy)!))!;
        expect(after.left).toBeCloseTo(before.left + dx, 6);
        expect(after.top).toBeCloseTo(before.top + dy, 6);
        expect(after.width).toBeCloseTo(before.width, 6);
        expect(after.height).toBeCloseTo(before.height, 6);
      }),
    );
  });
});

describe("layout graph debug text", () => {
  it("writes an empty position and no points before layout", () => {
    const g = new LayoutGraph();
    g.addNode(new LayoutNode("a", 12, 30.456));
    g.addNode(new LayoutNode("b", 1, 1));
    // The edge is given no id of its own; the expected text shows it listed as "a->b", the key
    // used to fetch it further down.
    g.addEdge(new LayoutEdge("a", "b", "", 1));
    expect(layoutGraphText(g)).toBe(
      '{"nodes":[{"id":"a","width":"12.00","height":"30.46","position":""},{"id":"b","width":"1.00","height":"1.00","position":""}],' +
        '"edges":[{"id":"a->b","source":"a","target":"b","minLen":"1.00","weight":"1.00","labelOffset":"10.00","labelPos":"LabelPosition.right","width":"0.00","height":"0.00","points":[]}]}',
    );
    // Sets by hand what a layout would fill in, so the position and points can be checked without
    // running one.
    g.nodes.get("a")!.rect = Rect.fromLTWH(1, 2, 12, 30);
    g.edges.get("a->b")!.points = [{ x: 3, y: -1.5 }];
    expect(layoutGraphText(g)).toContain('"position":"LTRB:1.00,2.00,13.00,32.00"');
    expect(layoutGraphText(g)).toContain('"points":["[3.00,-1.50]"]');
  });
});
