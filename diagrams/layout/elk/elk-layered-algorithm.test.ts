/*
 * Tests the layout on small hand-made graphs. Most cases build an input with the `elk…` helpers,
 * pass it to `layoutElk` and compare sizes, positions or ids in the result. Where a case needs
 * ports, dummies or the order of passes, it runs the passes itself, builds the engine's state by
 * hand or wraps the steps' `process` methods. Those wrappers sit on shared prototypes, so they
 * have to be taken off again after the test that sets them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrandesKoepfPlacement } from "./brandes-koepf.ts";
import { CrossingMinimizer } from "./crossing-minimizer.ts";
import {
  ElkDirection,
  ElkLayoutOptions,
  type ElkNodeResult,
  elkEdge,
  elkLabel,
  elkNode,
  elkRoot,
} from "./elk-graph.ts";
import { checkElkResult, layoutElk } from "./elk-layered-algorithm.ts";
import { ElkLayeredEngine } from "./elk-layered-engine.ts";
import { orderExternalPorts } from "./external-port-order.ts";
import { LGraph as Graph, Layer, type LGraph, LNode, LPort, NodeType, PortSide } from "./l-graph.ts";
import { layerAndOrder } from "./layered-passes.ts";
import { runPlacementPass } from "./placement-pass.ts";
import { SelfLoopCollector } from "./self-loop-collector.ts";

const options = (direction?: ElkDirection) =>
  direction === undefined
    ? ElkLayoutOptions.fromConfiguration()
    : ElkLayoutOptions.fromConfiguration().copyWith({ direction });

/**
 * Lays out a graph that holds just `k` with one child and returns `k`. With no edges or siblings,
 * its size follows from the child, the padding and the title band. `title` is the label's height;
 * its width is fixed at 30.
 */
function compound(direction: ElkDirection, child: [number, number], title?: number): ElkNodeResult {
  const k = elkNode("k", {
    children: [elkNode("c", { width: child[0], height: child[1] })],
    labels: title === undefined ? [] : [elkLabel(30, title)],
  });
  return layoutElk(elkRoot(options(direction), [k])).children[0];
}

describe("compound nodes", () => {
  // Each side has 12 of padding, so content of 100×40 gives 100 + 24 = 124 by 40 + 24 = 64. A
  // title 20 high takes a band of 26, which makes the height 90. Downwards the child is 40×100,
  // and the band still adds to the height: 100 + 24 + 26 = 150.
  it.each([
    ["content 100×40 to the right", ElkDirection.right, [100, 40], undefined, [124, 64]],
    ["content 100×40 and a band of 26 to the right", ElkDirection.right, [100, 40], 20, [124, 90]],
    ["content 100×40 (internal) and a band of 26 down", ElkDirection.down, [40, 100], 20, [64, 150]],
    ["no content", ElkDirection.right, [0, 0], undefined, [24, 24]],
    ["no content and a band of 26", ElkDirection.right, [0, 0], 20, [24, 50]],
  ] as const)("frames %s", (_name, direction, child, title, [w, h]) => {
    const k = compound(direction, [...child], title);
    expect([k.width, k.height]).toEqual([w, h]);
    const c = k.children[0];
    expect(c.x).toBeGreaterThanOrEqual(12);
    expect(c.y).toBeGreaterThanOrEqual(12 + (title === undefined ? 0 : 26));
  });

  it("orders two west external ports as their dummies stand in the first layer", () => {
    // Edges from `a` and `b` both enter `k`, and the one from `b` is listed first although `a` is
    // the earlier node. `k1-k2` ties the two inner ends together, so the inner graph has an order
    // of its own to settle.
    const root = elkRoot(
      options(ElkDirection.right),
      [
        elkNode("a", { width: 20, height: 20 }),
        elkNode("b", { width: 20, height: 80 }),
        elkNode("k", {
          children: [elkNode("k1", { width: 20, height: 20 }), elkNode("k2", { width: 20, height: 20 })],
        }),
      ],
      [elkEdge("b-k1", ["b"], ["k1"]), elkEdge("a-k2", ["a"], ["k2"]), elkEdge("k1-k2", ["k1"], ["k2"])],
    );
    // The two passes are run by hand because `layoutElk` returns just the exported result, and the
    // test needs the engine's records and the ports.
    const { engine, graph } = layerAndOrder(root);
    runPlacementPass(engine, graph);
    const k = [...(engine.nodesById.get(graph)?.values() ?? [])].find((n) => n.designation === "k") as LNode;
    const records = engine.externalPorts.filter((r) => r.dummy.graph === k.nestedGraph);
    expect(records.length).toBe(2);
    const west = k.ports.filter((p) => p.side === PortSide.west);
    // The place of a port's dummy among the nodes of its layer inside `k`.
    const dummyOrder = (p: LPort) => {
      const d = records.find((r) => r.port === p)?.dummy;
      return d?.layer?.nodes.indexOf(d);
    };
    // `sort()` without a comparer compares numbers as text, which matches their numeric order here
    // because the indices have one digit.
    expect(west.map(dummyOrder)).toEqual([...west.map(dummyOrder)].sort());
    expect(west[0].position.y).toBeLessThan(west[1].position.y);
  });

  it("lists a port that two records name once, after the node's other ports", () => {
    const engine = new ElkLayeredEngine(options(ElkDirection.right));
    const outer = new Graph();
    const node = new LNode(outer);
    outer.layerlessNodes.push(node);
    const inner = new Graph();
    node.nestedGraph = inner;
    const layer = new Layer(inner);
    inner.layers.push(layer);
    const port = new LPort(node, PortSide.west);
    node.ports.push(port);
    // Working numbers that earlier steps left on the other ports.
    const others = [1, 2].map((id) => {
      const other = new LPort(node, PortSide.east);
      other.id = id;
      node.ports.push(other);
      return other;
    });
    // Both records name the same `port`, each with its own dummy in the layer, so a walk over the
    // dummies meets that port twice.
    for (let i = 0; i < 2; i++) {
      const dummy = new LNode(inner);
      dummy.type = NodeType.externalPort;
      dummy.moveToLayer(layer);
      engine.externalPorts.push({ port, dummy, isEast: false, givenSide: undefined });
    }
    orderExternalPorts(engine, outer);
    // `port` was added first, so the list began as port, 1, 2. It has to end as 1, 2, port: the
    // others keep their order and the shared port is neither doubled nor lost.
    expect(node.ports).toEqual([...others, port]);
  });
});

describe("the layout driver", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("gives an empty input a drawing of 0×0 and no results", () => {
    const result = layoutElk(elkRoot(options(), []));
    expect([result.width, result.height, result.children, result.edges]).toEqual([0, 0, [], []]);
  });

  it("lays out options without a direction as down", () => {
    const nodes = [elkNode("a", { width: 30, height: 20 }), elkNode("b", { width: 50, height: 20 })];
    const edges = [elkEdge("ab", ["a"], ["b"], [elkLabel(10, 8)])];
    const none = layoutElk(elkRoot(options(), nodes, edges));
    expect(none).toEqual(layoutElk(elkRoot(options(ElkDirection.down), nodes, edges)));
    // Equality alone would also hold if both runs went sideways, so this pins down that the target
    // lies below the source.
    expect(none.children[1].y).toBeGreaterThan(none.children[0].y);
  });

  it("keeps an edge whose id is one the layout might use for the pieces of an edge cut at a cluster border", () => {
    const nodes = [
      elkNode("a", { width: 30, height: 20 }),
      elkNode("b", { width: 30, height: 20 }),
      elkNode("k", { children: [elkNode("x", { width: 30, height: 20 })] }),
    ];
    const ids = ["__seg0", "__seg1", "__seg2", "into"];
    // `into` and `__seg2` cross the border of `k` and get cut into pieces, while `__seg0` and
    // `__seg1` stay in the root graph. The engine keys pieces by number and input edges by string,
    // so a lookup cannot confuse them.
    const edges = [
      elkEdge("__seg0", ["a"], ["b"]),
      elkEdge("into", ["a"], ["x"]),
      elkEdge("__seg1", ["b"], ["a"]),
      elkEdge("__seg2", ["x"], ["b"]),
    ];
    // The ids are sorted because the order of the result's edges is not under test; `_` sorts
    // before `i`, which puts `into` last.
    const result = layoutElk(elkRoot(options(), nodes, edges));
    expect(result.edges.map((e) => e.id).sort()).toEqual(ids);
  });

  it("processes the innermost graph first in each of the three passes", () => {
    const seen = new Map<string, string[]>();
    const watch = (pass: string, graph: LGraph) => {
      // Nodes can wait in `layerlessNodes` or already stand in layers, depending on the pass, so
      // both lists are searched.
      const nodes = [...graph.layerlessNodes, ...graph.layers.flatMap((l) => l.nodes)];
      // Dummies are passed over, so the name found identifies the graph by its first real node.
      const first = nodes.find((n) => n.type === NodeType.normal)?.designation ?? "?";
      seen.set(pass, [...(seen.get(pass) ?? []), first]);
    };
    for (const [pass, prototype] of [
      ["layering", SelfLoopCollector.prototype],
      ["ordering", CrossingMinimizer.prototype],
      ["placement", BrandesKoepfPlacement.prototype],
    ] as const) {
      // Taken before the spy replaces the method; read later, it would be the mock, which would
      // then call itself without end.
      const original = prototype.process;
      // A `function` and not an arrow, because `this` must be the step's own instance when the
      // original runs. The graph is noted before the call, so the list shows the order in which
      // graphs enter the pass.
      vi.spyOn(prototype, "process").mockImplementation(function (this: unknown, graph: LGraph) {
        watch(pass, graph);
        original.call(this, graph);
      });
    }
    // `k` holds `j`, which holds `j1`. The graphs are therefore known by `j1` (inside `j`), `j`
    // (inside `k`) and `k` (the root), from the innermost outwards.
    const inner = elkNode("j", { children: [elkNode("j1", { width: 10, height: 10 })] });
    const middle = elkNode("k", { children: [inner] });
    layoutElk(elkRoot(options(), [middle, elkNode("a", { width: 10, height: 10 })]));
    for (const pass of ["layering", "ordering", "placement"])
      expect(seen.get(pass), pass).toEqual(["j1", "j", "k"]);
  });
});

describe("the result check", () => {
  const node = { id: "a", x: 0, y: 0, width: 10, height: 10, children: [], labels: [], ports: [] };
  const edge = (x: number) => ({
    id: "e",
    sections: [{ startPoint: { x: 0, y: 0 }, endPoint: { x, y: 5 }, bendPoints: [] }],
    labels: [],
    junctionPoints: [],
  });
  // Each row spoils one value of an otherwise finite result. The second hides it in a child, so
  // its message has to name `b` and not the parent `a`, which shows that the check goes down into
  // nested nodes.
  it.each([
    ["a node's x", { children: [{ ...node, x: Number.NaN }], edges: [] }, 'x of node "a"'],
    [
      "a nested node's height",
      {
        children: [{ ...node, children: [{ ...node, id: "b", height: Number.POSITIVE_INFINITY }] }],
        edges: [],
      },
      'height of node "b"',
    ],
    ["an edge point", { children: [node], edges: [edge(Number.NaN)] }, 'a point of edge "e"'],
  ])("fails on NaN or an infinite value in %s", (_name, parts, message) => {
    expect(() => checkElkResult({ width: 10, height: 10, skipped: [], ...parts })).toThrow(message);
    // The same frame with finite values passes, so the failure above comes from the spoiled value
    // and not from the shape of the test data.
    expect(() =>
      checkElkResult({ width: 10, height: 10, skipped: [], children: [node], edges: [edge(3)] }),
    ).not.toThrow();
  });
});
