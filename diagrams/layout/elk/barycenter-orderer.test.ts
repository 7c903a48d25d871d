/*
 * Tests how a layer is ordered against its neighbour: the barycenter ordering of nodes, its sort
 * taken alone, the ordering of ports, and the crossing minimizer under model order. Apart from the
 * minimizer test, each one builds a layered graph, adds the ports and edges it needs, and only
 * then calls ordererOf, which captures the layers in a working order. Index 1 with a forward sweep
 * takes layer 0 as the fixed side, and results are read from the working order. The minimizer test
 * works on the graph itself and reads its layers back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { compareNumbers, listSort } from "../base/list-sort.ts";
import { BarycenterOrderer } from "./barycenter-orderer.ts";
import { CrossingMinimizer } from "./crossing-minimizer.ts";
import { type LGraph, type LNode, ModelOrderStrategy, PortSide, sideRank } from "./l-graph.ts";
import { LayoutRandom } from "./layout-random.ts";
import { PortOrderer } from "./port-orderer.ts";
import { Property, setProperty } from "./properties.ts";
import { connect, layered, names, portOn } from "./testing/l-graph-fixture.ts";
import { WorkingOrder } from "./working-order.ts";

/** An orderer over a working order of the graph's layers. */
function ordererOf(graph: LGraph) {
  const state = new WorkingOrder(graph.layers.map((l) => [...l.nodes]));
  // Sized by the ports the order holds at this moment, so ports and edges have to be in place
  // before ordererOf is called. The orderer fills this array in orderLayer, with the ranks of the
  // fixed layer's ports.
  const portRanks = new Int32Array(state.portCount);
  return { state, portRanks, orderer: new BarycenterOrderer(state, portRanks, graph, new LayoutRandom(1)) };
}

describe("BarycenterOrderer", () => {
  it("fills a pre-ordered layer's missing barycenters between their neighbours", () => {
    // Only y has a neighbour, a's single east port, of rank 1 … so y's barycenter is close to 1.
    const g = layered(["a", "b", "c"], ["x", "y", "z"]);
    const node = (n: string) => g.nodes.get(n) as LNode;
    connect(portOn(node("a"), PortSide.east), portOn(node("y"), PortSide.west));
    const { orderer, state } = ordererOf(g.graph);
    orderer.orderLayer(1, true, false);
    const [x, y, z] = ["x", "y", "z"].map((n) => orderer.barycenters[node(n).id]);
    expect(Math.abs(y - 1)).toBeLessThanOrEqual(0.035);
    // x has no known node before it, so the gap starts at −1 and ends at y: about (−1 + 1) / 2 =
    // 0. z has none after it, so its gap ends at y + 1, which gives about 1.5. This filling
    // between neighbours needs firstSweep to be false; a first sweep draws random values instead.
    expect(x).toBeCloseTo((-1 + y) / 2, 12);
    expect(z).toBeCloseTo((y + y + 1) / 2, 12);
    expect(names(state.layer(1))).toEqual(["x", "y", "z"]);
  });

  it("orders by model order under nodesAndEdges whatever the barycenters say", () => {
    const g = layered(["a", "b"], ["p", "q"]);
    const node = (n: string) => g.nodes.get(n) as LNode;
    // The orderer reads the strategy from the graph once, in setUp, so it must be set before
    // ordererOf runs.
    setProperty(g.graph, Property.considerModelOrder, ModelOrderStrategy.nodesAndEdges);
    setProperty(node("p"), Property.modelOrder, 5);
    setProperty(node("q"), Property.modelOrder, 2);
    connect(portOn(node("a"), PortSide.east), portOn(node("q"), PortSide.west));
    connect(portOn(node("b"), PortSide.east), portOn(node("p"), PortSide.west));
    const { orderer, state } = ordererOf(g.graph);
    orderer.orderLayer(1, true, false);
    expect(names(state.layer(1))).toEqual(["q", "p"]);
  });

  it("lets an edge inside the free layer share the neighbours' weight", () => {
    const g = layered(["a", "b", "c"], ["x", "y"]);
    const node = (n: string) => g.nodes.get(n) as LNode;
    connect(portOn(node("c"), PortSide.east), portOn(node("x"), PortSide.west));
    connect(portOn(node("x"), PortSide.west), portOn(node("y"), PortSide.west));
    const { orderer } = ordererOf(g.graph);
    orderer.orderLayer(1, true, false);
    const y = node("y").id;
    // y reads x's rank through their edge: rank 3 of c's port, both degree 1.
    expect(orderer.degrees[y]).toBe(1);
    // Two perturbations of at most 0.035 each add up here: the weight taken over from x already
    // holds one, and y adds its own. With degree 1 the division shrinks neither.
    expect(Math.abs(orderer.barycenters[y] - 3)).toBeLessThanOrEqual(0.07);
  });
});

describe("BarycenterOrderer's layer sort", () => {
  // Longer layers than the insertion sort takes, with edges drawn so that neighbours repeat.
  it("puts every node of the free layer in barycenter order, each once", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.array(fc.nat(11), { maxLength: 3 }), { minLength: 1, maxLength: 80 }),
        fc.boolean(),
        (fixedCount, ends, firstSweep) => {
          const fixed = Array.from({ length: fixedCount }, (_, i) => `f${i}`);
          const free = ends.map((_, i) => `v${i}`);
          const g = layered(fixed, free);
          const node = (n: string) => g.nodes.get(n) as LNode;
          ends.forEach((targets, i) => {
            // The modulo folds targets from 0 to 11 onto the fixed nodes there are: with 4 of
            // them, 11 becomes f3. A node with an empty target list gets no edge, and so has its
            // barycenter filled in by the orderer.
            for (const t of targets)
              connect(
                portOn(node(`f${t % fixedCount}`), PortSide.east),
                portOn(node(`v${i}`), PortSide.west),
              );
          });
          const { orderer, state } = ordererOf(g.graph);
          orderer.orderLayer(1, true, firstSweep);
          const layer = state.layer(1);
          // The layer has a fixed run of slots, so a sort that wrote one node twice would have
          // overwritten another and left fewer distinct nodes.
          expect(new Set(layer).size).toBe(free.length);
          const barycenters = layer.map((v) => orderer.barycenters[v.id]);
          // Neighbouring barycenters may be equal, so only a decrease fails.
          for (let k = 1; k < barycenters.length; k++)
            expect(barycenters[k - 1]).toBeLessThanOrEqual(barycenters[k]);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("BarycenterOrderer's sort of a long layer", () => {
  // 17 and 40 share no factor, so for i from 0 to 39 the remainders are 0 to 39, each once, in
  // scrambled order: 0, 17, 34, 11 and so on. Dividing by 7 makes most keys fractions without
  // making two of them equal.
  const spread = (i: number) => ((i * 17) % 40) / 7;
  // Distinct keys have a single sorted order, whichever sort finds it. The other cases hold ties
  // or both zeros, where sortDistinctKeys gives up and leaves the run to the list sort. The second
  // case has six keys of 2, since spread(22) = 14 / 7 joins the five multiples of 9.
  it.each([
    ["distinct keys", spread],
    ["some equal keys", (i: number) => (i % 9 === 0 ? 2 : spread(i))],
    ["0 beside −0", (i: number) => (i === 5 ? -0 : i === 30 ? 0 : spread(i))],
    ["one key throughout", () => 1],
  ])("orders %s as the list sort does", (_name, key) => {
    const free = Array.from({ length: 40 }, (_, i) => `v${i}`);
    const g = layered(["f"], free);
    const { orderer, state } = ordererOf(g.graph);
    const ids = state.layer(1).map((v) => v.id);
    ids.forEach((id, i) => {
      // With each node marked as known, compareBarycenters comes down to compareNumbers on the
      // keys, the same comparison the expected order uses.
      orderer.known[id] = 1;
      orderer.barycenters[id] = key(i);
    });
    // The expected order starts from the ids as they stood before the sort, because where keys tie
    // the outcome can depend on the starting order.
    const expected = listSort([...ids], (p, q) =>
      compareNumbers(orderer.barycenters[p], orderer.barycenters[q]),
    );
    // The sort alone: a sweep's barycenters never tie but by chance.
    const sorter = orderer as unknown as { sortByBarycenter(start: number, end: number): void };
    // Layer 0 holds only f, so this is the run of slots from 1 up to, but not including, 41.
    sorter.sortByBarycenter(state.layerStart[1], state.layerStart[2]);
    expect(state.layer(1).map((v) => v.id)).toEqual(expected);
  });
});

describe("PortOrderer", () => {
  it("sorts west ports fed from lower ranks later, and ports without edges first", () => {
    const g = layered(["a", "b", "c"], ["v"]);
    const node = (n: string) => g.nodes.get(n) as LNode;
    const v = node("v");
    const fromA = portOn(v, PortSide.west);
    const fromC = portOn(v, PortSide.west);
    const idle = portOn(v, PortSide.west);
    connect(portOn(node("a"), PortSide.east), fromA);
    connect(portOn(node("c"), PortSide.east), fromC);
    // Only the working order and the rank array are needed here; the barycenter orderer made along
    // with them stays unused.
    const { state, portRanks } = ordererOf(g.graph);
    const orderer = new PortOrderer();
    orderer.setUp(state, portRanks);
    orderer.distribute(1, true);
    // This is the reverse of the order in which the ports were made, so a list left untouched
    // would fail.
    expect(state.portsOf(v.id)).toEqual([idle, fromC, fromA]);
  });

  it("keeps the port list of a node whose port order is fixed", () => {
    const g = layered(["a", "b"], ["v"]);
    const node = (n: string) => g.nodes.get(n) as LNode;
    const v = node("v");
    setProperty(v, Property.portOrderFixed, true);
    const first = portOn(v, PortSide.west);
    const second = portOn(v, PortSide.west);
    connect(portOn(node("b"), PortSide.east), first);
    connect(portOn(node("a"), PortSide.east), second);
    const { state, portRanks } = ordererOf(g.graph);
    const orderer = new PortOrderer();
    orderer.setUp(state, portRanks);
    orderer.distribute(1, true);
    expect(state.portsOf(v.id)).toEqual([first, second]);
  });

  it("leaves every port list of the layer passed over running by side, whatever order the sides began in", () => {
    const sides = [PortSide.west, PortSide.east, PortSide.north, PortSide.south];
    fc.assert(
      fc.property(
        // Per node of the second layer, the sides of its ports; every port is fed from a node of the first.
        fc.array(fc.array(fc.tuple(fc.nat(3), fc.nat(3)), { minLength: 1, maxLength: 6 }), {
          minLength: 1,
          maxLength: 5,
        }),
        (nodes) => {
          const g = layered(
            ["a", "b", "c", "d"],
            nodes.map((_, i) => `v${i}`),
          );
          const sources = g.graph.layers[0].nodes;
          nodes.forEach((ports, i) => {
            const v = g.nodes.get(`v${i}`) as LNode;
            // The first number picks the side and the second the source node: [1, 2] makes an east
            // port on v fed from c.
            for (const [side, from] of ports)
              connect(portOn(sources[from], PortSide.east), portOn(v, sides[side]));
          });
          const { state, portRanks } = ordererOf(g.graph);
          const orderer = new PortOrderer();
          orderer.setUp(state, portRanks);
          orderer.distribute(1, true);
          for (const v of state.layer(1)) {
            const ranks = state.portsOf(v.id).map((p) => sideRank(p.side));
            // Ports on the same side have equal ranks and may come in any order among themselves.
            // The copy matters because sort works in place: sorting ranks itself would compare the
            // list with itself and pass every time.
            expect(ranks).toEqual([...ranks].sort((x, y) => x - y));
          }
        },
      ),
    );
  });

  it("counts a node whose id the order does not hold as position 0", () => {
    const g = layered(["a"]);
    const { state, portRanks } = ordererOf(g.graph);
    const orderer = new PortOrderer();
    orderer.setUp(state, portRanks);
    const a = g.nodes.get("a") as LNode;
    // The order holds one node, with index 0, so id 1 lies past the end of its per-node arrays.
    a.id = 1;
    expect(orderer.positionOf(a)).toBe(0);
  });
});

describe("CrossingMinimizer model order", () => {
  it("presorts nodes by model order and keeps it when the sweep finds nothing better", () => {
    const g = layered(["b", "a"], ["y", "x"]);
    const node = (n: string) => g.nodes.get(n) as LNode;
    setProperty(g.graph, Property.considerModelOrder, ModelOrderStrategy.preferNodes);
    for (const [n, order] of [
      ["a", 0],
      ["b", 1],
      ["x", 2],
      ["y", 3],
    ] as const)
      setProperty(node(n), Property.modelOrder, order);
    // These edges cross neither in the starting order nor in the model order, so the crossing
    // count gives no reason to swap the nodes; the expected swap comes from the model order.
    connect(portOn(node("a"), PortSide.east), portOn(node("x"), PortSide.west));
    connect(portOn(node("b"), PortSide.east), portOn(node("y"), PortSide.west));
    // The minimizer writes its result back into the graph's layers, which is why the check reads
    // them and not a working order.
    new CrossingMinimizer().process(g.graph);
    expect(g.graph.layers.map((l) => names(l.nodes))).toEqual([
      ["a", "b"],
      ["x", "y"],
    ]);
  });
});
