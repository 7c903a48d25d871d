import type { SpanNode } from "./building/box-tree.ts";
import { buildTexTree } from "./building/build-tex-tree.ts";
import { labelTexOptions } from "./building/tex-options.ts";
import { ensureTexDefinitions } from "./definitions.ts";
import { parseTex } from "./parse-tex.ts";

/** The box tree of one math run, set in text style at the normal size; fails as the parse or build does. */
export function parseAndBuildTex(tex: string): SpanNode {
  ensureTexDefinitions();
  return buildTexTree(parseTex(tex), labelTexOptions());
}
