/*
 * Checks the plan card's text helpers with tables of small plans and lines. Each row overrides a
 * few fields of one base plan, so it names just what its case depends on, and the expected value
 * undefined stands for "nothing to show".
 */
import { describe, expect, it } from "vitest";
import { type PlanItem, planDisplayName } from "../../core/models/index.ts";
import { markdownHeadingText, planPreviewText } from "./plan-preview.ts";

/**
 * The base has neither title nor text, so a row that leaves one out tests its absence. Later
 * fields win in the spread.
 */
const plan = (fields: Partial<PlanItem>): PlanItem => ({
  t: "plan",
  path: "/plans/tax.md",
  round: 1,
  status: "awaiting",
  writes: 0,
  ...fields,
});

describe("planPreviewText", () => {
  it.each<[string, Partial<PlanItem>, string | undefined]>([
    ["drops a first heading equal to the title", { title: "Tax", text: "# Tax\nMove it." }, "Move it."],
    [
      "drops a level 2 heading with closing hashes",
      { title: "Tax", text: "\n\n## Tax ##\n\nMove it." },
      "Move it.",
    ],
    [
      "keeps a first heading with another text",
      { title: "Tax", text: "# Taxes\nMove it." },
      "# Taxes\nMove it.",
    ],
    ["always keeps a level 3 heading", { title: "Tax", text: "### Tax\nMove it." }, "### Tax\nMove it."],
    ["keeps every line of a plan without a title", { text: "# Tax\nMove it." }, "# Tax\nMove it."],
    ["gives none for a plan that is only its heading", { title: "Tax", text: "# Tax\n  \n" }, undefined],
    ["gives none without text", { title: "Tax" }, undefined],
  ])("%s", (_, fields, preview) => {
    expect(planPreviewText(plan(fields))).toBe(preview);
  });
});

describe("markdownHeadingText", () => {
  // "# ##" gives "#": the scan skips one hash and the blank, then strips both closing hashes,
  // which leaves nothing, so the first character after the blank is returned.
  it.each<[string, string | undefined]>([
    ["intro\n## Steps  \nmore", "Steps"],
    ["#NoBlank", undefined],
    ["### Three", undefined],
    ["# ##", "#"],
    ["plain", undefined],
  ])("%j gives %j", (text, heading) => {
    expect(markdownHeadingText(text)).toBe(heading);
  });

  it("reads a long line of blanks in linear time", () => {
    // The blanks sit between two letters, so they belong to the heading and must all come back.
    const line = `# a${" ".repeat(200_000)}b`;
    const started = performance.now();
    expect(markdownHeadingText(line)).toBe(`a${" ".repeat(200_000)}b`);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe("planDisplayName", () => {
  it.each([
    [{ title: "Tax" }, "Tax"],
    [{ path: "/home/me/plans/tax-plan.md" }, "tax-plan.md"],
    [{ path: "C:\\Users\\me\\plans\\tax-plan.md" }, "tax-plan.md"],
  ])("%j is named %j", (fields, name) => {
    expect(planDisplayName(plan(fields))).toBe(name);
  });
});
