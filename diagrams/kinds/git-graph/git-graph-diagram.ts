import type { ConfigMap } from "../../config/config-value.ts";
import type { ConfiguredParseKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the configuration is read first and handed to the parser, and rendering shows the
// source instead.

export const readGitGraphConfig = sectionReader("gitGraph");
export function parseGitGraph(source: string, _config: ConfigMap): StubModel {
  return stubParser(source);
}
export const renderGitGraph = stubRenderer("gitGraph");

export const gitGraphKind: ConfiguredParseKind<StubModel> = {
  readConfig: readGitGraphConfig,
  parse: parseGitGraph,
  render: renderGitGraph,
};
