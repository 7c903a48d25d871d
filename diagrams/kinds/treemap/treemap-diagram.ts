/*
 * Composes the treemap kind from its parser, configuration reader and renderer, the three
 * functions a caller of the kind can reach through it.
 */
import { formatTreemapValue, groupThousands } from "../../treemap/format-treemap-value.ts";
import { parseTreemap, parseTreemapClassStyle } from "../../treemap/parse-treemap.ts";
import { renderTreemap } from "../../treemap/render-treemap.ts";
import { squarifyTreemap } from "../../treemap/squarify-treemap.ts";
import { readTreemapConfig, type TreemapConfig } from "../../treemap/treemap-config.ts";
import { parseTreemapItem } from "../../treemap/treemap-item.ts";
import type { TreemapModel } from "../../treemap/treemap-model.ts";
import type { DiagramKind } from "../diagram-kind.ts";

/**
 * The formatting, squarify, item and class style functions are available only as these named
 * exports, not as members of the kind object.
 */
export {
  formatTreemapValue,
  groupThousands,
  parseTreemap,
  parseTreemapClassStyle,
  parseTreemapItem,
  readTreemapConfig,
  renderTreemap,
  squarifyTreemap,
};

export const treemapKind: DiagramKind<TreemapModel, TreemapConfig> = {
  parse: parseTreemap,
  readConfig: readTreemapConfig,
  render: renderTreemap,
};
