// Flow levels of one import level: how far each node lies from the end of the longest path through it.
import type { LNode } from "./l-graph.ts";

/** The nodes of one level, in input order. */
export interface FlowLevel {
  readonly inputs: readonly { readonly id: string }[];
  readonly nodes: ReadonlyMap<string, LNode>;
}

/**
 * The number of the level's nodes minus the longest path from each node; an edge whose target has the
 * smaller flow level counts as reversed. The edges are given by the nodes their ends resolve to, each end
 * undefined when it lies outside the level. The search runs on an explicit stack so long chains pass,
 * over node indexes in input order and each node's distinct successors in edge order.
 */
export function flowLevels(
  level: FlowLevel,
  sources: readonly (LNode | undefined)[],
  targets: readonly (LNode | undefined)[],
): Map<LNode, number> {
  const index = new Map<LNode, number>();
  const nodes: LNode[] = [];
  for (const input of level.inputs) {
    const v = level.nodes.get(input.id) as LNode;
    if (!index.has(v)) {
      index.set(v, nodes.length);
      nodes.push(v);
    }
  }
  const n = nodes.length;
  // The edges between two nodes of the level, grouped by source in edge order.
  const from: number[] = [];
  const to: number[] = [];
  for (let k = 0; k < sources.length; k++) {
    const s = sources[k];
    const t = targets[k];
    if (s === undefined || t === undefined || s === t) continue;
    const a = index.get(s);
    const b = index.get(t);
    if (a === undefined || b === undefined) continue;
    from.push(a);
    to.push(b);
  }
  const start = new Int32Array(n + 1);
  for (const a of from) start[a + 1]++;
  for (let a = 0; a < n; a++) start[a + 1] += start[a];
  const fill = start.slice(0, n);
  const grouped = new Int32Array(from.length);
  for (let k = 0; k < from.length; k++) grouped[fill[from[k]]++] = to[k];
  // Each source keeps a target once, where it first appears.
  const seenBy = new Int32Array(n).fill(-1);
  const next = new Int32Array(n + 1);
  const successors = new Int32Array(from.length);
  let count = 0;
  for (let a = 0; a < n; a++) {
    next[a] = count;
    for (let k = start[a]; k < start[a + 1]; k++) {
      const b = grouped[k];
      if (seenBy[b] === a) continue;
      seenBy[b] = a;
      successors[count++] = b;
    }
  }
  next[n] = count;

  const value = new Int32Array(n).fill(-1);
  const onPath = new Uint8Array(n);
  const stackNode = new Int32Array(n);
  const stackAt = new Int32Array(n);
  const stackBest = new Int32Array(n);
  // Nodes in the order the search finishes them, the order the map is filled in.
  const finished = new Int32Array(n);
  let done = 0;
  for (let root = 0; root < n; root++) {
    if (value[root] !== -1) continue;
    let depth = 1;
    stackNode[0] = root;
    stackAt[0] = next[root];
    stackBest[0] = 0;
    onPath[root] = 1;
    while (depth > 0) {
      const top = depth - 1;
      const v = stackNode[top];
      if (stackAt[top] < next[v + 1]) {
        const s = successors[stackAt[top]++];
        if (onPath[s] === 1) continue;
        const known = value[s];
        if (known !== -1) stackBest[top] = Math.max(stackBest[top], 1 + known);
        else {
          onPath[s] = 1;
          stackNode[depth] = s;
          stackAt[depth] = next[s];
          stackBest[depth] = 0;
          depth++;
        }
        continue;
      }
      const best = stackBest[top];
      value[v] = best;
      finished[done++] = v;
      onPath[v] = 0;
      depth--;
      if (depth > 0) stackBest[depth - 1] = Math.max(stackBest[depth - 1], 1 + best);
    }
  }
  const total = level.inputs.length;
  const flow = new Map<LNode, number>();
  for (let k = 0; k < done; k++) flow.set(nodes[finished[k]], total - value[finished[k]]);
  return flow;
}
