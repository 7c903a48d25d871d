import { LayoutStateError } from "../layout-error.ts";
import type { LayoutGraph, LayoutResult } from "../layout-graph.ts";
import { LabelPosition, type LayoutOptions, Ranker } from "../layout-options.ts";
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

function requireFinite(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new LayoutStateError(`${what} is ${value}, not a finite number`);
  return value;
}

/** Lays a graph out in ranks and writes the results into its nodes and edges. */
export function layoutWithDagre(graph: LayoutGraph, options: LayoutOptions): LayoutResult {
  const input = new DagreGraph({ multigraph: true, compound: true });
  input.defaultNodeLabel = () => new Attributes();
  input.defaultEdgeLabel = () => new Attributes();
  for (const node of graph.nodes.values()) {
    input.setNode(
      node.id,
      new Attributes([
        ["width", requireFinite(node.width, `width of node "${node.id}"`)],
        ["height", requireFinite(node.height, `height of node "${node.id}"`)],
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
        ["minLen", requireFinite(edge.minLen, `minLen of ${what}`)],
        ["weight", requireFinite(edge.weight, `weight of ${what}`)],
        ["width", requireFinite(edge.labelWidth, `label width of ${what}`)],
        ["height", requireFinite(edge.labelHeight, `label height of ${what}`)],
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

  runLayeredLayout(input, options);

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
export function runLayeredLayout(input: DagreGraph, options: LayoutOptions): void {
  const layout = buildDagreLayoutGraph(input);
  if (layout.nodeCount !== 0) {
    layeredPipeline(layout, options);
  } else {
    layout.graph().width = 0;
    layout.graph().height = 0;
  }
  copyLayoutBack(input, layout);
}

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
    const edgeLabel = new Attributes([
      ["minLen", 1],
      ["width", 0],
      ["height", 0],
      ["weight", 1],
      ["labelOffset", 10],
      ["labelPos", LabelPosition.right],
    ]);
    for (const key of edgeLabel.entries.keys()) {
      const value = attrs.get(key);
      if (value !== undefined && value !== null) edgeLabel.set(key, value);
    }
    g.setEdge(e.v, e.w, e.name, edgeLabel);
  }
  // Ranking places boxes only; an edge that starts or ends at a cluster has no box to rank.
  for (const e of g.edges()) {
    for (const end of [e.v, e.w]) {
      if ((g.children(end) ?? []).length > 0) {
        throw new LayoutStateError(
          `edge "${e.name ?? ""}" from "${e.v}" to "${e.w}" ends at cluster "${end}", which the layered layout cannot place`,
        );
      }
    }
  }
  return g;
}

/** The steps of the layered layout, in order. */
export function layeredPipeline(g: DagreGraph, options: LayoutOptions): void {
  reserveEdgeLabelSpace(g);
  removeSelfEdges(g);
  breakCycles(g);
  addNestingGraph(g);
  assignRanks(g);
  injectEdgeLabelProxies(g);
  removeEmptyRanks(g);
  removeNestingGraph(g);
  normalizeRanks(g);
  assignRankMinMax(g);
  removeEdgeLabelProxies(g);
  splitLongEdges(g);
  parentDummyChains(g);
  addBorderSegments(g);
  orderNodes(g, options);
  insertSelfEdges(g);
  adjustCoordinateSystem(g);
  positionNodes(g);
  positionSelfEdges(g);
  removeBorderNodes(g);
  joinLongEdges(g);
  fixupEdgeLabelCoords(g);
  undoCoordinateSystem(g);
  translateGraph(g);
  assignNodeIntersects(g);
  reversePointsForReversedEdges(g);
  restoreReversedEdges(g);
}

/** Positions, ranks, cluster sizes, routes and label centres go back into the input graph. */
export function copyLayoutBack(input: DagreGraph, layout: DagreGraph): void {
  for (const v of input.nodes()) {
    const to = input.node(v);
    if (to === undefined) continue;
    const from = layout.requireNode(v);
    for (const key of ["x", "y", "rank"]) to.set(key, from.get(key));
    if ((layout.children(v) ?? []).length > 0) {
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
