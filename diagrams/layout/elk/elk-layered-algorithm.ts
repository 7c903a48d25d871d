// The one entry point of the ELK layered layout: bounds the input, runs the three passes over its tree of
// graphs, exports the result and checks that every coordinate in it is a number.
import { LayoutStateError } from "../base/layout-error.ts";
import type {
  ElkEdge,
  ElkLabel,
  ElkLayoutResult,
  ElkNode,
  ElkNodeResult,
  ElkPoint,
  ElkRoot,
} from "./elk-graph.ts";
import { type ElkEngineSettings, timed } from "./elk-layered-engine.ts";
import { layerAndOrder } from "./layered-passes.ts";
import { runPlacementPass } from "./placement-pass.ts";
import { ResultExport } from "./result-export.ts";

// Bounds on what one layout takes, so that a diagram a computer sends cannot block the thread for long.
// The largest graph within them lays out in a few seconds (see the layout benchmark).
/** The deepest nesting of compound nodes; diagrams nest a handful deep. */
export const maxElkNesting = 32;
/** The most nodes, compound nodes included. */
export const maxElkNodes = 6_000;
/** The most edges, counted after hyperedges are split into simple ones. */
export const maxElkEdges = 6_000;
/** The most ports one node may get: its declared ports and the ends of the edges that name it. */
export const maxElkPortsPerNode = 2_000;
/** The largest width or height of a node, port or label. */
export const maxElkLength = 1_000_000;

/** Whether the value is a width or height that `requireLength` lets pass. */
export function isLength(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= maxElkLength;
}

/** A width or height: a finite number from 0 to the largest length. */
export function requireLength(value: number, what: string): void {
  if (!Number.isFinite(value)) throw new LayoutStateError(`${what} is ${value}, not a finite number`);
  if (value < 0) throw new LayoutStateError(`${what} is ${value}, not a size of 0 or more`);
  if (value > maxElkLength)
    throw new LayoutStateError(
      `${what} is ${value}, above the largest a layout takes (maxElkLength ${maxElkLength})`,
    );
}

// The checks below walk every element of every input, so each message is made only for a value that fails.
function checkLabels(labels: readonly ElkLabel[], owner: string, id: string): void {
  for (let i = 0; i < labels.length; i++) {
    const l = labels[i];
    if (!isLength(l.width)) requireLength(l.width, `label width of ${owner} "${id}"`);
    if (!isLength(l.height)) requireLength(l.height, `label height of ${owner} "${id}"`);
  }
}

/** Fails on an input beyond the bounds before any work is done. */
export function checkElkInput(root: ElkRoot): void {
  // A negative spacing would put boxes on one another.
  const { nodeNodeSpacing, layerSpacing } = root.options;
  if (nodeNodeSpacing !== undefined) requireLength(nodeNodeSpacing, "the node spacing");
  if (layerSpacing !== undefined) requireLength(layerSpacing, "the layer spacing");
  let nodes = 0;
  let edges = 0;
  let ends = 0;
  let mostDeclaredPorts = 0;
  const countEdges = (list: readonly ElkEdge[]) => {
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      edges += Math.max(1, e.sources.length * e.targets.length);
      ends += e.sources.length + e.targets.length;
      if (e.labels.length > 0) checkLabels(e.labels, "edge", e.id);
    }
  };
  countEdges(root.edges);
  // Depth first with explicit stacks: the depth check has to come before any walk that recurses.
  const stack: ElkNode[] = [];
  const depths: number[] = [];
  for (let i = 0; i < root.children.length; i++) {
    stack.push(root.children[i]);
    depths.push(1);
  }
  const all: ElkNode[] = [];
  while (stack.length > 0) {
    const n = stack.pop() as ElkNode;
    const depth = depths.pop() as number;
    if (depth > maxElkNesting)
      throw new LayoutStateError(
        `node "${n.id}" sits ${depth} levels deep, deeper than a layout takes (maxElkNesting ${maxElkNesting})`,
      );
    nodes += 1;
    if (nodes > maxElkNodes)
      throw new LayoutStateError(`the graph has more than ${maxElkNodes} nodes (maxElkNodes)`);
    all.push(n);
    if (n.children.length === 0) {
      if (!isLength(n.width)) requireLength(n.width, `width of node "${n.id}"`);
      if (!isLength(n.height)) requireLength(n.height, `height of node "${n.id}"`);
    }
    checkLabels(n.labels, "node", n.id);
    const ports = n.ports;
    mostDeclaredPorts = Math.max(mostDeclaredPorts, ports.length);
    for (let i = 0; i < ports.length; i++) {
      const p = ports[i];
      if (!isLength(p.width)) requireLength(p.width, `width of port "${p.id}"`);
      if (!isLength(p.height)) requireLength(p.height, `height of port "${p.id}"`);
      checkLabels(p.labels, "port", p.id);
    }
    countEdges(n.edges);
    for (let i = 0; i < n.children.length; i++) {
      stack.push(n.children[i]);
      depths.push(depth + 1);
    }
  }
  if (edges > maxElkEdges)
    throw new LayoutStateError(
      `the graph has ${edges} edges, more than a layout takes (maxElkEdges ${maxElkEdges})`,
    );
  // A node gets its declared ports and one for each edge end naming it or one of them: with few ends
  // and few declared ports no node can pass the bound, and the ends need not be counted by id.
  if (mostDeclaredPorts + ends * (1 + mostDeclaredPorts) <= maxElkPortsPerNode) return;
  const endsById = new Map<string, number>();
  const countEnds = (list: readonly ElkEdge[]) => {
    for (const e of list) {
      for (let k = 0; k < e.sources.length + e.targets.length; k++) {
        const id = k < e.sources.length ? e.sources[k] : e.targets[k - e.sources.length];
        endsById.set(id, (endsById.get(id) ?? 0) + 1);
      }
    }
  };
  countEnds(root.edges);
  for (const n of all) countEnds(n.edges);
  for (const n of all) {
    let ports = n.ports.length + (endsById.get(n.id) ?? 0);
    for (const p of n.ports) ports += endsById.get(p.id) ?? 0;
    if (ports > maxElkPortsPerNode)
      throw new LayoutStateError(
        `node "${n.id}" would get ${ports} ports, more than a layout takes (maxElkPortsPerNode ${maxElkPortsPerNode})`,
      );
  }
}

function requireCoordinate(value: number, what: string): void {
  if (!Number.isFinite(value)) throw new LayoutStateError(`the layout computed ${value} for ${what}`);
}

function checkPoint(p: ElkPoint, what: string): void {
  requireCoordinate(p.x, `x of ${what}`);
  requireCoordinate(p.y, `y of ${what}`);
}

function finitePoint(p: ElkPoint): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

/**
 * A result with NaN or an infinite value would draw nothing sensible: it is a failure, never returned.
 * The messages are made only for a value that fails, as the check walks every point of every result.
 */
export function checkElkResult(result: ElkLayoutResult): void {
  requireCoordinate(result.width, "the drawing's width");
  requireCoordinate(result.height, "the drawing's height");
  const stack: ElkNodeResult[] = [...result.children];
  while (stack.length > 0) {
    const n = stack.pop() as ElkNodeResult;
    if (
      !(Number.isFinite(n.x) && Number.isFinite(n.y) && Number.isFinite(n.width) && Number.isFinite(n.height))
    )
      for (const [v, k] of [
        [n.x, "x"],
        [n.y, "y"],
        [n.width, "width"],
        [n.height, "height"],
      ] as const)
        requireCoordinate(v, `${k} of node "${n.id}"`);
    for (let i = 0; i < n.ports.length; i++) {
      const p = n.ports[i];
      if (!finitePoint(p)) checkPoint(p, `port "${p.id}"`);
    }
    for (let i = 0; i < n.labels.length; i++)
      if (!finitePoint(n.labels[i])) checkPoint(n.labels[i], `a label of node "${n.id}"`);
    for (let i = 0; i < n.children.length; i++) stack.push(n.children[i]);
  }
  for (let i = 0; i < result.edges.length; i++) {
    const e = result.edges[i];
    const what = (): string => `a point of edge "${e.id}"`;
    for (let k = 0; k < e.sections.length; k++) {
      const s = e.sections[k];
      if (!finitePoint(s.startPoint)) checkPoint(s.startPoint, what());
      if (!finitePoint(s.endPoint)) checkPoint(s.endPoint, what());
      for (let b = 0; b < s.bendPoints.length; b++)
        if (!finitePoint(s.bendPoints[b])) checkPoint(s.bendPoints[b], what());
    }
    for (let k = 0; k < e.junctionPoints.length; k++)
      if (!finitePoint(e.junctionPoints[k])) checkPoint(e.junctionPoints[k], what());
    for (let k = 0; k < e.labels.length; k++)
      if (!finitePoint(e.labels[k])) checkPoint(e.labels[k], `a label of edge "${e.id}"`);
  }
}

/** Lays the input out; fails with a `LayoutError` on an input beyond the bounds or a fault of a step. */
export function layoutElk(root: ElkRoot, settings: ElkEngineSettings = {}): ElkLayoutResult {
  checkElkInput(root);
  const { splitter, engine, graph } = layerAndOrder(root, settings);
  timed(settings.times, "placement", () => runPlacementPass(engine, graph));
  const result = timed(settings.times, "export", () =>
    splitter.merge(new ResultExport(engine).layoutGraph(graph)),
  );
  checkElkResult(result);
  return result;
}
