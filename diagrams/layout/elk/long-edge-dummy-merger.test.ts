/*
 * Exercises the two processors that take dummy nodes out of a layer again: LongEdgeDummyMerger,
 * which joins neighbouring dummies, and LabelDummyRemover, which joins the halves of a split edge.
 * The tests build small layered graphs by hand, put dummies into the middle layer and split edges
 * at them with splitEdge. After the processor has run they check the nodes left in the layer and
 * where the edges end.
 */
import { describe, expect, it } from "vitest";
import { ElkVector, ElkVectorChain } from "./elk-graph.ts";
import { type Layer, LEdge, LLabel, type LNode, NodeType, PortSide } from "./l-graph.ts";
import { LabelDummyRemover } from "./label-dummy-remover.ts";
import { LongEdgeDummyMerger } from "./long-edge-dummy-merger.ts";
import { splitEdge } from "./long-edges.ts";
import { optionalProperty, Property, setProperty } from "./properties.ts";
import { connect, layered, nodeIn, portOn } from "./testing/l-graph-fixture.ts";

/**
 * The dummy starts without ports; splitEdge is what connects it.
 */
function dummyIn(layer: Layer, type: NodeType = NodeType.longEdge): LNode {
  const d = nodeIn(layer.graph, "d", layer);
  d.type = type;
  return d;
}

describe("LongEdgeDummyMerger", () => {
  it("merges the dummies of two edges from one port two layers away into the first", () => {
    const { graph, nodes } = layered(["a"], [], ["b", "c"]);
    const from = portOn(nodes.get("a") as LNode, PortSide.east);
    const toB = portOn(nodes.get("b") as LNode, PortSide.west);
    const toC = portOn(nodes.get("c") as LNode, PortSide.west);
    const first = dummyIn(graph.layers[1]);
    const second = dummyIn(graph.layers[1]);
    splitEdge(connect(from, toB), first);
    splitEdge(connect(from, toC), second);
    new LongEdgeDummyMerger().process(graph);
    expect(graph.layers[1].nodes).toEqual([first]);
    const [west, east] = first.ports;
    // Both edges now enter by the west port of the first dummy and leave by its east port, and the
    // second dummy keeps none.
    expect([west.incomingEdges.length, east.outgoingEdges.length]).toEqual([2, 2]);
    expect(second.ports.flatMap((p) => p.connectedEdges)).toEqual([]);
    // Both dummies come from the same source port, so it is kept. Their targets differ, so the
    // merged dummy has no single target and the property is cleared.
    expect(optionalProperty(first, Property.longEdgeSource)).toBe(from);
    expect(optionalProperty(first, Property.longEdgeTarget)).toBeUndefined();
  });

  it("never merges neighbouring dummies of different hyperedges, nor dummies without ports", () => {
    const { graph, nodes } = layered(["a", "b"], [], ["c", "e"]);
    const one = dummyIn(graph.layers[1]);
    const other = dummyIn(graph.layers[1]);
    splitEdge(connect(nodes.get("a") as LNode, nodes.get("c") as LNode), one);
    splitEdge(connect(nodes.get("b") as LNode, nodes.get("e") as LNode), other);
    // Two more dummies that are never connected. With no port there is no hyperedge number to
    // compare, so they must not count as equal, and all four nodes remain.
    dummyIn(graph.layers[1]);
    dummyIn(graph.layers[1]);
    new LongEdgeDummyMerger().process(graph);
    expect(graph.layers[1].nodes.length).toBe(4);
  });
});

describe("LabelDummyRemover", () => {
  // Splits the middle one of three edges from a to one port of b at a label dummy. The edge keeps
  // the half before the dummy; dropped is the half that leads on to the target.
  function labelled(labelHeights: number[]) {
    const { graph, nodes } = layered(["a"], [], ["b"]);
    const target = portOn(nodes.get("b") as LNode, PortSide.west);
    const before = connect(portOn(nodes.get("a") as LNode), target);
    const edge = connect(portOn(nodes.get("a") as LNode, PortSide.east), target);
    const after = connect(portOn(nodes.get("a") as LNode), target);
    const dummy = dummyIn(graph.layers[1], NodeType.label);
    dummy.position.x = 100;
    dummy.position.y = 40;
    dummy.size.x = 30;
    const labels = labelHeights.map((h, i) => {
      const l = new LLabel();
      // Widths 10 and 20 differ so that centring can be told apart from aligning the left sides.
      l.size.x = 10 * (i + 1);
      l.size.y = h;
      return l;
    });
    setProperty(dummy, Property.labelDummyOriginEdge, edge);
    setProperty(dummy, Property.labelDummyRepresentedLabels, labels);
    const dropped = splitEdge(edge, dummy, false);
    return { graph, target, edge, dropped, labels, before, after, dummy };
  }

  it("centres labels 12 and 8 high on the dummy at y 40 and 52 and gives them back to the edge", () => {
    const { graph, edge, labels } = labelled([12, 8]);
    new LabelDummyRemover().process(graph);
    // The dummy's centre is 100 + 30 / 2 = 115, which puts the left sides at 110 and 105. The
    // second label starts where the first ends, at 40 + 12 = 52.
    expect(labels.map((l) => [l.position.x + l.size.x / 2, l.position.y])).toEqual([
      [115, 40],
      [115, 52],
    ]);
    expect(edge.labels).toEqual(labels);
    expect(graph.layers[1].nodes).toEqual([]);
  });

  it("joins the halves: the surviving edge takes the dropped one's place, bends and junction points", () => {
    const { graph, target, edge, dropped, before, after } = labelled([]);
    // Puts the dropped half between the other two, so that a surviving edge merely appended to the
    // list would fail the order check below.
    target.incomingEdges.splice(0, 3, before, dropped, after);
    dropped.bendPoints.points.push(new ElkVector(1, 2));
    // Both halves hold the point 5, 5, which must appear once in the joined chain, before 7, 7.
    setProperty(edge, Property.junctionPoints, new ElkVectorChain([new ElkVector(5, 5)]));
    setProperty(
      dropped,
      Property.junctionPoints,
      new ElkVectorChain([new ElkVector(5, 5), new ElkVector(7, 7)]),
    );
    new LabelDummyRemover().process(graph);
    expect(target.incomingEdges).toEqual([before, edge, after]);
    expect([dropped.source, dropped.target]).toEqual([undefined, undefined]);
    expect(edge.bendPoints.points).toEqual([new ElkVector(1, 2)]);
    expect(optionalProperty(edge, Property.junctionPoints)?.points).toEqual([
      new ElkVector(5, 5),
      new ElkVector(7, 7),
    ]);
    expect(edge.labels).toEqual([]);
    expect(graph.layers[1].nodes).toEqual([]);
  });

  it("removes several label dummies of one layer and leaves other nodes alone", () => {
    const { graph, nodes } = layered(["a", "b"], ["keep"], ["c", "e"]);
    // These dummies carry neither labels nor an origin edge, and two in one layer check that
    // removing one does not make the other be passed over.
    for (const [s, t] of [
      ["a", "c"],
      ["b", "e"],
    ]) {
      const e = connect(nodes.get(s) as LNode, nodes.get(t) as LNode);
      splitEdge(e, dummyIn(graph.layers[1], NodeType.label), false);
    }
    new LabelDummyRemover().process(graph);
    expect(graph.layers[1].nodes).toEqual([nodes.get("keep")]);
    // The edge reaches c directly again once the dummy is gone.
    expect((nodes.get("c") as LNode).ports[0].incomingEdges[0]).toBeInstanceOf(LEdge);
  });
});
