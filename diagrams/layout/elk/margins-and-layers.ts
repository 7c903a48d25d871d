// Node margins that cover everything drawn around a node, and layer sizes after node placement.
// The margins are measured by the port and label placement, each node as soon as it is done.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, NodeType } from "./l-graph.ts";
import { Property } from "./properties.ts";
import { reserveSelfLoopRoom } from "./self-loop-router.ts";

/** The node's margin around its labels, ports and port labels, widened for its self loops' room. */
export function measureMargin(node: LNode): void {
  const { x, y } = node.position;
  // Plain locals rather than a closure over them: compound nodes carry a port per crossing edge.
  let left = x;
  let top = y;
  let right = x + node.size.x;
  let bottom = y + node.size.y;
  const labels = node.labels;
  for (let i = 0; i < labels.length; i++) {
    const l = labels[i];
    const bx = x + l.position.x;
    const by = y + l.position.y;
    left = Math.min(left, bx);
    top = Math.min(top, by);
    right = Math.max(right, bx + l.size.x);
    bottom = Math.max(bottom, by + l.size.y);
  }
  const ports = node.ports;
  for (let i = 0; i < ports.length; i++) {
    const p = ports[i];
    const px = x + p.position.x;
    const py = y + p.position.y;
    left = Math.min(left, px);
    top = Math.min(top, py);
    right = Math.max(right, px + p.size.x);
    bottom = Math.max(bottom, py + p.size.y);
    const portLabels = p.labels;
    for (let k = 0; k < portLabels.length; k++) {
      const l = portLabels[k];
      const bx = px + l.position.x;
      const by = py + l.position.y;
      left = Math.min(left, bx);
      top = Math.min(top, by);
      right = Math.max(right, bx + l.size.x);
      bottom = Math.max(bottom, by + l.size.y);
    }
  }
  const m = node.margin;
  m.top = Math.max(0, y - top);
  m.bottom = Math.max(0, bottom - (y + node.size.y));
  m.left = Math.max(0, x - left);
  m.right = Math.max(0, right - (x + node.size.x));
  // Self loops are routed around the node after placement; the room they need stays reserved so that
  // placement keeps neighbours off them.
  reserveSelfLoopRoom(node);
}

/** A number of the graph's own property map; an absent entry counts 0. */
function storedNumber(graph: LGraph, id: string): number {
  const value = graph.storedValue(id);
  return typeof value === "number" ? value : 0;
}

export class LayerHeightCalculator implements LayoutProcessor {
  process(graph: LGraph): void {
    const surroundTop = storedNumber(graph, Property.spacingPortsSurroundingTop.id);
    const surroundBottom = storedNumber(graph, Property.spacingPortsSurroundingBottom.id);
    let any = false;
    let minTop = Number.POSITIVE_INFINITY;
    let maxBottom = Number.NEGATIVE_INFINITY;
    for (const layer of graph.layers) {
      layer.size.x = 0;
      layer.size.y = 0;
      const nodes = layer.nodes;
      if (nodes.length === 0) continue;
      let width = 0;
      for (const n of nodes) width = Math.max(width, n.size.x + n.margin.left + n.margin.right);
      const first = nodes[0];
      const last = nodes[nodes.length - 1];
      const top =
        first.position.y - first.margin.top - (first.type === NodeType.externalPort ? surroundTop : 0);
      const bottom =
        last.position.y +
        last.size.y +
        last.margin.bottom +
        (last.type === NodeType.externalPort ? surroundBottom : 0);
      layer.size.x = width;
      layer.size.y = bottom - top;
      any = true;
      minTop = Math.min(minTop, top);
      maxBottom = Math.max(maxBottom, bottom);
    }
    if (any) {
      graph.size.y = maxBottom - minTop;
      graph.offset.y -= minTop;
    } else {
      graph.size.y = 0;
    }
  }
}
