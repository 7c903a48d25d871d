/*
 * Checks where self loops are routed and that they come back intact. Most tests go through
 * `routed`, which runs the collector before the router, because the router works from the holder
 * that the collector leaves on the node. Bend points are relative to the node's top-left corner
 * until SelfLoopRestorer adds the node's position. The last test runs a whole layout instead and
 * looks at the finished routes.
 */
import { describe, expect, it } from "vitest";
import { ElkDirection, ElkLayoutOptions, elkEdge, elkNode, elkRoot } from "./elk-graph.ts";
import { layoutElk } from "./elk-layered-algorithm.ts";
import { type LEdge, type LNode, PortSide } from "./l-graph.ts";
import { measureMargin } from "./margins-and-layers.ts";
import { optionalProperty, Property } from "./properties.ts";
import { SelfLoopCollector, type SelfLoopHolder } from "./self-loop-collector.ts";
import { SelfLoopRestorer, SelfLoopRouter } from "./self-loop-router.ts";
import { connect, layered, portOn } from "./testing/l-graph-fixture.ts";

/** A 40×30 node with one loop per pair of sides, ports 8×6, collected and routed. */
function routed(...loops: [PortSide, PortSide][]) {
  const { graph, nodes } = layered(["v"]);
  const v = nodes.get("v") as LNode;
  v.size.x = 40;
  v.size.y = 30;
  // Each loop gets two ports of its own, so two loops on one side never share a port.
  const edges = loops.map(([a, b]) => {
    const s = portOn(v, a);
    const t = portOn(v, b);
    for (const p of [s, t]) {
      p.size.x = 8;
      p.size.y = 6;
    }
    return connect(s, t);
  });
  new SelfLoopCollector().process(graph);
  new SelfLoopRouter().process(graph);
  const holder = optionalProperty(v, Property.selfLoopHolder) as SelfLoopHolder;
  return { graph, v, edges, holder };
}

const bends = (e: LEdge) => e.bendPoints.points.map((p) => [p.x, p.y]);

describe("self loops", () => {
  // Slot 0 lies at 40 (the width) + 8 (the port) + 10, slot 1 another 10 further out. Both bends
  // of a loop share that x, as it starts and ends on the same side.
  it("routes east loops of 8-wide ports at x 58, then 68", () => {
    const { edges } = routed([PortSide.east, PortSide.east], [PortSide.east, PortSide.east]);
    expect(edges.map((e) => e.bendPoints.points.map((p) => p.x))).toEqual([
      [58, 58],
      [68, 68],
    ]);
  });

  it("gives two north–east loops slots 0 and 1 on both sides, three bends each", () => {
    const { holder, edges } = routed([PortSide.north, PortSide.east], [PortSide.north, PortSide.east]);
    expect(holder.loops.map((l) => [l.side, l.sourceSlot, l.targetSlot])).toEqual([
      [PortSide.north, 0, 0],
      [PortSide.north, 1, 1],
    ]);
    // Neighbouring sides need one bend above the source, one at the corner and one beside the
    // target.
    expect(edges.map((e) => e.bendPoints.length)).toEqual([3, 3]);
    // North slot 0 lies 6 (the port) + 10 above the node; east slot 1 at 40 + 8 + 10 + 10.
    expect(bends(edges[0])[0][1]).toBe(-16);
    expect(bends(edges[1])[2][0]).toBe(68);
  });

  it("counts a loop whose ports have no side as a north–north loop", () => {
    const { holder, edges } = routed([PortSide.undefined, PortSide.undefined]);
    // The source falls back to north and the target to the source's side, so both bends lie 6 + 10
    // above the node.
    expect(holder.loops[0].side).toBe(PortSide.north);
    expect(bends(edges[0]).map(([, y]) => y)).toEqual([-16, -16]);
  });

  it("passes loops between opposite sides by the east side's slot 0", () => {
    // The outer zeros are the ports' own x; only the two middle bends pass the node on the east.
    const { edges } = routed([PortSide.north, PortSide.south]);
    // No loop port on the east side: slot 0 lies 10 beyond the outline.
    expect(bends(edges[0]).map(([x]) => x)).toEqual([0, 50, 50, 0]);
  });

  it("keeps the loops' room in the margins that node placement sees", () => {
    const { v } = routed([PortSide.north, PortSide.north], [PortSide.north, PortSide.north]);
    measureMargin(v);
    // The outer loop, in slot 1, decides the margin: port height, node spacing and one edge
    // spacing.
    expect(v.margin.top).toBe(6 + 10 + 10);
  });

  it("connects a loop again at the end of its port lists and moves its bends into the graph", () => {
    const { graph, v, edges } = routed([PortSide.east, PortSide.east]);
    const [s, t] = v.ports;
    const other = connect(s, portOn(v, PortSide.west));
    // Leaves `other` alone in the list, so finding the loop last shows that it was added after an
    // edge already there.
    s.outgoingEdges.splice(0, s.outgoingEdges.length, other);
    v.position.x = 100;
    v.position.y = 200;
    new SelfLoopRestorer().process(graph);
    expect(s.outgoingEdges.at(-1)).toBe(edges[0]);
    expect(t.incomingEdges.at(-1)).toBe(edges[0]);
    // The x of 58 relative to the node, plus the node's 100.
    expect(bends(edges[0])[0][0]).toBe(158);
  });

  it("keeps two north loops of a node clear of the neighbour above it in its layer", () => {
    const options = ElkLayoutOptions.fromConfiguration().copyWith({
      direction: ElkDirection.right,
      nodeNodeSpacing: 10,
    });
    // Nodes a and b both lead to c, so they can share a layer, and each has two loops that need
    // room between them.
    const root = elkRoot(
      options,
      ["a", "b", "c"].map((id) => elkNode(id, { width: 40, height: 30 })),
      [
        elkEdge("ac", ["a"], ["c"]),
        elkEdge("bc", ["b"], ["c"]),
        elkEdge("b1", ["b"], ["b"]),
        elkEdge("b2", ["b"], ["b"]),
        elkEdge("a1", ["a"], ["a"]),
        elkEdge("a2", ["a"], ["a"]),
      ],
    );
    const result = layoutElk(root);
    const rect = new Map(result.children.map((n) => [n.id, n]));
    for (const [loop, node] of [
      ["a1", "a"],
      ["a2", "a"],
      ["b1", "b"],
      ["b2", "b"],
    ]) {
      const other = rect.get(node === "a" ? "b" : "a");
      const points = result.edges.find((e) => e.id === loop)?.sections[0];
      if (points === undefined || other === undefined) throw new Error(`no route for ${loop}`);
      // End points count too: no point of a route may lie in or on the other node's rectangle.
      for (const p of [points.startPoint, ...points.bendPoints, points.endPoint]) {
        const inside =
          p.x >= other.x && p.x <= other.x + other.width && p.y >= other.y && p.y <= other.y + other.height;
        expect(inside, `${loop} at (${p.x}, ${p.y})`).toBe(false);
      }
      const top = Math.min(...points.bendPoints.map((p) => p.y));
      const above = [...rect.values()].filter((n) => n.id !== node && n.x === rect.get(node)?.x);
      // Only a node above in the same column is compared. As y grows downwards, the loop's highest
      // bend must have a larger y than that node's lower edge.
      for (const n of above) if (n.y < (rect.get(node)?.y ?? 0)) expect(top).toBeGreaterThan(n.y + n.height);
    }
  });
});
