import { Attributes } from "../attributes.ts";
import { DagreGraph } from "../dagre-graph.ts";
import { DagreGraphLabel } from "../graph-label.ts";

/** A node as the ordering and placement steps find it: its rank, and for a cluster child its cluster. */
export interface FixtureNode {
  readonly id: string;
  readonly rank?: number;
  readonly parent?: string;
  readonly attrs?: Record<string, unknown>;
}

/** [tail, head] or [tail, head, weight]. */
export type FixtureEdge = readonly [string, string, number?];

/** A compound multigraph in the state that the ranking and dummy steps leave for ordering. */
export function layeredFixture(nodes: readonly FixtureNode[], edges: readonly FixtureEdge[]): DagreGraph {
  const g = new DagreGraph({ multigraph: true, compound: true });
  g.setGraph(new DagreGraphLabel());
  for (const node of nodes) {
    const label = new Attributes(Object.entries(node.attrs ?? {}));
    if (node.rank !== undefined) label.set("rank", node.rank);
    g.setNode(node.id, label);
  }
  for (const node of nodes) if (node.parent !== undefined) g.setParent(node.id, node.parent);
  // Named like the real edges they stand for, so parallel edges stay apart.
  edges.forEach(([v, w, weight], k) => {
    g.setEdge(v, w, `e${k}`, new Attributes([["weight", weight ?? 1]]));
  });
  return g;
}

/** The ids of every rank by their current "order". */
export function orders(g: DagreGraph): string[][] {
  const layers: string[][] = [];
  for (const v of g.nodes()) {
    const label = g.node(v)!;
    const rank = label.number("rank");
    if (rank === undefined) continue;
    const layer = layers[rank] ?? [];
    layers[rank] = layer;
    layer[label.requireNumber("order")] = v;
  }
  return layers;
}
