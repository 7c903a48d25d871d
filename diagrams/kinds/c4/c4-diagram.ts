import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseC4 = stubParser;
export const readC4Config = sectionReader("c4");
export const renderC4 = stubRenderer("c4");

export const c4Kind: DiagramKind<StubModel> = { parse: parseC4, readConfig: readC4Config, render: renderC4 };
