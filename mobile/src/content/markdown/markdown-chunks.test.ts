/*
 * Checks where long markdown is cut into chunks and which texts are left in one piece. Fixed
 * examples cover single rules, random documents check that no text is lost and no block is split,
 * and the last group covers a text that grows while earlier chunks are reused. Chunk lengths are
 * often summed into end offsets, so a cut can be compared with a block's position in the text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  chunkMarkdownText,
  mustStayWhole,
  startsTopLevelBlock,
  updateMarkdownChunks,
} from "./markdown-chunks.ts";

/**
 * 299 units and a line break make 300, and `paragraphs` adds a blank line for 301. Seven of them
 * hold 2107 units, the first count to pass the 2000 minimum (six hold 1806), so plain prose is cut
 * after every seventh.
 */
const paragraph = (n: number) => `${`Paragraph ${n} `.padEnd(299, "x")}\n`;
/** Paragraphs of 300 code units with a blank line after each. */
const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => `${paragraph(i)}\n`).join("");

describe("chunkMarkdownText", () => {
  it("keeps a text under 4000 code units whole whatever it holds", () => {
    const text = paragraphs(20).slice(0, 3999);
    expect(chunkMarkdownText(text)).toEqual([text]);
  });

  it("cuts long prose only before a paragraph after a blank line, at 2000 units or more", () => {
    // 12040 units: five chunks of 2107 and a rest of 1505, which is why the last chunk is left out
    // of the length check.
    const text = paragraphs(40);
    const chunks = chunkMarkdownText(text);
    expect(chunks.length).toBeGreaterThan(3);
    expect(chunks.join("")).toBe(text);
    for (const chunk of chunks.slice(0, -1)) {
      expect(chunk.length).toBeGreaterThanOrEqual(2000);
      expect(chunk.endsWith("\n\n")).toBe(true);
    }
  });

  it.each([
    ["a list item", "- item\n"],
    ["a star item", "* item\n"],
    ["an ordered item", "123456789) item\n"],
    ["an indented line", "    code\n"],
    ["an HTML line", "<br>\n"],
  ])("never cuts before %s", (_, line) => {
    // Seven paragraphs put 2107 units before the line, so only its own form prevents a cut there.
    // `replace` changes just the first line break, which places the second copy after a blank line
    // too.
    const text = paragraphs(7) + line.repeat(2).replace("\n", "\n\n") + paragraphs(20);
    const chunks = chunkMarkdownText(text);
    for (const chunk of chunks.slice(1)) expect(chunk.startsWith(line)).toBe(false);
  });

  // The fence opened inside the item ends with the item; the fence line after it opens a fence that never
  // closes, so nothing after it may be cut off.
  it.each([
    ["a line at the margin", "- baz\n   ```\naaa\n  ```\n"],
    ["a blank line and a line at the margin", "- a\n  ```\n  code\n\nTop\n```\n"],
    ["a line less indented than the item", "1.  step\n    ```\n  code\n ```\n"],
  ])("ends a list item's fence with the item, at %s", (_, block) => {
    const text = paragraphs(7) + block + paragraphs(20);
    const opened = text.indexOf(block) + block.length;
    let offset = 0;
    // The running sum turns each chunk into its end offset. The last one is the text's length and
    // is no cut, so the filter drops it.
    const cuts = chunkMarkdownText(text).map((chunk) => (offset += chunk.length));
    expect(cuts.filter((cut) => cut >= opened && cut < text.length)).toEqual([]);
  });

  it.each([
    ["a footnote", "see[^1]\n\n"],
    ["a link reference definition", "  [docs]: https://example.com\n\n"],
    ["a reference definition whose label spans lines", "[a\nb]: /url\n\n"],
    ["a reference definition whose label holds an escaped bracket", "[a\\]]: /url\n\n"],
    ["a reference definition in a quote", "> [a]: /url\n\n"],
    ["a reference definition in a list item of a quote", "> 1. [a]: /url\n\n"],
  ])("keeps a text with %s whole", (_, extra) => {
    // 9030 units lie between the 4000 below which any text stays whole and the 32768 above which
    // definitions no longer keep it so; the added line alone decides.
    const text = paragraphs(30) + extra;
    expect(mustStayWhole(text)).toBe(true);
    expect(chunkMarkdownText(text)).toEqual([text]);
  });

  it("reads many bracket lines without a closing bracket in linear time", () => {
    const text = "[x\n".repeat(300_000);
    const started = performance.now();
    expect(mustStayWhole(text)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it("never starts a chunk with a last line that has no line break", () => {
    const text = `${paragraphs(7)}last line`;
    expect(
      chunkMarkdownText(text)
        .at(-1)
        ?.endsWith(`${paragraph(6)}\nlast line`),
    ).toBe(true);
  });

  // A list marker needs a blank or the line's end after it, so "+" is an item and "-x" is not. An
  // ordered marker has at most nine digits, so the ten of "1234567890." make a paragraph.
  it.each([
    ["# heading", true],
    ["| a | b |", true],
    ["```ts", true],
    ["> quote", true],
    ["---", true],
    ["-x", true],
    ["", false],
    [" indented", false],
    ["\tindented", false],
    ["<div>", false],
    ["- item", false],
    ["+", false],
    ["1. item", false],
    ["1234567890. big", true],
  ])("startsTopLevelBlock(%j) is %s", (line, starts) => {
    expect(startsTopLevelBlock(line)).toBe(starts);
  });
});

// Blocks that must stay in one chunk, each with blank lines and paragraph-like lines inside.
const wholeBlocks = [
  "```ts\nconst a = 1;\n\nHeading inside\n```\n",
  "~~~ sh `quoted`\nls\n\nnot a cut\n~~~\n",
  "$$\nx = 1\n\nnot a cut\n$$\n",
  "\\[\ny\n\nnot a cut\n\\]\n",
  "<!-- a comment\n\nnot a cut\n-->\n",
  "<details>\n<summary>More</summary>\n\nnot a cut\n</details>\n",
  "<Warning>\n\nnot a cut\n\n</Warning>\n",
  "<script>\n\nnot a cut\n</script>\n",
  // Closed or opened inside a line, not at its start.
  "<pre>code\n\nnot a cut\nthe end </PRE>\n",
  "<!-- a comment\n\nnot a cut\nclosed --> here\n",
  "Prose <!-- opens a comment\n\nnot a cut\n-->\n",
  "<?php\n\n  echo 'a';\n\nnot a cut ?>\n",
  "<!DOCTYPE html\n\nnot a cut>\n",
  "<![CDATA[\n\nnot a cut\n]]>\n",
];

describe("chunk invariants", () => {
  const part = fc.oneof(
    fc.constantFrom(...wholeBlocks),
    fc.integer({ min: 0, max: 99 }).map((n) => `${paragraph(n)}\n`),
    fc.constantFrom("- item\n", "\n", "    code\n", "# Title\n\n"),
  );
  // Parts hold at most 301 units, so documents range from a few units, kept whole, to about 24000,
  // cut many times. No part holds a footnote or link definition, so size alone decides between the
  // two.
  const document = fc.array(part, { minLength: 10, maxLength: 80 }).map((parts) => parts.join(""));

  it("the chunks joined give the text back, and every chunk but the last has at least 2000 units", () => {
    fc.assert(
      fc.property(document, (text) => {
        const chunks = chunkMarkdownText(text);
        expect(chunks.join("")).toBe(text);
        for (const chunk of chunks.slice(0, -1)) expect(chunk.length).toBeGreaterThanOrEqual(2000);
      }),
    );
  });

  it("no cut falls inside a fence, math, a comment or a tag section", () => {
    fc.assert(
      fc.property(document, (text) => {
        let offset = 0;
        const cuts = chunkMarkdownText(text).map((chunk) => (offset += chunk.length));
        for (const block of wholeBlocks) {
          // Searching again from `at + 1` finds repeated copies of a block. A cut exactly at its
          // start or end is allowed.
          for (let at = text.indexOf(block); at >= 0; at = text.indexOf(block, at + 1))
            for (const cut of cuts) expect(cut <= at || cut >= at + block.length).toBe(true);
        }
      }),
    );
  });
});

describe("blocks that must stay whole", () => {
  it.each(wholeBlocks)("end where %j closes, and the prose after it is cut again", (block) => {
    const text = `${paragraphs(10)}${block}\n${paragraphs(30)}`;
    let offset = 0;
    const cuts = chunkMarkdownText(text).map((chunk) => (offset += chunk.length));
    const end = text.indexOf(block) + block.length;
    // Nothing is cut while a block is open, so a block whose end went unnoticed would leave no cut
    // in the 30 paragraphs after it.
    expect(cuts.filter((cut) => cut > end && cut < text.length).length).toBeGreaterThan(0);
  });
});

describe("updateMarkdownChunks", () => {
  const text = paragraphs(40);
  // 7000 units give four chunks, cut at 2107, 4214 and 6321. Only the first three are taken, so
  // `c` is a full chunk and not the short rest.
  const [a, b, c] = chunkMarkdownText(text.slice(0, 7000));

  it("keeps the previous chunks but the last and cuts the rest from the last one's start", () => {
    // Chunks the cutter would not make itself, so only reuse can put them first.
    const previous = [a + b.slice(0, 600), b.slice(600), c];
    const grown = text.slice(0, 9000);
    const chunks = updateMarkdownChunks(grown, previous);
    expect(chunks.slice(0, 2)).toEqual(previous.slice(0, 2));
    // The reused chunks cover 4214 of the 9000 units. The 4786 left are over 4000, so
    // `chunkMarkdownText` cuts them too instead of returning them whole, and the two results can
    // be compared.
    expect(chunks.slice(2)).toEqual(chunkMarkdownText(grown.slice(a.length + b.length)));
  });

  it("cuts an edited text afresh", () => {
    // "Edited " replaces seven characters with seven, so later chunks still match at their
    // offsets; the first one no longer does, and that alone rules out reuse.
    const edited = `Edited ${text.slice(7)}`;
    expect(updateMarkdownChunks(edited, [a, b, c])).toEqual(chunkMarkdownText(edited));
  });

  it("cuts afresh when the grown text must stay whole", () => {
    // The old chunks still begin this text, but the footnote test comes before any reuse, and 9004
    // units are few enough for it to apply.
    const grown = `${text.slice(0, 9000)}[^1]`;
    expect(updateMarkdownChunks(grown, [a, b, c])).toEqual([grown]);
  });

  it("streamed in steps, gives the same chunks as cutting the whole text", () => {
    let chunks: string[] = [];
    // The bound runs one step past the length: the last `end` is 12050, which `slice` clamps to
    // the full 12040. Reuse begins once a step has returned two chunks; before that each step cuts
    // afresh.
    for (let end = 50; end < text.length + 50; end += 50)
      chunks = updateMarkdownChunks(text.slice(0, end), chunks);
    expect(chunks).toEqual(chunkMarkdownText(text));
  });
});
