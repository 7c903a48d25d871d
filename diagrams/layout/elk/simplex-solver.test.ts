/*
 * Checks the network simplex solver on small graphs built by hand, then the processor that runs it
 * per connected component. The solver cases go through one helper that builds nodes and edges and
 * returns the solver unsolved, so a case can set balancing and earlier layer counts before it
 * calls solve. Results are read from the nodes by name, since solving may reorder the graph's node
 * list. Expected layers follow from minimal weighted edge length, and from layer filling where
 * balancing is on.
 */
import { describe, expect, it } from "vitest";
import type { LNode } from "./l-graph.ts";
import { isqrt, iterationLimit, SimplexLayering } from "./simplex-layering.ts";
import { SimplexEdge, SimplexGraph, SimplexNode, SimplexSolver } from "./simplex-solver.ts";
import { layerless, names } from "./testing/l-graph-fixture.ts";

/** A solver graph of the named nodes with one edge per "ab" name, optionally weighted. */
function solverOf(nodeNames: string[], edges: [string, number?][]) {
  const graph = new SimplexGraph();
  const byName = new Map<string, SimplexNode>();
  for (const name of nodeNames) {
    const node = new SimplexNode();
    byName.set(name, node);
    graph.nodes.push(node);
  }
  for (const [e, weight] of edges) {
    const [a, b] = e.split(">");
    // The constructor enters the edge in both nodes' lists, which is where the solver finds it, so
    // the new object needs no variable.
    new SimplexEdge(byName.get(a) as SimplexNode, byName.get(b) as SimplexNode, weight ?? 1);
  }
  const solver = new SimplexSolver(graph);
  const layers = () => nodeNames.map((n) => (byName.get(n) as SimplexNode).layer);
  return { solver, layers, byName, graph };
}

describe("SimplexSolver", () => {
  it.each([
    ["a chain", ["a", "b", "c"], [["a>b"], ["b>c"]], [0, 1, 2]],
    [
      "a diamond with a → d",
      ["a", "b", "c", "d"],
      [["a>b"], ["a>c"], ["b>d"], ["c>d"], ["a>d"]],
      [0, 1, 1, 2],
    ],
    ["a graph without edges", ["a", "b"], [], [0, 0]],
  ] as [string, string[], [string][], number[]][])("layers %s", (_name, nodes, edges, expected) => {
    const { solver, layers } = solverOf(nodes, edges);
    solver.solve();
    expect(layers()).toEqual(expected);
  });

  // a → e is tight at first; e → d pulls e down once it weighs more than a → e by more than the threshold.
  it.each([
    [1e-11, 1],
    [1e-9, 2],
  ])("with a cut value of about -%d moves e to layer %d", (excess, layerOfE) => {
    // The chain fixes a at 0 and d at 3, and e starts at 1. The cut value of a>e is 1 - (1 +
    // excess) = -excess: -1e-11 is not below the threshold of -1e-10, so e stays, while -1e-9 lets
    // e>d enter with slack 1 and e moves to 2.
    const { solver, byName } = solverOf(
      ["a", "b", "c", "d", "e"],
      [["a>b"], ["b>c"], ["c>d"], ["a>e", 1], ["e>d", 1 + excess]],
    );
    solver.solve();
    expect(byName.get("e")?.layer).toBe(layerOfE);
  });

  it.each([
    [40, true],
    [39, false],
  ])("with %d nodes in a chain takes leaf subtrees out and back: %s", (count, reordered) => {
    // From 40 nodes on, leaves are peeled from both ends until n20 alone is left to solve.
    // Reattaching appends n19, n21, n18 and so on, hence the changed order.
    const nodeNames = Array.from({ length: count }, (_, i) => `n${i}`);
    const edges = nodeNames.slice(1).map((n, i): [string] => [`n${i}>${n}`]);
    const { solver, layers, graph, byName } = solverOf(nodeNames, edges);
    solver.solve();
    expect(layers()).toEqual(nodeNames.map((_, i) => i));
    const inOrder = graph.nodes.every((n, i) => n === byName.get(`n${i}`));
    expect(inOrder).toBe(!reordered);
  });

  // Before balancing the layers hold 1, 2, 1 and 1 nodes, so m goes from layer 1 to 2. The earlier
  // count of 1 in layer 2 makes that 2 against 2, and a tie moves nothing.
  it.each([
    ["moves one layer towards its successor when that layer holds fewer nodes", undefined, 2],
    ["stays when earlier components make the counts equal", [0, 0, 1], 1],
  ])("balancing: a node with spans 1 in and 2 out %s", (_name, previous, expected) => {
    // a → y → w → z puts z in layer 3; m, between a and z, may sit in layer 1 or 2 at the same cost.
    const { solver, byName } = solverOf(
      ["a", "y", "w", "z", "m"],
      [["a>y"], ["y>w"], ["w>z"], ["a>m"], ["m>z"]],
    );
    solver.balance = true;
    solver.previousCounts = previous;
    solver.solve();
    expect(byName.get("m")?.layer).toBe(expected);
  });

  // Solves share their working arrays: what a larger graph left in them must not reach the next one.
  it("layers a diamond the same after a longer graph was solved", () => {
    const nodeNames = Array.from({ length: 60 }, (_, i) => `n${i}`);
    // Just n0 has a single edge, so peeling leaves 59 nodes and 115 edges to fill the arrays; a
    // plain chain would shrink to one node.
    const edges = nodeNames.slice(2).flatMap((n, i): [string][] => [[`n${i}>${n}`], [`n${i + 1}>${n}`]]);
    solverOf(nodeNames, edges).solver.solve();
    const { solver, layers } = solverOf(["a", "b", "c", "d"], [["a>b"], ["a>c"], ["b>d"], ["c>d"], ["a>d"]]);
    solver.solve();
    expect(layers()).toEqual([0, 1, 1, 2]);
  });

  // Moving m to the emptier layer 2 would lengthen two edges and shorten one, so balancing skips
  // nodes whose edge counts differ.
  it("never moves a node with two incoming edges and one outgoing", () => {
    const { solver, byName } = solverOf(
      ["a", "b", "y", "w", "z", "m"],
      [["a>y"], ["y>w"], ["w>z"], ["a>m"], ["b>m"], ["m>z"]],
    );
    solver.balance = true;
    solver.solve();
    expect(byName.get("m")?.layer).toBe(1);
  });

  it("gives the iteration limit 84 to a component of 10 nodes", () => {
    expect([isqrt(10), iterationLimit(7, 10), isqrt(0), isqrt(16)]).toEqual([3, 84, 0, 4]);
  });
});

describe("SimplexLayering", () => {
  it("layers the larger of two chains first and the other after it in the same layers", () => {
    const g = layerless("abcde", ["ab", "cd", "de"]);
    new SimplexLayering().process(g.graph);
    // The chain c, d, e is found second but is longer, so it is layered first and a and b join
    // behind it.
    expect(g.graph.layers.map((l) => names(l.nodes))).toEqual([["c", "a"], ["d", "b"], ["e"]]);
    expect(g.graph.layerlessNodes).toEqual([]);
  });

  it("leaves a graph without nodes without layers", () => {
    const g = layerless("", []);
    new SimplexLayering().process(g.graph);
    expect(g.graph.layers).toEqual([]);
  });

  it("layers a 5000-node chain", () => {
    // Each name is one character because the fixture gets all names joined in one string. The
    // component search goes 5000 nodes deep here, which its explicit stack must hold.
    const nodeNames = Array.from({ length: 5000 }, (_, i) => String.fromCharCode(0x4e00 + i));
    const g = layerless(
      nodeNames.join(""),
      nodeNames.slice(1).map((n, i) => nodeNames[i] + n),
    );
    new SimplexLayering().process(g.graph);
    expect(g.graph.layers.length).toBe(5000);
    expect((g.nodes.get(nodeNames[4999]) as LNode).layer).toBe(g.graph.layers[4999]);
  });
});
