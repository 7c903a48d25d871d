/*
 * Checks mindmap drawing from source text to finished scene, along with the icon names, the layout
 * choice and the arcs behind the bang and cloud outlines. Most cases parse a short source, render
 * it with a fixed-width measurer and look nodes up by their text, so positions and sizes can be
 * worked out by hand. Distances are taken relative to another node, which cancels the shift that
 * frames the drawing. The helpers rely on the scene's structure: edges are bare shapes at the top
 * level, nodes are groups whose first child is the outline.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MermaidRenderer } from "../render/mermaid-renderer.ts";
import { type Point, Rect } from "../scene/geometry.ts";
import {
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  type Scene,
  SceneCircle,
  SceneGroup,
  type ScenePath,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { readMindmapConfig } from "./mindmap-config.ts";
import { arcCommands, mindmapOutline } from "./mindmap-outlines.ts";
import { MindmapShape, parseMindmap } from "./parse-mindmap.ts";
import { normalizeMindmapIcon, renderMindmap, usesTreeLayout } from "./render-mindmap.ts";

// With the fixed-width measurer at the theme's 16 px, a text of n characters is ⌈9.6 n⌉ wide and 20 high;
// a plain node pads it by 10 on each side, so a one-letter plain node is 30 × 38.8.

const theme = defaultTheme;
/**
 * The config comes from the same source as the model, so an init directive in a test takes effect.
 * The layout name is passed separately, and the default "dagre" gives the radial layout unless the
 * config names a tree.
 */
const render = (source: string, layoutName = "dagre"): Scene =>
  renderMindmap(parseMindmap(source), readMindmapConfig(source), layoutName, theme, fixedWidthMeasurer);

/**
 * Nodes are the groups at the top level of the scene, in drawing order.
 */
const groups = (scene: Scene) => scene.items.filter((i): i is SceneGroup => i instanceof SceneGroup);
/**
 * Outlines and underlines are shapes too, but they sit inside node groups, so filtering the top
 * level leaves just the edges.
 */
const edges = (scene: Scene) => scene.items.filter((i): i is SceneShape => i instanceof SceneShape);
const textOf = (group: SceneGroup) => group.children.find((c): c is SceneText => c instanceof SceneText);
/**
 * Relies on the renderer pushing the outline before the underline, text and icon.
 */
const outlineOf = (group: SceneGroup) => group.children[0] as SceneShape;
/**
 * Finds the first node with this text, so a test that needs one particular node must give it a
 * unique text. A missing node throws here instead of failing later on undefined.
 */
const group = (scene: Scene, text: string) => {
  const found = groups(scene).find((g) => textOf(g)?.text === text);
  if (found === undefined) throw new Error(`no node ${text}`);
  return found;
};
/**
 * The text rectangle is centred on the node's centre, whereas the bounds of the whole group would
 * shift upward with an icon.
 */
const centre = (scene: Scene, text: string): Point => Rect.center(textOf(group(scene, text))?.rect as Rect);
/**
 * Scene coordinates include the shift to the margin, which differs from drawing to drawing;
 * subtracting another node's centre, the root's by default, removes it.
 */
const offset = (scene: Scene, text: string, from = "r"): Point => {
  const a = centre(scene, from);
  const b = centre(scene, text);
  return { x: b.x - a.x, y: b.y - a.y };
};
/**
 * Compares coordinates to six decimals, since sines, cosines and the final shift leave rounding
 * errors.
 */
const near = (p: Point) => ({ x: expect.closeTo(p.x, 6), y: expect.closeTo(p.y, 6) });
/**
 * Expected offset on a ring of radius r: the horizontal reach is stretched by 1.3 and lengthened
 * by half the node's width, the vertical one is r itself. For 0°, r 92 and width 30 that is
 * (134.6, 0); angles grow clockwise on screen, as y points down.
 */
const polar = (degrees: number, r: number, width: number): Point => {
  const a = (degrees * Math.PI) / 180;
  return { x: Math.cos(a) * (1.3 * r + width / 2), y: Math.sin(a) * r };
};

describe("a root alone", () => {
  it("is one bold group on the first branch colour, framed by 16 on every side", () => {
    // "Root" has 4 characters, so its text is ⌈38.4⌉ = 39 wide and the node 39 + 20 = 59, which
    // gives a scene 59 + 32 = 91 wide.
    const scene = render("mindmap\nRoot");
    expect(scene.items).toHaveLength(1);
    const root = group(scene, "Root");
    expect(root).toMatchObject({ id: "mind_Root", tooltip: "Root", role: "node" });
    expect(outlineOf(root).fill?.color).toBe(theme.gitBranchColors[0]);
    expect(textOf(root)).toMatchObject({ color: theme.gitBranchLabelColors[0], font: { weight: 700 } });
    // A plain node carries its underline as the second child, between outline and text. The root
    // takes index 1 of the section colours, the same entry as the first branch.
    const underline = root.children[1] as SceneShape;
    expect(underline.stroke).toMatchObject({ color: theme.sectionColors[1], width: 3 });
    const bounds = sceneBounds(scene.items) as Rect;
    expect([bounds.left, bounds.top, bounds.width]).toEqual([16, 16, 59]);
    expect(bounds.height).toBeCloseTo(38.8, 9);
    expect(scene.size.width).toBe(59 + 32);
    expect(scene.size.height).toBeCloseTo(38.8 + 32, 9);
    expect(scene.background).toBe(theme.background);
  });
});

describe("the radial layout", () => {
  // Angles are shared out by leaves, with the first leaf centred on 0°. In the second case three
  // leaves get 120° apiece: a1 sits at 0° and a2 at 120°, their parent a in the middle of its 240°
  // at 60°, and b at 240°. The two-letter nodes are ⌈19.2⌉ + 20 = 40 wide.
  it.each([
    [
      "three leaves share the turn evenly",
      "mindmap\nr\n  a\n  b\n  c",
      [
        ["a", polar(0, 92, 30)],
        ["b", polar(120, 92, 30)],
        ["c", polar(240, 92, 30)],
      ],
    ],
    [
      "two leaves against one take 240° and 120°",
      "mindmap\nr\n  a\n    a1\n    a2\n  b",
      [
        ["a", polar(60, 92, 30)],
        ["b", polar(240, 92, 30)],
        ["a1", polar(0, 199, 40)],
        ["a2", polar(120, 199, 40)],
      ],
    ],
  ] as const)("%s", (_, source, expected) => {
    const scene = render(source);
    // The text is passed as the assertion message, so a failure names the node that is out of
    // place.
    for (const [text, at] of expected) expect(offset(scene, text), text).toEqual(near(at));
  });

  it("puts the first leaf of three at 1.3 × 92 plus half its width to the right", () => {
    expect(offset(render("mindmap\nr\n  a\n  b\n  c"), "a")).toEqual(near({ x: 1.3 * 92 + 15, y: 0 }));
  });

  it("draws an edge as one curve bending out of the parent", () => {
    const scene = render("mindmap\nr\n  a\n  b");
    // Edges follow the order of the child nodes, so index 1 is the edge from r to b.
    const [move, curve] = (edges(scene)[1].geometry as ScenePath).commands as [PathMoveTo, PathCubicTo];
    const P = move.point;
    const C = curve.end;
    // The curve runs from centre to centre; the nodes, drawn afterwards, cover both ends.
    expect(C).toEqual(near(centre(scene, "b")));
    expect(P).toEqual(near(centre(scene, "r")));
    // The first control point is already 55% of the way across but 10% of the way down, so the
    // curve leaves its parent mostly sideways.
    expect(curve.control1).toEqual(near({ x: P.x + 0.55 * (C.x - P.x), y: P.y + 0.1 * (C.y - P.y) }));
    expect(curve.control2).toEqual(near({ x: P.x + 0.9 * (C.x - P.x), y: P.y + 0.85 * (C.y - P.y) }));
  });
});

describe("edges and branches", () => {
  it("thins edges with depth down to 1, in the child's branch colour, before every node", () => {
    // Seven nodes, each indented two spaces more than the one before, form a single branch with
    // depths 1 to 7.
    const chain = Array.from({ length: 7 }, (_, i) => `${" ".repeat(2 * i + 2)}n${i + 1}`).join("\n");
    const scene = render(`mindmap\nr\n${chain}`);
    const drawn = edges(scene);
    // The width is 17 − 3 × depth: 14 at depth 1 and 2 at depth 5. Depth 6 would give −1, so the
    // floor of 1 takes over.
    expect(drawn.map((e) => e.stroke?.width)).toEqual([14, 11, 8, 5, 2, 1, 1]);
    // A set of one colour shows that the whole chain keeps the colour of its first-level branch.
    expect(new Set(drawn.map((e) => e.stroke?.color))).toEqual(new Set([theme.scaleColors[1]]));
    // Seven edges come first in the item list; a node drawn before an edge would have the line
    // running across it.
    expect(scene.items.slice(0, 7).every((i) => i instanceof SceneShape)).toBe(true);
  });

  it("gives each child of the root its own colour, the 12th the first one's again", () => {
    // Twelve branches with one grandchild apiece: one more than the 11 branch colours, so the last
    // has to wrap around.
    const kids = Array.from({ length: 12 }, (_, i) => `  k${i}\n    g${i}`).join("\n");
    const scene = render(`mindmap\nr\n${kids}`);
    const fills = Array.from({ length: 12 }, (_, i) => outlineOf(group(scene, `k${i}`)).fill?.color);
    // Branches start at index 1 of the scale colours, so the first 11 branches take entries 1 to
    // 11.
    expect(fills.slice(0, 11)).toEqual(theme.scaleColors.slice(1, 12));
    expect(fills[11]).toBe(fills[0]);
    for (let i = 0; i < 12; i++) {
      const grandchild = group(scene, `g${i}`);
      expect(outlineOf(grandchild).fill?.color).toBe(fills[i]);
      // The index wraps after 11 branches: branch 10 uses entry 11, and branch 11 uses 1 + (11 %
      // 11) = 1 again.
      expect(textOf(grandchild)?.color).toBe(theme.scaleLabelColors[1 + (i % 11)]);
      expect((grandchild.children[1] as SceneShape).stroke?.color).toBe(theme.sectionColors[1 + (i % 11)]);
    }
  });

  it("draws two nodes of one text as two groups of one id", () => {
    // The id is built from the text alone, so equal texts share an id, yet both nodes must still
    // be placed and drawn separately.
    const ids = groups(render("mindmap\nr\n  same\n  same")).map((g) => g.id);
    expect(ids).toEqual(["mind_r", "mind_same", "mind_same"]);
  });

  it("lays out a chain thousands of levels deep without recursing", () => {
    // One extra space per line makes a chain 3,000 deep below the root, which a walk recursing
    // once per level could overflow the stack on. The root makes the count 3,001.
    const lines = Array.from({ length: 3_000 }, (_, i) => `${" ".repeat(i + 1)}n${i}`).join("\n");
    for (const layout of ["dagre", "tidy-tree"])
      expect(groups(render(`mindmap\nr\n${lines}`, layout))).toHaveLength(3_001);
  });
});

describe("choosing the layout", () => {
  // While layoutAlgorithm has its default, "cose-bilkent", the general layout name decides;
  // another value wins over it, even when it asks for the radial layout. Names are compared with
  // their case, so "Tidy-Tree" does not select the tree.
  it.each([
    ["cose-bilkent", "dagre", false],
    ["cose-bilkent", "tidy-tree", true],
    ["cose-bilkent", "elk", true],
    ["tidy-tree", "dagre", true],
    ["elk", "dagre", true],
    ["dagre", "tidy-tree", false],
    ["Tidy-Tree", "tidy-tree", false],
  ])("layoutAlgorithm %j with the layout %j uses the tree: %s", (layoutAlgorithm, name, tree) => {
    expect(usesTreeLayout({ padding: 10, maxNodeWidth: 200, layoutAlgorithm }, name)).toBe(tree);
  });

  it.each([
    ["---\nconfig:\n  layout: tidy-tree\n---\nmindmap\nr\n  a\n  b", true],
    ["%%{init: {layout: 'elk'}}%%\nmindmap\nr\n  a\n  b", true],
    ["%%{init: {mindmap: {layoutAlgorithm: 'tidy-tree'}}}%%\nmindmap\nr\n  a\n  b", true],
    ["%%{init: {layout: 'elk', mindmap: {layoutAlgorithm: 'dagre'}}}%%\nmindmap\nr\n  a\n  b", false],
    ["mindmap\nr\n  a\n  b", false],
  ])("%j draws top down: %s", (source, tree) => {
    // Goes through the whole renderer rather than the local helper, so that the layout name is
    // also read from front matter or directive.
    const scene = new MermaidRenderer(fixedWidthMeasurer, theme).render(source);
    // In the radial layout of two leaves, a lies at 0°, level with the root, so this is false
    // there; the tree puts both children below.
    const below = offset(scene, "a").y > 0 && offset(scene, "b").y > 0;
    expect(below).toBe(tree);
  });

  it("joins a child right below its parent with one segment and others with right angles", () => {
    // a1 is an only child and ends up straight below a, while a and b share the space under r and
    // so lie to its sides. One source thus covers both kinds of edge.
    const scene = render("mindmap\nr\n  a\n    a1\n  b", "tidy-tree");
    const paths = edges(scene).map((e) => (e.geometry as ScenePath).commands);
    // Tree edges consist of a move followed by lines, and both kinds of command keep their target
    // in the same field.
    const points = (commands: readonly unknown[]) =>
      commands.map((c) => (c as PathMoveTo | PathLineTo).point);
    // A node's subtree comes before its next sibling, so the second edge is the one from a to a1.
    const [rToA, aToA1] = paths.map(points);
    const r = centre(scene, "r");
    const a = centre(scene, "a");
    const a1 = centre(scene, "a1");
    // All nodes here are 38.8 high, so half of that leads from a centre to the bottom edge of the
    // parent or the top edge of the child.
    expect(aToA1).toEqual([near({ x: a.x, y: a.y + 38.8 / 2 }), near({ x: a1.x, y: a1.y - 38.8 / 2 })]);
    // The horizontal stretch lies halfway between the bottom of r and the top of a.
    const m = (r.y + 38.8 / 2 + a.y - 38.8 / 2) / 2;
    expect(rToA).toEqual([
      near({ x: r.x, y: r.y + 38.8 / 2 }),
      near({ x: r.x, y: m }),
      near({ x: a.x, y: m }),
      near({ x: a.x, y: a.y - 38.8 / 2 }),
    ]);
  });
});

describe("node styles", () => {
  // Puts the class line right after node A, which attaches the classes to it, and returns the
  // colours A is finally drawn with.
  const styled = (def: string, classes = ":::c") => {
    const scene = render(`mindmap\nr\n  A\n  ${classes}\n${def}`);
    const node = group(scene, "A");
    return { fill: outlineOf(node).fill?.color, stroke: outlineOf(node).stroke, text: textOf(node)?.color };
  };

  // Without a colour of its own the text follows the fill's luminance: #000080 gives about 0.06
  // and white text, #ffff00 gives 0.886 and dark text. The rgb() case guards against splitting the
  // definition at the commas inside the parentheses. A fill that cannot be read falls back to the
  // branch's colours, text included.
  it.each([
    ["a dark fill gives white text", "classDef c fill:#000080", { fill: 0xff000080, text: 0xffffffff }],
    ["a light fill gives dark text", "classDef c fill:#ffff00", { fill: 0xffffff00, text: 0xff333333 }],
    ["a colour wins over the fill's", "classDef c fill:#000080,color:#ff0000", { text: 0xffff0000 }],
    ["an rgb() fill stays whole", "classDef c fill:rgb(0,0,128)", { fill: 0xff000080, text: 0xffffffff }],
    [
      "a colour it cannot read is left out",
      "classDef c fill:nonsense",
      { fill: theme.scaleColors[1], text: theme.scaleLabelColors[1] },
    ],
  ])("%s", (_, def, expected) => {
    expect(styled(def)).toMatchObject(expected);
  });

  it("strokes with the class's stroke, 2 wide; later classes override earlier ones", () => {
    // Both classes set the stroke, and the one named last on the node, d, wins.
    const result = styled("classDef c stroke:#111\nclassDef d stroke:#222", ":::c d");
    expect(result.stroke).toMatchObject({ color: 0xff222222, width: 2 });
  });

  it("leaves a node whose classes have no classDef unstyled", () => {
    // There is a classDef here, just not for c, so this covers the case where a lookup is made and
    // finds nothing.
    expect(styled("classDef other fill:#000", ":::c")).toEqual({
      fill: theme.scaleColors[1],
      stroke: undefined,
      text: theme.scaleLabelColors[1],
    });
  });
});

describe("node sizes and icons", () => {
  const outline = (source: string, text: string) => outlineOf(group(render(source), text));

  // The radius is half the diameter, which grows from 38.8 to 88.8 to make room for the icon.
  it.each([
    ["mindmap\n((A))", 38.8 / 2],
    ["mindmap\n((A))\n::icon(fa fa-book)", 88.8 / 2],
  ])("a circle stays round: %j", (source, radius) => {
    const geometry = outline(source, "A").geometry as SceneCircle;
    expect(geometry).toBeInstanceOf(SceneCircle);
    expect(geometry.radius).toBeCloseTo(radius, 9);
  });

  it("keeps room for an icon it cannot find, and draws a known one 12 above the node", () => {
    // Both sources name an icon, but "fa fa-book" resolves to nothing to draw while "icon cloud"
    // does. The node's size must not depend on that: its width goes from 30 to 80 either way.
    const unknown = render("mindmap\nr\n  A\n  ::icon(fa fa-book)");
    const known = render("mindmap\nr\n  A\n  ::icon(icon cloud)");
    for (const scene of [unknown, known]) {
      const node = group(scene, "A");
      const box = sceneBounds([outlineOf(node)]) as Rect;
      expect([box.width, box.height]).toEqual([80, 60]);
    }
    // Outline, underline and text, with no icon shapes after them.
    expect(group(unknown, "A").children).toHaveLength(3);
    const node = group(known, "A");
    // Whatever follows the first three children of a plain node belongs to the icon.
    const icon = node.children.slice(3);
    expect(icon.length).toBeGreaterThan(0);
    const iconBox = sceneBounds(icon) as Rect;
    const top = (sceneBounds([outlineOf(node)]) as Rect).top;
    // The icon's box is 20 high and centred 12 above the node, so it spans from 22 to 2 above the
    // top edge. The tiny allowance absorbs rounding.
    expect(iconBox.top).toBeGreaterThanOrEqual(top - 22 - 1e-9);
    expect(iconBox.top + iconBox.height).toBeLessThanOrEqual(top - 2 + 1e-9);
  });

  // The first word becomes the pack and the rest the icon, joined by single spaces. A name with a
  // colon is merely trimmed, and a single word has no pack to split off.
  it.each([
    ["fa fa-book", "fa:fa-book"],
    [" icon:cloud ", "icon:cloud"],
    ["a b  c", "a:b c"],
    ["single", "single"],
  ])("names the icon %j as %j", (name, key) => {
    expect(normalizeMindmapIcon(name)).toBe(key);
  });
});

describe("bang and cloud outlines", () => {
  it("turns an arc into quarter-turn curves that end where the arc ends", () => {
    fc.assert(
      fc.property(
        fc.record({
          x1: fc.double({ min: -100, max: 100, noNaN: true }),
          y1: fc.double({ min: -100, max: 100, noNaN: true }),
          x2: fc.double({ min: -100, max: 100, noNaN: true }),
          y2: fc.double({ min: -100, max: 100, noNaN: true }),
          rx: fc.double({ min: 0.5, max: 100, noNaN: true }),
          ry: fc.double({ min: 0.5, max: 100, noNaN: true }),
          sweep: fc.boolean(),
        }),
        ({ x1, y1, x2, y2, rx, ry, sweep }) => {
          // The random radii are often too small to span the two points, and the arc must still
          // reach its end.
          const curves = arcCommands({ x: x1, y: y1 }, { x: x2, y: y2 }, rx, ry, sweep);
          // An arc is at most one full turn, hence four quarters.
          expect(curves.length).toBeLessThanOrEqual(4);
          // Undefined when no command was needed; the start point then stands in for the end
          // below, which must coincide with the target.
          const last = curves[curves.length - 1];
          const end =
            last instanceof PathCubicTo
              ? last.end
              : last instanceof PathLineTo
                ? last.point
                : { x: x1, y: y1 };
          expect(Math.hypot(end.x - x2, end.y - y2)).toBeLessThan(1e-6);
        },
      ),
    );
  });

  it.each([
    [false, 1],
    [true, -1],
  ])("bulges a half circle by its radius to the sweep's side (sweep %s)", (sweep, side) => {
    // The centre is (1, 0), so the half circle splits into two quarters that meet straight above
    // or below it. With y pointing down, a true sweep bulges up to −1.
    const curves = arcCommands({ x: 0, y: 0 }, { x: 2, y: 0 }, 1, 1, sweep) as PathCubicTo[];
    expect(curves).toHaveLength(2);
    expect(curves[0].end).toEqual(near({ x: 1, y: side }));
  });

  it("draws a straight line for a zero radius and nothing for an arc back to its start", () => {
    // One zero radius is enough to flatten the arc, even though the other is 3.
    expect(arcCommands({ x: 0, y: 0 }, { x: 5, y: 5 }, 0, 3, true)).toEqual([new PathLineTo({ x: 5, y: 5 })]);
    expect(arcCommands({ x: 5, y: 5 }, { x: 5, y: 5 }, 3, 3, true)).toEqual([]);
  });

  it.each([MindmapShape.bang, MindmapShape.cloud])(
    "the %s ring starts and ends at the top-left corner",
    (shape) => {
      const box = Rect.fromLTWH(10, 20, 100, 50);
      const commands = (mindmapOutline(shape, box) as ScenePath).commands;
      expect(commands[0]).toEqual(new PathMoveTo({ x: 10, y: 20 }));
      // Both of these commands land on the corner: the first within rounding, the second exactly,
      // so the ring joins without a gap.
      const [toSide, toCorner] = commands.slice(-3) as PathLineTo[];
      expect(toSide.point).toEqual(near({ x: 10, y: 20 }));
      expect(toCorner.point).toEqual({ x: 10, y: 20 });
      // The arcs bulge beyond the box they are built on, so the shape is wider than its 100.
      const bounds = sceneBounds([new SceneShape(mindmapOutline(shape, box))]) as Rect;
      expect(bounds.width).toBeGreaterThan(100);
    },
  );
});
