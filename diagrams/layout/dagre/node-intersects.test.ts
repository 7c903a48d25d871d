/*
 * Checks the geometry steps around a layered layout: where a line leaves a box, room for edge
 * labels, turning the frame for each rank direction, moving the drawing to the origin, and ending
 * routes on box borders. The tests set coordinates by hand where a layout would have computed
 * them, run one step or a matching pair, and read the changed node, edge and graph labels. Boxes
 * are given by centre and size throughout, so half sizes enter most of the expected numbers.
 */
import { describe, expect, it } from "vitest";
import { RankDir } from "../base/layout-options.ts";
import { Attributes } from "./attributes.ts";
import { adjustCoordinateSystem, undoCoordinateSystem } from "./coordinate-system.ts";
import { DagreGraph } from "./dagre-graph.ts";
import { fixupEdgeLabelCoords, reserveEdgeLabelSpace } from "./edge-labels.ts";
import { DagreGraphLabel } from "./graph-label.ts";
import { assignNodeIntersects, intersectRect } from "./node-intersects.ts";
import { translateGraph } from "./translate-graph.ts";

/**
 * Centred on the origin, so its sides lie at x = -20 and 20 and at y = -10 and 10.
 */
const box = { x: 0, y: 0, width: 40, height: 20 };

describe("intersectRect", () => {
  // For the point (10, 40), 40 * 20 exceeds 10 * 10, so the line leaves through the bottom at y =
  // 10 and x = 10 * 10 / 40 = 2.5. For (-80, -20), 20 * 20 is below 80 * 10, so it leaves through
  // the left side at x = -20 and y = -5.
  it.each([
    ["straight right", box, { x: 100, y: 0 }, { x: 20, y: 0 }],
    ["straight up", box, { x: 0, y: -100 }, { x: 0, y: -10 }],
    ["through the bottom", box, { x: 10, y: 40 }, { x: 2.5, y: 10 }],
    ["through the left side", box, { x: -80, y: -20 }, { x: -20, y: -5 }],
    ["at the centre itself", box, { x: 0, y: 0 }, { x: 0, y: 0 }],
    ["on a box of no size", { x: 5, y: 5, width: 0, height: 0 }, { x: 5, y: 50 }, { x: 5, y: 5 }],
    [
      "on a box of no width, straight down",
      { x: 5, y: 5, width: 0, height: 10 },
      { x: 5, y: 50 },
      { x: 5, y: 10 },
    ],
  ])("leaves %s", (_name, b, point, expected) => {
    const p = intersectRect(b, point);
    expect(p.x).toBeCloseTo(expected.x);
    expect(p.y).toBeCloseTo(expected.y);
  });
});

function graph(rankDir: RankDir): DagreGraph {
  const g = new DagreGraph({ multigraph: true });
  const label = new DagreGraphLabel();
  label.rankDir = rankDir;
  g.setGraph(label);
  return g;
}

const node = (x: number, y: number, width: number, height: number) =>
  new Attributes([
    ["x", x],
    ["y", y],
    ["width", width],
    ["height", height],
  ]);

describe("final geometry", () => {
  it("reserves label space across the rank and moves a right label beside its edge", () => {
    const g = graph(RankDir.ttb);
    const label = new Attributes([
      ["minLen", 1],
      ["width", 30],
      ["height", 12],
      ["labelOffset", 10],
      ["labelPos", "right"],
    ]);
    g.setEdge("a", "b", "e", label);
    reserveEdgeLabelSpace(g);
    // The label's width grows from 30 to 40 by its labelOffset of 10, and the edge's minLen
    // doubles to 2.
    expect([g.graph().rankSep, label.get("minLen"), label.get("width")]).toEqual([25, 2, 40]);
    // Takes the place of the position a layout would give, which fixupEdgeLabelCoords starts from.
    label.set("x", 100);
    fixupEdgeLabelCoords(g);
    // The width is back to 30, and 125 is 100 + 10 + 30 / 2: the label's left side ends up 10 to
    // the right of the edge.
    expect([label.get("x"), label.get("width")]).toEqual([125, 30]);
  });

  // Ranks follow one another sideways in ltr, so the offset goes into the height, 12 + 10 = 22; in
  // ttb the height stays 12.
  it.each([
    [RankDir.ttb, "height", 12],
    [RankDir.ltr, "height", 22],
  ])("widens a left label across the rank for %s", (rankDir, key, expected) => {
    const g = graph(rankDir);
    const label = new Attributes([
      ["minLen", 1],
      ["width", 30],
      ["height", 12],
      ["labelOffset", 10],
      ["labelPos", "left"],
    ]);
    g.setEdge("a", "b", "e", label);
    reserveEdgeLabelSpace(g);
    expect(label.get(key)).toBe(expected);
  });

  it.each<[RankDir, { x: number; y: number; width: number; height: number }]>([
    [RankDir.ttb, { x: 10, y: 30, width: 100, height: 40 }],
    [RankDir.btt, { x: 10, y: -30, width: 100, height: 40 }],
    [RankDir.ltr, { x: 30, y: 10, width: 100, height: 40 }],
    [RankDir.rtl, { x: -30, y: 10, width: 100, height: 40 }],
  ])("turns the frame for %s", (rankDir, expected) => {
    const g = graph(rankDir);
    const a = node(0, 0, 100, 40);
    g.setNode("a", a);
    adjustCoordinateSystem(g);
    // The position is set between the two calls, as a layout would do in the turned frame. Undoing
    // then negates y for btt, swaps x and y for ltr, and does both for rtl, so that 30 becomes x =
    // -30.
    a.set("x", 10);
    a.set("y", 30);
    undoCoordinateSystem(g);
    expect(Object.fromEntries(a.entries)).toEqual(expected);
  });

  it("keeps a label's y of 0 positive when ranks run bottom to top", () => {
    const g = graph(RankDir.btt);
    g.setNode("a", node(0, 5, 1, 1));
    const label = new Attributes([
      ["x", 3],
      ["y", 0],
      ["points", [{ x: 1, y: 2 }]],
    ]);
    g.setEdge("a", "a", "loop", label);
    undoCoordinateSystem(g);
    // Plain negation would turn 0 into -0, which === cannot tell from 0 but Object.is can.
    expect(Object.is(label.get("y"), 0)).toBe(true);
    expect(label.get("points")).toEqual([{ x: 1, y: -2 }]);
  });

  it("moves the drawing to the origin and spans nodes and labels", () => {
    const g = graph(RankDir.ttb);
    g.setNode("a", node(-50, -20, 20, 10));
    g.setNode("b", node(30, 40, 20, 10));
    const label = new Attributes([
      ["x", 60],
      ["y", 0],
      ["width", 10],
      ["height", 4],
      ["points", [{ x: 0, y: 0 }]],
    ]);
    g.setEdge("a", "b", "e", label);
    translateGraph(g);
    // The leftmost side is -50 - 10 = -60 and the topmost -20 - 5 = -25, so everything moves by 60
    // and 25.
    expect([g.requireNode("a").get("x"), g.requireNode("a").get("y")]).toEqual([10, 5]);
    expect([label.get("x"), label.get("y"), label.get("points")]).toEqual([120, 25, [{ x: 60, y: 25 }]]);
    // The label reaches furthest right, 60 + 5 + 60 = 125, and b furthest down, 40 + 5 + 25 = 70.
    expect([g.graph().width, g.graph().height]).toEqual([125, 70]);
  });

  it("measures from 0 when every box lies left of and above it", () => {
    const g = graph(RankDir.ttb);
    g.setNode("a", node(-100, -100, 20, 20));
    translateGraph(g);
    // The box spans -110 to -90, yet the size is 110 and not 20, because the far side is never
    // taken to be less than 0.
    expect([g.graph().width, g.graph().height]).toEqual([110, 110]);
  });

  it("ends an edge between two boxes of one rank on both borders", () => {
    const g = graph(RankDir.ttb);
    g.setNode("a", node(0, 0, 20, 20));
    g.setNode("b", node(100, 0, 40, 20));
    const label = new Attributes();
    g.setEdge("a", "b", "e", label);
    assignNodeIntersects(g);
    // Without route points each end aims at the other box's centre, giving 0 + 10 on the right of
    // a and 100 - 20 on the left of b.
    expect(label.get("points")).toEqual([
      { x: 10, y: 0 },
      { x: 80, y: 0 },
    ]);
  });
});
