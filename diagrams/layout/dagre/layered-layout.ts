import { LayoutStateError } from "../base/layout-error.ts";
import { LabelPosition, type LayoutOptions, Ranker } from "../base/layout-options.ts";
import type { LayoutGraph, LayoutResult } from "../layout-graph.ts";
import { breakCycles, restoreReversedEdges, reversePointsForReversedEdges } from "./acyclic.ts";
import { Attributes } from "./attributes.ts";
import { addBorderSegments, removeBorderNodes } from "./border-segments.ts";
import { adjustCoordinateSystem, undoCoordinateSystem } from "./coordinate-system.ts";
import { DagreGraph } from "./dagre-graph.ts";
import { injectEdgeLabelProxies, removeEdgeLabelProxies } from "./edge-label-proxies.ts";
import { fixupEdgeLabelCoords, reserveEdgeLabelSpace } from "./edge-labels.ts";
import { DagreGraphLabel, type DagrePoint } from "./graph-label.ts";
import { joinLongEdges, splitLongEdges } from "./long-edges.ts";
import { addNestingGraph, removeNestingGraph } from "./nesting-graph.ts";
import { assignRanks } from "./network-simplex.ts";
import { assignNodeIntersects } from "./node-intersects.ts";
import { orderNodes } from "./order.ts";
import { parentDummyChains } from "./parent-dummy-chains.ts";
import { positionNodes } from "./position.ts";
import { assignRankMinMax, normalizeRanks, removeEmptyRanks } from "./rank-cleanup.ts";
import { insertSelfEdges, positionSelfEdges, removeSelfEdges } from "./self-edges.ts";
import { translateGraph } from "./translate-graph.ts";

// Bounds on what one layout may ask for. A long edge becomes one dummy node per rank it crosses, so an
// edge of a billion ranks would take all memory before anything could fail.
/** The largest minLen an edge may ask for. */
export const maxMinLen = 10_000;
/** The most ranks a layout may span, counted as the steps count them: a rank for labels between each two. */
export const maxRanks = 100_000;
/** The deepest nesting of clusters: each level adds border nodes and ranking work to every rank. */
export const maxClusterDepth = 50;

function requireFinite(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new LayoutStateError(`${what} is ${value}, not a finite number`);
  return value;
}

/** A width or height: finite and not below 0, as a box cannot be narrower than nothing. */
function requireSize(value: number, what: string): number {
  requireFinite(value, what);
  if (value < 0) throw new LayoutStateError(`${what} is ${value}, not a size of 0 or more`);
  return value;
}

function requireMinLen(value: number, what: string): number {
  requireFinite(value, `minLen of ${what}`);
  if (value > maxMinLen) {
    throw new LayoutStateError(
      `minLen of ${what} is ${value}, above the largest a layout takes (${maxMinLen})`,
    );
  }
  return value;
}

function requireNesting(graph: LayoutGraph): void {
  for (const node of graph.nodes.values()) {
    let depth = 0;
    const seen = new Set<string>([node.id]);
    for (let p = node.parent; p !== undefined && !seen.has(p); p = graph.nodes.get(p)?.parent) {
      // A loop of parents stops the walk; the graph reports it when the parents are set.
      seen.add(p);
      depth += 1;
      if (depth > maxClusterDepth) {
        throw new LayoutStateError(
          `node "${node.id}" sits ${depth} clusters deep or more, deeper than a layout takes (${maxClusterDepth})`,
        );
      }
    }
  }
}

/** Fails before long edges are split when the ranks span more than a layout takes, naming the longest edge. */
export function checkRankSpan(g: DagreGraph): void {
  let longest: string | undefined;
  let longestSpan = -1;
  for (const e of g.edges()) {
    const v = g.node(e.v)?.number("rank");
    const w = g.node(e.w)?.number("rank");
    if (v === undefined || w === undefined) continue;
    if (Math.abs(w - v) > longestSpan) {
      longestSpan = Math.abs(w - v);
      longest = e.name ?? `${e.v} -> ${e.w}`;
    }
  }
  let top = 0;
  for (const v of g.nodes()) top = Math.max(top, g.node(v)?.number("rank") ?? 0);
  if (top >= maxRanks) {
    throw new LayoutStateError(
      `the layout would span ${top + 1} ranks, more than it takes (${maxRanks}); the longest edge is "${longest}", over ${longestSpan} ranks`,
    );
  }
}

/** Lays a graph out in ranks and writes the results into its nodes and edges. */
export function layoutWithDagre(
  graph: LayoutGraph,
  options: LayoutOptions,
  runner?: StepRunner,
): LayoutResult {
  requireNesting(graph);
  const input = new DagreGraph({ multigraph: true, compound: true });
  input.defaultNodeLabel = () => new Attributes();
  input.defaultEdgeLabel = () => new Attributes();
  for (const node of graph.nodes.values()) {
    input.setNode(
      node.id,
      new Attributes([
        ["width", requireSize(node.width, `width of node "${node.id}"`)],
        ["height", requireSize(node.height, `height of node "${node.id}"`)],
      ]),
    );
  }
  for (const node of graph.nodes.values()) {
    if (node.parent !== undefined) input.setParent(node.id, node.parent);
  }
  for (const edge of graph.edges.values()) {
    const what = `edge "${edge.id}"`;
    input.setEdge(
      edge.source,
      edge.target,
      edge.id,
      new Attributes([
        ["minLen", requireMinLen(edge.minLen, what)],
        ["weight", requireFinite(edge.weight, `weight of ${what}`)],
        ["width", requireSize(edge.labelWidth, `label width of ${what}`)],
        ["height", requireSize(edge.labelHeight, `label height of ${what}`)],
        ["labelOffset", requireFinite(edge.labelOffset, `label offset of ${what}`)],
        ["labelPos", edge.labelPos],
      ]),
    );
  }
  const label = new DagreGraphLabel();
  label.rankDir = options.rankDir;
  label.rankSep = options.rankSep;
  label.nodeSep = options.nodeSep;
  input.setGraph(label);

  runLayeredLayout(input, options, runner);

  for (const v of input.nodes()) {
    const attrs = input.requireNode(v);
    const x = attrs.requireNumber("x");
    const y = attrs.requireNumber("y");
    const width = attrs.requireNumber("width");
    const height = attrs.requireNumber("height");
    const node = graph.nodes.get(v);
    if (node === undefined) throw new LayoutStateError(`laid out node "${v}" is not in the graph`);
    node.rect = { left: x - width / 2, top: y - height / 2, width, height };
  }
  for (const e of input.edges()) {
    const attrs = input.edge(e);
    const edge = e.name === undefined ? undefined : graph.edges.get(e.name);
    if (edge === undefined) throw new LayoutStateError(`laid out edge ${e.toString()} is not in the graph`);
    edge.points = (attrs.list<DagrePoint>("points") ?? []).map((p) => ({ x: p.x, y: p.y }));
    edge.labelX = attrs.number("x");
    edge.labelY = attrs.number("y");
  }
  return { width: label.width ?? 0, height: label.height ?? 0, graph };
}

/** Builds the private layout graph, runs the steps on it unless it is empty, and copies the results back. */
export function runLayeredLayout(input: DagreGraph, options: LayoutOptions, runner?: StepRunner): void {
  const layout = buildDagreLayoutGraph(input);
  if (layout.nodeCount !== 0) {
    layeredPipeline(layout, options, runner);
  } else {
    layout.graph().width = 0;
    layout.graph().height = 0;
  }
  copyLayoutBack(input, layout);
}

/** The edge settings the steps read, with the value each takes when the input has none. */
const edgeDefaults: readonly (readonly [string, unknown])[] = [
  ["minLen", 1],
  ["width", 0],
  ["height", 0],
  ["weight", 1],
  ["labelOffset", 10],
  ["labelPos", LabelPosition.right],
];

/** A fresh graph with only what the steps read: node sizes, edge settings and three graph settings. */
export function buildDagreLayoutGraph(input: DagreGraph): DagreGraph {
  const g = new DagreGraph({ multigraph: true, compound: true });
  const from = input.graph();
  const label = new DagreGraphLabel();
  label.rankDir = from.rankDir;
  label.nodeSep = from.nodeSep;
  label.rankSep = from.rankSep;
  label.ranker = Ranker.networkSimplex;
  g.setGraph(label);
  for (const v of input.nodes()) {
    const attrs = input.node(v) ?? new Attributes();
    g.setNode(
      v,
      new Attributes([
        ["width", attrs.requireNumber("width")],
        ["height", attrs.requireNumber("height")],
      ]),
    );
    g.setParent(v, input.parent(v));
  }
  for (const e of input.edges()) {
    const attrs = input.edge(e);
    const edgeLabel = new Attributes();
    for (const [key, fallback] of edgeDefaults) {
      const value = attrs.get(key);
      edgeLabel.set(key, value !== undefined && value !== null ? value : fallback);
    }
    g.setEdge(e.v, e.w, e.name, edgeLabel);
  }
  // Ranking places boxes only; an edge that starts or ends at a cluster has no box to rank.
  for (const e of g.edges()) {
    for (const end of [e.v, e.w]) {
      if (g.hasChildren(end)) {
        throw new LayoutStateError(
          `edge "${e.name ?? ""}" from "${e.v}" to "${e.w}" ends at cluster "${end}", which the layered layout cannot place`,
        );
      }
    }
  }
  return g;
}

type LayeredStep = (g: DagreGraph, options: LayoutOptions) => void;

/** The steps of the layered layout, in order. */
export const layeredSteps: readonly (readonly [string, LayeredStep])[] = [
  ["reserveEdgeLabelSpace", reserveEdgeLabelSpace],
  ["removeSelfEdges", removeSelfEdges],
  ["breakCycles", breakCycles],
  ["addNestingGraph", addNestingGraph],
  ["assignRanks", assignRanks],
  ["injectEdgeLabelProxies", injectEdgeLabelProxies],
  ["removeEmptyRanks", removeEmptyRanks],
  ["removeNestingGraph", removeNestingGraph],
  ["normalizeRanks", normalizeRanks],
  ["assignRankMinMax", assignRankMinMax],
  ["removeEdgeLabelProxies", removeEdgeLabelProxies],
  ["checkRankSpan", checkRankSpan],
  ["splitLongEdges", splitLongEdges],
  ["parentDummyChains", parentDummyChains],
  ["addBorderSegments", addBorderSegments],
  ["orderNodes", orderNodes],
  ["insertSelfEdges", insertSelfEdges],
  ["adjustCoordinateSystem", adjustCoordinateSystem],
  ["positionNodes", positionNodes],
  ["positionSelfEdges", positionSelfEdges],
  ["removeBorderNodes", removeBorderNodes],
  ["joinLongEdges", joinLongEdges],
  ["fixupEdgeLabelCoords", fixupEdgeLabelCoords],
  ["undoCoordinateSystem", undoCoordinateSystem],
  ["translateGraph", translateGraph],
  ["assignNodeIntersects", assignNodeIntersects],
  ["reversePointsForReversedEdges", reversePointsForReversedEdges],
  ["restoreReversedEdges", restoreReversedEdges],
];

/** Runs one step; a benchmark passes one that times each. */
export type StepRunner = (name: string, run: () => void) => void;

const runStep: StepRunner = (_name, run) => run();

export function layeredPipeline(g: DagreGraph, options: LayoutOptions, runner: StepRunner = runStep): void {
  for (const [name, step] of layeredSteps) runner(name, () => step(g, options));
}

/** Positions, ranks, cluster sizes, routes and label centres go back into the input graph. */
export function copyLayoutBack(input: DagreGraph, layout: DagreGraph): void {
  for (const v of input.nodes()) {
    const to = input.node(v);
    if (to === undefined) continue;
    const from = layout.requireNode(v);
    for (const key of ["x", "y", "rank"]) to.set(key, from.get(key));
    if (layout.hasChildren(v)) {
      to.set("width", from.get("width"));
      to.set("height", from.get("height"));
    }
  }
  for (const e of input.edges()) {
    const from = layout.edge(e.v, e.w, e.name);
    if (from === undefined) throw new LayoutStateError(`edge ${e.toString()} was lost during the layout`);
    const to = input.edge(e);
    if (from.has("points")) to.set("points", from.get("points"));
    if (from.get("x") !== undefined) {
      to.set("x", from.get("x"));
      to.set("y", from.get("y"));
    }
  }
  const from = layout.graph();
  const to = input.graph();
  to.width = from.width;
  to.height = from.height;
}
