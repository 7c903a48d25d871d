/*
 * Compares HeightIndex with a plain array on random heights and updates. Both receive the same
 * changes, then the start of each child and one offset lookup must agree with simple addition.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { HeightIndex } from "./height-index.ts";

describe("height index", () => {
  it("agrees with plain sums after any updates", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 400 }), { minLength: 1, maxLength: 60 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 400 })), { maxLength: 20 }),
        fc.nat(),
        (heights, updates, probe) => {
          const index = new HeightIndex(heights);
          const plain = [...heights];
          for (const [at, h] of updates) {
            // The remainder maps any random number to a valid place in the list.
            index.set(at % plain.length, h);
            plain[at % plain.length] = h;
          }
          let sum = 0;
          // Goes one past the last child, where start must give the total height.
          for (let i = 0; i <= plain.length; i++) {
            expect(index.start(i)).toBe(sum);
            sum += plain[i] ?? 0;
          }
          // Reaches up to 49 past the end; the added 50 also keeps the divisor above zero when all
          // heights are 0.
          const offset = probe % (sum + 50);
          // The child covering the offset: the last one whose start is at or before it, skipping empty ones.
          let want = 0;
          for (let i = 0; i < plain.length; i++) if (index.start(i) <= offset && plain[i] > 0) want = i;
          if (offset >= sum) want = plain.length - 1;
          const got = index.childAt(offset);
          expect(index.start(got)).toBeLessThanOrEqual(offset);
          // Inside the list the child must truly cover the offset, which rules out empty ones:
          // with heights 10, 0, 5, offset 10 belongs to index 2. From the total onward the last
          // child is expected.
          if (offset < sum) expect(index.start(got) + plain[got]).toBeGreaterThan(offset);
          else expect(got).toBe(want);
        },
      ),
    );
  });

  it("answers for an empty list", () => {
    expect(new HeightIndex([]).childAt(10)).toBe(-1);
  });
});
