// The extent of a graph's laid-out content, which compound sizing and the export measure.
import type { ElkLayeredEngine } from "./elk-layered-engine.ts";
import type { LGraph } from "./l-graph.ts";
import { optionalProperty, Property } from "./properties.ts";

export interface ContentRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The placed nodes with their labels and ports, then every edge point as a square of the edge's thickness. */
export function* contentExtents(engine: ElkLayeredEngine, graph: LGraph): Generator<ContentRect> {
  for (const node of engine.nodesById.get(graph)?.values() ?? []) {
    if (node.layer === undefined) continue;
    const { x, y } = node.position;
    yield { x, y, width: node.size.x, height: node.size.y };
    for (const l of node.labels)
      yield { x: x + l.position.x, y: y + l.position.y, width: l.size.x, height: l.size.y };
    for (const p of node.ports) {
      const px = x + p.position.x;
      const py = y + p.position.y;
      yield { x: px, y: py, width: p.size.x, height: p.size.y };
      for (const l of p.labels)
        yield { x: px + l.position.x, y: py + l.position.y, width: l.size.x, height: l.size.y };
    }
  }
  for (const edge of engine.edgesById.get(graph)?.values() ?? []) {
    const t = optionalProperty(edge, Property.labelEdgeThickness) ?? 1;
    const points = [
      ...(edge.source === undefined ? [] : [edge.source.absoluteAnchor()]),
      ...edge.bendPoints.points,
      ...(edge.target === undefined ? [] : [edge.target.absoluteAnchor()]),
      ...(optionalProperty(edge, Property.junctionPoints)?.points ?? []),
    ];
    for (const p of points) yield { x: p.x - t / 2, y: p.y - t / 2, width: t, height: t };
    for (const l of edge.labels)
      yield { x: l.position.x, y: l.position.y, width: l.size.x, height: l.size.y };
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
  for (const r of contentExtents(engine, graph)) {
    minX = Math.min(minX, r.x);
    minY = Math.min(minY, r.y);
    maxX = Math.max(maxX, r.x + r.width);
    maxY = Math.max(maxY, r.y + r.height);
  }
  if (minX === Number.POSITIVE_INFINITY) return { minX: 0, minY: 0, width: 0, height: 0 };
  return { minX, minY, width: maxX - minX, height: maxY - minY };
}
