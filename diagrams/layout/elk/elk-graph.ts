// The records through which a caller asks the ELK layered layout for a layout and gets it back.

/** The direction in which the layers follow each other. */
export const ElkDirection = { down: "down", up: "up", right: "right", left: "left" } as const;
export type ElkDirection = (typeof ElkDirection)[keyof typeof ElkDirection];

/** Node placement strategy; carried only, nodes are always placed by the Brandes–Köpf method. */
export const ElkNodePlacement = {
  brandesKoepf: "brandesKoepf",
  networkSimplex: "networkSimplex",
  linearSegments: "linearSegments",
  simple: "simple",
} as const;
export type ElkNodePlacement = (typeof ElkNodePlacement)[keyof typeof ElkNodePlacement];

/** Alignment of the Brandes–Köpf placement; none lets the placement choose. */
export const ElkFixedAlignment = {
  none: "none",
  leftUp: "leftUp",
  leftDown: "leftDown",
  rightUp: "rightUp",
  rightDown: "rightDown",
  balanced: "balanced",
} as const;
export type ElkFixedAlignment = (typeof ElkFixedAlignment)[keyof typeof ElkFixedAlignment];

/** How much the input order of nodes and edges counts. */
export const ElkConsiderModelOrder = {
  none: "none",
  nodesAndEdges: "nodesAndEdges",
  preferEdges: "preferEdges",
  preferNodes: "preferNodes",
} as const;
export type ElkConsiderModelOrder = (typeof ElkConsiderModelOrder)[keyof typeof ElkConsiderModelOrder];

/** Which cycle breaker runs. */
export const ElkCycleBreaking = {
  greedy: "greedy",
  depthFirst: "depthFirst",
  interactive: "interactive",
  modelOrder: "modelOrder",
  greedyModelOrder: "greedyModelOrder",
} as const;
export type ElkCycleBreaking = (typeof ElkCycleBreaking)[keyof typeof ElkCycleBreaking];

/** Where an edge label sits along its edge: the middle, the target end, the source end. */
export const ElkEdgeLabelPlacement = { center: "center", head: "head", tail: "tail" } as const;
export type ElkEdgeLabelPlacement = (typeof ElkEdgeLabelPlacement)[keyof typeof ElkEdgeLabelPlacement];

/** Side of the edge for an end label; every label the layout creates is above. */
export const ElkLabelSide = { above: "above", below: "below" } as const;
export type ElkLabelSide = (typeof ElkLabelSide)[keyof typeof ElkLabelSide];

/** A node label at the top-left corner, or centred at the top 5 below the border. */
export const ElkNodeLabelPlacement = { topLeft: "topLeft", topCenter: "topCenter" } as const;
export type ElkNodeLabelPlacement = (typeof ElkNodeLabelPlacement)[keyof typeof ElkNodeLabelPlacement];

/** Outer side of a port of a compound node. */
export const ElkPortSide = { north: "north", east: "east", south: "south", west: "west" } as const;
export type ElkPortSide = (typeof ElkPortSide)[keyof typeof ElkPortSide];

/** The text form of an enumeration member, as "ElkDirection.down". */
export function enumText(enumeration: string, member: string): string {
  return `${enumeration}.${member}`;
}

export interface ElkLabel {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly placement: ElkEdgeLabelPlacement;
  readonly side: ElkLabelSide;
}

export interface ElkPort {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly labels: readonly ElkLabel[];
}

export interface ElkEdge {
  readonly id: string;
  readonly sources: readonly string[];
  readonly targets: readonly string[];
  readonly labels: readonly ElkLabel[];
}

export interface ElkNode {
  readonly id: string;
  /** Ignored for a node with children, whose size the layout computes. */
  readonly width: number;
  readonly height: number;
  readonly children: readonly ElkNode[];
  readonly edges: readonly ElkEdge[];
  readonly labels: readonly ElkLabel[];
  readonly ports: readonly ElkPort[];
}

export interface ElkRoot {
  readonly id: "root";
  readonly options: ElkLayoutOptions;
  readonly children: readonly ElkNode[];
  readonly edges: readonly ElkEdge[];
}

/** The parts of an input node that a caller may leave out. */
export interface ElkNodeInit {
  readonly width?: number;
  readonly height?: number;
  readonly children?: readonly ElkNode[];
  readonly edges?: readonly ElkEdge[];
  readonly labels?: readonly ElkLabel[];
  readonly ports?: readonly ElkPort[];
}

export function elkNode(id: string, init: ElkNodeInit = {}): ElkNode {
  return {
    id,
    width: init.width ?? 0,
    height: init.height ?? 0,
    children: init.children ?? [],
    edges: init.edges ?? [],
    labels: init.labels ?? [],
    ports: init.ports ?? [],
  };
}

export function elkEdge(
  id: string,
  sources: readonly string[],
  targets: readonly string[],
  labels: readonly ElkLabel[] = [],
): ElkEdge {
  return { id, sources, targets, labels };
}

export function elkPort(id: string, width = 0, height = 0, labels: readonly ElkLabel[] = []): ElkPort {
  return { id, width, height, labels };
}

export function elkLabel(
  width: number,
  height: number,
  placement: ElkEdgeLabelPlacement = ElkEdgeLabelPlacement.center,
  side: ElkLabelSide = ElkLabelSide.above,
): ElkLabel {
  return { text: "", width, height, placement, side };
}

export function elkRoot(
  options: ElkLayoutOptions,
  children: readonly ElkNode[],
  edges: readonly ElkEdge[] = [],
): ElkRoot {
  return { id: "root", options, children, edges };
}

/** The settings the diagram configuration reader takes from a diagram's "elk" settings. */
export interface ElkConfiguration {
  readonly nodePlacementStrategy?: ElkNodePlacement;
  readonly nodePlacementAlignment?: ElkFixedAlignment;
  readonly mergeEdges?: boolean;
  readonly considerModelOrder?: ElkConsiderModelOrder;
  readonly forceNodeModelOrder?: boolean;
  readonly cycleBreakingStrategy?: ElkCycleBreaking;
}

/** The fixed values of the settings that the layout carries and never reads. */
const carried = {
  algorithm: "layered",
  insets: [0, 0, 0, 0] as readonly number[],
  spacing: 40,
  furtherNumbers: [0, 2, 5, 1, 0, 0] as readonly number[],
  furtherNumber: 10,
  furtherFlag: false,
} as const;

/**
 * The settings of one ELK layout. `algorithm`, `insets`, `spacing` and the further numbers and flag are
 * carried and copied but change nothing: the layout uses its own fixed spacings in their place.
 */
export class ElkLayoutOptions {
  readonly algorithm: string = carried.algorithm;
  readonly insets: readonly number[] = carried.insets;
  readonly spacing: number = carried.spacing;
  readonly furtherNumbers: readonly number[] = carried.furtherNumbers;
  readonly furtherNumber: number = carried.furtherNumber;
  readonly furtherFlag: boolean = carried.furtherFlag;
  readonly direction: ElkDirection | undefined;
  readonly nodePlacementStrategy: ElkNodePlacement;
  readonly nodePlacementAlignment: ElkFixedAlignment;
  readonly mergeEdges: boolean;
  readonly considerModelOrder: ElkConsiderModelOrder;
  readonly forceNodeModelOrder: boolean;
  readonly cycleBreakingStrategy: ElkCycleBreaking;
  readonly nodeNodeSpacing: number | undefined;
  readonly layerSpacing: number | undefined;

  private constructor(
    configuration: ElkConfiguration,
    direction: ElkDirection | undefined,
    nodeNodeSpacing: number | undefined,
    layerSpacing: number | undefined,
  ) {
    this.nodePlacementStrategy = configuration.nodePlacementStrategy ?? ElkNodePlacement.brandesKoepf;
    this.nodePlacementAlignment = configuration.nodePlacementAlignment ?? ElkFixedAlignment.none;
    this.mergeEdges = configuration.mergeEdges === true;
    this.considerModelOrder = configuration.considerModelOrder ?? ElkConsiderModelOrder.none;
    this.forceNodeModelOrder = configuration.forceNodeModelOrder === true;
    this.cycleBreakingStrategy = configuration.cycleBreakingStrategy ?? ElkCycleBreaking.greedy;
    this.direction = direction;
    this.nodeNodeSpacing = nodeNodeSpacing;
    this.layerSpacing = layerSpacing;
  }

  /** The options as the configuration reader builds them: no direction and no spacings. */
  static fromConfiguration(configuration: ElkConfiguration = {}): ElkLayoutOptions {
    return new ElkLayoutOptions(configuration, undefined, undefined, undefined);
  }

  /** A new record; each given argument replaces the receiver's value, the rest is copied. */
  copyWith(
    changes: { direction?: ElkDirection; nodeNodeSpacing?: number; layerSpacing?: number } = {},
  ): ElkLayoutOptions {
    return new ElkLayoutOptions(
      this,
      changes.direction ?? this.direction,
      changes.nodeNodeSpacing ?? this.nodeNodeSpacing,
      changes.layerSpacing ?? this.layerSpacing,
    );
  }
}

export interface ElkPoint {
  readonly x: number;
  readonly y: number;
}

export interface ElkPortResult {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ElkLabelResult {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ElkNodeResult {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly children: readonly ElkNodeResult[];
  readonly labels: readonly ElkLabelResult[];
  readonly ports: readonly ElkPortResult[];
}

export interface ElkEdgeSection {
  readonly startPoint: ElkPoint;
  readonly endPoint: ElkPoint;
  readonly bendPoints: readonly ElkPoint[];
}

export interface ElkEdgeResult {
  readonly id: string;
  readonly sections: readonly ElkEdgeSection[];
  readonly labels: readonly ElkLabelResult[];
  readonly junctionPoints: readonly ElkPoint[];
}

/** An input edge the import does not lay out, and why. */
export interface ElkSkippedEdge {
  readonly id: string;
  readonly reason: string;
}

export interface ElkLayoutResult {
  readonly width: number;
  readonly height: number;
  readonly children: readonly ElkNodeResult[];
  readonly edges: readonly ElkEdgeResult[];
  /** The input edges that got no result, each with its reason. */
  readonly skipped: readonly ElkSkippedEdge[];
}

/** A point of the layered model, changed in place by the steps that own it. */
export class ElkVector {
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  copy(): ElkVector {
    return new ElkVector(this.x, this.y);
  }

  add(other: ElkVector): ElkVector {
    this.x += other.x;
    this.y += other.y;
    return this;
  }
}

/** The owned list of points of an edge's bends or its junction points. */
export class ElkVectorChain {
  readonly points: ElkVector[];

  // Most chains start empty (every edge makes one), so no empty list is spread for them.
  constructor(points?: Iterable<ElkVector>) {
    this.points = points === undefined ? [] : [...points];
  }

  get length(): number {
    return this.points.length;
  }
}

/** Keeps a point only when no point kept before it lies within the tolerance in both x and y. */
export function thinPoints<P extends ElkPoint>(points: Iterable<P>, tolerance: number): P[] {
  const kept: P[] = [];
  for (const p of points) {
    if (!kept.some((k) => Math.abs(k.x - p.x) < tolerance && Math.abs(k.y - p.y) < tolerance)) kept.push(p);
  }
  return kept;
}
