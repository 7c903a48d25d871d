/*
 * Builds a table in two passes. The first goes down the rows, builds the cells and fixes each
 * row's height, depth and baseline, along with the places of the horizontal rules. The second goes
 * across the columns and stacks each column's cells at those baselines, so the row measures must
 * be final before it starts. Rules are laid over the finished table last, since they need its full
 * width.
 */
import type { ArrayNode, ParseNode } from "../reading/parse-node.ts";
import { type BoxNode, HBox, KernNode, RuleNode, SpanNode } from "./box-tree.ts";
import {
  type BoxBuilder,
  buildTexNode,
  layoutVList,
  newSpan,
  sumChildWidths,
  VListChild,
} from "./build-core.ts";
import { measureTexSize, S, type TexOptions } from "./tex-options.ts";

/**
 * `position` is the distance from the top of the array down to the row's baseline.
 */
interface RowLayout {
  readonly cells: BoxNode[];
  readonly height: number;
  readonly depth: number;
  readonly position: number;
}

/** An array: rows of cells on struts, column gaps, separators and horizontal rules, centred on the axis. */
export function buildArray(node: ParseNode, options: TexOptions): BoxNode {
  const a = node as ArrayNode;
  const P = options.fontParams;
  const pt = 1 / P.get("ptPerEm");
  const t = Math.max(P.get("arrayRuleWidth"), 0);
  const arraycolsep =
    a.colSeparationType === "small" ? 0.2778 * (options.forStyle(S).scale / options.scale) : 5 * pt;
  const arrayskip = a.arraystretch * 12 * pt;
  // The strut sets the least size of a row. With `ptPerEm` 10 and a stretch of 1, `arrayskip` is
  // 1.2, split into 0.84 above the baseline and 0.36 below.
  const strutHeight = 0.7 * arrayskip;
  const strutDepth = 0.3 * arrayskip;
  const jot = 3 * pt;

  let totalHeight = 0;
  const hlines: { position: number; dashed: boolean }[] = [];
  const recordLines = (flags: readonly boolean[] | undefined) => {
    if (flags === undefined) return;
    flags.forEach((dashed, i) => {
      // Lines at the same place are spread out: three starting at 2 lie at 2, 2.25 and 2.5, and
      // the rows below move down with them.
      if (i > 0) totalHeight += 0.25;
      hlines.push({ position: totalHeight, dashed });
    });
  };
  if (a.hLinesBeforeRow.length > 0 && a.hLinesBeforeRow[0].length > 0) recordLines(a.hLinesBeforeRow[0]);

  const rows: RowLayout[] = [];
  let nc = 0;
  a.body.forEach((row, r) => {
    nc = Math.max(nc, row.length);
    let height = strutHeight;
    let depth = strutDepth;
    const cells = row.map((cell) => {
      const box = buildTexNode(cell, options);
      height = Math.max(height, box.height);
      depth = Math.max(depth, box.depth);
      return box;
    });
    let gap = 0;
    const size = a.rowGaps?.[r];
    if (size !== undefined) {
      gap = measureTexSize(size, options);
      if (gap > 0) {
        // A positive gap only deepens the row as far as needed: gap 0.5 with strut depth 0.36 asks
        // for 0.86, so a cell 1.0 deep changes nothing. A negative gap is kept and pulls the next
        // row up.
        depth = Math.max(depth, gap + strutDepth);
        gap = 0;
      }
    }
    if (a.addJot === true && r < a.body.length - 1) depth += jot;
    const position = totalHeight + height;
    totalHeight = position + depth + gap;
    rows.push({ cells, height, depth, position });
    recordLines(a.hLinesBeforeRow[r + 1]);
  });
  // Turns distances from the top into shifts from the baseline. With a total of 3 and an axis at
  // 0.25 it is 1.75, leaving 1.25 below the baseline.
  const offset = totalHeight / 2 + P.get("axisHeight");

  const spans: BoxNode[] = [];
  const gapSpan = (width: number) => new SpanNode([new KernNode(width)], undefined, ["arraycolsep"]);
  let c = 0;
  let d = 0;
  // `c` counts columns of cells and `d` column descriptors. Separators advance only `d`, so the
  // loop runs on for those after the last column.
  while (c < nc || d < a.cols.length) {
    let desc = a.cols[d];
    let run = 0;
    while (desc?.separator !== undefined) {
      if (run > 0) spans.push(gapSpan(P.get("doubleRuleSep")));
      // The two negative half kerns cancel the rule's width, so a separator does not shift the
      // columns.
      spans.push(
        new SpanNode(
          [
            new KernNode(-t / 2),
            new RuleNode(t, offset, totalHeight - offset, desc.separator === ":"),
            new KernNode(-t / 2),
          ],
          undefined,
          ["vertical-separator"],
        ),
      );
      run++;
      d++;
      desc = a.cols[d];
    }
    if (c >= nc) break;
    const align = desc?.separator === undefined ? desc : undefined;
    if (c > 0 || a.hskipBeforeAndAfter === true) {
      const pre = align?.pregap ?? arraycolsep;
      if (pre !== 0) spans.push(gapSpan(pre));
    }
    const children: VListChild[] = [];
    for (const row of rows) {
      const cell = row.cells[c];
      // Rows may be shorter than the widest one; they add nothing to this column.
      if (cell === undefined) continue;
      const strut = new RuleNode(0, row.height, row.depth);
      children.push(VListChild.elem(new HBox([strut, cell]), row.position - offset));
    }
    if (children.length > 0)
      spans.push(
        new SpanNode([layoutVList(children, "individualShift")], undefined, [
          `col-align-${align?.columnAlign ?? "c"}`,
        ]),
      );
    if (c < nc - 1 || a.hskipBeforeAndAfter === true) {
      const post = align?.postgap ?? arraycolsep;
      if (post !== 0) spans.push(gapSpan(post));
    }
    c++;
    d++;
  }
  const table = new SpanNode(spans, undefined, ["mtable"]);
  let body: BoxNode = table;
  if (hlines.length > 0) {
    const width = sumChildWidths(table.children);
    body = layoutVList(
      [
        VListChild.elem(table, 0),
        ...hlines.map((line) =>
          VListChild.elem(new RuleNode(width, t, 0, line.dashed), line.position - offset),
        ),
      ],
      "individualShift",
    );
  }
  return newSpan([new HBox([body])], ["mord"], options);
}

export const arrayBuilders: ReadonlyMap<string, BoxBuilder> = new Map<string, BoxBuilder>([
  ["array", buildArray],
]);
