import { readFlowchartConfig } from "../../config/flowchart-config.ts";
import type { FlowchartModel, LayeredGraphKind } from "../diagram-kind.ts";
import { stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the parser finds no nodes or links, and rendering shows the source instead.

export function parseFlowchart(_source: string): FlowchartModel {
  return { nodes: new Map(), links: [] };
}

export const renderFlowchart = stubRenderer("flowchart");

export const flowchartKind: LayeredGraphKind<FlowchartModel, ReturnType<typeof readFlowchartConfig>> = {
  parse: parseFlowchart,
  readConfig: readFlowchartConfig,
  render: renderFlowchart,
};
