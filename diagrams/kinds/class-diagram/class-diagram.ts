import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseClassDiagram = stubParser;
export const readClassDiagramConfig = sectionReader("classDiagram");
export const renderClassDiagram = stubRenderer("classDiagram");

export const classDiagramKind: DiagramKind<StubModel> = {
  parse: parseClassDiagram,
  readConfig: readClassDiagramConfig,
  render: renderClassDiagram,
};
