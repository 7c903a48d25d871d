import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseRailroad = stubParser;
export const readRailroadConfig = sectionReader("railroad");
export const renderRailroad = stubRenderer("railroad");

export const railroadKind: DiagramKind<StubModel> = {
  parse: parseRailroad,
  readConfig: readRailroadConfig,
  render: renderRailroad,
};
