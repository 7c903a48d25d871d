import { UnsupportedOperationError } from "../base/layout-error.ts";
import type { DagreGraph } from "./dagre-graph.ts";

/** Whether a depth-first walk lists a node when it is first reached or once everything below it is done. */
export const DFSOrder = {
  pre: "pre",
  post: "post",
} as const;
export type DFSOrder = (typeof DFSOrder)[keyof typeof DFSOrder];

export function preorder(g: DagreGraph, starts: readonly string[]): string[] {
  return depthFirstOrder(g, starts, DFSOrder.pre);
}

export function postorder(g: DagreGraph, starts: readonly string[]): string[] {
  return depthFirstOrder(g, starts, DFSOrder.post);
}

/**
 * Walks from each start in turn, one visited set for all of them, on an explicit stack so that deep graphs
 * do not exhaust the call stack. A directed graph steps to successors, an undirected one to neighbours.
 */
export function depthFirstOrder(g: DagreGraph, starts: readonly string[], order: DFSOrder): string[] {
  const next = (v: string) => (g.directed ? g.successors(v) : g.neighbors(v)) ?? [];
  const visited = new Set<string>();
  const result: string[] = [];
  for (const start of starts) {
    if (!g.hasNode(start)) throw new UnsupportedOperationError("Graph does not have node: " + start);
    if (order === DFSOrder.pre) preOrderVisit(start, next, visited, result);
    else postOrderVisit(start, next, visited, result);
  }
  return result;
}

function preOrderVisit(
  start: string,
  next: (v: string) => string[],
  visited: Set<string>,
  result: string[],
): void {
  const stack = [start];
  while (stack.length > 0) {
    const v = stack.pop()!;
    if (visited.has(v)) continue;
    visited.add(v);
    result.push(v);
    const steps = next(v);
    for (let i = steps.length - 1; i >= 0; i--) stack.push(steps[i]);
  }
}

function postOrderVisit(
  start: string,
  next: (v: string) => string[],
  visited: Set<string>,
  result: string[],
): void {
  const stack: [string, boolean][] = [[start, false]];
  while (stack.length > 0) {
    const [v, finished] = stack.pop()!;
    if (finished) {
      result.push(v);
      continue;
    }
    if (visited.has(v)) continue;
    visited.add(v);
    stack.push([v, true]);
    const steps = next(v);
    for (let i = steps.length - 1; i >= 0; i--) stack.push([steps[i], false]);
  }
}
