// Lines per second of line tokenization over 5000-line texts: a first pass with a freshly loaded grammar
// (rules and scanners are built as they are first needed) and a second pass over the same text.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fixtureDescriptors, fixtureRegistry, languageIds } from "./testing/fixture-registry.ts";
import { probeTheme, tokenizeLines } from "./testing/probe-theme.ts";

const lineCount = 5000;

/**
 * Appends the whole sample until there are at least lineCount lines, then cuts the surplus: a
 * 300-line sample goes in 17 times to make 5100 lines, and the last 100 are dropped. split yields
 * at least one element even for an empty file, so the loop ends.
 */
function textOf(file: string): string[] {
  const sample = readFileSync(join(import.meta.dirname, "testing", "samples", file), "utf8").split("\n");
  const lines: string[] = [];
  while (lines.length < lineCount) lines.push(...sample);
  return lines.slice(0, lineCount);
}

async function measure(label: string, language: string, file: string): Promise<void> {
  // Asked for anew on each call, and before any clock starts, so that building it is not part of
  // the load time.
  const registry = fixtureRegistry({
    descriptors: fixtureDescriptors({
      markdown: { "meta.embedded.block.typescript": "typescript", "meta.embedded.block.python": "python" },
    }),
  });
  const theme = probeTheme([
    "comment",
    "string",
    "keyword",
    "storage.type",
    "entity.name.function",
    "markup.heading",
  ]);
  registry.setTheme(theme.raw, theme.colors);
  const loadStart = performance.now();
  const { grammar } = await registry.loadGrammar(language, languageIds.get(language)!);
  const loadMs = performance.now() - loadStart;
  const lines = textOf(file);
  // Both passes start from the registry's initial state over the same lines array, so what differs
  // between them is what the grammar already holds from earlier work.
  const pass = () => {
    const start = performance.now();
    tokenizeLines(grammar!, lines, registry.initialState);
    return performance.now() - start;
  };
  const first = pass();
  const second = pass();
  // Milliseconds to lines per second: 5000 lines in 250 ms print as 20,000.
  const rate = (ms: number) => Math.round((lines.length / ms) * 1000).toLocaleString("en-US");
  console.log(
    `${label.padEnd(28)} load ${loadMs.toFixed(0).padStart(5)} ms   first pass ${rate(first).padStart(8)} lines/s` +
      `   second pass ${rate(second).padStart(8)} lines/s`,
  );
}

// Awaited one after the other, so the two measurements do not compete for the thread.
await measure("TypeScript, 5000 lines", "typescript", "sample-ts.txt");
await measure("Markdown with code, 5000 lines", "markdown", "sample-md.txt");
