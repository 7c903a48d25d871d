import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseIshikawa = stubParser;
export const readIshikawaConfig = sectionReader("ishikawa");
export const renderIshikawa = stubRenderer("ishikawa");

export const ishikawaKind: DiagramKind<StubModel> = {
  parse: parseIshikawa,
  readConfig: readIshikawaConfig,
  render: renderIshikawa,
};
