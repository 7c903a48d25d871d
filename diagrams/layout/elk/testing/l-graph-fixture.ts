// Small layered graphs for the tests of single steps.
import { Layer, LEdge, LGraph, LNode, LPort, type PortSide } from "../l-graph.ts";

export function nodeIn(graph: LGraph, name: string, layer?: Layer): LNode {
  const node = new LNode(graph);
  node.designation = name;
  if (layer === undefined) graph.layerlessNodes.push(node);
  else node.moveToLayer(layer);
  return node;
}

export function portOn(node: LNode, side?: PortSide): LPort {
  const port = new LPort(node, side);
  node.ports.push(port);
  return port;
}

/** An edge between two ports, or between new ports on two nodes. */
export function connect(from: LNode | LPort, to: LNode | LPort): LEdge {
  const edge = new LEdge();
  edge.setSource(from instanceof LPort ? from : portOn(from));
  edge.setTarget(to instanceof LPort ? to : portOn(to));
  return edge;
}

/** A graph with one layer per list of names, nodes in that order. */
export function layered(...layers: string[][]): { graph: LGraph; nodes: Map<string, LNode> } {
  const graph = new LGraph();
  const nodes = new Map<string, LNode>();
  for (const names of layers) {
    const layer = new Layer(graph);
    graph.layers.push(layer);
    for (const name of names) nodes.set(name, nodeIn(graph, name, layer));
  }
  return { graph, nodes };
}

/** A graph of layerless nodes with one edge per two-letter name ("ab" runs from a to b). */
export function layerless(
  names: string,
  edges: string[],
): { graph: LGraph; nodes: Map<string, LNode>; edges: Map<string, LEdge> } {
  const graph = new LGraph();
  const nodes = new Map<string, LNode>();
  for (const name of names) nodes.set(name, nodeIn(graph, name));
  const made = new Map<string, LEdge>();
  for (const e of edges) made.set(e, connect(nodes.get(e[0]) as LNode, nodes.get(e[1]) as LNode));
  return { graph, nodes, edges: made };
}

export const names = (nodes: readonly LNode[]) => nodes.map((n) => n.designation ?? `n${n.id}`);
