/*
 * Lays out and draws an xy chart as a flat list of scene nodes. The value range is settled first,
 * then the axes are built and asked how much of the space outside the plot they need, and whatever
 * they leave goes back to the plot. Only after the axes have their pixel ranges can positions be
 * computed, through xAt for an index and yAt for a value, which bars, lines and labels share.
 * Series are added first, then both axes, then the title.
 */
import { checkSceneSize } from "../kit/scene-size.ts";
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneFill,
  SceneFont,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { XyChartModel, XySeries } from "./parse-xychart.ts";
import { drawXyAxis, formatAxisNumber, XyAxis } from "./xy-axis.ts";

// Bars and lines over a band or linear x axis and a linear y axis, upright or turned sideways, on a
// canvas of the configured size. The plot keeps its share of the canvas and the axes take what they fit.

/** The shortest text that reads back as the value; whole numbers without a fraction. */
const valueText = (v: number) => String(v);

/**
 * The largest whole label size that fits every bar of a series, by the rules below; each candidate is
 * found in one step rather than by counting down, so a huge bar costs no more than a small one.
 */
function candidateSize(bar: Rect, n: number, horizontal: boolean): number {
  // A character is taken to be 0.7 of the font size wide, so a text of n characters at size s is s
  // * per wide. Nothing is measured here.
  const per = n * 0.7;
  if (horizontal) {
    const start = 0.7 * bar.height;
    const fits = (s: number) => !(bar.width - 10 < s * per);
    // k is the number of whole steps down from start. For a bar 45 wide and 40 high with "100",
    // start is 28 and per 2.1; 35 / 2.1 is about 16.7, so k is 12 and the size 16, which needs
    // 33.6 of the 35 available.
    let k = Math.max(0, Math.ceil(start - (bar.width - 10) / per));
    // The two loops correct rounding in the division: the first goes back up while a larger size
    // still fits, the second goes down until one fits or the size reaches zero.
    while (k > 0 && start - (k - 1) > 0 && fits(start - (k - 1))) k--;
    while (start - k > 0 && !fits(start - k)) k++;
    return start - k;
  }
  // Here the width sets the start and the height limits it. A bar 42 wide and 25.5 high with "100"
  // starts at about 20 and comes down to about 15, as 10 + 15 fits the height and 10 + 16 does
  // not.
  const start = bar.width / per;
  const fits = (s: number) => s * per <= bar.width && bar.height >= 10 + s;
  let k = Math.max(0, Math.ceil(start - (bar.height - 10)));
  while (k > 0 && start - (k - 1) > 0 && fits(start - (k - 1))) k--;
  while (start - k > 0 && !fits(start - k)) k++;
  return start - k;
}

/**
 * Works in two passes because one font size serves the whole series: the first collects the bars
 * and texts, the second places them once the smallest candidate is known.
 */
export function addXyBarDataLabels(
  out: SceneNode[],
  series: XySeries,
  count: number,
  xAt: (i: number) => number,
  yAt: (v: number) => number,
  plot: Rect,
  barWidth: number,
  horizontal: boolean,
  outside: boolean,
  color: Argb,
  family: string,
): void {
  const labels: { bar: Rect; text: string }[] = [];
  const limit = Math.min(count, series.values.length);
  for (let i = 0; i < limit; i++) {
    const v = series.values[i];
    // The same rectangle renderXyChart draws for this value; the two must change together or
    // labels drift off their bars.
    const bar = horizontal
      ? Rect.fromLTWH(plot.left, xAt(i) - barWidth / 2, yAt(v) - plot.left, barWidth)
      : Rect.fromLTWH(xAt(i) - barWidth / 2, yAt(v), barWidth, plot.top + plot.height - yAt(v));
    // Written as a negated comparison so that NaN sizes are dropped along with zero and negative
    // ones.
    if (!(bar.width > 0) || !(bar.height > 0)) continue;
    labels.push({ bar, text: valueText(v) });
  }
  // Without this, the minimum over no labels would be Infinity.
  if (labels.length === 0) return;
  const size = Math.floor(Math.min(...labels.map((l) => candidateSize(l.bar, l.text.length, horizontal))));
  // One bar too small for its text leaves the whole series without labels, since the size is
  // shared.
  if (!(size > 0)) return;
  const font = new SceneFont(family, size, 400, false);
  for (const { bar, text } of labels) {
    const tw = size * text.length * 0.7;
    let rect: Rect;
    let align: TextAlignH;
    if (horizontal) {
      const top = bar.top + bar.height / 2 - size / 2;
      // The 10 is the same margin that candidateSize subtracts, so an inside label fits between
      // the bar's start and that margin.
      rect = outside
        ? Rect.fromLTWH(bar.left + bar.width + 10, top, tw, size)
        : Rect.fromLTWH(bar.left + bar.width - 10 - tw, top, tw, size);
      align = outside ? TextAlignH.left : TextAlignH.right;
    } else {
      rect = outside
        ? Rect.fromLTWH(bar.left, bar.top - 10 - size, bar.width, size)
        : Rect.fromLTWH(bar.left, bar.top + 10, bar.width, size);
      align = TextAlignH.center;
    }
    out.push(new SceneText(text, rect, font, color, { align }));
  }
}

export function renderXyChart(model: XyChartModel, theme: MermaidTheme, measurer: TextMeasurer): Scene {
  const config = model.config;
  const { width, height, horizontal } = config;
  checkSceneSize(Size.of(width, height), "xy chart");
  // Categories decide the number of positions even when a series is longer. Otherwise the longest
  // series does, and the leading 0 covers a model with no series.
  const count =
    model.categories.length > 0
      ? model.categories.length
      : Math.max(0, ...model.series.map((s) => s.values.length));
  // With nothing to plot, the scene is just the background: neither axes nor title are added.
  if (count === 0 || model.series.length === 0)
    return new Scene(Size.of(width, height), theme.background, []);
  const family = theme.fontFamily;

  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  let broken = false;
  if (model.yRange === undefined)
    for (const s of model.series)
      for (const v of s.values.slice(0, count)) {
        // A NaN makes low and high NaN, and then low > high is false, so the fallback needs this
        // separate flag.
        if (Number.isNaN(v)) broken = true;
        low = Math.min(low, v);
        high = Math.max(high, v);
      }
  else [low, high] = [Math.min(...model.yRange), Math.max(...model.yRange)];
  // low > high also holds when no value was seen, as both still have their infinite starting
  // values.
  if (broken || low > high) [low, high] = [0, 1];
  const yAxis = XyAxis.linear(low, high, model.yAxisTitle ?? "", config.yAxis);
  // Categories win over a written x range; the linear axis is used only when there is a range and
  // no categories.
  const banded = model.categories.length > 0 || model.xRange === undefined;
  const xAxis = banded
    ? XyAxis.band(
        model.categories.length > 0
          ? model.categories
          : Array.from({ length: count }, (_, j) => formatAxisNumber(1 + j)),
        model.xAxisTitle ?? "",
        config.xAxis,
      )
    : XyAxis.linear(model.xRange![0], model.xRange![1], model.xAxisTitle ?? "", config.xAxis);

  const p = config.plotReservedSpacePercent;
  let plotW = Math.floor((width * p) / 100);
  let plotH = Math.floor((height * p) / 100);
  // At a width of 700 and 50 percent, the plot starts with 350 and the axes may draw on the other
  // 350.
  let spareW = width - plotW;
  let spareH = height - plotH;
  const title = model.title ?? "";
  const showTitle = config.showTitle && title !== "";
  const titleSpace = showTitle
    ? measurer.measure(title, new SceneFont(family, config.titleFontSize, 400, false)).height +
      2 * config.titlePadding
    : 0;
  spareH -= titleSpace;
  let d: number;
  let plotTop: number;
  if (!horizontal) {
    xAxis.position = "bottom";
    // Order matters: the x axis takes its height before the y axis is offered what remains. Turned
    // sideways, the x axis takes its width first instead.
    spareH -= xAxis.reserveSpace(Size.of(spareW, spareH), family, measurer).height;
    yAxis.position = "left";
    d = yAxis.reserveSpace(Size.of(spareW, spareH), family, measurer).width;
    plotTop = titleSpace;
  } else {
    xAxis.position = "left";
    d = xAxis.reserveSpace(Size.of(spareW, spareH), family, measurer).width;
    yAxis.position = "top";
    const hy = yAxis.reserveSpace(Size.of(spareW - d, spareH), family, measurer).height;
    spareH -= hy;
    plotTop = titleSpace + hy;
  }
  spareW -= d;
  // Space the axes did not take widens the plot; a negative remainder is ignored, not taken from
  // it.
  if (spareW > 0) plotW += spareW;
  if (spareH > 0) plotH += spareH;
  if (!horizontal) {
    // The range is the stretch of pixels along the axis and the origin is the corner it is drawn
    // from. Upright, the x axis runs from d to d + plotW along the bottom edge of the plot.
    [xAxis.rangeStart, xAxis.rangeEnd, xAxis.originX, xAxis.originY] = [d, d + plotW, d, titleSpace + plotH];
    [yAxis.rangeStart, yAxis.rangeEnd, yAxis.originX, yAxis.originY] = [
      titleSpace,
      titleSpace + plotH,
      0,
      titleSpace,
    ];
  } else {
    [yAxis.rangeStart, yAxis.rangeEnd, yAxis.originX, yAxis.originY] = [d, d + plotW, d, titleSpace];
    [xAxis.rangeStart, xAxis.rangeEnd, xAxis.originX, xAxis.originY] = [plotTop, plotTop + plotH, 0, plotTop];
  }
  const plot = Rect.fromLTWH(d, plotTop, plotW, plotH);
  // Comes before any position is computed, because xAt and the bar width read the axis afterwards.
  if (model.series.some((s) => s.kind === "bar")) xAxis.widenForBars();

  // Spreads count points evenly over the written range: 0 to 10 with five points gives a step of
  // 2.5. A range written high to low gives a negative step, and a single point sits at the start.
  const step = !banded && count > 1 ? (model.xRange![1] - model.xRange![0]) / (count - 1) : 0;
  const xAt = (i: number) => (banded ? xAxis.categoryPosition(i) : xAxis.scale(model.xRange![0] + i * step));
  const yAt = (v: number) => yAxis.scale(v);
  const pointAt = (i: number, v: number): Point =>
    horizontal ? { x: yAt(v), y: xAt(i) } : { x: xAt(i), y: yAt(v) };
  const colors = theme.xyChartPlotColors;
  const items: SceneNode[] = [];
  const bottom = plot.top + plot.height;

  model.series.forEach((series, k) => {
    const color = colors[k % colors.length];
    const values = series.values.slice(0, count);
    if (series.kind === "bar") {
      // The width and position do not depend on the series index, so bars of several series share
      // a place and later ones are added over earlier ones.
      const barWidth = 0.95 * Math.min(2 * xAxis.inset, xAxis.bandStep());
      values.forEach((v, i) => {
        const rect = horizontal
          ? Rect.fromLTWH(plot.left, xAt(i) - barWidth / 2, yAt(v) - plot.left, barWidth)
          : Rect.fromLTWH(xAt(i) - barWidth / 2, yAt(v), barWidth, bottom - yAt(v));
        items.push(new SceneShape(new SceneRoundedRect(rect), { fill: new SceneFill(color) }));
      });
      if (config.showDataLabel)
        addXyBarDataLabels(
          items,
          series,
          count,
          xAt,
          yAt,
          plot,
          barWidth,
          horizontal,
          config.showDataLabelOutsideBar,
          theme.primaryTextColor,
          family,
        );
      return;
    }
    const points = values.map((v, i) => pointAt(i, v));
    // A single value gives no line, but its point label is still added below.
    if (points.length >= 2)
      items.push(
        new SceneShape(
          new ScenePath([new PathMoveTo(points[0]), ...points.slice(1).map((pt) => new PathLineTo(pt))]),
          { stroke: new SceneStroke(color, 2) },
        ),
      );
    const labels = series.pointLabels ?? [];
    const font = new SceneFont(family, 12, 400, false);
    // Values were cut to count but labels were not, so the shorter length is the limit.
    for (let i = 0; i < Math.min(points.length, labels.length); i++) {
      if (labels[i] === "") continue;
      const m = measurer.measure(labels[i], font);
      const pt = points[i];
      const rect = horizontal
        ? Rect.fromLTWH(pt.x + 10, pt.y - m.height / 2, m.width, m.height)
        : Rect.fromLTWH(pt.x - m.width / 2, pt.y - 10 - m.height / 2, m.width, m.height);
      items.push(
        new SceneText(labels[i], rect, font, color, {
          align: horizontal ? TextAlignH.left : TextAlignH.center,
        }),
      );
    }
  });

  drawXyAxis(items, xAxis, family, theme.primaryTextColor, measurer);
  drawXyAxis(items, yAxis, family, theme.primaryTextColor, measurer);
  if (showTitle) {
    const font = new SceneFont(family, config.titleFontSize, 700, false);
    const m = measurer.measure(title, font);
    items.push(
      new SceneText(
        title,
        Rect.fromLTWH(width / 2 - m.width / 2, titleSpace / 2 - m.height / 2, m.width, m.height),
        font,
        theme.titleColor,
        { align: TextAlignH.center },
      ),
    );
  }
  return new Scene(Size.of(width, height), theme.background, items);
}
