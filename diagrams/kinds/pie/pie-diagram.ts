import type { DiagramKind } from "../diagram-kind.ts";
import { type PieModel, parsePie } from "./parse-pie.ts";
import { type PieConfig, readPieConfig } from "./pie-config.ts";
import { renderPie } from "./render-pie.ts";

export { parsePie, readPieConfig, renderPie };

export const pieKind: DiagramKind<PieModel, PieConfig> = {
  parse: parsePie,
  readConfig: readPieConfig,
  render: renderPie,
};
