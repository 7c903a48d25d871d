/*
 * Checks the ELK adapter at three depths: whole layouts through LayoutGraph, the nested input from
 * elkInputOf, and untangleEdgeEnds on hand-written routes. Small builder functions turn id tuples
 * or index pairs into graphs, which each case then lays out or expects to fail. The hostile cases
 * take their limits from the constants the layout exports, so changing a limit changes the
 * expected message too.
 */
import { describe, expect, it } from "vitest";
import { FlowDirection } from "../graph/flow-direction.ts";
import type { Point, Rect } from "../scene/geometry.ts";
import { LayoutError } from "./base/layout-error.ts";
import { ElkDirection, ElkLayoutOptions } from "./elk/elk-graph.ts";
import { maxElkEdges, maxElkNesting, maxElkPortsPerNode } from "./elk/elk-layered-algorithm.ts";
import { maxRoutingWork } from "./elk/orthogonal-routing.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "./layout-graph.ts";
import { elkInputOf, untangleEdgeEnds } from "./layout-with-elk.ts";

const options = ElkLayoutOptions.fromConfiguration().copyWith({ nodeNodeSpacing: 30, layerSpacing: 40 });

/** Nodes as [id, width, height, parent?]; edges as [source, target, id, label width, label height]. */
function graphOf(
  nodes: readonly (readonly [string, number, number, string?])[],
  edges: readonly (readonly [string, string, string, number?, number?])[] = [],
): LayoutGraph {
  const g = new LayoutGraph();
  // Nodes go in before edges because addEdge throws when an end is not yet a node. A parent id is
  // not checked here, so a child may precede its cluster and a wrong parent surfaces only at
  // layout.
  for (const [id, width, height, parent] of nodes) g.addNode(new LayoutNode(id, width, height, parent));
  for (const [source, target, id, labelWidth = 0, labelHeight = 0] of edges)
    g.addEdge(new LayoutEdge(source, target, id, 1, { labelWidth, labelHeight }));
  return g;
}

/**
 * Touching borders count as inside.
 */
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.left + inner.width <= outer.left + outer.width &&
  inner.top + inner.height <= outer.top + outer.height;

describe("LayoutGraph.layoutWithElk", () => {
  it("gives an empty graph two empty maps", () => {
    const result = new LayoutGraph().layoutWithElk(FlowDirection.tb, options);
    expect([result.nodeRects.size, result.edgePoints.size, result.skipped]).toEqual([0, 0, []]);
  });

  // An edge label needs both sides above 0 to be kept, but a title needs only its height: 10×0 is
  // dropped and 0×12 stays.
  it("gives an edge label 10×0 no ELK label and a cluster title 0×12 one", () => {
    const g = graphOf(
      [
        ["k", 0, 0],
        ["a", 20, 20, "k"],
        ["b", 20, 20],
      ],
      [["a", "b", "ab", 10, 0]],
    );
    const { root } = elkInputOf(g, FlowDirection.tb, options, new Map([["k", { width: 0, height: 12 }]]));
    expect(root.edges[0].labels).toEqual([]);
    expect(root.children[0].labels.map((l) => [l.width, l.height])).toEqual([[0, 12]]);
    expect(root.children[0].children.map((c) => c.id)).toEqual(["a"]);
    expect(root.options.direction).toBe(ElkDirection.down);
  });

  it("puts a child's absolute rectangle inside its cluster's and writes nothing into the graph", () => {
    // The 0 by 0 given for k has no effect on the result: a node with children is handed to ELK
    // without a size.
    const g = graphOf(
      [
        ["x", 30, 20],
        ["k", 0, 0],
        ["a", 40, 20, "k"],
      ],
      [["x", "a", "xa"]],
    );
    const result = g.layoutWithElk(FlowDirection.lr, options);
    const a = result.nodeRects.get("a") as Rect;
    const k = result.nodeRects.get("k") as Rect;
    expect(inside(a, k)).toBe(true);
    expect([a.width, a.height]).toEqual([40, 20]);
    // With k away from the left border, coordinates relative to the cluster differ from absolute
    // ones, so the containment check above can tell them apart.
    expect(k.left).toBeGreaterThan(0);
    expect(g.nodes.get("a")?.rect).toBeUndefined();
    expect(g.edges.get("xa")?.points).toEqual([]);
    const points = result.edgePoints.get("xa") as Point[];
    expect(points[points.length - 1].x).toBeCloseTo(a.left, 6);
  });

  it.each([
    [FlowDirection.lr, (a: Rect, b: Rect) => b.left > a.left + a.width],
    [FlowDirection.rl, (a: Rect, b: Rect) => b.left + b.width < a.left],
    [FlowDirection.tb, (a: Rect, b: Rect) => b.top > a.top + a.height],
    [FlowDirection.bt, (a: Rect, b: Rect) => b.top + b.height < a.top],
  ])("lays the layers out in direction %s", (direction, follows) => {
    const result = graphOf(
      [
        ["a", 30, 20],
        ["b", 30, 20],
      ],
      [["a", "b", "ab"]],
    ).layoutWithElk(direction, options);
    expect(follows(result.nodeRects.get("a") as Rect, result.nodeRects.get("b") as Rect)).toBe(true);
  });

  // Both graphs can be built but fail in checkParents. A node under "ghost" would be grouped under
  // an id the nested build never reaches, and so get no rectangle. In the cycle, the walk from a
  // goes to b and back to a, which is already on the path.
  it.each([
    [
      "names a parent that is no node",
      [["a", 10, 10, "ghost"]],
      'node "a" names parent "ghost", which is no node of the graph',
    ],
    [
      "has parents that form a cycle",
      [
        ["a", 10, 10, "b"],
        ["b", 10, 10, "a"],
      ],
      "its parents form a cycle",
    ],
  ] as const)("fails on a graph that %s", (_name, nodes, message) => {
    expect(() => graphOf(nodes).layoutWithElk(FlowDirection.tb, options)).toThrow(message);
  });
});

describe("untangleEdgeEnds", () => {
  const target: Rect = { left: 90, top: 100, width: 40, height: 30 };
  // The routes are copied because untangleEdgeEnds replaces entries in the arrays it gets;
  // otherwise the "unchanged" cases would compare the routes with themselves.
  function untangled(routes: Record<string, Point[]>): Map<string, Point[]> {
    const points = new Map(Object.entries(routes).map(([id, r]) => [id, r.map((p) => ({ ...p }))]));
    untangleEdgeEnds(points, new Map([["t", target]]), new Map([...points.keys()].map((id) => [id, "t"])));
    return points;
  }
  const p = (x: number, y: number): Point => ({ x, y });

  it("lets the edge that turns nearest the node enter nearest the side they come from", () => {
    // Both edges come from the left and enter the top side, at y 100. Their runs lie at y 40 and y
    // 60, so far turns nearer the node and takes the smaller entry x, 100, leaving 120 for near.
    // Only the last two points change, as they share the entry x.
    const result = untangled({
      near: [p(10, 0), p(10, 40), p(100, 40), p(100, 100)],
      far: [p(20, 0), p(20, 60), p(120, 60), p(120, 100)],
    });
    expect(result.get("far")?.slice(2)).toEqual([p(100, 60), p(100, 100)]);
    expect(result.get("near")?.slice(2)).toEqual([p(120, 40), p(120, 100)]);
  });

  // One unsuitable edge makes the whole group keep its routes: b comes from the right in the first
  // case, and its run drifts from y 55 to 60 in the second, beyond the tolerance of 1. Routes of
  // two points are never grouped, having no bend to move.
  it.each([
    [
      "edges that come from opposite directions",
      {
        a: [p(10, 0), p(10, 40), p(100, 40), p(100, 100)],
        b: [p(200, 0), p(200, 60), p(120, 60), p(120, 100)],
      },
    ],
    [
      "an edge whose run is not entered along the side",
      {
        a: [p(10, 0), p(10, 40), p(100, 40), p(100, 100)],
        b: [p(20, 0), p(20, 55), p(120, 60), p(120, 100)],
      },
    ],
    ["edges of two points", { a: [p(120, 0), p(120, 100)], b: [p(100, 0), p(100, 100)] }],
  ])("leaves %s unchanged", (_name, routes) => {
    expect(Object.fromEntries(untangled(routes))).toEqual(routes);
  });
});

/** Node ids n0… with the given size; edges given as index pairs. */
function numbered(count: number, edges: Iterable<[number, number]>, width = 40, height = 20): LayoutGraph {
  const g = new LayoutGraph();
  for (let i = 0; i < count; i++) g.addNode(new LayoutNode(`n${i}`, width, height));
  let k = 0;
  for (const [a, b] of edges) g.addEdge(new LayoutEdge(`n${a}`, `n${b}`, `e${k++}`, 1));
  return g;
}

/**
 * Needs one node more than it has edges, hence 5001 nodes for 5000 edges.
 */
function* star(edges: number): Generator<[number, number]> {
  for (let i = 1; i <= edges; i++) yield [0, i];
}

/**
 * Joins each of the first side nodes to each of the next side nodes: side 100 gives 10000 edges on
 * 200 nodes, side 40 gives 1600 on 80.
 */
function* fan(side: number): Generator<[number, number]> {
  for (let i = 0; i < side; i++) for (let j = 0; j < side; j++) yield [i, side + j];
}

function* chain(nodes: number): Generator<[number, number]> {
  for (let i = 1; i < nodes; i++) yield [i - 1, i];
}

/**
 * Puts c0 at the top, each further cluster inside the one before and the leaf in the last. The
 * depth must be at least 1, or the leaf's parent would not exist.
 */
function nested(depth: number): LayoutGraph {
  const g = new LayoutGraph();
  for (let i = 0; i < depth; i++) g.addNode(new LayoutNode(`c${i}`, 0, 0, i === 0 ? undefined : `c${i - 1}`));
  g.addNode(new LayoutNode("leaf", 10, 10, `c${depth - 1}`));
  return g;
}

/**
 * Each hostile input must end, with a result or its error, within this many milliseconds: a few seconds
 * alone, with room for a machine busy with other test files (a hang never ends at all).
 */
const fewSeconds = 60_000;

describe("hostile input", () => {
  // 1e308 is finite, yet doubling it overflows to Infinity, so sizes need an upper bound besides
  // the finite check.
  it.each([
    ["clusters 200 deep", () => nested(200), `(maxElkNesting ${maxElkNesting})`],
    [
      "one node with 5000 edges",
      () => numbered(5001, star(5000)),
      `(maxElkPortsPerNode ${maxElkPortsPerNode})`,
    ],
    ["a 100 by 100 complete fan", () => numbered(200, fan(100)), `(maxElkEdges ${maxElkEdges})`],
    ["a 40 by 40 complete fan", () => numbered(80, fan(40)), `${maxRoutingWork} segment comparisons`],
    ["a width of 1e308", () => numbered(1, [], 1e308), 'width of node "n0" is 1e+308, above the largest'],
    ["a width of Infinity", () => numbered(1, [], Number.POSITIVE_INFINITY), "not a finite number"],
    ["a height of NaN", () => numbered(1, [], 10, Number.NaN), 'height of node "n0" is NaN'],
    ["a height of −1", () => numbered(1, [], 10, -1), "not a size of 0 or more"],
    [
      "a label height of NaN",
      () => {
        const g = numbered(2, []);
        // NaN fails the test for being above 0, so without the size check this label would be
        // dropped silently instead of reported.
        g.addEdge(new LayoutEdge("n0", "n1", "e", 1, { labelWidth: 10, labelHeight: Number.NaN }));
        return g;
      },
      'label height of edge "e" is NaN',
    ],
  ])(
    "fails on %s with its limit named, quickly",
    (_name, make, message) => {
      // Built outside the try, so a failure while building cannot pass for the expected layout
      // error.
      const g = make();
      let error: unknown;
      try {
        g.layoutWithElk(FlowDirection.tb, options);
      } catch (e) {
        error = e;
      }
      // The error stays undefined when the layout succeeds, which fails here, as would a stack
      // overflow's RangeError.
      expect(error).toBeInstanceOf(LayoutError);
      expect((error as Error).message).toContain(message);
    },
    fewSeconds,
  );

  it(
    "lays out a chain of 5000 nodes in a few seconds",
    () => {
      // Each node must follow the one before it, so the layers are as many as the nodes; 4999
      // routes means that no edge was left out.
      const result = numbered(5000, chain(5000)).layoutWithElk(FlowDirection.tb, options);
      expect([result.nodeRects.size, result.edgePoints.size]).toEqual([5000, 4999]);
    },
    fewSeconds,
  );

  it("fails on a negative node spacing rather than stacking boxes", () => {
    const g = numbered(2, chain(2));
    expect(() =>
      g.layoutWithElk(
        FlowDirection.tb,
        ElkLayoutOptions.fromConfiguration().copyWith({ nodeNodeSpacing: -5 }),
      ),
    ).toThrow("the node spacing is -5, not a size of 0 or more");
  });
});
