/*
 * Checks that arrays cut from one arena stay separate, and that after a reset they come back with
 * fresh contents instead of what was written before.
 */
import { describe, expect, it } from "vitest";
import { ScratchArena } from "./scratch-arena.ts";

describe("ScratchArena", () => {
  it("cuts arrays that never share storage, of every element size and across growth", () => {
    const arena = new ScratchArena();
    // Odd byte lengths before wider elements, and enough of them to outgrow the first buffer.
    const taken = Array.from({ length: 60 }, (_, k) => {
      const length = 3 + ((k * 37) % 200);
      const kind = k % 3;
      return kind === 0 ? arena.uint8(length) : kind === 1 ? arena.float64(length) : arena.int32(length);
    });
    taken.forEach((a, k) => {
      // All arrays are filled before any is checked, so an overlap shows up as another array's
      // number. The numbers 1 to 60 fit even a byte.
      a.fill(k + 1);
    });
    taken.forEach((a, k) => {
      expect(a.every((x) => x === k + 1)).toBe(true);
    });
  });

  it("hands out arrays as new ones would be after starting over, filled with the value asked for", () => {
    const arena = new ScratchArena();
    arena.int32(50).fill(7);
    arena.float64(50).fill(7);
    arena.reset();
    expect([...arena.int32(50)]).toEqual(new Array(50).fill(0));
    expect([...arena.float64(50, -1)]).toEqual(new Array(50).fill(-1));
    expect(arena.uint8(0).length).toBe(0);
  });
});
