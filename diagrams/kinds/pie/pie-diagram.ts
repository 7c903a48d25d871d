import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parsePie = stubParser;
export const readPieConfig = sectionReader("pie");
export const renderPie = stubRenderer("pie");

export const pieKind: DiagramKind<StubModel> = {
  parse: parsePie,
  readConfig: readPieConfig,
  render: renderPie,
};
