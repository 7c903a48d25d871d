/*
 * Checks the generated glyph outlines against a known glyph, against a restricted path syntax and
 * against the version of the other generated tables.
 */
import { describe, expect, it } from "vitest";
import { fontMetricsVersion } from "../building/generated/font-metrics.ts";
import { symbolTableVersion } from "../reading/generated/symbol-table.ts";
import { glyphOutlineVersion } from "./generated/glyph-outlines.ts";
import { glyphOutlineTable } from "./glyph-outline-table.ts";

/**
 * Compares by value, so "699.0" and "699" count as equal however the path was written.
 */
const numbers = (path: string) => [...path.matchAll(/-?\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));

describe("generated data", () => {
  it("comes from one katex version", () => {
    // A set of three equal strings has one member; regenerating a single table from another
    // version makes it two.
    expect(new Set([fontMetricsVersion, glyphOutlineVersion, symbolTableVersion]).size).toBe(1);
  });

  it("holds the exclamation mark of Main-Regular as published, in thousandths of an em with y up", () => {
    const published =
      "M78 661Q78 682 95.5 699.0Q113 716 138 716Q162 716 180.5 699.5Q199 683 199 661Q199 654 179.0 431.5Q159 209 158 206Q156 198 139 198Q121 198 119 206Q118 209 98.0 431.5Q78 654 78 661ZM141 121Q166 119 182.0 103.5Q198 88 198 61Q198 25 171 10Q158 1 139 1Q98 1 81 41Q79 47 79 61Q79 89 96.5 105.0Q114 121 141 121Z";
    // Code 33 is the exclamation mark. A missing outline becomes an empty string and fails the
    // comparisons below.
    const ours = glyphOutlineTable().get("Main-Regular")?.get(33) ?? "";
    expect(numbers(ours)).toEqual(numbers(published));
    // With digits, signs, dots and spaces removed, the command letters alone must agree in order.
    expect(ours.replace(/[-\d. ]/g, "")).toBe(published.replace(/[-\d. ]/g, ""));
  });

  it("uses only M, L, Q and Z with at most one decimal, and has no outline for the space", () => {
    const main = glyphOutlineTable().get("Main-Regular");
    expect(main?.has(32)).toBe(false);
    for (const outlines of glyphOutlineTable().values())
      for (const path of outlines.values()) {
        expect(path).toMatch(/^[MLQZ0-9. -]+$/);
        expect(path).not.toMatch(/\.\d\d/);
      }
  });
});
