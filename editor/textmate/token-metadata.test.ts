/*
 * Checks that `TokenMetadata.set` replaces just the fields it is asked to and that the getters
 * read them back. Expected words are packed by a helper of the test's own, so an error in the
 * packing under test cannot hide in the expectation.
 */
import { describe, expect, it } from "vitest";
import { TokenMetadata } from "./token-metadata.ts";

const keep = [0, 8, undefined, -1, 0, 0] as const;
/**
 * The final `>>> 0` makes the word unsigned: a background of 128 or more sets the top bit and
 * would otherwise give a negative number.
 */
const word = (language: number, type: number, balanced: number, style: number, fg: number, bg: number) =>
  (language | (type << 8) | (balanced << 10) | (style << 11) | (fg << 15) | (bg << 24)) >>> 0;

describe("token words", () => {
  // A foreground of 300 needs the ninth bit of its field, which a field of 8 bits would lose.
  const old = word(5, 2, 1, 1, 300, 7);

  it("keeps every field when each argument is its keep value", () => {
    expect(TokenMetadata.set(old, ...keep)).toBe(old);
    expect(TokenMetadata.set(0, ...keep)).toBe(0);
  });

  it.each<[string, Parameters<typeof TokenMetadata.set>, number]>([
    ["sets only the bracket bit", [word(5, 2, 0, 1, 300, 7), 0, 8, true, -1, 0, 0], old],
    ["clears only the bracket bit", [old, 0, 8, false, -1, 0, 0], word(5, 2, 0, 1, 300, 7)],
    ["replaces italic by a plain style", [old, 0, 8, undefined, 0, 0, 0], word(5, 2, 1, 0, 300, 7)],
    [
      "replaces the language and both colours",
      [old, 9, 8, undefined, -1, 511, 255],
      word(9, 2, 1, 1, 511, 255),
    ],
    [
      "stores a language beyond 8 bits as plain text",
      [old, 256, 8, undefined, -1, 0, 0],
      word(1, 2, 1, 1, 300, 7),
    ],
    ["keeps the colour when a colour id is beyond its field", [old, 0, 8, undefined, -1, 512, 256], old],
  ])("%s", (_, args, expected) => {
    expect(TokenMetadata.set(...args)).toBe(expected);
  });

  it("reads every field back", () => {
    expect([
      TokenMetadata.languageId(old),
      TokenMetadata.tokenType(old),
      TokenMetadata.balancedBrackets(old),
      TokenMetadata.fontStyle(old),
      TokenMetadata.foreground(old),
      TokenMetadata.background(old),
    ]).toEqual([5, 2, true, 1, 300, 7]);
  });
});
