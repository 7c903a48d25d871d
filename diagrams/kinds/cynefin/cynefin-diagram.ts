/*
 * Pairs the cynefin parser and configuration reader, both from one module, with the renderer from
 * another to form a DiagramKind.
 */
import {
  type CynefinConfig,
  type CynefinModel,
  parseCynefin,
  readCynefinConfig,
} from "../../cynefin/parse-cynefin.ts";
import { renderCynefin } from "../../cynefin/render-cynefin.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseCynefin, readCynefinConfig, renderCynefin };

export const cynefinKind: DiagramKind<CynefinModel, CynefinConfig> = {
  parse: parseCynefin,
  readConfig: readCynefinConfig,
  render: renderCynefin,
};
