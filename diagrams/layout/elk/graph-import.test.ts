/*
 * Runs the import of ELK input trees and checks the graphs, ports and edge segments it leaves
 * behind, without laying anything out. Most tests go through one helper that builds a fresh
 * engine, imports into it and hands back lookups by id, so no counter or map is shared between
 * cases. Results are read from the engine's maps, keyed first by graph or node and then by id,
 * because the import returns just the root graph. The flow-level function is also called directly,
 * on nodes of an import without edges.
 */
import { describe, expect, it } from "vitest";
import { LayoutStateError } from "../base/layout-error.ts";
import {
  ElkDirection,
  type ElkEdge,
  ElkLayoutOptions,
  type ElkNode,
  elkEdge,
  elkLabel,
  elkNode,
  elkPort,
} from "./elk-graph.ts";
import { ElkLayeredEngine } from "./elk-layered-engine.ts";
import { reversedByFlowLevels } from "./flow-levels.ts";
import { GraphImport } from "./graph-import.ts";
import { LayerConstraint, type LGraph, type LNode, NodeType, PortSide } from "./l-graph.ts";
import { Property, propertyValue } from "./properties.ts";

/**
 * The direction goes in twice, to the engine's options and to `importGraph`: node sizes and
 * positions follow the argument, loop sides and label swapping follow the engine.
 */
function importOf(nodes: ElkNode[], edges: ElkEdge[] = [], direction: ElkDirection = ElkDirection.right) {
  const lines: string[] = [];
  const engine = new ElkLayeredEngine(ElkLayoutOptions.fromConfiguration().copyWith({ direction }), {
    log: (line) => lines.push(line),
  });
  const graph = new GraphImport(engine).importGraph(nodes, edges, direction);
  // The cast hides a missing id: the lookup then yields undefined, and a test fails at its first
  // property access instead of here.
  const node = (g: LGraph, id: string) => engine.nodesById.get(g)?.get(id) as LNode;
  return { engine, graph, lines, node: (id: string) => node(graph, id), nodeIn: node };
}

/** Every edge of every graph of the import, graph by graph. */
const edgesOf = (engine: ElkLayeredEngine) =>
  [...engine.edgesById.values()].flatMap((edges) => [...edges.values()]);

const plain = (id: string) => elkNode(id, { width: 10, height: 10 });
/**
 * Sides come in the order the ports were added to the node, which for undeclared ports is the
 * order the edges were imported.
 */
const sides = (n: LNode) => n.ports.map((p) => p.side);

describe("GraphImport", () => {
  // Down and up swap width and height; left and up start at minus the swapped width. So 100 × 40
  // going up has internal width 40 and x = -40, while y stays 0.
  it.each([
    [ElkDirection.down, 0, 40, 100],
    [ElkDirection.up, -40, 40, 100],
    [ElkDirection.left, -100, 100, 40],
    [ElkDirection.right, 0, 100, 40],
  ])("lays a 100 × 40 node, direction %s, at x %d with size %d × %d", (direction, x, width, height) => {
    const { node } = importOf([elkNode("n", { width: 100, height: 40 })], [], direction);
    expect([node("n").position.x, node("n").position.y, node("n").size.x, node("n").size.y]).toEqual([
      x,
      0,
      width,
      height,
    ]);
  });

  // The longest paths from a, b and c are 2, 1 and 0, since c → a meets a on the search path and
  // is passed over. Three nodes minus these give 1, 2, 3. As c → a drops from 3 to 1 it is
  // reversed, which swaps the sides at both its ends.
  it("gives a → b → c → a flow levels 1, 2, 3 and puts c → a on a west port of c", () => {
    const { node, engine, graph } = importOf(
      [plain("a"), plain("b"), plain("c")],
      [elkEdge("ab", ["a"], ["b"]), elkEdge("bc", ["b"], ["c"]), elkEdge("ca", ["c"], ["a"])],
    );
    const edges = engine.edgesById.get(graph) as Map<
      string,
      { source?: { side: PortSide }; target?: { side: PortSide } }
    >;
    expect([...edges].map(([id, e]) => [id, e.source?.side, e.target?.side])).toEqual([
      ["ab", PortSide.east, PortSide.west],
      ["bc", PortSide.east, PortSide.west],
      ["ca", PortSide.west, PortSide.east],
    ]);
    // One west port takes b → c in, the other lets the reversed c → a out.
    expect(sides(node("c"))).toEqual([PortSide.west, PortSide.west]);
  });

  it("counts c → a, from flow level 3 to 1, as the one edge of a → b → c → a against the flow", () => {
    const { node } = importOf([plain("a"), plain("b"), plain("c")]);
    const nodes = new Map(["a", "b", "c"].map((id) => [id, node(id)]));
    const edges = [elkEdge("ab", ["a"], ["b"]), elkEdge("bc", ["b"], ["c"]), elkEdge("ca", ["c"], ["a"])];
    const reversed = reversedByFlowLevels(
      { inputs: [plain("a"), plain("b"), plain("c")], nodes },
      edges.map((e) => nodes.get(e.sources[0])),
      edges.map((e) => nodes.get(e.targets[0])),
    );
    expect([...reversed]).toEqual([0, 0, 1]);
  });

  // A loop whose ends name the node itself makes its ports directly, not through `providePort`, so
  // both ends get a port of their own.
  it.each([
    [ElkDirection.right, PortSide.north],
    [ElkDirection.left, PortSide.north],
    [ElkDirection.down, PortSide.west],
    [ElkDirection.up, PortSide.east],
  ])("gives a loop a → a, direction %s, two new ports on the %s side", (direction, side) => {
    const { node, engine } = importOf([plain("a")], [elkEdge("aa", ["a"], ["a"])], direction);
    expect(sides(node("a"))).toEqual([side, side]);
    expect(engine.hierarchyPortNodes.has(node("a"))).toBe(true);
  });

  // The target end is resolved from the inside out, but each outer segment is inserted before the
  // inner ones, and the middle edge A → C goes in front of both. The list therefore reads from A
  // to X.
  it("cuts A → X, X inside D inside C, into three segments from the source end", () => {
    const tree = [plain("A"), elkNode("C", { children: [elkNode("D", { children: [plain("X")] })] })];
    const { engine, graph, node, nodeIn } = importOf(tree, [elkEdge("e", ["A"], ["X"])]);
    const segments = engine.edgeSegments.get("e") ?? [];
    const c = node("C");
    const d = nodeIn(c.nestedGraph as LGraph, "D");
    const x = nodeIn(d.nestedGraph as LGraph, "X");
    const ends = segments.map((s) => [s.source?.owner, s.target?.owner]);
    expect(ends[0]).toEqual([node("A"), c]);
    expect(ends[1][0]?.type).toBe(NodeType.externalPort);
    expect(ends[1][1]).toBe(d);
    expect(ends[2][0]?.type).toBe(NodeType.externalPort);
    expect(ends[2][1]).toBe(x);
    expect(segments.map((s) => [s.source?.side, s.target?.side])).toEqual([
      [PortSide.east, PortSide.west],
      [PortSide.east, PortSide.west],
      [PortSide.east, PortSide.west],
    ]);
    // The first segment starts at the real node A and has no dummy; the other two start at dummies
    // that must lie in a separate first layer.
    for (const s of segments.slice(1)) {
      expect(propertyValue(s.source?.owner as LNode, Property.layerConstraint)).toBe(
        LayerConstraint.firstSeparate,
      );
    }
    // Segment keys are counted as they are made: 0 inside D, 1 inside C, then 2 for the middle
    // edge, the one that lies in the root graph.
    expect([...(engine.edgesById.get(graph)?.keys() ?? [])]).toEqual([2]);
    const routed = edgesOf(engine).filter((g) => g.route !== undefined);
    expect([routed.length, segments.every((s) => routed.includes(s))]).toEqual([3, true]);
  });

  // The band is 12 + 8 plus a fixed 6. With a height sum of 0 no entry is made at all, so the 6
  // does not appear alone.
  it("enters a compound node with title heights 12 and 8 with the band 26, and none for heights 0", () => {
    const { engine, node } = importOf([
      elkNode("C", { children: [plain("x")], labels: [elkLabel(30, 12), elkLabel(20, 8)] }),
      elkNode("E", { children: [plain("y")], labels: [elkLabel(30, 0)] }),
    ]);
    expect(engine.compoundInsets.get(node("C"))).toBe(26);
    expect(engine.compoundInsets.has(node("E"))).toBe(false);
  });

  // The first two edges are pushed down into C, where the id "C" no longer resolves because C is
  // the level's owner. The third stays at the root, where both ends resolve to the same childless
  // node.
  it.each([
    ["a compound node to a node inside it", [elkEdge("e", ["C"], ["x"])], /inside it not through a port/],
    ["a loop on a compound node", [elkEdge("e", ["C"], ["C"])], /a loop on a compound node/],
    ["a node to one of its own ports", [elkEdge("e", ["p"], ["n"])], /its own ports/],
  ])("lists %s in skipped and logs it", (_name, edges, reason) => {
    const tree = [
      elkNode("C", { children: [plain("x")] }),
      elkNode("n", { width: 5, height: 5, ports: [elkPort("p")] }),
    ];
    const { engine, lines } = importOf(tree, edges);
    expect(engine.skipped).toEqual([{ id: "e", reason: expect.stringMatching(reason) }]);
    expect(lines).toEqual([expect.stringContaining('edge "e" left out')]);
  });

  // The edge is listed in C but hoisted to the root level, where both ends resolve to C. The
  // single segment built from the port is then moved from its counter key to the edge's own id.
  it("imports an edge from a compound node's own port to a child as one segment inside it", () => {
    const compound = elkNode("C", {
      children: [plain("x")],
      ports: [elkPort("p")],
      edges: [elkEdge("e", ["p"], ["x"])],
    });
    const { engine, graph, node } = importOf([compound]);
    const c = node("C");
    const inner = engine.edgesById.get(c.nestedGraph as LGraph);
    const segment = inner?.get("e");
    expect(engine.edgesById.get(graph)?.size).toBe(0);
    expect(segment?.source?.owner.type).toBe(NodeType.externalPort);
    expect(engine.segmentEnds.get(segment as never)).toEqual({
      node: c,
      port: engine.portsById.get(c)?.get("p"),
      portIsSource: true,
    });
    // A route is set on the segments of a cut edge; this one stays whole and is described by its
    // `segmentEnds` entry instead.
    expect(edgesOf(engine).filter((g) => g.route !== undefined)).toEqual([]);
  });

  it("imports an edge given at the root between two nodes of one compound node inside it", () => {
    const { engine, graph, node } = importOf(
      [elkNode("C", { children: [plain("x"), plain("y")] })],
      [elkEdge("e", ["x"], ["y"])],
    );
    expect(engine.edgesById.get(graph)?.size).toBe(0);
    expect(engine.edgesById.get(node("C").nestedGraph as LGraph)?.has("e")).toBe(true);
  });

  // An input may give an id twice: a level's first node that holds the id somewhere below takes it.
  describe("with an id given twice", () => {
    // With repeated ids the parent links cannot be relied on: the last x recorded is A's, and
    // climbing from it never reaches a child of B. The id sets gathered below B's own children
    // find P.
    it("takes an edge inside B to B's child P that holds x, though A holds an x first", () => {
      const inB = [elkNode("P", { children: [plain("x")] }), plain("q")];
      const { engine, node, nodeIn } = importOf([
        elkNode("A", { children: [plain("x")] }),
        elkNode("B", { children: inB, edges: [elkEdge("e", ["q"], ["x"])] }),
      ]);
      const inner = node("B").nestedGraph as LGraph;
      const p = nodeIn(inner, "P");
      const segments = engine.edgeSegments.get("e") ?? [];
      expect(segments.map((s) => s.target?.owner)).toEqual([p, nodeIn(p.nestedGraph as LGraph, "x")]);
    });

    // Asking for the holder of x alone would give B. The search wants one compound node with both
    // ids below it, and B has no z.
    it("pushes an edge x → z down into A, which holds both, though B holds an x first", () => {
      const { engine, graph, node } = importOf(
        [elkNode("B", { children: [plain("x")] }), elkNode("A", { children: [plain("x"), plain("z")] })],
        [elkEdge("e", ["x"], ["z"])],
      );
      expect(engine.edgesById.get(graph)?.size).toBe(0);
      expect(engine.edgesById.get(node("A").nestedGraph as LGraph)?.has("e")).toBe(true);
    });
  });

  // Both edges leave a on its east side, so the second finds the port the first made; without
  // merging a would have two.
  it("shares one port per side under mergeEdges", () => {
    const engine = new ElkLayeredEngine(ElkLayoutOptions.fromConfiguration({ mergeEdges: true }));
    const graph = new GraphImport(engine).importGraph(
      [plain("a"), plain("b"), plain("c")],
      [elkEdge("ab", ["a"], ["b"]), elkEdge("ac", ["a"], ["c"])],
      ElkDirection.right,
    );
    expect(engine.nodesById.get(graph)?.get("a")?.ports.length).toBe(1);
  });

  // These ends are checked before any graph is built, so the import throws instead of listing the
  // edge in `skipped`.
  it.each([
    ["no source", elkEdge("e", [], ["a"]), /edge "e" has no source/],
    ["no target", elkEdge("e", ["a"], []), /edge "e" has no target/],
    ["an end that names nothing", elkEdge("e", ["a"], ["zz"]), /edge "e" names "zz"/],
  ])("fails on an edge with %s", (_name, edge, message) => {
    // The import runs once for the error's class and once for its text, as one `toThrow` checks
    // one of them.
    expect(() => importOf([plain("a")], [edge])).toThrow(LayoutStateError);
    expect(() => importOf([plain("a")], [edge])).toThrow(message);
  });
});
