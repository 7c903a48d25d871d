/*
 * Brings requirement parsing, configuration reading and rendering together as one DiagramKind over
 * the requirement model and configuration, and re-exports the three functions so they can be
 * imported without the kind.
 */
import { renderRequirement } from "../../requirement/render-requirement.ts";
import { type RequirementConfig, readRequirementConfig } from "../../requirement/requirement-config.ts";
import type { RequirementModel } from "../../requirement/requirement-model.ts";
import { parseRequirement } from "../../requirement/requirement-parser.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseRequirement, readRequirementConfig, renderRequirement };

export const requirementKind: DiagramKind<RequirementModel, RequirementConfig> = {
  parse: parseRequirement,
  readConfig: readRequirementConfig,
  render: renderRequirement,
};
