/*
 * Checks how a placed layered graph turns into drawing coordinates, and where a self loop's labels
 * go. The export tests import real input, set positions by hand in place of the layout steps and
 * then export. Changes to sizes, ports or dummies have to come between placing and exporting. The
 * label tests skip the import and build a small graph directly.
 */
import { describe, expect, it } from "vitest";
import {
  ElkDirection,
  type ElkEdge,
  ElkLayoutOptions,
  type ElkNode,
  elkEdge,
  elkLabel,
  elkNode,
} from "./elk-graph.ts";
import { ElkLayeredEngine } from "./elk-layered-engine.ts";
import { GraphImport } from "./graph-import.ts";
import { Layer, LGraph, LLabel, type LNode, type LPort } from "./l-graph.ts";
import { ResultExport } from "./result-export.ts";
import { placeEdgeLabels } from "./self-loop-labels.ts";
import { connect, nodeIn, portOn } from "./testing/l-graph-fixture.ts";

/** Imports the input and puts every node given a position into a layer there, as placement would. */
function placed(
  nodes: ElkNode[],
  edges: ElkEdge[],
  direction: ElkDirection,
  at: Record<string, [number, number]>,
) {
  const engine = new ElkLayeredEngine(ElkLayoutOptions.fromConfiguration().copyWith({ direction }));
  const root = new GraphImport(engine).importGraph(nodes, edges, direction);
  const byId = new Map<string, LNode>();
  // Each graph has its own map from id to node; merging them lets a test reach nested nodes too,
  // provided no id is used twice.
  for (const map of engine.nodesById.values()) for (const [id, n] of map) byId.set(id, n);
  for (const [id, [x, y]] of Object.entries(at)) {
    const n = byId.get(id) as LNode;
    // Positions are in the internal frame of the node's own graph, where layers follow each other
    // along x whatever the direction.
    n.position.x = x;
    n.position.y = y;
    // The export skips a node without a layer, so a node the test expects back needs one.
    const layer = new Layer(n.graph);
    n.graph.layers.push(layer);
    n.moveToLayer(layer);
  }
  return {
    engine,
    root,
    node: (id: string) => byId.get(id) as LNode,
    // A function, so a test can adjust the graph first. Exporting appends to the engine's edge
    // results, so a second call would report edges twice.
    result: () => new ResultExport(engine).layoutGraph(root),
  };
}

const box = (id: string, width = 100, height = 40) => elkNode(id, { width, height });
const place = ({ x, y, width, height }: { x: number; y: number; width: number; height: number }) => [
  x,
  y,
  width,
  height,
];

describe("ResultExport", () => {
  // Left and up mirror an axis, which makes a node's near corner its far one. For left, x = 0
  // becomes 100 - 0 = 100, and taking off the width 100 gives 0 again.
  it.each([
    [ElkDirection.right, [0, 0, 100, 40]],
    [ElkDirection.down, [0, 0, 100, 40]],
    [ElkDirection.up, [0, 0, 100, 40]],
    [ElkDirection.left, [0, 0, 100, 40]],
  ])(
    "reports one 100 × 40 node, direction %s, at the origin of a 100 × 40 drawing",
    (direction, expected) => {
      const r = placed([box("n")], [], direction, { n: [0, 0] }).result();
      expect([r.width, r.height]).toEqual([100, 40]);
      expect(place(r.children[0])).toEqual(expected);
    },
  );

  it("puts the first layer on the right for direction left", () => {
    const r = placed([box("a"), box("b")], [], ElkDirection.left, { a: [0, 0], b: [200, 0] }).result();
    // The content is 300 wide, so a lands at 300 - 0 - 100 = 200 and b at 300 - 200 - 100 = 0.
    expect(r.children.map((c) => [c.id, c.x])).toEqual([
      ["a", 200],
      ["b", 0],
    ]);
  });

  it("puts the first layer at the bottom for direction up", () => {
    const r = placed([box("a"), box("b")], [], ElkDirection.up, { a: [0, 0], b: [200, 0] }).result();
    // Internal x becomes y, and the height 40 is the extent along it: the content is 240 long, so
    // a lands at 240 - 0 - 40 = 200.
    expect(r.children.map((c) => [c.id, c.y])).toEqual([
      ["a", 200],
      ["b", 0],
    ]);
  });

  it("reports a nested child at (12, 12 + band) and nested edges in absolute points", () => {
    const compound = elkNode("C", {
      children: [box("x", 10, 10), box("y", 10, 10)],
      labels: [elkLabel(30, 20)],
    });
    const t = placed([box("a", 10, 10), compound], [elkEdge("e", ["x"], ["y"])], ElkDirection.right, {
      a: [0, 0],
      C: [50, 30],
      x: [5, 7],
      y: [45, 7],
    });
    // The size is set by hand: content of 50 by 10, a frame of 12 on every side and a band of 26
    // above make 74 by 60.
    t.node("C").size.x = 74;
    t.node("C").size.y = 60;
    // Anchors at the node centres keep the edge's points inside the content the nodes span.
    for (const id of ["x", "y"]) t.node(id).ports[0].position.x = t.node(id).ports[0].position.y = 5;
    const r = t.result();
    const c = r.children[1];
    expect([c.x, c.y]).toEqual([50, 30]);
    expect(c.children.map((n) => [n.id, n.x, n.y])).toEqual([
      ["x", 12, 38],
      ["y", 52, 38],
    ]);
    expect(r.edges[0].id).toBe("e");
    expect(r.edges[0].sections[0].startPoint).toEqual({ x: 50 + 12 + 5, y: 30 + 38 + 5 });
    expect(r.edges[0].sections[0].endPoint).toEqual({ x: 50 + 52 + 5, y: 30 + 38 + 5 });
  });

  it("joins the segments of an edge into a compound node, merging ends within 0.5", () => {
    const compound = elkNode("C", { children: [box("x", 10, 10)] });
    const t = placed([box("a", 10, 10), compound], [elkEdge("e", ["a"], ["x"])], ElkDirection.right, {
      a: [0, 0],
      C: [100, 0],
      x: [50, 10],
    });
    const [middle, inner] = t.engine.edgeSegments.get("e") ?? [];
    const dummy = inner.source?.owner as LNode;
    dummy.position.x = 0;
    dummy.position.y = 10;
    const layer = new Layer(dummy.graph);
    dummy.graph.layers.push(layer);
    dummy.moveToLayer(layer);
    // The dummy's point is a square of thickness 1 that reaches 0.5 past it: the nested content starts
    // at (-0.5, 9.5) and the dummy lands at (112.5, 12.5) in the drawing.
    (middle.target as LPort).position.x = 12.5;
    (middle.target as LPort).position.y = 12.8;
    for (const id of ["a", "x"]) t.node(id).ports[0].position.x = t.node(id).ports[0].position.y = 5;
    const r = t.result();
    expect(r.edges.map((e) => e.id)).toEqual(["e"]);
    // The outer segment ends at (112.5, 12.8) and the nested one starts at (112.5, 12.5); being
    // 0.3 apart they merge, and the first point stays. The end is x's centre (55, 15) less the
    // content's start (-0.5, 9.5), plus the frame of 12 and C's x of 100.
    const s = r.edges[0].sections[0];
    expect([s.startPoint, ...s.bendPoints, s.endPoint]).toEqual([
      { x: 5, y: 5 },
      { x: 112.5, y: 12.8 },
      { x: 167.5, y: 17.5 },
    ]);
  });
});

describe("placeEdgeLabels", () => {
  function loop() {
    const graph = new LGraph();
    const n = nodeIn(graph, "n");
    n.size.x = 40;
    n.size.y = 30;
    const s = portOn(n);
    s.position.x = 10;
    const t = portOn(n);
    t.position.x = 30;
    const edge = connect(s, t);
    edge.bendPoints.points.push(
      ...[
        { x: 10, y: -20 },
        { x: 30, y: -20 },
      ].map(({ x, y }) => Object.assign(s.anchor.copy(), { x, y })),
    );
    for (const [w, h] of [
      [12, 8],
      [10, 6],
    ]) {
      const l = new LLabel();
      l.size.x = w;
      l.size.y = h;
      edge.labels.push(l);
    }
    return { graph, edge, n };
  }

  it("puts a loop's labels above its farthest segment, stacked outwards", () => {
    const { edge } = loop();
    placeEdgeLabels(edge);
    // Both labels are centred on the top segment's middle, x = 20, hence 20 - 6 = 14 and 20 - 5 =
    // 15. The first ends 2.5 above the segment at y = -20, so it starts at -20 - 2.5 - 8 = -30.5;
    // the second sits directly on it at -30.5 - 6 = -36.5.
    expect(edge.labels.map((l) => [l.position.x, l.position.y])).toEqual([
      [14, -30.5],
      [15, -36.5],
    ]);
  });

  it("leaves the labels of an edge between two nodes where they are", () => {
    const { graph, n } = loop();
    const other = nodeIn(graph, "m");
    const edge = connect(n, other);
    const l = new LLabel();
    l.position.x = 3;
    edge.labels.push(l);
    placeEdgeLabels(edge);
    expect([l.position.x, l.position.y]).toEqual([3, 0]);
  });
});
