// Sequence render at the guard's limit of 200 lines: milliseconds per render and the measurer calls each
// makes, without and with wrapping, and the three hostile sources; printed, never asserted.
import type { SceneFont } from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { parseSequence } from "./parse-sequence.ts";
import { renderSequence } from "./render-sequence.ts";
import { readSequenceConfig } from "./sequence-config.ts";

/**
 * Each round adds a request, a note and an answer, and each group of ten rounds sits in its own
 * loop block, so ten rounds make 32 lines.
 */
function twoHundredLines(): string {
  const names = ["Alice", "Bob", "Carol", "Dave", "Erin", "Frank"];
  const lines = ["sequenceDiagram", "autonumber"];
  let i = 0;
  while (lines.length < 200) {
    const a = names[i % names.length];
    const b = names[(i + 1) % names.length];
    if (i % 10 === 0) lines.push(`loop round ${i}`);
    lines.push(`${a}->>+${b}: request ${i} with a few words of text`);
    lines.push(`Note over ${a},${b}: checked ${i} twice before the answer`);
    lines.push(`${b}-->>-${a}: answer ${i}`);
    if (i % 10 === 9) lines.push("end");
    i++;
  }
  // The rounds stop at i = 62, two into a group of ten, so the last loop is still open here.
  // Without this end the parser would fail with an unclosed block.
  if (i % 10 !== 0) lines.push("end");
  return lines.join("\n");
}

let calls = 0;
const counting: TextMeasurer = {
  measure(text: string, font: SceneFont, maxWidth?: number) {
    calls++;
    return fixedWidthMeasurer.measure(text, font, maxWidth);
  },
};

/**
 * Parsing and reading the configuration happen once, before the clock starts, so the printed time
 * covers renderSequence alone.
 */
function bench(name: string, source: string): void {
  const model = parseSequence(source);
  const config = readSequenceConfig(source);
  // Five untimed renders let the engine compile the hot code first. They also go through the
  // counter, so it must be set back to zero before the timed runs.
  for (let k = 0; k < 5; k++) renderSequence(model, config, defaultTheme, counting);
  calls = 0;
  const runs = 20;
  const t0 = performance.now();
  for (let k = 0; k < runs; k++) renderSequence(model, config, defaultTheme, counting);
  const ms = (performance.now() - t0) / runs;
  console.log(
    `${name.padEnd(44)} ${source.split("\n").length} lines, ${ms.toFixed(2).padStart(7)} ms per render, ${calls / runs} measure calls`,
  );
}

const body = twoHundredLines();
bench("sequence render, 200 lines", body);
bench("sequence render, 200 lines, wrap on", `%%{init: {"sequence": {"wrap": true}}}%%\n${body}`);
// With the header, 199 messages fill exactly 200 lines. The chain from P0 to P199 names 200
// participants.
bench(
  "200 participants",
  `sequenceDiagram\n${Array.from({ length: 199 }, (_, i) => `P${i}->>P${i + 1}: hop ${i}`).join("\n")}`,
);
bench("200 nested frames", `sequenceDiagram\n${"loop\n".repeat(200)}A->>B: deep\n${"end\n".repeat(200)}`);
bench("a 16,000-character message line", `sequenceDiagram\nA->>B: ${"word ".repeat(3190)}`);
bench("a 16,000-character message line, wrapped", `sequenceDiagram\nA->>B: :wrap: ${"word ".repeat(3190)}`);
