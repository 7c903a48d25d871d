import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseArchitecture = stubParser;
export const readArchitectureConfig = sectionReader("architecture");
export const renderArchitecture = stubRenderer("architecture");

export const architectureKind: DiagramKind<StubModel> = {
  parse: parseArchitecture,
  readConfig: readArchitectureConfig,
  render: renderArchitecture,
};
