import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseKanban = stubParser;
export const readKanbanConfig = sectionReader("kanban");
export const renderKanban = stubRenderer("kanban");

export const kanbanKind: DiagramKind<StubModel> = {
  parse: parseKanban,
  readConfig: readKanbanConfig,
  render: renderKanban,
};
