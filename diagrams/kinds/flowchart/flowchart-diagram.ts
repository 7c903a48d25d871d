import { readFlowchartConfig } from "../../config/flowchart-config.ts";
import type { FlowchartModel } from "../../flowchart/flowchart-model.ts";
import { parseFlowchart } from "../../flowchart/flowchart-parser.ts";
import { renderFlowchart } from "../../flowchart/render-flowchart.ts";
import type { LayeredGraphKind } from "../diagram-kind.ts";

export { parseFlowchart, renderFlowchart };

export const flowchartKind: LayeredGraphKind<FlowchartModel, ReturnType<typeof readFlowchartConfig>> = {
  parse: parseFlowchart,
  readConfig: readFlowchartConfig,
  render: (model, config, elk, layoutName, theme, measurer) =>
    renderFlowchart(model, config, elk, layoutName, theme, measurer),
};
