/*
 * Checks LayoutRandom against fixed sequences for seed 1 and against a BigInt model of the same
 * generator, step by step.
 */
import { describe, expect, it } from "vitest";
import { LayoutRandom } from "./layout-random.ts";

describe("LayoutRandom", () => {
  it.each([
    [
      "nextBoolean",
      (r: LayoutRandom) => r.nextBoolean(),
      [true, false, false, false, false, false, false, true],
    ],
    ["nextFloat", (r: LayoutRandom) => r.nextFloat(), [0.7308781743049622, 0.10047316551208496]],
    ["nextDouble", (r: LayoutRandom) => r.nextDouble(), [0.7308781907032909, 0.41008081149220166]],
  ])("seeded with 1 draws the known %s sequence", (_name, draw, expected) => {
    const random = new LayoutRandom(1);
    expect(expected.map(() => draw(random))).toEqual(expected);
  });

  it("keeps all 48 bits over a long run, as exact integer arithmetic does", () => {
    const random = new LayoutRandom(42);
    let exact = (42n ^ 0x5deece66dn) & ((1n << 48n) - 1n);
    for (let i = 0; i < 10000; i++) {
      exact = (exact * 0x5deece66dn + 11n) & ((1n << 48n) - 1n);
      // 48 - 27 = 21 low bits are shifted away. Asking for 27 bits draws on both 24-bit halves, so
      // an error in either one shows up.
      expect(random.next(27)).toBe(Number(exact >> 21n));
    }
  });
});
