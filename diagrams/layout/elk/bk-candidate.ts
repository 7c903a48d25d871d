// What the Brandes–Köpf placement and its compaction thresholds share: the directions of a candidate, the
// arrays it fills, the neighbours of each node and the spacing between two nodes of a layer.
import { type LEdge, type LGraph, type LNode, NodeType } from "./l-graph.ts";
import { Property, propertyValue } from "./properties.ts";
import { ScratchArena } from "./scratch-arena.ts";

export const VDirection = { up: "up", down: "down" } as const;
export type VDirection = (typeof VDirection)[keyof typeof VDirection];
export const HDirection = { left: "left", right: "right" } as const;
export type HDirection = (typeof HDirection)[keyof typeof HDirection];

/**
 * The neighbours of each node in the layers on either side, by the edges of the highest straightness
 * priority, in layer order: a node's left neighbours are `leftNode[i]` along `leftEdge[i]` for i from
 * `leftStart[id]` up to `leftStart[id + 1]`, and the right ones likewise. Flat lists rather than a list
 * of link objects for each node, as most nodes have a link or two.
 */
export interface LayerNeighbourhood {
  readonly nodeCount: number;
  /** The nodes by the number the placement gave them. */
  readonly nodes: LNode[];
  readonly layerIndex: number[];
  readonly nodeIndex: number[];
  readonly leftStart: number[];
  readonly leftNode: LNode[];
  readonly leftEdge: LEdge[];
  readonly rightStart: number[];
  readonly rightNode: LNode[];
  readonly rightEdge: LEdge[];
  /**
   * Every edge at each node, incoming ones before outgoing ones and each in port order: those of node id
   * run from `edgeStart[id]` up to `edgeStart[id + 1]`.
   */
  readonly edgeStart: number[];
  readonly edges: LEdge[];
}

export class CandidateLayout {
  readonly graph: LGraph;
  readonly vdir: VDirection | undefined;
  readonly hdir: HDirection | undefined;
  readonly root: (LNode | undefined)[];
  readonly blockSize: Float64Array;
  readonly align: (LNode | undefined)[];
  // The numbers live in typed arrays: a plain array would box every double written to it.
  readonly innerShift: Float64Array;
  readonly sink: (LNode | undefined)[];
  /** A class's shift; NaN for a class that no separation reached. */
  readonly shift: Float64Array;
  readonly y: Float64Array;
  /** Whether compaction has placed the block of this root yet. */
  readonly placed: Uint8Array;
  /** 1 where the block of this root has had an edge straightened. */
  readonly straightened: Uint8Array;
  /** 1 where the block of this root holds long-edge dummies only. */
  readonly onlyDummies: Uint8Array;
  /** Where the numbers are cut from; the layouts of one placement share it. */
  readonly arena: ScratchArena;

  constructor(
    graph: LGraph,
    nodeCount: number,
    vdir?: VDirection,
    hdir?: HDirection,
    arena = new ScratchArena(),
  ) {
    this.graph = graph;
    this.vdir = vdir;
    this.hdir = hdir;
    // A hole reads as undefined just as a filled entry does, and filling left the array holey anyway.
    const none = () => new Array<undefined>(nodeCount);
    this.root = none();
    this.arena = arena;
    this.blockSize = arena.float64(nodeCount);
    this.align = none();
    this.innerShift = arena.float64(nodeCount);
    this.sink = none();
    this.shift = arena.float64(nodeCount);
    this.y = arena.float64(nodeCount);
    this.placed = arena.uint8(nodeCount);
    this.straightened = arena.uint8(nodeCount);
    this.onlyDummies = arena.uint8(nodeCount, 1);
  }

  /** The array entry that a placed candidate always has; a missing one is a fault of this step. */
  rootOf(n: LNode): LNode {
    return this.root[n.id] as LNode;
  }

  alignOf(n: LNode): LNode {
    return this.align[n.id] as LNode;
  }
}

export function nodeSpacingBetween(a: LNode, b: LNode): number {
  const graph = a.graph;
  const normals = (a.type === NodeType.normal ? 1 : 0) + (b.type === NodeType.normal ? 1 : 0);
  if (normals === 0) return propertyValue(graph, Property.bkSpacingEdgeEdge);
  if (normals === 1) return propertyValue(graph, Property.bkSpacingNodeEdge);
  return propertyValue(graph, Property.bkSpacingNodeNode);
}

/** `nodeSpacingBetween` for the nodes of one graph, its spacings read once rather than per pair. */
export class NodeSpacings {
  private readonly graph: LGraph;
  private readonly edgeEdge: number;
  private readonly nodeEdge: number;
  private readonly nodeNode: number;

  constructor(graph: LGraph) {
    this.graph = graph;
    this.edgeEdge = propertyValue(graph, Property.bkSpacingEdgeEdge);
    this.nodeEdge = propertyValue(graph, Property.bkSpacingNodeEdge);
    this.nodeNode = propertyValue(graph, Property.bkSpacingNodeNode);
  }

  between(a: LNode, b: LNode): number {
    if (a.graph !== this.graph) return nodeSpacingBetween(a, b);
    const normals = (a.type === NodeType.normal ? 1 : 0) + (b.type === NodeType.normal ? 1 : 0);
    return normals === 0 ? this.edgeEdge : normals === 1 ? this.nodeEdge : this.nodeNode;
  }
}
