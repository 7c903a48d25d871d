/*
 * Exposes wardley parsing, configuration reading and rendering both as one DiagramKind and as
 * separate exports, with the model and configuration types fixed by the kind's type arguments.
 */
import { parseWardley } from "../../wardley/parse-wardley.ts";
import { renderWardley } from "../../wardley/render-wardley.ts";
import { readWardleyConfig, type WardleyConfig } from "../../wardley/wardley-config.ts";
import type { WardleyModel } from "../../wardley/wardley-model.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseWardley, readWardleyConfig, renderWardley };

export const wardleyKind: DiagramKind<WardleyModel, WardleyConfig> = {
  parse: parseWardley,
  readConfig: readWardleyConfig,
  render: renderWardley,
};
