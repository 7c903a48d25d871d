// Ports go onto their node's outline, centred along their side, and node and port labels get their places.
import { compareNumbers, listSort } from "../base/list-sort.ts";
import { ElkNodeLabelPlacement } from "./elk-graph.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LLabel, type LNode, type LPort, NodeType, PortSide } from "./l-graph.ts";
import { Property, propertyValue } from "./properties.ts";

/** A key for a port that nothing ranks: after every port that something does. */
const unranked = Number.MAX_VALUE;

export class PortAndLabelPlacer implements LayoutProcessor {
  process(graph: LGraph): void {
    const spacing = propertyValue(graph, Property.spacingPortPort);
    const indexInLayer = new Map<LNode, number>();
    for (const layer of graph.layers) {
      layer.nodes.forEach((n, i) => {
        indexInLayer.set(n, i);
      });
    }
    for (const layer of graph.layers) {
      for (const node of layer.nodes) {
        if (node.type === NodeType.normal) {
          placeEastWest(node, PortSide.east, spacing, indexInLayer);
          placeEastWest(node, PortSide.west, spacing, indexInLayer);
          placeNorthSouth(node, PortSide.north, spacing);
          placeNorthSouth(node, PortSide.south, spacing);
          placeLabels(node);
        } else if (node.type === NodeType.externalPort) {
          placeLabels(node);
        }
      }
    }
  }
}

function movablePorts(node: LNode, side: PortSide): LPort[] {
  return node.ports.filter((p) => p.side === side && propertyValue(p, Property.xhFixedPortPos) !== true);
}

/** The mean of the far ends' indexes in their layers, the ends without one left out; `unranked` for none. */
function rankKey(port: LPort, indexInLayer: Map<LNode, number>): number {
  // Sources of incoming edges, then targets of outgoing ones, summed in that order.
  let sum = 0;
  let count = 0;
  for (let twice = 0; twice < 2; twice++) {
    const edges = twice === 0 ? port.incomingEdges : port.outgoingEdges;
    for (let k = 0; k < edges.length; k++) {
      const end = twice === 0 ? edges[k].source : edges[k].target;
      if (end === undefined || end.owner.layer === undefined) continue;
      const at = indexInLayer.get(end.owner);
      if (at === undefined) continue;
      sum += at;
      count++;
    }
  }
  return count === 0 ? unranked : sum / count;
}

/** The mean height of the far ends' anchors, in the order of `rankKey`; `unranked` for none. */
function heightKey(port: LPort): number {
  let sum = 0;
  let count = 0;
  for (let twice = 0; twice < 2; twice++) {
    const edges = twice === 0 ? port.incomingEdges : port.outgoingEdges;
    for (let k = 0; k < edges.length; k++) {
      const end = twice === 0 ? edges[k].source : edges[k].target;
      if (end === undefined) continue;
      sum += end.owner.position.y + end.position.y + end.anchor.y;
      count++;
    }
  }
  return count === 0 ? unranked : sum / count;
}

/** By the mean index of the far ends in their layers, then by their mean height. */
function sortByFarEnds(ports: LPort[], indexInLayer: Map<LNode, number>): void {
  // The keys sit by the ports' places in the list, and the places are sorted: the sort makes the same
  // moves as it would on the ports themselves.
  const n = ports.length;
  const ranks = new Float64Array(n);
  const heights = new Float64Array(n);
  const places: number[] = [];
  for (let k = 0; k < n; k++) {
    ranks[k] = rankKey(ports[k], indexInLayer);
    heights[k] = heightKey(ports[k]);
    places.push(k);
  }
  listSort(places, (a, b) => compareNumbers(ranks[a], ranks[b]) || compareNumbers(heights[a], heights[b]));
  const before = ports.slice();
  for (let k = 0; k < n; k++) ports[k] = before[places[k]];
}

function placeEastWest(node: LNode, side: PortSide, s: number, indexInLayer: Map<LNode, number>): void {
  const ports = movablePorts(node, side);
  if (ports.length === 0) return;
  // A single port has nothing to be sorted against.
  if (ports.length > 1) sortByFarEnds(ports, indexInLayer);
  let total = 0;
  for (const p of ports) total += p.size.y;
  const gap = fittingGap(node.size.y, total, ports.length, s);
  let y = (node.size.y - (total + (ports.length - 1) * gap)) / 2;
  for (const p of ports) {
    p.position.x = side === PortSide.east ? node.size.x : -p.size.x;
    p.position.y = y;
    p.anchor.x = side === PortSide.east ? p.size.x : 0;
    p.anchor.y = p.size.y / 2;
    y += p.size.y + gap;
  }
}

/**
 * The gap between neighbouring ports: the port spacing, narrowed when the ports would not fit along the side
 * with it, so that edges still meet their node rather than the space beside it.
 */
function fittingGap(length: number, total: number, count: number, spacing: number): number {
  if (count < 2 || total + (count - 1) * spacing <= length) return spacing;
  return Math.max(0, (length - total) / (count - 1));
}

function placeNorthSouth(node: LNode, side: PortSide, s: number): void {
  const ports = movablePorts(node, side);
  if (ports.length === 0) return;
  let total = 0;
  for (const p of ports) total += p.size.x;
  const gap = fittingGap(node.size.x, total, ports.length, s);
  let x = (node.size.x - (total + (ports.length - 1) * gap)) / 2;
  for (const p of ports) {
    p.position.x = x;
    p.position.y = side === PortSide.north ? -p.size.y : node.size.y;
    p.anchor.x = p.size.x / 2;
    p.anchor.y = side === PortSide.north ? 0 : p.size.y;
    x += p.size.x + gap;
  }
}

/** Width and height in the label frame, which swaps x and y when labels are transposed. */
function frame(size: { x: number; y: number }, transpose: boolean): [number, number] {
  return transpose ? [size.y, size.x] : [size.x, size.y];
}

function store(label: LLabel, u: number, v: number, transpose: boolean): void {
  label.position.x = transpose ? v : u;
  label.position.y = transpose ? u : v;
}

/** The side a port's labels are laid out against, in the label frame. */
function frameSide(side: PortSide, transpose: boolean, mirror: boolean): PortSide {
  if (!transpose) {
    if (mirror && side === PortSide.east) return PortSide.west;
    if (mirror && side === PortSide.west) return PortSide.east;
    return side;
  }
  switch (side) {
    case PortSide.east:
      return mirror ? PortSide.north : PortSide.south;
    case PortSide.west:
      return mirror ? PortSide.south : PortSide.north;
    case PortSide.north:
      return PortSide.west;
    case PortSide.south:
      return PortSide.east;
    default:
      return side;
  }
}

function placeLabels(node: LNode): void {
  const graph = node.graph;
  const T = propertyValue(graph, Property.labelTranspose);
  const M = propertyValue(graph, Property.labelMirror);
  const ns = propertyValue(graph, Property.labelNodeSpacing);
  const ss = propertyValue(graph, Property.labelStackSpacing);
  const ps = propertyValue(graph, Property.labelPortSpacing);
  const [W, H] = frame(node.size, T);
  const topLeft = propertyValue(node, Property.labelNodePlacement) === ElkNodeLabelPlacement.topLeft;
  let v = topLeft ? 0 : ns;
  for (const label of node.labels) {
    const [lw, lh] = frame(label.size, T);
    let u = topLeft ? 0 : (W - lw) / 2;
    let own = v;
    if (M && !T) u = W - u - lw;
    if (M && T) own = H - v - lh;
    store(label, u, own, T);
    v += lh + ss;
  }
  const ports = node.ports;
  for (let i = 0; i < ports.length; i++) {
    const port = ports[i];
    // Most ports carry no label, and only labels are placed here.
    if (port.labels.length === 0) continue;
    const [pw, ph] = frame(port.size, T);
    const side = frameSide(port.side, T, M);
    let total = 0;
    for (const l of port.labels) total += frame(l.size, T)[1];
    total += Math.max(port.labels.length - 1, 0) * ss;
    let offset = 0;
    for (const label of port.labels) {
      const [lw, lh] = frame(label.size, T);
      let u = side === PortSide.west ? -ps - lw : pw + ps;
      let lv = side === PortSide.north ? -ps - total + offset : ph + ps + offset;
      if (M && !T) u = pw - u - lw;
      if (M && T) lv = ph - lv - lh;
      store(label, u, lv, T);
      offset += lh + ss;
    }
  }
}
