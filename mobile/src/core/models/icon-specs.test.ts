/*
 * Checks `parseIconSpec` against a table of plain values, each paired with the spec it must give
 * or `undefined` for no icon. The rows fix the refusals as well as the successes: names match by
 * exact case and spacing, empty texts count as missing, and keys of another type are dropped from
 * the result. A last test checks the glyph table itself.
 */
import { toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { codiconGlyphs } from "./codicon-glyphs.ts";
import { parseIconSpec } from "./icon-specs.ts";

/**
 * The parser reads members through `get`, so plain literals are converted to protocol JSON values
 * first.
 */
const parse = (plain: unknown) => parseIconSpec(toJsonValue(plain));

describe("parseIconSpec", () => {
  it.each<[unknown, object | undefined]>([
    [{ type: "emoji", emoji: "" }, undefined],
    [
      { type: "emoji", emoji: "🛒" },
      { type: "emoji", emoji: "🛒" },
    ],
    [
      { type: "codicon", name: "plus" },
      { type: "codicon", name: "plus", color: undefined },
    ],
    [
      { type: "codicon", name: "add", color: "terminal.ansiCyan" },
      { type: "codicon", name: "add", color: "terminal.ansiCyan" },
    ],
    [
      { type: "codicon", name: "add", color: 5 },
      { type: "codicon", name: "add", color: undefined },
    ],
    [{ type: "codicon", name: "Add" }, undefined],
    [{ type: "codicon", name: " add" }, undefined],
    [
      { type: "brand", name: "openai" },
      { type: "brand", name: "openai" },
    ],
    [{ type: "brand", name: "OPENAI" }, undefined],
    [{ type: "image", id: "" }, undefined],
    [{ type: "image" }, undefined],
    [
      { type: "image", id: "logo-1", emoji: "x" },
      { type: "image", id: "logo-1" },
    ],
    [{ type: "emoji", emoji: null }, undefined],
    [{ type: "Emoji", emoji: "x" }, undefined],
    [["emoji"], undefined],
    ["emoji", undefined],
    [3, undefined],
    [{ emoji: "x" }, undefined],
  ])("reads %j", (plain, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the `color: undefined` rows
    // don't prove that the key exists.
    expect(parse(plain)).toEqual(expected);
  });

  // The parser hands back a name as written, "plus" staying "plus", so equality of aliases can
  // only be seen in the table.
  it("knows aliases as names of one glyph", () => {
    expect(codiconGlyphs().get("add")).toBe(codiconGlyphs().get("plus"));
  });
});
