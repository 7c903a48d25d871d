// Reverses the edges that close a cycle on the current depth-first path.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import type { LEdge, LGraph, LNode } from "./l-graph.ts";

export class DepthFirstCycleBreaker implements LayoutProcessor {
  /**
   * Indexed by the id that process gives each node, as is onPath; ids left from an earlier step
   * would not fit.
   */
  private visited: boolean[] = [];
  private onPath: boolean[] = [];
  private readonly toReverse: LEdge[] = [];

  process(graph: LGraph): void {
    const nodes = graph.layerlessNodes;
    this.visited = new Array<boolean>(nodes.length).fill(false);
    this.onPath = new Array<boolean>(nodes.length).fill(false);
    this.toReverse.length = 0;
    nodes.forEach((v, i) => {
      v.id = i;
    });
    // Walks begin at nodes with no incoming edge except their own loops; the second pass picks up
    // what those walks miss, such as a ring with no way in.
    for (const v of nodes) if (v.incomingEdges.every((e) => e.source?.owner === v)) this.visit(v);
    for (const v of nodes) if (!this.visited[v.id]) this.visit(v);
    // Turning waits until all walks are done, so they follow the directions the graph came with.
    for (const e of this.toReverse) e.reverse();
  }

  // An explicit stack in place of recursion, so a long chain does not exhaust the call stack.
  private visit(start: LNode): void {
    if (this.visited[start.id]) return;
    const stack: { node: LNode; edges: LEdge[]; at: number }[] = [];
    const enter = (v: LNode) => {
      this.visited[v.id] = true;
      this.onPath[v.id] = true;
      stack.push({ node: v, edges: v.outgoingEdges, at: 0 });
    };
    enter(start);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.at >= top.edges.length) {
        // A finished node stays visited but leaves the path: with a → b, b → c and a → c, the last
        // edge meets c off the path and is kept.
        this.onPath[top.node.id] = false;
        stack.pop();
        continue;
      }
      const e = top.edges[top.at++];
      if (e.isSelfLoop()) continue;
      const u = e.target?.owner;
      if (u === undefined) continue;
      if (this.onPath[u.id]) this.toReverse.push(e);
      else if (!this.visited[u.id]) enter(u);
    }
  }
}
