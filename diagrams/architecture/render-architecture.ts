/*
 * Turns a parsed architecture diagram into a Scene of positioned shapes, texts and icons. An
 * ArchitectureLayout is built first and holds the shared state: grid cells scaled to coordinates,
 * lookups by id and a cache of group boxes. That cache must be filled for the whole model before
 * any nodes are built, because the group and edge builders read it directly and never compute a
 * box themselves. The builders return nodes in coordinates that may be negative, and the last step
 * measures them all and shifts them inside the margin.
 */
import { registerBuiltinIconPacks } from "../kit/icon-registry.ts";
import { iconSceneNodes } from "../kit/icon-scene-nodes.ts";
import { compareNumbers, sortedList } from "../layout/base/list-sort.ts";
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  type PathCommand,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  pathClose,
  Scene,
  SceneFill,
  SceneFont,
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
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { ArchitectureConfig } from "./architecture-config.ts";
import { type Cell, placeArchitectureCells } from "./architecture-grid.ts";
import {
  type ArchitectureEdge,
  type ArchitectureGroup,
  type ArchitectureModel,
  type ArchitectureService,
  type ArchitectureSide,
  resolveArchitectureIcon,
} from "./parse-architecture.ts";

// Groups first (outer ones under inner ones), then edges, then services, so an icon covers the arrow
// heads that reach into its box. Every service box sits 6 units above its cell's point, which leaves
// room for the label under it.

const margin = 20;
const white: Argb = 0xffffffff;

/**
 * Tells an edge's axis at one end; edgeNodes compares both ends to choose between a single corner
 * and a straight or stepped line.
 */
const isHorizontal = (side: ArchitectureSide) => side === "L" || side === "R";

/** One render's working state: the cells, the lookups by id and the group boxes as they are found. */
class ArchitectureLayout {
  /**
   * Distance between neighbouring cell points: an iconSize of 80 with a nodeSeparation of 40 gives
   * 120.
   */
  readonly pitch: number;
  readonly cells: Map<string, Cell>;
  /**
   * Holds undefined for a service outside any group. The parent id is stored unchecked, so it may
   * name a group that was not declared.
   */
  readonly serviceParent = new Map<string, string | undefined>();
  readonly groupsById = new Map<string, ArchitectureGroup>();
  readonly childGroups = new Map<string, ArchitectureGroup[]>();
  /**
   * Written only by groupBox. A missing entry is not an error: edgeEndpoint then falls back to the
   * service's own box.
   */
  readonly groupBoxes = new Map<string, Rect>();
  readonly servicesById = new Map<string, ArchitectureService>();
  readonly model: ArchitectureModel;
  readonly config: ArchitectureConfig;

  constructor(model: ArchitectureModel, config: ArchitectureConfig) {
    this.model = model;
    this.config = config;
    this.pitch = config.iconSize + config.nodeSeparation;
    this.cells = placeArchitectureCells(model);
    for (const service of model.services) {
      this.serviceParent.set(service.id, service.parent);
      this.servicesById.set(service.id, service);
    }
    for (const group of model.groups) this.groupsById.set(group.id, group);
    // Needs its own loop after groupsById is complete, since a child may be declared before its
    // parent. A group whose parent is undeclared is listed under nobody, so it widens no other
    // box.
    for (const group of model.groups) {
      if (group.parent === undefined || !this.groupsById.has(group.parent)) continue;
      const list = this.childGroups.get(group.parent);
      if (list === undefined) this.childGroups.set(group.parent, [group]);
      else list.push(group);
    }
  }

  /**
   * Scales a cell to scene units: with a pitch of 120, cell (2, -1) becomes (240, -120). An id
   * without a cell lands on the origin.
   */
  cellPoint(id: string): Point {
    const cell = this.cells.get(id) ?? { x: 0, y: 0 };
    return { x: cell.x * this.pitch, y: cell.y * this.pitch };
  }

  /**
   * With an iconSize of 80 and a cell at the origin, the box runs from -46 to 34 vertically.
   */
  serviceBox(id: string): Rect {
    const c = this.cellPoint(id);
    return Rect.fromCenter({ x: c.x, y: c.y - 6 }, this.config.iconSize, this.config.iconSize);
  }

  /** Declared groups above this one; an undeclared parent or a repeat ends the count. */
  groupDepth(id: string): number {
    // Starting with the id itself gives a group that is its own parent a depth of 0, and keeps any
    // longer ring from looping forever.
    const seen = new Set([id]);
    let depth = 0;
    let parent = this.groupsById.get(id)?.parent;
    while (parent !== undefined && this.groupsById.has(parent) && !seen.has(parent)) {
      seen.add(parent);
      depth++;
      parent = this.groupsById.get(parent)?.parent;
    }
    return depth;
  }

  /** Members and child groups, widened by the padding, with the label row on top. */
  groupBox(id: string, visiting: Set<string>): Rect {
    // Boxing a parent also boxes its descendants, so later calls for those return here, whatever
    // order the groups were declared in.
    const known = this.groupBoxes.get(id);
    if (known !== undefined) return known;
    // A group inside itself is boxed at the repeat by a fixed square, which is not kept.
    if (visiting.has(id)) return Rect.fromLTWH(0, 0, this.pitch, this.pitch);
    // The set holds just the groups on the current path down. The id is removed again once its
    // children are done, so only a true ancestor counts as a repeat.
    visiting.add(id);
    let union: Rect | undefined;
    const add = (r: Rect) => {
      union = union === undefined ? r : Rect.union(union, r);
    };
    // Junctions count here with a full icon-sized box, although nothing is drawn for them.
    for (const service of this.model.services) if (service.parent === id) add(this.serviceBox(service.id));
    for (const child of this.childGroups.get(id) ?? []) add(this.groupBox(child.id, visiting));
    visiting.delete(id);
    const half = this.pitch / 2;
    // A group without members or child groups gets a square one pitch wide, centred on the origin.
    const u = union ?? Rect.fromLTWH(-half, -half, this.pitch, this.pitch);
    const p = this.config.padding;
    // The 18 is taken off the top and added to the height, so the bottom edge stays one padding
    // below the content. Content from (-40, -46), 80 by 80, with padding 40 gives left -80, top
    // -104, width 160 and height 178, which ends at 74, or 34 + 40.
    const box = Rect.fromLTWH(u.left - p, u.top - p - 18, u.width + 2 * p, u.height + 2 * p + 18);
    this.groupBoxes.set(id, box);
    return box;
  }

  /**
   * Finds where an edge touches its service. With the boundary flag, the coordinate along the
   * side's axis comes from the direct parent's box while the other stays level with the service,
   * so the line still points at its icon. Relies on groupBox having run for that parent.
   */
  edgeEndpoint(id: string, side: ArchitectureSide, boundary: boolean): Point {
    const c = this.cellPoint(id);
    const parent = this.serviceParent.get(id);
    const group = boundary && parent !== undefined ? this.groupBoxes.get(parent) : undefined;
    if (group !== undefined) {
      switch (side) {
        case "R":
          return { x: group.left + group.width, y: c.y - 6 };
        case "L":
          return { x: group.left, y: c.y - 6 };
        case "T":
          return { x: c.x, y: group.top };
        default:
          return { x: c.x, y: group.top + group.height };
      }
    }
    const h = this.config.iconSize / 2;
    // A junction has no visible outline to stop at, so its edges meet at one point whatever their
    // side. The group case is tested earlier and therefore wins over this one.
    if (this.servicesById.get(id)?.isJunction === true) return { x: c.x, y: c.y - 6 };
    switch (side) {
      case "R":
        return { x: c.x + h, y: c.y - 6 };
      case "L":
        return { x: c.x - h, y: c.y - 6 };
      case "T":
        return { x: c.x, y: c.y - 6 - h };
      default:
        return { x: c.x, y: c.y - 6 + h };
    }
  }
}

/** A triangle with its tip on the anchor and its base `size` back against the side's outward direction. */
export function architectureArrowHead(
  p: Point,
  side: ArchitectureSide,
  color: Argb,
  size: number,
): SceneShape {
  const d =
    side === "R"
      ? { x: 1, y: 0 }
      : side === "L"
        ? { x: -1, y: 0 }
        : side === "T"
          ? { x: 0, y: -1 }
          : { x: 0, y: 1 };
  // The outward direction turned by a quarter. The base corners lie half a size along it on either
  // side, so the base is as wide as the head is long: side R, tip (40, -6) and size 12 give
  // corners (28, 0) and (28, -12).
  const q = { x: -d.y, y: d.x };
  const base = { x: p.x - d.x * size, y: p.y - d.y * size };
  return new SceneShape(
    new ScenePolygon([
      p,
      { x: base.x + (q.x * size) / 2, y: base.y + (q.y * size) / 2 },
      { x: base.x - (q.x * size) / 2, y: base.y - (q.y * size) / 2 },
    ]),
    { fill: new SceneFill(color) },
  );
}

/** Rounded top corners of radius 5, square bottom corners. */
export function serviceOutlinePath(s: Rect): PathCommand[] {
  const right = s.left + s.width;
  const bottom = s.top + s.height;
  // Runs from the bottom left up and around; closing the path draws the bottom edge. Each curve
  // uses the sharp corner as its control point. The top line needs a box at least 10 wide, or it
  // would run backwards between the curves.
  return [
    new PathMoveTo({ x: s.left, y: bottom }),
    new PathLineTo({ x: s.left, y: s.top + 5 }),
    new PathQuadTo({ x: s.left, y: s.top }, { x: s.left + 5, y: s.top }),
    new PathLineTo({ x: right - 5, y: s.top }),
    new PathQuadTo({ x: right, y: s.top }, { x: right, y: s.top + 5 }),
    new PathLineTo({ x: right, y: bottom }),
    pathClose,
  ];
}

interface Fonts {
  readonly regular: SceneFont;
  readonly bold: SceneFont;
}

function groupNodes(
  layout: ArchitectureLayout,
  theme: MermaidTheme,
  fonts: Fonts,
  measurer: TextMeasurer,
): SceneNode[] {
  const items: SceneNode[] = [];
  // Sorting by depth paints a parent's frame before its children's, even when the child is
  // declared first. Declaration order settles ties explicitly, so the result does not rest on the
  // sort being stable.
  const ordered = sortedList(
    layout.model.groups.map((group, order) => ({ group, order, depth: layout.groupDepth(group.id) })),
    (a, b) => compareNumbers(a.depth, b.depth) || compareNumbers(a.order, b.order),
  );
  // Side of the group's icon and height of its label row: padding 40 gives 30. A label then starts
  // 42 from the left edge beside an icon (8 + 30 + 4), or 8 without one.
  const g = 0.75 * layout.config.padding;
  for (const { group } of ordered) {
    const box = layout.groupBoxes.get(group.id);
    if (box === undefined) continue;
    items.push(
      new SceneShape(new SceneRoundedRect(box, 10, 10), {
        stroke: new SceneStroke(theme.primaryBorderColor, 2, { dashes: [8, 8] }),
      }),
    );
    const size = measurer.measure(group.label, fonts.bold);
    const left = box.left + 8 + (group.icon === undefined ? 0 : g + 4);
    items.push(
      new SceneText(
        group.label,
        Rect.fromLTWH(left, box.top + 6 + (g - size.height) / 2, size.width, size.height),
        fonts.bold,
        theme.textColor,
        { align: TextAlignH.left },
      ),
    );
    if (group.icon !== undefined) {
      const target = Rect.fromLTWH(box.left + 8, box.top + 6, g, g);
      items.push(...iconSceneNodes(resolveArchitectureIcon(group.icon), target, theme.textColor));
    }
  }
  return items;
}

function edgeNodes(
  layout: ArchitectureLayout,
  edge: ArchitectureEdge,
  theme: MermaidTheme,
  fonts: Fonts,
  measurer: TextMeasurer,
): SceneNode[] {
  const n = layout.edgeEndpoint(edge.from, edge.fromSide, edge.fromGroupBoundary);
  const o = layout.edgeEndpoint(edge.to, edge.toSide, edge.toGroupBoundary);
  const fromH = isHorizontal(edge.fromSide);
  const toH = isHorizontal(edge.toSide);
  let points: Point[];
  let labelAt: Point;
  let rotation: number;
  // One end leaves sideways and the other up or down, so a single corner joins them: from (0, 0)
  // sideways to (100, 80) it is (100, 0). The label sits on that corner.
  if (fromH !== toH) {
    const corner = fromH ? { x: o.x, y: n.y } : { x: n.x, y: o.y };
    points = [n, corner, o];
    labelAt = corner;
    const horizontal = fromH ? edge.fromSide : edge.toSide;
    const vertical = fromH ? edge.toSide : edge.fromSide;
    // Tilts the label by the pair of sides, whichever end each belongs to: R with B and L with T
    // give -45, while L with B and R with T give 45.
    rotation = (horizontal === "L" ? -1 : 1) * -45 * (vertical === "T" ? -1 : 1);
  } else {
    labelAt = { x: (n.x + o.x) / 2, y: (n.y + o.y) / 2 };
    rotation = fromH ? 0 : -90;
    // Ends on the same axis but out of line get a step halfway. From (40, -6) to (200, 114) the
    // line turns at x 120, and the label's centre (120, 54) falls on the middle segment.
    if (fromH && n.y !== o.y) {
      const mx = n.x + (o.x - n.x) / 2;
      points = [n, { x: mx, y: n.y }, { x: mx, y: o.y }, o];
    } else if (!fromH && n.x !== o.x) {
      const my = n.y + (o.y - n.y) / 2;
      points = [n, { x: n.x, y: my }, { x: o.x, y: my }, o];
    } else {
      points = [n, o];
    }
  }
  const items: SceneNode[] = [
    new SceneShape(
      new ScenePath([new PathMoveTo(points[0]), ...points.slice(1).map((p) => new PathLineTo(p))]),
      { stroke: new SceneStroke(theme.lineColor, 3) },
    ),
  ];
  const arrowSize = layout.config.iconSize / 6;
  if (edge.arrowAtEnd) items.push(architectureArrowHead(o, edge.toSide, theme.lineColor, arrowSize));
  if (edge.arrowAtStart) items.push(architectureArrowHead(n, edge.fromSide, theme.lineColor, arrowSize));
  if (edge.label !== undefined && edge.label !== "") {
    const size = measurer.measure(edge.label, fonts.regular);
    items.push(
      new SceneText(
        edge.label,
        Rect.fromCenter(labelAt, size.width, size.height),
        fonts.regular,
        theme.textColor,
        {
          align: TextAlignH.center,
          rotation,
        },
      ),
    );
  }
  return items;
}

function serviceNodes(
  layout: ArchitectureLayout,
  service: ArchitectureService,
  theme: MermaidTheme,
  fonts: Fonts,
  measurer: TextMeasurer,
): SceneNode[] {
  // A junction still has a cell and takes edges, but adds no nodes of its own.
  if (service.isJunction) return [];
  const { iconSize } = layout.config;
  const c = layout.cellPoint(service.id);
  const box = layout.serviceBox(service.id);
  const items: SceneNode[] = [];
  // An icon wins over iconText, and the bare outline appears only when both are undefined.
  if (service.icon !== undefined) {
    items.push(...iconSceneNodes(resolveArchitectureIcon(service.icon), box, theme.textColor));
  } else if (service.iconText !== undefined) {
    items.push(...iconSceneNodes("mermaid-architecture:blank", box, theme.textColor));
    const size = measurer.measure(service.iconText, fonts.regular, iconSize - 4);
    items.push(
      new SceneText(
        service.iconText,
        Rect.fromCenter(Rect.center(box), size.width, size.height),
        fonts.regular,
        white,
        {
          align: TextAlignH.center,
        },
      ),
    );
  } else {
    items.push(
      new SceneShape(new ScenePath(serviceOutlinePath(box)), {
        stroke: new SceneStroke(theme.primaryBorderColor, 1),
      }),
    );
  }
  if (service.label !== "") {
    const size = measurer.measure(service.label, fonts.regular, 1.5 * iconSize);
    // The label starts 4 below the service box at any icon size: the box ends at iconSize / 2 - 6
    // under the cell's point, and the text begins at iconSize / 2 - 2.
    const rect = Rect.fromLTWH(c.x - size.width / 2, c.y + iconSize / 2 - 2, size.width, size.height);
    items.push(
      new SceneText(service.label, rect, fonts.regular, theme.textColor, { align: TextAlignH.center }),
    );
  }
  return items;
}

export function renderArchitecture(
  model: ArchitectureModel,
  config: ArchitectureConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  registerBuiltinIconPacks();
  const regular = new SceneFont(theme.fontFamily, config.fontSize, 400, false);
  const fonts: Fonts = { regular, bold: regular.copyWith({ weight: 700 }) };
  const layout = new ArchitectureLayout(model, config);
  // Must precede the node builders, since a group without a stored box would be skipped and
  // boundary edges would stop at the icon. Each call gets a new set because it tracks one descent
  // only.
  for (const group of model.groups) layout.groupBox(group.id, new Set());

  const items: SceneNode[] = groupNodes(layout, theme, fonts, measurer);
  for (const edge of model.edges) items.push(...edgeNodes(layout, edge, theme, fonts, measurer));
  for (const service of model.services) items.push(...serviceNodes(layout, service, theme, fonts, measurer));

  // When no bounds are found, a 100 by 60 area stands in, which makes a scene of 140 by 100 with
  // the margins.
  const bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 60);
  // Moves the leftmost and topmost content onto the margin: bounds starting at -120 give a shift
  // of 140, so they end up at 20.
  const dx = margin - bounds.left;
  const dy = margin - bounds.top;
  return new Scene(
    Size.of(bounds.width + 2 * margin, bounds.height + 2 * margin),
    theme.background,
    items.map((item) => translateSceneNode(item, dx, dy) ?? item),
  );
}
