import { LabelPosition, RankDir } from "../base/layout-options.ts";
import type { DagreGraph } from "./dagre-graph.ts";

/**
 * Halves the rank gap and doubles every minLen, so each edge can give its label a rank of its own between
 * real ranks; labels beside their edge are widened across the rank by their offset.
 */
export function reserveEdgeLabelSpace(g: DagreGraph): void {
  const graph = g.graph();
  graph.rankSep /= 2;
  const across = graph.rankDir === RankDir.ttb || graph.rankDir === RankDir.btt ? "width" : "height";
  for (const e of g.edges()) {
    const label = g.edge(e);
    label.set("minLen", label.requireNumber("minLen") * 2);
    if (label.get("labelPos") !== LabelPosition.center) {
      label.set(across, label.requireNumber(across) + label.requireNumber("labelOffset"));
    }
  }
}

/** Moves labels placed left or right of their edge beside it and gives them back their own width. */
export function fixupEdgeLabelCoords(g: DagreGraph): void {
  for (const e of g.edges()) {
    const label = g.edge(e);
    const x = label.number("x");
    if (x === undefined) continue;
    const position = label.get("labelPos");
    if (position !== LabelPosition.left && position !== LabelPosition.right) continue;
    const offset = label.requireNumber("labelOffset");
    const width = label.requireNumber("width") - offset;
    label.set("width", width);
    label.set("x", position === LabelPosition.left ? x - (width / 2 + offset) : x + (width / 2 + offset));
  }
}
