/*
 * Assembles the radar kind from its parser, configuration reader and renderer, and re-exports the
 * curve, label and path helpers that stand outside the kind object.
 */
import { parseRadar, parseRadarCurveValues, type RadarModel, radarLabel } from "../../radar/parse-radar.ts";
import { type RadarConfig, readRadarConfig } from "../../radar/radar-config.ts";
import { closedCardinalPath, renderRadar } from "../../radar/render-radar.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { closedCardinalPath, parseRadar, parseRadarCurveValues, radarLabel, readRadarConfig, renderRadar };

export const radarKind: DiagramKind<RadarModel, RadarConfig> = {
  parse: parseRadar,
  readConfig: readRadarConfig,
  render: renderRadar,
};
