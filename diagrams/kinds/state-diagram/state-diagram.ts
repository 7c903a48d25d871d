/*
 * Joins the state diagram parser, configuration reader and renderer as a LayeredGraphKind, the
 * contract flowcharts follow too, whose render also receives elk and a layout name.
 */
import { renderStateDiagram } from "../../state/render-state-diagram.ts";
import { readStateDiagramConfig, type StateDiagramConfig } from "../../state/state-config.ts";
import type { StateDiagramModel } from "../../state/state-model.ts";
import { parseStateDiagram } from "../../state/state-parser.ts";
import type { LayeredGraphKind } from "../diagram-kind.ts";

export { parseStateDiagram, readStateDiagramConfig, renderStateDiagram };

export const stateDiagramKind: LayeredGraphKind<StateDiagramModel, StateDiagramConfig> = {
  parse: parseStateDiagram,
  readConfig: readStateDiagramConfig,
  render: renderStateDiagram,
};
