/*
 * Checks state diagram rendering at three levels: the values read from the `state` config section,
 * single answers of the renderer object, and whole scenes. Most cases start from diagram source,
 * which is parsed and then either rendered to a scene or wrapped in a renderer that has not laid
 * anything out. Scene checks find groups by id and cast their children to concrete shapes, so they
 * depend on the ids and on the child order inside a group. The same fixed-width measurer is used
 * throughout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readElkOptions } from "../config/elk-options.ts";
import { FlowDirection } from "../graph/flow-direction.ts";
import { LayoutGraph } from "../layout/layout-graph.ts";
import { Rect } from "../scene/geometry.ts";
import {
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  type Scene,
  SceneGroup,
  type SceneNode,
  type ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  type SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { darkTheme, defaultTheme } from "../theme/themes.ts";
import { renderStateDiagram } from "./render-state-diagram.ts";
import { readStateDiagramConfig } from "./state-config.ts";
import { StateDiagramRenderer, StateNestingError } from "./state-diagram-renderer.ts";
import { type StateDiagramModel, StateKind, type StateNode } from "./state-model.ts";
import { parseStateDiagram } from "./state-parser.ts";

/**
 * Defaults shared by the cases that build or parse their model themselves. `render` and `renderer`
 * read the config from their own source instead, so an init directive in the source takes effect
 * there.
 */
const config = readStateDiagramConfig("stateDiagram-v2");
const elk = readElkOptions("stateDiagram-v2");

function render(source: string, layout = "dagre", theme = defaultTheme): Scene {
  return renderStateDiagram(
    parseStateDiagram(source),
    readStateDiagramConfig(source),
    elk,
    layout,
    theme,
    fixedWidthMeasurer,
  );
}

/**
 * Stops before the layout pass, so a test that needs positions or entries in `nodeLayouts` has to
 * set them itself.
 */
function renderer(source: string, layout = "dagre", theme = defaultTheme): StateDiagramRenderer {
  const model = parseStateDiagram(source);
  return new StateDiagramRenderer(
    model,
    theme,
    layout,
    readStateDiagramConfig(source),
    elk,
    fixedWidthMeasurer,
  );
}

/**
 * Searches only the list it is given, not nested groups. It throws with the missing id, so a wrong
 * id fails here and not later as a property read on undefined.
 */
const group = (items: readonly SceneNode[], id: string): SceneGroup => {
  const g = items.find((n): n is SceneGroup => n instanceof SceneGroup && n.id === id);
  if (g === undefined) throw new Error(`no group ${id}`);
  return g;
};
/**
 * The cast is unchecked: the caller must pass a node that really is a shape, not a text or a
 * group.
 */
const shapeOf = (node: SceneNode) => (node as SceneShape).geometry;
/**
 * A cubic contributes its end point but not its control points, so the last entry is where the
 * line stops, curved or straight.
 */
const pathPoints = (p: ScenePath) =>
  p.commands.flatMap((c) =>
    c instanceof PathMoveTo || c instanceof PathLineTo ? [c.point] : c instanceof PathCubicTo ? [c.end] : [],
  );
const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

describe("the state configuration", () => {
  const read = (state: string) => readStateDiagramConfig(`%%{init: {"state": ${state}}}%%\nstateDiagram-v2`);

  // The spacings are 50 while their `configured` twins stay undefined. That difference lets the
  // ELK layout tell a spacing the source asked for from a mere default.
  it("has its defaults without a section", () => {
    expect(config).toEqual({
      padding: 8,
      noteMargin: 10,
      forkWidth: 70,
      forkHeight: 7,
      radius: 5,
      titleTopMargin: 25,
      nodeSpacing: 50,
      rankSpacing: 50,
      configuredNodeSpacing: undefined,
      configuredRankSpacing: undefined,
    });
  });

  // Zero is accepted for a spacing and for the radius but not for the fork width, which falls back
  // to 70. Negative numbers and numeric strings fall back too, and then the `configured` twin
  // stays undefined as well.
  it.each([
    ['{"nodeSpacing": 0}', { nodeSpacing: 0, configuredNodeSpacing: 0 }],
    ['{"nodeSpacing": -5}', { nodeSpacing: 50, configuredNodeSpacing: undefined }],
    ['{"nodeSpacing": "30"}', { nodeSpacing: 50, configuredNodeSpacing: undefined }],
    ['{"rankSpacing": 12}', { rankSpacing: 12, configuredRankSpacing: 12 }],
    ['{"forkWidth": 0}', { forkWidth: 70 }],
    ['{"radius": 0}', { radius: 0 }],
    ['{"padding": -1}', { padding: 8 }],
  ])("reads %s", (section, expected) => {
    expect(read(section)).toMatchObject(expected);
  });
});

describe("the state renderer's pieces", () => {
  it.each([
    ["", 70, 7],
    ["direction LR", 7, 70],
    ["direction RL", 7, 70],
  ])("sizes a fork with %j as %d × %d", (direction, width, height) => {
    // The bar lies across the flow: 70 wide and 7 high when the flow is vertical, with the two
    // swapped for LR and RL.
    const r = renderer(`stateDiagram-v2\n${direction}\nstate F <<fork>>`);
    const l = r.stateGeometry(r.model.states.get("F") as StateNode);
    expect([l.width, l.height]).toEqual([width, height]);
  });

  it("sizes a fork by the configured bar", () => {
    const r = renderer(
      '%%{init: {"state": {"forkWidth": 100, "forkHeight": 4}}}%%\nstateDiagram-v2\nstate F [[fork]]',
    );
    const l = r.stateGeometry(r.model.states.get("F") as StateNode);
    expect([l.width, l.height]).toEqual([100, 4]);
  });

  // `auto` picks ELK once a composite sits inside another composite; a single level stays with
  // dagre. The name is matched by exact case, so `ELK` and an empty name both end up with dagre.
  it.each([
    ["elk", "stateDiagram-v2\nA --> B", true],
    ["auto", "stateDiagram-v2\nstate C {\nA --> B\n}", false],
    ["auto", "stateDiagram-v2\nstate C {\nstate D {\nA\n}\n}", true],
    ["dagre", "stateDiagram-v2\nstate C {\nstate D {\nA\n}\n}", false],
    ["ELK", "stateDiagram-v2\nA --> B", false],
    ["", "stateDiagram-v2\nA --> B", false],
  ])("with the layout %j lays %j out with ELK: %s", (layout, source, usesElk) => {
    // The spies sit on the prototype because `render` creates its graph internally. They still
    // call through, so the layout really runs, and the counts prove that exactly one engine ran
    // once.
    const spyElk = vi.spyOn(LayoutGraph.prototype, "layoutWithElk");
    const spyDagre = vi.spyOn(LayoutGraph.prototype, "layoutWithDagre");
    render(source, layout);
    expect([spyElk.mock.calls.length, spyDagre.mock.calls.length]).toEqual(usesElk ? [1, 0] : [0, 1]);
  });

  // Without this the prototype methods would stay spied on, and calls counted in one case could
  // carry over into the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Centred on 100 with a half side of 7, the obstacle spans 93 to 107 on both axes. Vertical
  // lines at x = 93 and x = 107 count as blocked, while 92.9 is clear. A line at x = 100 that
  // merely ends at y = 93 or starts at y = 107 touches the square and is still clear.
  it("blocks a line through an end state's 14 × 14 obstacle at its side edges, not at its top or bottom", () => {
    const r = renderer("stateDiagram-v2\nA --> [*]");
    const end = r.stateGeometry(r.model.states.get("__end_") as StateNode);
    end.position = { x: 100, y: 100 };
    expect(r.obstacleRect(end)).toEqual(Rect.fromCenter({ x: 100, y: 100 }, 14, 14));
    expect(r.keepsLineClear(end, 93, 0, 200)).toBe(false);
    expect(r.keepsLineClear(end, 107, 0, 200)).toBe(false);
    expect(r.keepsLineClear(end, 92.9, 0, 200)).toBe(true);
    expect(r.keepsLineClear(end, 100, 0, 93)).toBe(true);
    expect(r.keepsLineClear(end, 100, 107, 200)).toBe(true);
  });

  // `A` is placed and registered by hand because composite rectangles are derived from placed
  // states. The h + 16 above consists of the title band, 4 + h + 4, and 8 more down to the inner
  // composite. The sides are checked as at least 10, top and bottom exactly. The representative of
  // `Outer` is found through `Inner`, down to the plain state `A`.
  it("frames a composite holding only a composite 10 at the sides and below, h + 16 above", () => {
    const r = renderer("stateDiagram-v2\nstate Outer {\nstate Inner {\nA\n}\n}");
    const a = r.stateGeometry(r.model.states.get("A") as StateNode);
    a.position = { x: 200, y: 200 };
    r.nodeLayouts.set("A", a);
    const inner = r.compositeRect("Inner") as Rect;
    const outer = r.compositeRect("Outer") as Rect;
    const h = fixedWidthMeasurer.measure("Outer", r.labelFont).height;
    expect(outer.left).toBeLessThanOrEqual(inner.left - 10);
    expect(outer.left + outer.width).toBeGreaterThanOrEqual(inner.left + inner.width + 10);
    expect(outer.top + outer.height).toBe(inner.top + inner.height + 10);
    expect(outer.top).toBe(inner.top - h - 16);
    expect(r.layoutRepresentative("Outer")).toBe("A");
  });

  it.each([
    [defaultTheme, 1, 0xfff0f0f0],
    [defaultTheme, 2, 0xffffffff],
    [darkTheme, 1, 0xff2c2d2d],
  ])("fills a composite at depth %#", (theme, depth, colour) => {
    // Depth counts the composites around the one tested: for depth 1 the source opens `C0` and
    // `C1`, and `C1` is checked. The same number of closing braces follows the innermost state.
    const nest = Array.from({ length: depth + 1 }, (_, i) => `state C${i} {`);
    const r = renderer(`stateDiagram-v2\n${nest.join("\n")}\nA\n${"}\n".repeat(depth + 1)}`, "dagre", theme);
    expect(r.compositeFill(r.model.states.get(`C${depth}`) as StateNode)).toBe(colour);
  });

  it("fails on parent links that loop, at once", () => {
    // Each state names the other as both parent and child, so a walk up or down the nesting would
    // never reach an end. The expected error type shows that the loop is detected, not run into
    // until the stack overflows.
    const loop = (id: string, parent: string): StateNode => ({
      id,
      label: id,
      kind: StateKind.composite,
      children: [parent],
      parent,
      classes: [],
      style: new Map(),
      regions: [],
    });
    const model: StateDiagramModel = {
      states: new Map([
        ["A", loop("A", "B")],
        ["B", loop("B", "A")],
      ]),
      transitions: [{ source: "A", target: "B", label: undefined }],
      notes: [],
      classDefs: new Map(),
      direction: FlowDirection.tb,
      title: undefined,
    };
    for (const layout of ["dagre", "elk"])
      expect(() => renderStateDiagram(model, config, elk, layout, defaultTheme, fixedWidthMeasurer)).toThrow(
        StateNestingError,
      );
  });
});

describe("a rendered state diagram", () => {
  // With no items to bound, the pass falls back to a 100 × 100 area, and the margin of 8 on each
  // side makes it 116.
  it("is 116 × 116 with the theme background when the model is empty", () => {
    const scene = render("stateDiagram-v2");
    expect([scene.size.width, scene.size.height, scene.items.length, scene.background]).toEqual([
      116,
      116,
      0,
      defaultTheme.background,
    ]);
  });

  it("stops a transition into an end state at the 14 × 14 square, its arrow tip 8 beyond the line", () => {
    for (const layout of ["dagre", "elk"]) {
      const scene = render("stateDiagram-v2\nA --> [*]", layout);
      const end = group(scene.items, "__end_");
      // The first child of an end state is its outer circle, whose centre is also the centre of
      // the 14 × 14 square.
      const ring = shapeOf(end.children[0]) as unknown as { center: { x: number; y: number } };
      // The replacement yields `trans_A___end__0`: ids carry the internal name of the end state,
      // not `[*]`.
      const edge = group(scene.items, "trans_A_[*]_0".replace("[*]", "__end_"));
      const points = pathPoints(shapeOf(edge.children[0]) as ScenePath);
      // The first polygon point is the arrow tip. The line itself stops 8 short of it.
      const tip = (shapeOf(edge.children[1]) as ScenePolygon).points[0];
      const lineEnd = points[points.length - 1];
      const square = Rect.fromCenter(ring.center, 14, 14);
      const onSquare =
        near(tip.y, square.top) || near(tip.y, square.top + square.height) || near(tip.x, square.left);
      expect(onSquare, layout).toBe(true);
      expect(Math.hypot(tip.x - lineEnd.x, tip.y - lineEnd.y)).toBeCloseTo(8, 9);
    }
  });

  it("draws three self loops on one state reaching 36, 52 and 68, labels at 0.78 of the reach + 6", () => {
    const scene = render("stateDiagram-v2\nA --> A : one\nA --> A : two\nA --> A : three");
    const box = (shapeOf(group(scene.items, "A").children[0]) as SceneRoundedRect).rect;
    const right = box.left + box.width;
    // Worked out for the three reaches, the labels start 34.08, 46.56 and 59.04 to the right of
    // the box. Command 0 of the curve is the move, so command 1 is the cubic whose first control
    // point shows the reach.
    [36, 52, 68].forEach((ext, i) => {
      const loop = group(scene.items, `trans_A_A_${i}`);
      const curve = (shapeOf(loop.children[0]) as ScenePath).commands[1] as PathCubicTo;
      expect(curve.control1.x - right).toBeCloseTo(ext, 9);
      const label = loop.children[2] as SceneText;
      expect(label.rect.left - right).toBeCloseTo(0.78 * ext + 6, 9);
    });
    // A self loop carries its label as the third child of its own group, so there must be no
    // separate label group for it.
    expect(scene.items.some((n) => n instanceof SceneGroup && n.id?.startsWith("translabel_"))).toBe(false);
  });

  it("puts composites, transitions, labels, notes and states in that order, with their ids", () => {
    const scene = render(
      "---\ntitle: Flow\n---\nstateDiagram-v2\n[*] --> Busy\nstate Busy {\n[*] --> Work\n--\n[*] --> Log\n}\nBusy --> Done : finish\nnote right of Done : last",
    );
    const ids = scene.items.map((n) =>
      n instanceof SceneGroup ? n.id : n instanceof SceneText ? `text:${n.text}` : "shape",
    );
    // The number in an id is the position of the transition in the model, so the only label here
    // is `translabel_3`, not `translabel_0`. The first bare shape is the divider between the two
    // regions of `Busy`, the second the dotted line from the note to `Done`. Notes come ahead of
    // the states, and the title is last.
    expect(ids).toEqual([
      "Busy",
      "shape",
      "trans___start__Busy_0",
      "trans___start_Busy_Work_1",
      "trans___start_Busy_Log_2",
      "trans_Busy_Done_3",
      "shape",
      "translabel_3",
      "__note0",
      "__start_",
      "__start_Busy",
      "Work",
      "Log",
      "Done",
      "text:Flow",
    ]);
    const divider = scene.items[1] as SceneShape;
    expect(divider.stroke?.dashes).toEqual([4, 3]);
    const plate = shapeOf(group(scene.items, "translabel_3").children[0]) as SceneRoundedRect;
    expect([plate.radiusX, plate.radiusY]).toEqual([2, 2]);
    // A bitwise OR gives a signed 32-bit number in JavaScript; `>>> 0` turns it back into the
    // unsigned form that colours have here. The expected plate is fully opaque, whatever alpha the
    // theme colour has.
    expect((group(scene.items, "translabel_3").children[0] as SceneShape).fill?.color).toBe(
      (defaultTheme.edgeLabelBackground | 0xff000000) >>> 0,
    );
  });

  // Only a composite with children becomes a cluster. This one is measured and drawn like a normal
  // state, so its group has the role `node`.
  it("draws a composite closed at once without children as a plain box", () => {
    const scene = render("stateDiagram-v2\nstate C {\n}\nC --> D");
    const c = group(scene.items, "C");
    expect(c.role).toBe("node");
    expect(shapeOf(c.children[0])).toBeInstanceOf(SceneRoundedRect);
  });

  it("lays out nested composites, regions, a fork, notes and history with ELK and keeps every state apart", () => {
    const source = [
      "stateDiagram-v2",
      "[*] --> A",
      "state A {",
      "  [*] --> B",
      "  state B {",
      "    [*] --> B1",
      "    B1 --> B2",
      "    B2 --> [H]",
      "  }",
      "  --",
      "  [*] --> C",
      "}",
      "state F <<fork>>",
      "A --> F",
      "F --> X",
      "F --> Y",
      "note left of X : x note",
    ].join("\n");
    // `B` inside `A` is composite nesting, so `auto` chooses ELK here.
    const scene = render(source, "auto");
    // Clusters enclose their states and would overlap them by design, so only groups with the role
    // `node` are compared. Notes have the role `annotation` and are left out too.
    const boxes = scene.items
      .filter((n): n is SceneGroup => n instanceof SceneGroup && n.role === "node")
      .map((g) => ({ id: g.id, r: boundsOf(g) }));
    for (const a of boxes)
      for (const b of boxes) if (a !== b) expect(overlap(a.r, b.r), `${a.id} and ${b.id}`).toBe(false);
  });
});

/**
 * Takes the first child as the outline of the state and ignores its text. A shape that is neither
 * a rounded rectangle nor a polygon is taken to be a circle, which is what start, end and history
 * states draw.
 */
function boundsOf(g: SceneGroup): Rect {
  const s = shapeOf(g.children[0]);
  if (s instanceof SceneRoundedRect) return s.rect;
  if (s instanceof ScenePolygon) {
    const xs = s.points.map((p) => p.x);
    const ys = s.points.map((p) => p.y);
    return Rect.fromLTWH(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs) - Math.min(...xs),
      Math.max(...ys) - Math.min(...ys),
    );
  }
  const c = s as unknown as { center: { x: number; y: number }; radius: number };
  return Rect.fromCenter(c.center, 2 * c.radius, 2 * c.radius);
}

/**
 * The comparisons are strict, so two boxes that merely share an edge do not overlap.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

describe("hostile state sources", () => {
  // The bound is the one a source is promised, far above what these take; it measures no speed.
  it.each(["dagre", "auto"])("end within a second with 200 nested composites (%s)", (layout) => {
    const depth = 200;
    const lines = ["stateDiagram-v2"];
    // Each level holds a start state, a plain state and the next composite, so states and
    // transitions grow along with the depth.
    for (let i = 0; i < depth; i++) lines.push(`state C${i} {`, `[*] --> S${i}`);
    for (let i = 0; i < depth; i++) lines.push("}");
    const start = performance.now();
    const model = parseStateDiagram(lines.join("\n"));
    // The parser itself must keep the full nesting: `C199` has `C198` as its parent. Refusing the
    // depth is left to the render below.
    expect(model.states.get(`C${depth - 1}`)?.parent).toBe(`C${depth - 2}`);
    let scene: Scene | undefined;
    try {
      scene = renderStateDiagram(model, config, elk, layout, defaultTheme, fixedWidthMeasurer);
    } catch (e) {
      // The layouts refuse nesting deeper than they take; that ends the render with its reason.
      expect(e).toBeInstanceOf(Error);
    }
    // When the render succeeds, its 200 clusters and the states within them must give more than
    // 200 items. When it was refused, just the time limit is left to check.
    if (scene !== undefined) expect(scene.items.length).toBeGreaterThan(depth);
    expect(performance.now() - start).toBeLessThan(1000);
  });

  // Both ids name members that plain JavaScript objects inherit, so a lookup in an object literal
  // would find something before the state was ever added. The transition into `y` is the third
  // one, hence the index 2.
  it.each(["__proto__", "constructor"])("draws %s as a state and composite like any other", (id) => {
    const scene = render(`stateDiagram-v2\nstate ${id} {\n[*] --> x\n}\n[*] --> ${id}\n${id} --> y : go`);
    expect(group(scene.items, id).role).toBe("cluster");
    expect(group(scene.items, `trans_${id}_y_2`).label).toBe("go");
  });
});
