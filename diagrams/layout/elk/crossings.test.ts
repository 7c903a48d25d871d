/*
 * Checks exact crossing counts on small graphs built by hand, and uses generated graphs to compare
 * a counter or minimizer that is used repeatedly with a new one given the same input. Names and
 * edges become a graph, its layers go into a WorkingOrder, and a CrossingCounter counts that
 * order. CrossingMinimizer takes the graph itself and rewrites its node and port lists in place,
 * so a comparison needs a second graph built alike, and port numbers must be noted before the
 * graph is processed. The last cases look at WorkingOrder alone.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CrossingCounter } from "./crossing-counter.ts";
import { CrossingMinimizer } from "./crossing-minimizer.ts";
import { type LGraph, type LNode, type LPort, ModelOrderStrategy, PortSide } from "./l-graph.ts";
import { outputPort, PortEnds } from "./port-ends.ts";
import { Property, setProperty } from "./properties.ts";
import { connect, layered, names, portOn } from "./testing/l-graph-fixture.ts";
import { eastRank, WorkingOrder, westRank } from "./working-order.ts";

/** A counter set up over a working order of the graph's layers. */
function counterOf(graph: LGraph) {
  // The layers' node lists are copied, so the working order does not share its arrays with the
  // graph.
  const state = new WorkingOrder(graph.layers.map((l) => [...l.nodes]));
  const counter = new CrossingCounter();
  counter.setUp(state);
  return { counter, state };
}

/** Edges "a>d" from an east port of a to a west port of d. */
function twoLayers(left: string[], right: string[], edges: string[]) {
  const g = layered(left, right);
  const node = (name: string) => g.nodes.get(name) as LNode;
  for (const e of edges) {
    const [a, b] = e.split(">");
    // Each end gets a port of its own, so a node named in two edges has two ports, and their order
    // within the node counts towards crossings as well.
    connect(portOn(node(a), PortSide.east), portOn(node(b), PortSide.west));
  }
  return { ...g, node };
}

describe("CrossingCounter", () => {
  // West ports are numbered from the bottom, so d is 0 and c is 1. In the first case a enters 0,
  // then b reaches 1 and finds one entry below it: one crossing. In the second a enters 1, and b
  // reaches 0 with nothing below.
  it.each([
    ["a → d and b → c", ["a>d", "b>c"], 1],
    ["a → c and b → d", ["a>c", "b>d"], 0],
  ])("counts %s as %d", (_name, edges, expected) => {
    const { graph } = twoLayers(["a", "b"], ["c", "d"], edges);
    const { counter } = counterOf(graph);
    expect(counter.count()).toBe(expected);
  });

  // The ends d at 0 and c at 1 enter the sums only after both have been counted. Were d entered at
  // once, c would find it below and count a crossing between two edges of the same port.
  it("never crosses two edges that leave one east port", () => {
    const { graph, node } = twoLayers(["a", "b"], ["c", "d"], []);
    const out = portOn(node("a"), PortSide.east);
    connect(out, portOn(node("d"), PortSide.west));
    connect(out, portOn(node("c"), PortSide.west));
    const { counter } = counterOf(graph);
    expect(counter.count()).toBe(0);
  });

  it("counts no loop", () => {
    const { graph, node } = twoLayers(["a", "b"], ["c", "d"], ["a>c", "b>d"]);
    // The loops are not counted, but their ports still take positions: c now has two west ports,
    // at 1 and 2, above d's at 0.
    connect(portOn(node("a"), PortSide.east), portOn(node("a"), PortSide.west));
    connect(portOn(node("c"), PortSide.west), portOn(node("c"), PortSide.east));
    const { counter } = counterOf(graph);
    expect(counter.count()).toBe(0);
  });

  // From the top, a to d are numbered 0 to 3. Port a enters c's position 2, so b's one outward
  // edge meets one open entry and adds 1. At c that entry is removed, so d's outward edge adds 0.
  it.each([
    ["west", ["x"], ["a", "b", "c", "d"], ["x>b", "x>d"], PortSide.west, 1, westRank],
    ["east", ["a", "b", "c", "d"], ["x"], ["b>x", "d>x"], PortSide.east, 0, eastRank],
  ])(
    "counts an in-layer %s edge once for each port between its ends with an edge to another layer",
    (_name, left, right, edges, side, layer, rank) => {
      const { graph, node } = twoLayers(left, right, edges);
      connect(portOn(node("a"), side), portOn(node("c"), side));
      const { counter } = counterOf(graph);
      expect(counter.inLayerOnSide(layer, rank)).toBe(1);
    },
  );

  it("leaves out edges to ports the count did not number and stays whole", () => {
    const g = layered(["a", "b"], ["c"], ["d", "e"]);
    const node = (name: string) => g.nodes.get(name) as LNode;
    // This edge skips a layer, so neither neighbouring pair counts it: e's port belongs to layer
    // 2, and a's to layer 0.
    connect(portOn(node("a"), PortSide.east), portOn(node("e"), PortSide.west));
    connect(portOn(node("b"), PortSide.east), portOn(node("c"), PortSide.west));
    connect(portOn(node("c"), PortSide.east), portOn(node("d"), PortSide.west));
    // Both ends lie in layer 0 but on different sides. It makes the layer's west side worth
    // walking, yet b's east port has no number there and must be passed over.
    connect(portOn(node("a"), PortSide.west), portOn(node("b"), PortSide.east));
    const { counter } = counterOf(g.graph);
    const count = counter.count();
    expect(Number.isInteger(count)).toBe(true);
    // A second count of the same order must not see anything the first one left in the tree or the
    // positions.
    expect(count).toBe(counter.count());
    new CrossingMinimizer().process(g.graph);
    expect(g.graph.layers.map((l) => l.nodes.length)).toEqual([2, 1, 2]);
  });
});

describe("CrossingCounter counting again with the storage of its earlier counts", () => {
  /**
   * Two or three layers of the given sizes, edges from east ports to west ports of the next layer. With
   * two, the last layer's ports follow straight on the first one's, both of them outer. Some edges
   * join two west ports of one layer, which the count between layers has to walk; others two ports of
   * an outer side, the first layer's west or the last one's east.
   */
  type Kind = "across" | "westToWest" | "outer";
  function fewLayers(sizes: number[], edges: [number, number, number, Kind][]): LGraph {
    const { graph } = layered(...sizes.map((size, l) => Array.from({ length: size }, (_, i) => `${l}.${i}`)));
    for (const [pair, a, b, kind] of edges) {
      // With three sizes, pair 0 stands for layers 0 and 1 and pair 1 for layers 1 and 2. The
      // remainder keeps the pair in range for two sizes as well.
      const l = pair % (sizes.length - 1);
      const left = graph.layers[l].nodes;
      const right = graph.layers[l + 1].nodes;
      if (kind === "outer") {
        const [layer, side] = l === 0 ? [left, PortSide.west] : [right, PortSide.east];
        // Both indexes may fall on the same node, which makes a loop between two of its ports.
        connect(portOn(layer[a % layer.length], side), portOn(layer[b % layer.length], side));
        continue;
      }
      const to = portOn(right[b % right.length], PortSide.west);
      const from =
        kind === "westToWest"
          ? portOn(right[a % right.length], PortSide.west)
          : portOn(left[a % left.length], PortSide.east);
      connect(from, to);
    }
    return graph;
  }

  // Gives a permutation fixed by the keys, which repeat when the list is longer; equal keys keep
  // the old order. Keys 5, 2 turn a, b, c into b, a, c.
  const shuffle = <T>(list: T[], keys: number[]) => {
    const keyed = list.map((item, i) => [keys[i % keys.length] ?? 0, i, item] as const);
    keyed.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
    return keyed.map((k) => k[2]);
  };

  it.each([
    ["the first layer's west", [["a", "b", "c", "d"], ["x"]], 0, PortSide.west],
    ["the last layer's east", [["x"], ["a", "b", "c", "d"]], 1, PortSide.east],
  ])("counts %s side again once its order changed", (_name, layers, layer, side) => {
    const { graph, nodes } = layered(...layers);
    const node = (name: string) => nodes.get(name) as LNode;
    connect(portOn(node("a"), side), portOn(node("c"), side));
    connect(portOn(node("b"), side), portOn(node("d"), side));
    const { counter, state } = counterOf(graph);
    // With a to d at 0 to 3, a enters 2 and b's end at 3 finds it below: one crossing. In the
    // order a, c, b, d, a's entry at 1 is removed at c before b is reached.
    expect(counter.count()).toBe(1);
    // The counter is not set up again: the ends it gathered are kept by port id, and only the
    // positions are numbered anew.
    state.setLayer(layer, ["a", "c", "b", "d"].map(node));
    expect(counter.count()).toBe(0);
  });

  it("keeps the first layer's west ends apart from the last layer's east ones, whose ports follow on", () => {
    const { graph, nodes } = layered(["a", "b", "c"], ["x", "y", "z"]);
    const node = (name: string) => nodes.get(name) as LNode;
    const aWest = portOn(node("a"), PortSide.west);
    connect(portOn(node("b"), PortSide.west), portOn(node("y"), PortSide.west));
    // The first layer's last port, with an end in the next layer as well.
    const cWest = portOn(node("c"), PortSide.west);
    connect(aWest, cWest);
    connect(cWest, portOn(node("x"), PortSide.west));
    connect(portOn(node("x"), PortSide.east), portOn(node("z"), PortSide.east));
    const { counter, state } = counterOf(graph);
    // Only b's edge to y crosses, as it leaves while the edge from a to c is open. At c that edge
    // is closed first, so c's own edge to x adds nothing.
    expect(counter.count()).toBe(1);
    state.setLayer(0, ["c", "b", "a"].map(node));
    // Now c comes first. Its outward edge is multiplied by the tree's size before its end at a is
    // entered, so again only b's edge counts.
    expect(counter.count()).toBe(1);
  });

  it("counts as a new counter does, and each pair as a walk of all its ports does, after reorderings", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 5 }), { minLength: 2, maxLength: 3 }),
        fc.array(
          fc.tuple(
            fc.nat(1),
            fc.nat(9),
            fc.nat(9),
            fc.constantFrom<Kind>("across", "across", "westToWest", "outer"),
          ),
          { maxLength: 16 },
        ),
        fc.array(
          fc.tuple(
            fc.nat(2),
            fc.boolean(),
            fc.array(fc.nat(20), { minLength: 1, maxLength: 6 }),
            fc.option(fc.nat(12)),
          ),
          { maxLength: 8 },
        ),
        (sizes, edges, steps) => {
          const graph = fewLayers(sizes, edges);
          const { counter, state } = counterOf(graph);
          // Fills the counter's arrays before the first reordering, so that each later count works
          // on used storage.
          counter.count();
          for (const [at, portsToo, keys, limit] of steps) {
            const layer = at % sizes.length;
            state.setLayer(layer, shuffle(state.layer(layer), keys));
            // This may mix the sides within a node's port list; the counts pick out ports by side
            // rank as they walk it.
            if (portsToo)
              for (const v of state.layer(layer)) state.setPorts(v.id, shuffle(state.portsOf(v.id), keys));
            // The new counter has an arena of its own and shares no scratch arrays with the one
            // under test.
            const fresh = new CrossingCounter();
            fresh.setUp(state);
            const expected = fresh.count();
            // A count that stops at its limit is exact below it and leaves the next count whole.
            if (limit !== null) {
              // The limit can be 0, in which case the count returns after its first layer.
              const capped = counter.count(limit);
              if (expected < limit) expect(capped).toBe(expected);
              else expect(capped).toBeGreaterThanOrEqual(limit);
            }
            expect(counter.count()).toBe(expected);
            // A full walk also visits right ports whose edges lead back to left ones. Those ends
            // have earlier positions and add nothing, so the shorter walk must agree.
            for (let i = 0; i + 1 < state.layerCount; i++)
              expect(counter.betweenLayers(i, i + 1)).toBe(counter.betweenLayers(i, i + 1, true));
          }
        },
      ),
    );
  });
});

describe("CrossingMinimizer", () => {
  it("reaches no crossing on two layers that can be drawn without", () => {
    // The order a, b, c against z, y, x has no crossing, provided a's port to z lies above its
    // port to y, and y's port from a above its port from b.
    const { graph } = twoLayers(["a", "b", "c"], ["x", "y", "z"], ["a>z", "b>y", "c>x", "a>y"]);
    new CrossingMinimizer().process(graph);
    const { counter } = counterOf(graph);
    expect(counter.count()).toBe(0);
  });

  it("gives equal graphs equal orders and port lists", () => {
    const make = () =>
      twoLayers(["a", "b", "c", "d"], ["w", "x", "y", "z"], ["a>z", "b>w", "c>x", "d>y", "a>x", "d>w"]);
    const orders = [make(), make()].map(({ graph }) => {
      // The random source starts from the same seed for each graph, so the runs make the same
      // choices.
      new CrossingMinimizer().process(graph);
      return graph.layers.map((l) => names(l.nodes));
    });
    expect(orders[0]).toEqual(orders[1]);
  });

  it("leaves a single node alone", () => {
    const { graph, node } = twoLayers(["a"], [], []);
    // The early return needs exactly one layer with one node; the empty second layer would prevent
    // it.
    graph.layers.pop();
    // Writing an order back would set the id to 0, so a 9 that survives shows that nothing was
    // written.
    node("a").id = 9;
    new CrossingMinimizer().process(graph);
    expect(node("a").id).toBe(9);
  });
});

describe("CrossingMinimizer ordering one graph after another", () => {
  /** Layers of the given sizes; each edge joins an east port to a west port of the next layer, or two west ports. */
  type Shape = {
    sizes: number[];
    edges: [number, number, number, boolean][];
    strategy: ModelOrderStrategy;
  };
  function build({ sizes, edges, strategy }: Shape): LGraph {
    const { graph } = layered(...sizes.map((size, l) => Array.from({ length: size }, (_, i) => `${l}.${i}`)));
    setProperty(graph, Property.considerModelOrder, strategy);
    graph.layers.forEach((layer, l) => {
      layer.nodes.forEach((v, i) => {
        // The values are not in list order, and a layer of six has a tie: layer 0 gets 0, 2, 4, 1,
        // 3, 0.
        setProperty(v, Property.modelOrder, (7 * (l + i)) % 5);
      });
    });
    edges.forEach(([l, a, b, inLayer], k) => {
      const left = graph.layers[l % (sizes.length - 1)].nodes;
      const right = graph.layers[(l % (sizes.length - 1)) + 1].nodes;
      const to = portOn(right[b % right.length], PortSide.west);
      const from = inLayer
        ? portOn(right[a % right.length], PortSide.west)
        : portOn(left[a % left.length], PortSide.east);
      setProperty(connect(from, to), Property.edgeModelOrder, k);
    });
    return graph;
  }
  /** Each layer's nodes, each with its ports by where they were made. */
  function orderOf(graph: LGraph, made: Map<LPort, number>): string[][] {
    return graph.layers.map((l) =>
      l.nodes.map((v) => `${v.designation}:${v.ports.map((p) => made.get(p)).join(",")}`),
    );
  }
  // Numbers ports from 0 in list order. It must run before the graph is processed, which reorders
  // those lists; the numbers then let ports of two separate graphs be compared.
  function madeOrder(graph: LGraph): Map<LPort, number> {
    const made = new Map<LPort, number>();
    for (const l of graph.layers) for (const v of l.nodes) for (const p of v.ports) made.set(p, made.size);
    return made;
  }
  const shape = fc.record({
    sizes: fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 2, maxLength: 5 }),
    edges: fc.array(fc.tuple(fc.nat(4), fc.nat(9), fc.nat(9), fc.boolean()), { maxLength: 24 }),
    strategy: fc.constantFrom(...Object.values(ModelOrderStrategy)),
  });

  it("orders each graph as a new minimizer does, after graphs larger and smaller than it", () => {
    fc.assert(
      fc.property(fc.array(shape, { minLength: 2, maxLength: 4 }), (shapes) => {
        // Carries its arena, saved orders and orderer from one graph to the next, where sizes may
        // grow or shrink.
        const shared = new CrossingMinimizer();
        for (const s of shapes) {
          const reused = build(s);
          const fresh = build(s);
          const madeReused = madeOrder(reused);
          const madeFresh = madeOrder(fresh);
          shared.process(reused);
          new CrossingMinimizer().process(fresh);
          expect(orderOf(reused, madeReused)).toEqual(orderOf(fresh, madeFresh));
        }
      }),
    );
  });
});

describe("WorkingOrder reset to other layers", () => {
  it("holds only the new layers' nodes and ports after larger ones", () => {
    const large = twoLayers(["a", "b", "c"], ["d", "e"], ["a>d", "b>e", "c>d"]);
    const small = twoLayers(["f"], ["g"], ["f>g"]);
    const state = new WorkingOrder(large.graph.layers.map((l) => [...l.nodes]));
    // The storage held five nodes and six ports before, and must now show two of each.
    state.reset(small.graph.layers.map((l) => [...l.nodes]));
    expect(names(state.nodes)).toEqual(["f", "g"]);
    expect(state.ports.map((p) => p.owner.designation)).toEqual(["f", "g"]);
  });
});

describe("WorkingOrder's port ranks", () => {
  // Without ports, a still takes rank 1, so b's ports start at 2 in both cases. The second list
  // begins with the rank of a's own port.
  it.each([
    ["none, which takes one rank", 0, [2, 3, 4]],
    ["one", 1, [1, 2, 3, 4]],
  ])("ranks three output ports sum + 1 to sum + 3 after a node with %s", (_name, before, expected) => {
    const { graph, node } = twoLayers(["a", "b"], ["c"], []);
    const ports: LPort[] = [];
    for (let k = 0; k < before; k++) ports.push(portOn(node("a"), PortSide.east));
    for (let k = 0; k < 3; k++) ports.push(portOn(node("b"), PortSide.east));
    // Built after the ports are added, so that its port count takes them in.
    const state = new WorkingOrder(graph.layers.map((l) => [...l.nodes]));
    const ranks = new Int32Array(state.portCount);
    state.rankPorts(ranks, 0, outputPort, new PortEnds(state.nodes, state.ports, state.portStart));
    expect(ports.map((p) => ranks[p.id])).toEqual(expected);
  });
});
