/*
 * Checks listSort by properties rather than by its steps. Items carry their key and their starting
 * position, so a test can see both the order and whether an element was lost or doubled. Lists of
 * up to 33 elements must also keep equal elements in order; for longer ones only the order of keys
 * and the set of elements are checked.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { compareNumbers, listSort, sortedList } from "./list-sort.ts";

interface Item {
  readonly key: number;
  readonly seq: number;
}

const byKey = (a: Item, b: Item) => compareNumbers(a.key, b.key);
const items = (keys: number[]) => keys.map((key, seq) => ({ key, seq }));

describe("listSort", () => {
  // Five possible keys make duplicates common, and among equal keys seq must rise, which is what
  // stability means here.
  it("keeps equal elements in their order up to 33 elements", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 4 }), { maxLength: 33 }), (keys) => {
        const sorted = listSort(items(keys), byKey);
        for (let i = 1; i < sorted.length; i++) {
          const [a, b] = [sorted[i - 1], sorted[i]];
          expect(a.key < b.key || (a.key === b.key && a.seq < b.seq)).toBe(true);
        }
      }),
    );
  });

  it("orders long lists and keeps every element", () => {
    // Starts at 34, just past the length up to which stability is checked. Equal keys may land in
    // any order, so keys are compared alone, and distinct seq values show that each element is
    // still there once.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -50, max: 50 }), { minLength: 34, maxLength: 400 }), (keys) => {
        const sorted = listSort(items(keys), byKey);
        expect(sorted.map((item) => item.key)).toEqual([...keys].sort((a, b) => a - b));
        expect(new Set(sorted.map((item) => item.seq)).size).toBe(keys.length);
      }),
    );
  });

  it.each([
    ["ascending", Array.from({ length: 500 }, (_, i) => i)],
    ["descending", Array.from({ length: 500 }, (_, i) => 500 - i)],
    ["all equal", Array.from({ length: 500 }, () => 7)],
    ["two values", Array.from({ length: 500 }, (_, i) => i % 2)],
  ])("sorts a %s list", (_name, keys) => {
    // Each side gets its own copy, so the expected result cannot be affected by what listSort does
    // to its argument.
    expect(listSort([...keys], compareNumbers)).toEqual([...keys].sort((a, b) => a - b));
  });

  // Random answers contradict each other, so no order can be expected. What must hold is that the
  // sort ends, returns the same numbers, and passes no undefined to the comparator, as a read
  // outside the list would.
  it("ends and hands only list elements to a comparator that answers at random", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer(), { maxLength: 300 }),
        fc.infiniteStream(fc.integer({ min: -1, max: 1 })),
        (keys, answers) => {
          const seen: unknown[] = [];
          const it = answers[Symbol.iterator]();
          const sorted = listSort([...keys], (a, b) => {
            seen.push(a, b);
            return it.next().value as number;
          });
          // Sorting both sides compares them as collections, duplicates included, whatever order
          // came out.
          expect([...sorted].sort((a, b) => a - b)).toEqual([...keys].sort((a, b) => a - b));
          for (const value of seen) expect(typeof value).toBe("number");
        },
      ),
    );
  });

  it("leaves the given list alone when asked for a copy", () => {
    const list = [3, 1, 2];
    expect(sortedList(list, compareNumbers)).toEqual([1, 2, 3]);
    expect(list).toEqual([3, 1, 2]);
  });
});
