/*
 * Builds flowchart kinds around a chosen label layout: parsing and configuration reading stay the
 * same, and only rendering receives the layout.
 */
import { readFlowchartConfig } from "../../config/flowchart-config.ts";
import type { FlowchartModel } from "../../flowchart/flowchart-model.ts";
import { parseFlowchart } from "../../flowchart/flowchart-parser.ts";
import { type DiagramLabelLayout, plainTextLabels } from "../../flowchart/math-label.ts";
import { renderFlowchart } from "../../flowchart/render-flowchart.ts";
import type { LayeredGraphKind } from "../diagram-kind.ts";

export { parseFlowchart, renderFlowchart };

/** The flowchart kind with math labels set by the given layout (the typesetter's, in the app). */
export function flowchartKindWith(
  labelLayout: DiagramLabelLayout,
): LayeredGraphKind<FlowchartModel, ReturnType<typeof readFlowchartConfig>> {
  return {
    parse: parseFlowchart,
    readConfig: readFlowchartConfig,
    // The kind's render signature has no place for a label layout, so this closure adds it as the
    // last argument.
    render: (model, config, elk, layoutName, theme, measurer) =>
      renderFlowchart(model, config, elk, layoutName, theme, measurer, labelLayout),
  };
}

/**
 * The ready-made kind, with labels laid out by plainTextLabels.
 */
export const flowchartKind = flowchartKindWith(plainTextLabels);
