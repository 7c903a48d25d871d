/*
 * Generates small nested graphs with random edges and options, and checks properties that have to
 * hold whatever the input. An InputShape holds only plain numbers and flags; rootOf turns it into
 * an ElkRoot, which layerAndOrder or the separate passes then process. The checks walk the whole
 * tree of graphs through graphsOf, since clusters have layers of their own. A last test uses one
 * fixed long chain instead of random input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  ElkConsiderModelOrder,
  ElkCycleBreaking,
  ElkDirection,
  type ElkEdge,
  ElkLayoutOptions,
  type ElkNode,
  type ElkRoot,
  elkEdge,
  elkLabel,
  elkNode,
  elkRoot,
} from "./elk-graph.ts";
import { ElkLayeredEngine } from "./elk-layered-engine.ts";
import { GraphImport } from "./graph-import.ts";
import { HyperedgeSplitter } from "./hyperedge-splitter.ts";
import { type LGraph, layerIndexOf, NodeType } from "./l-graph.ts";
import { layerAndOrder, runLayeringPass, runOrderingPass } from "./layered-passes.ts";
import { leastRoutingWork, routingWorkBound } from "./routing-budget-check.ts";

/**
 * Nodes are named by their index. A parent of -1 means top level; an edge holds source, target,
 * whether it has a label, and a second source or null.
 */
interface InputShape {
  readonly parents: number[];
  readonly edges: [number, number, boolean, number | null][];
  readonly direction: ElkDirection;
  readonly breaker: ElkCycleBreaking;
  readonly mergeEdges: boolean;
  readonly modelOrder: ElkConsiderModelOrder;
}

const inputs: fc.Arbitrary<InputShape> = fc.integer({ min: 1, max: 14 }).chain((n) =>
  fc.record({
    // A node's parent is an earlier node or none: clusters nest, never in a cycle.
    parents: fc.tuple(...Array.from({ length: n }, (_, i) => fc.integer({ min: -1, max: i - 1 }))),
    // The fourth entry, when set, is a second source: the edge is a hyperedge.
    edges: fc.array(fc.tuple(fc.nat(n - 1), fc.nat(n - 1), fc.boolean(), fc.option(fc.nat(n - 1))), {
      maxLength: 2 * n,
    }),
    direction: fc.constantFrom(...Object.values(ElkDirection)),
    // The interactive breaker goes by the import's positions, which may turn an edge against a layer
    // constraint; the layering then keeps it backwards, so it is left out here.
    breaker: fc.constantFrom(
      ...Object.values(ElkCycleBreaking).filter((b) => b !== ElkCycleBreaking.interactive),
    ),
    mergeEdges: fc.boolean(),
    modelOrder: fc.constantFrom(...Object.values(ElkConsiderModelOrder)),
  }),
);

/**
 * Builds the tree from the parent list by collecting, for each parent, the nodes that name it.
 * Parents -1, 0, 0 give n0 with n1 and n2 inside. The recursion ends because a parent's index is
 * below its child's.
 */
function rootOf(input: InputShape): ElkRoot {
  const build = (parent: number): ElkNode[] =>
    input.parents.flatMap((p, i) => {
      if (p !== parent) return [];
      const children = build(i);
      // Sizes grow with the index, so no two nodes are alike: n3 is 23 wide and 16 high.
      return [elkNode(`n${i}`, { width: 20 + i, height: 10 + 2 * i, children })];
    });
  // Source and target are drawn independently, so self-loops, parallel edges and edges between a
  // cluster and its own content all occur.
  const edges: ElkEdge[] = input.edges.map(([a, b, labelled, c], k) =>
    elkEdge(
      `e${k}`,
      c === null ? [`n${a}`] : [`n${a}`, `n${c}`],
      [`n${b}`],
      labelled ? [elkLabel(30, 12)] : [],
    ),
  );
  const options = ElkLayoutOptions.fromConfiguration({
    cycleBreakingStrategy: input.breaker,
    mergeEdges: input.mergeEdges,
    considerModelOrder: input.modelOrder,
  }).copyWith({
    direction: input.direction,
  });
  return elkRoot(options, build(-1), edges);
}

/**
 * Yields a graph before the graphs nested in it, the reverse of the order in which the passes
 * treat them.
 */
function* graphsOf(graph: LGraph): Generator<LGraph> {
  yield graph;
  for (const nested of graph.nestedGraphs()) yield* graphsOf(nested);
}

/** Layers, node order and port sides of every graph, as text. */
function shape(graph: LGraph): string[] {
  return [...graphsOf(graph)].map((g) =>
    g.layers
      .map((l) => l.nodes.map((n) => `${n}[${n.ports.map((p) => p.side).join(",")}]`).join(" "))
      .join(" / "),
  );
}

describe("ELK layering and ordering on random graphs", () => {
  it("leaves no node without a layer and every edge between neighbouring layers, detours within one", () => {
    fc.assert(
      fc.property(inputs, (input) => {
        const { graph } = layerAndOrder(rootOf(input));
        for (const g of graphsOf(graph)) {
          expect(g.layerlessNodes).toEqual([]);
          for (const layer of g.layers) {
            for (const node of layer.nodes) {
              for (const e of node.outgoingEdges) {
                const target = e.target?.owner;
                // Edges without a target node and self-loops have no span to check.
                if (target === undefined || target === node) continue;
                const span = layerIndexOf(target) - layerIndexOf(node);
                // A span of 0 is accepted only where one end is a long-edge dummy. A negative span
                // fails in every case, so edges must point forwards after layering.
                const detour = node.type === NodeType.longEdge || target.type === NodeType.longEdge;
                expect(span === 1 || (span === 0 && detour)).toBe(true);
              }
            }
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it("keeps each layer's nodes through ordering", () => {
    fc.assert(
      fc.property(inputs, (input) => {
        // The steps of layerAndOrder are spelled out here because the layers have to be read
        // between the two passes.
        const splitter = new HyperedgeSplitter();
        splitter.split(rootOf(input));
        const root = splitter.splitRoot;
        const engine = new ElkLayeredEngine(root.options);
        const graph = new GraphImport(engine).importGraph(root.children, root.edges, engine.direction);
        runLayeringPass(engine, graph);
        // Ordering moves compound nodes too, so the graphs are listed once, before it.
        const graphs = [...graphsOf(graph)];
        // Sets leave the order within a layer out of the comparison, while the arrays around them
        // still fix which layer of which graph holds a node.
        const members = () => graphs.map((g) => g.layers.map((l) => new Set(l.nodes)));
        const before = members();
        runOrderingPass(engine, graph);
        // Reads the same graph objects again, now after ordering.
        expect(members()).toEqual(before);
      }),
      { numRuns: 200 },
    );
  });

  // The budget check skips the least work wherever this bound is within the budget.
  it("never bounds the routing work below its least count", () => {
    fc.assert(
      fc.property(inputs, (input) => {
        // Checked for nested graphs too, as the budget check is one of the processors run on every
        // graph.
        for (const g of graphsOf(layerAndOrder(rootOf(input)).graph))
          expect(routingWorkBound(g)).toBeGreaterThanOrEqual(leastRoutingWork(g));
      }),
      { numRuns: 200 },
    );
  });

  it("gives the same input the same layers, orders and port lists", () => {
    fc.assert(
      fc.property(inputs, (input) => {
        // The input is built twice, so the two runs share no nodes or graphs that the first could
        // have changed.
        expect(shape(layerAndOrder(rootOf(input)).graph)).toEqual(shape(layerAndOrder(rootOf(input)).graph));
      }),
      { numRuns: 150 },
    );
  });
});

describe("ELK layering and ordering on long inputs", () => {
  it("passes a 5000-node chain through both passes", () => {
    const nodes = Array.from({ length: 5000 }, (_, i) => elkNode(`n${i}`, { width: 30, height: 20 }));
    // The slice shifts the index by one: for i = 0 the node n is n1, so e0 runs from n0 to n1.
    const edges = nodes.slice(1).map((n, i) => elkEdge(`e${i}`, [`n${i}`], [n.id]));
    const { graph } = layerAndOrder(elkRoot(ElkLayoutOptions.fromConfiguration(), nodes, edges));
    // Each edge needs its target in a later layer, so a chain takes one layer per node.
    expect(graph.layers.length).toBe(5000);
  });
});
