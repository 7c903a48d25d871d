/*
 * Turns a parsed state model into a finished scene in a single pass. Plain states and notes are
 * measured and put into a layout graph, dagre or ELK places them, and their centres are written
 * back into the layout records. Composites with children have no measured size: their rectangles
 * are worked out from the placed states inside, so nothing may ask for them before the positions
 * are set. Drawing fills separate lists for composites, lines, labels and nodes, which are joined
 * in that order. Finally the title goes above, and everything is shifted to leave a margin of 8.
 */
import { flowDirectionToRankDir } from "../flowchart/layout-flowchart.ts";
import { FlowDirection } from "../graph/flow-direction.ts";
import { LabelPosition, layoutOptions } from "../layout/base/layout-options.ts";
import type { ElkLayoutOptions } from "../layout/elk/elk-graph.ts";
import { LayoutEdge, LayoutGraph, LayoutNode, type LayoutResult } from "../layout/layout-graph.ts";
import type { ElkAdapterResult } from "../layout/layout-with-elk.ts";
import { Point, Rect, type Size } from "../scene/geometry.ts";
import {
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneCircle,
  SceneFill,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import { parseCssColor } from "../text/css-color.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { StateDiagramConfig } from "./state-config.ts";
import { StateDiagramRenderer, type StateNodeLayout, stateRect } from "./state-diagram-renderer.ts";
import { newStateNode, type StateDiagramModel, StateKind } from "./state-model.ts";
import { drawTransitions, exitPoint, type TransitionRoutes } from "./state-transitions.ts";

/** The scene of a state diagram. */
export function renderStateDiagram(
  model: StateDiagramModel,
  config: StateDiagramConfig,
  elk: ElkLayoutOptions,
  layoutName: string,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  // Each call gets its own renderer, because the pass fills the renderer's `nodeLayouts` and
  // `compositeRects`.
  const renderer = new StateDiagramRenderer(model, theme, layoutName, config, elk, measurer);
  return renderStatePass(renderer);
}

const stroke = (color: number, width: number, dashes?: readonly number[]) =>
  new SceneStroke(color, width, dashes === undefined ? {} : { dashes });

/**
 * Decides which of two paths a state takes: a cluster gets its box from its contents, any other
 * state is measured and stored in `nodeLayouts`. A composite without children counts as a plain
 * state, and an unknown id is no cluster. The steps below rely on this one test, so that a state
 * is never handled both ways.
 */
function isCluster(r: StateDiagramRenderer, id: string): boolean {
  const s = r.model.states.get(id);
  return s !== undefined && s.kind === StateKind.composite && s.children.length > 0;
}

/** The render pass: measure, lay out, draw composites, transitions, notes and states, then the title. */
export function renderStatePass(r: StateDiagramRenderer): Scene {
  const { model, config, theme } = r;
  // 1. Measure the states, 2. the notes.
  for (const s of model.states.values()) if (!isCluster(r, s.id)) r.nodeLayouts.set(s.id, r.stateGeometry(s));
  // Notes borrow the layout record of a state, but stay out of `nodeLayouts` so that they are not
  // drawn as states. Entry i belongs to `model.notes[i]`, which the later loops depend on. The
  // position is a placeholder until the layout has run.
  const notes: StateNodeLayout[] = model.notes.map((note, i) => {
    const size = r.measurer.measure(note.text, r.font, 200);
    return {
      state: newStateNode(`__note${i}`, note.text, StateKind.normal, undefined),
      width: size.width + 2 * config.noteMargin,
      height: size.height + 2 * config.noteMargin,
      labelSize: size,
      position: { x: 0, y: 0 },
    };
  });

  // 3. The graph: measured states, clusters, notes.
  const graph = new LayoutGraph();
  for (const [id, l] of r.nodeLayouts) graph.addNode(new LayoutNode(id, l.width, l.height, l.state.parent));
  // Clusters enter with size 0 × 0: the box drawn for them comes from `compositeRect` later, not
  // from this node.
  for (const s of model.states.values())
    if (isCluster(r, s.id)) graph.addNode(new LayoutNode(s.id, 0, 0, s.parent));
  for (const n of notes) r.addNoteNode(graph, n);

  // 4. Transitions, attached to a representative state where an end is a cluster.
  const attached = model.transitions.map((t) => {
    // An edge end on a cluster moves to a state inside it, while `composite` remembers which box
    // was meant. With `A` inside `C`, an end on `C` becomes `{ id: "A", composite: "C" }`. If no
    // representative exists, the id stays as it was.
    const attach = (id: string) => {
      if (r.nodeLayouts.has(id)) return { id, composite: undefined };
      const rep = r.layoutRepresentative(id);
      return rep === undefined ? { id, composite: undefined } : { id: rep, composite: id };
    };
    return { source: attach(t.source), target: attach(t.target) };
  });
  // Keyed by transition index and filled before self loops are skipped, since their labels are
  // drawn too. Transitions without a label, or with an empty one, have no entry.
  const labelSizes = new Map<number, Size>();
  model.transitions.forEach((t, i) => {
    if (t.label !== undefined && t.label !== "") labelSizes.set(i, r.measurer.measure(t.label, r.font, 200));
    const a = attached[i];
    // Self loops are kept out of the layout and left to `drawTransitions`. The test uses the
    // attached ids, so a transition from a composite to its own representative is skipped here as
    // well.
    if (a.source.id === a.target.id) return;
    const size = labelSizes.get(i);
    // The index in the name keeps parallel transitions between the same two states apart. The
    // label size goes along so that the layout can reserve room for it.
    graph.addEdge(
      new LayoutEdge(a.source.id, a.target.id, `e${i}`, 1, {
        labelPos: LabelPosition.center,
        labelWidth: size?.width ?? 0,
        labelHeight: size?.height ?? 0,
      }),
    );
  });
  // 5. Note edges, for notes on measured states.
  model.notes.forEach((note, i) => {
    // A note whose target is a cluster or an unknown id gets no edge here, and no connecting line
    // later.
    if (r.nodeLayouts.has(note.target)) graph.addEdge(new LayoutEdge(`__note${i}`, note.target, `n${i}`, 1));
  });

  // 6. Lay out.
  // biome-ignore lint/correctness/useHookAtTopLevel: the renderer's layout choice, not a React hook
  const elk = r.useElk();
  let elkResult: ElkAdapterResult | undefined;
  let layered: LayoutResult | undefined;
  // These are the same objects that `nodeLayouts` and `notes` hold, so setting a position here is
  // seen by the renderer and by the drawing code.
  const placed = [...r.nodeLayouts.values(), ...notes];
  if (elk) {
    // ELK's own options win, then spacings written in the diagram's config. The `configured`
    // fields are undefined when nothing was written, so the default of 50 is not forced on ELK,
    // whereas dagre below does receive it.
    const options = r.elkOptions.copyWith({
      nodeNodeSpacing: r.elkOptions.nodeNodeSpacing ?? config.configuredNodeSpacing,
      layerSpacing: r.elkOptions.layerSpacing ?? config.configuredRankSpacing,
    });
    elkResult = graph.layoutWithElk(model.direction, options);
    for (const l of placed) {
      const rect = elkResult.nodeRects.get(l.state.id);
      if (rect !== undefined) l.position = Rect.center(rect);
    }
  } else {
    layered = graph.layoutWithDagre(
      layoutOptions(flowDirectionToRankDir(model.direction), config.nodeSpacing, config.rankSpacing),
    );
    for (const l of placed) {
      const rect = graph.nodes.get(l.state.id)?.rect;
      if (rect !== undefined) l.position = Rect.center(rect);
    }
  }
  // Has to follow the last position written above and precede the first request for a composite
  // rectangle.
  r.positionsChanged();

  // 7. Composite targets of one composite side by side, in a top-down ELK layout.
  if (elk && r.hasNestedComposite() && model.direction === FlowDirection.tb) placeCompositeTargets(r);

  // 8. Draw.
  const clusters: SceneNode[] = [];
  // Kept apart because the order of joining at the end, not the order of visiting, decides what
  // lies over what.
  const edges: SceneNode[] = [];
  const edgeLabels: SceneNode[] = [];
  const nodes: SceneNode[] = [];
  // Clusters are added in the order of `model.states`. An outer composite therefore has to precede
  // its inner ones in that map, or its fill would cover them.
  for (const s of model.states.values()) {
    if (!isCluster(r, s.id)) continue;
    const rect = r.compositeRect(s.id);
    if (rect === undefined) continue;
    // Stored before `drawTransitions` receives the renderer further down.
    r.compositeRects.set(s.id, rect);
    const t = r.measurer.measure(s.label, r.labelFont);
    // The bottom of the title band, with 4 above and below the label: for a top of 100 and a label
    // 20 high it is 128. The body fill, the line under the title and side-by-side region dividers
    // start here.
    const d = rect.top + 4 + t.height + 4;
    const rightX = rect.left + rect.width;
    const bottomY = rect.top + rect.height;
    // The order of the children matters: the first box fills the whole area, the second paints the
    // body over it from `d` down, so the main background remains as the title band. The label and
    // the separating line come after both.
    clusters.push(
      new SceneGroup(
        SceneGroupRole.cluster,
        [
          new SceneShape(new SceneRoundedRect(rect, 5, 5), {
            fill: new SceneFill(theme.mainBkg),
            stroke: stroke(theme.nodeBorder, 1),
          }),
          new SceneShape(new SceneRoundedRect(Rect.fromLTWH(rect.left, d, rect.width, bottomY - d), 0, 0), {
            fill: new SceneFill(r.compositeFill(s)),
          }),
          new SceneText(
            s.label,
            Rect.fromLTWH(rect.left + rect.width / 2 - t.width / 2, rect.top + 4, t.width, t.height),
            r.labelFont,
            theme.textColor,
          ),
          new SceneShape(
            new ScenePath([new PathMoveTo({ x: rect.left, y: d }), new PathLineTo({ x: rightX, y: d })]),
            {
              stroke: stroke(theme.nodeBorder, 1),
            },
          ),
        ],
        { id: s.id, label: s.label },
      ),
    );
    if (s.regions.length > 1) {
      // Regions without bounds are dropped first, so a divider goes between neighbours that have
      // some. Of three regions with an empty middle one, the first and third share a single
      // divider.
      const rects = s.regions.map((ids) => r.regionBounds(ids)).filter((x): x is Rect => x !== undefined);
      for (let k = 1; k < rects.length; k++) {
        const p = rects[k - 1];
        const q = rects[k];
        // The larger gap tells how two regions lie, and an overlap along an axis gives a negative
        // gap. If one spans x 0 to 100 and y 0 to 50 and the next starts at x 140, y 0, the gaps
        // are 40 and -50, so the divider is vertical at x = 120. Equal gaps also give a vertical
        // one.
        const gapX = q.left - (p.left + p.width);
        const gapY = q.top - (p.top + p.height);
        const line =
          gapX >= gapY
            ? [
                { x: (p.left + p.width + q.left) / 2, y: d },
                { x: (p.left + p.width + q.left) / 2, y: bottomY },
              ]
            : [
                { x: rect.left, y: (p.top + p.height + q.top) / 2 },
                { x: rightX, y: (p.top + p.height + q.top) / 2 },
              ];
        clusters.push(
          new SceneShape(new ScenePath([new PathMoveTo(line[0]), new PathLineTo(line[1])]), {
            stroke: stroke(theme.nodeBorder, 1, [4, 3]),
          }),
        );
      }
    }
  }

  // The empty map and the plain graph are there for the type checker: each branch runs only when
  // its own layout has set its result.
  const routes: TransitionRoutes = elk
    ? { mode: "elk", edgePoints: elkResult?.edgePoints ?? new Map() }
    : { mode: "layered", graph: layered?.graph ?? graph };
  // `attached` and `labelSizes` both go by transition index, so neither may be filtered or
  // reordered before this call. The drawn items are added to the last two lists.
  drawTransitions(r, routes, attached, labelSizes, edges, edgeLabels);

  // The connector is computed from the final positions, not taken from the route the layout gave
  // the note edge. Each end is found from one rectangle and the centre of the other.
  model.notes.forEach((note, i) => {
    const l = notes[i];
    const n = stateRect(l);
    const m = r.nodeLayouts.get(note.target);
    if (m !== undefined && !isCluster(r, note.target)) {
      const a = exitPoint(n, m.position);
      const b = exitPoint(stateRect(m), l.position);
      edges.push(
        new SceneShape(new ScenePath([new PathMoveTo(a), new PathLineTo(b)]), {
          stroke: stroke(theme.lineColor, 1, [2, 2]),
        }),
      );
    }
    // The box was sized with `noteMargin`, but the text is inset by `padding`. With the defaults
    // of 10 and 8, the text area is 4 wider and 4 higher than the measured text.
    nodes.push(
      new SceneGroup(
        SceneGroupRole.annotation,
        [
          new SceneShape(new SceneRoundedRect(n, 0, 0), {
            fill: new SceneFill(theme.noteFill),
            stroke: stroke(theme.noteStroke, 1),
          }),
          new SceneText(note.text, Rect.inflate(n, -config.padding), r.font, theme.noteTextColor),
        ],
        { id: l.state.id },
      ),
    );
  });
  for (const l of r.nodeLayouts.values()) nodes.push(drawState(r, l));

  // 9. Title and scene.
  const items: SceneNode[] = [...clusters, ...edges, ...edgeLabels, ...nodes];
  // A scene without items has no bounds, hence the 100 × 100 fallback.
  let bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 100);
  if (model.title !== undefined && model.title !== "") {
    const font = r.font.copyWith({ size: 18, weight: 700 });
    const t = r.measurer.measure(model.title, font);
    // Centred over the drawing and placed above it. For bounds starting at 0, 0 and 200 wide, an
    // 80 × 20 title with the default margin of 25 starts at x = 60, y = -45. Negative coordinates
    // do no harm, since the shift below starts from the united bounds.
    const rect = Rect.fromLTWH(
      bounds.left + bounds.width / 2 - t.width / 2,
      bounds.top - t.height - config.titleTopMargin,
      t.width,
      t.height,
    );
    items.push(new SceneText(model.title, rect, font, theme.titleColor));
    bounds = Rect.union(bounds, rect);
  }
  // Brings the top left corner of the bounds to 8, 8; the 16 added to the size leaves the same
  // margin at the right and bottom. The title must already be part of the bounds by now.
  const dx = 8 - bounds.left;
  const dy = 8 - bounds.top;
  const moved: SceneNode[] = [];
  for (const item of items) {
    const m = translateSceneNode(item, dx, dy);
    if (m !== undefined) moved.push(m);
  }
  return new Scene({ width: bounds.width + 16, height: bounds.height + 16 }, theme.background, moved);
}

/**
 * Adjusts the ELK result where one top-level composite leads to several others. The first target
 * in transition order stays where ELK put it; later ones are moved relative to the source.
 */
function placeCompositeTargets(r: StateDiagramRenderer): void {
  const targets = new Map<string, string[]>();
  const topComposite = (id: string) => {
    const s = r.model.states.get(id);
    return s !== undefined && s.kind === StateKind.composite && s.parent === undefined;
  };
  for (const t of r.model.transitions) {
    if (!topComposite(t.source) || !topComposite(t.target)) continue;
    let list = targets.get(t.source);
    if (list === undefined) {
      list = [];
      targets.set(t.source, list);
    }
    list.push(t.target);
  }
  for (const [source, list] of targets) {
    if (list.length < 2) continue;
    const s = r.compositeRect(source);
    if (s === undefined) continue;
    // The x value is a minimum, the y value an exact target. With a source from 0 to 100 and a
    // spacing of 50, x is 150: a composite at 120 moves right by 30, one at 200 keeps its x.
    // Vertically a target may move either way.
    const x = s.left + s.width + r.config.nodeSpacing;
    const y = s.top + r.config.rankSpacing;
    for (const target of list.slice(1)) {
      const t = r.compositeRect(target);
      if (t === undefined) continue;
      // A composite has no position of its own, so moving it means moving the states inside it.
      r.shiftDescendants(target, Math.max(0, x - t.left), y - t.top);
    }
  }
}

/** One measured state, drawn by its kind with the styles that apply to it. */
export function drawState(r: StateDiagramRenderer, l: StateNodeLayout): SceneGroup {
  const { theme, model, config } = r;
  const s = l.state;
  let fill = theme.mainBkg;
  let line = theme.nodeBorder;
  // Collected from weakest to strongest: the `default` class, the state's classes in their order,
  // then its own style. Later maps override earlier ones for fill and stroke separately, and a
  // class name without a definition is skipped.
  const maps = [];
  const base = model.classDefs.get("default");
  if (base !== undefined) maps.push(base);
  for (const name of s.classes) {
    const def = model.classDefs.get(name);
    if (def !== undefined) maps.push(def);
  }
  maps.push(s.style);
  for (const map of maps) {
    const f = map.get("fill");
    // A colour that cannot be parsed leaves the one from the weaker maps, or the theme, in place.
    const parsedFill = f === undefined ? undefined : parseCssColor(f);
    if (parsedFill !== undefined) fill = parsedFill;
    const k = map.get("stroke");
    const parsedStroke = k === undefined ? undefined : parseCssColor(k);
    if (parsedStroke !== undefined) line = parsedStroke;
  }
  const p = l.position;
  const shapes: SceneNode[] = [];
  // The resolved `fill` and `line` reach choice, history and ordinary states. Start, end, fork and
  // join are drawn in theme colours, so classes and styles do not change them.
  switch (s.kind) {
    case StateKind.start:
      shapes.push(new SceneShape(new SceneCircle(p, 7), { fill: new SceneFill(theme.lineColor) }));
      break;
    case StateKind.end:
      shapes.push(
        new SceneShape(new SceneCircle(p, 7), {
          fill: new SceneFill(theme.background),
          stroke: stroke(theme.lineColor, 2),
        }),
        new SceneShape(new SceneCircle(p, 2.5), { fill: new SceneFill(theme.nodeBorder) }),
      );
      break;
    case StateKind.choice:
      // A diamond reaching 14 from its centre each way, so 28 × 28 in all, whatever the label.
      shapes.push(
        new SceneShape(
          new ScenePolygon([
            Point.plus(p, { x: 0, y: -14 }),
            Point.plus(p, { x: 14, y: 0 }),
            Point.plus(p, { x: 0, y: 14 }),
            Point.plus(p, { x: -14, y: 0 }),
          ]),
          { fill: new SceneFill(fill), stroke: stroke(line, 1) },
        ),
      );
      break;
    case StateKind.fork:
    case StateKind.join:
      // Uses the measured rectangle, not constants, because the bar's size is configurable and
      // turns with the direction.
      shapes.push(
        new SceneShape(new SceneRoundedRect(stateRect(l), 0, 0), {
          fill: new SceneFill(theme.lineColor),
          stroke: stroke(theme.lineColor, 1),
        }),
      );
      break;
    case StateKind.history:
    case StateKind.historyDeep:
      // The text area is as wide as the circle, 2 × 13 = 26, and centred on the same point.
      shapes.push(
        new SceneShape(new SceneCircle(p, 13), { fill: new SceneFill(fill), stroke: stroke(line, 1) }),
        new SceneText(
          s.kind === StateKind.history ? "H" : "H*",
          Rect.fromCenter(p, 26, 18),
          r.font,
          theme.textColor,
        ),
      );
      break;
    default:
      shapes.push(
        new SceneShape(new SceneRoundedRect(stateRect(l), config.radius, config.radius), {
          fill: new SceneFill(fill),
          stroke: stroke(line, 1),
        }),
        new SceneText(
          s.label,
          Rect.fromCenter(p, l.labelSize.width, l.labelSize.height),
          r.labelFont,
          theme.textColor,
          { align: TextAlignH.center },
        ),
      );
  }
  return new SceneGroup(SceneGroupRole.node, shapes, {
    id: s.id,
    label: s.label === "" ? undefined : s.label,
  });
}
