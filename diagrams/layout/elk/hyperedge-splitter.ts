// Edges with several sources or targets become simple edges that share ports, and merge back afterwards.
import { LayoutStateError } from "../base/layout-error.ts";
import {
  type ElkEdge,
  type ElkEdgeResult,
  type ElkLayoutResult,
  type ElkNode,
  type ElkNodeResult,
  type ElkPort,
  type ElkRoot,
  type ElkSkippedEdge,
  elkPort,
  thinPoints,
} from "./elk-graph.ts";
import { entryOf } from "./l-graph.ts";

const freshPrefix = "__elk_hyper_";

/**
 * Handles one input per instance: `split` fills the id maps, and `merge` uses them to turn the
 * layout of the split graph back into results under the input's ids.
 */
export class HyperedgeSplitter {
  private root: ElkRoot | undefined = undefined;
  /** Piece id → the id of the hyperedge it came from. */
  readonly originOfPieces = new Map<string, string>();
  /**
   * Ports made by `split`; `merge` filters them out of the node results by id.
   */
  readonly addedPorts = new Set<string>();

  get splitRoot(): ElkRoot {
    if (this.root === undefined) throw new LayoutStateError("the hyperedge splitter has not split yet");
    return this.root;
  }

  split(input: ElkRoot): void {
    if (this.root !== undefined) throw new LayoutStateError("the split root was already initialised");
    // With simple edges, all at the top, the split would rebuild the input as it is.
    if (input.edges.every(isSimple) && !anyNodeHoldsEdges(input.children)) {
      this.root = input;
      return;
    }
    // Holds the ids of all nodes, ports and edges at every depth. It must be complete before the
    // first fresh id is drawn, or a new id could equal one found later.
    const used = new Set<string>();
    const inputPorts = new Set<string>();
    const inputNodes = new Map<string, ElkNode>();
    const collect = (nodes: readonly ElkNode[], edges: readonly ElkEdge[]) => {
      for (const e of edges) used.add(e.id);
      for (const n of nodes) {
        inputNodes.set(n.id, n);
        used.add(n.id);
        for (const p of n.ports) {
          used.add(p.id);
          inputPorts.add(p.id);
        }
        collect(n.children, n.edges);
      }
    };
    collect(input.children, input.edges);

    let counter = 0;
    const freshId = () => {
      let id: string;
      do id = freshPrefix + String(counter++);
      while (used.has(id));
      used.add(id);
      return id;
    };
    const portsToAdd = new Map<string, ElkPort[]>();
    const portCache = new Map<string, string>();
    // Finds the port a piece attaches to. An end that is a port, or that names nothing in the
    // input, is returned as it is; a node gets a new port, shared by all pieces of the same edge
    // that use it in the same direction.
    const endPort = (edge: ElkEdge, end: string, isSource: boolean): string => {
      if (inputPorts.has(end) || !inputNodes.has(end)) return end;
      // The direction is part of the key, so a node that is both source and target of one
      // hyperedge gets two ports. The NUL characters keep the edge id and end id from running
      // together.
      const key = `${edge.id}\u0000${end}\u0000${isSource ? "true" : "false"}`;
      let id = portCache.get(key);
      if (id === undefined) {
        id = freshId();
        portCache.set(key, id);
        this.addedPorts.add(id);
        const queued = entryOf(portsToAdd, end, () => []);
        queued.push(elkPort(id));
      }
      return id;
    };
    // Replaces a hyperedge by one piece per pair of source and target: 2 sources and 3 targets
    // give 6 pieces over 5 ports when the ends are distinct nodes. Simple edges pass through as
    // the same objects.
    const splitEdges = (edges: readonly ElkEdge[]): ElkEdge[] => {
      const out: ElkEdge[] = [];
      for (const e of edges) {
        if (e.sources.length <= 1 && e.targets.length <= 1) {
          out.push(e);
          continue;
        }
        let first = true;
        for (const s of e.sources) {
          for (const t of e.targets) {
            const id = freshId();
            this.originOfPieces.set(id, e.id);
            const source = endPort(e, s, true);
            const target = endPort(e, t, false);
            // Only the first piece carries the labels, so they are laid out once and appear once
            // after merging.
            out.push({ id, sources: [source], targets: [target], labels: first ? e.labels : [] });
            first = false;
          }
        }
      }
      return out;
    };
    const rootEdges = splitEdges(input.edges);
    const ownEdges = new Map<string, ElkEdge[]>();
    // Edges at every level are split before any node is rebuilt, because an edge may queue ports
    // for a node anywhere in the tree.
    for (const [id, n] of inputNodes) ownEdges.set(id, splitEdges(n.edges));
    // Builds new nodes instead of changing the input's, with the added ports after the node's own.
    const rebuild = (n: ElkNode): ElkNode => ({
      id: n.id,
      width: n.width,
      height: n.height,
      labels: n.labels,
      children: n.children.map(rebuild),
      edges: ownEdges.get(n.id) ?? n.edges,
      ports: [...n.ports, ...(portsToAdd.get(n.id) ?? [])],
    });
    this.root = {
      id: "root",
      options: input.options,
      children: input.children.map(rebuild),
      edges: rootEdges,
    };
  }

  merge(result: ElkLayoutResult): ElkLayoutResult {
    // No pieces means no added ports either, so the result goes back as the same object.
    if (this.originOfPieces.size === 0) return result;
    const groups = new Map<string, ElkEdgeResult[]>();
    for (const e of result.edges) {
      // A simple edge is its own group. The map keeps insertion order, so a hyperedge takes the
      // place of its first piece in the result.
      const key = this.originOfPieces.get(e.id) ?? e.id;
      const group = entryOf(groups, key, () => []);
      group.push(e);
    }
    const edges: ElkEdgeResult[] = [];
    for (const [id, group] of groups) {
      edges.push({
        id,
        sections: group.flatMap((e) => e.sections),
        labels: group.flatMap((e) => e.labels),
        junctionPoints: thinPoints(
          group.flatMap((e) => e.junctionPoints),
          1e-8,
        ),
      });
    }
    const rebuild = (n: ElkNodeResult): ElkNodeResult => ({
      ...n,
      children: n.children.map(rebuild),
      ports: n.ports.filter((p) => !this.addedPorts.has(p.id)),
    });
    // A piece that was left out stands for its hyperedge, reported once.
    const skipped = new Map<string, ElkSkippedEdge>();
    for (const s of result.skipped) {
      const id = this.originOfPieces.get(s.id) ?? s.id;
      // The first reason reported for a hyperedge wins. Its other pieces may still have been laid
      // out, in which case the id appears in both `edges` and `skipped`.
      if (!skipped.has(id)) skipped.set(id, { id, reason: s.reason });
    }
    return { ...result, children: result.children.map(rebuild), edges, skipped: [...skipped.values()] };
  }
}

function isSimple(e: ElkEdge): boolean {
  return e.sources.length <= 1 && e.targets.length <= 1;
}

/**
 * Looks at every depth, so a single edge held by a nested node is enough to send the input through
 * the full split.
 */
function anyNodeHoldsEdges(nodes: readonly ElkNode[]): boolean {
  for (const n of nodes) if (n.edges.length > 0 || anyNodeHoldsEdges(n.children)) return true;
  return false;
}
