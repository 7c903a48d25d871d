import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseSequence = stubParser;
export const readSequenceConfig = sectionReader("sequence");
export const renderSequence = stubRenderer("sequence");

export const sequenceKind: DiagramKind<StubModel> = {
  parse: parseSequence,
  readConfig: readSequenceConfig,
  render: renderSequence,
};
