/*
 * Tests the helpers that other layout and scene tests lean on: a measurer that answers from a
 * table and records its calls, and a summary that turns a scene into lines of text.
 */
import { describe, expect, it } from "vitest";
import { Scene, SceneCircle, SceneFont, SceneGroup, SceneShape, SceneText } from "../../scene/scene.ts";
import { sceneSummary } from "./scene-summary.ts";
import { sizeTableMeasurer } from "./size-table-measurer.ts";

const font = new SceneFont("Arial", 10);

describe("sizeTableMeasurer", () => {
  it("answers from its table and measures other texts at a fixed width", () => {
    const measurer = sizeTableMeasurer(new Map([["wide", { width: 300, height: 12 }]]));
    expect(measurer.measure("wide", font)).toEqual({ width: 300, height: 12 });
    expect(measurer.measure("ab", font)).toEqual({ width: 12, height: 12 });
    // Calls are recorded before the table is consulted, so table hits and fallbacks both appear,
    // in call order.
    expect(measurer.calls.map((c) => c.text)).toEqual(["wide", "ab"]);
  });
});

describe("sceneSummary", () => {
  it("lists groups with their children indented and rounds to 1e-6", () => {
    // The odd numbers carry float noise on purpose: 100.0000001 is cut to 100, and 0.1 + 0.2 - 2
    // to -1.7. The circle is listed by its bounding box, so centre y 5 with radius 2 gives top 3
    // and sides of 4.
    const scene = new Scene({ width: 100.0000001, height: 50 }, 0, [
      new SceneGroup(
        "node",
        [
          new SceneShape(new SceneCircle({ x: 0.1 + 0.2, y: 5 }, 2)),
          new SceneText("A", { left: 1, top: 2, width: 3, height: 4 }, font, 0),
        ],
        { id: "n1", link: "https://x/" },
      ),
    ]);
    expect(sceneSummary(scene)).toEqual([
      "scene 100 × 50",
      "group node n1 link https://x/",
      "  circle (-1.7, 3, 4, 4)",
      '  text "A" (1, 2, 3, 4)',
    ]);
  });
});
