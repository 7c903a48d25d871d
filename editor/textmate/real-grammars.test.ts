/*
 * Runs sample files through grammars loaded from a fixture registry and checks the metadata words
 * that come back. Each check follows the same path: a fresh registry gets the probe theme, loads
 * one grammar and tokenizes lines from the initial state, then a piece of text is turned into a
 * line and column whose word is read. The word yields a selector through the theme's colours, or a
 * language id or token type through TokenMetadata. The per-language suites tokenize their sample
 * once and share the result, while the later suites build a registry for each test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { fixtureDescriptors, fixtureRegistry, languageIds } from "./testing/fixture-registry.ts";
import {
  coverageFault,
  type ProbeTheme,
  probeTheme,
  runs,
  selectorAt,
  type TokenizedLine,
  tokenizeLines,
  wordAt,
} from "./testing/probe-theme.ts";
import { TokenMetadata } from "./token-metadata.ts";

// Sample files of common languages through the published grammars: every line's tokens must cover it, and
// chosen places must carry the scopes a reader of the language expects. Scopes are seen through a theme
// that gives each selector a colour of its own, so the most specific selector wins as in any theme.

const selectors = [
  "comment",
  "string",
  "string.regexp",
  "constant.numeric",
  "constant.language",
  "keyword",
  "keyword.operator",
  "storage.type",
  "storage.modifier",
  "entity.name.function",
  "entity.name.type",
  "entity.name.tag",
  "entity.other.attribute-name",
  "support.type.property-name",
  "variable",
  "markup.heading",
  "markup.quote",
  "markup.bold",
  "markup.italic",
  "markup.inline.raw",
  "markup.list",
  "punctuation.definition.tag",
];

/**
 * The outer key is the host language and the inner map goes from a scope inside it to the language
 * its text should count as. The embedded block tests below expect these languages, so a new
 * embedded case needs its scope here as well.
 */
const embedded: Record<string, Record<string, string>> = {
  html: { "source.css": "css", "source.js": "javascript" },
  markdown: { "meta.embedded.block.typescript": "typescript", "meta.embedded.block.python": "python" },
};

function sample(name: string): string[] {
  // Splitting removes the line feeds, so columns count from the start of each line. A file that
  // ends in a line feed gives one last empty line, which is tokenized and checked for coverage
  // like the others.
  return readFileSync(join(import.meta.dirname, "testing", "samples", name), "utf8").split("\n");
}

interface Tokenized {
  lines: TokenizedLine[];
  theme: ProbeTheme;
  /**
   * Tokenizes the same text with the same grammar object, so the second run meets whatever the
   * first one left in it.
   */
  again: () => TokenizedLine[];
}

async function tokenizeSample(language: string, file: string): Promise<Tokenized> {
  const registry = fixtureRegistry({ descriptors: fixtureDescriptors(embedded) });
  const theme = probeTheme(selectors);
  // The theme is set before any line is tokenized, and the same object is returned with the lines:
  // a colour in a word can only be traced back to a selector through the theme that assigned it.
  registry.setTheme(theme.raw, theme.colors);
  const { grammar } = await registry.loadGrammar(language, languageIds.get(language)!);
  const text = sample(file);
  return {
    lines: tokenizeLines(grammar!, text, registry.initialState),
    theme,
    again: () => tokenizeLines(grammar!, text, registry.initialState),
  };
}

/** The first line at or after `after` that contains `needle`, and the column of `needle` in it. */
function place(lines: readonly TokenizedLine[], needle: string, after = ""): [TokenizedLine, number] {
  // The search begins on the line holding `after`, not the one below it. With "Priority" after
  // "enum", the declaration line itself is found, and earlier uses of the name are passed over.
  let i = after === "" ? 0 : lines.findIndex((l) => l.text.includes(after));
  for (; i < lines.length; i++) {
    // The column is that of the first occurrence in the line, counted in UTF-16 units, even if it
    // stands left of `after`.
    const column = lines[i].text.indexOf(needle);
    if (column >= 0) return [lines[i], column];
  }
  // A needle that is gone from an edited sample fails its test here instead of being skipped.
  throw new Error(`no line with ${needle}`);
}

/**
 * An empty `after` searches from the top of the sample, and a null selector means that none of the
 * listed selectors applies there.
 */
type Probe = [needle: string, after: string, selector: string | null];

/**
 * Only the first character of a needle is looked up. " = " therefore expects null, because it
 * probes the space before the operator. In the template literals, `$\{` keeps the needle's text
 * literal where `${` would insert a value.
 */
const cases: [language: string, file: string, probes: Probe[]][] = [
  [
    "typescript",
    "sample-ts.txt",
    [
      ["// A small", "", "comment"],
      ["spanning", "", "comment"],
      ["import", "", "keyword"],
      ['"node:events"', "", "string"],
      ["enum", "", "storage.type"],
      ["Priority", "enum", "entity.name.type"],
      ["interface", "", "storage.type"],
      ["/^task", "", "string.regexp"],
      ["0x1f", "", "constant.numeric"],
      ["nextId", "function", "entity.name.function"],
      [`\`$\{prefix}`, "", "string"],
      ["private", "class TaskQueue", "storage.modifier"],
      ["'queue is closed'", "", "string"],
      ["await", "async execute", "keyword"],
      ["12_345n", "", "constant.numeric"],
      ["line two", "const template", "string"],
      ["true", "", "constant.language"],
      ["console", "log: (event", "variable"],
      [" = ", "const DEFAULT_RETRIES", null],
    ],
  ],
  [
    "python",
    "sample-py.txt",
    [
      ["#!/usr/bin/env", "", "comment"],
      ["The module docstring", "", "string"],
      ["from", "", "keyword"],
      ["[A-Z]{3}", "SKU_PATTERN", "string.regexp"],
      ["class InventoryError", "", "storage.type"],
      ["InventoryError", "class", "entity.name.type"],
      ["def", "class InventoryError", "storage.type"],
      ["add", "def add", "entity.name.function"],
      ["10_000", "", "constant.numeric"],
      ["# comments and blank", "", "comment"],
      ["None", "nothing =", "constant.language"],
      ["quoted block", "", "string"],
      ["async", "async def", "storage.type"],
    ],
  ],
  [
    "shellscript",
    "sample-sh.txt",
    [
      ["# Backup", "", "comment"],
      ["readonly", "", "storage.modifier"],
      [`"$\{1:-$HOME/projects}"`, "", "string"],
      ["log()", "", "entity.name.function"],
      ["while", "getopts", "keyword"],
      ["case", "", "keyword"],
      ["'keep must", "", "string"],
      ["Copies the source", "", "string"],
      ["function", "function checksum", "storage.type"],
      ["restore()", "", "entity.name.function"],
      ["# Second half", "", "comment"],
    ],
  ],
  [
    "yaml",
    "sample-yaml.txt",
    [
      ["# Service", "", "comment"],
      ["version", "", "entity.name.tag"],
      ["3", "version", "constant.numeric"],
      ["true", "enabled", "constant.language"],
      ['"internal"', "", "string"],
      ["its line breaks", "description", "string"],
      ["'@daily'", "", "string"],
      ["runs-on", "", "entity.name.tag"],
      ["# A third document", "", "comment"],
    ],
  ],
  [
    "html",
    "sample-html.txt",
    [
      ["<!-- Styles", "", "comment"],
      ["html", "<html", "entity.name.tag"],
      ["lang", "<html", "entity.other.attribute-name"],
      ['"en"', "<html", "string"],
      ["font-family", "", "support.type.property-name"],
      ["/* a comment", "", "comment"],
      ["// Fills", "", "comment"],
      ["async", "async function refresh", "storage.modifier"],
      ["refresh", "async function refresh", "entity.name.function"],
      ["Inventory", "<h1", null],
      ["border-radius", "", "support.type.property-name"],
      ["closeOrder", "function closeOrder", "entity.name.function"],
    ],
  ],
  [
    "markdown",
    "sample-md.txt",
    [
      ["# Inventory", "", "markup.heading"],
      ["stock counts", "", "markup.bold"],
      ["inline code", "", "markup.inline.raw"],
      ["Quoted text", "", "markup.quote"],
      ["continues on", "", "markup.quote"],
      ["Plain paragraph", "", null],
      ["// Adds a task", "", "comment"],
      ["function", "// Adds a task", "storage.type"],
      ['"hello"', "", "string"],
      ["def", "```python", "storage.type"],
      ['"""Adds a task."""', "", "string"],
      ["# comment", "queue.append", "comment"],
      ["Text between", "", null],
      ["interface", "interface RetryPolicy", "storage.type"],
      ["## Configuration", "", "markup.heading"],
    ],
  ],
];

describe.each(cases)("%s sample", (language, file, probes) => {
  let result: Tokenized;
  // One tokenization serves all tests of the suite, so they must not change the result.
  beforeAll(async () => {
    result = await tokenizeSample(language, file);
  });

  it("covers every line exactly with its tokens", () => {
    // Faults are gathered with line numbers counted from 1, so one failure lists every bad line of
    // the sample.
    const faults = result.lines.map((l, i) => [i + 1, coverageFault(l)]).filter(([, f]) => f !== null);
    expect(faults).toEqual([]);
  });

  it.each(probes)("gives %j (after %j) the scope %j", (needle, after, selector) => {
    const [line, column] = place(result.lines, needle, after);
    expect(selectorAt(result.theme, line, column)).toBe(selector);
  });

  it("gives the same words when the same text is tokenized again", () => {
    // Whole words are compared, so a change in any of their packed fields fails, even where the
    // selector stays the same.
    expect(result.again().map((l) => [...l.words])).toEqual(result.lines.map((l) => [...l.words]));
  });
});

describe("embedded blocks carry their own language", () => {
  // The rows that expect html or markdown check the other direction: text outside a block must
  // keep the host's language id.
  it.each([
    ["html", "sample-html.txt", "font-family", "", "css"],
    ["html", "sample-html.txt", "const rows", "", "javascript"],
    ["html", "sample-html.txt", "<title>", "", "html"],
    ["markdown", "sample-md.txt", "queue.push", "", "typescript"],
    ["markdown", "sample-md.txt", "return len", "", "python"],
    ["markdown", "sample-md.txt", "Text between", "", "markdown"],
    ["markdown", "sample-md.txt", "policy.delayMs * 2", "", "typescript"],
    ["html", "sample-html.txt", "border-radius", "", "css"],
    ["html", "sample-html.txt", "orders.delete", "", "javascript"],
  ])("%s: %j is %s", async (language, file, needle, after, expected) => {
    const { lines } = await tokenizeSample(language, file);
    const [line, column] = place(lines, needle, after);
    expect(TokenMetadata.languageId(wordAt(line, column))).toBe(languageIds.get(expected));
  });

  // A regular expression literal is scoped string.regexp, and its first word decides: a string.
  it("marks comments and strings with their standard token types", async () => {
    const { lines } = await tokenizeSample("typescript", "sample-ts.txt");
    const type = (needle: string) => TokenMetadata.tokenType(wordAt(...place(lines, needle)));
    // "export enum" probes the `e` of `export`, which is neither comment nor string and so gives
    // 0.
    expect([type("// A small"), type('"node:events"'), type("/^task"), type("export enum")]).toEqual([
      1, 2, 2, 0,
    ]);
  });
});

// In the first line the string starts at unit 10. The emoji takes units 11 and 12, é takes 13 and
// the closing quote 14, so the token ends at 15; counting the emoji as one would cut off the
// quote. The lone surrogates have no valid UTF-8 form, yet each must still count as one unit.
describe("lines beyond ASCII", () => {
  // Offsets are UTF-16 units throughout: a token ending one unit early or late shows in the runs. Markdown
  // scans its headings and quotes again for their inline markup, in pieces of the line.
  it.each([
    [
      "typescript",
      'const 名 = "😀é"; // 注释 \ud800 end',
      [
        ["const", "storage.type"],
        [" ", null],
        ["名", "variable"],
        [" ", null],
        ["=", "keyword.operator"],
        [" ", null],
        ['"😀é"', "string"],
        ["; ", null],
        ["// 注释 \ud800 end", "comment"],
      ],
    ],
    [
      "markdown",
      "# 标题 **粗😀** end",
      [
        ["# 标题 ", "markup.heading"],
        ["**粗😀**", "markup.bold"],
        [" end", "markup.heading"],
      ],
    ],
    [
      "markdown",
      "> 引用 \udc00 `x` é",
      [
        ["> 引用 \udc00 ", "markup.quote"],
        ["`x`", "markup.inline.raw"],
        [" é", "markup.quote"],
      ],
    ],
  ])("%s: %j", async (language, line, expected) => {
    const registry = fixtureRegistry({ descriptors: fixtureDescriptors(embedded) });
    const theme = probeTheme(selectors);
    registry.setTheme(theme.raw, theme.colors);
    const { grammar } = await registry.loadGrammar(language, languageIds.get(language)!);
    const [tokenized] = tokenizeLines(grammar!, [line], registry.initialState);
    // The expected pieces joined together give the whole line back, so a shifted boundary changes
    // two neighbouring runs.
    expect(runs(theme, tokenized)).toEqual(expected);
  });
});
