import type { FlowDirection } from "../graph/flow-direction.ts";
import type { Point, Rect } from "../scene/geometry.ts";
import { UnsupportedOperationError } from "./base/layout-error.ts";
import { LabelPosition, type LayoutOptions } from "./base/layout-options.ts";
import { layoutWithDagre, type StepRunner } from "./dagre/layered-layout.ts";
import type { ElkLayoutOptions } from "./elk/elk-graph.ts";
import { type ElkAdapterResult, type ElkAdapterSettings, layoutWithElk } from "./layout-with-elk.ts";

/** One box or cluster of a graph diagram; the layered layout writes its rectangle back here. */
export class LayoutNode {
  readonly id: string;
  width: number;
  height: number;
  /** The enclosing cluster's id; undefined at the top level. */
  parent: string | undefined;
  /** The laid-out box; undefined until a layout has run. */
  rect: Rect | undefined = undefined;

  constructor(id: string, width: number, height: number, parent?: string) {
    this.id = id;
    this.width = width;
    this.height = height;
    this.parent = parent;
  }

  equals(other: unknown): boolean {
    return other instanceof LayoutNode && other.id === this.id;
  }
}

export interface LayoutEdgeInit {
  labelPos?: LabelPosition;
  labelWidth?: number;
  labelHeight?: number;
}

/** One connector of a graph diagram; the layered layout writes its route and label centre back here. */
export class LayoutEdge {
  readonly id: string;
  readonly source: string;
  readonly target: string;
  minLen: number;
  weight = 1;
  labelOffset = 10;
  labelPos: LabelPosition;
  labelWidth: number;
  labelHeight: number;
  /** The route from the source box to the target box. */
  points: Point[] = [];
  labelX: number | undefined = undefined;
  labelY: number | undefined = undefined;

  /** An empty id becomes source + "->" + target. */
  constructor(source: string, target: string, id: string, minLen: number, init: LayoutEdgeInit = {}) {
    this.source = source;
    this.target = target;
    this.id = id === "" ? source + "->" + target : id;
    this.minLen = minLen;
    this.labelPos = init.labelPos ?? LabelPosition.right;
    this.labelWidth = init.labelWidth ?? 0;
    this.labelHeight = init.labelHeight ?? 0;
  }

  equals(other: unknown): boolean {
    return other instanceof LayoutEdge && other.id === this.id;
  }
}

/** What the layered layout returns: the drawing's size and the graph, whose nodes and edges hold results. */
export interface LayoutResult {
  readonly width: number;
  readonly height: number;
  readonly graph: LayoutGraph;
}

/** The graph that the graph diagram renderers fill and the layered layouts read, keyed by id in order. */
export class LayoutGraph {
  readonly nodes = new Map<string, LayoutNode>();
  readonly edges = new Map<string, LayoutEdge>();

  /** Replaces a node of the same id in its place. */
  addNode(node: LayoutNode): void {
    this.nodes.set(node.id, node);
  }

  /** Both ends must be nodes already; replaces an edge of the same id in its place. */
  addEdge(edge: LayoutEdge): void {
    if (!this.nodes.has(edge.source)) throw new UnsupportedOperationError("please add source Node");
    if (!this.nodes.has(edge.target)) throw new UnsupportedOperationError("please add target Node");
    this.edges.set(edge.id, edge);
  }

  nodeList(): LayoutNode[] {
    return [...this.nodes.values()];
  }

  edgeList(): LayoutEdge[] {
    return [...this.edges.values()];
  }

  /** Lays the graph out in ranks and writes rectangles, routes and label centres into its own objects. */
  /** `runner` runs each step of the layout; a benchmark passes one that times them. */
  layoutWithDagre(options: LayoutOptions, runner?: StepRunner): LayoutResult {
    return layoutWithDagre(this, options, runner);
  }

  /**
   * Lays the graph out with the ELK layered layout and returns rectangles and routes by id; unlike
   * `layoutWithDagre` it writes nothing into the graph.
   */
  layoutWithElk(
    direction: FlowDirection,
    options: ElkLayoutOptions,
    settings?: ElkAdapterSettings,
  ): ElkAdapterResult {
    return layoutWithElk(this, direction, options, settings);
  }
}
