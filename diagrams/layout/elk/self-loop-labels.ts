// Labels of self loops, which get no label dummy, go beside the part of the loop farthest from its node.

import { ElkEdgeLabelPlacement } from "./elk-graph.ts";
import type { LEdge, LGraph } from "./l-graph.ts";
import { Property, propertyValue } from "./properties.ts";

export function placeEdgeLabels(e: LEdge): void {
  const source = e.source;
  const target = e.target;
  if (source === undefined || target === undefined || !e.isSelfLoop()) return;
  const node = source.owner;
  const pts = [source.absoluteAnchor(), ...e.bendPoints.points, target.absoluteAnchor()];
  const edgeSpacing = propertyValue(node.graph, Property.labelEdgeSpacing);
  const stack = propertyValue(node.graph, Property.labelStackSpacing);
  const gap = edgeSpacing + propertyValue(e, Property.labelEdgeThickness) / 2;
  const { x, y } = node.position;
  const w = node.size.x;
  const h = node.size.y;
  let best = 0;
  let bestDistance = Number.NEGATIVE_INFINITY;
  for (let i = 0; i + 1 < pts.length; i++) {
    const mx = (pts[i].x + pts[i + 1].x) / 2;
    const my = (pts[i].y + pts[i + 1].y) / 2;
    const distance = Math.max(0, x - mx, mx - x - w) + Math.max(0, y - my, my - y - h);
    if (distance > bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  const p1 = pts[best];
  const p2 = pts[best + 1];
  const horizontal = Math.abs(p2.x - p1.x) >= Math.abs(p2.y - p1.y);
  let offset = gap;
  for (const label of e.labels) {
    if (propertyValue(label, Property.labelPlacement) !== ElkEdgeLabelPlacement.center) continue;
    const lw = label.size.x;
    const lh = label.size.y;
    label.position.x = (p1.x + p2.x - lw) / 2;
    label.position.y = (p1.y + p2.y - lh) / 2;
    if (horizontal) {
      const m = (p1.y + p2.y) / 2;
      label.position.y = m > y + h ? m + offset : m - offset - lh;
      offset += lh + stack;
    } else {
      const m = (p1.x + p2.x) / 2;
      label.position.x = m > x + w ? m + offset : m - offset - lw;
      offset += lw + stack;
    }
  }
}

/** Every edge of the layered nodes once, at the first port that lists it as outgoing. */
export function placeAllEdgeLabels(graph: LGraph): void {
  if (!graph.madeSelfLoops) return;
  const met = new Set<LEdge>();
  for (const layer of graph.layers) {
    for (const node of layer.nodes) {
      for (const port of node.ports) {
        for (const e of port.outgoingEdges) {
          // Only a loop's labels are placed here, and an edge other than a loop is passed over anyway.
          if (!e.isSelfLoop() || met.has(e)) continue;
          met.add(e);
          placeEdgeLabels(e);
        }
      }
    }
  }
}
