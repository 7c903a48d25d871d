/*
 * Checks the three pure helpers behind letter avatars: tile layout, name colour and first
 * grapheme. Layouts are compared as lists of left, top, right and bottom edges, written as plain
 * numbers for two columns and built from the tile side for three. A property test covers the
 * colour for arbitrary names.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { avatarColor, avatarInitial, avatarPalette, groupAvatarTiles } from "./avatar-tiles.ts";

/**
 * Tile sides of 38 / 3 aren't exact in floating point, and sums taken in another order may differ
 * in the last digits, so both sides are rounded to three decimals.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;
const edges = (count: number) =>
  groupAvatarTiles(count).map((t) => [t.left, t.top, t.right, t.bottom].map(round));
// Three columns: tiles of 38 / 3 with 2-unit gaps; a block of two rows starts a from the top.
const s = 38 / 3;
/**
 * Two rows and one gap take 2 × 38 / 3 + 2, about 27.33 units; half of what remains of 48 is about
 * 10.33.
 */
const a = (46 - 2 * s) / 2;
/**
 * A full row starts at the 3-unit margin, and each column is one side plus a gap further right.
 */
const fullRow = (top: number) => [0, 1, 2].map((c) => [3 + c * (s + 2), top, 3 + c * (s + 2) + s, top + s]);

describe("groupAvatarTiles", () => {
  it.each<[number, number[][]]>([
    [0, []],
    [1, [[3, 3, 23, 23]]],
    [
      2,
      [
        [3, 14, 23, 34],
        [25, 14, 45, 34],
      ],
    ],
    [
      3,
      [
        [14, 3, 34, 23],
        [3, 25, 23, 45],
        [25, 25, 45, 45],
      ],
    ],
    [
      4,
      [
        [3, 3, 23, 23],
        [25, 3, 45, 23],
        [3, 25, 23, 45],
        [25, 25, 45, 45],
      ],
    ],
    [
      5,
      [
        [a, a, a + s, a + s],
        [a + s + 2, a, a + 2 * s + 2, a + s],
        [3, a + s + 2, 3 + s, a + 2 * s + 2],
        [5 + s, a + s + 2, 5 + 2 * s, a + 2 * s + 2],
        [7 + 2 * s, a + s + 2, 7 + 3 * s, a + 2 * s + 2],
      ],
    ],
    [7, [[24 - s / 2, 3, 24 + s / 2, 3 + s], ...fullRow(5 + s), ...fullRow(7 + 2 * s)]],
  ])("lays out %i members", (count, expected) => {
    expect(edges(count)).toEqual(expected.map((tile) => tile.map(round)));
  });

  // Three columns take 3 × 38 / 3 + 2 × 2 = 42 units, which is 48 less the margin on both sides.
  it.each([6, 8, 9])("fills full rows of three for %i members inside the 3-unit margin", (count) => {
    const tiles = groupAvatarTiles(count);
    expect(tiles).toHaveLength(count);
    for (const t of tiles) {
      expect(t.right - t.left).toBeCloseTo(s);
      expect(Math.min(t.left, t.top)).toBeGreaterThanOrEqual(3);
      expect(Math.max(t.right, t.bottom)).toBeLessThanOrEqual(45);
    }
  });

  it("takes at most nine members and none below zero", () => {
    expect(edges(12)).toEqual(edges(9));
    expect(edges(-3)).toEqual([]);
  });
});

// "A" has code 65, and 65 % 9 = 2 picks the third palette entry.
describe("avatarColor", () => {
  it.each([
    ["", "#C0764F"],
    ["A", "#5B80B0"],
  ])("gives %j the colour %s", (name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });

  // Long names exercise the 31-bit mask, which keeps the hash from going negative or losing
  // precision, so the index stays within 0 to 8.
  it("is stable per name and always one of the nine, however long the name", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 400 }), (name) => {
        expect(avatarColor(name)).toBe(avatarColor(`${name}`));
        expect(avatarPalette).toContain(avatarColor(name));
      }),
    );
  });
});

// Emoji with joiners and flags consist of several code points, so taking the first character would
// cut them apart.
describe("avatarInitial", () => {
  it.each([
    ["", "?"],
    ["   ", "?"],
    ["  ada", "a"],
    ["👩‍💻 coder", "👩‍💻"],
    ["🇨🇳 bot", "🇨🇳"],
    ["小助手", "小"],
  ])("of %j is %j", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
