/*
 * Presents quadrant chart parsing, configuration reading and rendering as one DiagramKind, and
 * re-exports two smaller parsers, for an axis and for a point style, that the kind object does not
 * refer to.
 */
import {
  parseQuadrantAxis,
  parseQuadrantChart,
  parseQuadrantPointStyle,
  type QuadrantChartModel,
} from "../../quadrant/parse-quadrant-chart.ts";
import { type QuadrantChartConfig, readQuadrantChartConfig } from "../../quadrant/quadrant-chart-config.ts";
import { renderQuadrantChart } from "../../quadrant/render-quadrant-chart.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export {
  parseQuadrantAxis,
  parseQuadrantChart,
  parseQuadrantPointStyle,
  readQuadrantChartConfig,
  renderQuadrantChart,
};

export const quadrantChartKind: DiagramKind<QuadrantChartModel, QuadrantChartConfig> = {
  parse: parseQuadrantChart,
  readConfig: readQuadrantChartConfig,
  render: renderQuadrantChart,
};
