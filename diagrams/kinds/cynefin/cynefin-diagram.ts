import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseCynefin = stubParser;
export const readCynefinConfig = sectionReader("cynefin");
export const renderCynefin = stubRenderer("cynefin");

export const cynefinKind: DiagramKind<StubModel> = {
  parse: parseCynefin,
  readConfig: readCynefinConfig,
  render: renderCynefin,
};
