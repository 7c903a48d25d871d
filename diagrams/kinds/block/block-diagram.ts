/*
 * Gathers the block diagram's parse, configuration and render functions in one DiagramKind entry,
 * and exports each separately as well.
 */
import { type BlockModel, parseBlock } from "../../block/parse-block.ts";
import { type BlockConfig, readBlockConfig, renderBlock } from "../../block/render-block.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseBlock, readBlockConfig, renderBlock };

export const blockKind: DiagramKind<BlockModel, BlockConfig> = {
  parse: parseBlock,
  readConfig: readBlockConfig,
  render: renderBlock,
};
