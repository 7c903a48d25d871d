/*
 * Checks the title of a tag section and whether it starts open, using bare elements that carry
 * nothing but attributes.
 */
import { describe, expect, it } from "vitest";
import { EnglishStrings, stringsFor } from "../../../core/l10n/app-localizations.ts";
import { elementNode } from "../markdown-node.ts";
import { detailsStartsOpen, detailsTitleOf } from "./details-block.tsx";

type Attributes = readonly (readonly [string, string])[];
const section = (attributes: Attributes) => elementNode("tag-section", attributes);

/**
 * Runs of `-` and `_` become one space before trimming, so `---` and `-_-` end up empty and fall
 * back to "Details", while `my_notes-list` gains spaces and a capital.
 */
const titles: [Attributes, string][] = [
  [
    [
      ["name", "details"],
      ["title", "Summary"],
    ],
    "Summary",
  ],
  [[["name", "details"]], "Details"],
  [[["name", "DETAILS"]], "Details"],
  [[["name", "---"]], "Details"],
  [[["name", "-_-"]], "Details"],
  [[["name", "my_notes-list"]], "My notes list"],
  [[["name", "reminder"]], "Reminder"],
  [[], "Details"],
];

/**
 * `open` counts by its presence, not its value, and matters just for sections named `details`.
 */
const starts: [Attributes, boolean][] = [
  [
    [
      ["name", "details"],
      ["open", ""],
    ],
    true,
  ],
  [[["name", "details"]], false],
  [[["name", "reminder"]], true],
  [[], true],
];

describe("details blocks", () => {
  it.each(titles)("%j is titled %s", (attributes, title) => {
    expect(detailsTitleOf(section(attributes), EnglishStrings.instance)).toBe(title);
  });

  it("says Details in Chinese too", () => {
    expect(detailsTitleOf(section([["name", "details"]]), stringsFor("zh"))).toBe("详细信息");
  });

  it.each(starts)("%j starts open: %s", (attributes, open) => {
    expect(detailsStartsOpen(section(attributes))).toBe(open);
  });
});
