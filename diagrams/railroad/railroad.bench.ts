// A grammar of 200 lines: measurer calls and milliseconds per render; the worst sources of 16,000
// characters (deep nesting, a long row, a long title line); and the header pattern on hostile lines.
// Printed, never asserted.
import { parseRailroad, readRailroadConfig, renderRailroad } from "../kinds/railroad/railroad-diagram.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { renderDiagramGuarded } from "../render/render-guard.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { railroadPatterns } from "./parse-railroad.ts";

for (const pattern of railroadPatterns) {
  const verdict = await checkPatternOnHostileLines(pattern, hostileLines("railroad"), { deadlineMs: 1_000 });
  const worst = verdict.worst;
  const state = worst.finished ? `${worst.ms.toFixed(2)} ms` : `not finished after ${worst.ms} ms`;
  console.log(`hostile lines, ${String(pattern)}: ${verdict.linear ? "linear" : "REPORTED"}, worst ${state}`);
}

// Fifty rules of four lines each, as a grammar with one alternative per line is written.
const lines = ["railroad", 'title "Two hundred lines"'];
for (let i = 0; lines.length < 200; i++)
  lines.push(`r${i} = "k${i}" [ r${i + 1} ]`, `  | a${i} , "b" c+`, `  | ? any ${i} ?`, "  | { x y }* ;");
const source = lines.join("\n");
const render = (m: TextMeasurer) =>
  renderRailroad(parseRailroad(source), readRailroadConfig(source), defaultTheme, m);
let calls = 0;
render({
  measure: (...args) => {
    calls++;
    return fixedWidthMeasurer.measure(...args);
  },
});
const time = (run: () => unknown, runs: number) => {
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) run();
  return ((performance.now() - t0) / runs).toFixed(2);
};
console.log(
  `railroad at 200 lines: ${calls} measurer calls per render, ${time(() => render(fixedWidthMeasurer), 50)} ms per render`,
);

const worst = new Map<string, string>([
  ["16,000 open brackets", `railroad\na = ${"(".repeat(15_980)}`],
  ["64 brackets round 7,900 items", `railroad\na = ${"[".repeat(64)}${"b ".repeat(7_900)}`],
  ["one row of 7,990 items", `railroad\na = ${"b ".repeat(7_990)}`],
  ["a title line of blanks", `railroad\ntitle${" ".repeat(15_970)}"x"y`],
]);
for (const [label, text] of worst) {
  const drawn = renderDiagramGuarded(text, defaultTheme, { measurer: fixedWidthMeasurer }) !== undefined;
  const ms = time(() => renderDiagramGuarded(text, defaultTheme, { measurer: fixedWidthMeasurer }), 5);
  console.log(`railroad, ${label}: ${drawn ? "drawn" : "source shown"}, ${ms} ms`);
}
