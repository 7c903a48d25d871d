// A layout input graph laid out by the ELK layered layout: the flat node list with parent ids becomes a
// nested input, and the result comes back as absolute rectangles and point lists by id.
import { FlowDirection } from "../graph/flow-direction.ts";
import type { Point, Rect, Size } from "../scene/geometry.ts";
import { LayoutStateError } from "./base/layout-error.ts";
import { compareNumbers, listSort } from "./base/list-sort.ts";
import {
  ElkDirection,
  type ElkEdge,
  ElkEdgeLabelPlacement,
  type ElkLabel,
  ElkLabelSide,
  type ElkLayoutOptions,
  type ElkNode,
  type ElkNodeResult,
  type ElkRoot,
  type ElkSkippedEdge,
  elkEdge,
  elkLabel,
  elkNode,
  elkRoot,
} from "./elk/elk-graph.ts";
import { isLength, layoutElk, maxElkNesting, requireLength } from "./elk/elk-layered-algorithm.ts";
import type { ElkEngineSettings } from "./elk/elk-layered-engine.ts";
import type { LayoutGraph, LayoutNode } from "./layout-graph.ts";

export interface ElkAdapterResult {
  /** Every laid-out node and cluster, in the drawing. */
  readonly nodeRects: Map<string, Rect>;
  /** Every routed edge: its points from source to target, in the drawing. */
  readonly edgePoints: Map<string, Point[]>;
  /** The edges the layout left out, each with its reason. */
  readonly skipped: readonly ElkSkippedEdge[];
}

export interface ElkAdapterSettings extends ElkEngineSettings {
  /** The measured title of each cluster that has one. */
  readonly clusterLabelSizes?: ReadonlyMap<string, Size>;
}

export function flowDirectionToElkDirection(direction: FlowDirection): ElkDirection {
  switch (direction) {
    case FlowDirection.bt:
      return ElkDirection.up;
    case FlowDirection.lr:
      return ElkDirection.right;
    case FlowDirection.rl:
      return ElkDirection.left;
    default:
      return ElkDirection.down;
  }
}

/**
 * Fails on a parent that is no node of the graph, on parents that form a cycle and on nesting deeper than
 * the layout takes: each would leave a node without a rectangle.
 */
function checkParents(graph: LayoutGraph): void {
  const depths = new Map<string, number>();
  // One path for all nodes, its first `size` places in use: it holds at most a few more than the
  // deepest nesting, so it is searched rather than kept in a set.
  const path: LayoutNode[] = [];
  for (const node of graph.nodes.values()) {
    let size = 0;
    let at: LayoutNode | undefined = node;
    let base = 0;
    while (at !== undefined) {
      const known = depths.get(at.id);
      if (known !== undefined) {
        base = known;
        break;
      }
      for (let k = 0; k < size; k++)
        if (path[k].id === at.id)
          throw new LayoutStateError(`node "${at.id}" is its own ancestor: its parents form a cycle`);
      path[size++] = at;
      if (size > maxElkNesting + 1)
        throw new LayoutStateError(
          `node "${node.id}" sits more than ${maxElkNesting + 1} levels deep, deeper than a layout takes (maxElkNesting ${maxElkNesting})`,
        );
      const parent: string | undefined = at.parent;
      if (parent === undefined) {
        at = undefined;
        base = -1;
        break;
      }
      const next = graph.nodes.get(parent);
      if (next === undefined)
        throw new LayoutStateError(`node "${at.id}" names parent "${parent}", which is no node of the graph`);
      at = next;
    }
    for (let i = size - 1; i >= 0; i--) depths.set(path[i].id, ++base);
    if (base >= maxElkNesting)
      throw new LayoutStateError(
        `node "${node.id}" sits ${base + 1} levels deep, deeper than a layout takes (maxElkNesting ${maxElkNesting})`,
      );
  }
}

function checkSizes(graph: LayoutGraph, clusterLabelSizes: ReadonlyMap<string, Size>): void {
  // Every node and edge is checked, so each message is made only for a value that fails.
  for (const n of graph.nodes.values()) {
    if (!isLength(n.width)) requireLength(n.width, `width of node "${n.id}"`);
    if (!isLength(n.height)) requireLength(n.height, `height of node "${n.id}"`);
  }
  for (const e of graph.edges.values()) {
    if (!isLength(e.labelWidth)) requireLength(e.labelWidth, `label width of edge "${e.id}"`);
    if (!isLength(e.labelHeight)) requireLength(e.labelHeight, `label height of edge "${e.id}"`);
  }
  for (const [id, size] of clusterLabelSizes) {
    requireLength(size.width, `title width of cluster "${id}"`);
    requireLength(size.height, `title height of cluster "${id}"`);
  }
}

function centreLabel(width: number, height: number): ElkLabel {
  return elkLabel(width, height, ElkEdgeLabelPlacement.center, ElkLabelSide.above);
}

/** The nested input of the ELK layout for the graph: clusters hold their children, every edge at the top. */
export function elkInputOf(
  graph: LayoutGraph,
  direction: FlowDirection,
  options: ElkLayoutOptions,
  clusterLabelSizes: ReadonlyMap<string, Size> = new Map(),
): { root: ElkRoot; firstTargets: Map<string, string> } {
  checkParents(graph);
  checkSizes(graph, clusterLabelSizes);
  const groups = new Map<string | undefined, LayoutNode[]>();
  for (const n of graph.nodeList()) {
    let group = groups.get(n.parent);
    if (group === undefined) {
      group = [];
      groups.set(n.parent, group);
    }
    group.push(n);
  }
  const firstTargets = new Map<string, string>();
  const edges: ElkEdge[] = graph.edgeList().map((e) => {
    firstTargets.set(e.id, e.target);
    const labels = e.labelWidth > 0 && e.labelHeight > 0 ? [centreLabel(e.labelWidth, e.labelHeight)] : [];
    return elkEdge(e.id, [e.source], [e.target], labels);
  });
  // Nesting is bounded above, so this recursion is too.
  const build = (list: readonly LayoutNode[]): ElkNode[] =>
    list.map((n) => {
      const children = groups.get(n.id);
      if (children === undefined) return elkNode(n.id, { width: n.width, height: n.height });
      const title = clusterLabelSizes.get(n.id);
      const labels = title !== undefined && title.height > 0 ? [centreLabel(title.width, title.height)] : [];
      return elkNode(n.id, { children: build(children), labels });
    });
  const root = elkRoot(
    options.copyWith({ direction: flowDirectionToElkDirection(direction) }),
    build(groups.get(undefined) ?? []),
    edges,
  );
  return { root, firstTargets };
}

/** Lays the graph out with the ELK layered layout; the graph itself is left as it is. */
export function layoutWithElk(
  graph: LayoutGraph,
  direction: FlowDirection,
  options: ElkLayoutOptions,
  settings: ElkAdapterSettings = {},
): ElkAdapterResult {
  const { root, firstTargets } = elkInputOf(graph, direction, options, settings.clusterLabelSizes);
  const result = layoutElk(root, settings);

  const nodeRects = new Map<string, Rect>();
  const walk = (nodes: readonly ElkNodeResult[], ox: number, oy: number) => {
    for (const n of nodes) {
      const left = n.x + ox;
      const top = n.y + oy;
      nodeRects.set(n.id, { left, top, width: n.width, height: n.height });
      walk(n.children, left, top);
    }
  };
  walk(result.children, 0, 0);
  // The result is this call's alone and each of its points lies on one route, so the points are taken
  // over rather than copied; untangling replaces points, it never moves one.
  const edgePoints = new Map<string, Point[]>();
  for (const e of result.edges) {
    const section = e.sections[0];
    if (section === undefined) continue;
    const bends = section.bendPoints;
    const points: Point[] = [section.startPoint];
    for (let i = 0; i < bends.length; i++) points.push(bends[i]);
    points.push(section.endPoint);
    edgePoints.set(e.id, points);
  }
  untangleEdgeEnds(edgePoints, nodeRects, firstTargets);
  return { nodeRects, edgePoints, skipped: result.skipped };
}

const tolerance = 1;
const near = (a: number, b: number) => Math.abs(a - b) <= tolerance;

/** The side of the rectangle a point lies on: top 0, bottom 1, left 2, right 3; undefined for none. */
function entrySide(p: Point, r: Rect): number | undefined {
  const withinX = r.left - tolerance < p.x && p.x < r.left + r.width + tolerance;
  const withinY = r.top - tolerance < p.y && p.y < r.top + r.height + tolerance;
  if (near(p.y, r.top) && withinX) return 0;
  if (near(p.y, r.top + r.height) && withinX) return 1;
  if (near(p.x, r.left) && withinY) return 2;
  if (near(p.x, r.left + r.width) && withinY) return 3;
  return undefined;
}

interface EndEntry {
  readonly id: string;
  readonly run: number;
  readonly g: number;
  readonly u: number;
}

/**
 * Edges that come in from one direction along a line parallel to a node side and then turn into that side
 * get their entry coordinates swapped about, so that the one that turns nearest the node enters nearest
 * the side they all come from and their ends no longer cross.
 */
export function untangleEdgeEnds(
  edgePoints: Map<string, Point[]>,
  nodeRects: ReadonlyMap<string, Rect>,
  firstTargets: ReadonlyMap<string, string>,
): void {
  // Edges by the node and side they enter; the groups in the order their first edges come.
  const bySide = new Map<string, (string[] | undefined)[]>();
  const groups: { readonly side: number; readonly ids: string[] }[] = [];
  for (const [id, points] of edgePoints) {
    if (points.length <= 2) continue;
    const target = firstTargets.get(id);
    const rect = target === undefined ? undefined : nodeRects.get(target);
    if (rect === undefined) continue;
    const side = entrySide(points[points.length - 1], rect);
    if (side === undefined) continue;
    let sides = bySide.get(target as string);
    if (sides === undefined) {
      sides = [undefined, undefined, undefined, undefined];
      bySide.set(target as string, sides);
    }
    let ids = sides[side];
    if (ids === undefined) {
      ids = [];
      sides[side] = ids;
      groups.push({ side, ids });
    }
    ids.push(id);
  }
  for (const { side, ids } of groups) {
    if (ids.length < 2) continue;
    const crossIsX = side === 0 || side === 1;
    const cross = (p: Point) => (crossIsX ? p.x : p.y);
    const along = (p: Point) => (crossIsX ? p.y : p.x);
    const entries: EndEntry[] = [];
    let direction: number | undefined;
    let abandoned = false;
    for (const id of ids) {
      const points = edgePoints.get(id) as Point[];
      const g = cross(points[points.length - 1]);
      let run = points.length - 1;
      while (run > 0 && near(cross(points[run - 1]), g)) run -= 1;
      if (run === 0) {
        abandoned = true;
        break;
      }
      const a = points[run];
      const b = points[run - 1];
      if (!near(along(a), along(b))) {
        abandoned = true;
        break;
      }
      const dir = cross(b) < cross(a) ? -1 : 1;
      if (direction === undefined) direction = dir;
      else if (dir !== direction) {
        abandoned = true;
        break;
      }
      entries.push({ id, run, g, u: along(a) });
    }
    if (abandoned || entries.length < 2) continue;
    const gs = listSort(
      entries.map((e) => e.g),
      compareNumbers,
    );
    if (direction === 1) gs.reverse();
    const ascending = side === 1 || side === 3;
    listSort(entries, (a, b) => (ascending ? compareNumbers(a.u, b.u) : compareNumbers(b.u, a.u)));
    entries.forEach((e, j) => {
      const points = edgePoints.get(e.id) as Point[];
      for (let i = e.run; i < points.length; i++)
        points[i] = crossIsX ? { x: gs[j], y: points[i].y } : { x: points[i].x, y: gs[j] };
    });
  }
}
