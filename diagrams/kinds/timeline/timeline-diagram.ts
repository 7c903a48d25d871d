import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseTimeline = stubParser;
export const readTimelineConfig = sectionReader("timeline");
export const renderTimeline = stubRenderer("timeline");

export const timelineKind: DiagramKind<StubModel> = {
  parse: parseTimeline,
  readConfig: readTimelineConfig,
  render: renderTimeline,
};
