/*
 * Pins how a thought's text is split into a heading and a body, and when there is no heading, so
 * that the result is undefined.
 */
import { describe, expect, it } from "vitest";
import { splitThinkingHeading } from "./thinking-heading.ts";

describe("splitThinkingHeading", () => {
  // With three bold lines the last, "Third", is the heading, and the body keeps the text of all
  // three without their asterisks.
  it.each([
    [
      "**Reading the cart**\nThe total is summed once.",
      { heading: "Reading the cart", body: "The total is summed once." },
    ],
    ["  \n**Plan**  \n\nStep one.  ", { heading: "Plan", body: "Step one." }],
    ["**Word**", { heading: "Word", body: "" }],
    ["**Word", { heading: "Word", body: "" }],
    ["**Word*  ", { heading: "Word", body: "" }],
    [
      "**First**\nlook around\n**Second**\ndecide\n**Third** \nact",
      { heading: "Third", body: "First\nlook around\nSecond\ndecide\nThird\nact" },
    ],
    ["****", undefined],
    ["**  **\ntext", undefined],
    ["No heading here", undefined],
    ["**Bold** in a sentence", undefined],
  ])("splits %j", (text, split) => {
    expect(splitThinkingHeading(text)).toEqual(split);
  });
});
