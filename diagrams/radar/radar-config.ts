/*
 * Reads the "radar" section of a diagram's configuration into a complete set of sizes, margins and
 * drawing factors, with a fallback for each. Width and height must be positive, margins and
 * factors may be zero, and the curve tension has a range of its own.
 */
import { configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configNumberInRange, configPositiveNumber } from "../kit/config-getters.ts";

/**
 * Width and height cover the chart without its margins: the defaults give a scene of 600 + 50 + 50
 * = 700 each way.
 */
export interface RadarConfig {
  readonly width: number;
  readonly height: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
  /** The spokes' length as a share of the radius. */
  readonly axisScaleFactor: number;
  /** The labels' distance as a share of the radius. */
  readonly axisLabelFactor: number;
  /**
   * Bends the curves of the circle graticule; 0 to 1 is the range asked for.
   */
  readonly curveTension: number;
}

export function readRadarConfig(source: string): RadarConfig {
  const config = readDiagramConfig(source, "radar");
  return {
    width: configPositiveNumber(config, "width", 600),
    height: configPositiveNumber(config, "height", 600),
    marginTop: configNonNegativeNumber(config, "marginTop", 50),
    marginRight: configNonNegativeNumber(config, "marginRight", 50),
    marginBottom: configNonNegativeNumber(config, "marginBottom", 50),
    marginLeft: configNonNegativeNumber(config, "marginLeft", 50),
    axisScaleFactor: configNonNegativeNumber(config, "axisScaleFactor", 1),
    axisLabelFactor: configNonNegativeNumber(config, "axisLabelFactor", 1.05),
    curveTension: configNumberInRange(config, "curveTension", 0.17, 0, 1),
  };
}
