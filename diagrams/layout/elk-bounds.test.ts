/*
 * Checks the limits of the ELK layout from both sides: graphs past a limit must be refused with a
 * LayoutStateError whose message carries that limit, and large graphs within the limits must come
 * out with a rectangle for each node. The expected messages are built from the exported
 * maxRoutingWork and maxElkNesting, so the tests follow those constants when they change.
 */
import { describe, expect, it } from "vitest";
import { FlowDirection } from "../graph/flow-direction.ts";
import { LayoutStateError } from "./base/layout-error.ts";
import { ElkLayoutOptions } from "./elk/elk-graph.ts";
import { maxElkNesting } from "./elk/elk-layered-algorithm.ts";
import { maxRoutingWork } from "./elk/orthogonal-routing.ts";
import { LayoutGraph, LayoutNode } from "./layout-graph.ts";
import { completeDag, randomCompound, randomDag } from "./testing/random-graphs.ts";

const options = ElkLayoutOptions.fromConfiguration().copyWith({ nodeNodeSpacing: 50, layerSpacing: 50 });
/**
 * Passed to Vitest as the timeout in milliseconds, so a slow case gets a full minute.
 */
const fewSeconds = 60_000;

/** A box at the given level: inside level - 1 clusters, each inside the one before. */
function boxAtLevel(level: number): LayoutGraph {
  const g = new LayoutGraph();
  // The clusters form a chain: level 3 gives c0 at the root, c1 in c0 and the box in c1, while
  // level 1 skips the loop and leaves the box at the root.
  for (let i = 0; i < level - 1; i++)
    g.addNode(new LayoutNode(`c${i}`, 0, 0, i === 0 ? undefined : `c${i - 1}`));
  g.addNode(new LayoutNode("box", 10, 10, level > 1 ? `c${level - 2}` : undefined));
  return g;
}

describe("ELK layout bounds", () => {
  // Each of these used to be ordered for many seconds before the routing refused it.
  it.each([60, 80, 100])(
    "refuses a complete DAG of %d nodes on its routing budget",
    (n) => {
      expect(() => completeDag(n).layoutWithElk(FlowDirection.tb, options)).toThrow(
        new LayoutStateError(
          `edge routing needs more than ${maxRoutingWork} segment comparisons (maxRoutingWork); the graph has too many edges between two layers`,
        ),
      );
    },
    fewSeconds,
  );

  it("lays out a box at the deepest level and names the level of one below it", () => {
    expect(boxAtLevel(maxElkNesting).layoutWithElk(FlowDirection.tb, options).nodeRects.has("box")).toBe(
      true,
    );
    // Only the box is past the limit here; the innermost cluster sits exactly at it.
    expect(() => boxAtLevel(maxElkNesting + 1).layoutWithElk(FlowDirection.tb, options)).toThrow(
      new LayoutStateError(
        `node "box" sits ${maxElkNesting + 1} levels deep, deeper than a layout takes (maxElkNesting ${maxElkNesting})`,
      ),
    );
  });

  it.each([
    ["a random DAG of 1000 nodes and 1600 edges", () => randomDag(1000, 1600, 9)],
    ["1000 boxes in 120 clusters", () => randomCompound(1000, 120, 1)],
  ])(
    "lays out %s with a rectangle for every node",
    (_name, make) => {
      const g = make();
      const result = g.layoutWithElk(FlowDirection.tb, options);
      for (const id of g.nodes.keys()) expect(result.nodeRects.has(id)).toBe(true);
    },
    fewSeconds,
  );
});
