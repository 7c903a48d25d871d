// The ports through which edges cross a compound node's border follow their dummies inside it.
import { compareNumbers, listSort } from "../base/list-sort.ts";
import type { ElkLayeredEngine } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, PortSide } from "./l-graph.ts";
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
    const records = engine.externalPorts.filter((r) => r.dummy.graph === nested);
    if (records.length === 0) continue;
    const key = (r: (typeof records)[number]) => r.dummy.layer?.nodes.indexOf(r.dummy) ?? 0;
    listSort(records, (a, b) => {
      const westA = a.port.side === PortSide.west ? 0 : 1;
      const westB = b.port.side === PortSide.west ? 0 : 1;
      return compareNumbers(westA, westB) || compareNumbers(key(a), key(b));
    });
    const external = new Set(records.map((r) => r.port));
    const others = node.ports.filter((p) => !external.has(p));
    // Two records may name one port (a declared or shared one); it stands in the list once.
    node.ports.splice(0, node.ports.length, ...others, ...new Set(records.map((r) => r.port)));
    setProperty(node, Property.portOrderFixed, true);
  }
}
