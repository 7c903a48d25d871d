import { LayoutStateError } from "../base/layout-error.ts";
import type { Attributes } from "./attributes.ts";
import type { DagreGraph, GraphEdge } from "./dagre-graph.ts";

/** The parent of top-level nodes in the ordering arrays. */
export const noParent = -1;

/**
 * What ordering needs of a layout graph, read once into arrays indexed by node number (the node's place in
 * g's node order): ranks, parents, edges with their weights by tail and by head in g's edge order, and
 * the current "order" of every node. The sweeps work on these and write the orders back at the end.
 */
export class OrderGraph {
  readonly ids: string[];
  readonly index = new Map<string, number>();
  readonly labels: (Attributes | undefined)[];
  /** NaN where the label has no such value. */
  readonly rank: Float64Array;
  readonly minRank: Float64Array;
  readonly maxRank: Float64Array;
  /** Whether the label has a "minRank" entry at all: the clusters that span ranks. */
  readonly spansRanks: Uint8Array;
  readonly parent: Int32Array;
  readonly hasChildren: Uint8Array;
  /** The current order; NaN until one is given. */
  readonly order: Float64Array;
  /** Nodes whose label got an "order" from the sweeps, to write back. */
  readonly ordered: Uint8Array;
  /** Whether any node has children. */
  readonly hasClusters: boolean;
  /** The largest rank, truncated, nodes without one counting as 0; -1 for an empty graph. */
  readonly maxLayer: number;

  /** Out-edges of node v are edge slots outStart[v] .. outStart[v + 1] - 1. */
  readonly outStart: Int32Array;
  readonly outHead: Int32Array;
  readonly outWeight: Float64Array;
  readonly outEdge: GraphEdge[];
  /** In-edges of node v are edge slots inStart[v] .. inStart[v + 1] - 1. */
  readonly inStart: Int32Array;
  readonly inTail: Int32Array;
  readonly inWeight: Float64Array;

  readonly g: DagreGraph;

  constructor(g: DagreGraph) {
    this.g = g;
    this.ids = g.nodes();
    const n = this.ids.length;
    this.labels = new Array(n);
    this.rank = new Float64Array(n);
    this.minRank = new Float64Array(n);
    this.maxRank = new Float64Array(n);
    this.spansRanks = new Uint8Array(n);
    this.parent = new Int32Array(n);
    this.hasChildren = new Uint8Array(n);
    this.order = new Float64Array(n);
    this.ordered = new Uint8Array(n);
    this.ids.forEach((v, i) => {
      this.index.set(v, i);
    });
    let max: number | undefined;
    for (let i = 0; i < n; i++) {
      const label = g.node(this.ids[i]);
      this.labels[i] = label;
      const rank = label?.number("rank");
      this.rank[i] = rank ?? Number.NaN;
      this.minRank[i] = label?.number("minRank") ?? Number.NaN;
      this.maxRank[i] = label?.number("maxRank") ?? Number.NaN;
      if (label?.has("minRank")) this.spansRanks[i] = 1;
      this.order[i] = label?.number("order") ?? Number.NaN;
      const parent = g.parent(this.ids[i]);
      const p = parent === undefined ? noParent : this.index.get(parent)!;
      this.parent[i] = p;
      if (p !== noParent) this.hasChildren[p] = 1;
      const r = rank ?? 0;
      if (max === undefined || r > max) max = r;
    }
    this.maxLayer = max === undefined ? -1 : Math.trunc(max);
    this.hasClusters = this.hasChildren.includes(1);

    // One pass over g's edges in their order keeps each node's own edges in its order too.
    const edges = g.edges();
    const m = edges.length;
    const tails = new Int32Array(m);
    const heads = new Int32Array(m);
    const weights = new Float64Array(m);
    this.outStart = new Int32Array(n + 1);
    this.inStart = new Int32Array(n + 1);
    edges.forEach((e, k) => {
      tails[k] = this.index.get(e.v)!;
      heads[k] = this.index.get(e.w)!;
      weights[k] = g.edge(e).requireNumber("weight");
      this.outStart[tails[k] + 1]++;
      this.inStart[heads[k] + 1]++;
    });
    for (let i = 0; i < n; i++) {
      this.outStart[i + 1] += this.outStart[i];
      this.inStart[i + 1] += this.inStart[i];
    }
    this.outHead = new Int32Array(m);
    this.outWeight = new Float64Array(m);
    this.outEdge = new Array(m);
    this.inTail = new Int32Array(m);
    this.inWeight = new Float64Array(m);
    const outNext = this.outStart.slice(0, n);
    const inNext = this.inStart.slice(0, n);
    for (let k = 0; k < m; k++) {
      const o = outNext[tails[k]]++;
      this.outHead[o] = heads[k];
      this.outWeight[o] = weights[k];
      this.outEdge[o] = edges[k];
      const i = inNext[heads[k]]++;
      this.inTail[i] = tails[k];
      this.inWeight[i] = weights[k];
    }
  }

  get nodeCount(): number {
    return this.ids.length;
  }

  /** Number of the node id; fails for an id that g does not have. */
  node(v: string): number {
    const i = this.index.get(v);
    if (i === undefined) throw new LayoutStateError(`no node "${v}"`);
    return i;
  }

  /** Gives each node of the layering its index in its layer as its order. */
  assignOrder(layering: readonly (readonly number[])[]): void {
    for (const layer of layering) {
      for (let i = 0; i < layer.length; i++) {
        this.order[layer[i]] = i;
        this.ordered[layer[i]] = 1;
      }
    }
  }

  /** Writes every order given here into its node's label. */
  writeOrders(): void {
    for (let v = 0; v < this.ids.length; v++) {
      if (this.ordered[v] === 1) {
        (this.labels[v] ?? this.g.requireNode(this.ids[v])).set("order", this.order[v]);
      }
    }
  }
}
