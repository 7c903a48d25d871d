// The extent of a graph's laid-out content, which compound sizing and the export measure.
import type { ElkLayeredEngine } from "./elk-layered-engine.ts";
import type { LGraph, LPort } from "./l-graph.ts";
import { optionalProperty, Property } from "./properties.ts";

/** Called with each rectangle's corner and size. */
type ExtentVisitor = (x: number, y: number, width: number, height: number) => void;

/**
 * The placed nodes with their labels and ports, then every edge point as a square of the edge's
 * thickness: each handed to the visitor as it is met, with no rectangle made.
 */
function visitContent(engine: ElkLayeredEngine, graph: LGraph, visit: ExtentVisitor): void {
  // Index loops and no closure or vector per edge: the walk runs a few times a layout, too seldom for the
  // engine to optimise it, over every node, port and edge point.
  const nodes = engine.nodesById.get(graph);
  if (nodes !== undefined)
    for (const node of nodes.values()) {
      if (node.layer === undefined) continue;
      const { x, y } = node.position;
      visit(x, y, node.size.x, node.size.y);
      for (let i = 0; i < node.labels.length; i++) {
        const l = node.labels[i];
        visit(x + l.position.x, y + l.position.y, l.size.x, l.size.y);
      }
      for (let i = 0; i < node.ports.length; i++) {
        const p = node.ports[i];
        const px = x + p.position.x;
        const py = y + p.position.y;
        visit(px, py, p.size.x, p.size.y);
        for (let k = 0; k < p.labels.length; k++) {
          const l = p.labels[k];
          visit(px + l.position.x, py + l.position.y, l.size.x, l.size.y);
        }
      }
    }
  const edges = engine.edgesById.get(graph);
  if (edges === undefined) return;
  for (const edge of edges.values()) {
    const t = optionalProperty(edge, Property.labelEdgeThickness) ?? 1;
    const h = t / 2;
    if (edge.source !== undefined) visitEnd(edge.source, t, visit);
    const bends = edge.bendPoints.points;
    for (let i = 0; i < bends.length; i++) visit(bends[i].x - h, bends[i].y - h, t, t);
    if (edge.target !== undefined) visitEnd(edge.target, t, visit);
    const junctions = optionalProperty(edge, Property.junctionPoints)?.points;
    if (junctions !== undefined)
      for (let i = 0; i < junctions.length; i++) visit(junctions[i].x - h, junctions[i].y - h, t, t);
    for (let i = 0; i < edge.labels.length; i++) {
      const l = edge.labels[i];
      visit(l.position.x, l.position.y, l.size.x, l.size.y);
    }
  }
}

/** An edge's end as a square of the edge's thickness around its anchor, placed as `absoluteAnchor` places it. */
function visitEnd(end: LPort, t: number, visit: ExtentVisitor): void {
  const owner = end.owner.position;
  const h = t / 2;
  visit(owner.x + end.position.x + end.anchor.x - h, owner.y + end.position.y + end.anchor.y - h, t, t);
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
