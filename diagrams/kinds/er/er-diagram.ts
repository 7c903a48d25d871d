import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseEr = stubParser;
export const readErConfig = sectionReader("er");
export const renderEr = stubRenderer("er");

export const erKind: DiagramKind<StubModel> = { parse: parseEr, readConfig: readErConfig, render: renderEr };
