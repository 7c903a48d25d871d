/*
 * Makes the journey parser, configuration reader and renderer one DiagramKind, and also re-exports
 * the font, colour, face and legend helpers, which the kind object itself does not refer to.
 */
import {
  configColorList,
  configFontSize,
  type JourneyConfig,
  readJourneyConfig,
} from "../../journey/journey-config.ts";
import { type JourneyModel, parseJourney } from "../../journey/parse-journey.ts";
import { drawJourneyFace, renderJourney, wrapJourneyLegendLabel } from "../../journey/render-journey.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export {
  configColorList,
  configFontSize,
  drawJourneyFace,
  parseJourney,
  readJourneyConfig,
  renderJourney,
  wrapJourneyLegendLabel,
};

export const journeyKind: DiagramKind<JourneyModel, JourneyConfig> = {
  parse: parseJourney,
  readConfig: readJourneyConfig,
  render: renderJourney,
};
