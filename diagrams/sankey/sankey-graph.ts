import { compareNumbers, listSort } from "../layout/base/list-sort.ts";
import type { Argb } from "../scene/scene.ts";
import type { SankeyModel } from "./parse-sankey.ts";

// The nodes and links one layout works on. They point at each other and change in place while the
// layout runs; they live for one render.

export interface SankeyNode {
  readonly name: string;
  /** Position in the model's node list. */
  readonly index: number;
  readonly color: Argb;
  /** Links on the longest path that ends here. */
  depth: number;
  /** Links on the longest path that starts here. */
  height: number;
  /** The column. */
  layer: number;
  value: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  readonly outgoing: SankeyLinkLayout[];
  readonly incoming: SankeyLinkLayout[];
}

export interface SankeyLinkLayout {
  readonly source: SankeyNode;
  readonly target: SankeyNode;
  readonly value: number;
  /** Position in the model's link list. */
  readonly index: number;
  width: number;
  /** The centre where the link leaves its source bar. */
  y0: number;
  /** The centre where it enters its target bar. */
  y1: number;
}

export interface SankeyGraph {
  /** In model node order. */
  readonly nodes: readonly SankeyNode[];
  /** In model link order. */
  readonly links: readonly SankeyLinkLayout[];
}

/** Nodes in model order with their colours, links appended at both ends in link order, and node values. */
export function buildSankeyGraph(model: SankeyModel, colorOf: (name: string) => Argb): SankeyGraph {
  const byName = new Map<string, SankeyNode>();
  const nodes = model.nodes.map((name, index) => {
    const node: SankeyNode = {
      name,
      index,
      color: colorOf(name),
      depth: 0,
      height: 0,
      layer: 0,
      value: 0,
      x0: 0,
      x1: 0,
      y0: 0,
      y1: 0,
      outgoing: [],
      incoming: [],
    };
    byName.set(name, node);
    return node;
  });
  const nodeNamed = (name: string): SankeyNode => {
    const node = byName.get(name);
    if (node === undefined) throw new Error(`sankey link names the unknown node "${name}"`);
    return node;
  };
  const links = model.links.map((link, index) => {
    const layout: SankeyLinkLayout = {
      source: nodeNamed(link.source),
      target: nodeNamed(link.target),
      value: link.value,
      index,
      width: 0,
      y0: 0,
      y1: 0,
    };
    layout.source.outgoing.push(layout);
    layout.target.incoming.push(layout);
    return layout;
  });
  for (const node of nodes)
    node.value = Math.max(sumOf(node.outgoing, linkValue), sumOf(node.incoming, linkValue));
  return { nodes, links };
}

const linkValue = (link: SankeyLinkLayout) => link.value;
const linkWidth = (link: SankeyLinkLayout) => link.width;

function sumOf(links: readonly SankeyLinkLayout[], of: (link: SankeyLinkLayout) => number): number {
  let sum = 0;
  for (const link of links) sum += of(link);
  return sum;
}

/** The room above a node's links when they are centred on a bar taller than they are. */
export function linkOffset(node: SankeyNode): number {
  const links = Math.max(sumOf(node.outgoing, linkWidth), sumOf(node.incoming, linkWidth));
  return Math.max(0, node.y1 - node.y0 - links) / 2;
}

export function moveNode(node: SankeyNode, dy: number): void {
  node.y0 += dy;
  node.y1 += dy;
}

const byTargetTop = (a: SankeyLinkLayout, b: SankeyLinkLayout) =>
  compareNumbers(a.target.y0, b.target.y0) || compareNumbers(a.index, b.index);
const bySourceTop = (a: SankeyLinkLayout, b: SankeyLinkLayout) =>
  compareNumbers(a.source.y0, b.source.y0) || compareNumbers(a.index, b.index);

/** A node's own link lists in the order of the bars they lead to. */
export function sortNodeLinks(node: SankeyNode): void {
  listSort(node.outgoing, byTargetTop);
  listSort(node.incoming, bySourceTop);
}

/**
 * After a node moved, its neighbours' lists are sorted again by where their other ends now are. A
 * neighbour reached by several links is sorted once: the order depends only on the bars' tops.
 */
export function refreshLinksAround(node: SankeyNode): void {
  const sources = new Set<SankeyNode>();
  for (const link of node.incoming) sources.add(link.source);
  for (const source of sources) listSort(source.outgoing, byTargetTop);
  const targets = new Set<SankeyNode>();
  for (const link of node.outgoing) targets.add(link.target);
  for (const target of targets) listSort(target.incoming, bySourceTop);
}

/** Both ends' link stacks of one node, without gaps, from the node's top plus its link offset. */
export function placeNodeLinks(node: SankeyNode): void {
  const top = node.y0 + linkOffset(node);
  let y = top;
  for (const link of node.outgoing) {
    link.y0 = y + link.width / 2;
    y += link.width;
  }
  y = top;
  for (const link of node.incoming) {
    link.y1 = y + link.width / 2;
    y += link.width;
  }
}
