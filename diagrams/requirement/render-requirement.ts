/*
 * Turns a parsed requirement diagram into a scene of boxes, relation lines and labels. Text is
 * measured first, because box sizes feed the layout graph. The layout gives box centres and edge
 * points; the row pass may then shift centres sideways, and the edge points are bent to follow.
 * Drawing reads the final centres, so it has to come after the row pass. Edges, boxes and the
 * optional title gather in one list, whose bounds decide the shift and size of the finished scene.
 */
import { polylineMidpoint } from "../curves/basis-curve.ts";
import { diagramLink } from "../kit/diagram-link.ts";
import { LabelPosition, layoutOptions, RankDir } from "../layout/base/layout-options.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "../layout/layout-graph.ts";
import { Point, Rect, type Size, unitDirection } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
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
import { firstNumber, type RequirementConfig } from "./requirement-config.ts";
import type { RequirementModel, RequirementNode } from "./requirement-model.ts";
import { orderRequirementRows, remapPolyline } from "./requirement-rows.ts";

const kindLabels = new Map([
  ["requirement", "Requirement"],
  ["functionalRequirement", "Functional Requirement"],
  ["interfaceRequirement", "Interface Requirement"],
  ["performanceRequirement", "Performance Requirement"],
  ["physicalRequirement", "Physical Requirement"],
  ["designConstraint", "Design Constraint"],
  ["element", "Element"],
]);
/**
 * Keys must match the spelling the parser's fieldKey produces, such as verifyMethod and docRef; a
 * key without an entry is shown as it stands.
 */
const fieldLabels = new Map([
  ["id", "ID"],
  ["text", "Text"],
  ["risk", "Risk"],
  ["verifyMethod", "Verification"],
  ["type", "Type"],
  ["docRef", "Doc Ref"],
]);
const riskValues = new Map([
  ["low", "Low"],
  ["medium", "Medium"],
  ["high", "High"],
]);
const verifyValues = new Map([
  ["analysis", "Analysis"],
  ["demonstration", "Demonstration"],
  ["inspection", "Inspection"],
  ["test", "Test"],
]);

/** Risk and verification values in their display form; anything else as written. */
export function requirementFieldValue(key: string, value: string): string {
  // The value is looked up in lower case, so a risk of "HIGH" becomes "High", while "Severe" has
  // no entry and comes back unchanged.
  const table = key === "risk" ? riskValues : key === "verifyMethod" ? verifyValues : undefined;
  return table?.get(value.toLowerCase()) ?? value;
}

/** The "default" classDef, then the node's classes in order, then its own style; later entries win. */
export function requirementStyle(model: RequirementModel, node: RequirementNode): Map<string, string> {
  const style = new Map<string, string>();
  // A class name with no classDef yields undefined here and adds nothing, so undefined classes are
  // harmless.
  const add = (m: ReadonlyMap<string, string> | undefined) => {
    if (m !== undefined) for (const [k, v] of m) style.set(k, v);
  };
  add(model.classDefs.get("default"));
  for (const c of node.classes) add(model.classDefs.get(c));
  add(node.style);
  return style;
}

/** 9 outside the side of the rect nearest to p, in line with p; ties go left, right, top, bottom. */
export function closestSidePoint(r: Rect, p: Point): Point {
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  // For a rect from (0, 0) to (100, 40) and p at (60, 40) the distances are 60, 40, 40 and 0, so
  // the bottom side wins and the result is (60, 49).
  const sides: [number, Point][] = [
    [Math.abs(p.x - r.left), Point.of(r.left - 9, p.y)],
    [Math.abs(p.x - right), Point.of(right + 9, p.y)],
    [Math.abs(p.y - r.top), Point.of(p.x, r.top - 9)],
    [Math.abs(p.y - bottom), Point.of(p.x, bottom + 9)],
  ];
  let best = sides[0];
  for (const side of sides) if (side[0] < best[0]) best = side;
  return best[1];
}

interface BoxLine {
  readonly text: string;
  readonly font: SceneFont;
  readonly size: Size;
  readonly isName: boolean;
}

/**
 * The measurements made before layout, kept so that drawing places the same lines at the same
 * sizes the box was built from.
 */
interface Box {
  readonly size: Size;
  readonly lines: readonly BoxLine[];
  /**
   * Counts the lines after the kind and name; zero means no divider is drawn.
   */
  readonly fieldLines: number;
}

const polyline = (points: readonly Point[]) =>
  new ScenePath(points.map((p, i) => (i === 0 ? new PathMoveTo(p) : new PathLineTo(p))));

/** The scene of a requirement diagram. */
export function renderRequirement(
  model: RequirementModel,
  config: RequirementConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const sizes = new Map<string, Size>();
  const measure = (text: string, font: SceneFont, maxWidth?: number): Size => {
    // The parts are joined with a NUL character so that neighbouring values cannot run together
    // into the same key. A missing maxWidth becomes an empty part, which differs from that of a
    // numeric limit.
    const key = `${font.fontFamily}\u0000${font.size}\u0000${font.weight}\u0000${font.italic}\u0000${maxWidth ?? ""}\u0000${text}`;
    let size = sizes.get(key);
    if (size === undefined) {
      size = measurer.measure(text, font, maxWidth, font.italic);
      sizes.set(key, size);
    }
    return size;
  };
  const baseFont = new SceneFont(theme.fontFamily, config.fontSize ?? theme.fontSize);

  const boxes = new Map<string, Box>();
  for (const node of model.nodes.values()) {
    const style = requirementStyle(model, node);
    // Only the word "bold", in upper or lower case, changes the weight here; the name line is set
    // to 700 regardless.
    const font =
      style.get("font-weight")?.toLowerCase() === "bold" ? baseFont.copyWith({ weight: 700 }) : baseFont;
    // Box lines are measured with a maximum width of 240; relation labels and the title are
    // measured without one.
    const line = (text: string, f: SceneFont, isName = false): BoxLine => ({
      text,
      font: f,
      size: measure(text, f, 240),
      isName,
    });
    // Kind and name must stay the first two lines: drawing centres indexes 0 and 1, and fieldLines
    // subtracts exactly two.
    const lines = [
      line(`«${kindLabels.get(node.kind) ?? node.kind}»`, font.copyWith({ italic: true })),
      line(node.name, font.copyWith({ weight: 700 }), true),
    ];
    for (const { key, value } of node.fields)
      if (value !== "")
        lines.push(line(`${fieldLabels.get(key) ?? key}: ${requirementFieldValue(key, value)}`, font));
    let height = config.rectPadding + config.lineHeight;
    let widest = 0;
    for (const l of lines) {
      height += l.size.height + 4;
      widest = Math.max(widest, l.size.width);
    }
    const size = {
      width: Math.max(widest + config.rectPadding, config.rectMinWidth),
      height: Math.max(height, config.rectMinHeight),
    };
    boxes.set(node.name, { size, lines, fieldLines: lines.length - 2 });
  }

  const graph = new LayoutGraph();
  const addNode = (name: string) => {
    const box = boxes.get(name);
    if (box !== undefined && !graph.nodes.has(name))
      graph.addNode(new LayoutNode(name, box.size.width, box.size.height));
  };
  // Nodes enter the graph in the order the relations name them, then the unrelated ones follow;
  // addNode ignores a name that is already there.
  for (const r of model.relations) {
    addNode(r.source);
    addNode(r.target);
  }
  for (const name of model.nodes.keys()) addNode(name);
  const labelSizes = model.relations.map((r) => measure(`«${r.kind}»`, baseFont));
  // The index j ties a relation to its label size and to its edge "e" plus j, which is how the
  // drawing loop finds the routed points again.
  model.relations.forEach((r, j) => {
    graph.addEdge(
      new LayoutEdge(r.source, r.target, `e${j}`, 1, {
        labelPos: LabelPosition.center,
        labelWidth: labelSizes[j].width,
        labelHeight: labelSizes[j].height,
      }),
    );
  });
  graph.layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50));

  const centres = new Map<string, Point>();
  for (const name of model.nodes.keys()) {
    const rect = graph.nodes.get(name)?.rect;
    centres.set(name, rect === undefined ? Point.of(0, 0) : Rect.center(rect));
  }
  const widths = new Map([...boxes].map(([name, box]) => [name, box.size.width]));
  // Reorders centres in place, so the helpers below must read the map after this call; before
  // holds the centres as the layout left them.
  const { moved, before } = orderRequirementRows(model.relations, widths, centres);
  const centre = (name: string) => centres.get(name) ?? Point.of(0, 0);
  const boxRect = (name: string) => {
    const size = boxes.get(name)?.size ?? { width: 0, height: 0 };
    return Rect.fromCenter(centre(name), size.width, size.height);
  };
  // Zero for a box the row pass left alone, so an edge end at such a box stays put.
  const displacement = (name: string) => Point.minus(centre(name), before.get(name) ?? centre(name));

  const line = theme.requirementLineColor;
  const items: SceneNode[] = [];
  model.relations.forEach((r, j) => {
    // Copied because the end points are overwritten below, which would otherwise alter the points
    // held by the graph.
    let points = [...(graph.edges.get(`e${j}`)?.points ?? [])];
    if (moved.has(r.source) || moved.has(r.target))
      points = remapPolyline(points, displacement(r.source), displacement(r.target));
    // Guarantees two points, which the indexes 1 and n - 2 below depend on; the fallback is a
    // straight line between the two centres.
    if (points.length < 2) points = [centre(r.source), centre(r.target)];
    const rs = boxRect(r.source);
    const rt = boxRect(r.target);
    const n = points.length;
    // Both ends are cut back to the box borders, each aimed at its neighbouring point, so the line
    // does not run inside the boxes.
    points[0] = Rect.borderPointToward(rs, points[1]);
    points[n - 1] = Rect.borderPointToward(rt, points[n - 2]);
    const shapes: SceneShape[] = [];
    const thin = new SceneStroke(line, 1);
    if (r.kind === "contains") {
      // The centre lies 9 outside the source box and the circle has radius 9, so it just touches
      // the border. The line then starts at the circle's centre.
      const f = closestSidePoint(rs, points[0]);
      points[0] = f;
      const g = unitDirection(points[1], f);
      const nn = Point.of(-g.y, g.x);
      // Draws a diameter of the circle, 9 to each side of f; one along the line and one across it
      // form the cross in the "contains" marker.
      const segment = (d: Point) =>
        new SceneShape(polyline([Point.minus(f, Point.scale(d, 9)), Point.plus(f, Point.scale(d, 9))]), {
          stroke: thin,
        });
      shapes.push(
        new SceneShape(polyline(points), { stroke: new SceneStroke(line, 1.3) }),
        new SceneShape(new SceneCircle(f, 9), { stroke: thin }),
        segment(g),
        segment(nn),
      );
    } else {
      const f = points[n - 1];
      const g = unitDirection(points[n - 2], f);
      const nn = Point.of(-g.y, g.x);
      // The dashed line stops 10 short of the border point, leaving the last stretch to the
      // arrowhead, whose tip is at f and whose two arms start 11 back and 5 to either side.
      points[n - 1] = Point.minus(f, Point.scale(g, 10));
      const back = Point.minus(f, Point.scale(g, 11));
      shapes.push(
        new SceneShape(polyline(points), { stroke: new SceneStroke(line, 1.3, { dashes: [10, 7] }) }),
        new SceneShape(
          polyline([Point.plus(back, Point.scale(nn, 5)), f, Point.minus(back, Point.scale(nn, 5))]),
          {
            stroke: new SceneStroke(line, 1.3),
          },
        ),
      );
    }
    items.push(new SceneGroup(SceneGroupRole.edge, shapes, { id: `rel_${j}`, label: r.kind }));
    // Taken after the ends were adjusted, so the label centres on the line as drawn, not as
    // routed.
    const anchor = polylineMidpoint(points);
    const size = labelSizes[j];
    items.push(
      new SceneGroup(
        SceneGroupRole.edgeLabel,
        [
          new SceneShape(new SceneRoundedRect(Rect.fromCenter(anchor, size.width + 4, size.height + 2)), {
            fill: new SceneFill(theme.requirementLabelFill),
          }),
          new SceneText(
            `«${r.kind}»`,
            Rect.fromCenter(anchor, size.width, size.height),
            baseFont,
            theme.requirementLabelTextColor,
          ),
        ],
        { id: `rellabel_${j}` },
      ),
    );
  });

  // Boxes are appended after all edges and labels, so they come later in the scene's list.
  for (const node of model.nodes.values()) {
    const box = boxes.get(node.name);
    if (box !== undefined)
      items.push(drawRequirementBox(model, config, theme, node, box, boxRect(node.name)));
  }

  // If sceneBounds yields nothing, an area of 100 by 60 stands in, which makes an untitled scene
  // 116 by 76 with its margins.
  let bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 60);
  if (model.title !== undefined && model.title !== "") {
    const font = new SceneFont(theme.fontFamily, theme.fontSize * 1.15, 700);
    const size = measure(model.title, font);
    // Centred over the drawing with its lower edge 25 above it. A title wider than the drawing
    // sticks out on both sides, which is why the bounds are then widened by union.
    const rect = Rect.fromLTWH(
      bounds.left + bounds.width / 2 - size.width / 2,
      bounds.top - size.height - 25,
      size.width,
      size.height,
    );
    items.push(new SceneText(model.title, rect, font, config.textColor ?? theme.titleColor));
    bounds = Rect.union(bounds, rect);
  }
  // Moves the top left corner of the bounds to (8, 8); the 16 added to the width and height leaves
  // the same margin on the other two sides.
  const dx = 8 - bounds.left;
  const dy = 8 - bounds.top;
  const placed = items.map((i) => translateSceneNode(i, dx, dy)).filter((i) => i !== undefined);
  return new Scene({ width: bounds.width + 16, height: bounds.height + 16 }, theme.background, placed);
}

/**
 * Draws one box from its measured lines by walking y downwards from half the padding. Each colour
 * comes from the node's merged style, then the configuration, then the theme.
 */
function drawRequirementBox(
  model: RequirementModel,
  config: RequirementConfig,
  theme: MermaidTheme,
  node: RequirementNode,
  box: Box,
  r: Rect,
): SceneGroup {
  const style = requirementStyle(model, node);
  const color = (key: string): Argb | undefined => {
    const v = style.get(key);
    return v === undefined ? undefined : parseCssColor(v);
  };
  const fill = color("fill") ?? config.rectFill ?? theme.requirementFill;
  const stroke = color("stroke") ?? config.rectBorderColor ?? theme.requirementStroke;
  const text = color("color") ?? config.textColor ?? theme.requirementTextColor;
  // A style width of "2px" gives 2, and an explicit 0 is kept, since only undefined falls through
  // to the configured size.
  const strokeWidth = firstNumber(style.get("stroke-width")) ?? config.rectBorderSize;
  const children: SceneNode[] = [
    new SceneShape(new SceneRoundedRect(r), {
      fill: new SceneFill(fill),
      stroke: new SceneStroke(stroke, strokeWidth),
    }),
  ];
  let y = r.top + config.rectPadding / 2;
  box.lines.forEach((l, i) => {
    const centred = i < 2;
    const left = centred ? r.left + r.width / 2 - l.size.width / 2 : r.left + config.rectPadding / 2;
    children.push(
      new SceneText(l.text, Rect.fromLTWH(left, y, l.size.width, l.size.height), l.font, text, {
        align: centred ? TextAlignH.center : TextAlignH.left,
        italic: l.font.italic,
      }),
    );
    y += l.size.height + 4;
    // y has already moved past the name, so y - 2 falls in the middle of the 4 left between lines.
    // The lineHeight is added even without fields, because the box height includes it either way.
    if (l.isName) {
      if (box.fieldLines > 0)
        children.push(
          new SceneShape(polyline([Point.of(r.left, y - 2), Point.of(r.left + r.width, y - 2)]), {
            stroke: new SceneStroke(stroke, strokeWidth),
          }),
        );
      y += config.lineHeight;
    }
  });
  const link = node.link === undefined ? undefined : diagramLink(node.link);
  return new SceneGroup(SceneGroupRole.node, children, {
    id: node.name,
    label: node.name,
    ...(link === undefined ? {} : { link }),
    ...(node.tooltip === undefined ? {} : { tooltip: node.tooltip }),
  });
}
