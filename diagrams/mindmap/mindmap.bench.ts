// The mindmap's statement pattern on hostile lines of 16,000 characters, the hand-scanned statements
// on the same lines, and measurer calls and milliseconds per render at 200 source lines, radial and as
// a tree; printed, never asserted.
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { readMindmapConfig } from "./mindmap-config.ts";
import { mindmapStatementPatterns, parseMindmap } from "./parse-mindmap.ts";
import { renderMindmap } from "./render-mindmap.ts";

for (const pattern of mindmapStatementPatterns) {
  const verdict = await checkPatternOnHostileLines(pattern, hostileLines("<br"), { deadlineMs: 1_000 });
  const worst = verdict.worst;
  const state = worst.finished ? `${worst.ms.toFixed(2)} ms` : `not finished after ${worst.ms} ms`;
  console.log(
    `hostile lines, mindmap ${String(pattern)}: ${verdict.linear ? "linear" : "REPORTED"}, worst ${state}`,
  );
}

// Two leading blanks keep every hostile line that turns into a node deeper than the root, which
// stands at indent 0; without them it would count as a second root and the parse would throw.
for (const prefix of ["  ", "  a(", "  classDef a ", "  ::icon("]) {
  const source = ["mindmap", "root", ...hostileLines(prefix).map((l) => l.text)].join("\n");
  const t0 = performance.now();
  parseMindmap(source);
  console.log(
    `hostile lines after ${JSON.stringify(prefix)}: parsed in ${(performance.now() - t0).toFixed(2)} ms`,
  );
}

const shapes = ["[box]", "(soft)", "((c))", "))bang((", ")cloud(", "{{hex}}", ""];
/**
 * Indents run 2, 4, 6, 8 and start again, so the 199 nodes form 50 branches under the root, four
 * levels deep except for the last, which has three.
 */
const source = [
  "mindmap",
  "root((Rounding))",
  ...Array.from({ length: 199 }, (_, i) => `${" ".repeat(2 + 2 * (i % 4))}n${i}${shapes[i % 7]} node ${i}`),
].join("\n");
for (const layout of ["dagre", "tidy-tree"]) {
  const render = (m: TextMeasurer) =>
    renderMindmap(parseMindmap(source), readMindmapConfig(source), layout, defaultTheme, m);
  // Calls are counted in one render of their own, so the counter adds nothing to the timed loop
  // and needs no division by the runs.
  let calls = 0;
  render({
    measure: (...args) => {
      calls++;
      return fixedWidthMeasurer.measure(...args);
    },
  });
  const runs = 50;
  const t0 = performance.now();
  // Parsing and reading the config happen inside `render`, so the average over 50 runs covers the
  // way from source text to scene, not the layout alone.
  for (let i = 0; i < runs; i++) render(fixedWidthMeasurer);
  const ms = (performance.now() - t0) / runs;
  console.log(
    `mindmap (${layout}) at 200 lines: ${calls} measurer calls per render, ${ms.toFixed(2)} ms per render`,
  );
}
