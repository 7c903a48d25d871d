/*
 * Turns the "quadrantChart" section of a diagram's configuration into a complete, read-only set of
 * layout numbers and axis sides. The section is read once from the source; the sizes, paddings and
 * stroke widths that may be zero go through a table of keys and fallbacks, while the canvas size
 * and the axis sides are read one by one. The renderer takes the result as it is and does no
 * defaulting of its own.
 */
import { configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configEnumString, configPositiveNumber } from "../kit/config-getters.ts";

export interface QuadrantChartConfig {
  readonly chartWidth: number;
  readonly chartHeight: number;
  readonly quadrantPadding: number;
  readonly titlePadding: number;
  readonly titleFontSize: number;
  readonly xAxisLabelPadding: number;
  readonly yAxisLabelPadding: number;
  readonly xAxisLabelFontSize: number;
  readonly yAxisLabelFontSize: number;
  readonly quadrantLabelFontSize: number;
  readonly quadrantTextTopPadding: number;
  readonly pointTextPadding: number;
  readonly pointLabelFontSize: number;
  readonly pointRadius: number;
  readonly quadrantInternalBorderStrokeWidth: number;
  readonly quadrantExternalBorderStrokeWidth: number;
  /**
   * The renderer follows "top" only for a chart without points; with one point or more the x axis
   * goes to the bottom.
   */
  readonly xAxisPosition: "top" | "bottom";
  readonly yAxisPosition: "left" | "right";
}

/**
 * Each name is both the key looked up in the configuration and the property filled in the result,
 * so the two can't differ. A zero is acceptable for these, unlike for the chart's width and
 * height.
 */
const nonNegative: readonly [keyof QuadrantChartConfig, number][] = [
  ["quadrantPadding", 5],
  ["titlePadding", 10],
  ["titleFontSize", 20],
  ["xAxisLabelPadding", 5],
  ["yAxisLabelPadding", 5],
  ["xAxisLabelFontSize", 16],
  ["yAxisLabelFontSize", 16],
  ["quadrantLabelFontSize", 16],
  ["quadrantTextTopPadding", 5],
  ["pointTextPadding", 5],
  ["pointLabelFontSize", 12],
  ["pointRadius", 5],
  ["quadrantInternalBorderStrokeWidth", 1],
  ["quadrantExternalBorderStrokeWidth", 2],
];

export function readQuadrantChartConfig(source: string): QuadrantChartConfig {
  const config = readDiagramConfig(source, "quadrantChart");
  const numbers = new Map(
    nonNegative.map(([key, fallback]) => [key, configNonNegativeNumber(config, key, fallback)]),
  );
  // The cast hides the undefined a Map gives for an absent key, so ask only for keys listed in the
  // table above; the compiler would accept "chartWidth" here too.
  const get = (key: keyof QuadrantChartConfig) => numbers.get(key) as number;
  return {
    chartWidth: configPositiveNumber(config, "chartWidth", 500),
    chartHeight: configPositiveNumber(config, "chartHeight", 500),
    quadrantPadding: get("quadrantPadding"),
    titlePadding: get("titlePadding"),
    titleFontSize: get("titleFontSize"),
    xAxisLabelPadding: get("xAxisLabelPadding"),
    yAxisLabelPadding: get("yAxisLabelPadding"),
    xAxisLabelFontSize: get("xAxisLabelFontSize"),
    yAxisLabelFontSize: get("yAxisLabelFontSize"),
    quadrantLabelFontSize: get("quadrantLabelFontSize"),
    quadrantTextTopPadding: get("quadrantTextTopPadding"),
    pointTextPadding: get("pointTextPadding"),
    pointLabelFontSize: get("pointLabelFontSize"),
    pointRadius: get("pointRadius"),
    quadrantInternalBorderStrokeWidth: get("quadrantInternalBorderStrokeWidth"),
    quadrantExternalBorderStrokeWidth: get("quadrantExternalBorderStrokeWidth"),
    xAxisPosition: configEnumString(config, "xAxisPosition", ["top", "bottom"] as const, "top"),
    yAxisPosition: configEnumString(config, "yAxisPosition", ["left", "right"] as const, "left"),
  };
}
