/*
 * Joins the ER parser, configuration reader and renderer into one kind object, and passes the
 * three functions on for direct import.
 */
import { type ErConfig, readErConfig } from "../../er/er-config.ts";
import type { ErModel } from "../../er/er-model.ts";
import { parseEr } from "../../er/er-parser.ts";
import { renderEr } from "../../er/render-er.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseEr, readErConfig, renderEr };

export const erKind: DiagramKind<ErModel, ErConfig> = {
  parse: parseEr,
  readConfig: readErConfig,
  render: renderEr,
};
