/*
 * Connects the railroad parser, configuration reader and renderer as one DiagramKind; the model
 * and configuration types are its type arguments, so the compiler checks all three functions
 * against them.
 */
import { parseRailroad } from "../../railroad/parse-railroad.ts";
import { type RailroadConfig, readRailroadConfig } from "../../railroad/railroad-config.ts";
import type { RailroadModel } from "../../railroad/railroad-model.ts";
import { renderRailroad } from "../../railroad/render-railroad.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseRailroad, readRailroadConfig, renderRailroad };

export const railroadKind: DiagramKind<RailroadModel, RailroadConfig> = {
  parse: parseRailroad,
  readConfig: readRailroadConfig,
  render: renderRailroad,
};
