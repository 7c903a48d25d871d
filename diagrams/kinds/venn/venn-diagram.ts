import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseVenn = stubParser;
export const readVennConfig = sectionReader("venn");
export const renderVenn = stubRenderer("venn");

export const vennKind: DiagramKind<StubModel> = {
  parse: parseVenn,
  readConfig: readVennConfig,
  render: renderVenn,
};
