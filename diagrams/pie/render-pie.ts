/*
 * Draws a parsed pie as a scene in fixed coordinates and shifts it to its margin at the end.
 * Legend texts are measured first, because their widths and number decide where the pie's centre
 * goes. The ring, wedges, legend rows and title are then added in that order, and the scene's size
 * is taken from them. Wedges and legend entries share the slice index for colour and id, so they
 * stay matched when a small slice has no wedge.
 */
import { colorWithOpacity } from "../kit/diagram-colors.ts";
import { type Point, Rect, roundHalfAway, Size } from "../scene/geometry.ts";
import {
  PathClose,
  type PathCommand,
  PathCubicTo,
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
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { PieModel } from "./parse-pie.ts";
import type { PieConfig } from "./pie-config.ts";

// A pie of fixed size: wedges clockwise from twelve o'clock with their percentages, the legend beside,
// above, below or over it, and the title on top. Slices under 1 % keep their legend entry but leave their
// angle empty, so the drawn wedges need not close the circle.

const centre = 205;
const radius = 185;
/**
 * 1.05 times the normal radius.
 */
const highlightRadius = 194.25;
const rowPitch = 22;
const swatch = 18;
const swatchGap = 4;
const black = 0xff000000;

/** The value as a whole number when it is one, else the shortest decimal that reads back the same. */
function valueText(value: number): string {
  return String(value);
}

/** The point at `angle` on the circle of radius `r` about (cx, cy); angles grow clockwise. */
const at = (cx: number, cy: number, r: number, angle: number): Point => ({
  x: cx + r * Math.cos(angle),
  y: cy + r * Math.sin(angle),
});

/** Cubic pieces of at most a quarter turn each, from angle a toward b. */
function arcTo(out: PathCommand[], cx: number, cy: number, r: number, a: number, b: number): void {
  let from = a;
  // The tolerance keeps a rounding remainder from adding a tiny extra piece. An arc of 240 degrees
  // becomes pieces of 90, 90 and 60; min and max make the last one land on b exactly.
  while (Math.abs(b - from) > 1e-9) {
    const to = b > from ? Math.min(from + Math.PI / 2, b) : Math.max(from - Math.PI / 2, b);
    // The handle length of the usual cubic approximation of a circular arc, about 0.552 r for a
    // quarter turn. It is negative when the arc runs backward, which turns the handles around as
    // well.
    const k = (4 / 3) * Math.tan((to - from) / 4) * r;
    out.push(
      new PathCubicTo(
        { x: cx + r * Math.cos(from) - k * Math.sin(from), y: cy + r * Math.sin(from) + k * Math.cos(from) },
        { x: cx + r * Math.cos(to) + k * Math.sin(to), y: cy + r * Math.sin(to) - k * Math.cos(to) },
        at(cx, cy, r, to),
      ),
    );
    from = to;
  }
}

function wedgePath(
  cx: number,
  cy: number,
  r: number,
  hole: number,
  start: number,
  end: number,
): PathCommand[] {
  const out: PathCommand[] = [];
  // A solid wedge starts at the centre. One with a hole follows the rim forward, steps in and
  // returns along the hole's edge, so the inner arc gets its angles swapped and the outline stays
  // a single loop.
  if (hole === 0) {
    out.push(new PathMoveTo({ x: cx, y: cy }), new PathLineTo(at(cx, cy, r, start)));
    arcTo(out, cx, cy, r, start, end);
  } else {
    // The hole keeps its radius under a highlighted slice.
    const inner = hole * radius;
    out.push(new PathMoveTo(at(cx, cy, r, start)));
    arcTo(out, cx, cy, r, start, end);
    out.push(new PathLineTo(at(cx, cy, inner, end)));
    arcTo(out, cx, cy, inner, end, start);
  }
  // Closing adds the last straight edge: back to the centre, or from the hole's edge out to the
  // rim.
  out.push(PathClose.instance);
  return out;
}

export function renderPie(
  model: PieModel,
  config: PieConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const font = new SceneFont(theme.fontFamily, 17, 400, false);
  const colors = theme.pieColors;
  const slices = model.slices;
  const n = slices.length;
  const total = slices.reduce((sum, s) => sum + s.value, 0);
  const legendTexts = slices.map((s) => (model.showData ? `${s.label} [${valueText(s.value)}]` : s.label));
  // Measured once here; the pie's offset, the legend rows and the scene's width all use these
  // sizes.
  const legendSizes = legendTexts.map((t) => measurer.measure(t, font));
  const maxW = legendSizes.reduce((w, s) => Math.max(w, s.width), 0);
  const position = config.legendPosition;

  // A left legend pushes the pie right by the widest text plus 22, and a top legend pushes it down
  // by one row more than there are slices: three slices give 205 + 88 = 293.
  const cx = centre + (position === "left" ? maxW + swatch + swatchGap : 0);
  const cy = centre + (position === "top" ? n * rowPitch + rowPitch : 0);
  const items: SceneNode[] = [
    new SceneShape(new SceneCircle({ x: cx, y: cy }, radius + 1), { stroke: new SceneStroke(black, 2) }),
  ];

  // The total is 0 without slices or when all values are 0; the shares would then be NaN.
  if (total !== 0) {
    let start = -Math.PI / 2;
    slices.forEach((slice, i) => {
      const share = slice.value / total;
      // Returning here leaves start unmoved, so the next wedge follows the last one drawn and the
      // unused angle collects before twelve o'clock. With shares of 1, 0.1 and 98.9 %, 0.36
      // degrees stay empty there.
      if (share * 100 < 1) return;
      const sweep = share * 2 * Math.PI;
      const end = start + sweep;
      const mid = start + sweep / 2;
      const highlighted = config.highlightSlice === slice.label;
      const r = highlighted ? highlightRadius : radius;
      const wedge = new SceneShape(new ScenePath(wedgePath(cx, cy, r, config.donutHole, start, end)), {
        fill: new SceneFill(colorWithOpacity(colors[i % colors.length], highlighted ? 1 : 0.7)),
        stroke: new SceneStroke(black, 2),
      });
      const percent = `${roundHalfAway(share * 100)}%`;
      const size = measurer.measure(percent, font);
      // Uses the normal radius even for the highlighted slice, so all percentages stand at the
      // same distance from the centre.
      const textAt = at(cx, cy, config.textPosition * radius, mid);
      const text = new SceneText(
        percent,
        Rect.fromCenter(textAt, size.width, size.height),
        font,
        theme.pieSliceLabelColor,
        { align: TextAlignH.center },
      );
      items.push(
        new SceneGroup(SceneGroupRole.node, [wedge, text], { id: `slice_${i}`, tooltip: slice.label }),
      );
      start = end;
    });
  }

  // In the last case the texts' column is centred on x 205 and the swatches hang to its left;
  // rowPitch equals swatch plus swatchGap, both 22.
  const lx = position === "left" ? -2 : position === "right" ? 421 : centre - maxW / 2 - rowPitch;
  const hh = (n * rowPitch) / 2;
  // The top of row l before the final move. Row 0 is at 20 for a top legend and at 412 for a
  // bottom one; otherwise the rows are centred on 205, so three start at 172.
  const rowTop = (l: number) => {
    const y = centre + l * rowPitch;
    return position === "top" ? y - radius : position === "bottom" ? y + radius + rowPitch : y - hh;
  };
  slices.forEach((_, l) => {
    const y = rowTop(l);
    const color = colors[l % colors.length];
    const box = new SceneShape(new SceneRoundedRect(Rect.fromLTWH(lx, y, swatch, swatch)), {
      fill: new SceneFill(color),
      stroke: new SceneStroke(color, 1),
    });
    const size = legendSizes[l];
    // Sets the text's bottom edge 14 below the row's top, whatever its height.
    const text = new SceneText(
      legendTexts[l],
      Rect.fromLTWH(lx + swatch + swatchGap, y + 14 - size.height, size.width, size.height),
      font,
      theme.pieLegendColor,
      { align: TextAlignH.left },
    );
    items.push(new SceneGroup(SceneGroupRole.internal, [box, text], { id: `legend_${l}` }));
  });

  // Both stay 0 without a title, and the size for a right legend below reads them either way.
  let titleTop = 0;
  let titleWidth = 0;
  if (model.title !== undefined && model.title !== "") {
    const titleFont = font.copyWith({ size: 25 });
    const size = measurer.measure(model.title, titleFont);
    titleTop = 5 - size.height / 2;
    titleWidth = size.width;
    items.push(
      new SceneText(
        model.title,
        Rect.fromLTWH(centre - size.width / 2, titleTop, size.width, size.height),
        titleFont,
        theme.pieTitleColor,
        { align: TextAlignH.center },
      ),
    );
  }

  let left: number;
  let top: number;
  let size: Size;
  // The size is worked out from the pie's box, 20 to 390, widened by legend and title, without
  // measuring the items. One slice with a text 57 wide and no title reaches x 500, which gives a
  // scene of 504 by 414.
  if (position === "right") {
    top = Math.min(20, titleTop);
    let bottom = 390;
    let right = 390;
    slices.forEach((_, l) => {
      bottom = Math.max(bottom, rowTop(l) + swatch);
      right = Math.max(right, lx + swatch + swatchGap + legendSizes[l].width);
    });
    left = 20;
    if (titleWidth > 0) {
      right = Math.max(right, centre + titleWidth / 2);
      left = Math.min(20, centre - titleWidth / 2);
    }
    size = Size.of(right - left + 24, bottom - top + 24);
  } else {
    const bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 120, 80);
    left = bounds.left;
    top = bounds.top;
    size = Size.of(bounds.width + 24, bounds.height + 24);
  }
  // The same shift for every item, so their relative positions hold.
  const moved = items.map((item) => translateSceneNode(item, 12 - left, 12 - top) ?? item);
  return new Scene(size, theme.background, moved);
}
