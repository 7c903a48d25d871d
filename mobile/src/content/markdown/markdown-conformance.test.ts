/*
 * Runs the CommonMark and GFM extension examples through the message dialect and compares the HTML
 * it yields with the HTML each example expects. Source goes through `ours` to a tree and back to
 * HTML, and both sides are normalised before they are compared. Examples that a plain markdown-it
 * already renders differently are dropped first; the listed deviations and the single-tilde
 * examples must differ from the expected HTML.
 */
import commonmark from "commonmark-spec";
import MarkdownIt from "markdown-it";
import { describe, expect, it } from "vitest";
import { markdownDocument } from "./markdown-document.ts";
import { gfmExtensionExamples } from "./testing/gfm-extension-examples.ts";
import { normalizeHtml, rawHtmlNode, treeHtml } from "./testing/markdown-tree-html.ts";

// Our dialect keeps every CommonMark example that markdown-it itself gets right, except where one of our
// own syntaxes reads the text differently on purpose.

const rules = {
  math: "lines opening with $$ or \\[ start display math",
  tagSection: "a line holding only a tag that is no HTML element starts a tag section",
  punctuation: "* runs beside symbols follow our punctuation class",
  references: "character references stay in the tree; only a few are decoded",
} as const;

/**
 * Keys are example numbers of the installed spec package, so a release that renumbers its examples
 * needs this map checked again.
 */
const deviations = new Map<number, string>([
  [14, rules.math],
  [563, rules.math],
  [163, rules.tagSection],
  [195, rules.tagSection],
  [354, rules.punctuation],
  [25, rules.references],
  [26, rules.references],
  [34, rules.references],
  [39, rules.references],
]);

/**
 * Takes the same `html` and `linkify` options as the dialect's parser, but none of its added
 * rules.
 */
const plain = new MarkdownIt({ html: true, linkify: true });

/**
 * Each call makes a new document, so link references and footnotes of one example never reach the
 * next.
 */
function ours(markdown: string): string {
  return normalizeHtml(treeHtml(markdownDocument().parse(markdown, rawHtmlNode)));
}

const examples = commonmark.tests.filter(
  (e) => normalizeHtml(plain.render(e.markdown)) === normalizeHtml(e.html),
);

describe("CommonMark examples", () => {
  it.each(examples.filter((e) => !deviations.has(e.number)))("example $number ($section)", (example) => {
    expect(ours(example.markdown)).toBe(normalizeHtml(example.html));
  });

  it.each([...deviations])("example %i differs on purpose: %s", (number) => {
    const example = commonmark.tests.find((e) => e.number === number);
    // Both lists hold the same objects, so `includes` works by identity; an example that plain
    // markdown-it gets wrong may not be listed as a deviation.
    expect(example && examples.includes(example)).toBe(true);
    expect(ours(example?.markdown ?? "")).not.toBe(normalizeHtml(example?.html ?? ""));
  });
});

describe("GFM extension examples", () => {
  it.each(gfmExtensionExamples.filter((e) => !e.singleTilde))("$name", (example) => {
    expect(ours(example.markdown)).toBe(normalizeHtml(example.html));
  });

  it.each(gfmExtensionExamples.filter((e) => e.singleTilde))("$name: not in our dialect", (example) => {
    expect(ours(example.markdown)).not.toBe(normalizeHtml(example.html));
  });
});
