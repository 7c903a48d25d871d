/*
 * Combines the pie parser, configuration reader and renderer into one DiagramKind and exposes the
 * same functions singly.
 */
import { type PieModel, parsePie } from "../../pie/parse-pie.ts";
import { type PieConfig, readPieConfig } from "../../pie/pie-config.ts";
import { renderPie } from "../../pie/render-pie.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parsePie, readPieConfig, renderPie };

export const pieKind: DiagramKind<PieModel, PieConfig> = {
  parse: parsePie,
  readConfig: readPieConfig,
  render: renderPie,
};
