import { Attributes } from "./attributes.ts";
import { DagreGraph } from "./dagre-graph.ts";
import { DagreGraphLabel } from "./graph-label.ts";
import { uniqueId } from "./unique-id.ts";

/** Which edges tie a rank to its fixed neighbour rank: in-edges from above, out-edges to below. */
export const Relationship = {
  inEdges: "inEdges",
  outEdges: "outEdges",
} as const;
export type Relationship = (typeof Relationship)[keyof typeof Relationship];

/** A fresh node id "_root@n" that g does not use. */
export function createRootNode(g: DagreGraph): string {
  let id: string;
  do {
    id = "_root" + uniqueId();
  } while (g.hasNode(id));
  return id;
}

function isMember(g: DagreGraph, v: string, rank: number): boolean {
  const label = g.node(v);
  const own = label?.number("rank");
  if (own !== undefined && Math.trunc(own) === rank) return true;
  const min = label?.number("minRank");
  const max = label?.number("maxRank");
  return min !== undefined && max !== undefined && min <= rank && rank <= max;
}

/** The members of each rank in node order, found in one pass over g instead of one pass per rank. */
function membersByRank(g: DagreGraph, ranks: readonly number[]): Map<number, string[]> {
  const members = new Map<number, string[]>();
  for (const rank of ranks) members.set(rank, []);
  for (const v of g.nodes()) {
    const label = g.node(v);
    const own = label?.number("rank");
    const min = label?.number("minRank");
    const max = label?.number("maxRank");
    const spanned = new Set<number>();
    if (own !== undefined) spanned.add(Math.trunc(own));
    if (min !== undefined && max !== undefined) {
      for (let rank = Math.ceil(min); rank <= max; rank++) spanned.add(rank);
    }
    for (const rank of spanned) members.get(rank)?.push(v);
  }
  return members;
}

function fillLayerGraph(
  g: DagreGraph,
  rank: number,
  relationship: Relationship,
  members: readonly string[],
): DagreGraph {
  const root = createRootNode(g);
  const lg = new DagreGraph({ compound: true });
  const label = new DagreGraphLabel();
  label.set("root", root);
  lg.setGraph(label);
  // Labels are shared with g: "order" read here is the current order, and written here lands in g.
  lg.defaultNodeLabel = (v) => g.node(v);

  for (const v of members) {
    lg.setNode(v);
    lg.setParent(v, g.parent(v) ?? root);
    const edges = (relationship === Relationship.inEdges ? g.inEdges(v) : g.outEdges(v)) ?? [];
    for (const e of edges) {
      const u = e.v === v ? e.w : e.v;
      const before = lg.edge(u, v)?.number("weight") ?? 0;
      lg.setEdge(u, v, undefined, new Attributes([["weight", g.edge(e).requireNumber("weight") + before]]));
    }
    const own = g.requireNode(v);
    if (own.has("minRank")) {
      lg.setNode(
        v,
        new Attributes([
          ["borderLeft", [own.requireList<string>("borderLeft")[rank]]],
          ["borderRight", [own.requireList<string>("borderRight")[rank]]],
        ]),
      );
    }
  }
  return lg;
}

/**
 * The graph of one rank for the sweeps: its nodes and the clusters spanning it, under their clusters or a
 * fresh root, and the nodes of the neighbour rank joined to them, with edge weights summed per pair.
 */
export function buildLayerGraph(g: DagreGraph, rank: number, relationship: Relationship): DagreGraph {
  const members = g.nodes().filter((v) => isMember(g, v, rank));
  return fillLayerGraph(g, rank, relationship, members);
}

/** `buildLayerGraph` for each rank, in list order. */
export function buildLayerGraphs(
  g: DagreGraph,
  ranks: readonly number[],
  relationship: Relationship,
): DagreGraph[] {
  const members = membersByRank(g, ranks);
  return ranks.map((rank) => fillLayerGraph(g, rank, relationship, members.get(rank)!));
}
