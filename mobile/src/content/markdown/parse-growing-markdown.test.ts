import commonmark from "commonmark-spec";
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { needsOneParse } from "./markdown-chunks.ts";
import { parseGrowingMarkdown } from "./parse-growing-markdown.ts";
import { markdownParseCache, parseMarkdown } from "./parse-markdown.ts";
import { gfmExtensionExamples } from "./testing/gfm-extension-examples.ts";
import { longReply } from "./testing/long-messages.ts";
import { treeHtml } from "./testing/markdown-tree-html.ts";

// A streamed reply parsed piece by piece, each delta parsing again only its last block, gives at every
// length the tree that one parse of the whole text gives.

// Texts that need one parse (footnotes, link definitions) take the other path; they are left out here.
const examples = [
  ...commonmark.tests.map((example) => example.markdown),
  ...gfmExtensionExamples.map((example) => example.markdown),
  ...longReply(6000).split(/(?<=\n\n)/),
  "```ts\nconst a = 1;\n\nHeading inside\n```\n",
  "$$\nx = 1\n\nnot a cut\n$$\n",
  "<details>\n<summary>More</summary>\n\nnot a cut\n</details>\n",
  "<Warning>\n\nnot a cut\n\n</Warning>\n",
  "<!-- a comment\n\nnot a cut\n-->\n",
  "> ```\n> a fence the quote's end closes\n\nafter it\n",
  `A paragraph long enough to make a piece of its own. ${"word ".repeat(120)}\n\n`,
].filter((text) => !needsOneParse(text));

const reply = fc
  .array(fc.tuple(fc.constantFrom(...examples), fc.constantFrom("", "\n", "\n\n")), {
    minLength: 2,
    maxLength: 12,
  })
  .map((parts) => parts.map(([text, gap]) => text + gap).join(""));

/** A reply and the lengths at which its deltas end, the last being the whole reply. */
const streamed = reply.chain((text) =>
  fc
    .uniqueArray(fc.integer({ min: 1, max: Math.max(1, text.length - 1) }), { maxLength: 25 })
    .map((ends) => ({ text, ends: [...ends.sort((a, b) => a - b), text.length] })),
);

describe("parseGrowingMarkdown", () => {
  beforeEach(() => markdownParseCache.clear());

  it("gives at every delta the tree of one parse of the text so far", () => {
    fc.assert(
      fc.property(streamed, ({ text, ends }) => {
        for (const end of ends) {
          const sofar = text.slice(0, end);
          expect(treeHtml(parseGrowingMarkdown(sofar, false))).toBe(treeHtml(parseMarkdown(sofar, false)));
        }
      }),
      { numRuns: 200 },
    );
  });

  it("keeps every node before the growing block as it was and parses only that block again", () => {
    const text = longReply(12_000);
    // Two deltas within one paragraph, a few pieces into the text.
    const from = text.indexOf("The build fails", 9000) + 20;
    const before = parseGrowingMarkdown(text.slice(0, from), false);
    const cached = new Set(markdownParseCache.keys());
    const after = parseGrowingMarkdown(text.slice(0, from + 50), false);
    expect(before.length).toBeGreaterThan(10);
    expect(after.length).toBe(before.length);
    expect(after.slice(0, -1).every((node, i) => node === before[i])).toBe(true);
    expect(after.at(-1)).not.toBe(before.at(-1));
    // The growing block is parsed anew and not kept: the cache gained nothing.
    expect([...markdownParseCache.keys()].filter((key) => !cached.has(key))).toEqual([]);
  });

  it("marks the code block still being written, as one parse does", () => {
    const text = `${longReply(3000)}\n\n\`\`\`ts\nconst a = 1;\n`;
    expect(treeHtml(parseGrowingMarkdown(text, false))).toContain("data-writing");
  });
});
