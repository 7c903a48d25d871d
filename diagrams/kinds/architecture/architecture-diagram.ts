/*
 * Ties the architecture parser, configuration reader and renderer into one DiagramKind, whose type
 * arguments make the compiler check that render accepts what the other two return.
 */
import { type ArchitectureConfig, readArchitectureConfig } from "../../architecture/architecture-config.ts";
import { type ArchitectureModel, parseArchitecture } from "../../architecture/parse-architecture.ts";
import { renderArchitecture } from "../../architecture/render-architecture.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseArchitecture, readArchitectureConfig, renderArchitecture };

export const architectureKind: DiagramKind<ArchitectureModel, ArchitectureConfig> = {
  parse: parseArchitecture,
  readConfig: readArchitectureConfig,
  render: renderArchitecture,
};
