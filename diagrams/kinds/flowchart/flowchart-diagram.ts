import { readFlowchartConfig } from "../../config/flowchart-config.ts";
import type { FlowchartModel } from "../../flowchart/flowchart-model.ts";
import { parseFlowchart } from "../../flowchart/flowchart-parser.ts";
import type { LayeredGraphKind } from "../diagram-kind.ts";
import { stubRenderer } from "../kind-stub.ts";

export { parseFlowchart };

// Not drawn yet: rendering shows the source instead.
export const renderFlowchart = stubRenderer("flowchart");

export const flowchartKind: LayeredGraphKind<FlowchartModel, ReturnType<typeof readFlowchartConfig>> = {
  parse: parseFlowchart,
  readConfig: readFlowchartConfig,
  render: renderFlowchart,
};
