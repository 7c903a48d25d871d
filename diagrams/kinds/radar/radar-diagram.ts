import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseRadar = stubParser;
export const readRadarConfig = sectionReader("radar");
export const renderRadar = stubRenderer("radar");

export const radarKind: DiagramKind<StubModel> = {
  parse: parseRadar,
  readConfig: readRadarConfig,
  render: renderRadar,
};
