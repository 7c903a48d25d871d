/*
 * Checks the steps that put dummy nodes into a graph and take them out again. The label inserter
 * replaces an edge's labels by one dummy that carries them, the splitter cuts an edge spanning
 * several layers into pieces joined at dummies, and the joiner undoes that cut. The long-edge
 * tests share one four-layer graph, and those for the joiner must run the splitter first.
 */
import { describe, expect, it } from "vitest";
import { ElkVector, ElkVectorChain } from "./elk-graph.ts";
import { type LEdge, LLabel, type LNode, NodeType } from "./l-graph.ts";
import { LabelDummyInserter } from "./label-dummy-inserter.ts";
import { LongEdgeJoiner, LongEdgeSplitter } from "./long-edges.ts";
import { optionalProperty, Property, setProperty } from "./properties.ts";
import { connect, layered, layerless, nodeIn, portOn } from "./testing/l-graph-fixture.ts";

function label(width: number, height: number): LLabel {
  const l = new LLabel();
  l.size.x = width;
  l.size.y = height;
  return l;
}

describe("LabelDummyInserter", () => {
  // The width is that of the widest label. The height is the sum of the label heights plus 5,
  // added once however many labels there are: 12 + 5 = 17 and 12 + 10 + 5 = 27. Both ports sit 2.5
  // short of the height, at 14.5 and 24.5.
  it.each([
    ["one 30 × 12 label", [label(30, 12)], 30, 17, 14.5],
    ["labels of 30 × 12 and 50 × 10", [label(30, 12), label(50, 10)], 50, 27, 24.5],
  ])("sizes the dummy of %s", (_name, labels, width, height, portY) => {
    const g = layerless("ab", ["ab"]);
    setProperty(g.graph, Property.labelEdgeSpacing, 2);
    const edge = g.edges.get("ab") as LEdge;
    edge.labels.push(...labels);
    new LabelDummyInserter().process(g.graph);
    // The dummy is appended after a and b, hence index 2.
    const dummy = g.graph.layerlessNodes[2];
    expect([dummy.type, dummy.size.x, dummy.size.y]).toEqual([NodeType.label, width, height]);
    expect(dummy.ports.map((p) => p.position.y)).toEqual([portY, portY]);
    // The labels move rather than being shared: the edge ends up empty and the dummy holds them in
    // their old order.
    expect(edge.labels).toEqual([]);
    expect(optionalProperty(dummy, Property.labelDummyRepresentedLabels)).toEqual(labels);
    // The remover looks for dummies only where the mark says some may stand.
    expect(g.graph.mayHoldLabelDummies).toBe(true);
  });

  it("gives no dummy to an edge without labels nor to a loop", () => {
    const g = layerless("a", ["aa"]);
    // The loop does carry a label, so it is being a loop that keeps it from getting a dummy.
    g.edges.get("aa")?.labels.push(label(5, 5));
    new LabelDummyInserter().process(g.graph);
    expect(g.graph.layerlessNodes.length).toBe(1);
    expect(g.graph.mayHoldLabelDummies).toBe(false);
  });
});

describe("long edges", () => {
  // The edge a → b crosses layers 1 and 2, while x → y joins neighbouring layers and needs no
  // dummy. As x and y already stand in the middle layers, the dummies land at index 1 there.
  function span() {
    const g = layered(["a"], ["x"], ["y"], ["b"]);
    const nodes = g.nodes as Map<string, LNode>;
    const a = nodes.get("a") as LNode;
    const b = nodes.get("b") as LNode;
    const edge = connect(a, b);
    connect(nodes.get("x") as LNode, nodes.get("y") as LNode);
    return { ...g, a, b, edge };
  }

  it("splits an edge from layer 0 to 3 through dummies in layers 1 and 2 with both long-edge ends", () => {
    const { graph, a, b, edge } = span();
    setProperty(edge, Property.edgeModelOrder, 4);
    new LongEdgeSplitter().process(graph);
    const dummies = [graph.layers[1].nodes[1], graph.layers[2].nodes[1]];
    expect(dummies.map((d) => d.type)).toEqual([NodeType.longEdge, NodeType.longEdge]);
    for (const d of dummies) {
      expect(optionalProperty(d, Property.longEdgeSource)).toBe(a.ports[0]);
      expect(optionalProperty(d, Property.longEdgeTarget)).toBe(b.ports[0]);
    }
    // The original edge object survives as the first piece; the later pieces are new edges and
    // need the model order copied to them.
    expect(edge.target?.owner).toBe(dummies[0]);
    const last = b.ports[0].incomingEdges[0];
    expect(last.source?.owner).toBe(dummies[1]);
    expect(optionalProperty(last, Property.edgeModelOrder)).toBe(4);
  });

  it("joins the chain back into its first piece, in the last piece's place at the target", () => {
    const { graph, a, b, edge } = span();
    // This edge joins neighbouring layers and is not split. Splitting takes the long edge off the
    // port and adds its last piece behind this one, at index 1.
    const before = connect(nodeIn(graph, "c", graph.layers[2]), b.ports[0]);
    new LongEdgeSplitter().process(graph);
    const lastPiece = b.ports[0].incomingEdges[1];
    // Added after the split, so the last piece has a neighbour on both sides and a joiner that
    // merely appended the edge would fail.
    const after = connect(nodeIn(graph, "d", graph.layers[2]), b.ports[0]);
    expect(b.ports[0].incomingEdges).toEqual([before, lastPiece, after]);
    new LongEdgeJoiner().process(graph);
    expect(b.ports[0].incomingEdges).toEqual([before, edge, after]);
    expect([edge.source?.owner, edge.target?.owner]).toEqual([a, b]);
    // Both dummies are gone; layer 2 keeps y, c and d.
    expect(graph.layers.map((l) => l.nodes.length)).toEqual([1, 1, 3, 1]);
  });

  it("keeps junction points that lie within 0.000001 of each other once", () => {
    const { graph, edge } = span();
    new LongEdgeSplitter().process(graph);
    // The second port of a dummy is the outgoing one, so this is the piece between the two
    // dummies.
    const second = edge.target?.owner.ports[1].outgoingEdges[0] as LEdge;
    setProperty(edge, Property.junctionPoints, new ElkVectorChain([new ElkVector(1, 1)]));
    setProperty(
      second,
      Property.junctionPoints,
      new ElkVectorChain([new ElkVector(1.0000001, 1), new ElkVector(2, 2)]),
    );
    new LongEdgeJoiner().process(graph);
    // The first two points differ by 0.0000001 in x, so the one from the first piece stands for
    // both; (2, 2) is far enough away to stay.
    expect(optionalProperty(edge, Property.junctionPoints)?.points).toEqual([
      new ElkVector(1, 1),
      new ElkVector(2, 2),
    ]);
  });

  it("leaves graphs of two layers and edges within a layer alone", () => {
    const g = layered(["a", "b"], ["c"]);
    const nodes = g.nodes;
    connect(nodes.get("a") as LNode, nodes.get("b") as LNode);
    connect(portOn(nodes.get("a") as LNode), nodes.get("c") as LNode);
    new LongEdgeSplitter().process(g.graph);
    expect(g.graph.layers.map((l) => l.nodes.length)).toEqual([2, 1]);
  });
});
