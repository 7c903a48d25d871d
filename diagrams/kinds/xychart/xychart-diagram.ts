/*
 * Pairs the xychart parser and renderer as a SelfConfiguredKind, which is given no readConfig
 * here; the two configuration readers are exported beside it, together with the axis, tick and
 * data label helpers.
 */
import { parseXyChart, parseXyNumberList, type XyChartModel } from "../../xychart/parse-xychart.ts";
import { addXyBarDataLabels, renderXyChart } from "../../xychart/render-xychart.ts";
import { formatAxisNumber, niceTickStep, niceTicks, XyAxis } from "../../xychart/xy-axis.ts";
import { readXyAxisConfig, readXyChartConfig } from "../../xychart/xychart-config.ts";
import type { SelfConfiguredKind } from "../diagram-kind.ts";

export {
  addXyBarDataLabels,
  formatAxisNumber,
  niceTickStep,
  niceTicks,
  parseXyChart,
  parseXyNumberList,
  readXyAxisConfig,
  readXyChartConfig,
  renderXyChart,
  XyAxis,
};

export const xyChartKind: SelfConfiguredKind<XyChartModel> = { parse: parseXyChart, render: renderXyChart };
