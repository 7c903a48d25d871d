/*
 * Reads the map's drawing settings from the diagram source, with a default for each one.
 */
import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configPositiveNumber } from "../kit/config-getters.ts";

/** Pixels, but for the grid switch. A size statement of the map wins over the width and height. */
export interface WardleyConfig {
  readonly width: number;
  /**
   * The margin on all four sides of the plot; the title, axis names and stage names are drawn
   * within it.
   */
  readonly height: number;
  readonly padding: number;
  readonly nodeRadius: number;
  /**
   * Used both rightwards and upwards from the centre, and only in a direction for which the
   * component gives no label offset of its own.
   */
  readonly nodeLabelOffset: number;
  readonly axisFontSize: number;
  readonly labelFontSize: number;
  readonly showGrid: boolean;
}

export function readWardleyConfig(source: string): WardleyConfig {
  const config = readDiagramConfig(source, "wardley-beta");
  return {
    width: configPositiveNumber(config, "width", 900),
    height: configPositiveNumber(config, "height", 600),
    padding: configNonNegativeNumber(config, "padding", 48),
    nodeRadius: configNonNegativeNumber(config, "nodeRadius", 6),
    nodeLabelOffset: configNonNegativeNumber(config, "nodeLabelOffset", 8),
    axisFontSize: configNonNegativeNumber(config, "axisFontSize", 12),
    labelFontSize: configNonNegativeNumber(config, "labelFontSize", 10),
    showGrid: configBool(config, "showGrid", false),
  };
}
