/*
 * Packs the ishikawa parser, configuration reader and renderer into one DiagramKind, and lets
 * importers reach the three functions from here as well.
 */
import {
  type IshikawaConfig,
  type IshikawaModel,
  parseIshikawa,
  readIshikawaConfig,
} from "../../ishikawa/parse-ishikawa.ts";
import { renderIshikawa } from "../../ishikawa/render-ishikawa.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseIshikawa, readIshikawaConfig, renderIshikawa };

export const ishikawaKind: DiagramKind<IshikawaModel, IshikawaConfig> = {
  parse: parseIshikawa,
  readConfig: readIshikawaConfig,
  render: renderIshikawa,
};
