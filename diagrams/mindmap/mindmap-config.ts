import { configNonNegativeNumber, configString } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configPositiveNumber } from "../kit/config-getters.ts";

export interface MindmapConfig {
  /** Room between a node's text and its outline. */
  readonly padding: number;
  /** Where a node's text wraps. */
  readonly maxNodeWidth: number;
  /** "cose-bilkent" leaves the choice to the source's layout name. */
  readonly layoutAlgorithm: string;
}

export const defaultMindmapLayout = "cose-bilkent";

export function readMindmapConfig(source: string): MindmapConfig {
  const config = readDiagramConfig(source, "mindmap");
  return {
    padding: configNonNegativeNumber(config, "padding", 10),
    maxNodeWidth: configPositiveNumber(config, "maxNodeWidth", 200),
    layoutAlgorithm: configString(config, "layoutAlgorithm", defaultMindmapLayout),
  };
}
