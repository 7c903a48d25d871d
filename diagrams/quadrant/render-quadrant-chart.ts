/*
 * Lays out a quadrant chart on a canvas of fixed size and returns it as a scene. Space for the
 * title and the axis labels is taken off first, and what remains is the plot, whose edges and
 * midlines place everything after it. Items are then appended in a fixed order: fills with their
 * labels, border and dividers, points, axis labels, title. Whether the chart has points changes
 * the layout too, since it decides the side of the x axis and the height of the quadrant labels.
 */
import { checkSceneSize } from "../kit/scene-size.ts";
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { QuadrantChartModel } from "./parse-quadrant-chart.ts";
import type { QuadrantChartConfig } from "./quadrant-chart-config.ts";

// Four coloured quadrants with their labels, the border and dividers, the points with their names, the
// axis labels and the title, on a canvas of the configured size.

const shown = (text: string | undefined): text is string => text !== undefined && text !== "";

export function renderQuadrantChart(
  model: QuadrantChartModel,
  config: QuadrantChartConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const size = Size.of(config.chartWidth, config.chartHeight);
  // Runs before anything is measured or built, so a canvas it rejects costs no layout work.
  checkSceneSize(size, "quadrant chart");
  const hasPoints = model.points.length > 0;
  const showXAxis = shown(model.xAxisLow) || shown(model.xAxisHigh);
  const showYAxis = shown(model.yAxisLow) || shown(model.yAxisHigh);
  const showTitle = shown(model.title);
  // Any point overrides the configured position and sends the x axis to the bottom.
  const xAxisAtTop = !hasPoints && config.xAxisPosition === "top";
  const yAxisAtLeft = config.yAxisPosition === "left";
  // With the defaults this is 2 * 5 + 16 = 26. The font size stands in for the text height, so the
  // measured height of a label has no effect on the plot.
  const xAxisSpace = 2 * config.xAxisLabelPadding + config.xAxisLabelFontSize;
  const topAxisSpace = xAxisAtTop && showXAxis ? xAxisSpace : 0;
  const bottomAxisSpace = showXAxis && !xAxisAtTop ? xAxisSpace : 0;
  // The band narrows the plot on whichever side the axis is; only a left axis also shifts the
  // plot's left edge.
  const yAxisSpace = showYAxis ? 2 * config.yAxisLabelPadding + config.yAxisLabelFontSize : 0;
  const titleSpace = showTitle ? config.titleFontSize + 2 * config.titlePadding : 0;
  const pad = config.quadrantPadding;
  const left = pad + (yAxisAtLeft ? yAxisSpace : 0);
  const top = pad + topAxisSpace + titleSpace;
  // Paddings larger than the canvas would give a negative size, so the plot shrinks to nothing
  // instead: 20 wide with padding 15 gives 0, not -10.
  const width = Math.max(0, config.chartWidth - 2 * pad - yAxisSpace);
  const height = Math.max(0, config.chartHeight - 2 * pad - topAxisSpace - bottomAxisSpace - titleSpace);
  const halfW = width / 2;
  const halfH = height / 2;
  const bottom = top + height;
  const midX = left + halfW;
  const midY = top + halfH;
  const font = (size: number, weight = 400) => new SceneFont(theme.fontFamily, size, weight, false);
  const items: SceneNode[] = [];

  // The position in this list is the index into model.quadrantLabels, so reordering the rows would
  // move labels to other quadrants.
  const quadrants: [Rect, Argb, Argb][] = [
    [Rect.fromLTWH(midX, top, halfW, halfH), theme.quadrant1Fill, theme.quadrant1TextColor],
    [Rect.fromLTWH(left, top, halfW, halfH), theme.quadrant2Fill, theme.quadrant2TextColor],
    [Rect.fromLTWH(left, midY, halfW, halfH), theme.quadrant3Fill, theme.quadrant3TextColor],
    [Rect.fromLTWH(midX, midY, halfW, halfH), theme.quadrant4Fill, theme.quadrant4TextColor],
  ];
  const labelFont = font(config.quadrantLabelFontSize);
  quadrants.forEach(([rect, fill, textColor], k) => {
    items.push(new SceneShape(new SceneRoundedRect(rect), { fill: new SceneFill(fill) }));
    const label = model.quadrantLabels[k];
    // Leaves only this callback: the rectangle is already added, and the remaining quadrants still
    // follow.
    if (!shown(label)) return;
    // The limit is half the plot's width, kept at 1 or more for a plot that has shrunk to nothing.
    const m = measurer.measure(label, labelFont, Math.max(1, halfW));
    const cx = rect.left + rect.width / 2;
    // With points the label moves to the top of its quadrant, leaving the middle to the dots.
    const textTop = hasPoints
      ? rect.top + config.quadrantTextTopPadding
      : rect.top + rect.height / 2 - m.height / 2;
    items.push(
      new SceneText(
        label,
        Rect.fromLTWH(cx - m.width / 2, textTop, m.width, m.height),
        labelFont,
        textColor,
        {
          align: TextAlignH.center,
        },
      ),
    );
  });

  // Half the outer stroke. Horizontal border lines run this far past the corners to fill them, and
  // vertical ones stop this far short so that the strokes don't overlap; at width 2 the top line
  // goes from left - 1 to right + 1.
  const e = config.quadrantExternalBorderStrokeWidth / 2;
  const line = (a: Point, b: Point, color: Argb, w: number) =>
    new SceneShape(new ScenePolygon([a, b]), { stroke: new SceneStroke(color, w) });
  const outer = (a: Point, b: Point) =>
    line(a, b, theme.quadrantOuterBorderColor, config.quadrantExternalBorderStrokeWidth);
  const inner = (a: Point, b: Point) =>
    line(a, b, theme.quadrantInnerBorderColor, config.quadrantInternalBorderStrokeWidth);
  const right = left + width;
  items.push(
    outer({ x: left - e, y: top }, { x: right + e, y: top }),
    outer({ x: right, y: top + e }, { x: right, y: bottom - e }),
    outer({ x: left - e, y: bottom }, { x: right + e, y: bottom }),
    outer({ x: left, y: top + e }, { x: left, y: bottom - e }),
    inner({ x: midX, y: top + e }, { x: midX, y: bottom - e }),
    inner({ x: left + e, y: midY }, { x: right - e, y: midY }),
  );

  const pointFont = font(config.pointLabelFontSize);
  for (const point of model.points) {
    // A class name without a definition gives undefined here, and the point falls through to the
    // defaults below.
    const cls = point.className === undefined ? undefined : model.classes.get(point.className);
    // Each property is settled on its own: the point's style, then its class, then the default.
    // Since ?? passes over only null and undefined, an explicit 0 is kept.
    const radius = point.style.radius ?? cls?.radius ?? config.pointRadius;
    const color = point.style.color ?? cls?.color ?? theme.quadrantPointFill;
    const strokeColor = point.style.strokeColor ?? cls?.strokeColor ?? theme.quadrantPointFill;
    const strokeWidth = point.style.strokeWidth ?? cls?.strokeWidth ?? 0;
    const cx = left + point.x * width;
    // Canvas y grows downwards, so the value is subtracted from the bottom edge. In a default
    // chart without labels, x 1 and y 0 land on (495, 495).
    const cy = bottom - point.y * height;
    // A stroke colour alone shows nothing; the width must be above 0 as well.
    const dot = new SceneShape(new SceneCircle({ x: cx, y: cy }, radius), {
      fill: new SceneFill(color),
      stroke: strokeWidth > 0 ? new SceneStroke(strokeColor, strokeWidth) : undefined,
    });
    // Measured without a width limit. The name starts pointTextPadding below the dot's centre, not
    // its edge, so a large radius reaches into the text.
    const m = measurer.measure(point.name, pointFont);
    const name = new SceneText(
      point.name,
      Rect.fromLTWH(cx - m.width / 2, cy + config.pointTextPadding, m.width, m.height),
      pointFont,
      theme.quadrantPointTextColor,
      { align: TextAlignH.center },
    );
    items.push(new SceneGroup(SceneGroupRole.node, [dot, name], { id: `point_${point.name}` }));
  }

  if (showXAxis) {
    const xFont = font(config.xAxisLabelFontSize);
    // The high label decides the layout for both: when present, each label is centred in its half,
    // otherwise the low one starts at the left edge.
    const inMiddle = shown(model.xAxisHigh);
    const textTop = xAxisAtTop
      ? config.xAxisLabelPadding + titleSpace
      : config.xAxisLabelPadding + top + height + pad;
    for (const [label, anchor] of [
      [model.xAxisLow, left],
      [model.xAxisHigh, midX],
    ] as const) {
      if (!shown(label)) continue;
      const m = measurer.measure(label, xFont);
      // With left 5, halfW 245 and a label 40 wide, the centred low label starts at 5 + 122.5 - 20
      // = 107.5.
      const x = inMiddle ? anchor + halfW / 2 - m.width / 2 : anchor;
      items.push(
        new SceneText(
          label,
          Rect.fromLTWH(x, textTop, m.width, m.height),
          xFont,
          theme.quadrantXAxisTextColor,
          {
            align: inMiddle ? TextAlignH.center : TextAlignH.left,
          },
        ),
      );
    }
  }

  if (showYAxis) {
    const yFont = font(config.yAxisLabelFontSize);
    const inMiddle = shown(model.yAxisHigh);
    // Each base is the lower edge of its half, so subtracting half of halfH below gives the middle
    // of that half.
    for (const [label, base] of [
      [model.yAxisLow, bottom],
      [model.yAxisHigh, midY],
    ] as const) {
      if (!shown(label)) continue;
      const m = measurer.measure(label, yFont);
      const anchor = inMiddle ? base - halfH / 2 : base;
      // The text is turned by 90 degrees, so its measured height is its extent across the canvas
      // and its width the extent along the axis.
      const cx = yAxisAtLeft
        ? config.yAxisLabelPadding + m.height / 2
        : config.chartWidth - config.yAxisLabelPadding - m.height / 2;
      // A lone low label is raised by half its length so that it begins at the plot's bottom edge.
      const cy = inMiddle ? anchor : anchor - m.width / 2;
      items.push(
        new SceneText(
          label,
          Rect.fromCenter({ x: cx, y: cy }, m.width, m.height),
          yFont,
          theme.quadrantYAxisTextColor,
          {
            align: TextAlignH.left,
            rotation: -90,
          },
        ),
      );
    }
  }

  if (showTitle) {
    const titleFont = font(config.titleFontSize, 700);
    // The cast holds because showTitle is true only for a defined, non-empty title. The text is
    // centred on the whole canvas, so a y axis band doesn't shift it.
    const m = measurer.measure(model.title as string, titleFont);
    items.push(
      new SceneText(
        model.title as string,
        Rect.fromLTWH(config.chartWidth / 2 - m.width / 2, config.titlePadding, m.width, m.height),
        titleFont,
        theme.quadrantTitleColor,
        { align: TextAlignH.center },
      ),
    );
  }
  return new Scene(size, theme.background, items);
}
