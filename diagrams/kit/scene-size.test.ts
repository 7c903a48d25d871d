/*
 * Checks the limits that keep a diagram to a size that can be painted. The size and count checks
 * are called directly at, inside and past their bounds, where a refusal is a DiagramLimitError.
 * The last suite goes through the render guard instead, where an oversized scene comes back as
 * undefined rather than as a thrown error.
 */
import { describe, expect, it } from "vitest";
import { renderDiagramGuarded } from "../render/render-guard.ts";
import { stubKinds } from "../render/testing/stub-kinds.ts";
import { Scene } from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { checkSceneSize, checkSourceCount, DiagramLimitError, maxSceneSide } from "./scene-size.ts";

describe("checkSceneSize", () => {
  it.each([
    [maxSceneSide, maxSceneSide],
    [1, maxSceneSide],
    [0.5, 0.5],
  ])("passes %s × %s", (width, height) => {
    expect(() => checkSceneSize({ width, height })).not.toThrow();
  });

  // One bad side is enough to fail, whichever it is. NaN and infinity are caught by the finite
  // check, zero and negatives by the lower bound.
  it.each([
    [maxSceneSide + 0.001, 10],
    [10, maxSceneSide + 1],
    [Number.POSITIVE_INFINITY, 10],
    [10, Number.NaN],
    [0, 10],
    [-5, 10],
  ])("fails %s × %s", (width, height) => {
    expect(() => checkSceneSize({ width, height }, "canvas")).toThrow(DiagramLimitError);
  });
});

describe("checkSourceCount", () => {
  // The cap itself is allowed. NaN needs its own case because NaN > 100 is false, so a bare
  // comparison would let it pass.
  it("gives a count within its cap back, and fails one past it", () => {
    expect(checkSourceCount(100, 100, "ticks")).toBe(100);
    expect(() => checkSourceCount(101, 100, "ticks")).toThrow(/ticks: 101 is more than 100/);
    expect(() => checkSourceCount(Number.NaN, 100, "rings")).toThrow(DiagramLimitError);
  });
});

describe("the render guard", () => {
  it.each([
    [maxSceneSide, true],
    [maxSceneSide + 1, false],
  ])("with a pie of width %s draws it: %s", (width, drawn) => {
    // Only render is replaced, so the stub pie's other behaviour stays and the scene's width alone
    // decides the outcome.
    const pie = { ...stubKinds().pie, render: () => new Scene({ width, height: 10 }, 0, []) };
    const kinds = stubKinds([], { pie });
    const scene = renderDiagramGuarded("pie\n", defaultTheme, { measurer: fixedWidthMeasurer, kinds });
    expect(scene !== undefined).toBe(drawn);
  });
});
