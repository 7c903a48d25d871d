/*
 * Reads the timeline settings out of a diagram's source text, passing 50 for the left margin, 12
 * for the padding and multicolour left on as the fallbacks for the typed getters.
 */
import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";

export interface TimelineConfig {
  readonly leftMargin: number;
  readonly padding: number;
  /** Every period in the first colour rather than one colour each. */
  readonly disableMulticolor: boolean;
}

export function readTimelineConfig(source: string): TimelineConfig {
  const config = readDiagramConfig(source, "timeline");
  return {
    leftMargin: configNonNegativeNumber(config, "leftMargin", 50),
    padding: configNonNegativeNumber(config, "padding", 12),
    disableMulticolor: configBool(config, "disableMulticolor", false),
  };
}
