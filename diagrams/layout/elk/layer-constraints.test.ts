/*
 * Runs single layout steps, or short chains of them, on tiny graphs where each letter is a node
 * and a pair such as "fa" is an edge from f to a. The steps change the graph in place, so a case
 * sets its constraints first, runs the steps and then reads nodes, edges and layers back. The
 * layering cases depend on the order preprocessor, layering, postprocessor: the first takes
 * separate nodes out and the last brings them back. Every case builds its own graph.
 */
import { describe, expect, it } from "vitest";
import { EdgeAndLayerConstraintEdgeReverser } from "./edge-reverser.ts";
import { ElkVector } from "./elk-graph.ts";
import { HierarchicalPortSideFixer } from "./hierarchical-port-sides.ts";
import { HiddenNodeConnections, LayerConstraint, LGraph, type LNode, PortConstraints } from "./l-graph.ts";
import { LayerConstraintPostprocessor, LayerConstraintPreprocessor } from "./layer-constraints.ts";
import { optionalProperty, Property, setProperty } from "./properties.ts";
import { ReversedEdgeRestorer } from "./reversed-edge-restorer.ts";
import { SelfLoopCollector } from "./self-loop-collector.ts";
import { SimplexLayering } from "./simplex-layering.ts";
import { connect, layered, layerless, names, nodeIn } from "./testing/l-graph-fixture.ts";

/**
 * Takes undefined because a map lookup may give it; the cast only quiets the type checker, so a
 * mistyped letter is not caught here.
 */
function constrain(node: LNode | undefined, constraint: LayerConstraint): void {
  setProperty(node as LNode, Property.layerConstraint, constraint);
}

describe("EdgeAndLayerConstraintEdgeReverser", () => {
  it("turns the segment entering a first-separate dummy so that it leaves it", () => {
    const g = layerless("xd", ["xd"]);
    constrain(g.nodes.get("d"), LayerConstraint.firstSeparate);
    new EdgeAndLayerConstraintEdgeReverser().process(g.graph);
    const e = g.edges.get("xd");
    expect([e?.source?.owner, e?.target?.owner, e?.reversed]).toEqual([
      g.nodes.get("d"),
      g.nodes.get("x"),
      true,
    ]);
  });

  it("never turns an edge coming from a first-separate node or going to a last-separate one", () => {
    const g = layerless("fal", ["fa", "al"]);
    // The middle node is constrained to `first` although an edge enters it, so the case also pins
    // that an edge from a first-separate node stays unturned there.
    constrain(g.nodes.get("f"), LayerConstraint.firstSeparate);
    constrain(g.nodes.get("a"), LayerConstraint.first);
    constrain(g.nodes.get("l"), LayerConstraint.lastSeparate);
    new EdgeAndLayerConstraintEdgeReverser().process(g.graph);
    expect([g.edges.get("fa")?.reversed, g.edges.get("al")?.reversed]).toEqual([false, false]);
  });
});

describe("layer constraints", () => {
  it("hides separate dummies during layering and puts them in layers of their own at either end", () => {
    const g = layerless("fabl", ["fa", "ab", "bl"]);
    constrain(g.nodes.get("f"), LayerConstraint.firstSeparate);
    constrain(g.nodes.get("l"), LayerConstraint.lastSeparate);
    new LayerConstraintPreprocessor().process(g.graph);
    // Layering must see only a and b; a keeps a note that it lost an edge to a hidden
    // first-separate node.
    expect(names(g.graph.layerlessNodes)).toEqual(["a", "b"]);
    expect(optionalProperty(g.nodes.get("a") as LNode, Property.separateLayerConnections)).toBe(
      HiddenNodeConnections.firstSeparate,
    );
    new SimplexLayering().process(g.graph);
    new LayerConstraintPostprocessor().process(g.graph);
    // Layering accounts for the two middle layers, and f and l each add one at their end.
    expect(g.graph.layers.map((l) => names(l.nodes))).toEqual([["f"], ["a"], ["b"], ["l"]]);
    expect(g.edges.get("fa")?.target?.owner).toBe(g.nodes.get("a"));
  });

  // With l hidden, x has no edge left to tell layering where it belongs. The constraint `last`
  // brings it into b's layer, next to l, rather than leaving its place open.
  it("sends a node whose only edge went to a hidden last-separate dummy to the last layer", () => {
    const g = layerless("abxl", ["ab", "xl"]);
    constrain(g.nodes.get("l"), LayerConstraint.lastSeparate);
    new LayerConstraintPreprocessor().process(g.graph);
    const x = g.nodes.get("x") as LNode;
    expect(optionalProperty(x, Property.layerConstraint)).toBe(LayerConstraint.last);
    new SimplexLayering().process(g.graph);
    new LayerConstraintPostprocessor().process(g.graph);
    expect(g.graph.layers.map((l) => names(l.nodes))).toEqual([["a"], ["b", "x"], ["l"]]);
  });

  it("marks a node between a first- and a last-separate dummy with both and no constraint", () => {
    const g = layerless("fxl", ["fx", "xl"]);
    constrain(g.nodes.get("f"), LayerConstraint.firstSeparate);
    constrain(g.nodes.get("l"), LayerConstraint.lastSeparate);
    new LayerConstraintPreprocessor().process(g.graph);
    const x = g.nodes.get("x") as LNode;
    expect(optionalProperty(x, Property.separateLayerConnections)).toBe(HiddenNodeConnections.both);
    // `hasStored` is asked because `storedValue` gives undefined both for a missing entry and for
    // one that holds undefined.
    expect(x.hasStored(Property.layerConstraint.id)).toBe(false);
  });

  // The only node is hidden, so layering gets an empty node list and the postprocessor has no
  // layer to build on.
  it("builds the layers from the hidden nodes alone when layering placed nothing", () => {
    const g = layerless("f", []);
    constrain(g.nodes.get("f"), LayerConstraint.firstSeparate);
    new LayerConstraintPreprocessor().process(g.graph);
    new SimplexLayering().process(g.graph);
    new LayerConstraintPostprocessor().process(g.graph);
    expect(g.graph.layers.map((l) => names(l.nodes))).toEqual([["f"]]);
  });

  it("leaves a graph without separate nodes as it is", () => {
    const g = layerless("ab", ["ab"]);
    new LayerConstraintPreprocessor().process(g.graph);
    // The hidden-nodes entry must be absent altogether, not merely empty.
    expect([names(g.graph.layerlessNodes), g.graph.hasStored(Property.hiddenNodes.id)]).toEqual([
      ["a", "b"],
      false,
    ]);
  });
});

describe("ReversedEdgeRestorer", () => {
  it("turns a reversed edge back with its bend points in order", () => {
    const g = layered(["a"], ["b"]);
    const e = connect(g.nodes.get("a") as LNode, g.nodes.get("b") as LNode);
    e.reverse();
    // `reverse` leaves bend points alone, so these are added after it and run from b to a. Turned
    // back, the edge runs from a to b and must list (2, 2) before (1, 1).
    e.bendPoints.points.push(new ElkVector(1, 1), new ElkVector(2, 2));
    new ReversedEdgeRestorer().process(g.graph);
    expect([e.source?.owner, e.reversed, e.bendPoints.points]).toEqual([
      g.nodes.get("a"),
      false,
      [new ElkVector(2, 2), new ElkVector(1, 1)],
    ]);
  });
});

describe("HierarchicalPortSideFixer", () => {
  it("fixes the sides of the set's nodes in the given graph only", () => {
    const here = layerless("a", []);
    // This node is in the set but belongs to another graph, so the step must leave it without an
    // entry.
    const other = nodeIn(new LGraph(), "b");
    new HierarchicalPortSideFixer(new Set([here.nodes.get("a") as LNode, other])).process(here.graph);
    expect(optionalProperty(here.nodes.get("a") as LNode, Property.portConstraints)).toBe(
      PortConstraints.fixedSide,
    );
    expect(other.hasStored(Property.portConstraints.id)).toBe(false);
  });
});

describe("SelfLoopCollector", () => {
  it("takes the loops of normal nodes out of the graph and records them", () => {
    // Attaching both ends of "aa" to one node sets the graph's `madeSelfLoops` mark, which the
    // collector needs to see before it does its work.
    const g = layerless("ab", ["aa", "ab"]);
    new SelfLoopCollector().process(g.graph);
    const loop = g.edges.get("aa");
    // The loop hangs on no port any more, so the holder stored on a is what leads back to it.
    expect([loop?.source, loop?.target]).toEqual([undefined, undefined]);
    const holder = optionalProperty(g.nodes.get("a") as LNode, Property.selfLoopHolder) as {
      loops: { edge: unknown }[];
    };
    expect(holder.loops.map((l) => l.edge)).toEqual([loop]);
    // b has an edge but no loop, so it gets no holder.
    expect(g.nodes.get("b")?.hasStored(Property.selfLoopHolder.id)).toBe(false);
  });
});
