/*
 * Turns a class model into a positioned scene in one pass. Class boxes are measured into the
 * renderer's shared box map and laid out with dagre as nodes inside namespace clusters, and the
 * resulting centres are written back into those same box objects. Overlapping namespace frames are
 * then pushed apart, which moves boxes again, so ports, relation lines, note connectors and frames
 * may only be computed after that step. Relation routes still come from the layout and are bent to
 * follow the moved boxes. Finally the whole picture is shifted so that its top left corner sits at
 * the diagram padding.
 */
import { basisCurvePath, polylineMidpoint } from "../curves/basis-curve.ts";
import { flowDirectionToRankDir } from "../flowchart/layout-flowchart.ts";
import { FlowDirection } from "../graph/flow-direction.ts";
import { colorWithOpacity } from "../kit/diagram-colors.ts";
import { LabelPosition, layoutOptions } from "../layout/base/layout-options.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "../layout/layout-graph.ts";
import { Point, Rect, type Size, unitDirection } from "../scene/geometry.ts";
import {
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneFill,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { boxRect, type ClassBoxLayout, ClassDiagramRenderer, relationMarkerInset } from "./class-box.ts";
import type { ClassDiagramConfig } from "./class-config.ts";
import { type ClassDiagramModel, type ClassNamespace, newClassNode, RelationEnd } from "./class-model.ts";

/** The scene of a class diagram. */
export function renderClassDiagram(
  model: ClassDiagramModel,
  config: ClassDiagramConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  // Each call builds its own renderer, because the pass fills and moves the boxes it holds.
  return renderClassPass(new ClassDiagramRenderer(model, theme, config, measurer));
}

/** The namespaces to lay out and draw; with hierarchical names, every dotted prefix is one too. */
export function namespaceList(r: ClassDiagramRenderer): ClassNamespace[] {
  // Flat mode copies the list. Otherwise "a.b" with label B holding class X yields "a" (label "a",
  // holding X) and "a.b" (label B, holding X). Prefixes are inserted shortest first and a map
  // keeps the place of a key that is set again, so an outer namespace precedes its inner ones in
  // the result; the cluster assignment and the frame separation both depend on that.
  if (!r.config.hierarchicalNamespaces) return [...r.model.namespaces];
  const entries = new Map<string, ClassNamespace>();
  for (const ns of r.model.namespaces) {
    const segments = ns.name.split(".");
    for (let k = 1; k <= segments.length; k++) {
      const name = segments.slice(0, k).join(".");
      const before = entries.get(name);
      // Starting from the ids gathered so far lets "a.b" and "a.c" both add to "a"; the set keeps
      // a class that arrives twice from being listed twice.
      const ids = new Set<string>(before?.classIds ?? []);
      for (const id of ns.classIds) ids.add(id);
      entries.set(name, {
        name,
        label: k === segments.length ? ns.label : segments[k - 1],
        classIds: [...ids],
      });
    }
  }
  return [...entries.values()];
}

/** The frame around the boxes of the ids, with room for the label on top; none when no id has a box. */
export function namespaceRect(
  r: ClassDiagramRenderer,
  label: string,
  ids: readonly string[],
): Rect | undefined {
  let union: Rect | undefined;
  for (const id of ids) {
    const box = r.boxes.get(id);
    if (box === undefined) continue;
    const b = boxRect(box);
    union = union === undefined ? b : Rect.union(union, b);
  }
  if (union === undefined) return undefined;
  // The frame leaves 12 at the left, right and bottom, and 16 plus the label height on top. A 100
  // by 50 union at (0, 0) with a label 20 high gives top = 36, so the frame starts at (-12, -36)
  // and measures 124 by 98.
  const top = 16 + r.labelSize(label).height;
  return Rect.fromLTWH(union.left - 12, union.top - top, union.width + 24, union.height + top + 12);
}

/**
 * Strict comparisons: rectangles that only touch do not overlap, so with a node spacing of 0 a
 * frame pushed flush against another is not pushed again on the next pass.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.left + a.width > b.left &&
  b.left + b.width > a.left &&
  a.top + a.height > b.top &&
  b.top + b.height > a.top;

const vertical = (d: FlowDirection) => d === FlowDirection.tb || d === FlowDirection.bt;

/**
 * The position is the centre of the box. It is replaced by a new point rather than changed in
 * place, so a point taken earlier keeps its old value.
 */
const movedBy = (box: ClassBoxLayout, dx: number, dy: number) => {
  box.position = { x: box.position.x + dx, y: box.position.y + dy };
};

/**
 * The order of the steps is fixed: measure, lay out, separate namespaces, assign ports, then draw.
 * Each step reads the box positions that the one before it left behind.
 */
export function renderClassPass(r: ClassDiagramRenderer): Scene {
  const { model, config, theme } = r;
  const p = config.padding;
  for (const node of model.classes.values()) r.boxes.set(node.id, r.classBox(node));
  const noteBoxes = new Map<number, ClassBoxLayout>();
  // Notes borrow the class box layout so that they can share its geometry helpers, but they stay
  // in a map of their own, keyed by note index, and so are never drawn as classes. Text is
  // measured with 200 as its width limit and the padding is added on both sides; drawing takes the
  // same padding off again.
  model.notes.forEach((note, i) => {
    const size = r.measurer.measure(note.text, r.font, 200);
    noteBoxes.set(i, {
      node: newClassNode(`__note${i}`, note.text),
      width: size.width + 2 * p,
      height: size.height + 2 * p,
      lines: [],
      position: { x: 0, y: 0 },
    });
  });

  // The layered graph: namespaces as clusters, classes, notes, relations and note links.
  const namespaces = namespaceList(r);
  const names = new Set(namespaces.map((ns) => ns.name));
  const classNamespace = new Map<string, string>();
  const graph = new LayoutGraph();
  for (const ns of namespaces) {
    // A dotted namespace is nested only when its direct prefix is in the list too. In flat mode
    // "a.b" without a declared "a" therefore becomes a cluster at the top level.
    const dot = ns.name.lastIndexOf(".");
    const outer = dot === -1 ? undefined : ns.name.slice(0, dot);
    graph.addNode(
      new LayoutNode(
        `__ns_${ns.name}`,
        0,
        0,
        outer !== undefined && names.has(outer) ? `__ns_${outer}` : undefined,
      ),
    );
    // The last write wins. As outer namespaces come first, a class listed in both "a" and "a.b"
    // ends up in the cluster of "a.b", the innermost one.
    for (const id of ns.classIds) classNamespace.set(id, `__ns_${ns.name}`);
  }
  for (const [id, box] of r.boxes)
    graph.addNode(new LayoutNode(id, box.width, box.height, classNamespace.get(id)));
  for (const box of noteBoxes.values()) graph.addNode(new LayoutNode(box.node.id, box.width, box.height));
  const labelSizes = new Map<number, Size>();
  model.relations.forEach((rel, i) => {
    // A missing or empty label takes no room in the layout and leaves no entry in the size map,
    // which later decides whether a label is drawn.
    const size =
      rel.label !== undefined && rel.label !== "" ? r.measurer.measure(rel.label, r.font, 200) : undefined;
    if (size !== undefined) labelSizes.set(i, size);
    // The relation's index is its edge name, so several relations between the same two classes
    // keep separate routes that can be looked up again after the layout.
    graph.addEdge(
      new LayoutEdge(rel.from, rel.to, `e${i}`, 1, {
        labelPos: LabelPosition.center,
        labelWidth: size?.width ?? 0,
        labelHeight: size?.height ?? 0,
      }),
    );
  });
  model.notes.forEach((note, i) => {
    // A note without a class, or naming one that has no box, gets no edge but is still laid out as
    // a node of its own.
    if (note.classId !== undefined && r.boxes.has(note.classId))
      graph.addEdge(new LayoutEdge(`__note${i}`, note.classId, `n${i}`, 0));
  });
  const result = graph.layoutWithDagre(
    layoutOptions(flowDirectionToRankDir(model.direction), config.nodeSpacing, config.rankSpacing),
  );
  // Class and note boxes are updated in place, so everything that looks them up later sees the
  // laid out centres. A box without a rectangle in the result keeps its earlier position.
  for (const box of [...r.boxes.values(), ...noteBoxes.values()]) {
    const rect = result.graph.nodes.get(box.node.id)?.rect;
    if (rect !== undefined) box.position = Rect.center(rect);
  }

  // The offsets are kept because the edge points in the layout result do not move with the boxes.
  // Ports come second, since they are derived from the final positions.
  const offsets = separateNamespaces(r, namespaces, noteBoxes);
  const ports = extensionPorts(r);

  // Relations.
  const relationGroups: SceneNode[] = [];
  const labelItems: SceneNode[] = [];
  model.relations.forEach((rel, i) => {
    // Both ends must name classes of the model; the lookups are not checked here.
    const fromBox = r.boxes.get(rel.from) as ClassBoxLayout;
    const toBox = r.boxes.get(rel.to) as ClassBoxLayout;
    const laid = result.graph.edges.get(`e${i}`);
    // The points are copied because the ends are rewritten below. With fewer than two points the
    // relation falls back to a straight line between the centres, which also keeps n - 1 from
    // being zero in the blend.
    let pts: Point[] = laid === undefined ? [] : [...laid.points];
    if (pts.length < 2) pts = [fromBox.position, toBox.position];
    const n = pts.length;
    const f = offsets.get(rel.from) ?? { x: 0, y: 0 };
    const g = offsets.get(rel.to) ?? { x: 0, y: 0 };
    // Each point moves by a mix of the two ends' offsets, so the line stretches instead of tearing
    // off a box. With three points, a still source and a target moved by 60, the points move by 0,
    // 30 and 60.
    if (f.x !== 0 || f.y !== 0 || g.x !== 0 || g.y !== 0) {
      pts = pts.map((pt, k) =>
        Point.plus(pt, Point.plus(Point.scale(f, 1 - k / (n - 1)), Point.scale(g, k / (n - 1)))),
      );
      // Between different namespaces the blended route could reach the target at an odd angle, so
      // its last inner point is placed straight in front of the target's side.
      const a = classNamespace.get(rel.from);
      const b = classNamespace.get(rel.to);
      if (a !== undefined && b !== undefined && a !== b && n > 2)
        pts[n - 2] = portPoint(r, toBox, fromBox.position, undefined);
    }
    // An extension end approaches through its assigned port, so several subclasses fan out along
    // the parent's side. This comes after the namespace adjustment and replaces its point at the
    // target end. Routes of two points have no inner point to move.
    if (rel.fromEnd === RelationEnd.extension && n > 2)
      pts[1] = portPoint(r, fromBox, toBox.position, ports.get(portKey(i, rel.from)));
    if (rel.toEnd === RelationEnd.extension && n > 2)
      pts[n - 2] = portPoint(r, toBox, fromBox.position, ports.get(portKey(i, rel.to)));
    // The ends are clipped to the box borders only now, because each border point depends on its
    // neighbour, which the steps above may have replaced.
    pts[0] = Rect.borderPointToward(boxRect(fromBox), pts[1]);
    pts[n - 1] = Rect.borderPointToward(boxRect(toBox), pts[n - 2]);
    // Tips and directions are saved before the line is shortened: markers are drawn at the border
    // itself, while the stroke stops short by the marker's inset and does not run through it.
    const fromTip = pts[0];
    const fromDir = unitDirection(pts[1], pts[0]);
    const toTip = pts[n - 1];
    const toDir = unitDirection(pts[n - 2], pts[n - 1]);
    const fromInset = relationMarkerInset(rel.fromEnd);
    if (fromInset > 0) pts[0] = Point.minus(fromTip, Point.scale(fromDir, fromInset));
    const toInset = relationMarkerInset(rel.toEnd);
    if (toInset > 0) pts[n - 1] = Point.minus(toTip, Point.scale(toDir, toInset));
    const path = new ScenePath(basisCurvePath(pts));
    const lineShape = new SceneShape(path, {
      stroke: new SceneStroke(theme.lineColor, 1.5, rel.dotted ? { dashes: [3, 3] } : {}),
    });
    relationGroups.push(
      new SceneGroup(
        SceneGroupRole.edge,
        [
          lineShape,
          ...r.relationMarkers(rel.fromEnd, fromTip, fromDir),
          ...r.relationMarkers(rel.toEnd, toTip, toDir),
        ],
        { id: `rel_${rel.from}_${rel.to}_${i}`, label: rel.label },
      ),
    );
    const s = labelSizes.get(i);
    if (s !== undefined && rel.label !== undefined) {
      // The label sits on the curve as drawn, not where the layout reserved room for it, so it
      // follows a line that was bent by moved namespaces.
      const m = pathMidpoint(path);
      labelItems.push(
        new SceneGroup(
          SceneGroupRole.edgeLabel,
          [
            new SceneShape(new SceneRoundedRect(Rect.fromCenter(m, s.width + 4, s.height + 4), 2, 2), {
              fill: new SceneFill(colorWithOpacity(theme.edgeLabelBackground, 1)),
            }),
            new SceneText(rel.label, Rect.fromCenter(m, s.width, s.height), r.font, theme.textColor),
          ],
          { id: `rellabel_${i}` },
        ),
      );
    }
    // Places the text 18 back from the tip along the line and 12 to its side. For a line running
    // down into (100, 200), d is (0, 1) and the centre is (88, 182). At the other end of the same
    // line d is reversed, so that text falls on the opposite side.
    const cardinality = (text: string | undefined, tip: Point, d: Point) => {
      if (text === undefined || text === "") return;
      const size = r.measurer.measure(text, r.cardinalityFont);
      const c = Point.plus(Point.minus(tip, Point.scale(d, 18)), Point.scale({ x: -d.y, y: d.x }, 12));
      labelItems.push(
        new SceneText(
          text,
          Rect.fromCenter(c, size.width, size.height),
          r.cardinalityFont,
          cardinalityColor(theme),
        ),
      );
    };
    cardinality(rel.fromCardinality, fromTip, fromDir);
    cardinality(rel.toCardinality, toTip, toDir);
  });

  // Notes: connectors go with the relations, boxes with the classes.
  const connectors: SceneNode[] = [];
  const noteGroups: SceneNode[] = [];
  model.notes.forEach((note, i) => {
    const box = noteBoxes.get(i) as ClassBoxLayout;
    const rect = boxRect(box);
    const target = note.classId === undefined ? undefined : r.boxes.get(note.classId);
    // The connector runs straight between the two borders as they stand now. It does not use the
    // layout's route, so moved boxes need no correction here.
    if (target !== undefined)
      connectors.push(
        new SceneShape(
          new ScenePath([
            new PathMoveTo(Rect.borderPointToward(rect, target.position)),
            new PathLineTo(Rect.borderPointToward(boxRect(target), box.position)),
          ]),
          { stroke: new SceneStroke(theme.lineColor, 1, { dashes: [2, 2] }) },
        ),
      );
    noteGroups.push(
      new SceneGroup(
        SceneGroupRole.annotation,
        [
          new SceneShape(new SceneRoundedRect(rect, 0, 0), {
            fill: new SceneFill(theme.noteFill),
            stroke: new SceneStroke(theme.noteStroke, 1),
          }),
          new SceneText(note.text, Rect.inflate(rect, -p), r.font, theme.noteTextColor),
        ],
        { id: box.node.id },
      ),
    );
  });

  // Array order is paint order: frames lie at the back, lines above them, labels above the lines,
  // and note and class boxes over everything else.
  const items: SceneNode[] = [
    ...namespaceFrames(r, namespaces),
    ...relationGroups,
    ...connectors,
    ...labelItems,
    ...noteGroups,
    ...[...r.boxes.values()].map((box) => r.boxNode(box)),
  ];
  // With nothing to draw there are no bounds, and a 100 by 100 area stands in so that the scene
  // still has a size.
  let bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 100);
  // The title is centred over the content found so far, with its margin in between. Its rectangle
  // then joins the bounds, so a title wider than the diagram widens the scene.
  if (model.title !== undefined && model.title !== "") {
    const t = r.measurer.measure(model.title, r.boldFont);
    const rect = Rect.fromLTWH(
      bounds.left + bounds.width / 2 - t.width / 2,
      bounds.top - t.height - config.titleTopMargin,
      t.width,
      t.height,
    );
    items.push(new SceneText(model.title, rect, r.boldFont, theme.titleColor));
    bounds = Rect.union(bounds, rect);
  }
  const pad = config.diagramPadding;
  const moved: SceneNode[] = [];
  // Layout coordinates may be negative. With a left bound of -30 and a padding of 8, everything
  // moves right by 38 and the content starts at 8. Items for which the translation gives nothing
  // are left out.
  for (const item of items) {
    const m = translateSceneNode(item, pad - bounds.left, pad - bounds.top);
    if (m !== undefined) moved.push(m);
  }
  return new Scene(
    { width: bounds.width + 2 * pad, height: bounds.height + 2 * pad },
    theme.background,
    moved,
  );
}

/**
 * Cardinalities are opaque black on a light theme. On a dark one (judged as composite bodies are: the
 * background, or the main fill when the background is transparent) black would not show, so they take
 * the theme's text colour.
 */
function cardinalityColor(theme: MermaidTheme): number {
  // Colours are packed as alpha, red, green, blue from the top byte down, and only an alpha of 0
  // counts as transparent. The limit of 384 is an average of 128 per channel: 0xff202020 sums to
  // 96 and takes the text colour, while white sums to 765 and gets black.
  const base = theme.background >>> 24 === 0 ? theme.mainBkg : theme.background;
  const sum = ((base >>> 16) & 0xff) + ((base >>> 8) & 0xff) + (base & 0xff);
  return sum < 384 ? theme.textColor : 0xff000000;
}

/**
 * Frames, outer namespaces first so that an inner frame and its label lie over the outer one's fill: by
 * the classes they hold (an outer one holds all of its inner ones'), then by the depth of the dotted name.
 */
function namespaceFrames(r: ClassDiagramRenderer, namespaces: readonly ClassNamespace[]): SceneNode[] {
  const { theme } = r;
  // Copied first, since reverse works in place and the caller's list must keep its order. After
  // reversing, the index k breaks the remaining ties so that an earlier namespace is painted
  // later, on top.
  const order = [...namespaces].reverse();
  const dots = (name: string) => name.split(".").length;
  const sorted = order
    .map((ns, k) => ({ ns, k }))
    .sort(
      (a, b) => b.ns.classIds.length - a.ns.classIds.length || dots(a.ns.name) - dots(b.ns.name) || a.k - b.k,
    );
  const frames: SceneNode[] = [];
  // Take "a" and "a.b" that both hold just class X: the class counts tie at 1, and the name parts,
  // 1 against 2, put "a" first, beneath "a.b".
  for (const { ns } of sorted) {
    const frame = namespaceRect(r, ns.label, ns.classIds);
    if (frame === undefined) continue;
    // The label starts 4 below the frame's top. As the frame reserves 16 plus the label height, 12
    // remain between the label and the topmost box.
    const size = r.labelSize(ns.label);
    frames.push(
      new SceneGroup(
        SceneGroupRole.cluster,
        [
          new SceneShape(new SceneRoundedRect(frame, 0, 0), {
            fill: new SceneFill(theme.clusterBkg),
            stroke: new SceneStroke(theme.clusterBorder, 1),
          }),
          new SceneText(
            ns.label,
            Rect.fromLTWH(
              frame.left + frame.width / 2 - size.width / 2,
              frame.top + 4,
              size.width,
              size.height,
            ),
            r.font,
            theme.titleColor,
          ),
        ],
        { id: `namespace_${ns.name}` },
      ),
    );
  }
  return frames;
}

/** Pushes overlapping namespace frames apart; returns how far each class moved. */
function separateNamespaces(
  r: ClassDiagramRenderer,
  namespaces: readonly ClassNamespace[],
  noteBoxes: ReadonlyMap<number, ClassBoxLayout>,
): Map<string, Point> {
  const offsets = new Map<string, Point>();
  const taken = new Set<string>();
  const groups: { label: string; ids: string[] }[] = [];
  for (const ns of namespaces) {
    // Duplicates must go, because a class listed twice would be moved twice by a single shift.
    const ids = [...new Set(ns.classIds.filter((id) => r.boxes.has(id)))];
    // A namespace sharing a class with an earlier group is skipped. Outer namespaces come first in
    // a hierarchical list, so the outermost one claims its classes and its inner namespaces travel
    // with it.
    if (ids.length === 0 || ids.some((id) => taken.has(id))) continue;
    for (const id of ids) taken.add(id);
    groups.push({ label: ns.label, ids });
  }
  // Frames move across the direction of flow: to the right when ranks run vertically, down when
  // they run sideways. Classes thus stay on their ranks.
  const down = !vertical(r.model.direction);
  const spacing = r.config.nodeSpacing;
  // One pass may not be enough, since a shifted frame can land on another placed frame that it did
  // not touch before. The loop ends at the first pass without a move, or at this limit.
  const passes = Math.max(groups.length, 2);
  for (let pass = 0; pass < passes; pass++) {
    const placed: Rect[] = [];
    let movedAny = false;
    for (const group of groups) {
      let frame = namespaceRect(r, group.label, group.ids);
      if (frame === undefined) continue;
      let shift = 0;
      for (const other of placed) {
        if (!overlaps(frame, other)) continue;
        // The shift carries the frame past the other one plus the node spacing. A frame at left 80
        // against one spanning 0 to 100, with a spacing of 50, moves by 70 to 150. The largest
        // shift over all overlapped frames is used.
        const s = down
          ? other.top + other.height + spacing - frame.top
          : other.left + other.width + spacing - frame.left;
        shift = Math.max(shift, s);
      }
      if (shift !== 0) {
        const dx = down ? 0 : shift;
        const dy = down ? shift : 0;
        const members = new Set(group.ids);
        for (const id of group.ids) {
          movedBy(r.boxes.get(id) as ClassBoxLayout, dx, dy);
          // Offsets add up over the passes, so the relations see the total distance moved.
          const o = offsets.get(id) ?? { x: 0, y: 0 };
          offsets.set(id, { x: o.x + dx, y: o.y + dy });
        }
        // Notes attached to a moved class go with it, which keeps their distance to the class.
        r.model.notes.forEach((note, i) => {
          if (note.classId !== undefined && members.has(note.classId))
            movedBy(noteBoxes.get(i) as ClassBoxLayout, dx, dy);
        });
        frame = Rect.translate(frame, dx, dy);
        movedAny = true;
      }
      placed.push(frame);
    }
    if (!movedAny) break;
  }
  return offsets;
}

/**
 * The index is all digits, so the separator ends it clearly and two different pairs cannot give
 * the same key.
 */
const portKey = (i: number, id: string) => `${i}\u0000${id}`;

/** Where the extension relations of several subclasses meet one class: spread evenly, in their order. */
function extensionPorts(r: ClassDiagramRenderer): Map<string, number> {
  // Collects, for each class, the relations whose extension marker sits on it, along with the
  // position of the class at the other end.
  const lists = new Map<string, { i: number; at: Point }[]>();
  const add = (id: string, i: number, at: Point) => {
    let list = lists.get(id);
    if (list === undefined) {
      list = [];
      lists.set(id, list);
    }
    list.push({ i, at });
  };
  r.model.relations.forEach((rel, i) => {
    const from = r.boxes.get(rel.from) as ClassBoxLayout;
    const to = r.boxes.get(rel.to) as ClassBoxLayout;
    if (rel.fromEnd === RelationEnd.extension) add(rel.from, i, to.position);
    if (rel.toEnd === RelationEnd.extension) add(rel.to, i, from.position);
  });
  const across = vertical(r.model.direction);
  const ports = new Map<string, number>();
  for (const [id, list] of lists) {
    // Sorting by the position of the other class along the shared side keeps the lines from
    // crossing near the port; the relation index settles ties.
    list.sort((a, b) => (across ? a.at.x - b.at.x : a.at.y - b.at.y) || a.i - b.i);
    const box = r.boxes.get(id) as ClassBoxLayout;
    const extent = across ? box.width : box.height;
    const middle = across ? box.position.x : box.position.y;
    list.forEach((entry, k) => {
      // n relations divide the side into n + 1 equal parts. On a box 120 wide centred at 100, two
      // relations meet it at 80 and 120, and a single one at the middle.
      ports.set(portKey(entry.i, id), middle - extent / 2 + (extent * (k + 1)) / (list.length + 1));
    });
  }
  return ports;
}

/** A point half a rank spacing outside the box, on the side facing the other point. */
export function portPoint(
  r: ClassDiagramRenderer,
  box: ClassBoxLayout,
  other: Point,
  cross: number | undefined,
): Point {
  // The cross value is the coordinate along the side, with the centre as default. For a box 40
  // high and a rank spacing of 50, the point lies 45 from the centre, above or below it. When both
  // centres are level in the flow direction, the point goes below or to the right.
  const c = box.position;
  const half = r.rankSpacing() / 2;
  if (vertical(r.model.direction)) {
    const away = box.height / 2 + half;
    return { x: cross ?? c.x, y: c.y > other.y ? c.y - away : c.y + away };
  }
  const away = box.width / 2 + half;
  return { x: other.x < c.x ? c.x - away : c.x + away, y: cross ?? c.y };
}

/** The ends of moves and lines, and 16 points along each cubic. */
export function samplePathPoints(path: ScenePath): Point[] {
  const out: Point[] = [];
  let at: Point | undefined;
  for (const c of path.commands as readonly PathCommand[]) {
    if (c instanceof PathMoveTo || c instanceof PathLineTo) {
      out.push(c.point);
      at = c.point;
    } else if (c instanceof PathCubicTo && at !== undefined) {
      const a = at;
      // Starts at 1 because the curve's start is already in the list. At k = 16 the last weight is
      // 1 and the others 0, so the final sample is exactly the end point. Halfway, the weights are
      // 0.125, 0.375, 0.375 and 0.125.
      for (let k = 1; k <= 16; k++) {
        const t = k / 16;
        const u = 1 - t;
        const w0 = u * u * u;
        const w1 = 3 * u * u * t;
        const w2 = 3 * u * t * t;
        const w3 = t * t * t;
        out.push({
          x: w0 * a.x + w1 * c.control1.x + w2 * c.control2.x + w3 * c.end.x,
          y: w0 * a.y + w1 * c.control1.y + w2 * c.control2.y + w3 * c.end.y,
        });
      }
      at = c.end;
    }
  }
  return out;
}

/**
 * The curve is flattened first so that the midpoint is taken on the drawn line and not on its
 * control points.
 */
export function pathMidpoint(path: ScenePath): Point {
  return polylineMidpoint(samplePathPoints(path));
}
