import { Attributes, hasAttribute } from "./attributes.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { addDummyNode, Dummy } from "./dummy.ts";

const noChildren: readonly string[] = [];

/** Left and right border nodes on every rank of every cluster, inner clusters first. */
export function addBorderSegments(g: DagreGraph): void {
  const stack: { v: string; children: readonly string[]; index: number }[] = [];
  const enter = (v: string) =>
    stack.push({ v, children: g.hasChildren(v) ? g.children(v)! : noChildren, index: 0 });
  for (const top of g.children() ?? []) {
    enter(top);
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      if (frame.index < frame.children.length) {
        enter(frame.children[frame.index++]);
        continue;
      }
      stack.pop();
      const label = g.node(frame.v);
      if (label === undefined || !hasAttribute(label, "minRank")) continue;
      label.set("borderLeft", []);
      label.set("borderRight", []);
      const maxRank = Math.trunc(label.requireNumber("maxRank"));
      for (let r = Math.trunc(label.requireNumber("minRank")); r <= maxRank; r++) {
        addSideBorderNode(g, "borderLeft", "_bl", frame.v, r);
        addSideBorderNode(g, "borderRight", "_br", frame.v, r);
      }
    }
  }
}

function addSideBorderNode(g: DagreGraph, side: string, prefix: string, c: string, r: number): void {
  const attrs = new Attributes();
  attrs.set("width", 0);
  attrs.set("height", 0);
  attrs.set("rank", r);
  attrs.set("borderType", side);
  const list = g.requireNode(c).requireList<string>(side);
  const before = r - 1 >= 0 && r - 1 < list.length ? list[r - 1] : "";
  const id = addDummyNode(g, Dummy.border, attrs, prefix);
  while (list.length <= r) list.push("");
  list[r] = id;
  g.setParent(id, c);
  if (before !== "") g.setEdge(before, id, undefined, new Attributes([["weight", 1]]));
}

/**
 * Every cluster takes its box from its border nodes; then all border nodes go. The box spans from the
 * leftmost of its left border nodes to the rightmost of its right ones on all its ranks: placement does not
 * keep a side's border nodes in one column (a long edge crossing the side can stop them lining up), so the
 * border nodes of one rank alone would leave members of other ranks, and inner clusters, outside the box.
 */
export function removeBorderNodes(g: DagreGraph): void {
  for (const v of g.nodes()) {
    if (!g.hasChildren(v)) continue;
    const node = g.requireNode(v);
    const t = g.requireNode(node.requireString("borderTop"));
    const b = g.requireNode(node.requireString("borderBottom"));
    const left = sideExtent(g, node.requireList<string>("borderLeft"), Math.min);
    const right = sideExtent(g, node.requireList<string>("borderRight"), Math.max);
    const width = Math.abs(right - left);
    const height = Math.abs(b.requireNumber("y") - t.requireNumber("y"));
    node.set("width", width);
    node.set("height", height);
    node.set("x", Math.min(left, right) + width / 2);
    node.set("y", t.requireNumber("y") + height / 2);
  }
  for (const v of g.nodes()) {
    if (g.node(v)?.get("dummy") === Dummy.border) g.removeNode(v);
  }
}

/** The outermost x of one side's border nodes; the list holds "" below the cluster's first rank. */
function sideExtent(g: DagreGraph, ids: readonly string[], outer: (a: number, b: number) => number): number {
  let extent: number | undefined;
  for (const id of ids) {
    if (id === "") continue;
    const x = g.requireNode(id).requireNumber("x");
    extent = extent === undefined ? x : outer(extent, x);
  }
  // A list without a border node fails on its last entry, as a missing border node always has.
  return extent ?? g.requireNode(ids[ids.length - 1]).requireNumber("x");
}
