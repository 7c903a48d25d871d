/*
 * Checks that layout options keep their values through copyWith, which returns a new record, and
 * that thinPoints drops near-duplicates.
 */
import { describe, expect, it } from "vitest";
import {
  ElkCycleBreaking,
  ElkDirection,
  ElkFixedAlignment,
  ElkLayoutOptions,
  thinPoints,
} from "./elk-graph.ts";

describe("ElkLayoutOptions.copyWith", () => {
  // These three values differ from the defaults, so a field that a copy failed to carry over would
  // show up as its default.
  const read = ElkLayoutOptions.fromConfiguration({
    mergeEdges: true,
    cycleBreakingStrategy: ElkCycleBreaking.depthFirst,
    nodePlacementAlignment: ElkFixedAlignment.balanced,
  });

  it("with no arguments copies every field of the options as read", () => {
    expect(read.copyWith()).toEqual(read);
  });

  it("with direction up keeps both spacings", () => {
    const spaced = read.copyWith({ nodeNodeSpacing: 30, layerSpacing: 60 });
    const up = spaced.copyWith({ direction: ElkDirection.up });
    expect([up.direction, up.nodeNodeSpacing, up.layerSpacing, up.mergeEdges]).toEqual([
      ElkDirection.up,
      30,
      60,
      true,
    ]);
    // The changes went into new records; the options read at the start still have no direction.
    expect(read.direction).toBeUndefined();
  });

  it("with nodeNodeSpacing 50 keeps the layer spacing held before", () => {
    const next = read.copyWith({ layerSpacing: 70 }).copyWith({ nodeNodeSpacing: 50 });
    expect([next.nodeNodeSpacing, next.layerSpacing]).toEqual([50, 70]);
  });

  it("carries the settings that the layout never reads", () => {
    expect([
      read.algorithm,
      read.spacing,
      read.insets,
      read.furtherNumbers,
      read.furtherNumber,
      read.furtherFlag,
    ]).toEqual(["layered", 40, [0, 0, 0, 0], [0, 2, 5, 1, 0, 0], 10, false]);
  });
});

describe("thinPoints", () => {
  it("drops a point within the tolerance of one kept before it", () => {
    // The third point is 0.000000001 from the first, inside the tolerance of 0.00000001. The point
    // between them does not save it, since the comparison covers all kept points, not just the
    // latest.
    const points = [
      { x: 10, y: 10 },
      { x: 20, y: 10 },
      { x: 10.000000001, y: 10 },
    ];
    expect(thinPoints(points, 1e-8)).toEqual(points.slice(0, 2));
  });
});
