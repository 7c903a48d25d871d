import { Attributes } from "./attributes.ts";
import { type DagreGraph, GraphEdge } from "./dagre-graph.ts";
import { addDummyNode, Dummy } from "./dummy.ts";
import type { DagrePoint } from "./graph-label.ts";
import { buildLayerMatrix } from "./layer-matrix.ts";

/** A self-loop taken off the graph while ranks and orders are found: the edge and its label. */
export interface SelfLoop {
  readonly e: GraphEdge;
  readonly label: Attributes;
}

/** Takes every self-loop off the graph onto its node's "selfEdges". */
export function removeSelfEdges(g: DagreGraph): void {
  for (const e of g.edges()) {
    if (e.v !== e.w) continue;
    const node = g.requireNode(e.v);
    let loops = node.list<SelfLoop>("selfEdges");
    if (loops === undefined) {
      loops = [];
      node.set("selfEdges", loops);
    }
    loops.push({ e, label: g.edge(e) });
    g.removeEdge(e);
  }
}

/** Puts one dummy per self-loop right after its node in its rank, in the order of the node's loops. */
export function insertSelfEdges(g: DagreGraph): void {
  if (nothingToInsert(g)) return;
  for (const layer of buildLayerMatrix(g)) {
    let shift = 0;
    layer.forEach((v, i) => {
      const node = g.requireNode(v);
      node.set("order", i + shift);
      for (const loop of node.list<SelfLoop>("selfEdges") ?? []) {
        shift += 1;
        const attrs = new Attributes([
          ["width", loop.label.requireNumber("width")],
          ["height", loop.label.requireNumber("height")],
          ["rank", node.requireNumber("rank")],
          ["order", i + shift],
          ["e", loop.e],
          ["label", loop.label],
        ]);
        addDummyNode(g, Dummy.selfEdge, attrs, "_se");
      }
      node.remove("selfEdges");
    });
  }
}

/**
 * Whether no node has a self-loop and every rank's orders already run 0, 1, 2, … without gap or repeat:
 * then the step would only write each order again as it is.
 */
function nothingToInsert(g: DagreGraph): boolean {
  const orders: number[][] = [];
  for (const v of g.nodes()) {
    const label = g.node(v);
    const rank = label?.number("rank");
    if (label === undefined || rank === undefined) continue;
    const order = label.number("order");
    if (rank < 0 || !Number.isInteger(rank) || order === undefined || !Number.isInteger(order)) return false;
    if (label.has("selfEdges")) return false;
    while (orders.length <= rank) orders.push([]);
    orders[rank].push(order);
  }
  for (const layer of orders) {
    const seen = new Uint8Array(layer.length);
    for (const order of layer) {
      if (order < 0 || order >= layer.length || seen[order]) return false;
      seen[order] = 1;
    }
  }
  return true;
}

/** Gives each self-loop its five-point route out to its dummy and back, and removes the dummy. */
export function positionSelfEdges(g: DagreGraph): void {
  for (const id of g.nodes()) {
    const dummy = g.node(id);
    if (dummy === undefined || dummy.get("dummy") !== Dummy.selfEdge) continue;
    const e = dummy.requireInstance("e", GraphEdge);
    const label = dummy.requireAttributes("label");
    const node = g.requireNode(e.v);
    const x = node.requireNumber("x") + node.requireNumber("width") / 2;
    const y = node.requireNumber("y");
    const dx = dummy.requireNumber("x") - x;
    const dy = node.requireNumber("height") / 2;
    g.setEdge(e, label);
    g.removeNode(id);
    const points: DagrePoint[] = [
      { x: x + (2 * dx) / 3, y: y - dy },
      { x: x + (5 * dx) / 6, y: y - dy },
      { x: x + dx, y },
      { x: x + (5 * dx) / 6, y: y + dy },
      { x: x + (2 * dx) / 3, y: y + dy },
    ];
    label.set("points", points);
    label.set("x", dummy.requireNumber("x"));
    label.set("y", dummy.requireNumber("y"));
  }
}
