import { describe, expect, it } from "vitest";
import { ItemScrollPosition } from "./item-scroll-position.ts";

describe("ItemScrollPosition.range", () => {
  it.each([
    ["the newest row", ["new"], 0],
    ["the two newest rows", ["new", "newer"], 0],
  ])("keeps %s laid out while it has no height yet", (_, empty, first) => {
    const position = new ItemScrollPosition(() => {});
    position.setChildren([...empty, "a", "b", "c"]);
    for (const key of empty) position.measure(key, 0);
    for (const key of ["a", "b", "c"]) position.measure(key, 50);
    expect(position.range(60)).toEqual([first, empty.length + 1]);
  });
});
