// Layers every connected component by network simplex; all components share the graph's layers from 0 up.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { Layer, type LGraph, type LNode } from "./l-graph.ts";
import { integerProperty, Property, propertyValue } from "./properties.ts";
import { SimplexEdge, SimplexGraph, SimplexNode, SimplexSolver } from "./simplex-solver.ts";

/** floor(√n) for n > 0, else 0. */
export function isqrt(n: number): number {
  if (n <= 0) return 0;
  let r = Math.floor(Math.sqrt(n));
  while (r * r > n) r--;
  while ((r + 1) * (r + 1) <= n) r++;
  return r;
}

/** The exchanges allowed for a component: thoroughness × 4 × floor(√size). */
export function iterationLimit(thoroughness: number, size: number): number {
  return thoroughness * 4 * isqrt(size);
}

export class SimplexLayering implements LayoutProcessor {
  process(graph: LGraph): void {
    const nodes = graph.layerlessNodes;
    if (nodes.length === 0) return;
    const thoroughness = propertyValue(graph, Property.thoroughness);
    nodes.forEach((n, i) => {
      n.id = i;
    });
    const components = findComponents(nodes);
    let previousCounts: number[] | undefined;
    for (const component of components) {
      const solver = new SimplexSolver(buildSimplexGraph(component));
      solver.iterationLimit = iterationLimit(thoroughness, component.length);
      solver.previousCounts = previousCounts;
      solver.balance = true;
      solver.solve();
      for (const s of solver.graph.nodes) {
        while (graph.layers.length <= s.layer) graph.layers.push(new Layer(graph));
        const node = s.origin as LNode;
        const layer = graph.layers[s.layer];
        node.layer = layer;
        if (!layer.nodes.includes(node)) layer.nodes.push(node);
      }
      if (components.length >= 2) previousCounts = graph.layers.map((l) => l.nodes.length);
    }
    nodes.length = 0;
  }
}

/** Connected components by depth-first search; the largest (the earliest on ties) comes first. */
export function findComponents(nodes: readonly LNode[]): LNode[][] {
  const visited = new Array<boolean>(nodes.length).fill(false);
  const components: LNode[][] = [];
  for (const start of nodes) {
    if (visited[start.id]) continue;
    const component: LNode[] = [];
    const stack: { node: LNode; edges: [LNode | undefined][]; at: number }[] = [];
    const enter = (v: LNode) => {
      visited[v.id] = true;
      component.push(v);
      const neighbours: [LNode | undefined][] = [];
      for (const port of v.ports) {
        for (const e of port.incomingEdges) neighbours.push([e.other(port)?.owner]);
        for (const e of port.outgoingEdges) neighbours.push([e.other(port)?.owner]);
      }
      stack.push({ node: v, edges: neighbours, at: 0 });
    };
    enter(start);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.at >= top.edges.length) {
        stack.pop();
        continue;
      }
      const [opposite] = top.edges[top.at++];
      if (opposite !== undefined && !visited[opposite.id]) enter(opposite);
    }
    if (components.length === 0 || components[0].length < component.length) components.unshift(component);
    else components.push(component);
  }
  return components;
}

export function buildSimplexGraph(component: readonly LNode[]): SimplexGraph {
  const graph = new SimplexGraph();
  const mapped = new Map<LNode, SimplexNode>();
  for (const n of component) {
    const s = new SimplexNode(n);
    graph.nodes.push(s);
    mapped.set(n, s);
  }
  for (const n of component) {
    for (const port of n.ports) {
      for (const e of port.outgoingEdges) {
        const target = e.target?.owner;
        if (target === undefined || target === n) continue;
        const source = mapped.get(n);
        const to = mapped.get(target);
        if (source === undefined || to === undefined) continue;
        new SimplexEdge(source, to, Math.max(1, integerProperty(e, Property.priorityShortness) ?? 0));
      }
    }
  }
  return graph;
}
