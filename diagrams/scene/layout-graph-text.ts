/*
 * Serialises a layout graph, or a layout result with its overall size, to one JSON string. Both
 * exported functions go through graphObject, which keeps the order the graph lists its nodes and
 * edges in, so that order and the key order are part of the text.
 */
import type { LayoutEdge, LayoutGraph, LayoutNode, LayoutResult } from "../layout/layout-graph.ts";
import { enumText } from "./scene.ts";

// Debug texts of the layout input graph: compact JSON whose numbers are strings fixed to two decimals,
// so two dumps compare as text.

function fixed(n: number): string {
  return n.toFixed(2);
}

/**
 * A node without a rect gets an empty position. Right and bottom are sums: left 1, top 2, 12 by 30
 * ends in 13.00,32.00.
 */
function nodeObject(node: LayoutNode): Record<string, string> {
  const r = node.rect;
  return {
    id: node.id,
    width: fixed(node.width),
    height: fixed(node.height),
    position:
      r === undefined
        ? ""
        : `LTRB:${fixed(r.left)},${fixed(r.top)},${fixed(r.left + r.width)},${fixed(r.top + r.height)}`,
  };
}

/**
 * Weight and labelOffset are constants here, the same for every edge.
 */
function edgeObject(edge: LayoutEdge): Record<string, string | string[]> {
  return {
    id: edge.id,
    source: edge.source,
    target: edge.target,
    minLen: fixed(edge.minLen),
    weight: fixed(1),
    labelOffset: fixed(10),
    labelPos: enumText("LabelPosition", edge.labelPos),
    width: fixed(edge.labelWidth),
    height: fixed(edge.labelHeight),
    points: edge.points.map((p) => `[${fixed(p.x)},${fixed(p.y)}]`),
  };
}

function graphObject(graph: LayoutGraph) {
  return { nodes: graph.nodeList().map(nodeObject), edges: graph.edgeList().map(edgeObject) };
}

export function layoutGraphText(graph: LayoutGraph): string {
  return JSON.stringify(graphObject(graph));
}

export function layoutResultText(result: LayoutResult): string {
  return JSON.stringify({
    width: fixed(result.width),
    height: fixed(result.height),
    graph: graphObject(result.graph),
  });
}
