/*
 * Checks stableSort on items that carry their starting index, so that a swap of two equal
 * priorities shows up in the result. Fixed sizes test order and ties directly, random lists are
 * compared with the platform's sort, and two lists are built to form a single run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { stableSort } from "./stable-sort.ts";

type Item = { priority: number; order: number };

function byPriority(a: Item, b: Item): number {
  return a.priority - b.priority;
}

describe("stableSort", () => {
  it.each([0, 1, 2, 63, 64, 65, 1000, 5000])("keeps equal priorities in their order for %d elements", (n) => {
    const items: Item[] = [];
    // Since 7919 % 5 is 4, the priorities go 0, 4, 3, 2, 1, 0 and so on: short descents, with ties
    // five places apart.
    for (let i = 0; i < n; i++) items.push({ priority: (i * 7919) % 5, order: i });
    stableSort(items, byPriority);
    for (let i = 1; i < n; i++) {
      const a = items[i - 1];
      const b = items[i];
      expect(a.priority < b.priority || (a.priority === b.priority && a.order < b.order)).toBe(true);
    }
  });

  it("gives the platform's stable order on runs, descents and galloping merges", () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.integer({ min: 0, max: 8 }), fc.integer({ min: -1e6, max: 1e6 })), {
          maxLength: 3000,
        }),
        fc.boolean(),
        (priorities, presorted) => {
          // Long presorted stretches make the merges gallop.
          const values = presorted ? priorities.map((p, i) => (i % 500 < 400 ? i : p)) : priorities;
          const items = values.map((priority, order) => ({ priority, order }));
          // Copied before the next line, because stableSort works in place.
          const expected = [...items].sort(byPriority);
          stableSort(items, byPriority);
          expect(items).toEqual(expected);
        },
      ),
      { numRuns: 200 },
    );
  });

  it("sorts a descending list and a list of one value", () => {
    const desc = Array.from({ length: 300 }, (_, i) => 300 - i);
    stableSort(desc, (a, b) => a - b);
    expect(desc).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // Equal neighbours must count as an ascending run: taken as a descent, they would be reversed.
    const same = Array.from({ length: 200 }, (_, order) => ({ priority: 1, order }));
    stableSort(same, byPriority);
    expect(same.map((x) => x.order)).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });
});
