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
  for (const node of nodesInOrder(graph)) {
    const nested = node.nestedGraph;
    if (nested === undefined) continue;
    const found = engine.externalPortsIn(nested);
    if (found.length === 0) continue;
    // Each dummy's place in its layer is found in one walk of the layer, not searched at every comparison.
    const places = placesInLayers(found);
    const records = found.map((r) => ({
      r,
      west: r.port.side === PortSide.west ? 0 : 1,
      key: r.dummy.layer === undefined ? 0 : (places.get(r.dummy) ?? -1),
    }));
    listSort(records, (a, b) => compareNumbers(a.west, b.west) || compareNumbers(a.key, b.key));
    const external = new Set(records.map((d) => d.r.port));
    const others = node.ports.filter((p) => !external.has(p));
    // Two records may name one port (a declared or shared one); it stands in the list once.
    node.ports.splice(0, node.ports.length, ...others, ...new Set(records.map((d) => d.r.port)));
    setProperty(node, Property.portOrderFixed, true);
  }
}

/** The first place of each node in the layers the records' dummies lie in. */
function placesInLayers(records: readonly ExternalPortRecord[]): Map<LNode, number> {
  const places = new Map<LNode, number>();
  const walked = new Set<Layer>();
  for (const r of records) {
    const layer = r.dummy.layer;
    if (layer === undefined || walked.has(layer)) continue;
    walked.add(layer);
    const nodes = layer.nodes;
    for (let i = 0; i < nodes.length; i++) if (!places.has(nodes[i])) places.set(nodes[i], i);
  }
  return places;
}
