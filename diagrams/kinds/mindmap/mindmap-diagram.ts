/*
 * Joins the mindmap parser, configuration reader and renderer into one object that follows the
 * TreeKind contract instead of DiagramKind, and re-exports them.
 */
import { type MindmapConfig, readMindmapConfig } from "../../mindmap/mindmap-config.ts";
import { type MindmapModel, parseMindmap } from "../../mindmap/parse-mindmap.ts";
import { renderMindmap } from "../../mindmap/render-mindmap.ts";
import type { TreeKind } from "../diagram-kind.ts";

export { parseMindmap, readMindmapConfig, renderMindmap };

export const mindmapKind: TreeKind<MindmapModel, MindmapConfig> = {
  parse: parseMindmap,
  readConfig: readMindmapConfig,
  render: renderMindmap,
};
