import type { LayeredGraphKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseStateDiagram = stubParser;
export const readStateDiagramConfig = sectionReader("stateDiagram");
export const renderStateDiagram = stubRenderer("stateDiagram");

export const stateDiagramKind: LayeredGraphKind<StubModel> = {
  parse: parseStateDiagram,
  readConfig: readStateDiagramConfig,
  render: renderStateDiagram,
};
