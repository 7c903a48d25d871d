// Ports go onto their node's outline, centred along their side, node and port labels get their places and
// every node gets the margin that covers them.
import { compareNumbers, insertionSortLimit, listSort } from "../base/list-sort.ts";
import { ElkNodeLabelPlacement } from "./elk-graph.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LLabel, type LNode, type LPort, NodeType, PortSide } from "./l-graph.ts";
import { measureMargin } from "./margins-and-layers.ts";
import { Property, propertyValue } from "./properties.ts";

/** A key for a port that nothing ranks: after every port that something does. */
const unranked = Number.MAX_VALUE;

export class PortAndLabelPlacer implements LayoutProcessor {
  // One list per side, kept from node to node: a node's ports are sorted into them in one walk.
  private readonly north: LPort[] = [];
  private readonly east: LPort[] = [];
  private readonly south: LPort[] = [];
  private readonly west: LPort[] = [];
  private ranks = new Float64Array(16);
  private heights = new Float64Array(16);
  private readonly places: number[] = [];

  process(graph: LGraph): void {
    const spacing = propertyValue(graph, Property.spacingPortPort);
    const labels = labelSettings(graph);
    const layers = graph.layers;
    // Each node's place in its layer, in its working number: the sort of east and west ports reads it.
    for (let l = 0; l < layers.length; l++) {
      const nodes = layers[l].nodes;
      for (let i = 0; i < nodes.length; i++) nodes[i].id = i;
    }
    for (let l = 0; l < layers.length; l++) {
      const nodes = layers[l].nodes;
      for (let i = 0; i < nodes.length; i++) {
        const node = nodes[i];
        if (node.type === NodeType.normal) {
          this.collectMovablePorts(node);
          this.placeEastWest(node, this.east, PortSide.east, spacing, graph);
          this.placeEastWest(node, this.west, PortSide.west, spacing, graph);
          placeNorthSouth(node, this.north, PortSide.north, spacing);
          placeNorthSouth(node, this.south, PortSide.south, spacing);
          placeLabels(node, labels);
        } else if (node.type === NodeType.externalPort) {
          placeLabels(node, labels);
        }
        // While the node's ports are at hand: a walk of its own later would meet them all cold again.
        measureMargin(node);
      }
    }
    const layerless = graph.layerlessNodes;
    for (let i = 0; i < layerless.length; i++) measureMargin(layerless[i]);
  }

  /** The node's ports that may move, by side, each side's in port order. */
  private collectMovablePorts(node: LNode): void {
    this.north.length = 0;
    this.east.length = 0;
    this.south.length = 0;
    this.west.length = 0;
    const ports = node.ports;
    for (let i = 0; i < ports.length; i++) {
      const p = ports[i];
      if (propertyValue(p, Property.xhFixedPortPos) === true) continue;
      if (p.side === PortSide.east) this.east.push(p);
      else if (p.side === PortSide.west) this.west.push(p);
      else if (p.side === PortSide.north) this.north.push(p);
      else if (p.side === PortSide.south) this.south.push(p);
    }
  }

  private placeEastWest(node: LNode, ports: LPort[], side: PortSide, s: number, graph: LGraph): void {
    if (ports.length === 0) return;
    // A single port has nothing to be sorted against.
    if (ports.length > 1) this.sortByFarEnds(ports, graph);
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

  /** By the mean index of the far ends in their layers, then by their mean height. */
  private sortByFarEnds(ports: LPort[], graph: LGraph): void {
    // The keys sit by the ports' places in the list, and the places are sorted: the sort makes the same
    // moves as it would on the ports themselves.
    const n = ports.length;
    if (this.ranks.length < n) {
      this.ranks = new Float64Array(2 * n);
      this.heights = new Float64Array(2 * n);
    }
    const ranks = this.ranks;
    const heights = this.heights;
    const places = this.places;
    places.length = 0;
    for (let k = 0; k < n; k++) {
      ranks[k] = rankKey(ports[k], graph);
      heights[k] = heightKey(ports[k]);
      places.push(k);
    }
    const compare = (a: number, b: number) =>
      compareNumbers(ranks[a], ranks[b]) || compareNumbers(heights[a], heights[b]);
    if (n <= insertionSortLimit) {
      // What the list sort does with a list this short, without a copy of the ports to read from.
      for (let i = 1; i < n; i++) {
        const item = places[i];
        const port = ports[i];
        let j = i;
        while (j > 0 && compare(places[j - 1], item) > 0) {
          places[j] = places[j - 1];
          ports[j] = ports[j - 1];
          j--;
        }
        places[j] = item;
        ports[j] = port;
      }
      return;
    }
    listSort(places, compare);
    const before = ports.slice();
    for (let k = 0; k < n; k++) ports[k] = before[places[k]];
  }
}

/** The graph's label settings, read once for all its nodes. */
interface LabelSettings {
  readonly transpose: boolean;
  readonly mirror: boolean;
  readonly nodeSpacing: number;
  readonly stackSpacing: number;
  readonly portSpacing: number;
}

function labelSettings(graph: LGraph): LabelSettings {
  return {
    transpose: propertyValue(graph, Property.labelTranspose),
    mirror: propertyValue(graph, Property.labelMirror),
    nodeSpacing: propertyValue(graph, Property.labelNodeSpacing),
    stackSpacing: propertyValue(graph, Property.labelStackSpacing),
    portSpacing: propertyValue(graph, Property.labelPortSpacing),
  };
}

/**
 * The mean of the far ends' indexes in their layers, the ends without one left out; `unranked` for none.
 * The indexes are the working numbers `process` gave the graph's layered nodes.
 */
function rankKey(port: LPort, graph: LGraph): number {
  // Sources of incoming edges, then targets of outgoing ones, summed in that order.
  let sum = 0;
  let count = 0;
  for (let twice = 0; twice < 2; twice++) {
    const edges = twice === 0 ? port.incomingEdges : port.outgoingEdges;
    for (let k = 0; k < edges.length; k++) {
      const end = twice === 0 ? edges[k].source : edges[k].target;
      if (end === undefined) continue;
      const owner = end.owner;
      const layer = owner.layer;
      if (layer === undefined || owner.graph !== graph || layer.nodes[owner.id] !== owner) continue;
      sum += owner.id;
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

/**
 * The gap between neighbouring ports: the port spacing, narrowed when the ports would not fit along the side
 * with it, so that edges still meet their node rather than the space beside it.
 */
function fittingGap(length: number, total: number, count: number, spacing: number): number {
  if (count < 2 || total + (count - 1) * spacing <= length) return spacing;
  return Math.max(0, (length - total) / (count - 1));
}

function placeNorthSouth(node: LNode, ports: readonly LPort[], side: PortSide, s: number): void {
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

function placeLabels(node: LNode, settings: LabelSettings): void {
  const { transpose: T, mirror: M, stackSpacing: ss, portSpacing: ps } = settings;
  if (node.labels.length > 0) {
    const [W, H] = frame(node.size, T);
    const topLeft = propertyValue(node, Property.labelNodePlacement) === ElkNodeLabelPlacement.topLeft;
    let v = topLeft ? 0 : settings.nodeSpacing;
    for (const label of node.labels) {
      const [lw, lh] = frame(label.size, T);
      let u = topLeft ? 0 : (W - lw) / 2;
      let own = v;
      if (M && !T) u = W - u - lw;
      if (M && T) own = H - v - lh;
      store(label, u, own, T);
      v += lh + ss;
    }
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
