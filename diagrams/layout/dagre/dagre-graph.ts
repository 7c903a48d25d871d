import { LayoutStateError } from "../layout-error.ts";
import type { Attributes } from "./attributes.ts";
import type { DagreGraphLabel } from "./graph-label.ts";

/** The parent of top-level nodes: a key that no node id can equal, so any text may name a node. */
const rootId: unique symbol = Symbol("root");
type ParentKey = string | typeof rootId;
const keySeparator = "\u0001";
const noName = "\u0000";

/** An immutable reference to one edge: tail v, head w and the name that tells parallel edges apart. */
export class GraphEdge {
  readonly v: string;
  readonly w: string;
  readonly name: string | undefined;

  constructor(v: string, w: string, name?: string) {
    this.v = v;
    this.w = w;
    this.name = name;
  }

  /** Where the graph that made this edge keeps it; lets that graph find the label without a lookup. */
  entry: EdgeEntry | undefined = undefined;

  toString(): string {
    return "id:" + this.name + ",v:" + this.v + ",w:" + this.w;
  }
}

// The lengths of the ends lead the key: ids may hold the separator themselves, and two different edges
// must never share a key.
function directedKey(v: string, w: string, name: string | undefined): string {
  const ends = v.length + ":" + w.length + keySeparator + v + keySeparator + w;
  return ends + keySeparator + (name === undefined || name === "" ? noName : name);
}

/** One stored edge: its reference, its label and the graph holding it (cleared on removal). */
interface EdgeEntry {
  readonly edge: GraphEdge;
  label: Attributes | undefined;
  owner: DagreGraph | undefined;
}

/** Edge entries by tail, head and name: lookups by ends without building a key text. */
type EdgeIndex = Map<string, Map<string, Map<string, EdgeEntry>>>;

export interface DagreGraphOptions {
  directed?: boolean;
  multigraph?: boolean;
  compound?: boolean;
}

function increment(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

function decrement(counts: Map<string, number>, key: string): void {
  const count = (counts.get(key) ?? 0) - 1;
  if (count <= 0) counts.delete(key);
  else counts.set(key, count);
}

/**
 * The mutable multigraph with clusters on which every step of the layered layout works. Every inner map
 * keeps insertion order, which later steps rely on when they visit nodes and edges.
 */
export class DagreGraph {
  readonly directed: boolean;
  readonly multigraph: boolean;
  readonly compound: boolean;

  defaultNodeLabel: ((v: string) => Attributes | undefined) | undefined = undefined;
  defaultEdgeLabel: ((v: string, w: string, name: string | undefined) => Attributes | undefined) | undefined =
    undefined;

  private label: DagreGraphLabel | undefined = undefined;
  private readonly nodeLabels = new Map<string, Attributes | undefined>();
  private readonly inEdgeMap = new Map<string, Set<EdgeEntry>>();
  private readonly predecessorMap = new Map<string, Map<string, number>>();
  private readonly outEdgeMap = new Map<string, Set<EdgeEntry>>();
  private readonly successorMap = new Map<string, Map<string, number>>();
  /** Every edge in insertion order. */
  private readonly edgeEntries = new Set<EdgeEntry>();
  private readonly edgeIndex: EdgeIndex = new Map();
  private readonly parentMap = new Map<string, ParentKey>();
  private readonly childrenMap = new Map<ParentKey, Set<string>>();

  constructor(options: DagreGraphOptions = {}) {
    this.directed = options.directed ?? true;
    this.multigraph = options.multigraph ?? false;
    this.compound = options.compound ?? false;
    if (this.compound) this.childrenMap.set(rootId, new Set());
  }

  get nodeCount(): number {
    return this.nodeLabels.size;
  }

  get edgeCount(): number {
    return this.edgeEntries.size;
  }

  // ---- graph label

  setGraph(label: DagreGraphLabel): void {
    this.label = label;
  }

  graph(): DagreGraphLabel {
    if (this.label === undefined) throw new LayoutStateError("graph has no label");
    return this.label;
  }

  hasGraphLabel(): boolean {
    return this.label !== undefined;
  }

  // ---- nodes

  setNode(v: string, label?: Attributes): void {
    if (this.nodeLabels.has(v)) {
      if (label !== undefined) this.nodeLabels.set(v, label);
      return;
    }
    this.nodeLabels.set(v, label ?? this.defaultNodeLabel?.(v));
    this.inEdgeMap.set(v, new Set());
    this.predecessorMap.set(v, new Map());
    this.outEdgeMap.set(v, new Set());
    this.successorMap.set(v, new Map());
    if (this.compound) {
      // A node's own child set is made when it gets its first child.
      this.parentMap.set(v, rootId);
      this.childrenMap.get(rootId)!.add(v);
    }
  }

  node(v: string): Attributes | undefined {
    return this.nodeLabels.get(v);
  }

  requireNode(v: string): Attributes {
    const label = this.nodeLabels.get(v);
    if (label === undefined) {
      throw new LayoutStateError(this.nodeLabels.has(v) ? `node "${v}" has no label` : `no node "${v}"`);
    }
    return label;
  }

  hasNode(v: string): boolean {
    return this.nodeLabels.has(v);
  }

  nodes(): string[] {
    return [...this.nodeLabels.keys()];
  }

  removeNode(v: string): void {
    if (!this.nodeLabels.has(v)) return;
    this.nodeLabels.delete(v);
    if (this.compound) {
      const parent = this.parentMap.get(v);
      if (parent !== undefined) this.childrenMap.get(parent)?.delete(v);
      this.parentMap.delete(v);
      const root = this.childrenMap.get(rootId)!;
      for (const child of this.childrenMap.get(v) ?? []) {
        this.parentMap.set(child, rootId);
        root.add(child);
      }
      this.childrenMap.delete(v);
    }
    for (const entry of [...this.inEdgeMap.get(v)!]) this.removeEntry(entry);
    for (const entry of [...this.outEdgeMap.get(v)!]) this.removeEntry(entry);
    this.inEdgeMap.delete(v);
    this.predecessorMap.delete(v);
    this.outEdgeMap.delete(v);
    this.successorMap.delete(v);
  }

  // ---- hierarchy

  setParent(v: string, parent?: string): void {
    if (!this.compound) throw new LayoutStateError("Cannot set parent in a non-compound graph");
    let target: ParentKey = rootId;
    if (parent !== undefined) {
      for (
        let ancestor: string | undefined = parent;
        ancestor !== undefined;
        ancestor = this.parent(ancestor)
      ) {
        if (ancestor === v) {
          throw new LayoutStateError(
            "Setting  " + parent + "   as parent of " + v + "  would create a cycle",
          );
        }
      }
      this.setNode(parent);
      target = parent;
    }
    this.setNode(v);
    const old = this.parentMap.get(v);
    if (old !== undefined) this.childrenMap.get(old)?.delete(v);
    this.parentMap.set(v, target);
    let children = this.childrenMap.get(target);
    if (children === undefined) {
      children = new Set();
      this.childrenMap.set(target, children);
    }
    children.add(v);
  }

  parent(v: string): string | undefined {
    if (!this.compound) return undefined;
    const parent = this.parentMap.get(v);
    return parent === rootId ? undefined : parent;
  }

  /** Children of v, or of the root when v is not given; undefined for a node that does not exist. */
  children(v?: string): string[] | undefined {
    if (this.compound) {
      const children = this.childrenMap.get(v ?? rootId);
      if (children !== undefined) return [...children];
      return v !== undefined && this.nodeLabels.has(v) ? [] : undefined;
    }
    if (v === undefined) return this.nodes();
    return this.nodeLabels.has(v) ? [] : undefined;
  }

  // ---- edges

  edgeKey(v: string, w: string, name?: string): string {
    return !this.directed && w < v ? directedKey(w, v, name) : directedKey(v, w, name);
  }

  private find(v: string, w: string, name: string | undefined): EdgeEntry | undefined {
    if (!this.directed && w < v) [v, w] = [w, v];
    return this.edgeIndex
      .get(v)
      ?.get(w)
      ?.get(name === undefined || name === "" ? noName : name);
  }

  private entryOf(e: GraphEdge): EdgeEntry | undefined {
    const own = e.entry;
    if (own !== undefined && own.owner === this) return own;
    return this.find(e.v, e.w, e.name);
  }

  setEdge(edge: GraphEdge, label?: Attributes): void;
  setEdge(v: string, w: string, name?: string, label?: Attributes): void;
  setEdge(first: string | GraphEdge, second?: string | Attributes, name?: string, label?: Attributes): void {
    let v: string;
    let w: string;
    if (first instanceof GraphEdge) {
      v = first.v;
      w = first.w;
      name = first.name;
      label = second as Attributes | undefined;
    } else {
      v = first;
      w = second as string;
    }
    const existing = this.find(v, w, name);
    if (existing !== undefined) {
      if (label !== undefined) existing.label = label;
      return;
    }
    const named = name !== undefined && name !== "";
    if (named && !this.multigraph) {
      throw new LayoutStateError("Cannot set a named edge when isMultigraph = false");
    }
    [v, w] = this.ends(v, w);
    this.setNode(v);
    this.setNode(w);
    const edge = new GraphEdge(v, w, named ? name : undefined);
    const entry: EdgeEntry = { edge, label: label ?? this.defaultEdgeLabel?.(v, w, edge.name), owner: this };
    edge.entry = entry;
    let byHead = this.edgeIndex.get(v);
    if (byHead === undefined) {
      byHead = new Map();
      this.edgeIndex.set(v, byHead);
    }
    let byName = byHead.get(w);
    if (byName === undefined) {
      byName = new Map();
      byHead.set(w, byName);
    }
    byName.set(named ? name! : noName, entry);
    this.edgeEntries.add(entry);
    increment(this.predecessorMap.get(w)!, v);
    increment(this.successorMap.get(v)!, w);
    this.inEdgeMap.get(w)!.add(entry);
    this.outEdgeMap.get(v)!.add(entry);
  }

  /** The label of an edge that must exist. */
  edge(edge: GraphEdge): Attributes;
  /** The label of an edge, or undefined when there is none. */
  edge(v: string, w: string, name?: string): Attributes | undefined;
  edge(first: string | GraphEdge, w?: string, name?: string): Attributes | undefined {
    if (first instanceof GraphEdge) {
      const label = this.entryOf(first)?.label;
      if (label === undefined) throw new LayoutStateError(`no label for edge ${first.toString()}`);
      return label;
    }
    return this.find(first, w!, name)?.label;
  }

  hasEdge(v: string, w: string, name?: string): boolean {
    return this.find(v, w, name) !== undefined;
  }

  removeEdge(edge: GraphEdge): void;
  removeEdge(v: string, w: string, name?: string): void;
  removeEdge(first: string | GraphEdge, w?: string, name?: string): void {
    const entry = first instanceof GraphEdge ? this.entryOf(first) : this.find(first, w!, name);
    if (entry !== undefined) this.removeEntry(entry);
  }

  edges(): GraphEdge[] {
    const edges: GraphEdge[] = [];
    for (const entry of this.edgeEntries) edges.push(entry.edge);
    return edges;
  }

  inEdges(v: string): GraphEdge[] | undefined {
    const entries = this.inEdgeMap.get(v);
    if (entries === undefined) return undefined;
    const edges: GraphEdge[] = [];
    for (const entry of entries) edges.push(entry.edge);
    return edges;
  }

  outEdges(v: string, w?: string): GraphEdge[] | undefined {
    const entries = this.outEdgeMap.get(v);
    if (entries === undefined) return undefined;
    const edges: GraphEdge[] = [];
    for (const entry of entries) if (w === undefined || entry.edge.w === w) edges.push(entry.edge);
    return edges;
  }

  /** In-edges of v followed by its out-edges. */
  nodeEdges(v: string): GraphEdge[] | undefined {
    const ins = this.inEdgeMap.get(v);
    if (ins === undefined) return undefined;
    const edges: GraphEdge[] = [];
    for (const entry of ins) edges.push(entry.edge);
    for (const entry of this.outEdgeMap.get(v)!) edges.push(entry.edge);
    return edges;
  }

  predecessors(v: string): string[] | undefined {
    const counts = this.predecessorMap.get(v);
    return counts === undefined ? undefined : [...counts.keys()];
  }

  successors(v: string): string[] | undefined {
    const counts = this.successorMap.get(v);
    return counts === undefined ? undefined : [...counts.keys()];
  }

  /** Predecessors of v, then the successors that are not among them. */
  neighbors(v: string): string[] | undefined {
    const predecessors = this.predecessorMap.get(v);
    if (predecessors === undefined) return undefined;
    const result = [...predecessors.keys()];
    for (const w of this.successorMap.get(v)!.keys()) if (!predecessors.has(w)) result.push(w);
    return result;
  }

  /** Nodes without in-edges, in node order. */
  sources(): string[] {
    return this.nodes().filter((v) => this.inEdgeMap.get(v)!.size === 0);
  }

  private ends(v: string, w: string): [string, string] {
    return !this.directed && w < v ? [w, v] : [v, w];
  }

  private removeEntry(entry: EdgeEntry): void {
    if (entry.owner !== this) return;
    entry.owner = undefined;
    const { v, w, name } = entry.edge;
    const byName = this.edgeIndex.get(v)?.get(w);
    byName?.delete(name ?? noName);
    if (byName?.size === 0) this.edgeIndex.get(v)!.delete(w);
    this.edgeEntries.delete(entry);
    decrement(this.predecessorMap.get(w)!, v);
    decrement(this.successorMap.get(v)!, w);
    this.inEdgeMap.get(w)!.delete(entry);
    this.outEdgeMap.get(v)!.delete(entry);
  }
}

/**
 * The leaves of g in a plain graph: every node without children, with g's own label objects, then every
 * edge. Attributes written on the copy land in g.
 */
export function asNonCompoundGraph(g: DagreGraph): DagreGraph {
  const copy = new DagreGraph({ multigraph: g.multigraph });
  if (g.hasGraphLabel()) copy.setGraph(g.graph());
  for (const v of g.nodes()) {
    if (g.children(v)?.length === 0) copy.setNode(v, g.node(v));
  }
  for (const e of g.edges()) copy.setEdge(e.v, e.w, e.name, g.edge(e.v, e.w, e.name));
  return copy;
}
