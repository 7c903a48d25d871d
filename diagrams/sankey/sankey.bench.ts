// Sankey renders at the guard's 200 lines, a layered graph, one full of cycles and two crossing hubs, with p50 and p95 of
// the time per render and the measurer calls; then the header pattern and the value reader on hostile
// lines of 16,000 characters. Printed, never asserted.
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import type { Scene } from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { parseSankey, sankeyHeaderPattern } from "./parse-sankey.ts";
import { renderSankey } from "./render-sankey.ts";
import { readSankeyConfig } from "./sankey-config.ts";

const body = (n: number, line: (i: number) => string) =>
  ["sankey-beta", ...Array.from({ length: n }, (_, i) => line(i))].join("\n");

// Ten columns of twenty nodes, each node feeding two of the next column.
const layered = body(199, (i) => {
  const column = Math.floor(i / 20);
  const row = i % 20;
  return `c${column}n${row},c${column + 1}n${(row * 7 + (i % 2)) % 20},${1 + (i % 9)}`;
});
// Forty nodes in rings of five, each ring also pointing back at the one before it.
const cyclic = body(199, (i) => {
  const ring = Math.floor(i / 5) % 8;
  const k = i % 5;
  const back = i % 3 === 0 ? (ring + 7) % 8 : ring;
  return `r${ring}k${k},r${back}k${(k + 1) % 5},${1 + (i % 13)}`;
});

// Two source bars of 99 links each to targets of their own: the crossing test's dearest pair looks.
const twoHubs = body(198, (i) => (i % 2 === 0 ? `A,a${i},${1 + (i % 7)}` : `B,b${i},${1 + (i % 5)}`));

const render = (source: string, m: TextMeasurer): Scene =>
  renderSankey(parseSankey(source), readSankeyConfig(source), defaultTheme, m);

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

for (const [name, source] of [
  ["layered, 199 links", layered],
  ["cyclic, 199 links", cyclic],
  ["two hubs, 198 links", twoHubs],
] as const) {
  let calls = 0;
  const counting: TextMeasurer = {
    measure: (...args) => {
      calls++;
      return fixedWidthMeasurer.measure(...args);
    },
  };
  render(source, counting);
  for (let i = 0; i < 5; i++) render(source, fixedWidthMeasurer);
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    render(source, fixedWidthMeasurer);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `sankey ${name}: ${calls} measurer calls, p50 ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms per render`,
  );
}

const verdict = await checkPatternOnHostileLines(
  sankeyHeaderPattern,
  ["", "sankey", " sankey-beta"].flatMap((p) => hostileLines(p)),
  { deadlineMs: 1_000 },
);
const worst = verdict.worst;
console.log(
  `hostile lines, sankey ${String(sankeyHeaderPattern)}: ${verdict.linear ? "linear" : "REPORTED"}, worst ${worst.finished ? `${worst.ms.toFixed(2)} ms` : `not finished after ${worst.ms} ms`}`,
);
const longValue = `sankey\nA,B,${"1".repeat(15_990)}x`;
const t0 = performance.now();
try {
  parseSankey(longValue);
} catch {
  // The value is rejected; only the time counts here.
}
console.log(`parseSankey, a 16,000-character bad value: ${(performance.now() - t0).toFixed(2)} ms`);
