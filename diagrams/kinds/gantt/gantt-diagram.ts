import { type GanttConfig, readGanttConfig } from "../../gantt/gantt-config.ts";
import type { GanttInstant } from "../../gantt/gantt-time.ts";
import { type GanttModel, parseGantt } from "../../gantt/parse-gantt.ts";
import { renderGantt } from "../../gantt/render-gantt.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseGantt, readGanttConfig, renderGantt };

/** The gantt kind reading `now` (in µs) once per render, for the line at the current time. */
export function ganttKindWith(now: () => GanttInstant): DiagramKind<GanttModel, GanttConfig> {
  return {
    parse: parseGantt,
    readConfig: readGanttConfig,
    render: (model, config, theme, measurer) => renderGantt(model, config, theme, measurer, now()),
  };
}

export const ganttKind = ganttKindWith(() => Date.now() * 1000);
