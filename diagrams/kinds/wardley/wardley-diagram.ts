import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseWardley = stubParser;
export const readWardleyConfig = sectionReader("wardley");
export const renderWardley = stubRenderer("wardley");

export const wardleyKind: DiagramKind<StubModel> = {
  parse: parseWardley,
  readConfig: readWardleyConfig,
  render: renderWardley,
};
