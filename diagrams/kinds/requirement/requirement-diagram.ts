import type { DiagramKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseRequirement = stubParser;
export const readRequirementConfig = sectionReader("requirement");
export const renderRequirement = stubRenderer("requirement");

export const requirementKind: DiagramKind<StubModel> = {
  parse: parseRequirement,
  readConfig: readRequirementConfig,
  render: renderRequirement,
};
