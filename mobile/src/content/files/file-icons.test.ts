/*
 * Pins the label on a file icon: four characters at most and none at 32 px, with a font of 0.15 of
 * the side for "MD" but 0.13 for "JSON".
 */
import { describe, expect, it } from "vitest";
import { fileIconLabel, fileIconLabelSize } from "../../ui/painters/icon-painters.ts";

describe("file icon labels", () => {
  it.each<[string, number, string | undefined, number]>([
    ["JSON", 48, "JSON", 6.24],
    ["MD", 48, "MD", 7.2],
    ["JAVASCRIPT", 48, "JAVA", 6.24],
    ["MD", 32, undefined, 4.8],
    ["", 48, undefined, 7.2],
  ])("%s at %i px draws %s", (label, side, shown, fontSize) => {
    expect(fileIconLabel(label, side)).toBe(shown);
    expect(fileIconLabelSize(shown ?? label, side)).toBeCloseTo(fontSize);
  });
});
