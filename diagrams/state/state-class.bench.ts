// Milliseconds per render of a state diagram nested 20 levels deep, one of 200 transitions and a class
// diagram of 60 classes in 10 namespaces, with the measurer's calls per render: the sizes the renderer
// asks for and the ones left to measure once asked sizes are kept; printed, never asserted.

import { ClassDiagramRenderer } from "../class/class-box.ts";
import { readClassDiagramConfig } from "../class/class-config.ts";
import { parseClassDiagram } from "../class/class-parser.ts";
import { renderClassPass } from "../class/render-class-diagram.ts";
import { readElkOptions } from "../config/elk-options.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { renderStatePass } from "./render-state-diagram.ts";
import { readStateDiagramConfig } from "./state-config.ts";
import { type CachingMeasurer, StateDiagramRenderer } from "./state-diagram-renderer.ts";
import { parseStateDiagram } from "./state-parser.ts";

/**
 * One untimed run goes first, so the cost of a first execution stays out of the mean. With runs at
 * 5, work is called six times and the total of the last five is divided by 5.
 */
function time(name: string, runs: number, work: () => unknown): void {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const ms = (performance.now() - start) / runs;
  console.log(`${name.padEnd(60)} ${ms.toFixed(2).padStart(9)} ms`);
}

/**
 * The method counts on m rather than on this, so the count stays right even if measure is called
 * detached from its object.
 */
function counting(): TextMeasurer & { calls: number } {
  const m = {
    calls: 0,
    measure(...args: Parameters<TextMeasurer["measure"]>) {
      m.calls++;
      return fixedWidthMeasurer.measure(...args);
    },
  };
  return m;
}

/**
 * Each round opens a composite and leaves it open, so C1 lands inside C0 and so on; the closing
 * braces all follow at the end, one per level.
 */
function deepSource(depth: number): string {
  const lines = ["stateDiagram-v2"];
  for (let i = 0; i < depth; i++) lines.push(`state C${i} {`, `[*] --> S${i}`, `S${i} --> T${i} : step ${i}`);
  for (let i = 0; i < depth; i++) lines.push("}");
  return lines.join("\n");
}

function transitionsSource(count: number): string {
  const lines = ["stateDiagram-v2", "[*] --> S0"];
  // Sources cycle through S0 to S39, and i = 0 and i = 40 both give S0 to S3. A count of 200 is
  // thus 40 distinct pairs, each drawn five times in parallel under different labels.
  for (let i = 0; i < count; i++) lines.push(`S${i % 40} --> S${(i * 7 + 3) % 40} : t${i}`);
  lines.push("state Group {", "A --> B", "--", "C --> D", "}", "note right of S0 : first");
  return lines.join("\n");
}

function classSource(): string {
  const lines = ["classDiagram"];
  for (let n = 0; n < 10; n++) {
    lines.push(`namespace N${n} {`);
    for (let c = 0; c < 6; c++) lines.push(`class C${n}_${c} {`, "+String name", "+total() Money", "}");
    lines.push("}");
  }
  // The two ends are three namespaces apart, so every relation crosses a namespace border: i = 0
  // links C0_0 with C3_1, and i = 30 links the same pair again.
  for (let i = 0; i < 60; i++) lines.push(`C${i % 10}_${i % 6} <|-- C${(i + 3) % 10}_${(i + 1) % 6} : r${i}`);
  return lines.join("\n");
}

const elk = readElkOptions("stateDiagram-v2");
for (const [name, source, layout] of [
  ["state, 20 nested composites, auto (ELK)", deepSource(20), "auto"],
  ["state, 20 nested composites, dagre", deepSource(20), "dagre"],
  ["state, 200 transitions, dagre", transitionsSource(200), "dagre"],
  ["state, 200 transitions, elk", transitionsSource(200), "elk"],
] as const) {
  const model = parseStateDiagram(source);
  const config = readStateDiagramConfig(source);
  // Parsing stays outside the timing. Each run builds a new renderer, because a reused one would
  // answer its sizes from an already filled cache.
  time(`render ${name}`, 5, () =>
    renderStatePass(new StateDiagramRenderer(model, defaultTheme, layout, config, elk, fixedWidthMeasurer)),
  );
  // The counts come from a separate single render, so the timed runs do not add to them.
  const m = counting();
  const r = new StateDiagramRenderer(model, defaultTheme, layout, config, elk, m);
  renderStatePass(r);
  // The field is typed as a plain TextMeasurer; the cast holds because the renderer's constructor
  // wraps whatever it is given in a CachingMeasurer.
  console.log(`  measurer calls: ${(r.measurer as CachingMeasurer).asks} asked, ${m.calls} measured`);
}

const classModel = parseClassDiagram(classSource());
const classConfig = readClassDiagramConfig("classDiagram");
time("render class, 60 classes in 10 namespaces", 5, () =>
  renderClassPass(new ClassDiagramRenderer(classModel, defaultTheme, classConfig, fixedWidthMeasurer)),
);
const m = counting();
const cr = new ClassDiagramRenderer(classModel, defaultTheme, classConfig, m);
renderClassPass(cr);
console.log(`  measurer calls: ${(cr.measurer as CachingMeasurer).asks} asked, ${m.calls} measured`);
