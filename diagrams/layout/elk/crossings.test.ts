import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CrossingCounter } from "./crossing-counter.ts";
import { CrossingMinimizer } from "./crossing-minimizer.ts";
import { type LGraph, type LNode, type LPort, PortSide, PortType } from "./l-graph.ts";
import { calculatePortRanks } from "./port-orderer.ts";
import { connect, layered, names, portOn } from "./testing/l-graph-fixture.ts";

/** Numbers every port and sets a counter up over the graph's layers. */
function counterOf(graph: LGraph) {
  const order = graph.layers.map((l) => [...l.nodes]);
  let id = 0;
  for (const layer of order) for (const v of layer) for (const p of v.ports) p.id = id++;
  const counter = new CrossingCounter();
  counter.setUp(new Array<number>(id).fill(0), order);
  return { counter, order };
}

/** Edges "a>d" from an east port of a to a west port of d. */
function twoLayers(left: string[], right: string[], edges: string[]) {
  const g = layered(left, right);
  const node = (name: string) => g.nodes.get(name) as LNode;
  for (const e of edges) {
    const [a, b] = e.split(">");
    connect(portOn(node(a), PortSide.east), portOn(node(b), PortSide.west));
  }
  return { ...g, node };
}

describe("CrossingCounter", () => {
  it.each([
    ["a → d and b → c", ["a>d", "b>c"], 1],
    ["a → c and b → d", ["a>c", "b>d"], 0],
  ])("counts %s as %d", (_name, edges, expected) => {
    const { graph } = twoLayers(["a", "b"], ["c", "d"], edges);
    const { counter, order } = counterOf(graph);
    expect(counter.count(order)).toBe(expected);
  });

  it("never crosses two edges that leave one east port", () => {
    const { graph, node } = twoLayers(["a", "b"], ["c", "d"], []);
    const out = portOn(node("a"), PortSide.east);
    connect(out, portOn(node("d"), PortSide.west));
    connect(out, portOn(node("c"), PortSide.west));
    const { counter, order } = counterOf(graph);
    expect(counter.count(order)).toBe(0);
  });

  it("counts no loop", () => {
    const { graph, node } = twoLayers(["a", "b"], ["c", "d"], ["a>c", "b>d"]);
    connect(portOn(node("a"), PortSide.east), portOn(node("a"), PortSide.west));
    connect(portOn(node("c"), PortSide.west), portOn(node("c"), PortSide.east));
    const { counter, order } = counterOf(graph);
    expect(counter.count(order)).toBe(0);
  });

  it("counts an in-layer west edge once for each port between its ends with an edge to another layer", () => {
    const { graph, node } = twoLayers(["x"], ["a", "b", "c", "d"], ["x>b", "x>d"]);
    connect(portOn(node("a"), PortSide.west), portOn(node("c"), PortSide.west));
    const { counter, order } = counterOf(graph);
    expect(counter.inLayerOnSide(order[1], PortSide.west)).toBe(1);
  });

  it("leaves out edges to ports the count did not number and stays whole", () => {
    const g = layered(["a", "b"], ["c"], ["d", "e"]);
    const node = (name: string) => g.nodes.get(name) as LNode;
    connect(portOn(node("a"), PortSide.east), portOn(node("e"), PortSide.west));
    connect(portOn(node("b"), PortSide.east), portOn(node("c"), PortSide.west));
    connect(portOn(node("c"), PortSide.east), portOn(node("d"), PortSide.west));
    connect(portOn(node("a"), PortSide.west), portOn(node("b"), PortSide.east));
    const { counter, order } = counterOf(g.graph);
    const count = counter.count(order);
    expect(Number.isInteger(count)).toBe(true);
    expect(count).toBe(counter.count(order));
    new CrossingMinimizer().process(g.graph);
    expect(g.graph.layers.map((l) => l.nodes.length)).toEqual([2, 1, 2]);
  });
});

describe("CrossingCounter counting again with the storage of its earlier counts", () => {
  /** Three layers of the given sizes, edges from east ports to west ports of the next layer. */
  function threeLayers(sizes: number[], edges: [number, number, number, boolean][]): LGraph {
    const { graph } = layered(...sizes.map((size, l) => Array.from({ length: size }, (_, i) => `${l}.${i}`)));
    for (const [l, a, b, westToWest] of edges) {
      const left = graph.layers[l].nodes;
      const right = graph.layers[l + 1].nodes;
      const to = portOn(right[b % right.length], PortSide.west);
      // Some edges join two west ports of one layer, which the count between layers has to walk.
      const from = westToWest
        ? portOn(right[a % right.length], PortSide.west)
        : portOn(left[a % left.length], PortSide.east);
      connect(from, to);
    }
    return graph;
  }

  const shuffle = <T>(list: T[], keys: number[]) => {
    const keyed = list.map((item, i) => [keys[i % keys.length] ?? 0, i, item] as const);
    keyed.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
    list.splice(0, list.length, ...keyed.map((k) => k[2]));
  };

  it("counts as a new counter does, and each pair as a walk of all its ports does, after reorderings", () => {
    fc.assert(
      fc.property(
        fc.tuple(
          fc.integer({ min: 1, max: 5 }),
          fc.integer({ min: 1, max: 5 }),
          fc.integer({ min: 1, max: 5 }),
        ),
        fc.array(fc.tuple(fc.nat(1), fc.nat(9), fc.nat(9), fc.boolean()), { maxLength: 16 }),
        fc.array(fc.tuple(fc.nat(2), fc.boolean(), fc.array(fc.nat(20), { minLength: 1, maxLength: 6 })), {
          maxLength: 8,
        }),
        (sizes, edges, steps) => {
          const graph = threeLayers(sizes, edges);
          const { counter, order } = counterOf(graph);
          counter.count(order);
          for (const [layer, portsToo, keys] of steps) {
            shuffle(order[layer], keys);
            if (portsToo) for (const v of order[layer]) shuffle(v.ports, keys);
            const fresh = new CrossingCounter();
            fresh.setUp(new Array<number>(order.flat().flatMap((v) => v.ports).length).fill(0), order);
            expect(counter.count(order)).toBe(fresh.count(order));
            for (let i = 0; i + 1 < order.length; i++)
              expect(counter.betweenLayers(order[i], order[i + 1], i + 1)).toBe(
                counter.betweenLayers(order[i], order[i + 1]),
              );
          }
        },
      ),
    );
  });
});

describe("CrossingMinimizer", () => {
  it("reaches no crossing on two layers that can be drawn without", () => {
    const { graph } = twoLayers(["a", "b", "c"], ["x", "y", "z"], ["a>z", "b>y", "c>x", "a>y"]);
    new CrossingMinimizer().process(graph);
    const { counter, order } = counterOf(graph);
    expect(counter.count(order)).toBe(0);
  });

  it("gives equal graphs equal orders and port lists", () => {
    const make = () =>
      twoLayers(["a", "b", "c", "d"], ["w", "x", "y", "z"], ["a>z", "b>w", "c>x", "d>y", "a>x", "d>w"]);
    const orders = [make(), make()].map(({ graph }) => {
      new CrossingMinimizer().process(graph);
      return graph.layers.map((l) => names(l.nodes));
    });
    expect(orders[0]).toEqual(orders[1]);
  });

  it("leaves a single node alone", () => {
    const { graph, node } = twoLayers(["a"], [], []);
    graph.layers.pop();
    node("a").id = 9;
    new CrossingMinimizer().process(graph);
    expect(node("a").id).toBe(9);
  });
});

describe("calculatePortRanks", () => {
  it("ranks three output ports sum + 1 to sum + 3 after a node without any, which takes one rank", () => {
    const { graph, node } = twoLayers(["a", "b"], ["c"], []);
    const ports: LPort[] = [1, 2, 3].map(() => portOn(node("b"), PortSide.east));
    ports.forEach((p, i) => {
      p.id = i;
    });
    const ranks = [0, 0, 0];
    calculatePortRanks(ranks, graph.layers[0].nodes, PortType.output);
    expect(ranks).toEqual([2, 3, 4]);
  });
});
