import type { SankeyConfig } from "./sankey-config.ts";
import { sankeyNodeAlignment } from "./sankey-config.ts";
import type { SankeyLinkLayout, SankeyNode } from "./sankey-graph.ts";

// Which column each node goes to, and where that column stands. Depths and heights are counted in
// levels, at most n + 1 of them, so a cycle ends with its nodes at n instead of looping for ever.

function countLevels(
  nodes: readonly SankeyNode[],
  next: (node: SankeyNode) => readonly SankeyLinkLayout[],
  end: (link: SankeyLinkLayout) => SankeyNode,
  set: (node: SankeyNode, level: number) => void,
): void {
  let current: Iterable<SankeyNode> = nodes;
  for (let level = 0; level <= nodes.length; level++) {
    const following = new Set<SankeyNode>();
    for (const node of current) {
      set(node, level);
      for (const link of next(node)) following.add(end(link));
    }
    if (following.size === 0) return;
    current = following;
  }
}

function layerOf(node: SankeyNode, alignment: string, maxDepth: number): number {
  switch (sankeyNodeAlignment(alignment)) {
    case "left":
      return node.depth;
    case "right":
      return maxDepth - node.height;
    case "center": {
      if (node.incoming.length > 0 || node.outgoing.length === 0) return node.depth;
      let smallest = Number.POSITIVE_INFINITY;
      for (const link of node.outgoing) smallest = Math.min(smallest, link.target.depth);
      return smallest - 1;
    }
    case "justify":
      return node.outgoing.length === 0 ? maxDepth : node.depth;
  }
}

/** Depths, heights, layers and x positions; the columns in layer order, each in node order (some may be empty). */
export function assignSankeyColumns(nodes: readonly SankeyNode[], config: SankeyConfig): SankeyNode[][] {
  countLevels(
    nodes,
    (n) => n.outgoing,
    (l) => l.target,
    (n, level) => {
      n.depth = level;
    },
  );
  countLevels(
    nodes,
    (n) => n.incoming,
    (l) => l.source,
    (n, level) => {
      n.height = level;
    },
  );
  let maxDepth = 0;
  for (const node of nodes) maxDepth = Math.max(maxDepth, node.depth);
  for (const node of nodes)
    node.layer = Math.min(maxDepth, Math.max(0, layerOf(node, config.nodeAlignment, maxDepth)));

  const kx = maxDepth >= 1 ? (config.width - config.nodeWidth) / maxDepth : 0;
  let lastLayer = 0;
  for (const node of nodes) {
    node.x0 = node.layer * kx;
    node.x1 = node.x0 + config.nodeWidth;
    lastLayer = Math.max(lastLayer, node.layer);
  }
  const columns: SankeyNode[][] = Array.from({ length: lastLayer + 1 }, () => []);
  for (const node of nodes) columns[node.layer].push(node);
  return columns;
}
