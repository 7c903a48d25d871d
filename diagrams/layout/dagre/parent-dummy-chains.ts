import { type DagreGraph, GraphEdge } from "./dagre-graph.ts";

interface LowLim {
  readonly low: number;
  readonly lim: number;
}

/** Post-order numbers of the cluster hierarchy: each node's own and the smallest one below it. */
export function postorderNumbers(g: DagreGraph): Map<string, LowLim> {
  const nums = new Map<string, LowLim>();
  let counter = 0;
  const stack: { v: string; children: string[]; index: number; low: number }[] = [];
  const enter = (v: string) => stack.push({ v, children: g.children(v) ?? [], index: 0, low: counter });
  for (const top of g.children() ?? []) {
    enter(top);
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      if (frame.index < frame.children.length) {
        enter(frame.children[frame.index++]);
        continue;
      }
      stack.pop();
      nums.set(frame.v, { low: frame.low, lim: counter });
      counter += 1;
    }
  }
  return nums;
}

/**
 * The clusters from a up to the lowest cluster enclosing both a and b (the lca; undefined for the top
 * level), then down towards b.
 */
export function findPath(
  g: DagreGraph,
  nums: Map<string, LowLim>,
  a: string,
  b: string,
): { path: (string | undefined)[]; lca: string | undefined } {
  const numsA = nums.get(a)!;
  const numsB = nums.get(b)!;
  const low = Math.min(numsA.low, numsB.low);
  const lim = Math.max(numsA.lim, numsB.lim);
  const up: (string | undefined)[] = [];
  let parent: string | undefined = a;
  do {
    parent = g.parent(parent);
    up.push(parent);
    if (parent === undefined) break;
    const n = nums.get(parent)!;
    if (n.low <= low && n.lim >= lim) break;
  } while (parent !== undefined);
  const lca = parent;
  const down: string[] = [];
  let below: string | undefined = b;
  for (;;) {
    below = g.parent(below);
    if (below === lca || below === undefined) break;
    down.push(below);
  }
  return { path: [...up, ...down.reverse()], lca };
}

/** Puts each chain's dummies into the clusters whose rank span they cross. */
export function parentDummyChains(g: DagreGraph): void {
  const chains = g.graph().requireList<string>("dummyChains");
  if (!g.nodes().some((v) => g.hasChildren(v))) {
    // Without clusters every dummy goes to the top level, which moves it to the end of it.
    for (const start of chains) {
      const end = g.requireNode(start).requireInstance("edgeObj", GraphEdge).w;
      for (let v = start; v !== end; v = g.firstSuccessor(v)!) {
        g.requireNode(v);
        g.setParent(v, undefined);
      }
    }
    return;
  }
  const nums = postorderNumbers(g);
  for (const start of chains) {
    let v = start;
    const edge = g.requireNode(v).requireInstance("edgeObj", GraphEdge);
    const { path, lca } = findPath(g, nums, edge.v, edge.w);
    let index = 0;
    let pathV = path[0];
    let ascending = true;
    while (v !== edge.w) {
      const rank = g.requireNode(v).requireNumber("rank");
      if (ascending) {
        while (path[index] !== lca && g.requireNode(path[index]!).requireNumber("maxRank") < rank) index++;
        pathV = path[index];
        if (pathV === lca) ascending = false;
      }
      if (!ascending) {
        while (index < path.length - 1 && g.requireNode(path[index + 1]!).requireNumber("minRank") <= rank) {
          index++;
        }
        pathV = path[index];
      }
      g.setParent(v, pathV);
      v = g.firstSuccessor(v)!;
    }
  }
}
