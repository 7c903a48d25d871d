import { configBool, configNonNegativeNumber, configString } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configPositiveNumber } from "../kit/config-getters.ts";

export interface TreemapConfig {
  /** The gap between sibling boxes. */
  readonly padding: number;
  /** The margin around the whole drawing. */
  readonly diagramPadding: number;
  readonly showValues: boolean;
  /** The treemap area is ten times this wide. */
  readonly nodeWidth: number;
  /** The treemap area is ten times this high. */
  readonly nodeHeight: number;
  /** The specifier that value texts are formatted by. */
  readonly valueFormat: string;
}

export function readTreemapConfig(source: string): TreemapConfig {
  const config = readDiagramConfig(source, "treemap");
  return {
    padding: configNonNegativeNumber(config, "padding", 10),
    diagramPadding: configNonNegativeNumber(config, "diagramPadding", 8),
    showValues: configBool(config, "showValues", true),
    nodeWidth: configPositiveNumber(config, "nodeWidth", 100),
    nodeHeight: configPositiveNumber(config, "nodeHeight", 40),
    valueFormat: configString(config, "valueFormat", ","),
  };
}
