import type { DagreGraph } from "./dagre-graph.ts";
import type { DagrePoint } from "./graph-label.ts";

/** Moves the drawing so that its boxes and labels start at (0, 0) and records its width and height. */
export function translateGraph(g: DagreGraph): void {
  let minX = Number.MAX_VALUE;
  let minY = Number.MAX_VALUE;
  // The maxima start at 0: a drawing that lies wholly left of or above 0 still measures from 0.
  let maxX = 0;
  let maxY = 0;
  const extend = (x: number, y: number, width: number, height: number) => {
    minX = Math.min(minX, x - width / 2);
    maxX = Math.max(maxX, x + width / 2);
    minY = Math.min(minY, y - height / 2);
    maxY = Math.max(maxY, y + height / 2);
  };
  for (const v of g.nodes()) {
    const node = g.requireNode(v);
    extend(
      node.requireNumber("x"),
      node.requireNumber("y"),
      node.requireNumber("width"),
      node.requireNumber("height"),
    );
  }
  for (const e of g.edges()) {
    const label = g.edge(e);
    if (label.has("x")) {
      extend(
        label.requireNumber("x"),
        label.requireNumber("y"),
        label.requireNumber("width"),
        label.requireNumber("height"),
      );
    }
  }
  for (const v of g.nodes()) {
    const node = g.requireNode(v);
    node.set("x", node.requireNumber("x") - minX);
    node.set("y", node.requireNumber("y") - minY);
  }
  for (const e of g.edges()) {
    const label = g.edge(e);
    for (const point of label.list<DagrePoint>("points") ?? []) {
      point.x -= minX;
      point.y -= minY;
    }
    const x = label.number("x");
    if (x !== undefined) label.set("x", x - minX);
    const y = label.number("y");
    if (y !== undefined) label.set("y", y - minY);
  }
  const graph = g.graph();
  graph.width = maxX - minX;
  graph.height = maxY - minY;
}
