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

  private cachedKey: string | undefined = undefined;

  /** The edge key of a directed graph, made once: every step looks edges up by their reference. */
  get key(): string {
    if (this.cachedKey === undefined) this.cachedKey = directedKey(this.v, this.w, this.name);
    return this.cachedKey;
  }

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
  private readonly inEdgeMap = new Map<string, Map<string, GraphEdge>>();
  private readonly predecessorMap = new Map<string, Map<string, number>>();
  private readonly outEdgeMap = new Map<string, Map<string, GraphEdge>>();
  private readonly successorMap = new Map<string, Map<string, number>>();
  private readonly edgeObjects = new Map<string, GraphEdge>();
  private readonly edgeLabels = new Map<string, Attributes | undefined>();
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
    return this.edgeObjects.size;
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
    this.inEdgeMap.set(v, new Map());
    this.predecessorMap.set(v, new Map());
    this.outEdgeMap.set(v, new Map());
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
    for (const key of [...this.inEdgeMap.get(v)!.keys()]) this.removeEdgeByKey(key);
    for (const key of [...this.outEdgeMap.get(v)!.keys()]) this.removeEdgeByKey(key);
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

  private keyOf(e: GraphEdge): string {
    return this.directed ? e.key : this.edgeKey(e.v, e.w, e.name);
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
    const key = this.edgeKey(v, w, name);
    if (this.edgeObjects.has(key)) {
      if (label !== undefined) this.edgeLabels.set(key, label);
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
    this.edgeLabels.set(key, label ?? this.defaultEdgeLabel?.(v, w, edge.name));
    this.edgeObjects.set(key, edge);
    increment(this.predecessorMap.get(w)!, v);
    increment(this.successorMap.get(v)!, w);
    this.inEdgeMap.get(w)!.set(key, edge);
    this.outEdgeMap.get(v)!.set(key, edge);
  }

  /** The label of an edge that must exist. */
  edge(edge: GraphEdge): Attributes;
  /** The label of an edge, or undefined when there is none. */
  edge(v: string, w: string, name?: string): Attributes | undefined;
  edge(first: string | GraphEdge, w?: string, name?: string): Attributes | undefined {
    if (first instanceof GraphEdge) {
      const label = this.edgeLabels.get(this.keyOf(first));
      if (label === undefined) throw new LayoutStateError(`no label for edge ${first.toString()}`);
      return label;
    }
    return this.edgeLabels.get(this.edgeKey(first, w!, name));
  }

  hasEdge(v: string, w: string, name?: string): boolean {
    return this.edgeObjects.has(this.edgeKey(v, w, name));
  }

  removeEdge(edge: GraphEdge): void;
  removeEdge(v: string, w: string, name?: string): void;
  removeEdge(first: string | GraphEdge, w?: string, name?: string): void {
    const key = first instanceof GraphEdge ? this.keyOf(first) : this.edgeKey(first, w!, name);
    this.removeEdgeByKey(key);
  }

  edges(): GraphEdge[] {
    return [...this.edgeObjects.values()];
  }

  inEdges(v: string): GraphEdge[] | undefined {
    const edges = this.inEdgeMap.get(v);
    return edges === undefined ? undefined : [...edges.values()];
  }

  outEdges(v: string, w?: string): GraphEdge[] | undefined {
    const edges = this.outEdgeMap.get(v);
    if (edges === undefined) return undefined;
    const all = [...edges.values()];
    return w === undefined ? all : all.filter((e) => e.w === w);
  }

  /** In-edges of v followed by its out-edges. */
  nodeEdges(v: string): GraphEdge[] | undefined {
    const ins = this.inEdgeMap.get(v);
    if (ins === undefined) return undefined;
    return [...ins.values(), ...this.outEdgeMap.get(v)!.values()];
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

  private removeEdgeByKey(key: string): void {
    const edge = this.edgeObjects.get(key);
    if (edge === undefined) return;
    this.edgeLabels.delete(key);
    this.edgeObjects.delete(key);
    decrement(this.predecessorMap.get(edge.w)!, edge.v);
    decrement(this.successorMap.get(edge.v)!, edge.w);
    this.inEdgeMap.get(edge.w)!.delete(key);
    this.outEdgeMap.get(edge.v)!.delete(key);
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
