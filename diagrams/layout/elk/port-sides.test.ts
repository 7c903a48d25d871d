/*
 * Runs three layout steps on small layered graphs and checks what each does to the ports. A test
 * builds the graph, attaches ports and edges, sets any port constraint it needs, calls `process`,
 * and then reads the same node and port objects, because the steps change the graph in place. The
 * constraint has to be set before `process`, since it decides whether a step touches a node's
 * ports. Each step is run alone, so no test depends on the result of another step.
 */
import { describe, expect, it } from "vitest";
import { InvertedPortSplitter } from "./inverted-port-splitter.ts";
import { type LNode, type LPort, NodeType, PortConstraints, PortSide } from "./l-graph.ts";
import { PortOrderSorter } from "./port-order-sorter.ts";
import { PortSideAssigner } from "./port-side-assigner.ts";
import { optionalProperty, Property, setProperty } from "./properties.ts";
import { connect, layered, portOn } from "./testing/l-graph-fixture.ts";

describe("PortSideAssigner", () => {
  // East needs strictly more outgoing than incoming edges, so ties such as 1 and 1 or 0 and 0 go
  // west.
  it.each([
    ["one incoming and one outgoing edge", 1, 1, PortSide.west],
    ["no edges", 0, 0, PortSide.west],
    ["one outgoing edge", 0, 1, PortSide.east],
    ["two incoming edges", 2, 0, PortSide.west],
  ])("puts a port with %s on its natural side", (_name, incoming, outgoing, side) => {
    const { graph, nodes } = layered(["a"], ["v"], ["b"]);
    const v = nodes.get("v") as LNode;
    // North is never a natural side, so finding west or east afterwards proves that a free node's
    // existing side is overwritten.
    const port = portOn(v, PortSide.north);
    for (let i = 0; i < incoming; i++) connect(nodes.get("a") as LNode, port);
    for (let i = 0; i < outgoing; i++) connect(port, nodes.get("b") as LNode);
    new PortSideAssigner().process(graph);
    expect(port.side).toBe(side);
    // The node must leave as fixed-side, or `sortPorts` would match no case and leave its list
    // unsorted.
    expect(optionalProperty(v, Property.portConstraints)).toBe(PortConstraints.fixedSide);
  });

  it("keeps the sides of a fixed-side node and assigns only its undefined ports", () => {
    const { graph, nodes } = layered(["v"], ["b"]);
    const v = nodes.get("v") as LNode;
    setProperty(v, Property.portConstraints, PortConstraints.fixedSide);
    const north = portOn(v, PortSide.north);
    const open = portOn(v);
    // Each port gets one outgoing edge, so both would naturally go east; north survives only
    // because its side was already set.
    connect(north, nodes.get("b") as LNode);
    connect(open, nodes.get("b") as LNode);
    new PortSideAssigner().process(graph);
    expect([north.side, open.side]).toEqual([PortSide.north, PortSide.east]);
  });
});

describe("InvertedPortSplitter", () => {
  it("detours an edge into an east port through a dummy appended to the node's layer", () => {
    const { graph, nodes } = layered(["a"], ["v", "w"]);
    const v = nodes.get("v") as LNode;
    setProperty(v, Property.portConstraints, PortConstraints.fixedSide);
    const east = portOn(v, PortSide.east);
    const edge = connect(portOn(nodes.get("a") as LNode, PortSide.east), east);
    // A second edge into the same port shows that dummies are made per edge, not per port: two
    // nodes plus two dummies give the four expected below.
    const second = connect(portOn(nodes.get("a") as LNode, PortSide.east), east);
    new InvertedPortSplitter().process(graph);
    const layer = graph.layers[1].nodes;
    expect(layer.length).toBe(4);
    const [d1, d2] = layer.slice(2);
    expect([d1.type, optionalProperty(d1, Property.portConstraints)]).toEqual([
      NodeType.longEdge,
      PortConstraints.fixedPos,
    ]);
    expect(edge.target?.owner).toBe(d1);
    expect(second.target?.owner).toBe(d2);
    expect(east.incomingEdges.map((e) => e.source?.owner)).toEqual([d1, d2]);
  });

  // The source node keeps its default constraint and the fixed-side node takes its input on the
  // west, so neither layer grows.
  it("leaves free nodes and west inputs alone", () => {
    const { graph, nodes } = layered(["a"], ["v"]);
    setProperty(nodes.get("v") as LNode, Property.portConstraints, PortConstraints.fixedSide);
    connect(portOn(nodes.get("a") as LNode, PortSide.east), portOn(nodes.get("v") as LNode, PortSide.west));
    new InvertedPortSplitter().process(graph);
    expect(graph.layers.map((l) => l.nodes.length)).toEqual([1, 1]);
  });
});

describe("PortOrderSorter", () => {
  // Returns the port names in list order after sorting. `at` goes into both x and y, so a case
  // need not know which axis its side compares.
  function sorted(constraints: PortConstraints, ports: [string, PortSide, number?][]): string[] {
    const { graph, nodes } = layered(["v"]);
    const v = nodes.get("v") as LNode;
    setProperty(v, Property.portConstraints, constraints);
    const byPort = new Map<LPort, string>();
    for (const [name, side, at] of ports) {
      const p = portOn(v, side);
      p.position.x = at ?? 0;
      p.position.y = at ?? 0;
      byPort.set(p, name);
    }
    new PortOrderSorter().process(graph);
    return v.ports.map((p) => byPort.get(p) as string);
  }

  // In the first case the stable sort by side gives e, b, c, d, a; reversing the south run then
  // gives e, b, d, c, a.
  it.each([
    [
      "west a, east b, south c, south d, north e",
      [
        ["a", PortSide.west],
        ["b", PortSide.east],
        ["c", PortSide.south],
        ["d", PortSide.south],
        ["e", PortSide.north],
      ],
      "ebdca",
    ],
    [
      "three west ports",
      [
        ["a", PortSide.west],
        ["b", PortSide.west],
        ["c", PortSide.west],
      ],
      "cba",
    ],
    ["one port", [["a", PortSide.south]], "a"],
  ] as [string, [string, PortSide][], string][])(
    "turns the fixed-side list %s clockwise",
    (_name, ports, expected) => {
      expect(sorted(PortConstraints.fixedSide, ports).join("")).toBe(expected);
    },
  );

  // Here positions decide within a side and no run is reversed: equal south ports stay p, q, where
  // a fixed-side node would give q, p.
  it.each([
    [
      "west made before east",
      [
        ["i", PortSide.west],
        ["o", PortSide.east],
      ],
      "oi",
    ],
    [
      "north at 30 and 10",
      [
        ["p", PortSide.north, 30],
        ["q", PortSide.north, 10],
      ],
      "qp",
    ],
    [
      "south ports at one x",
      [
        ["p", PortSide.south, 5],
        ["q", PortSide.south, 5],
      ],
      "pq",
    ],
  ] as [string, [string, PortSide, number][], string][])(
    "sorts a fixed-position node's ports, %s",
    (_name, ports, expected) => {
      expect(sorted(PortConstraints.fixedPos, ports).join("")).toBe(expected);
    },
  );

  // Clockwise order would put north b first, so the unchanged a, b shows that the list was not
  // sorted.
  it("keeps the port list of a free node", () => {
    expect(
      sorted(PortConstraints.free, [
        ["a", PortSide.west],
        ["b", PortSide.north],
      ]),
    ).toEqual(["a", "b"]);
  });
});
