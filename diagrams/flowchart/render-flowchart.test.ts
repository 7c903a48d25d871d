/*
 * Runs flowchart sources through the parser, the layouts and the renderer, and checks the scene
 * that comes out by group ids, order and geometry. Most cases go through one helper that calls
 * renderFlowchart directly; the long-line cases go through the guarded entry point instead. The
 * helpers at the top pick groups and boxes out of a scene, and they rely on the order of a group's
 * children. A property test then feeds random small sources to three layouts. The rest covers math
 * labels, edge label placement and icons.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readFlowchartConfig } from "../config/flowchart-config.ts";
import { DiagramLimitError } from "../kit/scene-size.ts";
import { LayoutError } from "../layout/base/layout-error.ts";
import { ElkLayoutOptions } from "../layout/elk/elk-graph.ts";
import { renderDiagramGuarded } from "../render/render-guard.ts";
import { Rect } from "../scene/geometry.ts";
import {
  MermaidParseException,
  PathLineTo,
  PathMoveTo,
  type Scene,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  type ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { placeEdgeLabel } from "./emit-flowchart.ts";
import { FlowchartLayoutError } from "./flowchart-layout-state.ts";
import { parseFlowchart } from "./flowchart-parser.ts";
import type { DiagramLabelLayout } from "./math-label.ts";
import { cachingMeasurer, renderFlowchart } from "./render-flowchart.ts";

/**
 * The model and the config are both read from the same source, so front matter in a test's text
 * takes effect. No label layout is passed, which leaves math as plain text.
 */
const render = (source: string, layout = "dagre") =>
  renderFlowchart(
    parseFlowchart(source),
    readFlowchartConfig(source),
    ElkLayoutOptions.fromConfiguration(),
    layout,
    defaultTheme,
    fixedWidthMeasurer,
  );

/**
 * Looks at the given list alone and does not descend, so a test has to pass a group's children to
 * reach what is nested in it.
 */
const groups = (items: readonly SceneNode[]) => items.filter((i): i is SceneGroup => i instanceof SceneGroup);
/**
 * Throws with the id when the group is missing, so a failing test names it instead of stopping on
 * an undefined value.
 */
const group = (items: readonly SceneNode[], id: string) => {
  const g = groups(items).find((i) => i.id === id);
  if (g === undefined) throw new Error(`no group ${id}`);
  return g;
};
/**
 * Holds for edge groups with a line: the line is the first child and an arrow head comes after it.
 * The casts check nothing at run time, and an invisible edge has no children at all.
 */
const linePath = (g: SceneGroup) => (g.children[0] as SceneShape).geometry as ScenePath;
/**
 * Measures the shapes that are direct children; label texts and nested groups are left out, so the
 * result is the body and not the reach of its text.
 */
const nodeBox = (scene: Scene, id: string) =>
  sceneBounds(group(scene.items, id).children.filter((c) => c instanceof SceneShape))!;

describe("whole scenes", () => {
  it("gives an empty flowchart twice the padding and no items", () => {
    // With nothing drawn the bounds have no extent, so the size is the padding alone: 0 + 2 × 8 =
    // 16 each way.
    const scene = render("graph");
    expect([scene.size, scene.items]).toEqual([{ width: 16, height: 16 }, []]);
    expect(scene.background).toBe(defaultTheme.background);
  });

  it("puts the title last, its bottom titleTopMargin above the drawing", () => {
    const source = "---\ntitle: Flow\nconfig:\n  flowchart:\n    titleTopMargin: 10\n---\ngraph\nA";
    const scene = render(source);
    const title = scene.items.at(-1) as SceneText;
    expect(title).toBeInstanceOf(SceneText);
    expect(title.text).toBe("Flow");
    // The title is the last item, so leaving it out gives the bounds of the drawing alone.
    const drawing = sceneBounds(scene.items.slice(0, -1))!;
    expect(title.rect.top + title.rect.height + 10).toBeCloseTo(drawing.top, 9);
    // The title is now the topmost item, so it is the one that sits at the padding of 8, and the
    // drawing is pushed down below it.
    expect(title.rect.top).toBeCloseTo(8, 9);
  });

  it("orders clusters, edges with their metadata, edge labels and nodes", () => {
    // Edge ids end in the link's position in the whole source, counted from 0, whether or not the
    // link stands in a subgraph. Only the first link has a label, hence the single label group.
    const scene = render("graph TD\nsubgraph S\nA -- go --> B\nend\nB --> C\nC ~~~ A");
    expect(groups(scene.items).map((g) => [g.id, g.role])).toEqual([
      ["S", "cluster"],
      ["edge_A_B_0", "edge"],
      ["edge_B_C_1", "edge"],
      ["edge_C_A_2", "edge"],
      ["edgelabel_A_B_0", "edgeLabel"],
      ["A", "node"],
      ["B", "node"],
      ["C", "node"],
    ]);
    const e = group(scene.items, "edge_B_C_1").edge;
    expect([e?.source, e?.target, e?.linkIndex]).toEqual(["B", "C", 1]);
    // An invisible link still gets its group, so ids and link indexes stay in step with the
    // source, but nothing is drawn in it.
    expect(group(scene.items, "edge_C_A_2").children).toEqual([]);
  });

  it("detaches a subgraph of its own direction into one box, and one inside it again", () => {
    const scene = render(
      "graph TD\nX --> I\nsubgraph outer [Outer]\ndirection LR\nI --> J\nsubgraph inner [Inner]\ndirection TB\nK --> L\nend\nend",
    );
    // I, J, K and L must not show up at the top level: a detached subgraph carries its nodes and
    // inner edges as its own children. The edge from X stays outside, as it crosses the border.
    expect(groups(scene.items).map((g) => g.id)).toEqual(["outer", "edge_X_I_0", "X"]);
    const outer = group(scene.items, "outer");
    const inside = groups(outer.children).map((g) => g.id);
    expect(inside).toEqual(["inner", "edge_I_J_0", "I", "J"]);
    const inner = group(outer.children, "inner");
    expect(groups(inner.children).map((g) => g.id)).toEqual(["edge_K_L_0", "K", "L"]);
    // I and J side by side, K above L.
    const centre = (items: readonly SceneNode[], id: string) => {
      const b = sceneBounds(group(items, id).children)!;
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    };
    expect(centre(outer.children, "I").y).toBeCloseTo(centre(outer.children, "J").y, 6);
    expect(centre(inner.children, "K").y).toBeLessThan(centre(inner.children, "L").y);
    // The outside edge stops on the outer box's border.
    const box = ((outer.children[0] as SceneShape).geometry as SceneRoundedRect).rect;
    // The second child of the edge group is the arrow head, and its first point is the tip. The
    // edge names I, yet it has to end at the top of the box that holds I.
    const tip = (group(scene.items, "edge_X_I_0").children[1] as SceneShape).geometry;
    expect((tip as unknown as { points: { y: number }[] }).points[0].y).toBeCloseTo(box.top, 6);
    // The first child is the box itself, so it is skipped. The small tolerance absorbs rounding
    // from the moves between nested layouts.
    for (const item of outer.children.slice(1)) {
      const b = sceneBounds([item])!;
      expect(b.left).toBeGreaterThanOrEqual(box.left - 1e-6);
      expect(b.top + b.height).toBeLessThanOrEqual(box.top + box.height + 1e-6);
    }
  });

  it("keeps an untitled detached subgraph's content inside its box with title margins", () => {
    const source =
      "---\nconfig:\n  flowchart:\n    subGraphTitleMargin:\n      top: 30\n      bottom: 30\n---\ngraph TD\nsubgraph s [ ]\ndirection LR\nA --> B\nend";
    // Removing the brackets leaves the subgraph with an id and no title text, while both margins
    // of 30 still apply. The content must not be pushed out through the bottom of the box.
    const scene = render(source.replace("[ ]", ""));
    const box = group(scene.items, "s");
    const rect = ((box.children[0] as SceneShape).geometry as SceneRoundedRect).rect;
    const content = sceneBounds(box.children.slice(1))!;
    expect(content.top + content.height).toBeLessThanOrEqual(rect.top + rect.height + 1e-6);
  });

  it("bends parallel links of a tidy tree apart, and lays out subgraphs in layers", () => {
    // Straight segments, so the bend point of each route shows as the middle line's end.
    const bends = (links: number) => {
      // The same link is written several times, so the routes share both ends and differ only in
      // their bend.
      const source = `graph TD\n${"A --> B\n".repeat(links)}linkStyle default interpolate linear`;
      const scene = render(source, "tidy-tree");
      const a = nodeBox(scene, "A");
      return Array.from({ length: links }, (_, i) => {
        const commands = linePath(group(scene.items, `edge_A_B_${i}`)).commands;
        // The second command ends at the bend, and its distance from the middle of A is measured.
        // Rounding to six places hides float noise, and adding 0 turns a possible -0 into 0, which
        // toEqual would tell apart.
        return (commands[1] as PathLineTo).point.x - (a.left + a.width / 2);
      }).map((x) => Math.round(x * 1e6) / 1e6 + 0);
    };
    // Neighbouring routes lie 28 apart and the set is centred on the node: two links give 14 and
    // -14, three give 28, 0 and -28.
    expect(bends(2)).toEqual([14, -14]);
    expect(bends(3)).toEqual([28, 0, -28]);
    const withSubgraph = "graph TD\nsubgraph S\nA --> B\nend";
    // With a subgraph present, the whole scene must equal the one from dagre.
    expect(render(withSubgraph, "tidy-tree")).toEqual(render(withSubgraph, "dagre"));
  });

  it("draws ELK edges as straight segments and a cluster as the ELK rect grown by 8", () => {
    const scene = render("graph TD\nsubgraph S [Group]\nA --> B\nend\nB -- x --> C", "elk");
    for (const g of groups(scene.items).filter((i) => i.role === "edge"))
      for (const c of linePath(g).commands)
        expect(c instanceof PathMoveTo || c instanceof PathLineTo).toBe(true);
    const box = ((group(scene.items, "S").children[0] as SceneShape).geometry as SceneRoundedRect).rect;
    const a = nodeBox(scene, "A");
    // The gap must exceed 8, because the growth comes on top of the space the layout itself leaves
    // around A.
    expect(box.left).toBeLessThan(a.left - 8);
    // The title's band starts 8 below the ELK rect's top, which is 8 below the box's.
    const title = group(scene.items, "S").children[1] as SceneText;
    // The title is centred in a band 24 high: one 20 high would sit 2 below the band's top. The
    // maximum with 0 keeps a title taller than the band from moving up.
    expect(title.rect.top).toBeCloseTo(box.top + 16 + Math.max(0, (1.5 * 16 - title.rect.height) / 2), 9);
  });

  it.each(["nodeSpacing: 100000", "padding: 30000", "diagramPadding: 15000"])(
    "fails a scene made too large by %s",
    (setting) => {
      // A has two targets, so B and C share a rank and nodeSpacing has a gap to widen. The diagram
      // padding counts twice, so 15000 adds 30000 to each dimension.
      const source = `---\nconfig:\n  flowchart:\n    ${setting}\n---\ngraph LR\nA --> B\nA --> C`;
      expect(() => render(source)).toThrow(DiagramLimitError);
    },
  );

  it("fails an edge to an empty subgraph", () => {
    // The empty subgraph has no box to end at, so the render fails as a whole.
    expect(() => render("graph TD\nsubgraph S\nend\nA --> S")).toThrow();
  });

  it("draws a loop beside its node", () => {
    const scene = render("graph TD\nA --> A\nA --> A");
    const reach = (id: string) => sceneBounds(group(scene.items, id).children)!;
    const box = nodeBox(scene, "A");
    // The whole loop, arrow head included, must lie right of the body. The second loop reaches
    // further than the first, so the two don't coincide.
    expect(reach("edge_A_A_0").left).toBeGreaterThanOrEqual(box.left + box.width - 1e-6);
    expect(reach("edge_A_A_1").width).toBeGreaterThan(reach("edge_A_A_0").width);
  });

  it("links nodes only to web addresses and keeps the written label on the group", () => {
    const scene = render(
      'graph\nA["`**bold** text`"]\nB[a very long label that wraps over more than one line of the node]\nclick A "https://example.org" "tip"',
    );
    const a = group(scene.items, "A");
    // The markdown marks are gone from the label, and the link has gained the trailing slash that
    // URL parsing gives an address without a path.
    expect([a.label, a.link, a.tooltip]).toEqual(["bold text", "https://example.org/", "tip"]);
    const texts = group(scene.items, "B").children.filter((c): c is SceneText => c instanceof SceneText);
    // Wrapping puts line breaks into the drawn text, while the group's label keeps the sentence in
    // one piece.
    expect(texts[0].text).toContain("\n");
    expect(group(scene.items, "B").label).toBe(
      "a very long label that wraps over more than one line of the node",
    );
  });

  it("draws every shape family", () => {
    // One entry for each opener and closer pair of the bracket table, 15 in all.
    const shapes = [
      "A[r]",
      "B(r)",
      "C([s])",
      "D[[s]]",
      "E[(c)]",
      "F((c))",
      "G(((d)))",
      "H>a]",
      "I{d}",
      "J{{h}}",
      "K[/l/]",
      "L[\\l\\]",
      "M[/t\\]",
      "N[\\t/]",
      "O(-e-)",
    ];
    // One name for each shape that no bracket form produces, 14 in all. Their nodes are called Z0,
    // Z1 and so on, so they can't merge with the nodes A to O, and the scene must hold 29 node
    // groups.
    const names = [
      "doc",
      "tri",
      "flip-tri",
      "sl-rect",
      "notch-rect",
      "notch-pent",
      "bolt",
      "hourglass",
      "lin-rect",
      "div-rect",
      "win-pane",
      "cross-circ",
      "fork",
      "text",
    ];
    const source = `graph LR\n${shapes.join("\n")}\n${names.map((n, i) => `Z${i}@{ shape: ${n} }`).join("\n")}`;
    const scene = render(source);
    expect(groups(scene.items).filter((g) => g.role === "node")).toHaveLength(shapes.length + names.length);
  });
});

describe("hostile sources", () => {
  // Two outcomes pass: a scene, or a parse error. Any other error fails the expectation inside the
  // catch and so fails the test.
  const guarded = (source: string) => {
    try {
      return renderDiagramGuarded(source, defaultTheme, { measurer: fixedWidthMeasurer });
    } catch (e) {
      expect(e).toBeInstanceOf(MermaidParseException);
      return undefined;
    }
  };

  it.each(["[", '"', "-", "[-(", '"]', "-- ", "([{", "A-->"])(
    "ends on a 16,000-character line of %j",
    (unit) => {
      // Rounding up and then cutting gives exactly 15,900 characters whatever the unit's length;
      // "([{" is repeated 5,300 times. Nothing is asserted about the picture, just that the call
      // ends.
      const line = unit.repeat(Math.ceil(15_900 / unit.length)).slice(0, 15_900);
      guarded(`graph TD\nA${line}`);
    },
  );

  // Past the guard's source length, so the renderer is called directly.
  it("draws 100 nodes, 200 edges and 200-character labels", () => {
    // Five characters, 40 times, make the 200 of the test's name.
    const label = "word ".repeat(40);
    const lines = ["graph TD"];
    for (let i = 0; i < 100; i++) lines.push(`n${i}["${label}"]`);
    // The targets repeat after 100 steps, so links 0 and 100 both run from n0 to n3 and every pair
    // is a parallel one. No link is a loop. The links have no labels, so 100 nodes and 200 edges
    // make 300 items.
    for (let i = 0; i < 200; i++) lines.push(`n${i % 100} --> n${(i * 7 + 3) % 100}`);
    const scene = render(lines.join("\n"));
    expect(scene.items.length).toBe(300);
  });

  it("measures each text once per render", () => {
    const inner = { measure: (t: string) => ({ width: [...t].length * 8, height: 10 }) };
    let calls = 0;
    const measurer = cachingMeasurer({
      measure: (t) => {
        calls++;
        return inner.measure(t);
      },
    });
    const long = "x".repeat(300);
    // Each call gets a newly built font, so the second one hits the cache only because the key is
    // made of the font's values and not its identity.
    measurer.measure(long, defaultFont());
    measurer.measure(long, defaultFont());
    expect([calls, measurer.calls()]).toEqual([1, 1]);
  });
});

function defaultFont() {
  return new SceneFont("sans", 10);
}

describe("math labels", () => {
  // A stand-in typesetter: any label with "$$" is a 30 × 20 box drawn from its top-left corner.
  const boxes: DiagramLabelLayout = (text) =>
    text.includes("$$")
      ? {
          size: { width: 30, height: 20 },
          baseline: 15,
          // Draws relative to the origin it is handed, so the tests can read from the box where
          // the renderer put the label.
          painter: (origin, out) =>
            out.push(
              new SceneGroup(
                SceneGroupRole.internal,
                [new SceneShape(new SceneRoundedRect(Rect.fromLTWH(origin.x, origin.y, 30, 20)))],
                {
                  id: "__mermaid_math__",
                },
              ),
            ),
        }
      : undefined;
  const withMath = (source: string) =>
    renderFlowchart(
      parseFlowchart(source),
      readFlowchartConfig(source),
      ElkLayoutOptions.fromConfiguration(),
      "dagre",
      defaultTheme,
      fixedWidthMeasurer,
      boxes,
    );

  it("sizes and draws node and edge labels that hold math with the label layout", () => {
    const scene = withMath('graph TD\nA["$$x^2$$"] -- "$$y$$" --> B[plain]');
    const a = group(scene.items, "A");
    const body = sceneBounds(a.children.filter((c) => c instanceof SceneShape))!;
    // The math box of 30 × 20 gains 30 on the left and right and 15 above and below, so the body
    // is 90 × 50 and the label starts at (30, 15) in it.
    expect([body.width, body.height]).toEqual([30 + 60, 20 + 30]);
    const math = groups(a.children).find((g) => g.id === "__mermaid_math__")!;
    const drawn = sceneBounds(math.children)!;
    expect([drawn.left - body.left, drawn.top - body.top]).toEqual([30, 15]);
    const label = group(scene.items, "edgelabel_A_B_0");
    // The typeset group stands alone here: the label's source text must not be drawn along with
    // it. B has no math and still gets a text item.
    expect(groups(label.children).map((g) => g.id)).toEqual(["__mermaid_math__"]);
    expect(group(scene.items, "B").children.some((c) => c instanceof SceneText)).toBe(true);
  });

  it("draws math as plain text without a label layout", () => {
    const scene = render('graph TD\nA["$$x^2$$"]');
    const text = group(scene.items, "A").children.find((c): c is SceneText => c instanceof SceneText);
    expect(text?.text).toBe("$$x^2$$");
  });
});

describe("any small flowchart", () => {
  // S and T also name subgraphs below, so links can hit a subgraph, an empty one, or an id used
  // for both a node and a subgraph.
  const id = fc.constantFrom("A", "B", "C", "S", "T");
  const statement = fc.oneof(
    fc
      .tuple(id, fc.constantFrom("-->", "---", "-.->", "==>", "~~~", "--o", "<-->", "-->|lbl|"), id)
      .map(([a, link, b]) => `${a} ${link} ${b}`),
    fc.constantFrom(
      "subgraph S",
      "subgraph T [Tee]",
      "subgraph",
      "end",
      "direction LR",
      "direction TB",
      "A((c))",
      "B{d}",
    ),
  );

  // Sources that cannot be drawn (an edge to an empty subgraph, a subgraph inside one of the same id)
  // fail with the flowchart's or the layout's own error, which shows the source; never a stray one.
  it("draws inside its scene, or fails with a flowchart or layout error", () => {
    fc.assert(
      fc.property(
        fc.array(statement, { maxLength: 12 }),
        fc.constantFrom("dagre", "elk", "tidy-tree"),
        (statements, layout) => {
          const source = `graph TD\n${statements.join("\n")}`;
          let model: ReturnType<typeof parseFlowchart>;
          try {
            model = parseFlowchart(source);
          } catch (e) {
            // A source the parser rejects is a valid outcome and ends this run early.
            expect(e).toBeInstanceOf(MermaidParseException);
            return;
          }
          try {
            const scene = renderFlowchart(
              model,
              readFlowchartConfig(source),
              ElkLayoutOptions.fromConfiguration(),
              layout,
              defaultTheme,
              fixedWidthMeasurer,
            );
            const all = sceneBounds(scene.items);
            // A source that draws nothing has no bounds to check.
            if (all !== undefined) {
              expect(all.left).toBeGreaterThanOrEqual(-1e-6);
              expect(all.top + all.height).toBeLessThanOrEqual(scene.size.height + 1e-6);
            }
          } catch (e) {
            // The bounds expectations above throw into this catch too. Their error is of neither
            // class, so it fails here, and the message passed along shows what it was.
            expect(e instanceof FlowchartLayoutError || e instanceof LayoutError, String(e)).toBe(true);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe("edge labels and icons", () => {
  const obstacle = Rect.fromLTWH(-20, -20, 40, 40);

  // The edge runs along x, so a blocked label moves along y. The positive side is taken when it is
  // free; the third row blocks that side from 20 to 120, which sends the label to -32. When both
  // sides are blocked, it stays where it was.
  it.each([
    [{ x: 100, y: 0 }, [], { x: 100, y: 0 }],
    [{ x: 0, y: 0 }, [obstacle], { x: 0, y: 32 }],
    [{ x: 0, y: 0 }, [obstacle, Rect.fromLTWH(-20, 20, 40, 100)], { x: 0, y: -32 }],
    [{ x: 0, y: 0 }, [Rect.fromLTWH(-500, -500, 1000, 1000)], { x: 0, y: 0 }],
  ])("places a 10 × 10 label at %j among %j at %j", (m, obstacles, expected) => {
    expect(placeEdgeLabel(m, { x: 1, y: 0 }, { width: 10, height: 10 }, obstacles)).toEqual(expected);
  });

  it("puts a 36 × 36 icon on the node's x and its label 40 below the icon's top", () => {
    const scene = render(
      'graph TD\nA@{ icon: "icon:star", label: "Hi" }\nB@{ icon: "nopack:star", label: "Hi" }',
    );
    const a = group(scene.items, "A");
    const icon = sceneBounds(a.children.filter((c) => c instanceof SceneShape && c.role === "nodeLabel"))!;
    const text = a.children.find((c): c is SceneText => c instanceof SceneText)!;
    const body = nodeBox(scene, "A");
    expect(icon.left + icon.width / 2).toBeCloseTo(body.left + body.width / 2, 6);
    // The icon's box starts at the content's top, a padding of 15 inside the rounded body.
    expect(icon.top).toBeGreaterThanOrEqual(body.top + 15 - 1e-6);
    // The icon takes 36 and a gap of 4 follows, so the text starts 40 below the content's top.
    expect(text.rect.top - (body.top + 15)).toBeCloseTo(40, 9);
    // An icon no pack knows leaves a node sized by its label alone.
    expect(nodeBox(scene, "B").height).toBeLessThan(body.height);
  });
});
