// Milliseconds per flowchart at the guard's limits (100 nodes, 200 links, long labels, nested subgraphs
// of their own direction) for parsing and for each layout, the measurer's calls per render, and one
// long unbroken label; printed, never asserted.
import { readFlowchartConfig } from "../config/flowchart-config.ts";
import { ElkLayoutOptions } from "../layout/elk/elk-graph.ts";
import { maxDiagramSourceLength } from "../render/render-guard.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { parseFlowchart } from "./flowchart-parser.ts";
import { renderFlowchart } from "./render-flowchart.ts";

/**
 * Reports the mean of several runs. The first call is outside the clock, so one-time costs such as
 * first compilation weigh less on the figure.
 */
function time(name: string, runs: number, work: () => unknown): void {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const ms = (performance.now() - start) / runs;
  console.log(`${name.padEnd(60)} ${ms.toFixed(2).padStart(9)} ms`);
}

/** 100 nodes, 200 links, labels of about 60 characters and two levels of subgraphs that turn. */
function limitSource(): string {
  const lines = ["flowchart TD"];
  const label = (i: number) => `"step ${i}: check the request, then hand it on-to-the-next-stage"`;
  // Outer turns against the chart's TD and inner turns back against outer, so layoutFlowchart has
  // to lay out outer on its own and, within that call, inner once more.
  lines.push("subgraph outer [Outer stage]", "direction LR");
  for (let i = 0; i < 10; i++) lines.push(`n${i}[${label(i)}]`);
  lines.push("subgraph inner [Inner stage]", "direction TB");
  for (let i = 10; i < 20; i++) lines.push(`n${i}(${label(i)})`);
  lines.push("end", "end");
  for (let i = 20; i < 100; i++) lines.push(`n${i}{{${label(i)}}}`);
  for (let i = 0; i < 200; i++) {
    const from = i % 100;
    // The offset lies between 1 and 97, so it is never a multiple of 100 and no link becomes a
    // self-loop. For i = 100, 3700 % 97 = 14, which links n0 to n15, while i = 0 links n0 to n1.
    const to = (from + 1 + ((i * 37) % 97)) % 100;
    lines.push(i % 5 === 0 ? `n${from} -- yes --> n${to}` : `n${from} --> n${to}`);
  }
  return lines.join("\n");
}

/**
 * Passes calls on unchanged and counts them in a field that the caller reads after one render.
 */
function countingMeasurer(): TextMeasurer & { calls: number } {
  const m = {
    calls: 0,
    measure: (...args: Parameters<TextMeasurer["measure"]>) => {
      m.calls++;
      return fixedWidthMeasurer.measure(...args);
    },
  };
  return m;
}

const source = limitSource();
if (source.length > maxDiagramSourceLength)
  throw new Error("the benchmark's source is past the guard's limit");
/**
 * Parsed once and shared by the renders below, so their times leave parsing out.
 */
const model = parseFlowchart(source);
const config = readFlowchartConfig(source);
const elk = ElkLayoutOptions.fromConfiguration();
console.log(
  `a flowchart of ${source.length} characters, ${model.nodes.size} nodes and ${model.edges.length} links:`,
);
time("parse", 50, () => parseFlowchart(source));
for (const layout of ["dagre", "elk", "tidy-tree"]) {
  time(`render, ${layout} layout`, layout === "elk" ? 3 : 5, () =>
    renderFlowchart(model, config, elk, layout, defaultTheme, fixedWidthMeasurer),
  );
  // Counted in a separate render, which keeps the counter out of the timed runs.
  const counting = countingMeasurer();
  renderFlowchart(model, config, elk, layout, defaultTheme, counting);
  console.log(`  measurer calls per render: ${counting.calls}`);
}
/**
 * layoutFlowchart uses the tidy tree only for a model without subgraphs, so this copy drops them
 * and keeps the nodes and links.
 */
const flat = model.subgraphs.length === 0 ? model : { ...model, subgraphs: [] };
time("render, tidy-tree layout without subgraphs", 5, () =>
  renderFlowchart(flat, config, elk, "tidy-tree", defaultTheme, fixedWidthMeasurer),
);

// A run of one letter offers no blank or hyphen to break at, so wrapping must cut inside the word;
// two lengths show how the cost grows.
for (const length of [2000, 15_900]) {
  const longLabel = `flowchart TD\nA["${"x".repeat(length)}"] --> B`;
  const longModel = parseFlowchart(longLabel);
  time(`render, one unbroken label of ${length} characters`, 3, () =>
    renderFlowchart(
      longModel,
      readFlowchartConfig(longLabel),
      elk,
      "dagre",
      defaultTheme,
      fixedWidthMeasurer,
    ),
  );
  const counting = countingMeasurer();
  renderFlowchart(longModel, readFlowchartConfig(longLabel), elk, "dagre", defaultTheme, counting);
  console.log(`  measurer calls per render: ${counting.calls}`);
}
