/*
 * Builds the root span of a parsed formula. The shared builder table is filled first, then the
 * nodes become either one list or, when a "cr" node stands at the top level, a vertical stack of
 * lines.
 */
import type { ParseNode } from "../reading/parse-node.ts";
import type { SpanNode } from "./box-tree.ts";
import {
  type BoxBuilder,
  buildTexList,
  layoutVList,
  newSpan,
  texBoxBuilders,
  VListChild,
} from "./build-core.ts";
import { symbolBuilders } from "./build-symbols.ts";
import { structureBuilders } from "./structure-builders.ts";
import { measureTexSize, type TexOptions } from "./tex-options.ts";

// The builder table, filled once: the symbol builders and those of every structure.
function fillBuilders(): void {
  // A filled table ends the call, so repeated formulas cost nothing here. On a type found in both
  // maps the structure builder would win, being copied last.
  if (texBoxBuilders.size > 0) return;
  const tables: ReadonlyMap<string, BoxBuilder>[] = [symbolBuilders, structureBuilders];
  for (const table of tables) for (const [type, builder] of table) texBoxBuilders.set(type, builder);
}

export function hasLineBreak(nodes: readonly ParseNode[]): boolean {
  return nodes.some((n) => n.type === "cr");
}

export function buildTexLines(nodes: readonly ParseNode[], options: TexOptions): SpanNode {
  // Starts with one open line, so n breaks give n + 1 lines; a break at either end leaves an empty
  // line there.
  const lines: ParseNode[][] = [[]];
  const breaks: number[] = [];
  for (const node of nodes) {
    if (node.type === "cr") {
      breaks.push(node.size === undefined ? 0 : measureTexSize(node.size, options));
      lines.push([]);
    } else lines[lines.length - 1].push(node);
  }
  const spans = lines.map((line) => newSpan(buildTexList(line, options, true), ["katex-html"], options));
  const children: VListChild[] = [];
  let shift = 0;
  spans.forEach((span, k) => {
    // The shift is the distance from the first baseline: a depth of 0.2, a next height of 0.7 and
    // a break of 0.5 add 1.4.
    if (k > 0) shift += spans[k - 1].depth + span.height + breaks[k - 1];
    children.push(VListChild.elem(span, shift));
  });
  return newSpan([layoutVList(children, "individualShift")], ["katex-html"], options);
}

export function buildTexTree(nodes: readonly ParseNode[], options: TexOptions): SpanNode {
  fillBuilders();
  if (hasLineBreak(nodes)) return buildTexLines(nodes, options);
  return newSpan(buildTexList(nodes, options, true), ["katex-html"], options);
}
