// The extent of a graph's laid-out content, which compound sizing and the export measure.
import type { ElkLayeredEngine } from "./elk-layered-engine.ts";
import type { LGraph } from "./l-graph.ts";
import { optionalProperty, Property } from "./properties.ts";

/** Called with each rectangle's corner and size. */
type ExtentVisitor = (x: number, y: number, width: number, height: number) => void;

/**
 * The placed nodes with their labels and ports, then every edge point as a square of the edge's
 * thickness: each handed to the visitor as it is met, with no rectangle made.
 */
function visitContent(engine: ElkLayeredEngine, graph: LGraph, visit: ExtentVisitor): void {
  for (const node of engine.nodesById.get(graph)?.values() ?? []) {
    if (node.layer === undefined) continue;
    const { x, y } = node.position;
    visit(x, y, node.size.x, node.size.y);
    for (const l of node.labels) visit(x + l.position.x, y + l.position.y, l.size.x, l.size.y);
    for (const p of node.ports) {
      const px = x + p.position.x;
      const py = y + p.position.y;
      visit(px, py, p.size.x, p.size.y);
      for (const l of p.labels) visit(px + l.position.x, py + l.position.y, l.size.x, l.size.y);
    }
  }
  for (const edge of engine.edgesById.get(graph)?.values() ?? []) {
    const t = optionalProperty(edge, Property.labelEdgeThickness) ?? 1;
    const point = (px: number, py: number) => visit(px - t / 2, py - t / 2, t, t);
    if (edge.source !== undefined) {
      const a = edge.source.absoluteAnchor();
      point(a.x, a.y);
    }
    for (const p of edge.bendPoints.points) point(p.x, p.y);
    if (edge.target !== undefined) {
      const a = edge.target.absoluteAnchor();
      point(a.x, a.y);
    }
    for (const p of optionalProperty(edge, Property.junctionPoints)?.points ?? []) point(p.x, p.y);
    for (const l of edge.labels) visit(l.position.x, l.position.y, l.size.x, l.size.y);
  }
}

export interface ContentBox {
  readonly minX: number;
  readonly minY: number;
  readonly width: number;
  readonly height: number;
}

/** The minimum corner and size over the content; all 0 for a graph without content. */
export function contentBox(engine: ElkLayeredEngine, graph: LGraph): ContentBox {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  visitContent(engine, graph, (x, y, width, height) => {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x + width);
    maxY = Math.max(maxY, y + height);
  });
  if (minX === Number.POSITIVE_INFINITY) return { minX: 0, minY: 0, width: 0, height: 0 };
  return { minX, minY, width: maxX - minX, height: maxY - minY };
}
