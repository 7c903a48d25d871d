import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseEventModeling = stubParser;
export const readEventModelingConfig = sectionReader("eventModeling");
export const renderEventModeling = stubRenderer("eventModeling");

export const eventModelingKind: DiagramKind<StubModel> = {
  parse: parseEventModeling,
  readConfig: readEventModelingConfig,
  render: renderEventModeling,
};
