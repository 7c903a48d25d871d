// A git graph of 200 statements over eight branches: measurer calls and milliseconds per render, and its
// patterns on hostile lines of 16,000 characters; printed, never asserted.
import { parseGitGraph, readGitGraphConfig, renderGitGraph } from "../kinds/git-graph/git-graph-diagram.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { gitGraphPatterns } from "./parse-git-graph.ts";

// The patterns are checked one after another, each awaited before the next, so their timings do
// not compete. The list comes from the parser, so a pattern added there is measured here too.
for (const pattern of gitGraphPatterns) {
  const verdict = await checkPatternOnHostileLines(pattern, hostileLines("commit "), { deadlineMs: 1_000 });
  const worst = verdict.worst;
  const state = worst.finished ? `${worst.ms.toFixed(2)} ms` : `not finished after ${worst.ms} ms`;
  console.log(`hostile lines, ${String(pattern)}: ${verdict.linear ? "linear" : "REPORTED"}, worst ${state}`);
}

const statements = ["gitGraph", ...Array.from({ length: 8 }, (_, b) => `branch b${b}`), "checkout main"];
// A pass adds two or three lines and the length is tested only before a pass, so the source ends
// at 201 lines, header included.
for (let i = 0; statements.length < 200; i++) {
  const branch = i % 9 === 0 ? "main" : `b${i % 8}`;
  statements.push(`checkout ${branch}`, `commit tag: v${i}`);
  // Names a branch other than the current one, so no merge is of a branch into itself.
  if (i % 5 === 4) statements.push(`merge ${branch === "main" ? "b1" : "main"}`);
}
const source = statements.join("\n");
const render = (m: TextMeasurer) => {
  const config = readGitGraphConfig(source);
  return renderGitGraph(parseGitGraph(source, config), config, defaultTheme, m);
};
let calls = 0;
// Counting has a render of its own, which keeps the wrapper out of the timed loop below.
render({
  measure: (...args) => {
    calls++;
    return fixedWidthMeasurer.measure(...args);
  },
});
const runs = 50;
const t0 = performance.now();
for (let i = 0; i < runs; i++) render(fixedWidthMeasurer);
console.log(
  `git graph at 200 lines: ${calls} measurer calls per render, ${((performance.now() - t0) / runs).toFixed(2)} ms per render`,
);
