/*
 * Turns a parsed block diagram into a Scene. Layout comes first and calls back into BlockRender to
 * size each item, with groups sized from their own nested layout. A walk over the levels then
 * converts relative centres into scene coordinates, pushes shapes in paint order and records the
 * nodes. Edges come last, since they look up both ends in those records. The bounds of everything
 * pushed finally fix the scene size and the shift into its margin.
 */
import { configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { colorWithOpacity } from "../kit/diagram-colors.ts";
import { checkSceneSize } from "../kit/scene-size.ts";
import { type Point, Rect, Size, unitDirection } from "../scene/geometry.ts";
import {
  type Argb,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  pathClose,
  Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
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
import { type BlockLevelLayout, blockNodeSize, layoutBlockGrid, type PlacedBlock } from "./block-grid.ts";
import type { BlockArrowDir, BlockItem, BlockMarker, BlockModel, BlockNode } from "./parse-block.ts";

// Every block is drawn over its whole cell, in its shape; composite boxes go under their children and
// edges over everything, from border to border.

export interface BlockConfig {
  /** Between a label and its box, and between a composite box and its children. */
  readonly padding: number;
}

export function readBlockConfig(source: string): BlockConfig {
  return { padding: configNonNegativeNumber(readDiagramConfig(source, "block"), "padding", 8) };
}

const margin = 16;
/**
 * Used both for sizing a block and for placing its text; with two different limits a label could
 * outgrow the box sized for it.
 */
const labelWidthLimit = 200;

/** Where the ray from a box's centre toward t leaves the box. */
export function blockBorderPoint(c: Point, t: Point, width: number, height: number): Point {
  const dx = t.x - c.x;
  const dy = t.y - c.y;
  // Coinciding points have no direction. The centre itself comes back, and edge relies on that for
  // a block linked to itself.
  if (dx === 0 && dy === 0) return c;
  // Cross products decide which side is hit, so nothing is divided before the case is known. For a
  // 100 by 40 box and a target 100 right and 20 down, 20 * 50 is below 100 * 20, so the ray leaves
  // on the right side, 50 across and 10 down from the centre.
  if (Math.abs(dy) * (width / 2) <= Math.abs(dx) * (height / 2)) {
    const sx = dx < 0 ? -1 : 1;
    return { x: c.x + (sx * width) / 2, y: c.y + (dy * sx * (width / 2)) / dx };
  }
  const sy = dy < 0 ? -1 : 1;
  return { x: c.x + (dx * sy * (height / 2)) / dy, y: c.y + (sy * height) / 2 };
}

/**
 * Draws a marker that ends at tip. The offsets are multiplied by d as it is, so d must be a unit
 * vector pointing toward tip. A marker that is neither point nor circle becomes a cross.
 */
export function blockEdgeMarker(
  marker: BlockMarker,
  tip: Point,
  d: Point,
  color: Argb,
  width: number,
): SceneShape[] {
  // d turned by a quarter, for steps across the line whatever its slope. With tip (100, 50) and d
  // (1, 0), at(tip, -8, 4) is (92, 54).
  const n = { x: -d.y, y: d.x };
  const at = (base: Point, along: number, across: number) => ({
    x: base.x + d.x * along + n.x * across,
    y: base.y + d.y * along + n.y * across,
  });
  if (marker === "point")
    return [
      new SceneShape(new ScenePolygon([tip, at(tip, -8, 4), at(tip, -8, -4)]), {
        fill: new SceneFill(color),
      }),
    ];
  // Circle and cross are centred 5 behind the tip and reach 5 forward, so they meet the border
  // there.
  const m = at(tip, -5, 0);
  if (marker === "circle")
    return [
      new SceneShape(new SceneCircle(m, 5), {
        fill: new SceneFill(color),
        stroke: new SceneStroke(color, width),
      }),
    ];
  const stroke = new SceneStroke(color, width);
  return [
    new SceneShape(new ScenePath([new PathMoveTo(at(m, 5, 5)), new PathLineTo(at(m, -5, -5))]), { stroke }),
    new SceneShape(new ScenePath([new PathMoveTo(at(m, 5, -5)), new PathLineTo(at(m, -5, 5))]), { stroke }),
  ];
}

const polygon = (...points: [number, number][]) => new ScenePolygon(points.map(([x, y]) => ({ x, y })));

/**
 * Traces the lower half of the lid from left to right, its upper half back, then the left side,
 * the bottom curve and the right side. Each command starts where the one before ended, so their
 * order is fixed.
 */
export function cylinderOutline(box: Rect): ScenePath {
  const { left: l, top: t, width: w, height: h } = box;
  const r = l + w;
  const b = t + h;
  // Half the height of the lid. The h / 4 cap keeps the lid in the upper half of a low box: at 100
  // by 40 the width alone would give 11.1, and the cap makes it 10.
  const ry = Math.min(h / 4, w / 2 / (w / 50 + 2.5));
  // 4/3 * (√2 - 1), the control distance at which one cubic curve closely follows a quarter
  // ellipse.
  const k = 0.5522847498;
  const cx = l + w / 2;
  const ey = t + ry;
  const ox = (w / 2) * k;
  const oy = ry * k;
  const p = (x: number, y: number) => ({ x, y });
  const commands: PathCommand[] = [
    new PathMoveTo(p(l, ey)),
    new PathCubicTo(p(l, ey + oy), p(cx - ox, t + 2 * ry), p(cx, t + 2 * ry)),
    new PathCubicTo(p(cx + ox, t + 2 * ry), p(r, ey + oy), p(r, ey)),
    new PathCubicTo(p(r, ey - oy), p(cx + ox, t), p(cx, t)),
    new PathCubicTo(p(cx - ox, t), p(l, ey - oy), p(l, ey)),
    new PathLineTo(p(l, b - ry)),
    new PathCubicTo(p(l, b - ry + oy), p(cx - ox, b), p(cx, b)),
    new PathCubicTo(p(cx + ox, b), p(r, b - ry + oy), p(r, b - ry)),
    new PathLineTo(p(r, ey)),
    pathClose,
  ];
  return new ScenePath(commands);
}

/** The body inset by 18 on every side with a head; each head stands on 90 % of its side. */
export function blockArrowOutline(box: Rect, directions: ReadonlySet<BlockArrowDir>): ScenePolygon {
  const [l, t, r, b] = [box.left, box.top, box.left + box.width, box.top + box.height];
  // Only a side with a head gives up 18. A 100 by 60 box at the origin with just "right" has a
  // body ending at 82 and a head through (82, 3), (100, 30) and (82, 57).
  const l2 = directions.has("left") ? l + 18 : l;
  const r2 = directions.has("right") ? r - 18 : r;
  const t2 = directions.has("up") ? t + 18 : t;
  const b2 = directions.has("down") ? b - 18 : b;
  const mx = (l2 + r2) / 2;
  const hx = ((r2 - l2) / 2) * 0.9;
  const my = (t2 + b2) / 2;
  const hy = ((b2 - t2) / 2) * 0.9;
  // Clockwise from the body's top left corner, each head between the two corners of its side. The
  // down and left heads therefore run backwards; otherwise the outline would cross itself.
  const points: [number, number][] = [[l2, t2]];
  if (directions.has("up")) points.push([mx - hx, t2], [mx, t], [mx + hx, t2]);
  points.push([r2, t2]);
  if (directions.has("right")) points.push([r2, my - hy], [r, my], [r2, my + hy]);
  points.push([r2, b2]);
  if (directions.has("down")) points.push([mx + hx, b2], [mx, b], [mx - hx, b2]);
  points.push([l2, b2]);
  if (directions.has("left")) points.push([l2, my + hy], [l, my], [l2, my - hy]);
  return polygon(...points);
}

function nodeShapes(block: BlockNode, box: Rect, fill: SceneFill, stroke: SceneStroke): SceneShape[] {
  const { left: l, top: t, width: w, height: h } = box;
  const r = l + w;
  const b = t + h;
  const m = t + h / 2;
  const c = Rect.center(box);
  const radius = Math.min(w, h) / 2;
  const shape = (geometry: ConstructorParameters<typeof SceneShape>[0]) =>
    new SceneShape(geometry, { fill, stroke });
  switch (block.shape) {
    case "circle":
      return [shape(new SceneCircle(c, radius))];
    case "doubleCircle":
      // The inner ring is 5 smaller but at least 1. Its fill has an alpha of 0, so the outer
      // circle's colour shows through.
      return [
        shape(new SceneCircle(c, radius)),
        new SceneShape(new SceneCircle(c, Math.max(radius - 5, 1)), { fill: new SceneFill(0), stroke }),
      ];
    case "stadium":
      return [shape(new SceneRoundedRect(box, h / 2, h / 2))];
    case "rounded":
      return [shape(new SceneRoundedRect(box, 5, 5))];
    case "diamond":
      return [shape(polygon([c.x, t], [r, c.y], [c.x, b], [l, c.y]))];
    case "hexagon": {
      const f = h / 4;
      return [shape(polygon([l + f, t], [r - f, t], [r, m], [r - f, b], [l + f, b], [l, m]))];
    }
    case "leanRight":
      // The slant is as wide as the box is high: at 100 by 40 the top runs from 40 to 100 and the
      // bottom from 0 to 60. The trapezoids give up that width at both ends of one side.
      return [shape(polygon([l + h, t], [r, t], [r - h, b], [l, b]))];
    case "leanLeft":
      return [shape(polygon([l, t], [r - h, t], [r, b], [l + h, b]))];
    case "trapezoid":
      return [shape(polygon([l + h, t], [r - h, t], [r, b], [l, b]))];
    case "invTrapezoid":
      return [shape(polygon([l, t], [r, t], [r - h, b], [l + h, b]))];
    case "odd":
      return [shape(polygon([l, t], [l + h / 4, m], [l, b], [r, b], [r, t]))];
    case "subroutine":
      return [
        shape(new SceneRoundedRect(box, 0, 0)),
        new SceneShape(
          new ScenePath([new PathMoveTo({ x: l + 8, y: t }), new PathLineTo({ x: l + 8, y: b })]),
          {
            stroke,
          },
        ),
        new SceneShape(
          new ScenePath([new PathMoveTo({ x: r - 8, y: t }), new PathLineTo({ x: r - 8, y: b })]),
          {
            stroke,
          },
        ),
      ];
    case "cylinder":
      return [shape(cylinderOutline(box))];
    case "blockArrow":
      return [shape(blockArrowOutline(box, block.arrowDirections))];
    default:
      return [shape(new SceneRoundedRect(box, 0, 0))];
  }
}

export function drawBlockNode(
  block: BlockNode,
  centre: Point,
  font: SceneFont,
  theme: MermaidTheme,
  measurer: TextMeasurer,
  width: number,
  height: number,
): SceneGroup {
  // A block's own style wins over the theme if it parses. The fallbacks use ?? because 0, fully
  // transparent, is a valid colour that || would discard.
  const colorOf = (key: string) => parseCssColor(block.style.get(key) ?? "");
  const fill = new SceneFill(colorOf("fill") ?? theme.mainBkg);
  const stroke = new SceneStroke(colorOf("stroke") ?? theme.nodeBorder, 1);
  const box = Rect.fromCenter(centre, width, height);
  const label = measurer.measure(block.label, font, labelWidthLimit);
  const text = new SceneText(
    block.label,
    Rect.fromCenter(centre, label.width, label.height),
    font,
    colorOf("color") ?? theme.textColor,
    { align: TextAlignH.center },
  );
  return new SceneGroup(SceneGroupRole.node, [...nodeShapes(block, box, fill, stroke), text], {
    id: block.id,
    tooltip: block.label,
  });
}

/** One render: the measuring, the emitted items and the tables the edges read. */
class BlockRender {
  readonly items: SceneNode[] = [];
  /**
   * Scene positions before the final shift, by node id. Spaces and composite boxes are not
   * entered, and a repeated id keeps the last node drawn.
   */
  readonly centres = new Map<string, Point>();
  readonly placedById = new Map<string, PlacedBlock>();
  readonly font: SceneFont;
  readonly theme: MermaidTheme;
  readonly measurer: TextMeasurer;
  readonly padding: number;

  constructor(theme: MermaidTheme, measurer: TextMeasurer, padding: number) {
    this.theme = theme;
    this.measurer = measurer;
    this.padding = padding;
    this.font = new SceneFont(theme.fontFamily, theme.fontSize, 400, false);
  }

  /**
   * An arrow property, so "this" stays bound when it is handed to layoutBlockGrid as a plain
   * function. A group is measured through its children: a nested grid of 120 by 50 with padding 8
   * becomes 136 by 66.
   */
  readonly measureBlockItem = (item: BlockItem): PlacedBlock => {
    const p = this.padding;
    if (item.kind === "group") {
      const nested = layoutBlockGrid(item.children, item.columns, this.measureBlockItem, p);
      return {
        item,
        width: nested.width + 2 * p,
        height: nested.height + 2 * p,
        centre: { x: 0, y: 0 },
        nested,
      };
    }
    const label =
      item.shape === "space" ? Size.of(0, 0) : this.measurer.measure(item.label, this.font, labelWidthLimit);
    const size = blockNodeSize(item.shape, label, p, item.arrowDirections);
    return { item, ...size, centre: { x: 0, y: 0 }, nested: undefined };
  };

  emitBlockLevel(level: BlockLevelLayout, x: number, y: number): void {
    for (const placed of level.placed) {
      const centre = { x: x + placed.centre.x, y: y + placed.centre.y };
      const item = placed.item;
      if (item.kind === "node") {
        if (item.shape === "space") continue;
        // Replaces the centre relative to the level by the absolute one, so a level can be emitted
        // just once; a second walk would add the offset again.
        placed.centre = centre;
        this.centres.set(item.id, centre);
        this.placedById.set(item.id, placed);
        this.items.push(
          drawBlockNode(item, centre, this.font, this.theme, this.measurer, placed.width, placed.height),
        );
      } else if (placed.nested !== undefined) {
        // The box is pushed before the recursion, so the children are painted over it. A box at
        // left 20 with padding 8 starts them at 28.
        const box = Rect.fromCenter(centre, placed.width, placed.height);
        this.items.push(
          new SceneShape(new SceneRoundedRect(box, 0, 0), {
            fill: new SceneFill(colorWithOpacity(this.theme.clusterBkg, 0.5)),
            stroke: new SceneStroke(colorWithOpacity(this.theme.clusterBorder, 0.2), 1),
          }),
        );
        this.emitBlockLevel(placed.nested, box.left + this.padding, box.top + this.padding);
      }
    }
  }

  edge(edge: BlockModel["edges"][number]): void {
    const a = this.centres.get(edge.from);
    const b = this.centres.get(edge.to);
    const pa = this.placedById.get(edge.from);
    const pb = this.placedById.get(edge.to);
    // An edge with an end that was not recorded as a node is dropped without an error.
    if (a === undefined || b === undefined || pa === undefined || pb === undefined) return;
    const start = blockBorderPoint(a, b, pa.width, pa.height);
    const end = blockBorderPoint(b, a, pb.width, pb.height);
    // Both ends coincide when a block links to itself. There is no direction to compute then, so
    // the markers point right.
    const same = start.x === end.x && start.y === end.y;
    const d = same ? { x: 1, y: 0 } : unitDirection(start, end);
    const back = same ? { x: 1, y: 0 } : unitDirection(end, start);
    // The triangle is 8 long, so the line stops at its base and the stroke does not show beside
    // the tip: an end at x 100 reached from the left stops the line at 92.
    const lineEnd =
      edge.arrowAtEnd && edge.endMarker === "point" ? { x: end.x - 8 * d.x, y: end.y - 8 * d.y } : end;
    const color = this.theme.lineColor;
    const width = edge.thick ? 3.5 : 2;
    this.items.push(
      new SceneShape(new ScenePath([new PathMoveTo(start), new PathLineTo(lineEnd)]), {
        stroke: new SceneStroke(color, width, { dashes: edge.dotted ? [3, 3] : undefined }),
      }),
    );
    if (edge.arrowAtEnd) this.items.push(...blockEdgeMarker(edge.endMarker, end, d, color, width));
    if (edge.arrowAtStart) this.items.push(...blockEdgeMarker(edge.startMarker, start, back, color, width));
    if (edge.label !== "") {
      const size = this.measurer.measure(edge.label, this.font, labelWidthLimit);
      // Halfway between the borders, not the centres, which keeps the label in the middle of the
      // visible line when the blocks differ in size.
      const mid = { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 };
      this.items.push(
        new SceneShape(new SceneRoundedRect(Rect.fromCenter(mid, size.width + 6, size.height + 6), 0, 0), {
          fill: new SceneFill(colorWithOpacity(this.theme.edgeLabelBackground, 0.5)),
        }),
        new SceneText(
          edge.label,
          Rect.fromCenter(mid, size.width, size.height),
          this.font,
          this.theme.textColor,
          {
            align: TextAlignH.center,
          },
        ),
      );
    }
  }
}

export function renderBlock(
  model: BlockModel,
  config: BlockConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const render = new BlockRender(theme, measurer, config.padding);
  const top = layoutBlockGrid(model.items, model.columns, render.measureBlockItem, config.padding);
  render.emitBlockLevel(top, 0, 0);
  for (const edge of model.edges) render.edge(edge);
  // With nothing drawn there are no bounds; 100 by 60 is used instead and gives a scene of 132 by
  // 92.
  const bounds = sceneBounds(render.items) ?? Rect.fromLTWH(0, 0, 100, 60);
  const size = Size.of(bounds.width + 2 * margin, bounds.height + 2 * margin);
  // A span of 0 makes the grid infinitely wide; such a scene fails here, and the source shows.
  checkSceneSize(size, "block diagram");
  // Bounds can start left of or above 0. With bounds.left at -30 the shift is 46, which puts the
  // leftmost point at 16.
  return new Scene(
    size,
    theme.background,
    render.items.map((item) => translateSceneNode(item, margin - bounds.left, margin - bounds.top) ?? item),
  );
}
