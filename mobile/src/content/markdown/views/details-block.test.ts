import { describe, expect, it } from "vitest";
import { EnglishStrings, stringsFor } from "../../../core/l10n/app-localizations.ts";
import { elementNode } from "../markdown-node.ts";
import { detailsStartsOpen, detailsTitleOf } from "./details-block.tsx";

const section = (attributes: [string, string][]) => elementNode("tag-section", attributes);

describe("details blocks", () => {
  it.each([
    [[["name", "details"], ["title", "Summary"]], "Summary"],
    [[["name", "details"]], "Details"],
    [[["name", "DETAILS"]], "Details"],
    [[["name", "---"]], "Details"],
    [[["name", "-_-"]], "Details"],
    [[["name", "my_notes-list"]], "My notes list"],
    [[["name", "reminder"]], "Reminder"],
    [[], "Details"],
  ] as [string, string][][])("%j is titled %s", (attributes, title) => {
    expect(detailsTitleOf(section(attributes as unknown as [string, string][]), EnglishStrings.instance)).toBe(title);
  });

  it("says Details in Chinese too", () => {
    expect(detailsTitleOf(section([["name", "details"]]), stringsFor("zh"))).toBe("详细信息");
  });

  it.each([
    [[["name", "details"], ["open", ""]], true],
    [[["name", "details"]], false],
    [[["name", "reminder"]], true],
    [[], true],
  ] as [string, string][][])("%j starts open: %s", (attributes, open) => {
    expect(detailsStartsOpen(section(attributes as unknown as [string, string][]))).toBe(open);
  });
});
