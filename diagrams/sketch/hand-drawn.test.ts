/*
 * Checks the hand-drawn look from its random numbers up to whole scenes. The first suites pin the
 * generator's values, the jitter of a line, the end of a run at a close and the geometry of
 * hatching. The later ones send shapes, groups and scenes through the pass and compare stroke
 * colours, widths, roles and object identity. A sketch depends only on its input and seed, so
 * fixed seeds give repeatable results, and the last suite bounds the work for enormous sizes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Rect } from "../scene/geometry.ts";
import {
  PathClose,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  pathClose,
  Scene,
  SceneCircle,
  SceneEdgeMetadata,
  SceneFill,
  SceneFont,
  SceneGroup,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../scene/scene.ts";
import { hachureGap, hachureLines } from "./hachure.ts";
import { handDrawnNode, handDrawnScene, roughShape } from "./hand-drawn.ts";
import { RoughGenerator } from "./rough-generator.ts";
import { type RoughCurve, type RoughMove, roughLine, roughPath } from "./rough-strokes.ts";

/**
 * The nodeBody role matters here: roughShape splits it into nodeFill for the hatching and
 * nodeStroke for the outline, which the expected rows below rely on.
 */
const rect = (fill?: number, stroke?: SceneStroke) =>
  new SceneShape(new SceneRoundedRect(Rect.fromLTWH(0, 0, 60, 40), 5, 5), {
    fill: fill === undefined ? undefined : new SceneFill(fill),
    stroke,
    role: "nodeBody",
  });

describe("the generator", () => {
  it("draws the known first values for seed 1 and counts seeds by their low 32 bits", () => {
    const g = new RoughGenerator(1);
    // From state 1 the first product is 48271, and 48271 / 2^31 is the first value. The second
    // product, 2330089441, overflows a signed 32-bit integer; masking to 31 bits leaves 182605793,
    // hence 0.085.
    expect([g.next(), g.next(), g.next()]).toEqual([
      0.000022477935999631882, 0.08503244863823056, 0.6013282160274684,
    ]);
    // 2^32 + 1 has 1 as its low 32 bits, so it must start the same sequence as seed 1.
    const wide = new RoughGenerator(2 ** 32 + 1);
    expect(wide.next()).toBe(0.000022477935999631882);
  });
});

describe("rough strokes", () => {
  it("jitters a short line by at most a tenth of its length, and a long one with gain 0.4", () => {
    const short = roughLine(new RoughGenerator(5), false, 0, 0, 10, 0);
    const [move, curve] = short as [RoughMove, RoughCurve];
    // Length 10 has a squared length of 100, below 400, so the offset is 10 / 10 = 1. With gain 1
    // and roughness 0.7 an end moves by at most 0.7.
    expect(Math.abs(move.x)).toBeLessThanOrEqual(0.7 * 1);
    expect(Math.abs(curve.end.x - 10)).toBeLessThanOrEqual(0.7 * 1);
    // Above a length of 500 the gain is 0.4 and the offset the full 2, so the start strays by at
    // most 0.4 × 0.7 × 2 = 0.56.
    const long = roughLine(new RoughGenerator(5), false, 0, 0, 1000, 0)[0] as RoughMove;
    expect(Math.abs(long.x)).toBeLessThanOrEqual(0.4 * 0.7 * 2);
  });

  it("ends a run at a close without drawing the segment back", () => {
    const path = new ScenePath([
      new PathMoveTo({ x: 0, y: 0 }),
      new PathLineTo({ x: 100, y: 0 }),
      new PathLineTo({ x: 100, y: 100 }),
      pathClose,
    ]);
    const ops = roughPath(path, new RoughGenerator(1));
    // Two segments, each a doubled line of a move and a curve.
    expect(ops.map((op) => op.constructor.name)).toEqual(Array(4).fill(["RoughMove", "RoughCurve"]).flat());
  });
});

describe("hachureLines", () => {
  it("runs 5.2 apart at 49 degrees with whole-number ends in the turned frame", () => {
    const square = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 100 },
      { x: 0, y: 100 },
    ];
    const lines = hachureLines(square);
    expect(lines.length).toBeGreaterThan(10);
    const angle = (49 * Math.PI) / 180;
    // Turning by +49 degrees lays the hatching flat: the direction (cos 49°, −sin 49°) becomes (1,
    // 0), so both ends of a line share one y and the gap is a plain difference in y.
    const turned = (p: { x: number; y: number }) => ({
      x: p.x * Math.cos(angle) - p.y * Math.sin(angle),
      y: p.x * Math.sin(angle) + p.y * Math.cos(angle),
    });
    for (const [i, line] of lines.entries()) {
      const [a, b] = [turned(line.start), turned(line.end)];
      expect(a.y).toBeCloseTo(b.y, 9);
      expect(a.x).toBeCloseTo(Math.round(a.x), 9);
      if (i > 0) expect(a.y - turned(lines[i - 1].start).y).toBeCloseTo(hachureGap, 9);
      // On screen the line rises to the right along (cos 49°, −sin 49°).
      const dx = line.end.x - line.start.x;
      const dy = line.end.y - line.start.y;
      // A very short line gives no dependable direction; at zero length atan2 would return zero,
      // not the angle.
      if (Math.hypot(dx, dy) > 1) expect(Math.atan2(-dy, dx)).toBeCloseTo(angle, 9);
    }
  });

  it("gives nothing for too few or broken points", () => {
    expect(hachureLines([{ x: 0, y: 0 }])).toEqual([]);
    expect(
      hachureLines([
        { x: 0, y: 0 },
        { x: Number.NaN, y: 5 },
        { x: 9, y: 1 },
      ]),
    ).toEqual([]);
  });
});

describe("roughShape", () => {
  it.each([
    [
      "a filled rectangle: hatching in the fill colour at width 4, then the outline",
      rect(0xff00ff00, new SceneStroke(0xff0000ff, 2)),
      [
        [0xff00ff00, 4, "nodeFill"],
        [0xff0000ff, 2, "nodeStroke"],
      ],
    ],
    [
      "an unfilled rectangle: the outline only",
      rect(undefined, new SceneStroke(0xff0000ff, 2)),
      [[0xff0000ff, 2, "nodeStroke"]],
    ],
    [
      "a fill-only shape: an outline of width 1.3 in the fill colour",
      rect(0xff00ff00),
      [
        [0xff00ff00, 4, "nodeFill"],
        [0xff00ff00, 1.3, "nodeStroke"],
      ],
    ],
    ["a shape with neither", rect(), []],
    [
      "a filled open path: no hatching",
      new SceneShape(
        new ScenePath([
          new PathMoveTo({ x: 0, y: 0 }),
          new PathLineTo({ x: 50, y: 50 }),
          new PathLineTo({ x: 0, y: 50 }),
        ]),
        { fill: new SceneFill(7) },
      ),
      [[7, 1.3, "none"]],
    ],
    [
      "a two-point polygon: no hatching",
      new SceneShape(
        new ScenePolygon([
          { x: 0, y: 0 },
          { x: 9, y: 9 },
        ]),
        { fill: new SceneFill(7) },
      ),
      [[7, 1.3, "none"]],
    ],
  ])("%s", (_, shape, expected) => {
    const shapes = roughShape(shape, 1);
    expect(shapes.map((s) => [s.stroke?.color, s.stroke?.width, s.role])).toEqual(expected);
    for (const s of shapes) expect(s.fill).toBeUndefined();
  });

  it("sketches a rounded rect with square corners and a one-point polygon as an empty outline", () => {
    const [outline] = roughShape(rect(undefined, new SceneStroke(1, 1)), 1);
    const commands = (outline.geometry as ScenePath).commands;
    // Four corners make four sides, each drawn twice with its own move: 4 × 2 = 8. Extra points
    // along the rounded corners would raise the count.
    expect(commands.filter((c) => c instanceof PathMoveTo)).toHaveLength(8);
    // Each side starts within the jitter of a corner, 0.7 × 2 at most.
    expect(Math.abs((commands[0] as PathMoveTo).point.x)).toBeLessThanOrEqual(1.4);
    // A stroke colour is enough to yield an outline shape, but fewer than two points give no
    // strokes, so its path has no commands.
    const [lone] = roughShape(
      new SceneShape(new ScenePolygon([{ x: 1, y: 1 }]), { stroke: new SceneStroke(1, 1) }),
      1,
    );
    expect((lone.geometry as ScenePath).commands).toEqual([]);
  });

  it("hatches a filled path with a close along all its sub-paths", () => {
    // The first sub-path has no close of its own and only the last command is one, yet the
    // hatching of width 4 must still appear. With no stroke given, the outline falls back to width
    // 1.3.
    const twoSquares = new ScenePath([
      new PathMoveTo({ x: 0, y: 0 }),
      new PathLineTo({ x: 40, y: 0 }),
      new PathLineTo({ x: 40, y: 40 }),
      new PathMoveTo({ x: 100, y: 0 }),
      new PathCubicTo({ x: 140, y: 0 }, { x: 140, y: 40 }, { x: 100, y: 40 }),
      PathClose.instance,
    ]);
    const shapes = roughShape(new SceneShape(twoSquares, { fill: new SceneFill(3) }), 2);
    expect(shapes.map((s) => s.stroke?.width)).toEqual([4, 1.3]);
  });
});

describe("the hand-drawn pass", () => {
  const font = new SceneFont("monospace", 12);
  const text = new SceneText("a", Rect.fromLTWH(0, 0, 10, 10), font, 0xff000000);
  // The rectangle inside would become a group if the pass went into this one, so getting the same
  // object back shows that the id stops the walk.
  const math = new SceneGroup("internal", [rect(1)], { id: "__mermaid_math__" });
  const arrow = rect(2);
  const line = new SceneShape(
    new ScenePath([new PathMoveTo({ x: 0, y: 0 }), new PathLineTo({ x: 50, y: 0 })]),
    {
      stroke: new SceneStroke(3, 1),
    },
  );

  it("keeps texts and math groups as the same objects", () => {
    expect(handDrawnNode(text, 1)).toBe(text);
    expect(handDrawnNode(math, 1)).toBe(math);
  });

  it.each([
    [
      "edge metadata",
      new SceneGroup("edge", [line, arrow, text], { edge: new SceneEdgeMetadata("a", "b", 0) }),
    ],
    ["an edge_ id", new SceneGroup("edge", [line, arrow, text], { id: "edge_a_b_0" })],
  ])("sketches only the first child of a group with %s", (_, group) => {
    const out = handDrawnNode(group, 1) as SceneGroup;
    expect(out.children[0]).toBeInstanceOf(SceneGroup);
    // The arrow is a shape and would turn into a group if it were sketched, so identity shows it
    // was passed over.
    expect(out.children[1]).toBe(arrow);
    expect(out.children[2]).toBe(text);
    expect([out.id, out.edge]).toEqual([group.id, group.edge]);
  });

  it("turns a shape into a node group and treats seed 0 as seed 1", () => {
    const scene = new Scene({ width: 100, height: 60 }, 0xffffffff, [
      rect(5, new SceneStroke(6, 1)),
      new SceneShape(new SceneCircle({ x: 1, y: 1 }, 4), { stroke: new SceneStroke(6, 1) }),
    ]);
    const zero = handDrawnScene(scene, 0);
    expect(zero).toEqual(handDrawnScene(scene, 1));
    expect(zero.size).toBe(scene.size);
    expect((zero.items[0] as SceneGroup).role).toBe("node");
    expect(zero).not.toEqual(handDrawnScene(scene, 2));
  });

  it("gives the same sketch for the same seed, and moves every stroke for another", () => {
    const shape = fc
      .tuple(
        fc.integer({ min: 0, max: 300 }),
        fc.integer({ min: 0, max: 300 }),
        fc.integer({ min: 1, max: 120 }),
        fc.boolean(),
      )
      .map(
        ([x, y, r, filled]): SceneNode =>
          new SceneShape(new SceneCircle({ x, y }, r), {
            fill: filled ? new SceneFill(1) : undefined,
            stroke: new SceneStroke(2, 1),
          }),
      );
    fc.assert(
      fc.property(
        fc.array(shape, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 2 ** 31 - 2 }),
        (items, seed) => {
          // Seeds start at 1 because 0 and 1 share a sketch, and stop at 2^31 − 2 so that seed + 1
          // still fits a signed 32-bit integer.
          const scene = new Scene({ width: 400, height: 400 }, 0, items);
          const a = handDrawnScene(scene, seed);
          expect(handDrawnScene(scene, seed)).toEqual(a);
          const b = handDrawnScene(scene, seed + 1);
          const first = (s: Scene) =>
            (((s.items[0] as SceneGroup).children.at(-1) as SceneShape).geometry as ScenePath).commands[0];
          // The last child is the outline, whether or not hatching precedes it. Its first command
          // moves to a jittered point of the circle, so another seed must shift it.
          expect(first(b)).not.toEqual(first(a));
        },
      ),
    );
  });
});

describe("sizes no diagram reaches", () => {
  it("sketch a huge circle and hatch a huge square in bounded work", () => {
    // Without a cap, a radius of 1e12 would ask for about 1.6 million steps a ring. The cap of
    // 2000 leaves roughly 2000 commands for each of the two rings.
    const circle = roughShape(
      new SceneShape(new SceneCircle({ x: 0, y: 0 }, 1e12), { stroke: new SceneStroke(1, 1) }),
      1,
    );
    expect((circle[0].geometry as ScenePath).commands.length).toBeLessThan(10_000);
    const side = 1e9;
    const square = hachureLines([
      { x: 0, y: 0 },
      { x: side, y: 0 },
      { x: side, y: side },
      { x: 0, y: side },
    ]);
    // At a gap of 5.2 a square this size would need over 270 million lines, so the result has to
    // be limited.
    expect(square.length).toBeLessThanOrEqual(100_000);
  });
});
