/*
 * Checks the typed configuration getters, first on small maps holding a single key, then on
 * settings read from diagram source. The map tests pin which values are accepted and when the
 * default is returned. The source tests cover one real reader and keys that share a name with
 * members of Object.prototype.
 */
import { describe, expect, it } from "vitest";
import type { ConfigMap, ConfigValue } from "../config/config-value.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { readFlowchartConfig } from "../config/flowchart-config.ts";
import {
  configColor,
  configEnumString,
  configNumberInRange,
  configOptionalNumber,
  configPositiveNumber,
} from "./config-getters.ts";

/**
 * Undefined gives an empty map, so a missing key is tested apart from a key that is set to null.
 */
const withValue = (value: ConfigValue | undefined): ConfigMap =>
  value === undefined ? new Map() : new Map([["k", value]]);

describe("numeric getters", () => {
  // The default 7.5 is none of the inputs, so a result of 7.5 can only be the fallback.
  it.each<[string, ConfigValue | undefined]>([
    ["0", 0],
    ["-3", -3],
    ['the text "12"', "12"],
    ["true", true],
    ["NaN", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["none", null],
    ["a missing key", undefined],
  ])("configPositiveNumber gives the default for %s", (_, value) => {
    expect(configPositiveNumber(withValue(value), "k", 7.5)).toBe(7.5);
  });

  it("configPositiveNumber keeps a positive whole number", () => {
    expect(configPositiveNumber(withValue(5), "k", 7.5)).toBe(5.0);
  });

  // The default 9 lies inside the range but is not an input, which tells a fallback from clamping:
  // 50.0001 gives 9, not 50.
  it.each<[ConfigValue, number]>([
    [0, 0],
    [50, 50],
    [50.0001, 9],
    [-0.0001, 9],
    ["25", 9],
  ])("configNumberInRange over [0, 50] reads %s as %s", (value, expected) => {
    expect(configNumberInRange(withValue(value), "k", 9, 0, 50)).toBe(expected);
  });

  // The range applies to the configured value only: 60 is refused and 99 is returned without being
  // pulled down to 50.
  it("configNumberInRange gives back a default outside its bounds as given", () => {
    expect(configNumberInRange(withValue(60), "k", 99, 0, 50)).toBe(99);
  });

  // Unlike configPositiveNumber, this getter accepts 0, and a refused value is undefined instead
  // of a default.
  it.each<[string, ConfigValue | undefined, number | undefined]>([
    ["0", 0, 0.0],
    ["12", 12, 12.0],
    ["-1", -1, undefined],
    ['the text "12"', "12", undefined],
    ["a boolean", false, undefined],
    ["infinity", Number.POSITIVE_INFINITY, undefined],
    ["a missing key", undefined, undefined],
  ])("configOptionalNumber reads %s", (_, value, expected) => {
    expect(configOptionalNumber(withValue(value), "k")).toBe(expected);
  });
});

describe("configEnumString", () => {
  const allowed = ["left", "right"] as const;
  it.each<[ConfigValue | undefined, string]>([
    ["right", "right"],
    ["left", "left"],
    ["Right", "left"],
    [" right", "left"],
    [1, "left"],
    [undefined, "left"],
  ])("with left/right allowed reads %j as %s", (value, expected) => {
    expect(configEnumString(withValue(value), "k", allowed, "left")).toBe(expected);
  });

  // Ties the rule to a real reader: "linear" is kept, while "Linear" differs in case and falls
  // back to "basis".
  it("is the one the flowchart reader uses", () => {
    const source = (curve: string) => `%%{init: {"flowchart": {"curve": "${curve}"}}}%%\nflowchart TD`;
    expect(readFlowchartConfig(source("linear")).curve).toBe("linear");
    expect(readFlowchartConfig(source("Linear")).curve).toBe("basis");
  });
});

describe("configColor", () => {
  // Results are ARGB with alpha in the top byte, so an opaque "#ff0000" becomes 0xffff0000. The
  // number 0xff0000 is refused because only text is parsed as a colour.
  it.each<[ConfigValue | undefined, number | undefined]>([
    ["#ff0000", 0xffff0000],
    ["rgb(0, 0, 255)", 0xff0000ff],
    ["no colour", undefined],
    [0xff0000, undefined],
    [true, undefined],
    [undefined, undefined],
  ])("reads %j as %s", (value, expected) => {
    expect(configColor(withValue(value), "k")).toBe(expected);
  });
});

describe("keys from a source", () => {
  // A plain object answers to these names even when nothing has set them, so they would expose
  // settings kept or looked up through the prototype chain.
  const names = ["__proto__", "constructor", "toString"];

  // Each name gets its position plus one, so the expected 1, 2, 3 also shows that no key overwrote
  // another.
  it.each([
    [
      "front matter",
      `---\nconfig:\n  kit:\n${names.map((n, i) => `    ${n}: ${i + 1}`).join("\n")}\n---\npie`,
    ],
    [
      "an init directive",
      `%%{init: {"kit": {${names.map((n, i) => `"${n}": ${i + 1}`).join(", ")}}}}%%\npie`,
    ],
  ])("are ordinary settings when %s sets them", (_, source) => {
    const config = readDiagramConfig(source, "kit");
    expect(names.map((n) => configPositiveNumber(config, n, 0))).toEqual([1, 2, 3]);
  });

  // With no setting in the source, an inherited function or object must not show through.
  it("that are not set give the default, not what every object inherits", () => {
    const config = readDiagramConfig("pie", "kit");
    expect(names.map((n) => configOptionalNumber(config, n))).toEqual([undefined, undefined, undefined]);
    expect(configEnumString(config, "toString", ["a"], "a")).toBe("a");
  });
});
