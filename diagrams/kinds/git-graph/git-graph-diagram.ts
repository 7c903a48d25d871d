/*
 * Joins the git graph parser, configuration reader and renderer into one object that follows the
 * ConfiguredParseKind contract, where many kinds use DiagramKind.
 */
import {
  type GitGraphConfig,
  type GitGraphModel,
  parseGitGraph,
  readGitGraphConfig,
} from "../../git-graph/parse-git-graph.ts";
import { renderGitGraph } from "../../git-graph/render-git-graph.ts";
import type { ConfiguredParseKind } from "../diagram-kind.ts";

export { parseGitGraph, readGitGraphConfig, renderGitGraph };

export const gitGraphKind: ConfiguredParseKind<GitGraphModel, GitGraphConfig> = {
  readConfig: readGitGraphConfig,
  parse: parseGitGraph,
  render: renderGitGraph,
};
