/*
 * Checks network simplex ranking on hand-made graphs with known ranks and on random acyclic
 * graphs, the smaller of which are also measured against an exhaustive search. Graphs are built by
 * rankedGraph, ranked in place through their node labels, and read back by ranks with the smallest
 * rank moved to 0. Further tests run single steps: merging edges into a network, longest-path
 * ranks and growing the tight tree. The last group checks the depth-first orders, on one small
 * graph that its cases share.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Attributes } from "./attributes.ts";
import { DagreGraph } from "./dagre-graph.ts";
import { postorder, preorder } from "./graph-search.ts";
import { feasibleTree, longestPathRanks, runNetworkSimplex } from "./network-simplex.ts";
import { RankingNetwork } from "./ranking-network.ts";

type EdgeTuple = readonly [string, string, number?, number?];

/** A ranked view: each edge given as [v, w, minLen = 1, weight = 1]. */
function rankedGraph(edges: readonly EdgeTuple[]): DagreGraph {
  // Two edges from a to b can only stay apart in a multigraph, where the names e0, e1 and so on
  // tell them from each other.
  const g = new DagreGraph({ multigraph: true });
  // Nodes exist here only because an edge names them, and ranking reads and writes node labels, so
  // each node needs an Attributes object of its own.
  g.defaultNodeLabel = () => new Attributes();
  // The defaults replace only a left-out value: a minLen or weight of 0 stays 0, which the cases
  // below depend on.
  edges.forEach(([v, w, minLen = 1, weight = 1], i) => {
    g.setEdge(
      v,
      w,
      `e${i}`,
      new Attributes([
        ["minLen", minLen],
        ["weight", weight],
      ]),
    );
  });
  return g;
}

/**
 * Ranking leaves its result unshifted, so ranks of -3, -2, -1, 0 for a chain read as 0, 1, 2, 3
 * here and expectations need not know where the ranks started.
 */
function ranks(g: DagreGraph): Record<string, number> {
  const normalised = new Map(g.nodes().map((v) => [v, g.requireNode(v).requireNumber("rank")]));
  const min = Math.min(...normalised.values());
  return Object.fromEntries([...normalised].map(([v, r]) => [v, r - min]));
}

describe("runNetworkSimplex", () => {
  // In the heavy-edge case c 0, a 2, b 3 costs 10 + 3 + 2 = 15, while a on rank 1 would stretch
  // the heavy edge to 2 and cost 20 + 3 + 1 = 24. In the case of minLen 1.5, x at 1.5 costs 2 *
  // 1.5 + 3 = 6 and x at 3 would cost 7.5.
  it.each<[string, EdgeTuple[], Record<string, number>]>([
    [
      "a chain gets consecutive ranks",
      [
        ["a", "b"],
        ["b", "c"],
        ["c", "d"],
      ],
      { a: 0, b: 1, c: 2, d: 3 },
    ],
    [
      "the middle of a diamond shares a rank",
      [
        ["a", "b"],
        ["b", "d"],
        ["a", "c"],
        ["c", "d"],
      ],
      { a: 0, b: 1, c: 1, d: 2 },
    ],
    ["a minLen below 1 still spans a rank", [["a", "b", 0]], { a: 0, b: 1 }],
    [
      "a heavy edge is kept short at the cost of light ones",
      [
        ["a", "b", 1, 10],
        ["c", "b", 3],
        ["c", "a"],
      ],
      { c: 0, a: 2, b: 3 },
    ],
    [
      // Ranks off the whole numbers take another way through each exchange than whole ones.
      "a node follows its heavier edge when minLens are not whole numbers",
      [
        ["s", "x", 1.5, 2],
        ["x", "t", 1.5],
        ["s", "a", 1.5],
        ["a", "b", 1.5],
        ["b", "t", 1.5],
      ],
      { s: 0, a: 1.5, b: 3, t: 4.5, x: 1.5 },
    ],
    [
      // The tree edge hub - c has only weight-0 edges across it; summing 0.1 and 2.7 in and out of its cut
      // value must not leave that below zero.
      "fractional weights do not turn a zero cut value negative",
      [
        ["c", "g", 1, 0.1],
        ["a", "f", 1, 0.1],
        ["b", "f", 1, 2.7],
        ["hub", "a", 1, 0],
        ["hub", "c", 1, 0],
      ],
      { hub: 0, a: 1, b: 1, c: 1, f: 2, g: 2 },
    ],
  ])("%s", (_name, edges, expected) => {
    const g = rankedGraph(edges);
    runNetworkSimplex(g);
    // Comparing the whole record pins the ranks and not just their cost. In the last case, moving
    // c and g down together would cost the same, since hub -> c weighs 0.
    expect(ranks(g)).toEqual(expected);
  });

  it("ranks parallel edges of minLen 2 and 4 at least 4 apart", () => {
    const g = rankedGraph([
      ["a", "b", 2],
      ["a", "b", 4],
    ]);
    runNetworkSimplex(g);
    // The longer minLen decides: a span below 4 would break the second edge, and one above 4 would
    // only add cost.
    expect(ranks(g).b - ranks(g).a).toBe(4);
  });

  it("pulls a long edge's ends together where the graph lets it", () => {
    // Longest path puts x on rank 0 far below its successor's need; simplex must move it down.
    const g = rankedGraph([
      ["s", "a"],
      ["a", "b"],
      ["b", "c"],
      ["c", "t"],
      ["x", "t"],
      ["s", "x"],
    ]);
    runNetworkSimplex(g);
    const r = ranks(g);
    expect(r.t - r.x).toBe(1);
  });

  // Weights that are no binary fractions: their sums round, so a cut value that is exactly zero can come
  // out slightly negative.
  const fractions = [0.1, 0.3, 2.7, 1 / 3, 0.7];

  // The last entry is the allowed distance from the optimum. Whole weights add up exactly, so it
  // is 0; fractional ones are summed in different orders by cost and bruteForceCost and may round
  // differently.
  it.each<[string, fc.Arbitrary<number>, number]>([
    ["integer", fc.integer({ min: 1, max: 4 }), 0],
    ["fractional", fc.constantFrom(...fractions), 1e-9],
  ])(
    "meets every minLen and finds the optimum on random acyclic graphs with %s weights",
    (_name, weight, within) => {
      fc.assert(
        fc.property(
          fc.integer({ min: 2, max: 6 }).chain((n) =>
            fc.tuple(
              fc.constant(n),
              fc.array(fc.tuple(fc.nat(n - 1), fc.nat(n - 1), fc.integer({ min: 1, max: 2 }), weight), {
                minLength: 1,
                maxLength: 9,
              }),
            ),
          ),
          ([n, raw]) => {
            // Keeping only edges from a lower to a higher number rules out cycles and self-loops,
            // and gives bruteForceCost the edge direction it relies on.
            const edges = raw
              .filter(([v, w]) => v < w)
              .map(([v, w, m, wt]) => [`n${v}`, `n${w}`, m, wt] as const);
            // The filter can leave nothing, as with a single draw of (1, 0); returning early
            // counts as a pass.
            if (edges.length === 0) return;
            // A hub keeps the graph connected, as the nesting root does in a layout.
            const all: EdgeTuple[] = [
              ...edges,
              ...Array.from({ length: n }, (_, i) => ["hub", `n${i}`, 1, 0] as const),
            ];
            const g = rankedGraph(all);
            runNetworkSimplex(g);
            const r = ranks(g);
            // Hub edges can be left out of the sum because they weigh 0, and they do not restrict
            // the other nodes because the hub can lie as high as needed.
            const cost = (rk: Record<string, number>) =>
              edges.reduce((sum, [v, w, , wt]) => sum + wt * (rk[w] - rk[v]), 0);
            for (const [v, w, m] of all) expect(r[w] - r[v]).toBeGreaterThanOrEqual(m ?? 1);
            expect(Math.abs(cost(r) - bruteForceCost(n, edges))).toBeLessThanOrEqual(within);
          },
        ),
        { numRuns: 150 },
      );
    },
  );

  // Only the minLens are checked here: with up to 14 nodes and a limit of up to 60, trying every
  // combination of ranks would never end.
  it("ranks larger random acyclic graphs with fractional weights, every edge at least its minLen long", () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 3, max: 14 })
          .chain((n) =>
            fc.tuple(
              fc.constant(n),
              fc.array(
                fc.tuple(
                  fc.nat(n - 1),
                  fc.nat(n - 1),
                  fc.integer({ min: 1, max: 2 }),
                  fc.constantFrom(...fractions),
                ),
                { minLength: 1, maxLength: 30 },
              ),
            ),
          ),
        ([n, raw]) => {
          // No early return is needed when the filter drops every drawn edge, since the hub edges
          // still give a connected graph to rank.
          const all: EdgeTuple[] = [
            ...raw.filter(([v, w]) => v < w).map(([v, w, m, wt]) => [`n${v}`, `n${w}`, m, wt] as const),
            ...Array.from({ length: n }, (_, i) => ["hub", `n${i}`, 1, 0] as const),
          ];
          const g = rankedGraph(all);
          runNetworkSimplex(g);
          const r = ranks(g);
          for (const [v, w, m] of all) expect(r[w] - r[v]).toBeGreaterThanOrEqual(m ?? 1);
        },
      ),
      { numRuns: 300 },
    );
  });
});

/** The least weighted span of tiny graphs by exhaustive search; edges run from lower to higher index. */
function bruteForceCost(n: number, edges: readonly (readonly [string, string, number, number])[]): number {
  // Some optimum has every rank within the sum of all minLens of 0.
  const limit = edges.reduce((sum, [, , m]) => sum + m, 0);
  const index = (id: string) => Number(id.slice(1));
  // Edges are grouped by head because tails have lower numbers: when node i is placed, the rank of
  // every tail in its group is already set.
  const byHead = Array.from({ length: n }, (_, i) => edges.filter(([, w]) => index(w) === i));
  const rank = new Array<number>(n).fill(0);
  let best = Number.POSITIVE_INFINITY;
  // Places node i on each rank in turn and recurses to the next, with cost holding the weighted
  // spans so far. For one edge n0 -> n1 of minLen 2 and weight 3 the limit is 2, only ranks 0 and
  // 2 fit, and best becomes 6.
  const search = (i: number, cost: number) => {
    // Weights and allowed spans are positive, so cost can only grow and a branch that has reached
    // best cannot beat it.
    if (cost >= best) return;
    if (i === n) {
      best = cost;
      return;
    }
    for (let r = 0; r <= limit; r++) {
      rank[i] = r;
      let added = 0;
      let feasible = true;
      for (const [v, , m, wt] of byHead[i]) {
        const span = r - rank[index(v)];
        if (span < m) feasible = false;
        added += wt * span;
      }
      // A span below its minLen, perhaps negative, may have lowered added, so that sum must not be
      // carried on.
      if (feasible) search(i + 1, cost + added);
    }
  };
  search(0, 0);
  return best;
}

describe("ranking steps", () => {
  it("hangs every tight new neighbour under the node that reaches it first", () => {
    const network = RankingNetwork.of(
      rankedGraph([
        ["v", "w1"],
        ["v", "w2", 2],
        ["w1", "w2"],
      ]),
    );
    // Must run before feasibleTree, which finds tight edges from the ranks. Here w2 is a sink at
    // 0, w1 gets 0 - 1 = -1, and v gets the smaller of -1 - 1 and 0 - 2, both -2, so all three
    // edges are tight.
    longestPathRanks(network);
    expect([...network.rank]).toEqual([-2, -1, 0]);
    const tree = feasibleTree(network);
    // A node's edges are tried from last to first, so v takes w2 and then w1 before either is
    // expanded; w1 -> w2 then has both ends in the tree and is left out.
    expect(tree.edges.map(([a, b]) => `${network.ids[a]}-${network.ids[b]}`)).toEqual(["v-w2", "v-w1"]);
  });

  it("merges parallel edges into one with summed weight and the largest minLen, never below 1", () => {
    const network = RankingNetwork.of(
      rankedGraph([
        ["a", "b", 0.5, 2],
        ["a", "b", 0, 3],
        ["b", "a", 3, 1],
      ]),
    );
    const { ids, tail, head, weight, minLen } = network;
    // The two a -> b edges give weight 2 + 3 = 5 and a largest minLen of 0.5, raised to 1. The
    // edge b -> a runs the other way and stays separate.
    expect([0, 1].map((e) => [ids[tail[e]], ids[head[e]], weight[e], minLen[e]])).toEqual([
      ["a", "b", 5, 1],
      ["b", "a", 1, 3],
    ]);
    expect(network.tail).toHaveLength(2);
  });

  it("ranks only the leaves of a graph with clusters and names an edge end it cannot rank", () => {
    const g = new DagreGraph({ compound: true, multigraph: true });
    g.defaultNodeLabel = () => new Attributes();
    g.setParent("a", "cluster");
    g.setEdge(
      "a",
      "b",
      "e",
      new Attributes([
        ["minLen", 1],
        ["weight", 1],
      ]),
    );
    // The cluster has a child, so it is no leaf and gets no number in the network.
    expect(RankingNetwork.of(g).ids).toEqual(["a", "b"]);
    g.setEdge(
      "cluster",
      "b",
      "f",
      new Attributes([
        ["minLen", 1],
        ["weight", 1],
      ]),
    );
    expect(() => RankingNetwork.of(g)).toThrow('cannot rank node "cluster"');
  });
});

describe("depth-first orders", () => {
  const g = new DagreGraph();
  for (const [v, w] of [
    ["a", "b"],
    ["a", "c"],
    ["b", "d"],
    ["c", "d"],
    ["e", "a"],
  ])
    g.setEdge(v, w);

  // Node d is reached through b first, so c finds nothing new below it. Starting at e after a adds
  // e alone, because its only successor a has been visited.
  it.each([
    ["pre from a", () => preorder(g, ["a"]), ["a", "b", "d", "c"]],
    ["post from a", () => postorder(g, ["a"]), ["d", "b", "c", "a"]],
    ["pre from a then e", () => preorder(g, ["a", "e"]), ["a", "b", "d", "c", "e"]],
  ])("walks %s", (_name, walk, expected) => {
    expect(walk()).toEqual(expected);
  });

  it("refuses a start that is not a node", () => {
    expect(() => preorder(g, ["zz"])).toThrow("Graph does not have node: zz");
  });

  it("walks a chain of 20000 nodes without running out of stack", () => {
    const chain = new DagreGraph();
    // Edges n0 -> n1 up to n19998 -> n19999 make 20000 nodes, a depth at which one nested call per
    // node could exhaust the stack.
    for (let i = 1; i < 20000; i++) chain.setEdge(`n${i - 1}`, `n${i}`);
    expect(postorder(chain, ["n0"])).toHaveLength(20000);
  });
});
