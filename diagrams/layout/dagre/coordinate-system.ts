/*
 * Lets a layout that works top to bottom serve the other rank directions. One step swaps widths
 * and heights before the layout, the other turns the finished positions and swaps the sizes back.
 * Both read the rank direction from the graph label, so it must stay the same between the two
 * calls.
 */
import { RankDir } from "../base/layout-options.ts";
import type { Attributes } from "./attributes.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import type { DagrePoint } from "./graph-label.ts";

function swapEntries(label: Attributes | undefined, a: string, b: string): void {
  // A label with neither entry is left alone, so the swap adds no keys to it.
  if (label === undefined || (!label.has(a) && !label.has(b))) return;
  const value = label.get(a);
  label.set(a, label.get(b));
  label.set(b, value);
}

function swapSizes(g: DagreGraph): void {
  for (const v of g.nodes()) swapEntries(g.node(v), "width", "height");
  for (const e of g.edges()) swapEntries(g.edge(e), "width", "height");
}

/** The steps up to the final geometry work with ranks from top to bottom; sideways ranks swap sizes. */
export function adjustCoordinateSystem(g: DagreGraph): void {
  const rankDir = g.graph().rankDir;
  if (rankDir === RankDir.ltr || rankDir === RankDir.rtl) swapSizes(g);
}

/** Turns the top-to-bottom frame into the requested rank direction. */
export function undoCoordinateSystem(g: DagreGraph): void {
  const rankDir = g.graph().rankDir;
  if (rankDir === RankDir.btt || rankDir === RankDir.rtl) {
    for (const v of g.nodes()) {
      const node = g.requireNode(v);
      node.set("y", -node.requireNumber("y"));
    }
    for (const e of g.edges()) {
      const label = g.edge(e);
      for (const point of label.list<DagrePoint>("points") ?? []) point.y = -point.y;
      const y = label.number("y");
      // A label at 0 stays at 0 rather than turning into -0.
      if (y !== undefined && y !== 0) label.set("y", -y);
    }
  }
  // Right-to-left ranks pass through both blocks, and the flip must come first: a node at x 10, y
  // 30 becomes y -30, then x -30, y 10. Swapping first would negate the wrong axis.
  if (rankDir === RankDir.ltr || rankDir === RankDir.rtl) {
    for (const v of g.nodes()) swapEntries(g.node(v), "x", "y");
    for (const e of g.edges()) {
      const label = g.edge(e);
      const points = label.list<DagrePoint>("points");
      if (points !== undefined)
        label.set(
          "points",
          points.map((p) => ({ x: p.y, y: p.x })),
        );
      if (label.has("x")) swapEntries(label, "x", "y");
    }
    swapSizes(g);
  }
}
