// A laid-out tree of layered graphs becomes an ELK result in the requested direction: nested nodes
// relative to their compound node, all edge geometry absolute, hierarchy segments joined into one route.
import { LayoutStateError } from "../base/layout-error.ts";
import { type ContentBox, contentBox } from "./content-box.ts";
import {
  ElkDirection,
  type ElkEdgeResult,
  type ElkLabelResult,
  type ElkLayoutResult,
  ElkNodeLabelPlacement,
  type ElkNodeResult,
  type ElkPoint,
  type ElkPortResult,
  thinPoints,
} from "./elk-graph.ts";
import type { ElkLayeredEngine } from "./elk-layered-engine.ts";
import { type LEdge, type LGraph, type LNode, type LPort, PortSide } from "./l-graph.ts";
import { optionalProperty, Property, propertyValue } from "./properties.ts";
import { placeEdgeLabels } from "./self-loop-labels.ts";

/** Compound nodes frame their content with this much on every side. */
export const compoundFrame = 12;
const joinTolerance = 0.5;

/** Answers a new point each call, which the caller may move. */
type Transform = (x: number, y: number) => { x: number; y: number };

/** The side of the drawing that each internal side becomes, by direction; unlisted sides stay. */
const drawingSides: Record<ElkDirection, Partial<Record<PortSide, PortSide>>> = {
  right: {},
  left: { east: PortSide.west, west: PortSide.east },
  down: { west: PortSide.north, east: PortSide.south, north: PortSide.west, south: PortSide.east },
  up: { west: PortSide.south, east: PortSide.north, north: PortSide.west, south: PortSide.east },
};

export class ResultExport {
  private readonly engine: ElkLayeredEngine;
  private readonly left: boolean;
  private readonly up: boolean;

  constructor(engine: ElkLayeredEngine) {
    this.engine = engine;
    this.left = engine.direction === ElkDirection.left;
    this.up = engine.direction === ElkDirection.up;
  }

  layoutGraph(root: LGraph): ElkLayoutResult {
    const engine = this.engine;
    const box = contentBox(engine, root);
    const transform = this.transform(root, 0, 0, box);
    const children = this.placedNodes(root).map((n) => this.exportNode(n, transform, 0, 0));
    this.exportEdges(root, transform, 0, 0);
    this.joinSegments();
    return {
      width: engine.vertical ? box.height : box.width,
      height: engine.vertical ? box.width : box.height,
      children,
      edges: engine.edgeResults,
      skipped: engine.skipped,
    };
  }

  /**
   * From the internal frame of a graph, whose content starts at its content box, into the drawing; the
   * box, when it was measured already, is not measured again.
   */
  private transform(
    graph: LGraph,
    ox: number,
    oy: number,
    box: ContentBox = contentBox(this.engine, graph),
  ): Transform {
    const vertical = this.engine.vertical;
    const w = vertical ? box.height : box.width;
    const h = vertical ? box.width : box.height;
    return (x, y) => {
      const dx = x - box.minX;
      const dy = y - box.minY;
      let X = vertical ? dy : dx;
      let Y = vertical ? dx : dy;
      if (this.left) X = w - X;
      if (this.up) Y = h - Y;
      return { x: X + ox, y: Y + oy };
    };
  }

  private size(sx: number, sy: number): [number, number] {
    return this.engine.vertical ? [sy, sx] : [sx, sy];
  }

  private placedNodes(graph: LGraph): LNode[] {
    const nodes = this.engine.nodesById.get(graph);
    if (nodes === undefined) throw new LayoutStateError("a graph of the layout was never imported");
    const placed: LNode[] = [];
    for (const n of nodes.values()) if (n.layer !== undefined) placed.push(n);
    return placed;
  }

  private exportNode(n: LNode, T: Transform, ax: number, ay: number): ElkNodeResult {
    const [w, h] = this.size(n.size.x, n.size.y);
    const at = T(n.position.x, n.position.y);
    const X = at.x - (this.left ? w : 0);
    const Y = at.y - (this.up ? h : 0);
    const ports: ElkPortResult[] = [];
    for (const [id, port] of this.engine.portsById.get(n) ?? []) {
      const [u, v] = this.size(port.size.x, port.size.y);
      const p = T(n.position.x + port.position.x, n.position.y + port.position.y);
      ports.push({
        id,
        x: p.x - (this.left ? u : 0) - X,
        y: p.y - (this.up ? v : 0) - Y,
        width: u,
        height: v,
      });
    }
    const centred = propertyValue(n, Property.labelNodePlacement) === ElkNodeLabelPlacement.topCenter;
    const labels: ElkLabelResult[] = [];
    let ly = centred ? 5 : 0;
    for (const label of n.labels) {
      const [lw, lh] = this.size(label.size.x, label.size.y);
      labels.push({ text: "", x: centred ? (w - lw) / 2 : 0, y: ly, width: lw, height: lh });
      ly += lh;
    }
    const designation = n.designation;
    if (designation === undefined) throw new LayoutStateError(`${n} has no input id to report`);
    const nested = n.nestedGraph;
    if (nested === undefined)
      return { id: designation, x: X, y: Y, width: w, height: h, children: [], labels, ports };
    const measured = this.engine.nestedBoxes.get(nested);
    const inner = this.transform(
      nested,
      compoundFrame,
      compoundFrame + (this.engine.compoundInsets.get(n) ?? 0),
      measured,
    );
    const children = this.placedNodes(nested).map((c) => this.exportNode(c, inner, ax + X, ay + Y));
    this.recordBoundaryPoints(n, ports, ax + X, ay + Y);
    this.exportEdges(nested, inner, ax + X, ay + Y);
    return { id: designation, x: X, y: Y, width: w, height: h, children, labels, ports };
  }

  /**
   * A single segment that meets a compound node's own port ends at the middle of the port's outer side,
   * the side the port has in the drawing.
   */
  private recordBoundaryPoints(n: LNode, ports: readonly ElkPortResult[], ax: number, ay: number): void {
    for (const [segment, end] of this.engine.segmentEnds) {
      if (end.node !== n) continue;
      const id = [...(this.engine.portsById.get(n) ?? [])].find(([, p]) => p === end.port)?.[0];
      const r = ports.find((p) => p.id === id);
      if (r === undefined) continue;
      const x = ax + r.x;
      const y = ay + r.y;
      const side = this.drawingSide(end.port.side);
      const point =
        side === PortSide.south
          ? { x: x + r.width / 2, y: y + r.height }
          : side === PortSide.north
            ? { x: x + r.width / 2, y }
            : side === PortSide.west
              ? { x, y: y + r.height / 2 }
              : side === PortSide.east
                ? { x: x + r.width, y: y + r.height / 2 }
                : undefined;
      if (point !== undefined) this.engine.segmentBoundaryPoints.set(segment, point);
    }
  }

  /** The side of the drawing that an internal side becomes in the layout's direction. */
  private drawingSide(side: PortSide): PortSide {
    return drawingSides[this.engine.direction][side] ?? side;
  }

  private exportEdges(graph: LGraph, T: Transform, ax: number, ay: number): void {
    const engine = this.engine;
    // The transform's point is new to each call, so it is moved in place rather than copied.
    const P = (x: number, y: number): ElkPoint => {
      const p = T(x, y);
      p.x += ax;
      p.y += ay;
      return p;
    };
    // `absoluteAnchor`'s sums, without its vector.
    const anchor = (port: LPort) =>
      P(
        port.owner.position.x + port.position.x + port.anchor.x,
        port.owner.position.y + port.position.y + port.anchor.y,
      );
    for (const [key, e] of engine.edgesById.get(graph) ?? []) {
      const source = e.source;
      const target = e.target;
      if (source === undefined || target === undefined) continue;
      const route = e.route;
      if (route === undefined) placeEdgeLabels(e);
      const bends = e.bendPoints.points;
      let points: ElkPoint[] = [anchor(source)];
      for (let i = 0; i < bends.length; i++) points.push(P(bends[i].x, bends[i].y));
      points.push(anchor(target));
      points = this.withBoundaryPoint(e, points);
      const labels = e.labels.map((l): ElkLabelResult => {
        const [lw, lh] = this.size(l.size.x, l.size.y);
        const p = P(l.position.x, l.position.y);
        return {
          text: "",
          x: p.x - (this.left ? lw : 0),
          y: p.y - (this.up ? lh : 0),
          width: lw,
          height: lh,
        };
      });
      const junctions: ElkPoint[] = [];
      const chain = optionalProperty(e, Property.junctionPoints)?.points;
      if (chain !== undefined)
        for (let i = 0; i < chain.length; i++) junctions.push(P(chain[i].x, chain[i].y));
      if (route !== undefined) {
        route.points = points;
        route.junctions = junctions;
        route.labels = labels;
      } else {
        engine.edgeResults.push(edgeResult(String(key), points, labels, junctions));
      }
    }
  }

  private withBoundaryPoint(e: LEdge, points: ElkPoint[]): ElkPoint[] {
    // Most layouts have no edge that meets a compound node's own port.
    if (this.engine.segmentEnds.size === 0) return points;
    const boundary = this.engine.segmentBoundaryPoints.get(e);
    const end = this.engine.segmentEnds.get(e);
    if (boundary === undefined || end === undefined) return points;
    const side = this.drawingSide(end.port.side);
    const vertical = side === PortSide.north || side === PortSide.south;
    const out = [...points];
    if (end.portIsSource) {
      const old = out[0];
      out.splice(0, 1, boundary, vertical ? { x: boundary.x, y: old.y } : { x: old.x, y: boundary.y }, old);
    } else {
      const old = out[out.length - 1];
      out.splice(
        out.length - 1,
        1,
        old,
        vertical ? { x: boundary.x, y: old.y } : { x: old.x, y: boundary.y },
        boundary,
      );
    }
    return out.filter((p, i) => i === 0 || p.x !== out[i - 1].x || p.y !== out[i - 1].y);
  }

  private joinSegments(): void {
    const engine = this.engine;
    for (const [id, segments] of engine.edgeSegments) {
      const points: ElkPoint[] = [];
      const labels: ElkLabelResult[] = [];
      const chained: ElkPoint[] = [];
      for (let k = 0; k < segments.length; k++) {
        const route = segments[k].route;
        if (route === undefined) continue;
        // Only where two segments meet is a near point the same point; inside a segment a short jog is
        // part of the route, and dropping one of its ends would leave a slanted piece.
        const own = route.points;
        for (let i = 0; i < own.length; i++) {
          const p = own[i];
          const last = points[points.length - 1];
          const tolerance = i === 0 ? joinTolerance : Number.MIN_VALUE;
          if (last !== undefined && Math.abs(last.x - p.x) < tolerance && Math.abs(last.y - p.y) < tolerance)
            continue;
          points.push(p);
        }
        for (let i = 0; i < route.labels.length; i++) labels.push(route.labels[i]);
        for (let i = 0; i < route.junctions.length; i++) chained.push(route.junctions[i]);
      }
      const junctions = thinPoints(chained, 1e-8);
      // A route of fewer than two points would draw nothing; that is a fault of the layout, not a result.
      if (points.length < 2)
        throw new LayoutStateError(`edge "${id}" was joined from its segments into ${points.length} points`);
      engine.edgeResults.push(edgeResult(id, points, labels, junctions));
    }
  }
}

function edgeResult(
  id: string,
  points: ElkPoint[],
  labels: ElkLabelResult[],
  junctions: ElkPoint[],
): ElkEdgeResult {
  return {
    id,
    sections: [
      { startPoint: points[0], endPoint: points[points.length - 1], bendPoints: points.slice(1, -1) },
    ],
    labels,
    junctionPoints: junctions,
  };
}
