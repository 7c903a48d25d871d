/*
 * Checks that command and environment definitions are registered once and shared between names,
 * and that the helpers for handler arguments unwrap, classify and refuse nodes as expected. The
 * registry maps are module-wide, so tests that read them first make sure the definitions are
 * loaded, by making a parser or by calling ensureTexDefinitions.
 */
import { describe, expect, it } from "vitest";
import { ensureTexDefinitions } from "../definitions.ts";
import { expectTree, mathord, ord, prefix, textord } from "../testing/plain-tree.ts";
import { TexParser } from "../tex-parser.ts";
import type { ParseNode } from "./parse-node.ts";
import {
  assertNodeType,
  assertSymbolNodeType,
  binrelClass,
  environmentSpecs,
  functionSpecs,
  normalizeArgument,
  ordArgument,
  sizeValue,
} from "./registry.ts";

const x: ParseNode = { type: "mathord", mode: "math", text: "x" };
const equals: ParseNode = { type: "atom", mode: "math", text: "=", family: "rel" };
const group = (...body: ParseNode[]): ParseNode => ({ type: "ordgroup", mode: "math", body });

describe("function and environment registry", () => {
  // Registering again would overwrite the same keys and leave the sizes unchanged, so the identity
  // of the \frac entry is compared as well; a second run would have put a new object there.
  it("registers once, however many parsers are made", () => {
    new TexParser("x", { macros: new Map() });
    const sizes = [functionSpecs.size, environmentSpecs.size];
    const frac = functionSpecs.get("\\frac");
    new TexParser("y", { macros: new Map() });
    ensureTexDefinitions();
    expect([functionSpecs.size, environmentSpecs.size]).toEqual(sizes);
    expect(functionSpecs.get("\\frac")).toBe(frac);
  });

  it("shares one definition among the names of a group", () => {
    ensureTexDefinitions();
    expect(functionSpecs.get("\\cancel")).toBe(functionSpecs.get("\\xcancel"));
    expect(environmentSpecs.get("pmatrix")).toBe(environmentSpecs.get("Bmatrix*"));
  });

  // The outer text node has mode math, where the command stands, while the nodes within have mode
  // text. Neither argument of \htmlClass shows up in the tree; the command's name does, as ten
  // textord nodes, one per character.
  it("parses an argument without a kind in the current mode", () => {
    expectTree("\\text{\\htmlClass{c}{x}}", [
      {
        type: "text",
        mode: "math",
        body: [
          {
            type: "color",
            mode: "text",
            color: "#cc0000",
            body: [{ type: "text", mode: "text", body: [..."\\htmlClass"].map((c) => textord(c, "text")) }],
          },
        ],
        font: "\\text",
      },
    ]);
  });

  // Only a group of exactly one node is unwrapped by normalizeArgument; empty and longer groups
  // stay groups. In contrast, ordArgument always yields a list.
  it("unwraps and wraps arguments", () => {
    expect(normalizeArgument(group(x))).toBe(x);
    expect(normalizeArgument(group(x, x))).toEqual(group(x, x));
    expect(normalizeArgument(group())).toEqual(group());
    expect(ordArgument(x)).toEqual([x]);
    expect(ordArgument(group(x, equals))).toEqual([x, equals]);
  });

  // Only the first node counts, so x followed by = gives mord although the group contains a
  // relation. An empty group falls back to mord too.
  it("takes the class of the first atom", () => {
    expect([
      binrelClass(equals),
      binrelClass(group(equals, x)),
      binrelClass(group(x, equals)),
      binrelClass(group()),
    ]).toEqual(["mrel", "mrel", "mord", "mord"]);
  });

  // The calls are wrapped in functions so that the error is raised inside expect. No token is
  // passed, hence the messages end without a position.
  it.each([
    [() => assertNodeType(x, "ordgroup"), "Expected node of type ordgroup, but got mathord"],
    [() => assertSymbolNodeType(group(x)), "Expected node of symbol group type, got ordgroup"],
    [() => sizeValue(x), "Expected node of type size, but got mathord"],
  ])("refuses a node of another kind (%#)", (check, message) => {
    expect(check).toThrow(prefix + message);
  });

  it("keeps the matched node of the expected kind", () => {
    expect(assertSymbolNodeType(x)).toBe(x);
    expect(assertNodeType(group(x), "ordgroup")).toEqual(ord([mathord("x")]));
  });
});
