/*
 * Forms the sankey kind from its parser, configuration reader and renderer, and re-exports the
 * value formatting, node alignment and CSV line helpers that the kind does not hold.
 */
import { parseSankey, type SankeyModel, splitCsvLine } from "../../sankey/parse-sankey.ts";
import { formatSankeyValue, renderSankey } from "../../sankey/render-sankey.ts";
import { readSankeyConfig, type SankeyConfig, sankeyNodeAlignment } from "../../sankey/sankey-config.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { formatSankeyValue, parseSankey, readSankeyConfig, renderSankey, sankeyNodeAlignment, splitCsvLine };

export const sankeyKind: DiagramKind<SankeyModel, SankeyConfig> = {
  parse: parseSankey,
  readConfig: readSankeyConfig,
  render: renderSankey,
};
