/*
 * Checks port and label placement, node margins and layer heights on small hand-built graphs. Most
 * cases run one processor over a graph and then read the coordinates it wrote into the same nodes,
 * ports and labels, so references taken before the run serve the assertions after it. No case sets
 * a spacing: the expected numbers rest on what the fixture's graphs yield, which is 10 between
 * ports, 5 above a centred node label, 1 between a port and its labels and 0 between stacked port
 * labels. A change to those defaults shifts the tables here.
 */
import { describe, expect, it } from "vitest";
import { ElkNodeLabelPlacement } from "./elk-graph.ts";
import { type LGraph, LLabel, type LNode, type LPort, NodeType, PortSide } from "./l-graph.ts";
import { LayerHeightCalculator, measureMargin } from "./margins-and-layers.ts";
import { PortAndLabelPlacer } from "./port-label-placer.ts";
import { Property, setProperty } from "./properties.ts";
import { connect, layered, nodeIn, portOn } from "./testing/l-graph-fixture.ts";

/**
 * Changes the item's size in place and hands the same item back, so a port or label can be created
 * and sized in one expression.
 */
function sized<T extends { size: { x: number; y: number } }>(item: T, w: number, h: number): T {
  item.size.x = w;
  item.size.y = h;
  return item;
}

function label(w: number, h: number): LLabel {
  return sized(new LLabel(), w, h);
}

function oneNode(w: number, h: number): { graph: LGraph; node: LNode } {
  const { graph, nodes } = layered(["v"]);
  return { graph, node: sized(nodes.get("v") as LNode, w, h) };
}

/**
 * Position first, then anchor: the order of the four numbers in each expected row below. The
 * anchor is relative to the port, the position to the node.
 */
const at = (p: LPort) => [p.position.x, p.position.y, p.anchor.x, p.anchor.y];

describe("PortAndLabelPlacer", () => {
  // The 8 wide port goes to x = 40 on the node's right border and ends at 48, hence a right margin
  // of 8. The label at y = −3 gives the loose node its 3 at the top.
  it("measures every node's margin once its ports are placed, layerless nodes too", () => {
    const { graph, node } = oneNode(40, 20);
    sized(portOn(node, PortSide.east), 8, 10);
    const loose = nodeIn(graph, "w");
    const title = label(10, 5);
    title.position.y = -3;
    loose.labels.push(title);
    new PortAndLabelPlacer().process(graph);
    // Measured before the placement, the port at (0, 0) would lie inside the node and leave no margin.
    expect([node.margin.right, loose.margin.top]).toEqual([8, 3]);
  });

  // Two 10 high ports with a gap of 10 take 30 of the side's 50, so they start at (50 − 30) / 2 =
  // 10 and the second follows at 30. Three 4 high ports would need 12 + 20 = 32 on a side of 20,
  // so the gap shrinks to (20 − 12) / 2 = 4 and they start at 0, 8 and 16.
  it.each([
    [
      "two east ports 8×10 on 60×50",
      60,
      50,
      PortSide.east,
      [8, 10],
      2,
      [
        [60, 10, 8, 5],
        [60, 30, 8, 5],
      ],
    ],
    [
      "two west ports 8×10 on 60×50",
      60,
      50,
      PortSide.west,
      [8, 10],
      2,
      [
        [-8, 10, 0, 5],
        [-8, 30, 0, 5],
      ],
    ],
    ["a south port 6×6 on 40×30", 40, 30, PortSide.south, [6, 6], 1, [[17, 30, 3, 6]]],
    // Three ports 10 apart would overrun a side 20 long: they close up to stay on it.
    [
      "three east ports 8×4 on 60×20",
      60,
      20,
      PortSide.east,
      [8, 4],
      3,
      [
        [60, 0, 8, 2],
        [60, 8, 8, 2],
        [60, 16, 8, 2],
      ],
    ],
    [
      "two north ports 6×4 on 40×30",
      40,
      30,
      PortSide.north,
      [6, 4],
      2,
      [
        [9, -4, 3, 0],
        [25, -4, 3, 0],
      ],
    ],
  ])("centres %s along the side", (_name, w, h, side, [pw, ph], count, expected) => {
    const { graph, node } = oneNode(w, h);
    // The ports have no edges, so their sort keys are all equal and they stay in creation order,
    // the order of the expected rows.
    const ports = Array.from({ length: count }, () => sized(portOn(node, side), pw, ph));
    new PortAndLabelPlacer().process(graph);
    expect(ports.map(at)).toEqual(expected);
  });

  // The far ends have index 0 for a, 1 for both ports of b and 2 for c. Only the tie at b falls to
  // the anchor heights, 0 against 20, and the port without an edge ranks after all of them.
  it("orders west ports by the layer positions of their far ends, then by their anchors, unranked last", () => {
    const { graph, nodes } = layered(["a", "b", "c"], ["v"]);
    const v = sized(nodes.get("v") as LNode, 40, 100);
    const free = sized(portOn(v, PortSide.west), 4, 4);
    const toC = sized(portOn(v, PortSide.west), 4, 4);
    const toA = sized(portOn(v, PortSide.west), 4, 4);
    const toBLow = sized(portOn(v, PortSide.west), 4, 4);
    const toBHigh = sized(portOn(v, PortSide.west), 4, 4);
    const b = nodes.get("b") as LNode;
    connect(nodes.get("c") as LNode, toC);
    connect(nodes.get("a") as LNode, toA);
    const low = portOn(b, PortSide.east);
    low.position.y = 20;
    const high = portOn(b, PortSide.east);
    // The layer of b is handled before that of v, so ports free to move would be placed anew and
    // `low` would lose its height of 20 before the sort reads it.
    for (const p of [low, high]) setProperty(p, Property.xhFixedPortPos, true);
    connect(low, toBLow);
    connect(high, toBHigh);
    new PortAndLabelPlacer().process(graph);
    const names = new Map([
      [free, "free"],
      [toC, "c"],
      [toA, "a"],
      [toBLow, "b low"],
      [toBHigh, "b high"],
    ]);
    // The map's keys run in the order the ports were created on v, so this list also serves as the
    // expected `v.ports` below.
    const order = [...names.keys()];
    const byY = [...order].sort((p, q) => p.position.y - q.position.y);
    expect(byY.map((p) => names.get(p))).toEqual(["a", "b high", "b low", "c", "free"]);
    // The node's own list keeps its order.
    expect(v.ports).toEqual(order);
  });

  // The movable port is centred as if alone, at (50 − 10) / 2 = 20. Counting the fixed one too
  // would put it at 10 or 30.
  it("leaves a fixed port where it is and gives it no room", () => {
    const { graph, node } = oneNode(60, 50);
    const fixed = sized(portOn(node, PortSide.east), 8, 10);
    fixed.position.x = 3;
    fixed.position.y = 4;
    setProperty(fixed, Property.xhFixedPortPos, true);
    const other = sized(portOn(node, PortSide.east), 8, 10);
    new PortAndLabelPlacer().process(graph);
    expect([at(fixed), at(other)]).toEqual([
      [3, 4, 0, 0],
      [60, 20, 8, 5],
    ]);
  });

  it("leaves long-edge dummies alone and only labels external-port dummies", () => {
    const { graph, nodes } = layered(["d", "x"]);
    const d = sized(nodes.get("d") as LNode, 20, 20);
    d.type = NodeType.longEdge;
    const x = sized(nodes.get("x") as LNode, 20, 20);
    x.type = NodeType.externalPort;
    setProperty(x, Property.labelNodePlacement, ElkNodeLabelPlacement.topCenter);
    const dp = sized(portOn(d, PortSide.east), 4, 4);
    const xp = sized(portOn(x, PortSide.east), 4, 4);
    const l = label(10, 4);
    x.labels.push(l);
    new PortAndLabelPlacer().process(graph);
    expect([...at(dp), ...at(xp)]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Centred across the dummy's width, (20 − 10) / 2 = 5, and 5 down from its top.
    expect([l.position.x, l.position.y]).toEqual([5, 5]);
  });

  // Transposing swaps x and y before the placement and back after it: 60×100 is treated as 100×60,
  // giving 40 across and 5 down, stored as (5, 40). Mirroring flips the stored x in either case:
  // 100 − 0 − 20 = 80 untransposed, 60 − 5 − 10 = 45 transposed.
  it.each([
    [
      "topCenter 20×10 on 100×60",
      ElkNodeLabelPlacement.topCenter,
      false,
      false,
      [100, 60],
      [20, 10],
      [40, 5],
    ],
    [
      "topCenter 10×20 on 60×100, transposed",
      ElkNodeLabelPlacement.topCenter,
      true,
      false,
      [60, 100],
      [10, 20],
      [5, 40],
    ],
    ["topLeft 20×10 on 100×60", ElkNodeLabelPlacement.topLeft, false, false, [100, 60], [20, 10], [0, 0]],
    [
      "topLeft 20×10 on 100×60, mirrored",
      ElkNodeLabelPlacement.topLeft,
      false,
      true,
      [100, 60],
      [20, 10],
      [80, 0],
    ],
    [
      "topCenter 10×20 on 60×100, transposed and mirrored",
      ElkNodeLabelPlacement.topCenter,
      true,
      true,
      [60, 100],
      [10, 20],
      [45, 40],
    ],
  ])("places a node label %s", (_name, placement, transpose, mirror, [w, h], [lw, lh], expected) => {
    const { graph, node } = oneNode(w, h);
    setProperty(graph, Property.labelTranspose, transpose);
    setProperty(graph, Property.labelMirror, mirror);
    setProperty(node, Property.labelNodePlacement, placement);
    const l = label(lw, lh);
    node.labels.push(l);
    new PortAndLabelPlacer().process(graph);
    expect([l.position.x, l.position.y]).toEqual(expected);
  });

  // Label positions are relative to their port. Below the 4 high east port the stack starts at 4 +
  // 1 = 5; above the north port it starts at −1 − 10 = −11, so its last label ends at −1.
  it("stacks port labels below an east port and above a north one, 1 away", () => {
    const { graph, node } = oneNode(40, 40);
    const east = sized(portOn(node, PortSide.east), 4, 4);
    const north = sized(portOn(node, PortSide.north), 4, 4);
    const [e1, e2, n1, n2] = [label(10, 5), label(10, 5), label(10, 5), label(10, 5)];
    east.labels.push(e1, e2);
    north.labels.push(n1, n2);
    new PortAndLabelPlacer().process(graph);
    expect([e1, e2, n1, n2].map((l) => [l.position.x, l.position.y])).toEqual([
      [5, 5],
      [5, 10],
      [5, -11],
      [5, -6],
    ]);
  });
});

describe("measureMargin", () => {
  it.each([
    ["no labels and no ports", () => {}, [0, 0, 0, 0]],
    [
      "an east port 8×10 at (40, 5)",
      (n: LNode) => {
        const p = sized(portOn(n, PortSide.east), 8, 10);
        p.position.x = 40;
        p.position.y = 5;
      },
      [0, 8, 0, 0],
    ],
    [
      "a label 3 above its top",
      (n: LNode) => {
        const l = label(10, 5);
        l.position.y = -3;
        n.labels.push(l);
      },
      [3, 0, 0, 0],
    ],
  ])("gives a node at (100, 50) of 40×20 with %s its margin", (_name, dress, expected) => {
    const { node } = oneNode(40, 20);
    node.position.x = 100;
    node.position.y = 50;
    // A leftover value that must come out as 0: measuring replaces the old margin instead of
    // widening it.
    node.margin.left = 99;
    dress(node);
    measureMargin(node);
    const m = node.margin;
    expect([m.top, m.right, m.bottom, m.left]).toEqual(expected);
  });
});

describe("LayerHeightCalculator", () => {
  // The nodes reach from a's top at 10 to b's bottom with its margin, 60 + 30 + 5 = 95, which
  // makes 85. The width is b's 50 plus its left margin of 4, and the offset goes from 7 to 7 − 10
  // = −3.
  it("measures a layer of height 85 and moves the graph's offset down by 10", () => {
    const { graph, nodes } = layered(["a", "b"]);
    const a = sized(nodes.get("a") as LNode, 30, 20);
    a.position.y = 10;
    const b = sized(nodes.get("b") as LNode, 50, 30);
    b.position.y = 60;
    b.margin.bottom = 5;
    b.margin.left = 4;
    graph.offset.y = 7;
    new LayerHeightCalculator().process(graph);
    expect([graph.layers[0].size.x, graph.layers[0].size.y, graph.size.y, graph.offset.y]).toEqual([
      54, 85, 85, -3,
    ]);
  });

  it("gives a graph whose layers are all empty height 0 and keeps its offset", () => {
    const { graph } = layered([], []);
    // A height left from before, to show that it is reset even when no node is there to measure.
    graph.size.y = 40;
    graph.offset.y = 7;
    new LayerHeightCalculator().process(graph);
    expect([graph.size.y, graph.offset.y]).toEqual([0, 7]);
  });
});
