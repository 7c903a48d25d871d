// Flow levels of one import level: how far each node lies from the end of the longest path through it.
import type { ElkEdge } from "./elk-graph.ts";
import type { LNode } from "./l-graph.ts";

/** The nodes of one level, in input order. */
export interface FlowLevel {
  readonly inputs: readonly { readonly id: string }[];
  readonly nodes: ReadonlyMap<string, LNode>;
}

/**
 * The number of the level's nodes minus the longest path from each node; an edge whose target has the
 * smaller flow level counts as reversed. The search runs on an explicit stack so long chains pass.
 */
export function flowLevels(
  level: FlowLevel,
  edges: readonly ElkEdge[],
  resolve: (id: string) => LNode | undefined,
): Map<LNode, number> {
  const successors = new Map<LNode, Set<LNode>>();
  for (const input of level.inputs) successors.set(level.nodes.get(input.id) as LNode, new Set());
  for (const e of edges) {
    const s = resolve(e.sources[0]);
    const t = resolve(e.targets[0]);
    if (s !== undefined && t !== undefined && s !== t) successors.get(s)?.add(t);
  }
  const value = new Map<LNode, number>();
  const onPath = new Set<LNode>();
  for (const start of successors.keys()) {
    if (value.has(start)) continue;
    const stack = [{ node: start, next: [...(successors.get(start) as Set<LNode>)], at: 0, best: 0 }];
    onPath.add(start);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.at < top.next.length) {
        const s = top.next[top.at++];
        if (onPath.has(s)) continue;
        const known = value.get(s);
        if (known !== undefined) top.best = Math.max(top.best, 1 + known);
        else {
          onPath.add(s);
          stack.push({ node: s, next: [...(successors.get(s) as Set<LNode>)], at: 0, best: 0 });
        }
        continue;
      }
      value.set(top.node, top.best);
      onPath.delete(top.node);
      stack.pop();
      if (stack.length > 0)
        stack[stack.length - 1].best = Math.max(stack[stack.length - 1].best, 1 + top.best);
    }
  }
  const count = level.inputs.length;
  const flow = new Map<LNode, number>();
  for (const [node, v] of value) flow.set(node, count - v);
  return flow;
}
