// Reverses the edges that run from right to left by the nodes' current centres, then the cycles left.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import type { LEdge, LGraph, LNode } from "./l-graph.ts";

export class InteractiveCycleBreaker implements LayoutProcessor {
  private readonly toReverse: LEdge[] = [];

  process(graph: LGraph): void {
    const nodes = graph.layerlessNodes;
    for (const v of nodes) {
      v.id = 1;
      for (const e of v.outgoingEdges) {
        const u = e.target?.owner;
        if (u === undefined || u === v) continue;
        if (v.position.x + v.size.x / 2 > u.position.x + u.size.x / 2) this.toReverse.push(e);
      }
    }
    this.reverseAll();
    for (const v of nodes) if (v.id > 0) this.search(v);
    this.reverseAll();
  }

  private reverseAll(): void {
    for (const e of this.toReverse) e.reverse();
    this.toReverse.length = 0;
  }

  // An explicit stack in place of recursion; ids are -1 on the path, 0 when done, 1 when not yet met.
  private search(start: LNode): void {
    const stack: { node: LNode; edges: LEdge[]; at: number }[] = [];
    const enter = (v: LNode) => {
      v.id = -1;
      stack.push({ node: v, edges: v.outgoingEdges, at: 0 });
    };
    enter(start);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.at >= top.edges.length) {
        top.node.id = 0;
        stack.pop();
        continue;
      }
      const e = top.edges[top.at++];
      const u = e.target?.owner;
      if (u === undefined || u === top.node) continue;
      if (u.id < 0) this.toReverse.push(e);
      else if (u.id > 0) enter(u);
    }
  }
}
