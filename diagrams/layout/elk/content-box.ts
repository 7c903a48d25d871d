// The extent of a graph's laid-out content, which compound sizing and the export measure.
import type { ElkLayeredEngine } from "./elk-layered-engine.ts";
import type { LGraph, LPort } from "./l-graph.ts";
import { optionalProperty, Property } from "./properties.ts";

/** The bounds of the rectangles met so far; fields, not captured locals, so a write allocates nothing. */
class Extent {
  minX = Number.POSITIVE_INFINITY;
  minY = Number.POSITIVE_INFINITY;
  maxX = Number.NEGATIVE_INFINITY;
  maxY = Number.NEGATIVE_INFINITY;

  cover(x: number, y: number, width: number, height: number): void {
    this.minX = Math.min(this.minX, x);
    this.minY = Math.min(this.minY, y);
    this.maxX = Math.max(this.maxX, x + width);
    this.maxY = Math.max(this.maxY, y + height);
  }
}

/**
 * The placed nodes with their labels and ports, then every edge point as a square of the edge's
 * thickness: each covered as it is met, with no rectangle made.
 */
function visitContent(engine: ElkLayeredEngine, graph: LGraph, extent: Extent): void {
  // Index loops and no closure or vector per edge: the walk runs a few times a layout, too seldom for the
  // engine to optimise it, over every node, port and edge point.
  const nodes = engine.nodesById.get(graph);
  if (nodes !== undefined)
    for (const node of nodes.values()) {
      if (node.layer === undefined) continue;
      const { x, y } = node.position;
      extent.cover(x, y, node.size.x, node.size.y);
      for (let i = 0; i < node.labels.length; i++) {
        const l = node.labels[i];
        extent.cover(x + l.position.x, y + l.position.y, l.size.x, l.size.y);
      }
      for (let i = 0; i < node.ports.length; i++) {
        const p = node.ports[i];
        const px = x + p.position.x;
        const py = y + p.position.y;
        extent.cover(px, py, p.size.x, p.size.y);
        for (let k = 0; k < p.labels.length; k++) {
          const l = p.labels[k];
          extent.cover(px + l.position.x, py + l.position.y, l.size.x, l.size.y);
        }
      }
    }
  const edges = engine.edgesById.get(graph);
  if (edges === undefined) return;
  for (const edge of edges.values()) {
    const t = optionalProperty(edge, Property.labelEdgeThickness) ?? 1;
    const h = t / 2;
    if (edge.source !== undefined) visitEnd(edge.source, t, extent);
    const bends = edge.bendPoints.points;
    for (let i = 0; i < bends.length; i++) extent.cover(bends[i].x - h, bends[i].y - h, t, t);
    if (edge.target !== undefined) visitEnd(edge.target, t, extent);
    const junctions = optionalProperty(edge, Property.junctionPoints)?.points;
    if (junctions !== undefined)
      for (let i = 0; i < junctions.length; i++) extent.cover(junctions[i].x - h, junctions[i].y - h, t, t);
    for (let i = 0; i < edge.labels.length; i++) {
      const l = edge.labels[i];
      extent.cover(l.position.x, l.position.y, l.size.x, l.size.y);
    }
  }
}

/** An edge's end as a square of the edge's thickness around its anchor, placed as `absoluteAnchor` places it. */
function visitEnd(end: LPort, t: number, extent: Extent): void {
  const owner = end.owner.position;
  const h = t / 2;
  extent.cover(
    owner.x + end.position.x + end.anchor.x - h,
    owner.y + end.position.y + end.anchor.y - h,
    t,
    t,
  );
}

export interface ContentBox {
  readonly minX: number;
  readonly minY: number;
  readonly width: number;
  readonly height: number;
}

/** The minimum corner and size over the content; all 0 for a graph without content. */
export function contentBox(engine: ElkLayeredEngine, graph: LGraph): ContentBox {
  const extent = new Extent();
  visitContent(engine, graph, extent);
  const { minX, minY, maxX, maxY } = extent;
  if (minX === Number.POSITIVE_INFINITY) return { minX: 0, minY: 0, width: 0, height: 0 };
  return { minX, minY, width: maxX - minX, height: maxY - minY };
}
