// The ports through which edges cross a compound node's border follow their dummies inside it.
import { compareNumbers, listSort } from "../base/list-sort.ts";
import type { ElkLayeredEngine } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, PortSide } from "./l-graph.ts";
import { Property, setProperty } from "./properties.ts";

/** The nodes of a graph layer by layer, then the layerless ones. */
export function nodesInOrder(graph: LGraph): LNode[] {
  return [...graph.layers.flatMap((l) => l.nodes), ...graph.layerlessNodes];
}

export function orderExternalPorts(engine: ElkLayeredEngine, graph: LGraph): void {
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
