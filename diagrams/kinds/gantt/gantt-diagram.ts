import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseGantt = stubParser;
export const readGanttConfig = sectionReader("gantt");
export const renderGantt = stubRenderer("gantt");

export const ganttKind: DiagramKind<StubModel> = {
  parse: parseGantt,
  readConfig: readGanttConfig,
  render: renderGantt,
};
