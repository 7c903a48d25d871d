// Self loops, taken out before layering, are routed around their node and connected again at the end.
import { ElkVector } from "./elk-graph.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, LMargin, type LNode, type LPort, PortSide } from "./l-graph.ts";
import { optionalProperty, Property, propertyValue } from "./properties.ts";
import type { SelfLoopEntry, SelfLoopHolder } from "./self-loop-collector.ts";

export function selfLoopHolder(node: LNode): SelfLoopHolder | undefined {
  return optionalProperty(node, Property.selfLoopHolder) as SelfLoopHolder | undefined;
}

function sourceSide(loop: SelfLoopEntry): PortSide {
  return loop.sourcePort.side === PortSide.undefined ? PortSide.north : loop.sourcePort.side;
}

function targetSide(loop: SelfLoopEntry): PortSide {
  return loop.targetPort.side === PortSide.undefined ? sourceSide(loop) : loop.targetPort.side;
}

function extent(port: LPort, side: PortSide): number {
  return side === PortSide.north || side === PortSide.south ? port.size.y : port.size.x;
}

function isOpposite(a: PortSide, b: PortSide): boolean {
  return (
    (a === PortSide.north && b === PortSide.south) ||
    (a === PortSide.south && b === PortSide.north) ||
    (a === PortSide.east && b === PortSide.west) ||
    (a === PortSide.west && b === PortSide.east)
  );
}

const loopSides = [PortSide.north, PortSide.east, PortSide.south, PortSide.west] as const;

/** How far the loops of a node reach beyond its outline on each side. */
class LoopGeometry {
  private readonly ext = new Map<PortSide, number>();
  private readonly node: LNode;
  private readonly saved: LMargin;
  private readonly nodeSpacing: number;
  private readonly edgeSpacing: number;

  constructor(node: LNode, holder: SelfLoopHolder) {
    this.node = node;
    this.saved = holder.savedMargin;
    this.nodeSpacing = propertyValue(node.graph, Property.selfLoopNodeSpacing);
    this.edgeSpacing = propertyValue(node.graph, Property.selfLoopEdgeSpacing);
    for (const loop of holder.loops) {
      const a = sourceSide(loop);
      const b = targetSide(loop);
      this.ext.set(a, Math.max(this.ext.get(a) ?? 0, extent(loop.sourcePort, a)));
      this.ext.set(b, Math.max(this.ext.get(b) ?? 0, extent(loop.targetPort, b)));
    }
  }

  private base(side: PortSide): number {
    const m = this.saved;
    const own =
      side === PortSide.north
        ? m.top
        : side === PortSide.south
          ? m.bottom
          : side === PortSide.east
            ? m.right
            : m.left;
    return Math.max(this.ext.get(side) ?? 0, own);
  }

  /** Distance of slot `slot` beyond the outline on the side, before the sign and the node's size. */
  reach(side: PortSide, slot: number): number {
    return this.base(side) + this.nodeSpacing + slot * this.edgeSpacing;
  }

  /** The coordinate of slot `slot` on the side, relative to the node's top-left corner. */
  at(side: PortSide, slot: number): number {
    const d = this.reach(side, slot);
    switch (side) {
      case PortSide.north:
        return -d;
      case PortSide.south:
        return this.node.size.y + d;
      case PortSide.east:
        return this.node.size.x + d;
      default:
        return -d;
    }
  }
}

/**
 * The margin that the node's loops need on each side: the outermost of the loop ends there, and slot 0
 * of the side that loops between opposite sides pass. Undefined for a node without loops.
 */
export function selfLoopRoom(node: LNode): LMargin | undefined {
  // Asked of every node while margins are measured: most graphs hold no loops at all.
  if (!node.graph.holdsSelfLoops) return undefined;
  const holder = selfLoopHolder(node);
  if (holder === undefined || holder.loops.length === 0) return undefined;
  const geometry = new LoopGeometry(node, holder);
  const ends = new Map<PortSide, number>();
  const count = (side: PortSide) => ends.set(side, (ends.get(side) ?? 0) + 1);
  for (const loop of holder.loops) {
    const a = sourceSide(loop);
    const b = targetSide(loop);
    count(a);
    if (b !== a) count(b);
    if (isOpposite(a, b)) {
      const passed = a === PortSide.north || a === PortSide.south ? PortSide.east : PortSide.north;
      if (!ends.has(passed)) ends.set(passed, 1);
    }
  }
  const room = new LMargin();
  for (const side of loopSides) {
    const n = ends.get(side);
    if (n === undefined) continue;
    const r = geometry.reach(side, n - 1);
    if (side === PortSide.north) room.top = r;
    else if (side === PortSide.south) room.bottom = r;
    else if (side === PortSide.east) room.right = r;
    else room.left = r;
  }
  return room;
}

/** Widens the node's margin to the room its loops need; a node without loops keeps its margin. */
export function reserveSelfLoopRoom(node: LNode): void {
  const room = selfLoopRoom(node);
  if (room === undefined) return;
  const m = node.margin;
  m.top = Math.max(m.top, room.top);
  m.right = Math.max(m.right, room.right);
  m.bottom = Math.max(m.bottom, room.bottom);
  m.left = Math.max(m.left, room.left);
}

function anchorOf(port: LPort): ElkVector {
  return new ElkVector(port.position.x + port.anchor.x, port.position.y + port.anchor.y);
}

function isNorthSouth(side: PortSide): boolean {
  return side === PortSide.north || side === PortSide.south;
}

function route(node: LNode, holder: SelfLoopHolder): void {
  const counts = new Map<PortSide, number>();
  const take = (side: PortSide) => {
    const slot = counts.get(side) ?? 0;
    counts.set(side, slot + 1);
    return slot;
  };
  for (const loop of holder.loops) {
    const a = sourceSide(loop);
    const b = targetSide(loop);
    loop.side = a;
    loop.sourceSlot = take(a);
    loop.targetSlot = b === a ? loop.sourceSlot : take(b);
  }
  const g = new LoopGeometry(node, holder);
  for (const loop of holder.loops) {
    const points = loop.edge.bendPoints.points;
    points.splice(0, points.length);
    const S = anchorOf(loop.sourcePort);
    const T = anchorOf(loop.targetPort);
    const a = sourceSide(loop);
    const b = targetSide(loop);
    if (a === b) {
      const d = g.at(a, loop.sourceSlot);
      if (isNorthSouth(a)) points.push(new ElkVector(S.x, d), new ElkVector(T.x, d));
      else points.push(new ElkVector(d, S.y), new ElkVector(d, T.y));
      continue;
    }
    const J = isNorthSouth(a)
      ? new ElkVector(S.x, g.at(a, loop.sourceSlot))
      : new ElkVector(g.at(a, loop.sourceSlot), S.y);
    const K = isNorthSouth(b)
      ? new ElkVector(T.x, g.at(b, loop.targetSlot))
      : new ElkVector(g.at(b, loop.targetSlot), T.y);
    if (isOpposite(a, b)) {
      if (isNorthSouth(a)) {
        const x = g.at(PortSide.east, 0);
        points.push(J, new ElkVector(x, J.y), new ElkVector(x, K.y), K);
      } else {
        const y = g.at(PortSide.north, 0);
        points.push(J, new ElkVector(J.x, y), new ElkVector(K.x, y), K);
      }
    } else {
      const C = isNorthSouth(a) ? new ElkVector(K.x, J.y) : new ElkVector(J.x, K.y);
      points.push(J, C, K);
    }
  }
}

/**
 * The nodes of every layer in order, then the layerless ones, each with its self loops; the lists are read
 * by index as they stand, as an iterator over them would.
 */
function forEachHolder(graph: LGraph, visit: (node: LNode, holder: SelfLoopHolder) => void): void {
  if (!graph.holdsSelfLoops) return;
  const layers = graph.layers;
  for (let i = 0; i < layers.length; i++) {
    const nodes = layers[i].nodes;
    for (let k = 0; k < nodes.length; k++) {
      const holder = selfLoopHolder(nodes[k]);
      if (holder !== undefined) visit(nodes[k], holder);
    }
  }
  const layerless = graph.layerlessNodes;
  for (let k = 0; k < layerless.length; k++) {
    const holder = selfLoopHolder(layerless[k]);
    if (holder !== undefined) visit(layerless[k], holder);
  }
}

export class SelfLoopRouter implements LayoutProcessor {
  process(graph: LGraph): void {
    forEachHolder(graph, route);
  }
}

export class SelfLoopRestorer implements LayoutProcessor {
  process(graph: LGraph): void {
    forEachHolder(graph, (node, holder) => {
      for (const loop of holder.loops) {
        loop.edge.setSource(loop.sourcePort);
        loop.edge.setTarget(loop.targetPort);
        for (const p of loop.edge.bendPoints.points) p.add(node.position);
      }
    });
  }
}
