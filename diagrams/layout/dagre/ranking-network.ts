import { LayoutStateError } from "../base/layout-error.ts";
import type { Attributes } from "./attributes.ts";
import type { DagreGraph } from "./dagre-graph.ts";

function unrankable(v: string): LayoutStateError {
  return new LayoutStateError(`cannot rank node "${v}": an edge ends at a cluster or a node without size`);
}

/**
 * What network simplex ranks, by index: the leaves of a graph (every node without children) in node order,
 * one edge per ordered pair of them in the order the pair first appears (weights summed, the largest minLen
 * and never below 1), each node's in-edges then out-edges in that order, and the ranks as numbers. The
 * steps walk these arrays in the orders a simplified copy of the graph would give, so they choose exactly
 * as walks over such a copy would, without a string-keyed lookup in their loops.
 */
export class RankingNetwork {
  readonly ids: string[];
  /** The node labels, which receive the ranks. */
  readonly labels: Attributes[];
  readonly rank: Float64Array;
  readonly tail: Int32Array;
  readonly head: Int32Array;
  readonly weight: Float64Array;
  readonly minLen: Float64Array;
  readonly incident: Int32Array[];
  /** Per node where its out-edges start in `incident`. */
  readonly outStart: Int32Array;
  /** Directed edge v→w by v * n + w. */
  private readonly edgeOfPair: Map<number, number>;

  private constructor(ids: string[], labels: Attributes[], edgeOfPair: Map<number, number>) {
    const edgeCount = edgeOfPair.size;
    this.ids = ids;
    this.labels = labels;
    this.edgeOfPair = edgeOfPair;
    this.rank = new Float64Array(ids.length);
    this.tail = new Int32Array(edgeCount);
    this.head = new Int32Array(edgeCount);
    this.weight = new Float64Array(edgeCount);
    this.minLen = new Float64Array(edgeCount).fill(1);
    this.incident = [];
    this.outStart = new Int32Array(ids.length);
  }

  /** The network of a graph's leaves; ranks start at 0 until a ranking step sets them. */
  static of(g: DagreGraph): RankingNetwork {
    const ids: string[] = [];
    const labels: Attributes[] = [];
    const index = new Map<string, number>();
    for (const v of g.nodes()) {
      if (g.hasChildren(v)) continue;
      const label = g.node(v);
      if (label === undefined) throw unrankable(v);
      index.set(v, ids.length);
      ids.push(v);
      labels.push(label);
    }
    const n = ids.length;
    const edges = g.edges();
    const ends = new Int32Array(2 * edges.length);
    for (let k = 0; k < edges.length; k++) {
      const v = index.get(edges[k].v);
      if (v === undefined) throw unrankable(edges[k].v);
      const w = index.get(edges[k].w);
      if (w === undefined) throw unrankable(edges[k].w);
      ends[2 * k] = v;
      ends[2 * k + 1] = w;
    }
    const edgeOfPair = new Map<number, number>();
    const merged = new Int32Array(edges.length);
    for (let k = 0; k < edges.length; k++) {
      const key = ends[2 * k] * n + ends[2 * k + 1];
      let m = edgeOfPair.get(key);
      if (m === undefined) {
        m = edgeOfPair.size;
        edgeOfPair.set(key, m);
      }
      merged[k] = m;
    }
    const network = new RankingNetwork(ids, labels, edgeOfPair);
    const insCount = new Int32Array(n);
    const outsCount = new Int32Array(n);
    for (let k = 0; k < edges.length; k++) {
      const m = merged[k];
      const label = g.edge(edges[k]);
      network.tail[m] = ends[2 * k];
      network.head[m] = ends[2 * k + 1];
      network.weight[m] += label.requireNumber("weight");
      network.minLen[m] = Math.max(network.minLen[m], label.requireNumber("minLen"));
    }
    for (let m = 0; m < edgeOfPair.size; m++) {
      insCount[network.head[m]] += 1;
      outsCount[network.tail[m]] += 1;
    }
    const filled = new Int32Array(n);
    for (let v = 0; v < n; v++) {
      network.incident.push(new Int32Array(insCount[v] + outsCount[v]));
      network.outStart[v] = insCount[v];
    }
    for (let m = 0; m < edgeOfPair.size; m++) {
      const w = network.head[m];
      network.incident[w][filled[w]++] = m;
    }
    for (let m = 0; m < edgeOfPair.size; m++) {
      const v = network.tail[m];
      network.incident[v][filled[v]++] = m;
    }
    return network;
  }

  get nodeCount(): number {
    return this.ids.length;
  }

  /** The edge v→w, or -1. */
  edgeFrom(v: number, w: number): number {
    return this.edgeOfPair.get(v * this.ids.length + w) ?? -1;
  }

  slack(e: number): number {
    return this.rank[this.head[e]] - this.rank[this.tail[e]] - this.minLen[e];
  }

  writeRanks(): void {
    for (let i = 0; i < this.ids.length; i++) this.labels[i].set("rank", this.rank[i]);
  }
}
