import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseTreemap = stubParser;
export const readTreemapConfig = sectionReader("treemap");
export const renderTreemap = stubRenderer("treemap");

export const treemapKind: DiagramKind<StubModel> = {
  parse: parseTreemap,
  readConfig: readTreemapConfig,
  render: renderTreemap,
};
