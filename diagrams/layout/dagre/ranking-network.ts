import type { DagreGraph } from "./dagre-graph.ts";

/**
 * The simplified graph that network simplex ranks, by index: nodes in the graph's node order, edges in its
 * edge order, each node's in-edges then out-edges in insertion order, and the ranks as numbers. The steps
 * walk these arrays in the orders the graph store would give, so they choose exactly as walks over the
 * store would, without a string-keyed lookup in their loops.
 */
export class RankingNetwork {
  readonly ids: string[];
  readonly rank: Float64Array;
  readonly tail: Int32Array;
  readonly head: Int32Array;
  readonly weight: Float64Array;
  readonly minLen: Float64Array;
  readonly incident: Int32Array[];
  /** Directed edge v→w by v * n + w. */
  private readonly edgeOfPair = new Map<number, number>();

  private constructor(ids: string[], edgeCount: number) {
    this.ids = ids;
    this.rank = new Float64Array(ids.length);
    this.tail = new Int32Array(edgeCount);
    this.head = new Int32Array(edgeCount);
    this.weight = new Float64Array(edgeCount);
    this.minLen = new Float64Array(edgeCount);
    this.incident = [];
  }

  /** The network of a simplified graph whose nodes all hold a "rank". */
  static of(s: DagreGraph): RankingNetwork {
    const ids = s.nodes();
    const edges = s.edges();
    const network = new RankingNetwork(ids, edges.length);
    const index = new Map<string, number>();
    for (let i = 0; i < ids.length; i++) {
      index.set(ids[i], i);
      network.rank[i] = s.requireNode(ids[i]).requireNumber("rank");
    }
    const ins: number[][] = ids.map(() => []);
    const outs: number[][] = ids.map(() => []);
    for (let k = 0; k < edges.length; k++) {
      const e = edges[k];
      const v = index.get(e.v)!;
      const w = index.get(e.w)!;
      const label = s.edge(e);
      network.tail[k] = v;
      network.head[k] = w;
      network.weight[k] = label.requireNumber("weight");
      network.minLen[k] = label.requireNumber("minLen");
      network.edgeOfPair.set(v * ids.length + w, k);
      outs[v].push(k);
      ins[w].push(k);
    }
    for (let v = 0; v < ids.length; v++) network.incident.push(Int32Array.from([...ins[v], ...outs[v]]));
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

  writeRanks(s: DagreGraph): void {
    for (let i = 0; i < this.ids.length; i++) s.requireNode(this.ids[i]).set("rank", this.rank[i]);
  }
}
