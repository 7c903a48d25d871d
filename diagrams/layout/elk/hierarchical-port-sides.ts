// The port sides the import chose for hierarchy segments and loops are fixed before sides are assigned.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, PortConstraints } from "./l-graph.ts";
import { Property, setProperty } from "./properties.ts";

export class HierarchicalPortSideFixer implements LayoutProcessor {
  private readonly nodes: ReadonlySet<LNode>;

  constructor(hierarchyPortNodes: ReadonlySet<LNode>) {
    this.nodes = hierarchyPortNodes;
  }

  process(graph: LGraph): void {
    for (const node of this.nodes)
      if (node.graph === graph) setProperty(node, Property.portConstraints, PortConstraints.fixedSide);
  }
}
