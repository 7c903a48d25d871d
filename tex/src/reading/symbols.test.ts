/*
 * Pins symbolEntry to a sample of rows from the generated tables: math and text symbols of the
 * main font, one AMS symbol, and lookups that must find nothing. The last test ties the generated
 * table to the katex package on disk.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { symbolTableVersion } from "./generated/symbol-table.ts";
import { symbolEntry } from "./symbols.ts";

describe("symbolEntry", () => {
  it.each([
    ["math", "-", "bin", "\u2212"],
    ["math", "*", "bin", "\u2217"],
    ["math", "(", "open", "("],
    ["math", ")", "close", ")"],
    ["math", "!", "close", "!"],
    ["math", "?", "close", "?"],
    ["math", "+", "bin", "+"],
    ["math", ",", "punct", ","],
    ["math", ";", "punct", ";"],
    ["math", ":", "rel", ":"],
    ["math", "=", "rel", "="],
    ["math", "<", "rel", "<"],
    ["math", "7", "textord", "7"],
    ["math", "/", "textord", "/"],
    ["math", "@", "textord", "@"],
    ["math", "A", "mathord", "A"],
    ["math", "\\alpha", "mathord", "\u03b1"],
    ["math", "\\sum", "op", "\u2211"],
    ["math", "\\vec", "accent", "\u20d7"],
    ["text", " ", "spacing", "\u00a0"],
    ["text", "-", "textord", "-"],
  ] as const)("gives the %s symbol %s its group %s and draws %s", (mode, text, group, replace) => {
    // toMatchObject names the differing fields in one diff; the pair "-" shows why the mode
    // matters, a "bin" drawn as U+2212 in math but a plain "textord" in text.
    expect(symbolEntry(mode, text)).toMatchObject({ font: "main", group, replace });
  });

  it("takes the AMS symbols from the AMS font", () => {
    expect(symbolEntry("math", "\\leqslant")).toEqual({ font: "ams", group: "rel", replace: "\u2a7d" });
  });

  // A space has a text entry, yet none in math.
  it("has no entry for unknown texts or for a symbol of the other mode", () => {
    expect(symbolEntry("math", "\\nosuchsymbol")).toBeUndefined();
    expect(symbolEntry("text", "\\alpha")).toBeUndefined();
    expect(symbolEntry("math", " ")).toBeUndefined();
  });

  it("was generated from the katex version that is installed", () => {
    // The path is resolved from this test's own location, so the working directory does not
    // matter. Updating katex without regenerating the table fails here.
    const installed = JSON.parse(
      readFileSync(new URL("../../../node_modules/katex/package.json", import.meta.url), "utf8"),
    );
    expect(symbolTableVersion).toBe(installed.version);
  });
});
