import { describe, expect, it } from "vitest";
import { LEdge } from "./l-graph.ts";

describe("PropertyHolder", () => {
  // Each case stores [id, value] pairs in turn; then each id is read: [id, whether stored, value].
  it.each([
    ["nothing stored", [], [["a", false, undefined]]],
    [
      "an id stored again, after another, takes the new value",
      [
        ["a", 1],
        ["b", 2],
        ["a", 3],
      ],
      [
        ["a", true, 3],
        ["b", true, 2],
        ["c", false, undefined],
      ],
    ],
    [
      "undefined is stored as an entry",
      [
        ["a", 1],
        ["a", undefined],
      ],
      [["a", true, undefined]],
    ],
  ] as [string, [string, unknown][], [string, boolean, unknown][]][])("%s", (_, stored, reads) => {
    const holder = new LEdge();
    for (const [id, value] of stored) holder.store(id, value);
    // A copy onto a holder with entries of its own replaces those it shares and keeps the others.
    const copy = new LEdge();
    copy.store("a", "own");
    copy.store("z", "own");
    copy.copyProperties(holder);
    for (const [id, has, value] of reads) {
      expect([id, holder.hasStored(id), holder.storedValue(id)]).toEqual([id, has, value]);
      if (has) expect([id, copy.storedValue(id)]).toEqual([id, value]);
    }
    expect(copy.storedValue("z")).toBe("own");
  });
});
