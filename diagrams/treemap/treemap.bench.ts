// The treemap at the render guard's limit of 200 source lines: milliseconds per parse and render (p50,
// p95) and measurer calls, for flat leaves and for nested sections; and its line patterns and line scans
// on hostile lines of 16,000 characters. Printed, never asserted.
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { parseTreemap, treemapStatementPatterns } from "./parse-treemap.ts";
import { renderTreemap } from "./render-treemap.ts";
import { readTreemapConfig } from "./treemap-config.ts";

// Each check is awaited at the top level, so the patterns run one after the other and are done
// before the first timing below starts.
for (const pattern of treemapStatementPatterns) {
  const verdict = await checkPatternOnHostileLines(pattern, hostileLines(), { deadlineMs: 1_000 });
  const worst = verdict.worst;
  const state = worst.finished ? `${worst.ms.toFixed(2)} ms` : `not finished after ${worst.ms} ms`;
  console.log(
    `hostile lines, treemap ${String(pattern)}: ${verdict.linear ? "linear" : "REPORTED"}, worst ${state}`,
  );
}

/**
 * Ten untimed calls let the runtime compile the hot code first. The percentiles are read by index
 * from the sorted times: 50 and 95 for 100 runs, 10 and 19 for 20. runs must be at least 1.
 */
function percentiles(work: () => unknown, runs = 100): { p50: number; p95: number } {
  for (let k = 0; k < 10; k++) work();
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(runs / 2)], p95: times[Math.floor(runs * 0.95)] };
}

/**
 * Measurer calls are counted in a render of their own, so the counting wrapper adds nothing to the
 * times. Parsing and reading the configuration belong to the timed work.
 */
function report(name: string, source: string): void {
  const render = (m: TextMeasurer) =>
    renderTreemap(parseTreemap(source), readTreemapConfig(source), defaultTheme, m);
  let calls = 0;
  render({
    measure: (...args) => {
      calls++;
      return fixedWidthMeasurer.measure(...args);
    },
  });
  const { p50, p95 } = percentiles(() => render(fixedWidthMeasurer));
  console.log(
    `${name.padEnd(44)} p50 ${p50.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, ${calls} measurer calls`,
  );
}

const flat = ["treemap", ...Array.from({ length: 200 }, (_, i) => `leaf ${i}: ${(i * 7919) % 1000}`)].join(
  "\n",
);
report("200 leaves at the root", flat);
/**
 * i % 10 gives 0 to a section, 1 to its group and 2 to 9 to the leaves, 160 in all. Their values
 * run from 1 to 97, never 0: item 4 gets 1 + 124 % 97 = 28.
 */
const nested = [
  "treemap",
  ...Array.from({ length: 200 }, (_, i) =>
    i % 10 === 0 ? `Section ${i}` : i % 10 === 1 ? `  Group ${i}` : `    item ${i}: ${1 + ((i * 31) % 97)}`,
  ),
].join("\n");
report("20 sections of a group and 8 leaves each", nested);

// The cut keeps the source, with the 8 characters of its header line, within 15,998 characters.
for (const line of hostileLines("", [" ", "a ", "a:", "1,", '"', ":::", "x,"])) {
  const source = `treemap\n${line.text.slice(0, 15_990)}`;
  const { p50 } = percentiles(() => parseTreemap(source), 20);
  console.log(`parse, hostile line ${line.label.padEnd(24)} ${p50.toFixed(3)} ms`);
}
