/*
 * Turns edges that cross several ranks into chains of one-rank edges and later back into single
 * edges with bend points. While an edge is split, its label and its GraphEdge are kept on the
 * chain's dummies, and the graph's dummyChains holds the first dummy of each chain. Joining starts
 * from that list and follows successors to the real target, so by then the dummies must have x and
 * y.
 */
import { Attributes } from "./attributes.ts";
import { type DagreGraph, GraphEdge } from "./dagre-graph.ts";
import { addDummyNode, Dummy } from "./dummy.ts";
import type { DagrePoint } from "./graph-label.ts";

/** Replaces every edge that spans more than one rank by a chain of dummies, one per rank in between. */
export function splitLongEdges(g: DagreGraph): void {
  const chains: string[] = [];
  g.graph().set("dummyChains", chains);
  for (const e of g.edges()) splitLongEdge(g, e, chains);
}

/** One edge into a chain; the dummy on the label's rank carries the label's size. */
export function splitLongEdge(g: DagreGraph, e: GraphEdge, chains: string[]): void {
  const label = g.edge(e);
  const vRank = Math.trunc(g.requireNode(e.v).requireNumber("rank"));
  const wRank = Math.trunc(g.requireNode(e.w).requireNumber("rank"));
  const labelRank = label.number("labelRank");
  // A label rank between two ranks is cut down, 1.5 to 1, since dummies stand on whole ranks.
  // Without a label rank no dummy matches, and the label gets no place of its own.
  const labelAt = labelRank === undefined ? undefined : Math.trunc(labelRank);
  if (wRank === vRank + 1) return;
  g.removeEdge(e);
  const weight = label.get("weight");
  if (vRank + 1 < wRank) label.set("points", []);
  let v = e.v;
  for (let r = vRank + 1; r < wRank; r++) {
    const attrs = new Attributes();
    attrs.set("width", 0);
    attrs.set("height", 0);
    attrs.set("edgeLabel", label);
    attrs.set("edgeObj", e);
    attrs.set("rank", r);
    const d = addDummyNode(g, Dummy.edge, attrs, "_d");
    if (r === labelAt) {
      // The added node already uses attrs as its label, so these writes change the node itself,
      // its dummy kind included.
      attrs.set("width", label.requireNumber("width"));
      attrs.set("height", label.requireNumber("height"));
      attrs.set("dummy", Dummy.edgeLabel);
      attrs.set("labelPos", label.get("labelPos"));
    }
    g.setEdge(v, d, e.name, weightLabel(weight));
    if (r === vRank + 1) chains.push(d);
    v = d;
  }
  g.setEdge(v, e.w, e.name, weightLabel(weight));
}

function weightLabel(weight: unknown): Attributes {
  const attrs = new Attributes();
  attrs.set("weight", weight);
  return attrs;
}

/** Puts every split edge back, with one point per dummy of its chain and the label's place. */
export function joinLongEdges(g: DagreGraph): void {
  for (const start of g.graph().requireList<string>("dummyChains")) {
    let v = start;
    let node = g.requireNode(v);
    const label = node.requireAttributes("edgeLabel");
    const edge = node.requireInstance("edgeObj", GraphEdge);
    g.setEdge(edge.v, edge.w, edge.name, label);
    while (node.get("dummy") !== undefined) {
      // The successor has to be read before removeNode, which takes the node's edges along; the
      // attributes stay readable through node.
      const w = g.firstSuccessor(v)!;
      g.removeNode(v);
      const point: DagrePoint = { x: node.requireNumber("x"), y: node.requireNumber("y") };
      label.requireList<DagrePoint>("points").push(point);
      if (node.get("dummy") === Dummy.edgeLabel) {
        for (const key of labelPlace) label.set(key, node.requireNumber(key));
      }
      v = w;
      node = g.requireNode(v);
    }
  }
}

const labelPlace = ["x", "y", "width", "height"] as const;
