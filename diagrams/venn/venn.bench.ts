// Venn statements on hostile lines of 16,000 characters, renders of 50, 100 and 200 sets, and
// measurer calls and milliseconds per render at 200 source lines; printed, never asserted.
import { hostileLines } from "../kit/testing/hostile-lines.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { parseVenn } from "./parse-venn.ts";
import { renderVenn } from "./render-venn.ts";
import { readVennConfig } from "./venn-config.ts";

/**
 * Gives the mean milliseconds of one run: total elapsed time divided by runs. No warm-up run is
 * left out, so the first, slower run counts in the mean.
 */
const time = (run: () => void, runs = 1) => {
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) run();
  return (performance.now() - t0) / runs;
};

for (const prefix of ["set a", "union a,", "text a ", "style a ", "  text ", "title "]) {
  // One set is declared above the hostile lines, so a union, text or style that names "a" has a
  // set to refer to.
  const source = ["venn-beta", "set a", ...hostileLines(prefix).map((l) => l.text)].join("\n");
  const ms = time(() => {
    try {
      parseVenn(source);
    } catch {
      // A refused line still counts: it was read to its end.
    }
  });
  console.log(`hostile lines after ${JSON.stringify(prefix)}: read in ${ms.toFixed(2)} ms`);
}

const render = (source: string, m: TextMeasurer = fixedWidthMeasurer) =>
  renderVenn(parseVenn(source), readVennConfig(source), defaultTheme, m);

for (const n of [50, 100, 200]) {
  const sets = Array.from({ length: n }, (_, i) => `set S${i}: ${5 + (i % 7)}`);
  // Pairs never overlap and stay within the declared sets: 50 sets give 12 unions, from S0,S1 up
  // to S22,S23.
  const unions = Array.from({ length: Math.floor(n / 4) }, (_, i) => `union S${2 * i},S${2 * i + 1}: 1`);
  const source = ["venn-beta", ...sets, ...unions].join("\n");
  console.log(`venn with ${n} sets: ${time(() => render(source), 3).toFixed(1)} ms per render`);
}

/**
 * The unions here chain neighbours, S0,S1 then S1,S2, up to S19,S20, and i % 40 wraps the texts so
 * that each set holds three.
 */
const lines = [
  "venn-beta",
  "title Rounding",
  ...Array.from({ length: 40 }, (_, i) => `set S${i}[Set ${i}]`),
  ...Array.from({ length: 20 }, (_, i) => `union S${i},S${i + 1}[Both ${i}]`),
  ...Array.from({ length: 120 }, (_, i) => `text S${i % 40} item${i}`),
  ...Array.from({ length: 19 }, (_, i) => `style S${i} fill:#ff0000, fill-opacity:0.3`),
];
/**
 * Counting happens in a render of its own, so the counter adds nothing to the time measured below.
 */
let calls = 0;
render(lines.join("\n"), {
  measure: (...args) => {
    calls++;
    return fixedWidthMeasurer.measure(...args);
  },
});
const ms = time(() => render(lines.join("\n")), 10);
console.log(`venn at 200 lines: ${calls} measurer calls per render, ${ms.toFixed(2)} ms per render`);
