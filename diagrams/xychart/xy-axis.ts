/*
 * Turns a span of numbers or a list of category labels into positions along a range, a claim on
 * space, and lines and text for the scene. An axis carries mutable layout state: the caller sets
 * position, range and origin, reserveSpace decides which parts fit and sets inset, width and
 * height, and drawXyAxis reads the result to append items. Tick values come from niceTicks and
 * become labels through formatAxisNumber, while scale and categoryPosition map into the range
 * shortened by the inset. Range and inset have to be final before positions are read, since
 * positions are computed afresh on each call.
 */
import { Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  SceneFont,
  type SceneNode,
  ScenePath,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { XyAxisConfig } from "./xychart-config.ts";

// One axis of an xy chart for one render: its scale, ticks, the room it claims beside the plot and the
// items that draw it.

const ln10 = Math.LN10;
/** Far more ticks than the step rule can give; a float accident past it gives none. */
const maxTicks = 1000;

/**
 * Expects a < b and aims at about ten ticks. A positive result is the step itself, a negative one
 * its negated reciprocal: for 0 to 0.7 the raw step 0.07 has power -2 and error about 7, giving
 * -(100 / 5) = -20, which means a step of 1/20. Callers have to test the sign before using it.
 */
export function niceTickStep(a: number, b: number): number {
  const step = (b - a) / 10;
  const power = Math.floor(Math.log(step) / ln10);
  const error = step / 10 ** power;
  const multiplier =
    error >= 7.0710678118654755 ? 10 : error >= 3.1622776601683795 ? 5 : error >= Math.SQRT2 ? 2 : 1;
  return power >= 0 ? multiplier * 10 ** power : -(10 ** -power / multiplier);
}

/** Round ticks within [a, b], ascending. Bounds written high to low give the same ticks descending. */
export function niceTicks(a: number, b: number): number[] {
  if (a === b) return [a];
  if (a > b) return niceTicks(b, a).reverse();
  const st = niceTickStep(a, b);
  // A span too wide for a double gives an infinite step, and one whose tenth rounds to zero gives
  // -Infinity.
  if (st === 0 || !Number.isFinite(st)) return [];
  let k0: number;
  let k1: number;
  // Dividing by the reciprocal keeps decimals clean: 3 / 5 is 0.6, where 3 * 0.2 is
  // 0.6000000000000001.
  const at = (k: number) => (st > 0 ? k * st : k / -st);
  if (st > 0) {
    k0 = Math.ceil(a / st);
    k1 = Math.floor(b / st);
  } else {
    k0 = Math.floor(a * -st);
    k1 = Math.ceil(b * -st);
  }
  // The reciprocal branch rounds outward and float error can shift either branch, so an end index
  // that lands outside the bounds is pulled in by one.
  if (at(k0) < a) k0++;
  if (at(k1) > b) k1--;
  if (k1 < k0 || k1 - k0 > maxTicks) return [];
  // Past 2^53 neighbouring multiples of a tiny step round to one number: each tick is kept once.
  const ticks: number[] = [];
  // The loop counts from zero because past 2^53 adding one to an index can leave it unchanged, and
  // a loop on the index itself would not end.
  for (let i = 0; i <= k1 - k0; i++) {
    const t = at(k0 + i);
    if (t >= a && t <= b && (ticks.length === 0 || t > ticks[ticks.length - 1])) ticks.push(t);
  }
  return ticks;
}

/** Whole numbers without a fraction; others with up to six decimals, trailing zeros dropped. */
export function formatAxisNumber(x: number): string {
  if (x === Math.round(x) && (x === 0 || Math.abs(x) < 1e15)) return (x === 0 ? 0 : x).toFixed(0);
  // Zeros have to go before the point: 12.5000001 becomes 12.500000 and then 12.5, while 1e-7
  // becomes 0.000000, then "0." and at last 0.
  return x.toFixed(6).replace(/0+$/, "").replace(/\.$/, "");
}

/**
 * The largest width and the largest height are taken separately and may come from different texts.
 * An empty list gives 0 by 0.
 */
export function measureLargestText(
  texts: readonly string[],
  family: string,
  size: number,
  measurer: TextMeasurer,
): Size {
  const font = new SceneFont(family, size, 400, false);
  let width = 0;
  let height = 0;
  for (const t of texts) {
    const m = measurer.measure(t, font);
    width = Math.max(width, m.width);
    height = Math.max(height, m.height);
  }
  return Size.of(width, height);
}

export type XyAxisPosition = "left" | "bottom" | "top";

export class XyAxis {
  rangeStart = 0;
  rangeEnd = 10;
  position: XyAxisPosition = "left";
  /**
   * Length kept free at both ends of the range. reserveSpace sets it from the label size and
   * widenForBars may replace it.
   */
  inset = 0;
  axisLineShown = false;
  labelsShown = false;
  ticksShown = false;
  titleShown = false;
  titleHeight = 0;
  width = 0;
  height = 0;
  originX = 0;
  originY = 0;

  readonly band: boolean;
  readonly labels: readonly string[];
  readonly minimum: number;
  readonly maximum: number;
  readonly title: string;
  readonly settings: XyAxisConfig;

  private constructor(
    band: boolean,
    labels: readonly string[],
    minimum: number,
    maximum: number,
    title: string,
    settings: XyAxisConfig,
  ) {
    this.band = band;
    this.labels = labels;
    this.minimum = minimum;
    this.maximum = maximum;
    this.title = title;
    this.settings = settings;
  }

  static band(labels: readonly string[], title: string, settings: XyAxisConfig): XyAxis {
    return new XyAxis(true, labels, 0, 0, title, settings);
  }

  /**
   * The bounds keep their written order, so minimum may be the larger number and the axis then
   * runs the other way.
   */
  static linear(minimum: number, maximum: number, title: string, settings: XyAxisConfig): XyAxis {
    return new XyAxis(false, [], minimum, maximum, title, settings);
  }

  ticks(): number[] {
    return niceTicks(this.minimum, this.maximum);
  }

  tickLabels(): string[] {
    return this.band ? [...this.labels] : this.ticks().map(formatAxisNumber);
  }

  tickCount(): number {
    return this.band ? this.labels.length : this.ticks().length;
  }

  /** Where each label or tick stands along the axis. */
  tickPositions(): number[] {
    return this.band
      ? this.labels.map((_, i) => this.categoryPosition(i))
      : this.ticks().map((t) => this.scale(t));
  }

  /**
   * Spreads labels from one inset end to the other: three labels on a range of 0 to 100 with inset
   * 10 stand at 10, 50 and 90. A single label gets the middle, because the leftover term is then
   * half the inner length.
   */
  categoryPosition(index: number): number {
    const n = this.labels.length;
    const s = this.rangeStart + this.inset;
    const inner = this.rangeEnd - this.inset - s;
    if (n === 0) return s;
    const step = inner / Math.max(n - 1, 1);
    return s + (inner - step * (n - 1)) / 2 + step * index;
  }

  /**
   * A left axis swaps its bounds because y grows downwards: with bounds 0 to 10 on a range of 0 to
   * 100 without inset, 7 lands at 30. Equal bounds put every value in the middle, and values
   * outside the bounds are not clamped.
   */
  scale(value: number): number {
    const s = this.rangeStart + this.inset;
    const e = this.rangeEnd - this.inset;
    const [a, b] = this.position === "left" ? [this.maximum, this.minimum] : [this.minimum, this.maximum];
    const t = a !== b ? (value - a) / (b - a) : 0.5;
    return s + t * (e - s);
  }

  /**
   * Divides by the number of labels, not by the gaps between them, so three labels over 80 give
   * about 26.7 although they stand 40 apart.
   */
  bandStep(): number {
    return (
      Math.abs(this.rangeStart + this.inset - (this.rangeEnd - this.inset)) / Math.max(this.tickCount(), 1)
    );
  }

  /**
   * Has to follow reserveSpace, which would overwrite the inset. With a range of 300, inset 10 and
   * four labels the step is 70, and 49 > 20 makes the inset 24; later steps are then narrower.
   */
  widenForBars(): void {
    const step = this.bandStep();
    if (0.7 * step > 2 * this.inset) this.inset = Math.floor((0.7 * step) / 2);
  }

  /**
   * Offers the room across the axis to line, labels, ticks and title in that order. A part that
   * doesn't fit is skipped and a later, smaller one may still be taken. The position has to be set
   * first, as it decides whether width or height is the budget.
   */
  reserveSpace(available: Size, family: string, measurer: TextMeasurer): Size {
    const c = this.settings;
    const left = this.position === "left";
    const { width: W, height: H } = available;
    const budget = left ? W : H;
    let r = budget;
    if (c.showAxisLine && budget > c.axisLineWidth) {
      this.axisLineShown = true;
      r -= c.axisLineWidth;
    }
    if (c.showLabel) {
      const { width: lw, height: lh } = measureLargestText(
        this.tickLabels(),
        family,
        c.labelFontSize,
        measurer,
      );
      // Half a label keeps the end labels inside the range, capped at a fifth of its length side.
      // This holds even when the labels then turn out not to fit.
      this.inset = left ? Math.min(lh / 2, 0.2 * H) : Math.min(lw / 2, 0.2 * W);
      const rho = (c.labelRotation * Math.PI) / 180;
      // Only horizontal axes count rotation: a 40 by 17 label turned 90 degrees needs 40 of height
      // plus padding.
      const need = left
        ? lw + 2 * c.labelPadding
        : Math.max(lh, Math.abs(Math.sin(rho)) * lw + Math.abs(Math.cos(rho)) * lh) + 2 * c.labelPadding;
      if (r >= need) {
        this.labelsShown = true;
        r -= need;
      }
    }
    if (c.showTick && r >= c.tickLength) {
      this.ticksShown = true;
      r -= c.tickLength;
    }
    if (c.showTitle && this.title !== "") {
      const th = measurer.measure(this.title, new SceneFont(family, c.titleFontSize, 400, false)).height;
      this.titleHeight = th;
      const need = th + 2 * c.titlePadding;
      if (r >= need) {
        this.titleShown = true;
        r -= need;
      }
    }
    this.width = left ? W - r : W;
    this.height = left ? H : H - r;
    return Size.of(this.width, this.height);
  }
}

/**
 * Needs reserveSpace to have run, since without it the shown flags are false and nothing is
 * appended. Parts are placed inward from the edge that touches the plot, and a hidden line or tick
 * takes no room.
 */
export function drawXyAxis(
  out: SceneNode[],
  axis: XyAxis,
  family: string,
  color: Argb,
  measurer: TextMeasurer,
): void {
  const c = axis.settings;
  const labelFont = new SceneFont(family, c.labelFontSize, 400, false);
  const titleFont = new SceneFont(family, c.titleFontSize, 400, false);
  const line = (x1: number, y1: number, x2: number, y2: number, width: number) =>
    out.push(
      new SceneShape(new ScenePath([new PathMoveTo({ x: x1, y: y1 }), new PathLineTo({ x: x2, y: y2 })]), {
        stroke: new SceneStroke(color, width),
      }),
    );
  const aw = c.axisLineWidth;
  const tl = c.tickLength;
  const { originX: ox, originY: oy, width: w, height: h, rangeStart: rs, rangeEnd: re } = axis;
  const labels = axis.tickLabels();
  const positions = axis.tickPositions();
  const lineOn = axis.axisLineShown ? aw : 0;
  const tickOn = axis.ticksShown ? tl : 0;
  const text = (t: string, rect: Rect, font: SceneFont, align: TextAlignH, rotation = 0) =>
    out.push(new SceneText(t, rect, font, color, { align, rotation }));

  if (axis.position === "left") {
    if (axis.axisLineShown) line(ox + w - aw / 2, rs, ox + w - aw / 2, re, aw);
    if (axis.labelsShown) {
      const right = ox + w - c.labelPadding - tickOn - lineOn;
      labels.forEach((label, j) => {
        const m = measurer.measure(label, labelFont);
        text(
          label,
          Rect.fromLTWH(right - m.width, positions[j] - m.height / 2, m.width, m.height),
          labelFont,
          TextAlignH.right,
        );
      });
    }
    if (axis.ticksShown) {
      const x0 = ox + w - lineOn;
      for (const p of positions) line(x0, p, x0 - tl, p, c.tickWidth);
    }
    if (axis.titleShown) {
      const m = measurer.measure(axis.title, titleFont);
      // Turned by 270 degrees, the title's height becomes its horizontal extent, so half the
      // height sets the centre's distance from the padding.
      const centre = { x: ox + c.titlePadding + m.height / 2, y: rs + (re - rs) / 2 };
      text(axis.title, Rect.fromCenter(centre, m.width, m.height), titleFont, TextAlignH.center, 270);
    }
  } else if (axis.position === "bottom") {
    if (axis.axisLineShown) line(rs, oy + aw / 2, re, oy + aw / 2, aw);
    if (axis.labelsShown) {
      const top = oy + c.labelPadding + tickOn + lineOn;
      // Turning a label about its centre moves its ends, so the box is shifted to match: at 90
      // degrees a 40 by 17 label moves 20 down and 8.5 right, at 0 degrees not at all.
      const sigma = Math.sin((c.labelRotation * Math.PI) / 180);
      labels.forEach((label, j) => {
        const m = measurer.measure(label, labelFont);
        const rect = Rect.fromLTWH(
          positions[j] + (sigma * m.height) / 2 - m.width / 2,
          top + (Math.abs(sigma) * m.width) / 2,
          m.width,
          m.height,
        );
        text(label, rect, labelFont, TextAlignH.center, c.labelRotation);
      });
    }
    if (axis.ticksShown) {
      const y0 = oy + lineOn;
      for (const p of positions) line(p, y0, p, y0 + tl, c.tickWidth);
    }
    if (axis.titleShown) {
      const m = measurer.measure(axis.title, titleFont);
      const rect = Rect.fromLTWH(
        rs + (re - rs) / 2 - m.width / 2,
        oy + h - c.titlePadding - axis.titleHeight,
        m.width,
        m.height,
      );
      text(axis.title, rect, titleFont, TextAlignH.center);
    }
  } else {
    if (axis.axisLineShown) line(rs, oy + h - aw / 2, re, oy + h - aw / 2, aw);
    if (axis.labelsShown) {
      // Here the title lies on the far side of the labels, so they start below it and its padding.
      const top = oy + (axis.titleShown ? axis.titleHeight + 2 * c.titlePadding : 0) + c.labelPadding;
      labels.forEach((label, j) => {
        const m = measurer.measure(label, labelFont);
        text(
          label,
          Rect.fromLTWH(positions[j] - m.width / 2, top, m.width, m.height),
          labelFont,
          TextAlignH.center,
        );
      });
    }
    if (axis.ticksShown) {
      const yb = oy + h - lineOn;
      for (const p of positions) line(p, yb, p, yb - tl, c.tickWidth);
    }
    if (axis.titleShown) {
      const m = measurer.measure(axis.title, titleFont);
      text(
        axis.title,
        Rect.fromLTWH(ox + w / 2 - m.width / 2, oy + c.titlePadding, m.width, m.height),
        titleFont,
        TextAlignH.center,
      );
    }
  }
}
