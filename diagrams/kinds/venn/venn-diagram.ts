/*
 * Links the venn parser, configuration reader and renderer into one DiagramKind and re-exports
 * each of them by name.
 */
import { parseVenn, type VennModel } from "../../venn/parse-venn.ts";
import { renderVenn } from "../../venn/render-venn.ts";
import { readVennConfig, type VennConfig } from "../../venn/venn-config.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseVenn, readVennConfig, renderVenn };

export const vennKind: DiagramKind<VennModel, VennConfig> = {
  parse: parseVenn,
  readConfig: readVennConfig,
  render: renderVenn,
};
