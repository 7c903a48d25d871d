// Flow levels of one import level, how far each node lies from the end of the longest path through it,
// and the edges that run against them.
import type { LNode } from "./l-graph.ts";

/** The nodes of one level, in input order. */
export interface FlowLevel {
  readonly inputs: readonly { readonly id: string }[];
  readonly nodes: ReadonlyMap<string, LNode>;
}

/**
 * 1 for each edge that runs against the flow: its target has the smaller flow level, the number of the
 * level's nodes minus the longest path from the node (0 for a node the level does not list). The edges
 * are given by the nodes their ends resolve to, undefined outside the level; a loop or an edge with an
 * end outside gets 0. The search runs on an explicit stack so long chains pass, over node indexes in
 * input order and each node's distinct successors in edge order.
 */
export function reversedByFlowLevels(
  level: FlowLevel,
  sources: readonly (LNode | undefined)[],
  targets: readonly (LNode | undefined)[],
): Uint8Array {
  const index = new Map<LNode, number>();
  for (const input of level.inputs) {
    const v = level.nodes.get(input.id) as LNode;
    if (!index.has(v)) index.set(v, index.size);
  }
  const n = index.size;
  // The edges between two nodes of the level, grouped by source in edge order.
  const from: number[] = [];
  const to: number[] = [];
  // Each edge's end indexes for the comparison at the end: -1 for a node outside the index.
  const m = sources.length;
  const compared = new Uint8Array(m);
  const sourceAt = new Int32Array(m);
  const targetAt = new Int32Array(m);
  for (let k = 0; k < m; k++) {
    const s = sources[k];
    const t = targets[k];
    if (s === undefined || t === undefined || s === t) continue;
    const a = index.get(s);
    const b = index.get(t);
    compared[k] = 1;
    sourceAt[k] = a ?? -1;
    targetAt[k] = b ?? -1;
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
      onPath[v] = 0;
      depth--;
      if (depth > 0) stackBest[depth - 1] = Math.max(stackBest[depth - 1], 1 + best);
    }
  }
  const total = level.inputs.length;
  const reversed = new Uint8Array(m);
  for (let k = 0; k < m; k++) {
    if (compared[k] === 0) continue;
    const a = sourceAt[k];
    const b = targetAt[k];
    if ((b < 0 ? 0 : total - value[b]) < (a < 0 ? 0 : total - value[a])) reversed[k] = 1;
  }
  return reversed;
}
