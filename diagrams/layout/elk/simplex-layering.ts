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
  // Each frame walks its node's ports, each port's incoming edges and then its outgoing ones: a port
  // index and an edge index, the edge index counting on past the incoming list into the outgoing one.
  const stack: LNode[] = [];
  const portAt: number[] = [];
  const edgeAt: number[] = [];
  for (const start of nodes) {
    if (visited[start.id]) continue;
    const component: LNode[] = [];
    visited[start.id] = true;
    component.push(start);
    stack.push(start);
    portAt.push(0);
    edgeAt.push(0);
    while (stack.length > 0) {
      const top = stack.length - 1;
      const ports = stack[top].ports;
      const p = portAt[top];
      if (p >= ports.length) {
        stack.pop();
        portAt.pop();
        edgeAt.pop();
        continue;
      }
      const port = ports[p];
      const k = edgeAt[top];
      const ins = port.incomingEdges.length;
      if (k >= ins + port.outgoingEdges.length) {
        portAt[top] = p + 1;
        edgeAt[top] = 0;
        continue;
      }
      edgeAt[top] = k + 1;
      const e = k < ins ? port.incomingEdges[k] : port.outgoingEdges[k - ins];
      const opposite = e.other(port)?.owner;
      if (opposite === undefined || visited[opposite.id]) continue;
      visited[opposite.id] = true;
      component.push(opposite);
      stack.push(opposite);
      portAt.push(0);
      edgeAt.push(0);
    }
    if (components.length === 0 || components[0].length < component.length) components.unshift(component);
    else components.push(component);
  }
  return components;
}

/** The solver's graph of a component whose nodes are numbered by distinct ids, as the layering numbers them. */
export function buildSimplexGraph(component: readonly LNode[]): SimplexGraph {
  const graph = new SimplexGraph();
  const byId: SimplexNode[] = [];
  for (const n of component) {
    const s = new SimplexNode(n);
    graph.nodes.push(s);
    byId[n.id] = s;
  }
  for (let i = 0; i < component.length; i++) {
    const n = component[i];
    const source = graph.nodes[i];
    for (const port of n.ports) {
      for (const e of port.outgoingEdges) {
        const target = e.target?.owner;
        if (target === undefined || target === n) continue;
        const to = byId[target.id];
        if (to === undefined || to.origin !== target) continue;
        new SimplexEdge(source, to, Math.max(1, integerProperty(e, Property.priorityShortness) ?? 0));
      }
    }
  }
  return graph;
}
