// The ports through which edges cross a compound node's border follow their dummies inside it.
import { compareNumbers, listSort } from "../base/list-sort.ts";
import type { ElkLayeredEngine, ExternalPortRecord } from "./elk-layered-engine.ts";
import { type Layer, type LGraph, type LNode, PortSide } from "./l-graph.ts";
import { Property, setProperty } from "./properties.ts";

/** The nodes of a graph layer by layer, then the layerless ones. */
export function nodesInOrder(graph: LGraph): LNode[] {
  const nodes: LNode[] = [];
  const layers = graph.layers;
  for (let l = 0; l < layers.length; l++) {
    const inLayer = layers[l].nodes;
    for (let i = 0; i < inLayer.length; i++) nodes.push(inLayer[i]);
  }
  const layerless = graph.layerlessNodes;
  for (let i = 0; i < layerless.length; i++) nodes.push(layerless[i]);
  return nodes;
}

export function orderExternalPorts(engine: ElkLayeredEngine, graph: LGraph): void {
  // Without a single edge across a compound node's border there is nothing to order.
  if (engine.externalPorts.length === 0) return;
  const layers = graph.layers;
  for (let l = 0; l < layers.length; l++) orderAroundNested(engine, layers[l].nodes);
  orderAroundNested(engine, graph.layerlessNodes);
}

function orderAroundNested(engine: ElkLayeredEngine, nodes: readonly LNode[]): void {
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    const nested = node.nestedGraph;
    if (nested === undefined) continue;
    const found = engine.externalPortsIn(nested);
    if (found.length > 0) orderBorderPorts(node, found);
  }
}

/** West ports first, each side's by its dummy's place in its layer; the node's other ports go before them. */
function orderBorderPorts(node: LNode, found: readonly ExternalPortRecord[]): void {
  // Each dummy's place in its layer is found in one walk of the layer, not searched at every comparison.
  const places = placesInLayers(found);
  // The keys sit by the records' places in the list, and the places are sorted: the sort makes the same
  // moves as it would on the records themselves.
  const n = found.length;
  const west = new Uint8Array(n);
  const keys = new Float64Array(n);
  const order: number[] = [];
  for (let k = 0; k < n; k++) {
    const r = found[k];
    west[k] = r.port.side === PortSide.west ? 0 : 1;
    keys[k] = r.dummy.layer === undefined ? 0 : (places.get(r.dummy) ?? -1);
    order.push(k);
  }
  listSort(order, (a, b) => compareNumbers(west[a], west[b]) || compareNumbers(keys[a], keys[b]));
  // The ports' working numbers mark them, 0 for the node's others, 1 for a record's not yet listed: the
  // crossing minimisation that comes next numbers them anew.
  const ports = node.ports;
  for (let k = 0; k < ports.length; k++) ports[k].id = 0;
  for (let k = 0; k < n; k++) found[k].port.id = 1;
  let kept = 0;
  for (let k = 0; k < ports.length; k++) if (ports[k].id === 0) ports[kept++] = ports[k];
  ports.length = kept;
  // Two records may name one port (a declared or shared one); it stands in the list once.
  for (let k = 0; k < n; k++) {
    const p = found[order[k]].port;
    if (p.id !== 1) continue;
    p.id = 2;
    ports.push(p);
  }
  setProperty(node, Property.portOrderFixed, true);
}

/** The first place of each node in the layers the records' dummies lie in. */
function placesInLayers(records: readonly ExternalPortRecord[]): Map<LNode, number> {
  const places = new Map<LNode, number>();
  // The dummies lie in a graph's first or last layer: a list of the walked ones stays short.
  const walked: Layer[] = [];
  for (let k = 0; k < records.length; k++) {
    const layer = records[k].dummy.layer;
    if (layer === undefined || walked.includes(layer)) continue;
    walked.push(layer);
    const nodes = layer.nodes;
    for (let i = 0; i < nodes.length; i++) if (!places.has(nodes[i])) places.set(nodes[i], i);
  }
  return places;
}
