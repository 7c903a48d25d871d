// The statement patterns of the architecture and block kinds on hostile lines of 16,000 characters,
// the parse of a service line with a long run of blanks and of block lines built to make the scanned
// parts retry, and measurer calls and milliseconds per render at 200 source lines; printed, never
// asserted.

import { blockStatementPatterns, parseBlock } from "../block/parse-block.ts";
import { readBlockConfig, renderBlock } from "../block/render-block.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import type { Scene } from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { readArchitectureConfig } from "./architecture-config.ts";
import { architectureStatementPatterns, parseArchitecture } from "./parse-architecture.ts";
import { renderArchitecture } from "./render-architecture.ts";

/**
 * Each prefix stops a statement at a different point: before its keyword, after an id, inside "(("
 * or after an edge's side. Both kinds get the same set, so the block patterns also meet lines that
 * open like architecture statements.
 */
const prefixes = ["", "group a", "service a", "service a((", "junction a", "align row a", "a:R"];
for (const [kind, patterns] of [
  ["architecture", architectureStatementPatterns],
  ["block", blockStatementPatterns],
] as const) {
  for (const pattern of patterns) {
    const lines = prefixes.flatMap((p) => hostileLines(p));
    // Awaited in turn, so one pattern's check ends before the next begins and their timings do not
    // overlap.
    const verdict = await checkPatternOnHostileLines(pattern, lines, { deadlineMs: 1_000 });
    const worst = verdict.worst;
    const state = worst.finished ? `${worst.ms.toFixed(2)} ms` : `not finished after ${worst.ms} ms`;
    console.log(
      `hostile lines, ${kind} ${String(pattern)}: ${verdict.linear ? "linear" : "REPORTED"}, worst ${state}`,
    );
  }
}

/**
 * The architecture line puts its 5,000 blanks between the id and a "!" that no statement pattern
 * accepts, so a match can fail only after the whole run has been read.
 */
const slowLines: [string, string, (source: string) => unknown][] = [
  [
    'architecture "service a" + 5000 blanks + "!"',
    `architecture-beta\nservice a${" ".repeat(5000)}!`,
    parseArchitecture,
  ],
  ['block "a<[" + 5300 × "]>("', `block\na<[${"]>(".repeat(5300)}`, parseBlock],
  ['block "a[" + 16,000 tabs + "x"', `block\na[${"\t".repeat(16_000)}x`, parseBlock],
  ['block "a -- x" + 16,000 blanks + "|"', `block\na -- x${" ".repeat(16_000)}|`, parseBlock],
];
for (const [label, source, parse] of slowLines) {
  // The mean takes in all 20 parses, the first one included, so any warm-up cost is spread over
  // it.
  const runs = 20;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) parse(source);
  console.log(`${label}: ${((performance.now() - t0) / runs).toFixed(2)} ms per parse`);
}

const lines = (n: number, line: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => line(i)).join("\n");
const sides = ["R -- L", "B -- T", "L --> R", "T -[x]- B"];
/**
 * The architecture source has 10 groups, 90 services, each inside the group that opens its run of
 * 20 (s22 in g20), and 100 edges, the last of which wraps round to s0. The block source has 5
 * composite blocks, each ended 20 steps after it opens, 50 edges and 140 lines declaring two
 * blocks. Each function parses, reads the configuration and draws, so the timings cover all three.
 */
const sources: [string, string, (source: string, m: TextMeasurer) => Scene][] = [
  [
    "architecture",
    `architecture-beta\n${lines(200, (i) => {
      if (i % 20 === 0) return `group g${i}(cloud)[Group ${i}]`;
      if (i % 2 === 0) return `service s${i}(server)[Service ${i}] in g${i - (i % 20)}`;
      const c = sides[i % 4];
      return `s${i - 1}:${c[0]} ${c.slice(2, -2)} ${c.at(-1)}:s${(i + 1) % 200}`;
    })}`,
    (s, m) => renderArchitecture(parseArchitecture(s), readArchitectureConfig(s), defaultTheme, m),
  ],
  [
    "block",
    `block-beta\ncolumns 6\n${lines(200, (i) => {
      if (i % 40 === 0) return "block:g:3\ncolumns 2";
      if (i % 40 === 20) return "end";
      if (i % 4 === 3) return `b${i - 1} --> b${i - 2}`;
      return `b${i}(["Block ${i}"]) b${i}x{{x}}`;
    })}`,
    (s, m) => renderBlock(parseBlock(s), readBlockConfig(s), defaultTheme, m),
  ],
];
for (const [kind, source, render] of sources) {
  let calls = 0;
  const counting: TextMeasurer = {
    measure: (...args) => {
      calls++;
      return fixedWidthMeasurer.measure(...args);
    },
  };
  // The counted render stays outside the timed loop, which uses the plain measurer, so counting
  // adds nothing to the milliseconds.
  const items = render(source, counting).items.length;
  const runs = 50;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) render(source, fixedWidthMeasurer);
  const ms = (performance.now() - t0) / runs;
  console.log(
    `${kind} at 200 lines: ${items} items, ${calls} measurer calls per render, ${ms.toFixed(2)} ms per render`,
  );
}
