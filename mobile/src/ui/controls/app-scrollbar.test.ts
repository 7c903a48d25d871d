/*
 * Checks the thumb's geometry from plain numbers, without rendering a scrollbar.
 */
import { describe, expect, it } from "vitest";
import { thumbPlace } from "./app-scrollbar.tsx";

describe("thumbPlace", () => {
  // Each case gives the scroll view, track, least length and expected place. A track of 292 is the
  // height of 300 less a margin of 4 at both ends. For 1200 of content the length is 292 * 300 /
  // 1200 = 73, which leaves 219 to travel.
  it.each([
    ["content that fits", { scrollTop: 0, scrollHeight: 300, clientHeight: 300 }, 292, 44, undefined],
    [
      "the top of long content",
      { scrollTop: 0, scrollHeight: 1200, clientHeight: 300 },
      292,
      44,
      { top: 0, length: 73 },
    ],
    [
      "the end of long content",
      { scrollTop: 900, scrollHeight: 1200, clientHeight: 300 },
      292,
      44,
      { top: 219, length: 73 },
    ],
    [
      "very long content, held at the least length",
      { scrollTop: 0, scrollHeight: 100_000, clientHeight: 300 },
      292,
      44,
      { top: 0, length: 44 },
    ],
    [
      "an overscroll past the end",
      { scrollTop: 1000, scrollHeight: 1200, clientHeight: 300 },
      292,
      18,
      { top: 219, length: 73 },
    ],
  ])("places the thumb for %s", (_, view, track, min, place) => {
    expect(thumbPlace(view, track, min)).toEqual(place);
  });
});
