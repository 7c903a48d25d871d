/*
 * Runs icon keys through the registry and iconSceneNodes and compares the shapes with known
 * numbers, then feeds small pieces of markup to the svg helpers directly. The lookups read one
 * store shared by the module, so the built-in packs must be registered before the tests run. Path
 * outlines are turned into points to measure them. Targets of 24 × 24 for glyphs and 80 × 80 for
 * architecture icons give scale 1; other sizes test scaling and centring.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Point, Rect } from "../scene/geometry.ts";
import {
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  SceneCircle,
  SceneEllipse,
  ScenePath,
  SceneRoundedRect,
  type SceneShape,
} from "../scene/scene.ts";
import { lookupIconPack, registerBuiltinIconPacks, registeredIconPacks } from "./icon-registry.ts";
import {
  iconSceneNodes,
  svgColor,
  svgElementShape,
  svgNumberAttribute,
  svgPaint,
} from "./icon-scene-nodes.ts";

const box = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});
const red = 0xffff0000;

// Without this the store is empty: lookups give undefined and iconSceneNodes gives an empty list.
beforeAll(() => registerBuiltinIconPacks());

/** Points along the outline, curves sampled, so extents are those painted rather than control points. */
function outlinePoints(shape: SceneShape): Point[] {
  const g = shape.geometry;
  if (!(g instanceof ScenePath)) throw new Error("a path was expected");
  const points: Point[] = [];
  let at: Point = { x: 0, y: 0 };
  // A close has no point of its own, so it falls through and repeats the last one; the extents
  // stay right, as a straight closing edge lies between points already listed.
  for (const c of g.commands) {
    if (c instanceof PathMoveTo || c instanceof PathLineTo) at = c.point;
    else if (c instanceof PathCubicTo) {
      const [p0, p1, p2, p3] = [at, c.control1, c.control2, c.end];
      // Control points can lie outside the curve: from (0, 0) to (4, 0) with controls (0, 4) and
      // (4, 4), the weights at t = 0.5 are 0.125, 0.375, 0.375 and 0.125, so the curve peaks at y
      // = 3, not 4. The start point is skipped, as the command before has added it.
      for (let i = 1; i <= 32; i++) {
        const t = i / 32;
        const u = 1 - t;
        const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
        points.push({
          x: w[0] * p0.x + w[1] * p1.x + w[2] * p2.x + w[3] * p3.x,
          y: w[0] * p0.y + w[1] * p1.y + w[2] * p2.y + w[3] * p3.y,
        });
      }
      at = c.end;
    }
    // Pushes the command's own point object, not a copy; firstSubPath finds a move by that
    // identity.
    points.push(at);
  }
  return points;
}

function extents(points: readonly Point[]): [number, number, number, number] {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
}

/**
 * The points before the second move. The path must have one: otherwise findIndex gives -1 and
 * reading the point throws.
 */
function firstSubPath(shape: SceneShape): Point[] {
  const points = outlinePoints(shape);
  const g = shape.geometry as ScenePath;
  const secondMove = g.commands.findIndex((c, i) => i > 0 && c instanceof PathMoveTo);
  const moveTo = (g.commands[secondMove] as PathMoveTo).point;
  // indexOf compares references, so an earlier point with equal coordinates does not end the slice
  // too soon.
  return points.slice(0, points.indexOf(moveTo));
}

describe("the registry", () => {
  // The keys cover a missing colon, an empty or unknown name, the wrong case, a leading blank, and
  // names that a plain object would inherit but a Map does not hold.
  it.each([
    "database",
    "icon:",
    "icon:nope",
    "nope:cloud",
    "__proto__:x",
    "icon:__proto__",
    "icon:constructor",
    "mermaid-architecture:toString",
    "Icon:cloud",
    " icon:cloud",
  ])("finds nothing for %j", (key) => {
    expect(lookupIconPack(key)).toBeUndefined();
    expect(iconSceneNodes(key, box(0, 0, 20, 20), red)).toEqual([]);
  });

  it("holds the two built-in packs, and a second registration changes nothing", () => {
    const before = lookupIconPack("icon:cloud");
    registerBuiltinIconPacks();
    expect(registeredIconPacks()).toEqual(["icon", "mermaid-architecture"]);
    expect(lookupIconPack("icon:cloud")).toBe(before);
  });
});

describe("the glyph pack", () => {
  const names = ["cloud", "database", "star", "heart", "cog", "server", "disk", "internet"];

  it.each(names)("draws %s as one path in the caller's colour, without stroke", (name) => {
    const shapes = iconSceneNodes(`icon:${name}`, box(0, 0, 24, 24), red);
    expect(shapes).toHaveLength(1);
    expect(shapes[0].geometry).toBeInstanceOf(ScenePath);
    expect(shapes[0].fill?.color).toBe(red);
    expect(shapes[0].stroke).toBeUndefined();
  });

  it.each<[string, [number, number, number, number]]>([
    ["cloud", [0, 24, 4, 20]],
    ["database", [4, 20, 3, 21]],
    ["star", [2, 22, 2, 21]],
    ["heart", [2, 22, 3, 21.35]],
    ["cog", [3, 21, 3, 21]],
    ["server", [3, 21, 5, 19]],
    ["disk", [4, 20, 4, 17]],
    ["internet", [2, 22, 2, 22]],
  ])("keeps %s within its box (left, right, top, bottom)", (name, expected) => {
    const [shape] = iconSceneNodes(`icon:${name}`, box(0, 0, 24, 24), red);
    // One digit of precision allows a difference below 0.05, room for an extreme that falls
    // between two curve samples.
    extents(outlinePoints(shape)).forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i], 1);
    });
  });

  it("puts the star's top point at (12, 2) and the heart's tip at (12, 21.35)", () => {
    const [star] = iconSceneNodes("icon:star", box(0, 0, 24, 24), red);
    expect(((star.geometry as ScenePath).commands[0] as PathMoveTo).point).toEqual({ x: 12, y: 2 });
    const [heart] = iconSceneNodes("icon:heart", box(0, 0, 24, 24), red);
    const lowest = outlinePoints(heart).reduce((a, b) => (b.y > a.y ? b : a));
    expect(lowest.x).toBeCloseTo(12, 6);
    expect(lowest.y).toBeCloseTo(21.35, 6);
  });

  it("draws the disk's top as the ellipse at (12, 7) with radii 8 and 3", () => {
    const [disk] = iconSceneNodes("icon:disk", box(0, 0, 24, 24), red);
    // The left side of the ellipse equation is 1 on the outline: (20, 7) gives (8 / 8)² + 0 = 1.
    // The tolerance of 0.005 leaves room for cubics, which only approximate an ellipse.
    for (const p of firstSubPath(disk))
      expect(((p.x - 12) / 8) ** 2 + ((p.y - 7) / 3) ** 2).toBeCloseTo(1, 2);
  });

  it("scales icon:cloud into 20 × 20 by 20/24 and centres it", () => {
    const [full] = iconSceneNodes("icon:cloud", box(0, 0, 24, 24), red);
    const [small] = iconSceneNodes("icon:cloud", box(100, 50, 20, 40), red);
    const s = 20 / 24;
    // The width decides the scale, as 20 / 24 is below 40 / 24. The icon is then 20 high in a
    // target 40 high, so it starts 10 below the top: 50 + 10 = 60.
    const expected = outlinePoints(full).map((p) => [100 + p.x * s, 60 + p.y * s]);
    outlinePoints(small).forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i][0], 9);
      expect(p.y).toBeCloseTo(expected[i][1], 9);
    });
  });
});

describe("the architecture pack", () => {
  const white = 0xffffffff;
  const kinds = (shapes: SceneShape[]) => shapes.map((s) => s.geometry.constructor.name);

  it("draws mermaid-architecture:server into 80 × 80 as its 16 elements in markup order", () => {
    const shapes = iconSceneNodes("mermaid-architecture:server", box(0, 0, 80, 80), red);
    expect(kinds(shapes)).toEqual([
      "SceneRoundedRect",
      "SceneRoundedRect",
      "ScenePath",
      "ScenePath",
      ...Array(3).fill("ScenePath"),
      ...Array(9).fill("SceneCircle"),
    ]);
    const paint = shapes.map((s) => [s.fill?.color, s.stroke?.color, s.stroke?.width]);
    expect(paint[0]).toEqual([0xff087ebf, undefined, undefined]);
    // svgPaint falls back to filling only when fill and stroke are both absent, so these stroked
    // shapes stay unfilled.
    expect(paint.slice(1, 4)).toEqual(Array(3).fill([undefined, white, 2]));
    expect(paint.slice(4, 7)).toEqual(Array(3).fill([white, undefined, undefined]));
    expect(paint.slice(7)).toEqual(Array(9).fill([white, white, 1]));
    expect((shapes[1].geometry as SceneRoundedRect).rect).toEqual(box(17.5, 17.5, 45, 45));
    expect((shapes[7].geometry as SceneCircle).center).toEqual({ x: 32.5, y: 25 });
  });

  it("centres the icon in a wider target and halves strokes and corners in a smaller one", () => {
    const wide = iconSceneNodes("mermaid-architecture:server", box(0, 0, 160, 80), red);
    // The ratio is min(160 / 80, 80 / 80) = 1, so nothing grows; the spare width of 80 is split in
    // two and moves x from 17.5 to 57.5.
    expect((wide[1].geometry as SceneRoundedRect).rect).toEqual(box(57.5, 17.5, 45, 45));
    const small = iconSceneNodes("mermaid-architecture:server", box(0, 0, 40, 40), red);
    expect(small.map((s) => s.stroke?.width)).toEqual([
      undefined,
      1,
      1,
      1,
      ...Array(3).fill(undefined),
      ...Array(9).fill(0.5),
    ]);
    const rect = small[1].geometry as SceneRoundedRect;
    expect([rect.radiusX, rect.radiusY]).toEqual([1, 1]);
  });

  it.each([
    ["database", 7],
    ["server", 16],
    ["disk", 9],
    ["internet", 8],
    ["cloud", 2],
    ["blank", 1],
  ])("opens %s with the blue square, %s shapes in all", (name, count) => {
    const shapes = iconSceneNodes(`mermaid-architecture:${name}`, box(0, 0, 80, 80), red);
    expect(shapes).toHaveLength(count);
    expect(shapes[0].geometry).toEqual(new SceneRoundedRect(box(0, 0, 80, 80), 0, 0));
    expect(shapes[0].fill?.color).toBe(0xff087ebf);
    // Red is what svgPaint hands to an element without a readable colour, so its absence shows
    // that these shapes carry their own paint.
    expect(shapes.slice(1).every((s) => s.fill?.color !== red && s.stroke?.color !== red)).toBe(true);
  });

  it.each<[string, number, [number, number, number, number]]>([
    ["cloud", 1, [15, 65, 27.5, 52.5]],
    ["internet", 4, [28.5, 40, 17.5, 62.5]],
    ["internet", 5, [40, 51.5, 17.5, 62.5]],
    ["database", 1, [20, 60, 34.05, 41.19]],
  ])("draws the %s path %s within its stated extents", (name, index, expected) => {
    const shapes = iconSceneNodes(`mermaid-architecture:${name}`, box(0, 0, 80, 80), red);
    extents(outlinePoints(shapes[index])).forEach((v, i) => {
      expect(Math.abs(v - expected[i])).toBeLessThan(0.25);
    });
  });
});

describe("reading markup", () => {
  // The identity transform keeps markup numbers unchanged in the result, and also builds the
  // expected points.
  const at = (x: number, y: number) => ({ x, y });
  const shapeOf = (tag: string, attributes: string, scale = 1) =>
    svgElementShape({ tag, attributes }, at, scale);

  // An absent geometry attribute counts as 0, so a rect with x alone has no size; attributes
  // foreign to the tag are ignored, and id="d" is not taken for a path's d.
  it.each<[string, string, object | undefined]>([
    ["rect", ' x="1" y="2" width="3" height="4" rx="0.5"', new SceneRoundedRect(box(1, 2, 3, 4), 0.5, 0)],
    ["rect", ' x="5"', new SceneRoundedRect(box(5, 0, 0, 0), 0, 0)],
    ["circle", ' cx="1" cy="2" r="3" rx="9"', new SceneCircle(at(1, 2), 3)],
    ["ellipse", ' cx="1" cy="2" rx="3" ry="4" x="9"', new SceneEllipse(at(1, 2), 3, 4)],
    [
      "line",
      ' x1="1" y1="2" x2="3" y2="4" x="9"',
      new ScenePath([new PathMoveTo(at(1, 2)), new PathLineTo(at(3, 4))]),
    ],
    ["path", "", undefined],
    ["path", ' d=""', undefined],
    ["path", ' d="  "', undefined],
    ["path", ' id="d"', undefined],
    ["polygon", ' points="0,0 1,1"', undefined],
  ])("reads <%s%s>", (tag, attributes, expected) => {
    expect(shapeOf(tag, attributes)).toEqual(expected);
  });

  it("reads x without taking rx or x1, and r without taking rx", () => {
    // The name must follow a blank and be followed by "=", which rules out both rx and x1.
    expect(svgNumberAttribute(' rx="4" x1="5"', "x")).toBeUndefined();
    expect(svgNumberAttribute(' rx="4" r="2"', "r")).toBe(2);
    expect(svgNumberAttribute(' x="12abc"', "x")).toBeUndefined();
  });

  // The caller's red marks the fallback: fill="red" is not a known name and comes out red only
  // because red was passed in. Widths are tripled, 2px to 6, and an absent or unreadable one
  // counts as 1, giving 3.
  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    [' style="fill: none"', undefined, undefined, undefined],
    ["", red, undefined, undefined],
    [' fill="red"', red, undefined, undefined],
    [' fill="rgb(0, 0, 255)"', red, undefined, undefined],
    [' fill="#FFF"', 0xffffffff, undefined, undefined],
    [' fill="#ffffff"', 0xffffffff, undefined, undefined],
    [' fill="#80ff0000"', 0x80ff0000, undefined, undefined],
    [' fill="#ff00"', red, undefined, undefined],
    [' stroke="#000"', undefined, 0xff000000, 3],
    [' style="stroke: black; stroke-width: 2px"', undefined, 0xff000000, 6],
    [' style="stroke: #fff; stroke-width: 0px"', undefined, 0xffffffff, 0],
    [' stroke="white" stroke-width="wide"', undefined, 0xffffffff, 3],
    [' fill="#000" style="fill: #fff"', 0xffffffff, undefined, undefined],
    [' style="fill-opacity: 0.5" fill="black"', 0xff000000, undefined, undefined],
    [' fill="None"', red, undefined, undefined],
  ])("paints%s at scale 3", (attributes, fill, stroke, width) => {
    const paint = svgPaint(attributes, red, 3);
    expect([paint.fill?.color, paint.stroke?.color, paint.stroke?.width]).toEqual([fill, stroke, width]);
  });

  // Three digits are doubled, six gain full alpha, and eight are read with alpha first. The digits
  // are checked as a whole, since parseInt alone would read "#12345g" as 0x12345.
  it.each<[string, number | undefined]>([
    ["#abc", 0xffaabbcc],
    [" #AbCdEf ", 0xffabcdef],
    ["#12345678", 0x12345678],
    ["#12345g", undefined],
    ["#1234", undefined],
    ["WHITE", 0xffffffff],
    ["abc", undefined],
  ])("svgColor reads %j", (text, expected) => {
    expect(svgColor(text)).toBe(expected);
  });
});
