/*
 * Draws an ErModel as a scene. Every entity is measured first, then the boxes and the
 * relationships between different entities go through a dagre layout, which yields box centers and
 * line routes. Relationships are drawn next with their markers and labels, self relationships as
 * hand-placed loops. The entity boxes follow, then the title, and finally everything is shifted to
 * leave a margin. The measured layouts are shared by all these steps, and their centers mean
 * nothing until the layout has run.
 */
import { basisCurvePath } from "../curves/basis-curve.ts";
import { flowDirectionToRankDir } from "../flowchart/layout-flowchart.ts";
import { LabelPosition, layoutOptions } from "../layout/base/layout-options.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "../layout/layout-graph.ts";
import { Point, Rect, type Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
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
import { checkErConfig, type ErConfig } from "./er-config.ts";
import { ErCardinality, type ErEntity, type ErModel } from "./er-model.ts";

/**
 * The sizes are fixed by measureEntity and only the center changes later. With attributes, the
 * columns add up to the width, and the header plus the rows to the height; without attributes both
 * lists are empty.
 */
export interface ErEntityLayout {
  readonly entity: ErEntity;
  readonly width: number;
  readonly height: number;
  readonly columnWidths: readonly number[];
  readonly rowHeights: readonly number[];
  readonly headerHeight: number;
  /** (0, 0) until the layout has run. */
  center: Point;
}

/**
 * An undefined colour means that no entry set it, and the box falls back to the theme.
 */
export interface ErEntityStyle {
  readonly fill: Argb | undefined;
  readonly stroke: Argb | undefined;
  readonly color: Argb | undefined;
}

/**
 * Computed from the current center on each call, so it is useful only after the layout.
 */
const entityRect = (l: ErEntityLayout) => Rect.fromCenter(l.center, l.width, l.height);

const labelFont = new SceneFont('"trebuchet ms", verdana, arial, sans-serif', 14);
/**
 * The leading byte is the alpha, here about 70 percent, so a line under the label still shows
 * through faintly.
 */
const labelPlateFill: Argb = 0xb3f9ffec;
const markerCircleFill: Argb = 0xffffffff;
/** How far a line stops short of a box, leaving room for its marker. */
const markerLength = 18;

/** The scene of an ER diagram. */
export function renderEr(
  model: ErModel,
  config: ErConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  return new ErRenderer(model, config, theme, measurer).render();
}

/** Draws one ER diagram: one renderer per call, holding the measured entities by id. */
export class ErRenderer {
  readonly model: ErModel;
  readonly config: ErConfig;
  readonly theme: MermaidTheme;
  readonly measurer: TextMeasurer;
  readonly attributeFont: SceneFont;
  readonly nameFont: SceneFont;
  readonly layouts = new Map<string, ErEntityLayout>();
  /**
   * Cache behind measure. Names and cells are measured again when they are drawn, and this makes
   * the second pass a lookup.
   */
  private readonly sizes = new Map<string, Size>();

  constructor(model: ErModel, config: ErConfig, theme: MermaidTheme, measurer: TextMeasurer) {
    this.model = model;
    this.config = config;
    this.theme = theme;
    this.measurer = measurer;
    this.attributeFont = new SceneFont(theme.fontFamily, theme.fontSize);
    this.nameFont = this.attributeFont;
  }

  /** Measured once per text, font and width within a render. */
  private measure(text: string, font: SceneFont, maxWidth?: number): Size {
    // The separators keep neighbouring fields from running together, and the free text comes last,
    // so nothing it contains can be confused with another field.
    const key = `${font.fontFamily}\u0000${font.size}\u0000${font.weight}\u0000${maxWidth ?? ""}\u0000${text}`;
    let size = this.sizes.get(key);
    if (size === undefined) {
      size = this.measurer.measure(text, font, maxWidth);
      this.sizes.set(key, size);
    }
    return size;
  }

  render(): Scene {
    // Runs before any measuring, so an unusable configuration throws and no partial scene is
    // built.
    checkErConfig(this.config);
    const { model, config, theme } = this;
    for (const entity of model.entities.values()) this.layouts.set(entity.id, this.measureEntity(entity));

    const graph = new LayoutGraph();
    for (const l of this.layouts.values()) graph.addNode(new LayoutNode(l.entity.id, l.width, l.height));
    const labelSizes = new Map<number, Size>();
    model.relationships.forEach((r, j) => {
      // Labels are measured before the self check because loops carry labels too. The key is the
      // relationship's index, so equal labels on different lines stay separate.
      if (r.label !== "") labelSizes.set(j, this.measure(r.label, labelFont, 150));
      // Self relationships stay out of the graph and are drawn as loops later. The layout
      // therefore reserves no space for them.
      if (r.entityA === r.entityB) return;
      const size = labelSizes.get(j);
      // The index makes the edge id unique, so two relationships between the same entities keep
      // separate routes, and the same id finds the route again after the layout.
      graph.addEdge(
        new LayoutEdge(r.entityA, r.entityB, `e${j}`, 1, {
          labelPos: LabelPosition.center,
          labelWidth: size?.width ?? 0,
          labelHeight: size?.height ?? 0,
        }),
      );
    });
    graph.layoutWithDagre(
      layoutOptions(flowDirectionToRankDir(model.direction), config.nodeSpacing, config.rankSpacing),
    );
    for (const l of this.layouts.values()) {
      const rect = graph.nodes.get(l.entity.id)?.rect;
      if (rect !== undefined) l.center = Rect.center(rect);
    }

    const relationGroups: SceneNode[] = [];
    const labelGroups: SceneNode[] = [];
    const selfCounts = new Map<string, number>();
    // The index must match the one used when the edges were added, since it selects the route, the
    // label size and the group ids.
    model.relationships.forEach((r, j) => {
      const a = this.layouts.get(r.entityA);
      const b = this.layouts.get(r.entityB);
      if (a === undefined || b === undefined) return;
      const ra = entityRect(a);
      const rb = entityRect(b);
      let points: Point[];
      const self = r.entityA === r.entityB;
      if (self) {
        // Counts the earlier loops on this entity, so each further one reaches 18 more to the
        // right.
        const k = selfCounts.get(r.entityA) ?? 0;
        selfCounts.set(r.entityA, k + 1);
        const x = ra.left + ra.width;
        const y = ra.top + ra.height / 2;
        const q = ra.height / 4;
        const x2 = x + 50 + markerLength * k;
        // The loop leaves and re-enters the right side a quarter of the height above and below the
        // middle. For a box 80 high that is 20 each way, with the first loop reaching 50 out and
        // the second 68.
        points = [Point.of(x, y - q), Point.of(x2, y - q), Point.of(x2, y + q), Point.of(x, y + q)];
      } else {
        const routed = graph.edges.get(`e${j}`)?.points ?? [];
        // Without a usable route a straight line between the centers stands in. The route is
        // copied because its end points are overwritten below.
        points = routed.length < 2 ? [Rect.center(ra), Rect.center(rb)] : [...routed];
        points[0] = Rect.borderPointToward(ra, points[1]);
        const n = points.length;
        // With just two points, the neighbour used here is the start that was moved to the border
        // a moment ago.
        points[n - 1] = Rect.borderPointToward(rb, points[n - 2]);
      }
      const n = points.length;
      const start = points[0];
      const end = points[n - 1];
      // Both unit vectors point from the line into the box, the direction cardinalityMarker
      // expects.
      const uStart = Point.normalized(Point.minus(start, points[1]));
      const uEnd = Point.normalized(Point.minus(end, points[n - 2]));
      const line = [...points];
      // Only the drawn line is shortened. The markers still use the original end points on the
      // border, so they fill the 18 left free.
      line[0] = Point.minus(start, Point.scale(uStart, markerLength));
      line[n - 1] = Point.minus(end, Point.scale(uEnd, markerLength));
      // Two points need no smoothing; longer routes become a curve.
      const commands = n === 2 ? [new PathMoveTo(line[0]), new PathLineTo(line[1])] : basisCurvePath(line);
      const stroke = new SceneStroke(theme.lineColor, 1, r.identifying ? {} : { dashes: [8, 8] });
      relationGroups.push(
        new SceneGroup(
          SceneGroupRole.edge,
          [
            new SceneShape(new ScenePath(commands), { stroke }),
            ...this.cardinalityMarker(r.cardinalityA, start, uStart),
            ...this.cardinalityMarker(r.cardinalityB, end, uEnd),
          ],
          { id: `rel_${r.entityA}_${r.entityB}_${j}`, ...(r.label === "" ? {} : { label: r.label }) },
        ),
      );
      const size = labelSizes.get(j);
      if (size === undefined) return;
      // A loop's label sits right of its vertical side, which runs between the second and third
      // points, with a gap of 8. Other labels are centered on the line itself.
      const anchor = self
        ? Point.of(line[1].x + 8 + size.width / 2, (line[1].y + line[2].y) / 2)
        : this.labelAnchor(line);
      labelGroups.push(
        new SceneGroup(
          SceneGroupRole.edgeLabel,
          [
            new SceneShape(new SceneRoundedRect(Rect.fromCenter(anchor, size.width + 4, size.height + 2)), {
              fill: new SceneFill(labelPlateFill),
            }),
            new SceneText(
              r.label,
              Rect.fromCenter(anchor, size.width, size.height),
              labelFont,
              theme.nodeBorder,
            ),
          ],
          { id: `rellabel_${j}` },
        ),
      );
    });

    // Lines first, then labels, then boxes, so a label covers lines and a box covers both,
    // including the part of a marker that reaches into it.
    const items: SceneNode[] = [...relationGroups, ...labelGroups];
    for (const l of this.layouts.values()) items.push(this.entityBox(l));
    // An empty diagram has no bounds, and a 100 × 100 area takes their place.
    let bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 100);
    if (model.title !== undefined && model.title !== "") {
      const size = this.measure(model.title, this.nameFont);
      // Centered over the drawing and placed above it by the configured margin. A title wider than
      // the drawing extends the bounds through the union below.
      const rect = Rect.fromLTWH(
        bounds.left + bounds.width / 2 - size.width / 2,
        bounds.top - size.height - config.titleTopMargin,
        size.width,
        size.height,
      );
      items.push(new SceneText(model.title, rect, this.nameFont, theme.titleColor));
      bounds = Rect.union(bounds, rect);
    }
    // Moves the top left corner of the bounds to (8, 8). The extra 16 in the scene size provides
    // the same margin at the right and bottom.
    const dx = 8 - bounds.left;
    const dy = 8 - bounds.top;
    const moved = items.map((i) => translateSceneNode(i, dx, dy)).filter((i) => i !== undefined);
    return new Scene({ width: bounds.width + 16, height: bounds.height + 16 }, theme.background, moved);
  }

  /** Cells per attribute: type and name, then keys and comment when any attribute of the entity has them. */
  attributeRows(entity: ErEntity): string[][] {
    // The columns are decided for the whole entity, so all its rows have the same number of cells.
    // An empty quoted comment also counts as one and brings in the comment column.
    const withKeys = entity.attributes.some((a) => a.keys.length > 0);
    const withComments = entity.attributes.some((a) => a.comment !== undefined);
    return entity.attributes.map((a) => {
      const row = [a.type, a.name];
      if (withKeys) row.push(a.keys.join(","));
      if (withComments) row.push(a.comment ?? "");
      return row;
    });
  }

  measureEntity(entity: ErEntity): ErEntityLayout {
    const { entityPadding: p, diagramPadding: d, minEntityWidth, minEntityHeight } = this.config;
    const name = this.measure(entity.label, this.nameFont);
    const headerHeight = name.height + p;
    const rows = this.attributeRows(entity);
    // Without attributes the name stands alone in the box, and three paddings are added to its
    // height where a header gets one entity padding.
    if (rows.length === 0) {
      return {
        entity,
        width: Math.max(minEntityWidth, name.width + 2 * d),
        height: Math.max(name.height + 3 * d, minEntityHeight),
        columnWidths: [],
        rowHeights: [],
        headerHeight,
        center: Point.of(0, 0),
      };
    }
    // The first row exists, because an empty list has returned above. The widths start at 0 and
    // grow while the rows are measured below.
    const columnWidths = rows[0].map(() => 0);
    const rowHeights = rows.map((row) => {
      let height = 0;
      row.forEach((cell, c) => {
        const size = this.measure(cell, this.attributeFont);
        columnWidths[c] = Math.max(columnWidths[c], size.width + d);
        height = Math.max(height, size.height);
      });
      return height + p;
    });
    const columnsWidth = columnWidths.reduce((s, w) => s + w, 0);
    const width = Math.max(name.width + 2 * d, columnsWidth, minEntityWidth);
    // The last column takes the width that is left. Columns of 78, 40, 40 and 30 add up to 188, so
    // in a box 261 wide the last grows by 73 to 103. The width is at least the sum of the columns,
    // so nothing shrinks.
    columnWidths[columnWidths.length - 1] += width - columnsWidth;
    let height = headerHeight + rowHeights.reduce((s, h) => s + h, 0);
    if (minEntityHeight > height) {
      // The header keeps its height and the rows share the rest. With a minimum of 200, a header
      // of 35 and two rows of 35, each row gains 47.5.
      const share = (minEntityHeight - height) / rowHeights.length;
      for (let i = 0; i < rowHeights.length; i++) rowHeights[i] += share;
      height = minEntityHeight;
    }
    return { entity, width, height, columnWidths, rowHeights, headerHeight, center: Point.of(0, 0) };
  }

  /** Classes in order, then the entity's own entries; an entry whose value is no colour is skipped. */
  entityStyle(entity: ErEntity): ErEntityStyle {
    const style: { fill?: Argb; stroke?: Argb; color?: Argb } = {};
    // Later entries overwrite earlier ones, so the entity's own style beats its classes and a
    // later class beats an earlier one. A class without a definition adds nothing.
    const entries = [...entity.classes.flatMap((c) => this.model.classDefs.get(c) ?? []), ...entity.style];
    for (const entry of entries) {
      const colon = entry.indexOf(":");
      if (colon < 0) continue;
      const property = entry.slice(0, colon).trim().toLowerCase();
      const color = parseCssColor(entry.slice(colon + 1).trim());
      if (color === undefined) continue;
      if (property === "fill") style.fill = color;
      else if (property === "stroke") style.stroke = color;
      else if (property === "color") style.color = color;
    }
    return { fill: style.fill, stroke: style.stroke, color: style.color };
  }

  /**
   * Needs a layout whose center is already set. The parts are added from back to front: box, name,
   * row backgrounds with their text, then the column rules.
   */
  entityBox(l: ErEntityLayout): SceneGroup {
    const { theme, config } = this;
    const r = entityRect(l);
    const style = this.entityStyle(l.entity);
    const textColor = style.color ?? theme.textColor;
    const rule = new SceneStroke(theme.nodeBorder, 0.7);
    const children: SceneNode[] = [
      new SceneShape(new SceneRoundedRect(r), {
        fill: new SceneFill(style.fill ?? theme.mainBkg),
        stroke: new SceneStroke(style.stroke ?? theme.nodeBorder, 1),
      }),
    ];
    const name = this.measure(l.entity.label, this.nameFont);
    // The name is centered in the header when there are rows below it, and in the whole box
    // otherwise.
    const nameTop =
      l.rowHeights.length > 0
        ? r.top + (l.headerHeight - name.height) / 2
        : r.top + r.height / 2 - name.height / 2;
    children.push(
      new SceneText(
        l.entity.label,
        Rect.fromLTWH(r.left, nameTop, r.width, name.height),
        this.nameFont,
        textColor,
      ),
    );
    const right = r.left + r.width;
    let rowTop = r.top + l.headerHeight;
    // Builds the same rows, in the same order, as measureEntity did, so the stored heights and
    // widths match by index.
    this.attributeRows(l.entity).forEach((row, i) => {
      const height = l.rowHeights[i];
      children.push(
        new SceneShape(new SceneRoundedRect(Rect.fromLTWH(r.left, rowTop, r.width, height)), {
          fill: new SceneFill(i % 2 === 0 ? theme.erRowFill : theme.erRowAltFill),
        }),
        new SceneShape(
          new ScenePath([new PathMoveTo(Point.of(r.left, rowTop)), new PathLineTo(Point.of(right, rowTop))]),
          {
            stroke: rule,
          },
        ),
      );
      let columnLeft = r.left;
      row.forEach((cell, c) => {
        // An empty cell gets no text, but its column width is still added, which keeps the cells
        // after it aligned.
        if (cell !== "") {
          const size = this.measure(cell, this.attributeFont);
          // The measured column width includes one full diagram padding, so half of it on the left
          // leaves the other half on the right.
          const rect = Rect.fromLTWH(
            columnLeft + config.diagramPadding / 2,
            rowTop + (height - size.height) / 2,
            size.width,
            size.height,
          );
          children.push(new SceneText(cell, rect, this.attributeFont, textColor, { align: TextAlignH.left }));
        }
        columnLeft += l.columnWidths[c];
      });
      rowTop += height;
    });
    let x = r.left;
    const bottom = r.top + r.height;
    // These rules are drawn after the rows because the row backgrounds would hide them. The last
    // column ends at the border of the box and needs none, and without columns the loop does not
    // run.
    for (let c = 0; c < l.columnWidths.length - 1; c++) {
      x += l.columnWidths[c];
      const from = Point.of(x, r.top + l.headerHeight);
      children.push(
        new SceneShape(new ScenePath([new PathMoveTo(from), new PathLineTo(Point.of(x, bottom))]), {
          stroke: rule,
        }),
      );
    }
    return new SceneGroup(SceneGroupRole.node, children, { id: l.entity.id, label: l.entity.label });
  }

  /** The marker at an end point, with u pointing into the box: (s, t) lies at P − s·u + t·n. */
  cardinalityMarker(cardinality: ErCardinality, end: Point, u: Point): SceneShape[] {
    // The direction u turned by a quarter. For u = (1, 0) and an end at (100, 50), the point (18,
    // 0) lies at (82, 50) on the line, and (0, -18) at (100, 32) on the box side.
    const n = Point.of(-u.y, u.x);
    const at = (s: number, t: number) => Point.of(end.x - s * u.x + t * n.x, end.y - s * u.y + t * n.y);
    const stroke = new SceneStroke(this.theme.lineColor, 1);
    const bar = (s: number) => [new PathMoveTo(at(s, -9)), new PathLineTo(at(s, 9))];
    const path = (commands: ConstructorParameters<typeof ScenePath>[0]) =>
      new SceneShape(new ScenePath(commands), { stroke });
    // A filled disc of radius 6, opaque so that a line behind it does not show through.
    const circle = (s: number) =>
      new SceneShape(new SceneCircle(at(s, 0), 6), { fill: new SceneFill(markerCircleFill), stroke });
    // The outline runs from 18 outside the border to 18 inside and back. The box is painted later
    // over the inner half, so the foot appears to open onto its side.
    const crowsFoot = () =>
      path([
        new PathMoveTo(at(18, 0)),
        new PathQuadTo(at(0, -18), at(-18, 0)),
        new PathQuadTo(at(0, 18), at(18, 0)),
      ]);
    switch (cardinality) {
      case ErCardinality.zeroOrOne:
        // The circle covers 15 to 27 from the border, which leaves the bar at 9 standing clear
        // between it and the box.
        return [circle(21), path(bar(9))];
      case ErCardinality.onlyOne:
        return [path([...bar(15), ...bar(9)])];
      case ErCardinality.zeroOrMore:
        // The foot ends 18 from the border, and the circle at 30 spans 24 to 36, so the two do not
        // touch. The bar of oneOrMore sits at 24 for the same reason.
        return [circle(30), crowsFoot()];
      case ErCardinality.oneOrMore:
        return [path(bar(24)), crowsFoot()];
    }
  }

  /** The middle point of an odd count, the midpoint of the two middle points of an even count. */
  labelAnchor(points: readonly Point[]): Point {
    // Expects at least one point; render passes at least two. Three points give the second, and
    // four give the middle between the second and third.
    const n = points.length;
    if (n % 2 === 1) return points[(n - 1) / 2];
    const a = points[n / 2 - 1];
    const b = points[n / 2];
    return Point.of((a.x + b.x) / 2, (a.y + b.y) / 2);
  }
}
