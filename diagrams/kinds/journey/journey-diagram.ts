import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseJourney = stubParser;
export const readJourneyConfig = sectionReader("journey");
export const renderJourney = stubRenderer("journey");

export const journeyKind: DiagramKind<StubModel> = {
  parse: parseJourney,
  readConfig: readJourneyConfig,
  render: renderJourney,
};
