import { NotValueError } from "../base/layout-error.ts";
import type { DagreGraph, GraphEdge } from "./dagre-graph.ts";
import type { DagrePoint } from "./graph-label.ts";
import { uniqueId } from "./unique-id.ts";

/**
 * Edges that close a cycle, found by a depth-first search on an explicit stack. Heads are explored in
 * out-edge order; a node's back edges are listed when the node is first reached.
 */
function feedbackEdges(g: DagreGraph): GraphEdge[] {
  const feedback: GraphEdge[] = [];
  const visited = new Set<string>();
  const onPath = new Set<string>();
  for (const start of g.nodes()) {
    if (visited.has(start)) continue;
    const stack: [string, boolean][] = [[start, false]];
    while (stack.length > 0) {
      const [v, leaving] = stack.pop()!;
      if (leaving) {
        onPath.delete(v);
        continue;
      }
      if (visited.has(v)) continue;
      visited.add(v);
      onPath.add(v);
      stack.push([v, true]);
      const out = g.outEdges(v)!;
      for (let i = out.length - 1; i >= 0; i--) {
        const e = out[i];
        if (onPath.has(e.w)) feedback.push(e);
        else stack.push([e.w, false]);
      }
    }
  }
  return feedback;
}

/** Reverses a feedback set of edges so that the graph has no cycle; each keeps its label and old name. */
export function breakCycles(g: DagreGraph): void {
  for (const e of feedbackEdges(g)) {
    const label = g.edge(e);
    g.removeEdge(e);
    label.set("forwardName", e.name);
    label.set("reversed", true);
    g.setEdge(e.w, e.v, "rev" + uniqueId(), label);
  }
}

/** Routes of reversed edges are turned round, so that they run from the edge's own source. */
export function reversePointsForReversedEdges(g: DagreGraph): void {
  for (const e of g.edges()) {
    const label = g.edge(e);
    const points = label.list<DagrePoint>("points");
    if (label.get("reversed") === true && points !== undefined) label.set("points", [...points].reverse());
  }
}

/** Reversed edges go back to their own direction and name. */
export function restoreReversedEdges(g: DagreGraph): void {
  for (const e of g.edges()) {
    const label = g.edge(e);
    if (label.get("reversed") !== true) continue;
    g.removeEdge(e);
    if (!label.has("forwardName")) throw new NotValueError("forwardName");
    const forwardName = label.string("forwardName");
    label.remove("reversed");
    label.remove("forwardName");
    g.setEdge(e.w, e.v, forwardName, label);
  }
}
