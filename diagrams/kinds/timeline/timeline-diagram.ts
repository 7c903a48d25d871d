/*
 * Sets up the timeline kind from its parser, configuration reader and renderer, and re-exports
 * these along with brightenColor, which the kind object does not name.
 */
import { parseTimeline, type TimelineModel } from "../../timeline/parse-timeline.ts";
import { brightenColor, renderTimeline } from "../../timeline/render-timeline.ts";
import { readTimelineConfig, type TimelineConfig } from "../../timeline/timeline-config.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { brightenColor, parseTimeline, readTimelineConfig, renderTimeline };

export const timelineKind: DiagramKind<TimelineModel, TimelineConfig> = {
  parse: parseTimeline,
  readConfig: readTimelineConfig,
  render: renderTimeline,
};
