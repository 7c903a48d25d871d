/*
 * Checks the hand-written size readers against the regular expressions they replace, on random
 * short texts. findSizeValue must return the same first match, and SizeArgumentReader must accept
 * the same prefixes. A few fixed cases document the expected values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { findSizeValue, SizeArgumentReader } from "./units.ts";

// The patterns as written; the linear readers must agree with them on every text.
const sizeValuePattern = /([-+]?) *(\d+(?:\.\d*)?|\.\d+) *([a-z]{2})/;
const sizeArgumentPattern = /^[-+]? *(?:$|\d+|\d+\.\d*|\.\d*) *[a-z]{0,2} *$/;
/**
 * The small alphabet makes near-sizes such as "1.2pt" frequent; "{" stands for characters that fit
 * nowhere in a size.
 */
const sizeText = fc.string({
  unit: fc.constantFrom("+", "-", " ", ".", "1", "2", "p", "t", "x", "{"),
  maxLength: 14,
});

describe("size readers", () => {
  it("find the same size value as the pattern", () => {
    fc.assert(
      fc.property(sizeText, (text) => {
        const match = sizeValuePattern.exec(text);
        expect(findSizeValue(text)).toEqual(
          match === null ? undefined : { number: match[1] + match[2], unit: match[3] },
        );
      }),
      { numRuns: 3000 },
    );
  });

  it("take the same prefixes of a size argument as the pattern", () => {
    fc.assert(
      fc.property(
        fc.array(
          sizeText.filter((t) => t.length > 0 && t.length < 4),
          { maxLength: 6 },
        ),
        (tokens) => {
          // One reader lives through the whole token list, so a refused token must leave its state
          // untouched: text likewise grows only by accepted tokens.
          const reader = new SizeArgumentReader();
          let text = "";
          for (const token of tokens) {
            expect(reader.accept(token)).toBe(sizeArgumentPattern.test(text + token));
            if (sizeArgumentPattern.test(text + token)) text += token;
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  // In "1.2.3pt" the tries at "1.2" and ".2" both meet a dot instead of a unit, so the first match
  // is "2.3pt".
  it.each([
    ["1.5 em", { number: "1.5", unit: "em" }],
    ["- 2pt", { number: "-2", unit: "pt" }],
    ["x.5mu", { number: ".5", unit: "mu" }],
    ["1.2.3pt", { number: "2.3", unit: "pt" }],
    ["12", undefined],
  ])("reads %j", (text, expected) => {
    expect(findSizeValue(text)).toEqual(expected);
  });
});
