/*
 * Reads the venn settings of a source into a complete VennConfig, leaving the renderer no missing
 * values to handle.
 */
import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configPositiveNumber } from "../kit/config-getters.ts";

export interface VennConfig {
  /**
   * Also sets the drawing scale: the default 800 gives the renderer a unit of 800 / 1600 = 0.5.
   */
  readonly width: number;
  readonly height: number;
  readonly padding: number;
  /** Outlines of where text items are placed. */
  readonly useDebugLayout: boolean;
}

export function readVennConfig(source: string): VennConfig {
  const config = readDiagramConfig(source, "venn");
  return {
    width: configPositiveNumber(config, "width", 800),
    height: configPositiveNumber(config, "height", 450),
    padding: configNonNegativeNumber(config, "padding", 8),
    useDebugLayout: configBool(config, "useDebugLayout", false),
  };
}
