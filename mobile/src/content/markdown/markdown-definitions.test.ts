/*
 * Tests how a long text is cut into chunks and how each chunk gets back the footnotes and link
 * definitions that lie elsewhere. A text is read by `collectDefinitions`, cut by
 * `chunkMarkdownText`, and each chunk is completed by `chunkParseText` before it is parsed. The
 * lazy definition reader is compared with a plain pattern over random texts. The last suite covers
 * cuts in text without blank lines, and the fences and tables that must stay whole.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { chunkMarkdownText, forcedCutAfter, mustStayWhole, wholeLimit } from "./markdown-chunks.ts";
import { chunkParseText, collectDefinitions, normaliseLabel } from "./markdown-definitions.ts";
import { textContent } from "./markdown-node.ts";
import { parseMarkdown } from "./parse-markdown.ts";

// A text too long for one parse is cut like any other; each chunk is parsed with the notes and link
// definitions it uses, so nothing of them is lost, and every chunk stays small.

const prose = (n: number) =>
  Array.from({ length: n }, (_, i) => `Paragraph ${i} ${"x".repeat(280)}\n\n`).join("");

describe("long texts with footnotes and link definitions", () => {
  it("keeps a text whole up to the limit and cuts a longer one", () => {
    // Forty paragraphs come to about 11,800 characters; the slice holds the text to `wholeLimit`
    // should that be lower.
    const short = `${prose(40)}note[^1]\n\n[^1]: n\n`.slice(0, wholeLimit);
    expect(mustStayWhole(short)).toBe(true);
    const long = `see[^1] and [the docs][d]\n\n${prose(200)}[^1]: The note.\n\n[d]: https://example.com/docs\n`;
    expect(mustStayWhole(long)).toBe(false);
    const chunks = chunkMarkdownText(long);
    expect(chunks.length).toBeGreaterThan(10);
    // Cutting may neither drop nor add a character: the chunks joined are the source again.
    expect(chunks.join("")).toBe(long);
  });

  it("parses a chunk with the definitions that lie in other chunks", () => {
    // Both references stand in the first line and their definitions after some 59,000 characters
    // of prose, so the first chunk cannot hold them itself.
    const long = `see[^1] and [the docs][d]\n\n${prose(200)}[^1]: The note.\n\n[d]: https://example.com/docs\n`;
    const definitions = collectDefinitions(long);
    const [first] = chunkMarkdownText(long);
    const parseText = chunkParseText(first, definitions);
    expect(parseText.startsWith(first)).toBe(true);
    expect(parseText).toContain("[^1]: The note.");
    const nodes = parseMarkdown(parseText, false);
    // Notes are listed after the text, so the appended note turns up in the last node.
    expect(textContent(nodes.at(-1)!)).toContain("The note.");
    expect(JSON.stringify(nodes.map(textContent))).not.toContain("[^1]");
  });

  it("leaves a chunk that refers to nothing, or holds its own definitions, as it is", () => {
    const definitions = collectDefinitions("[^a]: elsewhere\n");
    expect(chunkParseText("plain text\n", definitions)).toBe("plain text\n");
    // The chunk's own definition wins over the one elsewhere, so nothing is appended.
    expect(chunkParseText("x[^a]\n\n[^a]: here\n", definitions)).toBe("x[^a]\n\n[^a]: here\n");
    // The fence is still open at the chunk's end; an appended definition would be shown as code.
    expect(chunkParseText("```\nx[^a]\n", definitions)).toBe("```\nx[^a]\n");
  });

  it("takes a note's indented lines along and stops at the next note", () => {
    // The blank line after "two" does not end note a, because the line after it is indented. The
    // line "[^b]:" does end it, though no blank line comes before.
    const definitions = collectDefinitions("[^a]: one\n    two\n\n    three\n[^b]: four\n");
    const text = chunkParseText("x[^a] y[^b]\n", definitions);
    expect(text).toBe("x[^a] y[^b]\n\n[^a]: one\n    two\n\n    three\n\n[^b]: four\n");
  });
});

describe("finding definitions", () => {
  // What a definition line is, said as a pattern: the reader must find the same ones, at the same places.
  function byPattern(text: string) {
    const footnotes = new Map<string, number>();
    const links = new Map<string, number>();
    // For "[^]:" the caret group first takes "^", finds no label character left and gives it back,
    // so the match is a link labelled "^", as in the reader.
    for (const match of text.matchAll(/^ {0,3}\[(\^?)([^\]\n\r]{1,999})\]:/gm)) {
      const [, caret, raw] = match;
      // Footnote labels count as written, while link labels are normalised: "[B b]:" is stored as
      // "B B".
      const label = caret === "^" ? raw : normaliseLabel(raw);
      const map = caret === "^" ? footnotes : links;
      if (label !== "" && !map.has(label)) map.set(label, match.index);
    }
    return { footnotes, links };
  }
  // The pieces are picked to meet the borders of the rule when joined: three or four blanks, both
  // kinds of line break, a lone caret as label, and brackets that never close.
  const pieces = ["[", "]", "]:", "^", " ", "    ", "\n", "\r", "a", "B b", "[^1]: ", "[x]: ", "[^]: "];

  it("answers each question as a whole reading does, whatever was asked before", () => {
    const labels = ["1", "a", "B B", "^", "x"];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces), { maxLength: 40 }),
        fc.array(fc.tuple(fc.boolean(), fc.constantFrom(...labels)), { maxLength: 6 }),
        (parts, questions) => {
          // The added "]:" keeps the reader from taking its shortcut for texts without any
          // definition.
          const text = `${parts.join("")}]:`;
          const expected = byPattern(text);
          const found = collectDefinitions(text);
          // Each question may leave the reader stopped at another line, or find its answer among
          // the lines already read; neither may change a result.
          for (const [footnote, label] of questions) {
            if (footnote) expect(found.footnote(label)).toBe(expected.footnotes.get(label));
            else expect(found.link(normaliseLabel(label))).toBe(expected.links.get(normaliseLabel(label)));
          }
          // The getters read whatever the questions left unread. Comparing arrays checks the order
          // of the labels as well as their places.
          expect([...found.footnotes]).toEqual([...expected.footnotes]);
          expect([...found.links]).toEqual([...expected.links]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("finds the footnotes and links a pattern over each line finds", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 40 }), (parts) => {
        const text = `${parts.join("")}]:`;
        // No question is asked first here, so the getters alone drive the reading from the start.
        const found = collectDefinitions(text);
        const expected = byPattern(text);
        expect([...found.footnotes]).toEqual([...expected.footnotes]);
        expect([...found.links]).toEqual([...expected.links]);
      }),
      { numRuns: 2000 },
    );
  });

  // The reader skips at most three blanks, so with four it meets a blank where the bracket should
  // be. Its label scan goes one character past 999, which is how it tells a label that is too
  // long.
  it.each([
    ["a label of 999 characters", `[${"a".repeat(999)}]: x`, 1],
    ["a label of 1,000 characters", `[${"a".repeat(1000)}]: x`, 0],
    ["four blanks before the bracket", "    [a]: x", 0],
  ])("reads %s", (_, text, links) => {
    expect(collectDefinitions(text).links.size).toBe(links);
  });
});

describe("forced cuts", () => {
  it.each([
    ["a list without blank lines", (i: number) => `- item ${i} ${"y".repeat(60)}\n`],
    ["one long paragraph", (i: number) => `line ${i} ${"y".repeat(60)}\n`],
  ])("cut %s once a chunk is long, at the left margin", (_, line) => {
    // There is no blank line anywhere in these texts, so only a forced cut can divide them.
    const text = Array.from({ length: 2000 }, (_, i) => line(i)).join("");
    const chunks = chunkMarkdownText(text);
    expect(chunks.join("")).toBe(text);
    expect(chunks.length).toBeGreaterThan(4);
    // A line has at most 73 characters, so the 200 to spare cover the line during which the limit
    // is passed.
    for (const chunk of chunks) expect(chunk.length).toBeLessThan(forcedCutAfter + 200);
  });

  it("never cuts inside a fence, however long", () => {
    // The fence holds 52,000 characters of code. A cut within it would leave the rest outside the
    // fence, to be read as ordinary Markdown.
    const fence = `\`\`\`ts\n${"const a = 1;\n".repeat(4000)}\`\`\`\n`;
    const text = `${prose(10)}${fence}${prose(10)}`;
    const chunks = chunkMarkdownText(text);
    expect(chunks.some((c) => c.includes(fence))).toBe(true);
  });

  it("keeps an ordinary table whole", () => {
    // Rows cut off from the header and its delimiter line would no longer parse as a table.
    const table = `| a | b |\n| - | - |\n${"| 1 | 2 |\n".repeat(3000)}`;
    const chunks = chunkMarkdownText(`${prose(10)}${table}`);
    expect(chunks.some((c) => c.includes(table))).toBe(true);
  });
});
