/*
 * Computes where the nodes of a flowchart go and passes the collected state to emitFlowchart. The
 * phases feed one another and must keep their order: directions decide which subgraphs are
 * detached, those come back from a recursive call as fixed boxes, node sizes fill the layout
 * graph, and the chosen engine's positions are written back into the node layouts. Maps keyed by
 * node id, subgraph index or edge index carry the results between phases. The inner closures read
 * those maps, and two of them go on to the emitter so that it resolves link ends in the same way.
 */
import { type FlowDirection, TreeFlow } from "../graph/flow-direction.ts";
import { lookupIconPack } from "../kit/icon-registry.ts";
import { LabelPosition, layoutOptions, RankDir } from "../layout/base/layout-options.ts";
import { LayoutEdge, LayoutGraph, LayoutNode, type LayoutResult } from "../layout/layout-graph.ts";
import type { ElkAdapterResult } from "../layout/layout-with-elk.ts";
import { layoutTidyTree } from "../layout/tidy-tree.ts";
import { Rect, type Size } from "../scene/geometry.ts";
import { emitFlowchart } from "./emit-flowchart.ts";
import { flowNodePaint, measureFlowLabel, wrapFlowchartTitle } from "./flow-label-text.ts";
import { boxOutline, flowNodeGeometry } from "./flow-node-outline.ts";
import {
  type DetachedSubgraphLayout,
  type EdgeEndpoint,
  type FlowchartLayoutContext,
  FlowchartLayoutError,
  type FlowchartLayoutResult,
  type FlowchartLayoutState,
  type FlowNodeLayout,
  required,
} from "./flowchart-layout-state.ts";
import { defaultFlowNode, type FlowchartModel, type FlowEdge, type FlowNode } from "./flowchart-model.ts";

/**
 * Typed as a full Record, so a new FlowDirection does not compile until it has an entry here; the
 * same holds for the next table.
 */
const rankDirs: Record<FlowDirection, RankDir> = {
  tb: RankDir.ttb,
  bt: RankDir.btt,
  lr: RankDir.ltr,
  rl: RankDir.rtl,
};
const treeFlows: Record<FlowDirection, TreeFlow> = {
  tb: TreeFlow.topBottom,
  bt: TreeFlow.bottomTop,
  lr: TreeFlow.leftRight,
  rl: TreeFlow.rightLeft,
};

export function flowDirectionToRankDir(direction: FlowDirection): RankDir {
  return rankDirs[direction];
}

/**
 * Lays a flowchart out and emits its items: subgraphs whose direction turns are laid out on their own
 * first and take part as one box; then nodes are measured, the graph is laid out and the scene emitted.
 */
export function layoutFlowchart(
  model: FlowchartModel,
  context: FlowchartLayoutContext,
  layoutName: string,
  linkIndices: readonly number[],
): FlowchartLayoutResult {
  const { config, font, measurer, theme, labelLayout } = context;
  const subgraphs = model.subgraphs;

  // Directions.
  const effectiveDirections: FlowDirection[] = [];
  const directionChanges: boolean[] = [];
  for (const s of subgraphs) {
    // Reads the parent's resolved direction, so a parent must stand before its children in the
    // subgraph list.
    const parentDirection = s.parent === undefined ? model.direction : effectiveDirections[s.parent];
    const own = s.direction ?? parentDirection;
    effectiveDirections.push(own);
    // Compared with the parent, not the chart: in a tb chart with lr outside and tb inside, both
    // count as turning, while a stated direction equal to the parent's does not.
    directionChanges.push(own !== parentDirection);
  }
  // Lists the parents from the nearest outward; nearestAttachedAncestor relies on that order.
  const ancestors = (j: number): number[] => {
    const out: number[] = [];
    for (let p = subgraphs[j].parent; p !== undefined; p = subgraphs[p].parent) out.push(p);
    return out;
  };

  // Detached subgraphs.
  const detachedIndices = new Set<number>();
  const detachedMemberOf = new Map<string, number>();
  const detachedSubgraphs = new Map<number, DetachedSubgraphLayout>();
  for (let j = 0; j < subgraphs.length; j++) {
    // Only the outermost turning subgraph is taken out here. One nested inside it is detached in
    // the recursive call, where the comparison starts from this subgraph's direction.
    if (!directionChanges[j] || ancestors(j).some((a) => directionChanges[a])) continue;
    const descendants: number[] = [];
    for (let k = j + 1; k < subgraphs.length; k++) if (ancestors(k).includes(j)) descendants.push(k);
    detachedIndices.add(j);
    for (const d of descendants) detachedIndices.add(d);
    const members = new Set<string>(subgraphs[j].members);
    for (const d of descendants) for (const m of subgraphs[d].members) members.add(m);
    // Nodes of nested subgraphs also point to the outermost detached one, since that is the box
    // standing in for them at this level.
    for (const m of members) detachedMemberOf.set(m, j);
    const nodes = new Map<string, FlowNode>();
    for (const [id, n] of model.nodes) if (members.has(id)) nodes.set(id, n);
    const edges: FlowEdge[] = [];
    const subIndices: number[] = [];
    model.edges.forEach((e, i) => {
      if (members.has(e.from) && members.has(e.to)) {
        edges.push(e);
        // Keeps the link's index in the whole chart: the first link of the inner model may be link
        // 7 outside, and entry 0 then holds linkIndices[7].
        subIndices.push(linkIndices[i]);
      }
    });
    const sub: FlowchartModel = {
      direction: effectiveDirections[j],
      nodes,
      edges,
      subgraphs: descendants.map((d) => {
        const s = subgraphs[d];
        // Parent indices are rebased to the shorter list. With j = 2 and descendants 3 and 4, a
        // subgraph 4 inside 3 gets parent 0, and 3, directly inside j, becomes top level.
        const parent = s.parent === undefined || s.parent === j ? undefined : descendants.indexOf(s.parent);
        return { ...s, parent };
      }),
      classDefs: model.classDefs,
      title: undefined,
    };
    // The recursion ends because the inner model leaves out subgraph j itself and so has fewer
    // subgraphs. Any layout name other than elk becomes dagre inside.
    const result = layoutFlowchart(sub, context, layoutName === "elk" ? "elk" : "dagre", subIndices);
    const title = subgraphs[j].title;
    const wrapped =
      title === ""
        ? { text: "", size: { width: 0, height: 0 } }
        : wrapFlowchartTitle(title, font, config.wrappingWidth, measurer);
    // A title 20 high with no margins takes a band of 24; an empty title takes none, and its
    // margins are dropped as well.
    const titleBand =
      wrapped.size.height > 0
        ? wrapped.size.height + 4 + config.subGraphTitleMarginTop + config.subGraphTitleMarginBottom
        : 0;
    // The box has 8 of room on either side of the wider of content and title. Content of 100 × 60
    // with a title of 140 × 20 and no margins gives 156 wide and 60 + 16 + 24 = 100 high.
    detachedSubgraphs.set(j, {
      subgraph: subgraphs[j],
      result,
      titleText: wrapped.text,
      titleSize: wrapped.size,
      width: Math.max(result.bounds.width, wrapped.size.width) + 16,
      height: result.bounds.height + 16 + titleBand,
    });
  }

  const subgraphIndexById = new Map<string, number>();
  subgraphs.forEach((s, i) => {
    subgraphIndexById.set(s.id, i);
  });

  // Nodes.
  const nodeLayouts = new Map<string, FlowNodeLayout>();
  for (const node of model.nodes.values()) {
    // Members of detached subgraphs were laid out in the recursive call, and a node sharing its id
    // with a subgraph is represented by that subgraph, so neither gets a layout here.
    if (detachedMemberOf.has(node.id) || subgraphIndexById.has(node.id)) continue;
    const paint = flowNodePaint(node, model, theme);
    let contentSize: Size;
    let labelSize: Size | undefined;
    let labelText: string | undefined;
    let richLabel: ReturnType<typeof measureFlowLabel> | undefined;
    const mathLabel =
      node.isMarkdown && node.icon === undefined && !node.label.includes("\n")
        ? undefined
        : labelLayout(node.label, font, paint.textColor, measurer);
    // Three ways to size a label: one-line markdown without an icon is measured in runs and not
    // wrapped, a result from labelLayout brings its own size, and the rest is wrapped as plain
    // text.
    if (node.isMarkdown && node.icon === undefined && !node.label.includes("\n")) {
      richLabel = measureFlowLabel(node.label, font, measurer);
      contentSize = richLabel.size;
    } else if (mathLabel !== undefined) {
      contentSize = mathLabel.size;
    } else {
      const wrapped = wrapFlowchartTitle(node.label, font, config.wrappingWidth, measurer);
      labelText = wrapped.text;
      if (node.icon !== undefined && lookupIconPack(node.icon) !== undefined) {
        // Makes room for the icon: at least 44 wide and 40 more in height, so a 30 × 12 label
        // gives 44 × 52. The label's own size is kept separately.
        contentSize = { width: Math.max(wrapped.size.width, 44), height: wrapped.size.height + 36 + 4 };
        labelSize = wrapped.size;
      } else contentSize = wrapped.size;
    }
    // The position is a placeholder until the layout has run; the outline's size is what the
    // layout graph works with.
    nodeLayouts.set(node.id, {
      node,
      paint,
      contentSize,
      labelSize,
      labelText,
      mathLabel,
      richLabel,
      outline: flowNodeGeometry(node.shape, contentSize, config.padding),
      position: { x: 0, y: 0 },
    });
  }

  // Detached subgraphs as box nodes.
  const detachedClusterIds = new Set<string>();
  for (const d of detachedSubgraphs.values()) {
    const id = d.subgraph.id;
    detachedClusterIds.add(id);
    const node = { ...defaultFlowNode(id), label: d.subgraph.title };
    // The outline uses the finished box size directly, without node padding, because the margins
    // and title band are already in it.
    nodeLayouts.set(id, {
      node,
      paint: flowNodePaint(node, model, theme),
      contentSize: { width: 0, height: 0 },
      labelSize: undefined,
      labelText: undefined,
      mathLabel: undefined,
      richLabel: undefined,
      outline: boxOutline(d.width, d.height, 0),
      position: { x: 0, y: 0 },
    });
  }

  const nearestAttachedAncestor = (j: number): string | undefined => {
    for (const a of ancestors(j)) if (!detachedIndices.has(a)) return subgraphs[a].id;
    return undefined;
  };
  const clusterParents = new Map<string, string>();
  subgraphs.forEach((s, j) => {
    if (detachedIndices.has(j)) return;
    // A later subgraph overwrites an earlier one, so a node listed by both an outer and an inner
    // subgraph ends up in the inner one.
    for (const m of s.members) if (nodeLayouts.has(m)) clusterParents.set(m, s.id);
  });
  for (const j of detachedSubgraphs.keys()) {
    const parent = nearestAttachedAncestor(j);
    if (parent !== undefined) clusterParents.set(subgraphs[j].id, parent);
  }

  // Layout graph.
  const graph = new LayoutGraph();
  // Goes backwards through the list, so nested subgraphs are added before their parents and may
  // name a parent id that is not in the graph yet.
  for (let j = subgraphs.length - 1; j >= 0; j--)
    if (!detachedIndices.has(j))
      graph.addNode(new LayoutNode(subgraphs[j].id, 0, 0, nearestAttachedAncestor(j)));
  for (const [id, l] of nodeLayouts)
    graph.addNode(new LayoutNode(id, l.outline.width, l.outline.height, clusterParents.get(id)));

  const detachedOwnerId = (id: string): string => {
    const j = detachedMemberOf.get(id);
    return j === undefined ? id : subgraphs[j].id;
  };
  // Finds an actual node to stand for a subgraph at the end of a link: first among its own
  // members, with detached ones replaced by their box, then in its child subgraphs. The depth
  // limit stops the search if parent links form a circle; a subgraph without nodes gives
  // undefined.
  const representativeNode = (r: number, depth = 0): string | undefined => {
    for (const m of subgraphs[r].members) {
      const owner = detachedOwnerId(m);
      if (nodeLayouts.has(owner)) return owner;
    }
    if (depth > subgraphs.length) return undefined;
    for (let k = 0; k < subgraphs.length; k++)
      if (subgraphs[k].parent === r) {
        const found = representativeNode(k, depth + 1);
        if (found !== undefined) return found;
      }
    return undefined;
  };
  // Maps a link end to a node in the graph. A node inside a detached subgraph becomes that
  // subgraph's box; a link to an attached subgraph S whose first member is n3 becomes node n3 with
  // cluster S. An id that matches neither is returned as it is.
  const resolveEndpoint = (raw: string): EdgeEndpoint => {
    const id = detachedOwnerId(raw);
    if (nodeLayouts.has(id)) return { nodeId: id, clusterId: undefined };
    const r = subgraphIndexById.get(id);
    if (r !== undefined && !detachedIndices.has(r)) {
      const n = representativeNode(r);
      if (n !== undefined) return { nodeId: n, clusterId: id };
    }
    return { nodeId: id, clusterId: undefined };
  };
  const insideOneDetached = (e: FlowEdge) => {
    const a = detachedMemberOf.get(e.from);
    // The check for undefined matters: two ordinary nodes both have no owner and would otherwise
    // count as lying in the same subgraph.
    return a !== undefined && a === detachedMemberOf.get(e.to);
  };

  // Edges.
  const edgeLabelSizes = new Map<number, Size>();
  const edgeLabelTexts = new Map<number, string>();
  const edgeMathLabels = new Map<number, ReturnType<typeof labelLayout> & {}>();
  model.edges.forEach((e, i) => {
    // The recursive call has already laid this link out, label included.
    if (insideOneDetached(e)) return;
    if (e.label !== undefined && e.label !== "") {
      const math = labelLayout(e.label, font, theme.textColor, measurer);
      if (math !== undefined) {
        edgeMathLabels.set(i, math);
        edgeLabelSizes.set(i, math.size);
      } else {
        const wrapped = wrapFlowchartTitle(e.label, font, config.wrappingWidth, measurer);
        edgeLabelTexts.set(i, wrapped.text);
        edgeLabelSizes.set(i, wrapped.size);
      }
    }
    const s = resolveEndpoint(e.from);
    const t = resolveEndpoint(e.to);
    // Both ends fall on one node, so the link stays out of the layout graph. Its label was
    // measured above, so the size is still there for the emitter.
    if (s.nodeId === t.nodeId && s.clusterId === undefined && t.clusterId === undefined) return;
    const label = edgeLabelSizes.get(i);
    // The index in the edge name keeps parallel links between the same two nodes apart.
    graph.addEdge(
      new LayoutEdge(s.nodeId, t.nodeId, `e${i}`, e.length, {
        labelPos: LabelPosition.center,
        labelWidth: label?.width ?? 0,
        labelHeight: label?.height ?? 0,
      }),
    );
  });

  // Layout.
  const useElk = layoutName === "elk";
  // With any subgraph present, a request for tidy-tree keeps the dagre positions.
  const useTidyTree = layoutName === "tidy-tree" && subgraphs.length === 0;
  let layered: LayoutResult | undefined;
  let elkResult: ElkAdapterResult | undefined;
  if (useElk) {
    const titleFont = font.copyWith({ weight: 400 });
    const clusterLabelSizes = new Map<string, Size>();
    subgraphs.forEach((s, j) => {
      if (!detachedIndices.has(j) && s.title !== "")
        clusterLabelSizes.set(s.id, measurer.measure(s.title, titleFont));
    });
    // Spacing set in the ELK options wins; the chart's own explicit spacing only fills what they
    // leave undefined.
    const options = context.elk.copyWith({
      nodeNodeSpacing: context.elk.nodeNodeSpacing ?? config.explicitNodeSpacing,
      layerSpacing: context.elk.layerSpacing ?? config.explicitRankSpacing,
    });
    elkResult = graph.layoutWithElk(model.direction, options, { clusterLabelSizes });
    for (const [id, l] of nodeLayouts)
      l.position = Rect.center(required(elkResult.nodeRects, id, "laid-out node"));
  } else {
    // Also runs for a tidy tree, whose centres then replace these positions; the layered result
    // still goes into the state.
    layered = graph.layoutWithDagre(
      layoutOptions(flowDirectionToRankDir(model.direction), config.nodeSpacing, config.rankSpacing),
    );
    for (const [id, l] of nodeLayouts) {
      const rect = required(graph.nodes, id, "layout node").rect;
      if (rect === undefined) throw new FlowchartLayoutError(`the layout placed no node "${id}"`);
      l.position = Rect.center(rect);
    }
  }
  if (useTidyTree) {
    const ids = [...nodeLayouts.keys()].filter((id) => !detachedClusterIds.has(id));
    const sizes = new Map(
      ids.map((id) => [
        id,
        {
          width: required(nodeLayouts, id, "node").outline.width,
          height: required(nodeLayouts, id, "node").outline.height,
        },
      ]),
    );
    // Links are passed on only if both ends are laid-out nodes, so every id in them is also in the
    // list of ids.
    const links = model.edges
      .filter((e) => nodeLayouts.has(e.from) && nodeLayouts.has(e.to))
      .map((e) => [e.from, e.to] as const);
    const centres = layoutTidyTree(
      ids,
      sizes,
      links,
      treeFlows[model.direction],
      config.rankSpacing,
      config.nodeSpacing,
    );
    for (const [id, c] of centres) required(nodeLayouts, id, "node").position = c;
  }

  // Exactly one of layered and elkResult is set here, matching useElk.
  const state: FlowchartLayoutState = {
    model,
    context,
    linkIndices,
    effectiveDirections,
    detachedIndices,
    detachedMemberOf,
    detachedSubgraphs,
    detachedClusterIds,
    subgraphIndexById,
    nodeLayouts,
    clusterParents,
    edgeLabelSizes,
    edgeLabelTexts,
    edgeMathLabels,
    useElk,
    useTidyTree,
    graph,
    layered,
    elkResult,
  };
  return emitFlowchart(state, { resolveEndpoint, insideOneDetached });
}
