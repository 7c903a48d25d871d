/*
 * Turns a finished flowchart layout into scene items and their bounds. Title sizes and subgraph
 * extents come first, then the subgraph boxes; edges need those boxes, since one may end at a box
 * or cross into it. A visible edge that is no self loop takes its route from the layout, is
 * trimmed to the outlines at both ends, shortened for its heads and drawn, and its label is placed
 * by the drawn path. Positions come from the ELK result or from the routed graph, and several
 * steps differ between the two.
 */
import { iconSceneNodes } from "../kit/icon-scene-nodes.ts";
import { type Point, Rect, type Size, unitDirection } from "../scene/geometry.ts";
import {
  SceneEdgeMetadata,
  SceneFill,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePaintRole,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import {
  clusterEntryPoints,
  curvePathCommands,
  elkEndPoint,
  enteredCluster,
  flattenPath,
  nudgeBasisStart,
} from "./edge-curves.ts";
import {
  edgeMarkerShapes,
  flowEdgeLabelNodes,
  flowEdgePaint,
  markerLength,
  selfLoopEdge,
  withPaintRole,
} from "./edge-drawing.ts";
import { placeRichLabel } from "./flow-label-text.ts";
import { boxOutline } from "./flow-node-outline.ts";
import {
  type EdgeEndpoint,
  FlowchartLayoutError,
  type FlowchartLayoutResult,
  type FlowchartLayoutState,
  type FlowNodeLayout,
  required,
} from "./flowchart-layout-state.ts";
import { defaultFlowNode, EdgeStroke, type FlowEdge } from "./flowchart-model.ts";
import { collectSceneNodes } from "./math-label.ts";

/**
 * Answers that `emitFlowchart` needs about the graph: which node or subgraph box an id stands for,
 * and which edges it must leave out. An edge for which `insideOneDetached` is true gets no items
 * from the edge loop and does not count among parallel edges.
 */
export interface EmitLookups {
  resolveEndpoint(id: string): EdgeEndpoint;
  insideOneDetached(edge: FlowEdge): boolean;
}

const P = (x: number, y: number): Point => ({ x, y });

/** The layout that stands for a subgraph box at an edge's end, so the edge stops at the box's border. */
export function flowNodeLayoutForCluster(box: Rect): FlowNodeLayout {
  // The edge code reads only `outline` and `position` from it; the other fields fill up the type.
  return {
    node: { ...defaultFlowNode(""), label: "" },
    paint: { fill: 0, stroke: 0, strokeWidth: 0, textColor: 0, dash: undefined },
    contentSize: { width: 0, height: 0 },
    labelSize: undefined,
    labelText: undefined,
    mathLabel: undefined,
    richLabel: undefined,
    outline: boxOutline(box.width, box.height, 0),
    position: Rect.center(box),
  };
}

/** A place for an edge label clear of the nodes: the midpoint, else steps of 8 to either side up to 96. */
export function placeEdgeLabel(m: Point, d: Point, size: Size, obstacles: readonly Rect[]): Point {
  const free = (q: Point) => {
    // The label is grown by 4 on each side; the obstacles passed by `emitFlowchart` are grown by 4
    // too, which leaves a gap of 8.
    const r = Rect.fromCenter(q, size.width + 8, size.height + 8);
    return !obstacles.some((o) => rectsOverlap(r, o));
  };
  if (free(m)) return m;
  const n = P(-d.y, d.x);
  // Twelve distances on two sides give 24 tries, nearest first. With `d` (1, 0) they run 8 below,
  // 8 above, 16 below and so on; if all are blocked the label stays at the midpoint.
  for (let s = 8; s <= 96; s += 8) {
    const plus = P(m.x + n.x * s, m.y + n.y * s);
    if (free(plus)) return plus;
    const minus = P(m.x - n.x * s, m.y - n.y * s);
    if (free(minus)) return minus;
  }
  return m;
}

/** Interiors overlap; touching rects and NaN coordinates do not. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

const contains = (r: Rect, p: Point) =>
  p.x >= r.left && p.x <= r.left + r.width && p.y >= r.top && p.y <= r.top + r.height;

/** The scene items of one layout call: cluster boxes, edges, edge labels, then nodes. */
export function emitFlowchart(state: FlowchartLayoutState, lookups: EmitLookups): FlowchartLayoutResult {
  const { model, context, nodeLayouts, detachedIndices, clusterParents } = state;
  const { theme, font, config, measurer } = context;
  const marginTop = config.subGraphTitleMarginTop;
  const marginBottom = config.subGraphTitleMarginBottom;
  const titleFont = font.copyWith({ weight: 400 });
  const subgraphs = model.subgraphs;
  const attached = subgraphs.map((_, j) => !detachedIndices.has(j));

  const titleSizes = new Map<number, Size>();
  subgraphs.forEach((s, j) => {
    if (attached[j])
      titleSizes.set(j, s.title === "" ? { width: 0, height: 0 } : measurer.measure(s.title, titleFont));
  });

  // Content extents, children before parents.
  const clusterTops = new Map<string, number>();
  const clusterBottoms = new Map<string, number>();
  // The loop runs backwards because a parent reads its children's extents from the maps; this
  // works only while a parent has a lower index than its children.
  if (!state.useElk)
    for (let j = subgraphs.length - 1; j >= 0; j--) {
      if (!attached[j]) continue;
      const id = subgraphs[j].id;
      const tops: number[] = [];
      const bottoms: number[] = [];
      for (const [nid, l] of nodeLayouts)
        if (clusterParents.get(nid) === id) {
          tops.push(l.position.y - l.outline.height / 2);
          bottoms.push(l.position.y + l.outline.height / 2);
        }
      subgraphs.forEach((c, k) => {
        if (!attached[k] || c.parent !== j) return;
        const top = clusterTops.get(c.id);
        if (top !== undefined) tops.push(top);
        const bottom = clusterBottoms.get(c.id);
        if (bottom !== undefined) bottoms.push(bottom);
      });
      const th = required(titleSizes, j, "subgraph title").height;
      // With the topmost content at 100, a title 20 high and no margin, the top is 72. A subgraph
      // without content gets no entry, and its box falls back to the laid-out rect.
      if (tops.length > 0) clusterTops.set(id, Math.min(...tops) - 8 - th - marginTop);
      if (bottoms.length > 0) clusterBottoms.set(id, Math.max(...bottoms) + 8 + th + marginBottom);
    }

  const boxShape = (box: Rect) =>
    new SceneShape(new SceneRoundedRect(box, 0, 0), {
      fill: new SceneFill(theme.clusterBkg),
      stroke: new SceneStroke(theme.clusterBorder, 1.0),
    });
  // Centres the title in a band 1.5 font sizes high: at size 16 a title 18 high moves down by (24
  // - 18) / 2 = 3, and one taller than 24 by nothing beyond the margin.
  const titleBandOffset = (th: number) => marginTop + Math.max(0, (1.5 * titleFont.size - th) / 2);

  // Subgraph boxes.
  const clusterItems: SceneNode[] = [];
  const clusterRects = new Map<string, Rect>();
  subgraphs.forEach((s, j) => {
    if (!attached[j]) return;
    const t = state.useElk ? state.elkResult?.nodeRects.get(s.id) : state.graph.nodes.get(s.id)?.rect;
    if (t === undefined) throw new FlowchartLayoutError(`the layout placed no subgraph "${s.id}"`);
    const title = required(titleSizes, j, "subgraph title");
    let box: Rect;
    let referenceY: number;
    if (state.useElk) {
      box = Rect.fromLTWH(t.left - 8, t.top - 8, t.width + 16, t.height + 16);
      referenceY = t.top + 8;
    } else {
      const top = clusterTops.get(s.id) ?? t.top - 8 - title.height - marginTop - marginBottom;
      const bottom = clusterBottoms.get(s.id) ?? t.top + t.height + 8 + title.height;
      box = Rect.fromLTWH(t.left - 8, top, t.width + 16, bottom - top);
      referenceY = top;
    }
    clusterRects.set(s.id, box);
    const children: SceneNode[] = [boxShape(box)];
    if (s.title !== "")
      children.push(
        new SceneText(
          s.title,
          Rect.fromLTWH(
            box.left + box.width / 2 - title.width / 2,
            referenceY + titleBandOffset(title.height),
            title.width,
            title.height,
          ),
          titleFont,
          theme.titleColor,
        ),
      );
    clusterItems.push(
      new SceneGroup(SceneGroupRole.cluster, children, {
        id: s.id,
        label: s.title === "" ? undefined : s.title,
      }),
    );
  });

  // Detached subgraph boxes with their own layouts inside.
  for (const d of state.detachedSubgraphs.values()) {
    // The layout treats a detached subgraph as one node, so its position is the centre of the box.
    // The box is not put in `clusterRects`, and `enteredCluster` therefore passes over it.
    const c = required(nodeLayouts, d.subgraph.id, "detached subgraph").position;
    const box = Rect.fromLTWH(c.x - d.width / 2, c.y - d.height / 2, d.width, d.height);
    const children: SceneNode[] = [boxShape(box)];
    const hasTitle = d.titleText !== "";
    if (hasTitle)
      children.push(
        new SceneText(
          d.titleText,
          Rect.fromLTWH(
            c.x - d.titleSize.width / 2,
            box.top + titleBandOffset(d.titleSize.height),
            d.titleSize.width,
            d.titleSize.height,
          ),
          titleFont,
          theme.titleColor,
        ),
      );
    // The content moves below the title band only when there is a title, as the box grows only then.
    const band = hasTitle ? d.titleSize.height + marginTop + marginBottom : 0;
    // Shifts the inner layout so that its bounds start 8 inside the box. Inner bounds from -5 and
    // a box at 100 give dx = 113, which moves -5 to 108.
    const dx = box.left + 8 - d.result.bounds.left;
    const dy = box.top + 8 + band - d.result.bounds.top;
    for (const item of d.result.items) {
      const moved = translateSceneNode(item, dx, dy);
      if (moved !== undefined) children.push(moved);
    }
    const title = d.subgraph.title;
    clusterItems.push(
      new SceneGroup(SceneGroupRole.cluster, children, {
        id: d.subgraph.id,
        label: title === "" ? undefined : title,
      }),
    );
  }

  // Detached boxes are no obstacles, so a label may lie on one. Other edge labels are not checked
  // either.
  const labelObstacles: Rect[] = [];
  for (const [id, l] of nodeLayouts)
    if (!state.detachedClusterIds.has(id))
      labelObstacles.push(
        Rect.fromLTWH(
          l.position.x - l.outline.width / 2 - 4,
          l.position.y - l.outline.height / 2 - 4,
          l.outline.width + 8,
          l.outline.height + 8,
        ),
      );

  const parallelGroups = new Map<string, number[]>();
  model.edges.forEach((e, i) => {
    if (lookups.insideOneDetached(e) || e.from === e.to) return;
    // Ids are ordered so that A to B and B to A fall in one group. The null character keeps pairs
    // such as "a", "bc" and "ab", "c" from giving the same key.
    const key = e.from < e.to ? `${e.from}\u0000${e.to}` : `${e.to}\u0000${e.from}`;
    const list = parallelGroups.get(key);
    if (list === undefined) parallelGroups.set(key, [i]);
    else list.push(i);
  });

  // Edges.
  const edgeItems: SceneNode[] = [];
  const labelItems: SceneNode[] = [];
  const loopCounts = new Map<string, number>();
  model.edges.forEach((edge, i) => {
    if (lookups.insideOneDetached(edge)) return;
    const linkIndex = state.linkIndices[i];
    const groupId = `edge_${edge.from}_${edge.to}_${i}`;
    const metadata = new SceneEdgeMetadata(edge.from, edge.to, linkIndex);
    // An invisible edge leaves an empty group, so its id and metadata stay in the scene while no
    // line or label is drawn.
    if (edge.stroke === EdgeStroke.invisible) {
      edgeItems.push(new SceneGroup(SceneGroupRole.edge, [], { id: groupId, edge: metadata }));
      return;
    }
    const s = lookups.resolveEndpoint(edge.from);
    const t = lookups.resolveEndpoint(edge.to);
    const layoutOf = (end: EdgeEndpoint) =>
      end.clusterId === undefined
        ? required(nodeLayouts, end.nodeId, "edge end")
        : flowNodeLayoutForCluster(required(clusterRects, end.clusterId, "subgraph box"));
    const start = layoutOf(s);
    const end = layoutOf(t);
    const paint = flowEdgePaint(edge, theme);
    const labelSize = state.edgeLabelSizes.get(i);
    const labelGroup = (centre: Point, size: Size) =>
      flowEdgeLabelNodes(
        edge,
        i,
        linkIndex,
        centre,
        size,
        font,
        theme,
        state.edgeMathLabels.get(i),
        state.edgeLabelTexts.get(i),
      );

    if (s.nodeId === t.nodeId && s.clusterId === undefined && t.clusterId === undefined) {
      const n = loopCounts.get(s.nodeId) ?? 0;
      loopCounts.set(s.nodeId, n + 1);
      const loop = selfLoopEdge(start.position, start.outline, edge, paint, n, labelSize);
      edgeItems.push(
        new SceneGroup(SceneGroupRole.edge, loop.shapes, { id: groupId, label: edge.label, edge: metadata }),
      );
      if (labelSize !== undefined) labelItems.push(labelGroup(loop.labelCenter, labelSize));
      return;
    }

    let route: Point[];
    // Mapping builds new arrays, so the later writes to `route` do not reach the stored layout. A
    // missing ELK route becomes a straight line between the centres.
    if (state.useElk)
      route = state.elkResult?.edgePoints.get(`e${i}`)?.map((p) => P(p.x, p.y)) ?? [
        start.position,
        end.position,
      ];
    else route = required(state.graph.edges, `e${i}`, "routed edge").points.map((p) => P(p.x, p.y));
    if (route.length < 2) route = [start.position, end.position];
    if (state.useTidyTree) {
      route = [start.position, end.position];
      const group = parallelGroups.get(
        edge.from < edge.to ? `${edge.from}\u0000${edge.to}` : `${edge.to}\u0000${edge.from}`,
      );
      if (group !== undefined && group.length >= 2) {
        // Spreads the group evenly around the straight line: two edges get -0.5 and 0.5 and bend
        // 14 to each side; three get -1, 0 and 1, where the middle one stays straight.
        const k = group.indexOf(i) - (group.length - 1) / 2;
        if (k !== 0) {
          // The bend direction comes from the group's first edge for all members. With its own
          // direction, an edge from B to A would flip both the sign of k and the normal, and land
          // on top of the one from A to B.
          const f = model.edges[group[0]];
          const a = nodeLayouts.get(lookups.resolveEndpoint(f.from).nodeId);
          const b = nodeLayouts.get(lookups.resolveEndpoint(f.to).nodeId);
          const d =
            a !== undefined && b !== undefined
              ? unitDirection(a.position, b.position)
              : unitDirection(start.position, end.position);
          const mid = P((start.position.x + end.position.x) / 2, (start.position.y + end.position.y) / 2);
          route = [start.position, P(mid.x - d.y * 28 * k, mid.y + d.x * 28 * k), end.position];
        }
      }
    }
    if (t.clusterId !== undefined) {
      const box = required(clusterRects, t.clusterId, "subgraph box");
      // Drops points from the end until just one of the final run inside the box is left, so the
      // last segment crosses the border: outside, in1, in2, in3 becomes outside, in1. At least two
      // points remain.
      while (route.length > 2 && contains(box, route[route.length - 2])) route = route.slice(0, -1);
    }
    if (s.clusterId !== undefined) {
      const box = required(clusterRects, s.clusterId, "subgraph box");
      while (route.length > 2 && contains(box, route[1])) route = route.slice(1);
    }
    if (!state.useElk && t.clusterId === undefined) {
      // Runs before the ends are clipped, because the entry points decide the direction from which
      // the last segment meets the target's outline.
      const c = enteredCluster(s.nodeId, t.nodeId, clusterParents, clusterRects);
      if (c !== undefined)
        route = [...clusterEntryPoints(route, required(clusterRects, c, "subgraph box"), model.direction)];
    }
    // Read before the ends are overwritten. In a route of two points each end is the other's
    // neighbour, and the second clip would otherwise aim at the already moved start.
    const second = route[1];
    const secondToLast = route[route.length - 2];
    const n = route.length;
    if (state.useElk) {
      route[0] = elkEndPoint(start.outline, start.position, route[0], second);
      route[n - 1] = elkEndPoint(end.outline, end.position, route[n - 1], secondToLast);
    } else {
      route[0] = start.outline.borderPoint(start.position, second);
      route[n - 1] = end.outline.borderPoint(end.position, secondToLast);
    }
    // The heads are drawn at these unshortened tips. With a tip at x 100, a point head and an edge
    // running right, the line itself stops at 92.
    const tipEnd = route[n - 1];
    const tipStart = route[0];
    const endDir = unitDirection(route[n - 2], route[n - 1]);
    route[n - 1] = P(
      tipEnd.x - endDir.x * markerLength[edge.endHead],
      tipEnd.y - endDir.y * markerLength[edge.endHead],
    );
    const startDir = unitDirection(route[1], route[0]);
    route[0] = P(
      tipStart.x - startDir.x * markerLength[edge.startHead],
      tipStart.y - startDir.y * markerLength[edge.startHead],
    );
    const curve = state.useElk ? "linear" : (edge.curve ?? config.curve);
    const drawn = !state.useElk && curve === "basis" ? nudgeBasisStart(route) : route;
    const path = new ScenePath(curvePathCommands(drawn, curve));
    const children: SceneNode[] = [
      new SceneShape(path, {
        stroke: new SceneStroke(paint.color, paint.width, { dashes: paint.dash }),
        role: ScenePaintRole.edgeStroke,
      }),
      ...edgeMarkerShapes(edge.endHead, tipEnd, endDir, paint.arrowheadColor).map((m) =>
        withPaintRole(m, ScenePaintRole.edgeMarker),
      ),
      ...edgeMarkerShapes(edge.startHead, tipStart, startDir, paint.arrowheadColor).map((m) =>
        withPaintRole(m, ScenePaintRole.edgeMarker),
      ),
    ];
    edgeItems.push(
      new SceneGroup(SceneGroupRole.edge, children, { id: groupId, label: edge.label, edge: metadata }),
    );
    if (labelSize !== undefined) {
      // Measured on the drawn path, not the route, so the search for a place starts on the visible
      // line even where a curve cuts the corners.
      const { anchor, direction } = flattenPath(path);
      labelItems.push(labelGroup(placeEdgeLabel(anchor, direction, labelSize, labelObstacles), labelSize));
    }
  });

  // Nodes.
  const nodeItems: SceneNode[] = [];
  for (const [id, l] of nodeLayouts) {
    if (state.detachedClusterIds.has(id)) continue;
    const p = l.position;
    const o = l.outline;
    const children: SceneNode[] = o
      .sceneShapes(p, l.paint)
      .map((s) => withPaintRole(s, ScenePaintRole.nodeBody));
    const c = o.labelCenter(p);
    const label: SceneNode[] = [];
    // A math label comes first, then a rich one; without either, `labelSize` tells plain text from
    // text under an icon.
    if (l.mathLabel !== undefined) {
      const size = l.mathLabel.size;
      label.push(...collectSceneNodes(l.mathLabel, P(c.x - size.width / 2, c.y - size.height / 2)));
    } else if (l.richLabel !== undefined) label.push(...placeRichLabel(l.richLabel, c, l.paint.textColor));
    else if (l.labelSize === undefined) {
      // The text box is widened by half the spare room, at most 16: content 100 wide in an outline
      // of 120 gives 110, in one of 200 gives 116.
      const spare = Math.max(0, o.width - l.contentSize.width);
      const w = l.contentSize.width + Math.min(16, spare / 2);
      label.push(
        new SceneText(
          l.labelText ?? l.node.label,
          Rect.fromLTWH(c.x - w / 2, c.y - l.contentSize.height / 2, w, l.contentSize.height),
          font,
          l.paint.textColor,
        ),
      );
    } else {
      // Icon and text are stacked: 36 for the icon, a gap of 4, then the text. Content 60 high
      // centred at 100 starts at 70, and its text at 110.
      const top = c.y - l.contentSize.height / 2;
      label.push(
        ...iconSceneNodes(l.node.icon ?? "", Rect.fromLTWH(p.x - 18, top, 36, 36), l.paint.textColor),
      );
      label.push(
        new SceneText(
          l.labelText ?? l.node.label,
          Rect.fromLTWH(p.x - l.labelSize.width / 2, top + 36 + 4, l.labelSize.width, l.labelSize.height),
          font,
          l.paint.textColor,
        ),
      );
    }
    children.push(...label.map((item) => withPaintRole(item, ScenePaintRole.nodeLabel)));
    nodeItems.push(
      new SceneGroup(SceneGroupRole.node, children, {
        id,
        label: l.richLabel?.plainText ?? l.node.label,
        link: l.node.link,
        tooltip: l.node.tooltip,
      }),
    );
  }

  // Order matters where items overlap: painted in sequence, edges lie over cluster boxes, labels
  // over edges and nodes over all of them. When `sceneBounds` finds no bounds, the result gets a
  // zero rect.
  const items = [...clusterItems, ...edgeItems, ...labelItems, ...nodeItems];
  return { items, bounds: sceneBounds(items) ?? Rect.fromLTWH(0, 0, 0, 0) };
}
