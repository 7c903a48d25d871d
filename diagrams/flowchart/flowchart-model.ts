import type { FlowDirection } from "../graph/flow-direction.ts";

// The parsed flowchart. Everything here is immutable once the parser hands it over; a change to a node
// is a copy stored under the same id, so a node keeps its place in the map.

export const FlowNodeShape = {
  rect: "rect",
  rounded: "rounded",
  stadium: "stadium",
  subroutine: "subroutine",
  cylinder: "cylinder",
  circle: "circle",
  doubleCircle: "doubleCircle",
  asymmetric: "asymmetric",
  diamond: "diamond",
  hexagon: "hexagon",
  leanRight: "leanRight",
  leanLeft: "leanLeft",
  trapezoid: "trapezoid",
  invTrapezoid: "invTrapezoid",
  ellipse: "ellipse",
  document: "document",
  triangle: "triangle",
  flippedTriangle: "flippedTriangle",
  slopedRect: "slopedRect",
  card: "card",
  notchedPentagon: "notchedPentagon",
  bolt: "bolt",
  hourglass: "hourglass",
  linedRect: "linedRect",
  dividedRect: "dividedRect",
  windowPane: "windowPane",
  crossedCircle: "crossedCircle",
  forkJoin: "forkJoin",
  textShape: "textShape",
  plain: "plain",
} as const;
export type FlowNodeShape = (typeof FlowNodeShape)[keyof typeof FlowNodeShape];

export const EdgeStroke = {
  normal: "normal",
  dotted: "dotted",
  thick: "thick",
  invisible: "invisible",
} as const;
export type EdgeStroke = (typeof EdgeStroke)[keyof typeof EdgeStroke];

export const ArrowHead = { none: "none", point: "point", circle: "circle", cross: "cross" } as const;
export type ArrowHead = (typeof ArrowHead)[keyof typeof ArrowHead];

/** Style property to value, in the order first set. */
export type StyleMap = ReadonlyMap<string, string>;

export interface FlowNode {
  readonly id: string;
  readonly label: string;
  readonly shape: FlowNodeShape;
  readonly isMarkdown: boolean;
  readonly icon: string | undefined;
  /** In order of assignment, repeats kept. */
  readonly classes: readonly string[];
  readonly style: StyleMap;
  /** A web address that passed the link check. */
  readonly link: string | undefined;
  readonly tooltip: string | undefined;
}

export interface FlowEdge {
  readonly from: string;
  readonly to: string;
  readonly label: string | undefined;
  readonly stroke: EdgeStroke;
  readonly curve: string | undefined;
  readonly startHead: ArrowHead;
  readonly endHead: ArrowHead;
  /** 1 for the shortest tokens. */
  readonly length: number;
  readonly style: StyleMap;
}

export interface FlowSubgraph {
  readonly id: string;
  readonly title: string;
  /** Node ids referenced while this was the innermost open subgraph, first reference first. */
  readonly members: readonly string[];
  readonly direction: FlowDirection | undefined;
  /** Position of the enclosing subgraph in the model's list. */
  readonly parent: number | undefined;
}

export interface FlowchartModel {
  readonly direction: FlowDirection;
  readonly nodes: ReadonlyMap<string, FlowNode>;
  readonly edges: readonly FlowEdge[];
  /** In the order they were opened: an enclosing subgraph before those inside it. */
  readonly subgraphs: readonly FlowSubgraph[];
  readonly classDefs: ReadonlyMap<string, StyleMap>;
  readonly title: string | undefined;
}

export function defaultFlowNode(id: string): FlowNode {
  return {
    id,
    label: id,
    shape: FlowNodeShape.plain,
    isMarkdown: false,
    icon: undefined,
    classes: [],
    style: new Map(),
    link: undefined,
    tooltip: undefined,
  };
}
