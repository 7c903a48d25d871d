import type { DagreGraph } from "./dagre-graph.ts";
import type { DagrePoint } from "./graph-label.ts";

/** A box by its centre and size. */
export interface CentredBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the line from the box's centre towards the point leaves the box. A point at the centre, or a box
 * of no size, gives the centre; on a box of no width the line straight up or down leaves at its top or
 * bottom.
 */
export function intersectRect(box: CentredBox, point: DagrePoint): DagrePoint {
  const dx = point.x - box.x;
  const dy = point.y - box.y;
  if (dx === 0 && dy === 0) return { x: box.x, y: box.y };
  const halfW = box.width / 2;
  const halfH = box.height / 2;
  let sx: number;
  let sy: number;
  if (Math.abs(dy) * halfW > Math.abs(dx) * halfH) {
    sy = dy < 0 ? -halfH : halfH;
    sx = (sy * dx) / dy;
  } else if (dx === 0) {
    sx = 0;
    sy = dy < 0 ? -halfH : halfH;
  } else {
    sx = dx < 0 ? -halfW : halfW;
    sy = (sx * dy) / dx;
  }
  return { x: box.x + sx, y: box.y + sy };
}

function boxOf(g: DagreGraph, v: string): CentredBox {
  const node = g.requireNode(v);
  return {
    x: node.requireNumber("x"),
    y: node.requireNumber("y"),
    width: node.requireNumber("width"),
    height: node.requireNumber("height"),
  };
}

/** Starts and ends every route on the border of its tail's and head's box. */
export function assignNodeIntersects(g: DagreGraph): void {
  for (const e of g.edges()) {
    const label = g.edge(e);
    const tail = boxOf(g, e.v);
    const head = boxOf(g, e.w);
    let points = label.list<DagrePoint>("points");
    if (points === undefined) {
      points = [];
      label.set("points", points);
    }
    const [p1, p2] = points.length === 0 ? [head, tail] : [points[0], points[points.length - 1]];
    points.unshift(intersectRect(tail, p1));
    points.push(intersectRect(head, p2));
  }
}
