/*
 * Checks that a suggestion key counts as new until the capped memory drops it, and that the entry
 * time has a floor for sets of none or one.
 */
import { describe, expect, it } from "vitest";
import { rememberSuggestionKey, suggestionEntryDuration } from "./shown-suggestions.ts";

describe("shown suggestions", () => {
  it("animates a set once, and again after 200 other sets pushed it out", () => {
    expect(rememberSuggestionKey("s1|yes|no")).toBe(true);
    expect(rememberSuggestionKey("s1|yes|no")).toBe(false);
    // The memory holds 200 keys: s1 and the first 199 others fill it, and the last one pushes s1
    // out.
    for (let i = 0; i < 200; i++) rememberSuggestionKey(`other ${i}`);
    expect(rememberSuggestionKey("s1|yes|no")).toBe(true);
  });

  it.each([
    [0, 580],
    [1, 580],
    [3, 800],
  ])("with %i suggestions enters over %i ms", (count, ms) => {
    expect(suggestionEntryDuration(count)).toBe(ms);
  });
});
