import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseSankey = stubParser;
export const readSankeyConfig = sectionReader("sankey");
export const renderSankey = stubRenderer("sankey");

export const sankeyKind: DiagramKind<StubModel> = {
  parse: parseSankey,
  readConfig: readSankeyConfig,
  render: renderSankey,
};
