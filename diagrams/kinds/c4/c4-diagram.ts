/*
 * Presents the C4 functions, which live in separate modules, as one DiagramKind object with its
 * model and configuration types fixed.
 */
import { type C4Config, readC4Config } from "../../c4/c4-config.ts";
import type { C4Model } from "../../c4/c4-model.ts";
import { parseC4 } from "../../c4/c4-parser.ts";
import { renderC4 } from "../../c4/render-c4.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseC4, readC4Config, renderC4 };

export const c4Kind: DiagramKind<C4Model, C4Config> = {
  parse: parseC4,
  readConfig: readC4Config,
  render: renderC4,
};
