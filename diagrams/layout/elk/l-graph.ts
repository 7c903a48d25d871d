// The layered model every step of the ELK layout works on: one LGraph per graph level.

import { LayoutStateError } from "../base/layout-error.ts";
import { type ElkLabelResult, type ElkPoint, ElkVector, ElkVectorChain } from "./elk-graph.ts";

export const NodeType = {
  normal: "normal",
  longEdge: "longEdge",
  externalPort: "externalPort",
  northSouthPort: "northSouthPort",
  label: "label",
} as const;
export type NodeType = (typeof NodeType)[keyof typeof NodeType];

/** Declaration order is the rank that the port sorts use. */
export const PortSide = {
  undefined: "undefined",
  north: "north",
  east: "east",
  south: "south",
  west: "west",
} as const;
export type PortSide = (typeof PortSide)[keyof typeof PortSide];

/** The position of a side in the declaration order: undefined 0, north 1, east 2, south 3, west 4. */
export function sideRank(side: PortSide): number {
  switch (side) {
    case PortSide.north:
      return 1;
    case PortSide.east:
      return 2;
    case PortSide.south:
      return 3;
    case PortSide.west:
      return 4;
    default:
      return 0;
  }
}

/** North and south swapped, east and west swapped; undefined is its own opposite. */
export function oppositeSide(side: PortSide): PortSide {
  switch (side) {
    case PortSide.north:
      return PortSide.south;
    case PortSide.south:
      return PortSide.north;
    case PortSide.east:
      return PortSide.west;
    case PortSide.west:
      return PortSide.east;
    default:
      return PortSide.undefined;
  }
}

export const PortConstraints = {
  undefined: "undefined",
  free: "free",
  fixedSide: "fixedSide",
  fixedOrder: "fixedOrder",
  fixedRatio: "fixedRatio",
  fixedPos: "fixedPos",
} as const;
export type PortConstraints = (typeof PortConstraints)[keyof typeof PortConstraints];

export const LayerConstraint = {
  none: "none",
  first: "first",
  firstSeparate: "firstSeparate",
  last: "last",
  lastSeparate: "lastSeparate",
} as const;
export type LayerConstraint = (typeof LayerConstraint)[keyof typeof LayerConstraint];

export const InLayerConstraint = { none: "none", top: "top", bottom: "bottom" } as const;
export type InLayerConstraint = (typeof InLayerConstraint)[keyof typeof InLayerConstraint];

export const ModelOrderStrategy = {
  none: "none",
  nodesAndEdges: "nodesAndEdges",
  preferEdges: "preferEdges",
  preferNodes: "preferNodes",
} as const;
export type ModelOrderStrategy = (typeof ModelOrderStrategy)[keyof typeof ModelOrderStrategy];

export const BkFixedAlignment = {
  none: "none",
  leftUp: "leftUp",
  leftDown: "leftDown",
  rightUp: "rightUp",
  rightDown: "rightDown",
  balanced: "balanced",
} as const;
export type BkFixedAlignment = (typeof BkFixedAlignment)[keyof typeof BkFixedAlignment];

export const HiddenNodeConnections = {
  none: "none",
  firstSeparate: "firstSeparate",
  lastSeparate: "lastSeparate",
  both: "both",
} as const;
export type HiddenNodeConnections = (typeof HiddenNodeConnections)[keyof typeof HiddenNodeConnections];

/** Whether ports are ranked by their incoming or by their outgoing edges. */
export const PortType = { input: "input", output: "output" } as const;
export type PortType = (typeof PortType)[keyof typeof PortType];

/** Property ids and their values, in the order the ids were first stored. */
export class PropertyHolder {
  // Most elements hold a handful of entries or none: a flat list of id, value, id, value …, made on first
  // use, is one object where a map is several, and the ids, shared constants, are found by a short scan.
  declare private pairs: unknown[] | undefined;

  // Fields of the model classes are set in constructors, not by initializers: initializers of derived
  // classes made building a port or a node several times slower.
  constructor() {
    this.pairs = undefined;
  }

  /** The value stored under the id; undefined when none is. */
  storedValue(id: string): unknown {
    const pairs = this.pairs;
    if (pairs === undefined) return undefined;
    for (let i = 0; i < pairs.length; i += 2) if (pairs[i] === id) return pairs[i + 1];
    return undefined;
  }

  /** Whether an entry was stored under the id, whatever it holds (undefined included). */
  hasStored(id: string): boolean {
    const pairs = this.pairs;
    if (pairs === undefined) return false;
    for (let i = 0; i < pairs.length; i += 2) if (pairs[i] === id) return true;
    return false;
  }

  /** Stores the value under the id; an id stored before keeps its place. */
  store(id: string, value: unknown): void {
    const pairs = this.pairs;
    if (pairs === undefined) {
      this.pairs = [id, value];
      return;
    }
    for (let i = 0; i < pairs.length; i += 2) {
      if (pairs[i] === id) {
        pairs[i + 1] = value;
        return;
      }
    }
    pairs.push(id, value);
  }

  /** Copies every entry of the other holder, in its order. */
  copyProperties(other: PropertyHolder): void {
    const from = other.pairs;
    if (from === undefined) return;
    for (let i = 0; i < from.length; i += 2) this.store(from[i] as string, from[i + 1]);
  }
}

export class LGraphElement extends PropertyHolder {
  /** Working storage: steps that index elements number them here and leave their numbers. */
  declare id: number;

  constructor() {
    super();
    this.id = 0;
  }
}

export class LShape extends LGraphElement {
  declare readonly position: ElkVector;
  declare readonly size: ElkVector;

  constructor() {
    super();
    this.position = new ElkVector();
    this.size = new ElkVector();
  }
}

export class LMargin {
  top = 0;
  right = 0;
  bottom = 0;
  left = 0;

  copy(): LMargin {
    const m = new LMargin();
    m.top = this.top;
    m.right = this.right;
    m.bottom = this.bottom;
    m.left = this.left;
    return m;
  }
}

export class LLabel extends LShape {
  declare text: string;

  constructor() {
    super();
    this.text = "";
  }
}

export class LNode extends LShape {
  declare layer: Layer | undefined;
  declare type: NodeType;
  declare readonly ports: LPort[];
  declare readonly labels: LLabel[];
  declare margin: LMargin;
  declare nestedGraph: LGraph | undefined;
  declare designation: string | undefined;

  declare readonly graph: LGraph;

  constructor(graph: LGraph) {
    super();
    this.layer = undefined;
    this.type = NodeType.normal;
    this.ports = [];
    this.labels = [];
    this.margin = new LMargin();
    this.nestedGraph = undefined;
    this.designation = undefined;
    this.graph = graph;
  }

  /** The incoming lists of the node's ports, concatenated in port order. */
  get incomingEdges(): LEdge[] {
    return this.gather(true, []);
  }

  get outgoingEdges(): LEdge[] {
    return this.gather(false, []);
  }

  /** A new list: the incoming edges, then the outgoing ones. */
  get connectedEdges(): LEdge[] {
    return this.gather(false, this.gather(true, []));
  }

  // Plain loops: every external-port dummy asks for these, and a flatMap or a spread costs more than
  // the copying.
  private gather(incoming: boolean, into: LEdge[]): LEdge[] {
    const ports = this.ports;
    for (let i = 0; i < ports.length; i++) {
      const edges = incoming ? ports[i].incomingEdges : ports[i].outgoingEdges;
      for (let k = 0; k < edges.length; k++) into.push(edges[k]);
    }
    return into;
  }

  /** Whether a port of the node has an edge, asked without making the lists. */
  get hasEdges(): boolean {
    for (const p of this.ports) if (p.incomingEdges.length > 0 || p.outgoingEdges.length > 0) return true;
    return false;
  }

  /** Removes the node from its layer's list (when it has one) and appends it to the new layer's. */
  moveToLayer(layer: Layer | undefined): void {
    if (this.layer !== undefined) {
      const at = this.layer.nodes.indexOf(this);
      if (at >= 0) this.layer.nodes.splice(at, 1);
    }
    this.layer = layer;
    layer?.nodes.push(this);
  }

  override toString(): string {
    return `LNode(${this.designation ?? `n${this.id}`}, NodeType.${this.type})`;
  }
}

export class LPort extends LShape {
  declare side: PortSide;
  declare readonly anchor: ElkVector;
  declare readonly labels: LLabel[];
  declare readonly incomingEdges: LEdge[];
  declare readonly outgoingEdges: LEdge[];
  /** The number of the last gap whose routing took the port into a segment. */
  declare routedGap: number;

  declare readonly owner: LNode;

  constructor(owner: LNode, side: PortSide = PortSide.undefined) {
    super();
    this.side = side;
    this.anchor = new ElkVector();
    this.labels = [];
    this.incomingEdges = [];
    this.outgoingEdges = [];
    this.routedGap = 0;
    this.owner = owner;
  }

  /** Owner position + port position + anchor: where the port's edges attach in the graph's frame. */
  absoluteAnchor(): ElkVector {
    return new ElkVector(
      this.owner.position.x + this.position.x + this.anchor.x,
      this.owner.position.y + this.position.y + this.anchor.y,
    );
  }

  /** The incoming edges followed by the outgoing ones. */
  get connectedEdges(): LEdge[] {
    return [...this.incomingEdges, ...this.outgoingEdges];
  }
}

function removeFirst<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

/**
 * What the export measures of one piece of an edge cut at cluster borders, for joining the pieces: made
 * empty by the import, filled when the piece's graph is exported.
 */
export interface SegmentRoute {
  points: readonly ElkPoint[];
  labels: readonly ElkLabelResult[];
  junctions: readonly ElkPoint[];
}

const unmeasured: readonly never[] = [];

/** The route of a piece before its graph is exported: no points, labels or junctions. */
export function unmeasuredRoute(): SegmentRoute {
  return { points: unmeasured, labels: unmeasured, junctions: unmeasured };
}

export class LEdge extends LGraphElement {
  declare source: LPort | undefined;
  declare target: LPort | undefined;
  declare bendPoints: ElkVectorChain;
  declare readonly labels: LLabel[];
  declare reversed: boolean;
  /** Set on the pieces of an edge cut at cluster borders alone; a field, as every edge is asked. */
  declare route: SegmentRoute | undefined;

  constructor() {
    super();
    this.source = undefined;
    this.target = undefined;
    this.bendPoints = new ElkVectorChain();
    this.labels = [];
    this.reversed = false;
    this.route = undefined;
  }

  setSource(port: LPort | undefined): void {
    if (this.source !== undefined) removeFirst(this.source.outgoingEdges, this);
    this.source = port;
    if (port === undefined) return;
    port.outgoingEdges.push(this);
    if (port.incomingEdges.length + port.outgoingEdges.length > 1) port.owner.graph.holdsSharedPorts = true;
    if (this.target?.owner === port.owner) port.owner.graph.madeSelfLoops = true;
  }

  setTarget(port: LPort | undefined): void {
    if (this.target !== undefined) removeFirst(this.target.incomingEdges, this);
    this.target = port;
    if (port === undefined) return;
    port.incomingEdges.push(this);
    if (port.incomingEdges.length + port.outgoingEdges.length > 1) port.owner.graph.holdsSharedPorts = true;
    if (this.source?.owner === port.owner) port.owner.graph.madeSelfLoops = true;
  }

  /** Swaps the two ends and toggles the reversed flag; no port is made or moved. */
  reverse(): void {
    const source = this.source;
    const target = this.target;
    this.setSource(undefined);
    this.setTarget(undefined);
    this.setSource(target);
    this.setTarget(source);
    this.reversed = !this.reversed;
  }

  /** Both ends exist and belong to one node. */
  isSelfLoop(): boolean {
    return this.source !== undefined && this.target !== undefined && this.source.owner === this.target.owner;
  }

  /** The port at the other end, seen from the given one. */
  other(port: LPort): LPort | undefined {
    return this.source === port ? this.target : this.source;
  }
}

export class Layer extends LGraphElement {
  declare readonly size: ElkVector;
  declare readonly nodes: LNode[];

  declare readonly graph: LGraph;

  constructor(graph: LGraph) {
    super();
    this.size = new ElkVector();
    this.nodes = [];
    this.graph = graph;
  }
}

export class LGraph extends LGraphElement {
  declare readonly size: ElkVector;
  declare readonly offset: ElkVector;
  declare readonly layerlessNodes: LNode[];
  declare readonly layers: Layer[];
  /** Whether a node holds self loops taken out before layering: the loop steps pass over a graph without. */
  declare holdsSelfLoops: boolean;
  /**
   * Whether a port of a node here has ever held two edges or more. Without, every chain of long-edge
   * dummies is one edge's, with one dummy per layer, and no two dummies can merge.
   */
  declare holdsSharedPorts: boolean;
  /** Whether an edge here has ever had both ends on one node; the loop collector passes over a graph without. */
  declare madeSelfLoops: boolean;
  /** Whether label dummies may stand here; the inserter, which makes them all, clears it where it made none. */
  declare mayHoldLabelDummies: boolean;

  constructor() {
    super();
    this.size = new ElkVector();
    this.offset = new ElkVector();
    this.layerlessNodes = [];
    this.layers = [];
    this.holdsSelfLoops = false;
    this.holdsSharedPorts = false;
    this.madeSelfLoops = false;
    this.mayHoldLabelDummies = true;
  }

  /** `nestedGraphs` gathered in one list, without stepping a generator for every node. */
  nestedGraphList(): LGraph[] {
    const graphs: LGraph[] = [];
    const layerless = this.layerlessNodes;
    for (let i = 0; i < layerless.length; i++) {
      const nested = layerless[i].nestedGraph;
      if (nested !== undefined) graphs.push(nested);
    }
    const layers = this.layers;
    for (let l = 0; l < layers.length; l++) {
      const nodes = layers[l].nodes;
      for (let i = 0; i < nodes.length; i++) {
        const nested = nodes[i].nestedGraph;
        if (nested !== undefined) graphs.push(nested);
      }
    }
    return graphs;
  }

  /** The nested graphs of the layerless nodes, then of each layer's nodes, layer by layer. */
  *nestedGraphs(): Generator<LGraph> {
    yield* nestedIn(this.layerlessNodes);
    for (const layer of liveList(this.layers)) yield* nestedIn(layer.nodes);
  }
}

// Walking a live list that changes under the walk is a programming error, reported as such.
function* liveList<T>(list: readonly T[]): Generator<T> {
  const length = list.length;
  for (let i = 0; i < list.length; i++) {
    if (list.length !== length) throw new LayoutStateError("concurrent modification of a node list");
    yield list[i];
  }
  if (list.length !== length) throw new LayoutStateError("concurrent modification of a node list");
}

function* nestedIn(nodes: readonly LNode[]): Generator<LGraph> {
  for (const node of liveList(nodes)) if (node.nestedGraph !== undefined) yield node.nestedGraph;
}

/** The index of the node's layer among its graph's layers; -1 while it has none. */
export function layerIndexOf(node: LNode): number {
  return node.layer === undefined ? -1 : node.graph.layers.indexOf(node.layer);
}

/** The map's value for the key, made and entered by `make` on first use. */
export function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}
