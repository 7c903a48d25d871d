// Refuses a graph whose edge routing would go past its budget as soon as the layers are known, before
// long edges are split into dummies and the layers are ordered, which on such a graph take many seconds.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import type { Layer, LGraph, LPort } from "./l-graph.ts";
import { maxRoutingWork, routingWorkError } from "./orthogonal-routing.ts";

/**
 * The least work the routing of the graph can count. For a gap of n segments the routing counts the
 * n(n - 1)/2 pairs it compares and n - 1 for each end value of every segment, and each segment has two at
 * least: its edges leave the east side of a node in the layer before the gap and enter the west side of
 * one in the layer after it (inverted ports get dummies of their own first). A segment never joins two hyperedges (ports linked by edges, and later by the long-edge dummies
 * of their edges), so a gap crossed by k hyperedges has k segments at least. A graph refused on this
 * count would be refused by the routing itself, only much later.
 */
export function leastRoutingWork(graph: LGraph): number {
  const layerIndex = new Map<Layer, number>();
  for (const [i, l] of graph.layers.entries()) layerIndex.set(l, i);
  const hyperedge = numberPortsByHyperedge(graph);
  // Per hyperedge the gaps its edges cross, as [first, last] pairs.
  const spans = new Map<number, number[]>();
  for (const layer of graph.layers) {
    for (const node of layer.nodes) {
      for (const port of node.ports) {
        for (const e of port.outgoingEdges) {
          const target = e.target?.owner.layer;
          const a = layerIndex.get(layer);
          const b = target === undefined ? undefined : layerIndex.get(target);
          if (a === undefined || b === undefined || a === b) continue;
          const h = hyperedge.get(port) ?? -1;
          let list = spans.get(h);
          if (list === undefined) {
            list = [];
            spans.set(h, list);
          }
          list.push(Math.min(a, b), Math.max(a, b) - 1);
        }
      }
    }
  }
  // How many hyperedges cross each gap: each counts once per gap however many of its edges cross it.
  const change = new Array<number>(graph.layers.length + 1).fill(0);
  for (const list of spans.values()) {
    const pairs: [number, number][] = [];
    for (let i = 0; i < list.length; i += 2) pairs.push([list[i], list[i + 1]]);
    pairs.sort((x, y) => x[0] - y[0]);
    let [from, to] = pairs[0];
    for (const [a, b] of pairs) {
      if (a > to + 1) {
        change[from] += 1;
        change[to + 1] -= 1;
        from = a;
        to = b;
      } else to = Math.max(to, b);
    }
    change[from] += 1;
    change[to + 1] -= 1;
  }
  let work = 0;
  let crossing = 0;
  for (let g = 0; g < graph.layers.length; g++) {
    crossing += change[g];
    work += gapWork(crossing);
  }
  return work;
}

/** Ports linked by edges share a number; a map of its own, as later steps read the ports' ids. */
function numberPortsByHyperedge(graph: LGraph): Map<LPort, number> {
  const number = new Map<LPort, number>();
  let k = 0;
  for (const layer of graph.layers) {
    for (const node of layer.nodes) {
      for (const start of node.ports) {
        if (number.has(start)) continue;
        number.set(start, k);
        const stack: LPort[] = [start];
        while (stack.length > 0) {
          const q = stack.pop() as LPort;
          for (const list of [q.incomingEdges, q.outgoingEdges]) {
            for (const e of list) {
              const other = e.source !== q ? e.source : e.target;
              if (other !== undefined && !number.has(other)) {
                number.set(other, k);
                stack.push(other);
              }
            }
          }
        }
        k += 1;
      }
    }
  }
  return number;
}

/** The work a gap crossed by `crossing` segments counts at least, as `leastRoutingWork` counts it. */
function gapWork(crossing: number): number {
  return crossing > 0 ? (crossing * (crossing - 1)) / 2 + (crossing - 1) * 2 * crossing : 0;
}

/**
 * A bound above `leastRoutingWork`: each gap counted with every edge crossing it, where the least work
 * counts each hyperedge once and a hyperedge crossing a gap has an edge crossing it. The count grows with
 * the crossing number, so fewer never count more.
 */
export function routingWorkBound(graph: LGraph): number {
  const layers = graph.layers;
  // The layers are numbered in their ids; a layer that is not the graph's at its number is not the graph's.
  for (let i = 0; i < layers.length; i++) layers[i].id = i;
  const change = new Array<number>(layers.length + 1).fill(0);
  for (let i = 0; i < layers.length; i++)
    for (const node of layers[i].nodes)
      for (const port of node.ports)
        for (const e of port.outgoingEdges) {
          const target = e.target?.owner.layer;
          if (target === undefined) continue;
          const b = target.id;
          if (layers[b] !== target || b === i) continue;
          change[Math.min(i, b)] += 1;
          change[Math.max(i, b)] -= 1;
        }
  let work = 0;
  let crossing = 0;
  for (let g = 0; g < layers.length; g++) {
    crossing += change[g];
    work += gapWork(crossing);
  }
  return work;
}

export class RoutingBudgetCheck implements LayoutProcessor {
  process(graph: LGraph): void {
    // The hyperedges are only numbered where counting the edges alone does not settle it.
    if (routingWorkBound(graph) <= maxRoutingWork) return;
    if (leastRoutingWork(graph) > maxRoutingWork) throw routingWorkError();
  }
}
