import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseBlock = stubParser;
export const readBlockConfig = sectionReader("block");
export const renderBlock = stubRenderer("block");

export const blockKind: DiagramKind<StubModel> = {
  parse: parseBlock,
  readConfig: readBlockConfig,
  render: renderBlock,
};
