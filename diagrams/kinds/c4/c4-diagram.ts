import { type C4Config, readC4Config } from "../../c4/c4-config.ts";
import type { C4Model } from "../../c4/c4-model.ts";
import { parseC4 } from "../../c4/c4-parser.ts";
import type { DiagramKind } from "../diagram-kind.ts";
import { stubRenderer } from "../kind-stub.ts";

// Read and configured, not drawn yet: rendering shows the source instead.

export { parseC4, readC4Config };
export const renderC4 = stubRenderer("c4");

export const c4Kind: DiagramKind<C4Model, C4Config> = {
  parse: parseC4,
  readConfig: readC4Config,
  render: renderC4,
};
