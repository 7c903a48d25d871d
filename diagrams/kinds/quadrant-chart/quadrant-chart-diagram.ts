import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseQuadrantChart = stubParser;
export const readQuadrantChartConfig = sectionReader("quadrant");
export const renderQuadrantChart = stubRenderer("quadrant");

export const quadrantChartKind: DiagramKind<StubModel> = {
  parse: parseQuadrantChart,
  readConfig: readQuadrantChartConfig,
  render: renderQuadrantChart,
};
