import { LayoutStateError } from "../base/layout-error.ts";
import type { Attributes } from "./attributes.ts";
import type { DagreGraphLabel } from "./graph-label.ts";

const keySeparator = "\u0001";
const noName = "\u0000";
/** Up to this many entries a short list is searched in place; beyond it a map is kept beside it. */
const scanLimit = 8;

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

/**
 * One node with everything the store keeps about it, so that one lookup by id answers every question.
 * Edges, end pairs and children hang in lists threaded through their own records: adding appends,
 * removing unlinks, and a walk gives insertion order, as the ordered sets they stand for would.
 */
class NodeSlot {
  readonly id: string;
  label: Attributes | undefined;
  firstIn: EdgeEntry | undefined = undefined;
  lastIn: EdgeEntry | undefined = undefined;
  firstOut: EdgeEntry | undefined = undefined;
  lastOut: EdgeEntry | undefined = undefined;
  /** Pairs whose head is this node: the predecessors, in the order each first got an edge. */
  firstPred: EndPair | undefined = undefined;
  lastPred: EndPair | undefined = undefined;
  /** Pairs whose tail is this node: the successors. */
  firstSucc: EndPair | undefined = undefined;
  lastSucc: EndPair | undefined = undefined;
  succCount = 0;
  /** The successor pairs by head id, kept once there are too many to search in place. */
  succByHead: Map<string, EndPair> | undefined = undefined;
  /** Undefined for the top level. */
  parent: NodeSlot | undefined = undefined;
  firstChild: NodeSlot | undefined = undefined;
  lastChild: NodeSlot | undefined = undefined;
  prevSibling: NodeSlot | undefined = undefined;
  nextSibling: NodeSlot | undefined = undefined;

  constructor(id: string, label: Attributes | undefined) {
    this.id = id;
    this.label = label;
  }
}

/** The edges from one tail to one head; it exists while there is at least one. */
class EndPair {
  readonly tail: NodeSlot;
  readonly head: NodeSlot;
  /** The pair's only edge; when it has more, they are all in `more`, in insertion order. */
  only: EdgeEntry | undefined = undefined;
  more: EdgeEntry[] | undefined = undefined;
  /** The entries by name, kept once there are too many to search in place. */
  byName: Map<string, EdgeEntry> | undefined = undefined;
  prevPred: EndPair | undefined = undefined;
  nextPred: EndPair | undefined = undefined;
  prevSucc: EndPair | undefined = undefined;
  nextSucc: EndPair | undefined = undefined;

  constructor(tail: NodeSlot, head: NodeSlot) {
    this.tail = tail;
    this.head = head;
  }

  find(key: string): EdgeEntry | undefined {
    if (this.more === undefined) return this.only?.key === key ? this.only : undefined;
    if (this.byName !== undefined) return this.byName.get(key);
    for (const entry of this.more) if (entry.key === key) return entry;
    return undefined;
  }

  add(entry: EdgeEntry): void {
    if (this.more === undefined) {
      if (this.only === undefined) {
        this.only = entry;
        return;
      }
      this.more = [this.only];
      this.only = undefined;
    }
    this.more.push(entry);
    if (this.byName !== undefined) this.byName.set(entry.key, entry);
    else if (this.more.length > scanLimit) this.byName = new Map(this.more.map((e) => [e.key, e]));
  }

  /** Takes an entry out; true when the pair has no edge left. */
  delete(entry: EdgeEntry): boolean {
    if (this.more === undefined) {
      this.only = undefined;
      return true;
    }
    this.more.splice(this.more.lastIndexOf(entry), 1);
    this.byName?.delete(entry.key);
    return this.more.length === 0;
  }
}

/** One stored edge: its reference, its label and the graph holding it (cleared on removal). */
class EdgeEntry {
  readonly edge: GraphEdge;
  /** The name, or the no-name mark. */
  readonly key: string;
  label: Attributes | undefined;
  owner: DagreGraph | undefined;
  readonly pair: EndPair;
  prevIn: EdgeEntry | undefined = undefined;
  nextIn: EdgeEntry | undefined = undefined;
  prevOut: EdgeEntry | undefined = undefined;
  nextOut: EdgeEntry | undefined = undefined;
  prev: EdgeEntry | undefined = undefined;
  next: EdgeEntry | undefined = undefined;

  constructor(edge: GraphEdge, key: string, label: Attributes | undefined, owner: DagreGraph, pair: EndPair) {
    this.edge = edge;
    this.key = key;
    this.label = label;
    this.owner = owner;
    this.pair = pair;
  }
}

export interface DagreGraphOptions {
  directed?: boolean;
  multigraph?: boolean;
  compound?: boolean;
}

const nameKey = (name: string | undefined) => (name === undefined || name === "" ? noName : name);

/**
 * The mutable multigraph with clusters on which every step of the layered layout works. Every list keeps
 * insertion order, which later steps rely on when they visit nodes and edges.
 */
export class DagreGraph {
  readonly directed: boolean;
  readonly multigraph: boolean;
  readonly compound: boolean;

  defaultNodeLabel: ((v: string) => Attributes | undefined) | undefined = undefined;
  defaultEdgeLabel: ((v: string, w: string, name: string | undefined) => Attributes | undefined) | undefined =
    undefined;

  private label: DagreGraphLabel | undefined = undefined;
  private readonly slots = new Map<string, NodeSlot>();
  /** The top level's children hang from this record, which is no node. */
  private readonly root = new NodeSlot("", undefined);
  private firstEdge: EdgeEntry | undefined = undefined;
  private lastEdge: EdgeEntry | undefined = undefined;
  private edgeTotal = 0;

  constructor(options: DagreGraphOptions = {}) {
    this.directed = options.directed ?? true;
    this.multigraph = options.multigraph ?? false;
    this.compound = options.compound ?? false;
  }

  get nodeCount(): number {
    return this.slots.size;
  }

  get edgeCount(): number {
    return this.edgeTotal;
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
    const slot = this.slots.get(v);
    if (slot !== undefined) {
      if (label !== undefined) slot.label = label;
      return;
    }
    this.addSlot(v, label);
  }

  private addSlot(v: string, label: Attributes | undefined): NodeSlot {
    const slot = new NodeSlot(v, label ?? this.defaultNodeLabel?.(v));
    this.slots.set(v, slot);
    if (this.compound) appendChild(this.root, slot, true);
    return slot;
  }

  private slotOf(v: string): NodeSlot {
    return this.slots.get(v) ?? this.addSlot(v, undefined);
  }

  node(v: string): Attributes | undefined {
    return this.slots.get(v)?.label;
  }

  requireNode(v: string): Attributes {
    const label = this.slots.get(v)?.label;
    if (label === undefined) {
      throw new LayoutStateError(this.slots.has(v) ? `node "${v}" has no label` : `no node "${v}"`);
    }
    return label;
  }

  hasNode(v: string): boolean {
    return this.slots.has(v);
  }

  nodes(): string[] {
    return [...this.slots.keys()];
  }

  removeNode(v: string): void {
    const slot = this.slots.get(v);
    if (slot === undefined) return;
    this.slots.delete(v);
    if (this.compound) {
      unlinkChild(slot.parent ?? this.root, slot);
      for (let child = slot.firstChild; child !== undefined; ) {
        const next = child.nextSibling;
        appendChild(this.root, child, true);
        child = next;
      }
    }
    for (let entry = slot.firstIn; entry !== undefined; ) {
      const next = entry.nextIn;
      this.removeEntry(entry);
      entry = next;
    }
    for (let entry = slot.firstOut; entry !== undefined; ) {
      const next = entry.nextOut;
      this.removeEntry(entry);
      entry = next;
    }
  }

  // ---- hierarchy

  setParent(v: string, parent?: string): void {
    if (!this.compound) throw new LayoutStateError("Cannot set parent in a non-compound graph");
    let target = this.root;
    if (parent !== undefined) {
      if (this.isAncestorOrSelf(v, parent)) {
        throw new LayoutStateError("Setting  " + parent + "   as parent of " + v + "  would create a cycle");
      }
      target = this.slotOf(parent);
    }
    const slot = this.slotOf(v);
    unlinkChild(slot.parent ?? this.root, slot);
    appendChild(target, slot, target === this.root);
  }

  private isAncestorOrSelf(v: string, of: string): boolean {
    if (of === v) return true;
    for (let a = this.slots.get(of)?.parent; a !== undefined; a = a.parent) if (a.id === v) return true;
    return false;
  }

  parent(v: string): string | undefined {
    if (!this.compound) return undefined;
    return this.slots.get(v)?.parent?.id;
  }

  /** Children of v, or of the root when v is not given; undefined for a node that does not exist. */
  children(v?: string): string[] | undefined {
    if (this.compound) {
      const slot = v === undefined ? this.root : this.slots.get(v);
      if (slot === undefined) return undefined;
      const children: string[] = [];
      for (let child = slot.firstChild; child !== undefined; child = child.nextSibling)
        children.push(child.id);
      return children;
    }
    if (v === undefined) return this.nodes();
    return this.slots.has(v) ? [] : undefined;
  }

  /** Whether v has children; false for a node that does not exist. */
  hasChildren(v: string): boolean {
    return this.slots.get(v)?.firstChild !== undefined;
  }

  // ---- edges

  edgeKey(v: string, w: string, name?: string): string {
    return !this.directed && w < v ? directedKey(w, v, name) : directedKey(v, w, name);
  }

  private findPair(tail: NodeSlot, w: string): EndPair | undefined {
    if (tail.succByHead !== undefined) return tail.succByHead.get(w);
    for (let pair = tail.firstSucc; pair !== undefined; pair = pair.nextSucc)
      if (pair.head.id === w) return pair;
    return undefined;
  }

  private find(v: string, w: string, name: string | undefined): EdgeEntry | undefined {
    if (!this.directed && w < v) [v, w] = [w, v];
    const tail = this.slots.get(v);
    if (tail === undefined) return undefined;
    return this.findPair(tail, w)?.find(nameKey(name));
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
      const own = first.entry;
      if (own !== undefined && own.owner === this) {
        if (second !== undefined) own.label = second as Attributes;
        return;
      }
      v = first.v;
      w = first.w;
      name = first.name;
      label = second as Attributes | undefined;
    } else {
      v = first;
      w = second as string;
    }
    if (!this.directed && w < v) [v, w] = [w, v];
    // One lookup of the tail and its pair serves both the check for an existing edge and the insertion.
    let tail = this.slots.get(v);
    let pair = tail === undefined ? undefined : this.findPair(tail, w);
    const existing = pair?.find(nameKey(name));
    if (existing !== undefined) {
      if (label !== undefined) existing.label = label;
      return;
    }
    const named = name !== undefined && name !== "";
    if (named && !this.multigraph) {
      throw new LayoutStateError("Cannot set a named edge when isMultigraph = false");
    }
    tail ??= this.addSlot(v, undefined);
    const head = this.slots.get(w) ?? this.addSlot(w, undefined);
    if (pair === undefined) {
      pair = new EndPair(tail, head);
      this.linkPair(pair);
    }
    const edge = new GraphEdge(v, w, named ? name : undefined);
    const key = named ? name! : noName;
    const entry = new EdgeEntry(edge, key, label ?? this.defaultEdgeLabel?.(v, w, edge.name), this, pair);
    edge.entry = entry;
    pair.add(entry);
    entry.prev = this.lastEdge;
    if (this.lastEdge === undefined) this.firstEdge = entry;
    else this.lastEdge.next = entry;
    this.lastEdge = entry;
    this.edgeTotal += 1;
    entry.prevIn = head.lastIn;
    if (head.lastIn === undefined) head.firstIn = entry;
    else head.lastIn.nextIn = entry;
    head.lastIn = entry;
    entry.prevOut = tail.lastOut;
    if (tail.lastOut === undefined) tail.firstOut = entry;
    else tail.lastOut.nextOut = entry;
    tail.lastOut = entry;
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
    for (let entry = this.firstEdge; entry !== undefined; entry = entry.next) edges.push(entry.edge);
    return edges;
  }

  inEdges(v: string): GraphEdge[] | undefined {
    const slot = this.slots.get(v);
    if (slot === undefined) return undefined;
    const edges: GraphEdge[] = [];
    for (let entry = slot.firstIn; entry !== undefined; entry = entry.nextIn) edges.push(entry.edge);
    return edges;
  }

  outEdges(v: string, w?: string): GraphEdge[] | undefined {
    const slot = this.slots.get(v);
    if (slot === undefined) return undefined;
    const edges: GraphEdge[] = [];
    for (let entry = slot.firstOut; entry !== undefined; entry = entry.nextOut) {
      if (w === undefined || entry.edge.w === w) edges.push(entry.edge);
    }
    return edges;
  }

  /** In-edges of v followed by its out-edges. */
  nodeEdges(v: string): GraphEdge[] | undefined {
    const slot = this.slots.get(v);
    if (slot === undefined) return undefined;
    const edges: GraphEdge[] = [];
    for (let entry = slot.firstIn; entry !== undefined; entry = entry.nextIn) edges.push(entry.edge);
    for (let entry = slot.firstOut; entry !== undefined; entry = entry.nextOut) edges.push(entry.edge);
    return edges;
  }

  predecessors(v: string): string[] | undefined {
    const slot = this.slots.get(v);
    if (slot === undefined) return undefined;
    const result: string[] = [];
    for (let pair = slot.firstPred; pair !== undefined; pair = pair.nextPred) result.push(pair.tail.id);
    return result;
  }

  successors(v: string): string[] | undefined {
    const slot = this.slots.get(v);
    if (slot === undefined) return undefined;
    const result: string[] = [];
    for (let pair = slot.firstSucc; pair !== undefined; pair = pair.nextSucc) result.push(pair.head.id);
    return result;
  }

  /** The first of v's successors, as `successors(v)[0]` without the list; undefined when there is none. */
  firstSuccessor(v: string): string | undefined {
    return this.slots.get(v)?.firstSucc?.head.id;
  }

  /** Predecessors of v, then the successors that are not among them. */
  neighbors(v: string): string[] | undefined {
    const slot = this.slots.get(v);
    if (slot === undefined) return undefined;
    const result: string[] = [];
    for (let pair = slot.firstPred; pair !== undefined; pair = pair.nextPred) result.push(pair.tail.id);
    for (let pair = slot.firstSucc; pair !== undefined; pair = pair.nextSucc) {
      const w = pair.head;
      if (w !== slot && this.findPair(w, v) === undefined) result.push(w.id);
    }
    return result;
  }

  /** Nodes without in-edges, in node order. */
  sources(): string[] {
    const result: string[] = [];
    for (const slot of this.slots.values()) if (slot.firstIn === undefined) result.push(slot.id);
    return result;
  }

  private linkPair(pair: EndPair): void {
    const { tail, head } = pair;
    pair.prevPred = head.lastPred;
    if (head.lastPred === undefined) head.firstPred = pair;
    else head.lastPred.nextPred = pair;
    head.lastPred = pair;
    pair.prevSucc = tail.lastSucc;
    if (tail.lastSucc === undefined) tail.firstSucc = pair;
    else tail.lastSucc.nextSucc = pair;
    tail.lastSucc = pair;
    tail.succCount += 1;
    if (tail.succByHead !== undefined) tail.succByHead.set(head.id, pair);
    else if (tail.succCount > scanLimit) {
      tail.succByHead = new Map();
      for (let p = tail.firstSucc; p !== undefined; p = p.nextSucc) tail.succByHead.set(p.head.id, p);
    }
  }

  private unlinkPair(pair: EndPair): void {
    const { tail, head } = pair;
    if (pair.prevPred === undefined) head.firstPred = pair.nextPred;
    else pair.prevPred.nextPred = pair.nextPred;
    if (pair.nextPred === undefined) head.lastPred = pair.prevPred;
    else pair.nextPred.prevPred = pair.prevPred;
    if (pair.prevSucc === undefined) tail.firstSucc = pair.nextSucc;
    else pair.prevSucc.nextSucc = pair.nextSucc;
    if (pair.nextSucc === undefined) tail.lastSucc = pair.prevSucc;
    else pair.nextSucc.prevSucc = pair.prevSucc;
    tail.succCount -= 1;
    tail.succByHead?.delete(head.id);
  }

  private removeEntry(entry: EdgeEntry): void {
    if (entry.owner !== this) return;
    entry.owner = undefined;
    const pair = entry.pair;
    const { tail, head } = pair;
    if (pair.delete(entry)) this.unlinkPair(pair);
    if (entry.prev === undefined) this.firstEdge = entry.next;
    else entry.prev.next = entry.next;
    if (entry.next === undefined) this.lastEdge = entry.prev;
    else entry.next.prev = entry.prev;
    this.edgeTotal -= 1;
    if (entry.prevIn === undefined) head.firstIn = entry.nextIn;
    else entry.prevIn.nextIn = entry.nextIn;
    if (entry.nextIn === undefined) head.lastIn = entry.prevIn;
    else entry.nextIn.prevIn = entry.prevIn;
    if (entry.prevOut === undefined) tail.firstOut = entry.nextOut;
    else entry.prevOut.nextOut = entry.nextOut;
    if (entry.nextOut === undefined) tail.lastOut = entry.prevOut;
    else entry.nextOut.prevOut = entry.prevOut;
  }
}

function appendChild(parent: NodeSlot, child: NodeSlot, isRoot: boolean): void {
  child.parent = isRoot ? undefined : parent;
  child.prevSibling = parent.lastChild;
  child.nextSibling = undefined;
  if (parent.lastChild === undefined) parent.firstChild = child;
  else parent.lastChild.nextSibling = child;
  parent.lastChild = child;
}

function unlinkChild(parent: NodeSlot, child: NodeSlot): void {
  if (child.prevSibling === undefined) parent.firstChild = child.nextSibling;
  else child.prevSibling.nextSibling = child.nextSibling;
  if (child.nextSibling === undefined) parent.lastChild = child.prevSibling;
  else child.nextSibling.prevSibling = child.prevSibling;
  child.prevSibling = undefined;
  child.nextSibling = undefined;
}

/**
 * The leaves of g in a plain graph: every node without children, with g's own label objects, then every
 * edge. Attributes written on the copy land in g.
 */
export function asNonCompoundGraph(g: DagreGraph): DagreGraph {
  const copy = new DagreGraph({ multigraph: g.multigraph });
  if (g.hasGraphLabel()) copy.setGraph(g.graph());
  for (const v of g.nodes()) {
    if (!g.hasChildren(v)) copy.setNode(v, g.node(v));
  }
  for (const e of g.edges()) copy.setEdge(e.v, e.w, e.name, g.edge(e.v, e.w, e.name));
  return copy;
}
