/*
 * Defines the records that a flowchart layout fills and that drawing then reads, with a strict
 * lookup for their maps. A layout call keeps its state in one object, holding what it was given,
 * what it worked out for nodes and edges, and the results of the layout engines. A detached
 * subgraph carries a complete result of its own, so results nest.
 */
import type { FlowchartConfig } from "../config/flowchart-config.ts";
import type { FlowDirection } from "../graph/flow-direction.ts";
import type { ElkLayoutOptions } from "../layout/elk/elk-graph.ts";
import type { LayoutGraph, LayoutResult } from "../layout/layout-graph.ts";
import type { ElkAdapterResult } from "../layout/layout-with-elk.ts";
import type { Point, Rect, Size } from "../scene/geometry.ts";
import type { SceneFont, SceneNode } from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { RichLabel } from "./flow-label-text.ts";
import type { FlowNodeOutline } from "./flow-node-outline.ts";
import type { FlowNodePaint } from "./flow-node-paint.ts";
import type { FlowchartModel, FlowNode, FlowSubgraph } from "./flowchart-model.ts";
import type { DiagramLabelLayout, MathLabel } from "./math-label.ts";

export interface FlowchartLayoutResult {
  readonly items: readonly SceneNode[];
  readonly bounds: Rect;
}

/**
 * The label fields may each be undefined, so a reader must test the one it needs.
 */
export interface FlowNodeLayout {
  readonly node: FlowNode;
  readonly paint: FlowNodePaint;
  readonly contentSize: Size;
  readonly labelSize: Size | undefined;
  readonly labelText: string | undefined;
  readonly mathLabel: MathLabel | undefined;
  readonly richLabel: RichLabel | undefined;
  readonly outline: FlowNodeOutline;
  /**
   * The only field that can be assigned: a node is moved by replacing the point, and the outline
   * stays valid because it takes the centre with each call.
   */
  position: Point;
}

export interface DetachedSubgraphLayout {
  readonly subgraph: FlowSubgraph;
  readonly result: FlowchartLayoutResult;
  readonly titleText: string;
  readonly titleSize: Size;
  readonly width: number;
  readonly height: number;
}

export interface EdgeEndpoint {
  readonly nodeId: string;
  readonly clusterId: string | undefined;
}

/** What every call of the layout is given: the same at every depth of detached subgraphs. */
export interface FlowchartLayoutContext {
  readonly theme: MermaidTheme;
  readonly font: SceneFont;
  readonly config: FlowchartConfig;
  readonly elk: ElkLayoutOptions;
  readonly measurer: TextMeasurer;
  readonly labelLayout: DiagramLabelLayout;
}

/** The working state of one layout call, which the emission reads. */
export interface FlowchartLayoutState {
  readonly model: FlowchartModel;
  readonly context: FlowchartLayoutContext;
  readonly linkIndices: readonly number[];
  readonly effectiveDirections: FlowDirection[];
  readonly detachedIndices: Set<number>;
  readonly detachedMemberOf: Map<string, number>;
  readonly detachedSubgraphs: Map<number, DetachedSubgraphLayout>;
  readonly detachedClusterIds: Set<string>;
  readonly subgraphIndexById: Map<string, number>;
  readonly nodeLayouts: Map<string, FlowNodeLayout>;
  readonly clusterParents: Map<string, string>;
  readonly edgeLabelSizes: Map<number, Size>;
  readonly edgeLabelTexts: Map<number, string>;
  readonly edgeMathLabels: Map<number, MathLabel>;
  readonly useElk: boolean;
  readonly useTidyTree: boolean;
  readonly graph: LayoutGraph;
  /**
   * Both results may be undefined, and the types do not tie them to useElk or useTidyTree, so test
   * the result itself before reading it.
   */
  readonly layered: LayoutResult | undefined;
  readonly elkResult: ElkAdapterResult | undefined;
}

/** A lookup that must succeed: a missing entry is a fault, never a point at (0, 0). */
export function required<K, V>(map: ReadonlyMap<K, V>, key: K, what: string): V {
  const value = map.get(key);
  if (value === undefined) throw new FlowchartLayoutError(`${what} "${String(key)}" is missing`);
  return value;
}

/**
 * A class of its own lets callers tell a broken layout state from other errors with instanceof.
 */
export class FlowchartLayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FlowchartLayoutError";
  }
}
