import { Attributes } from "./attributes.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { addDummyNode, Dummy } from "./dummy.ts";

/** Nesting depth of every node: 1 for the top level, one more per enclosing cluster. */
export function treeDepths(g: DagreGraph): Map<string, number> {
  const depths = new Map<string, number>();
  let level = g.children() ?? [];
  for (let depth = 1; level.length > 0; depth++) {
    const next: string[] = [];
    for (const v of level) {
      depths.set(v, depth);
      if (g.hasChildren(v)) for (const child of g.children(v)!) next.push(child);
    }
    level = next;
  }
  return depths;
}

export function sumWeights(g: DagreGraph): number {
  let sum = 0;
  for (const e of g.edges()) sum += g.edge(e).requireNumber("weight");
  return sum;
}

function addBorderNode(g: DagreGraph, prefix: string): string {
  return addDummyNode(
    g,
    Dummy.border,
    new Attributes([
      ["width", 0],
      ["height", 0],
    ]),
    prefix,
  );
}

function nestingEdge(weight: number, minLen: number): Attributes {
  return new Attributes([
    ["weight", weight],
    ["minLen", minLen],
    ["nestingEdge", true],
  ]);
}

interface Nesting {
  readonly root: string;
  readonly depths: Map<string, number>;
  readonly factor: number;
  readonly weight: number;
  readonly height: number;
}

interface ClusterFrame {
  readonly v: string;
  readonly children: string[];
  readonly top: string;
  readonly bottom: string;
  index: number;
  /** A cluster child whose own nesting is under way; its edges follow once it is done. */
  pending: string | undefined;
}

/**
 * Adds the nesting root, a top and a bottom border node per cluster and the edges that keep every cluster
 * between its borders, so that ranking sees one connected graph; multiplies every minLen by the rank factor.
 */
export function addNestingGraph(g: DagreGraph): void {
  const root = addDummyNode(g, Dummy.root, new Attributes(), "_root");
  const depths = treeDepths(g);
  let maxDepth = 0;
  for (const depth of depths.values()) maxDepth = Math.max(maxDepth, depth);
  const height = maxDepth - 1;
  const factor = 2 * height + 1;
  const graph = g.graph();
  graph.set("nestingRoot", root);
  for (const e of g.edges()) {
    const label = g.edge(e);
    label.set("minLen", label.requireNumber("minLen") * factor);
  }
  const nesting: Nesting = { root, depths, factor, weight: sumWeights(g) + 1, height };
  for (const v of g.children() ?? []) nestSubgraph(g, nesting, v);
  graph.set("nodeRankFactor", factor);
}

/** One top-level node and everything inside it, depth first, on an explicit stack. */
function nestSubgraph(g: DagreGraph, nesting: Nesting, start: string): void {
  const first = enterNode(g, nesting, start);
  if (first === undefined) return;
  const stack = [first];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.pending !== undefined) {
      addChildEdges(g, nesting, frame, frame.pending);
      frame.pending = undefined;
    }
    if (frame.index < frame.children.length) {
      const c = frame.children[frame.index++];
      const inner = enterNode(g, nesting, c);
      if (inner === undefined) {
        addChildEdges(g, nesting, frame, c);
      } else {
        frame.pending = c;
        stack.push(inner);
      }
      continue;
    }
    stack.pop();
    if (g.parent(frame.v) === undefined) {
      const depth = nesting.depths.get(frame.v)!;
      g.setEdge(
        nesting.root,
        frame.top,
        undefined,
        new Attributes([
          ["weight", 0],
          ["minLen", nesting.height + depth],
        ]),
      );
    }
  }
}

/** A leaf gets its edge from the nesting root; a cluster its border nodes and a frame for its children. */
function enterNode(g: DagreGraph, nesting: Nesting, v: string): ClusterFrame | undefined {
  if (!g.hasChildren(v)) {
    if (v !== nesting.root) {
      g.setEdge(
        nesting.root,
        v,
        undefined,
        new Attributes([
          ["weight", 0],
          ["minLen", nesting.factor],
        ]),
      );
    }
    return undefined;
  }
  const children = g.children(v)!;
  const top = addBorderNode(g, "_bt");
  const bottom = addBorderNode(g, "_bb");
  const label = g.requireNode(v);
  g.setParent(top, v);
  label.set("borderTop", top);
  g.setParent(bottom, v);
  label.set("borderBottom", bottom);
  return { v, children, top, bottom, index: 0, pending: undefined };
}

function addChildEdges(g: DagreGraph, nesting: Nesting, frame: ClusterFrame, c: string): void {
  const child = g.requireNode(c);
  const childTop = child.string("borderTop") ?? c;
  const childBottom = child.string("borderBottom") ?? c;
  const weight = child.get("borderTop") !== undefined ? nesting.weight : 2 * nesting.weight;
  const minLen = childTop !== childBottom ? 1 : nesting.height - nesting.depths.get(frame.v)! + 1;
  g.setEdge(frame.top, childTop, undefined, nestingEdge(weight, minLen));
  g.setEdge(childBottom, frame.bottom, undefined, nestingEdge(weight, minLen));
}

/** Takes the nesting root and every nesting edge off the graph again. */
export function removeNestingGraph(g: DagreGraph): void {
  const graph = g.graph();
  g.removeNode(graph.requireString("nestingRoot"));
  graph.remove("nestingRoot");
  for (const e of g.edges()) {
    if (g.edge(e).get("nestingEdge") === true) g.removeEdge(e);
  }
}
