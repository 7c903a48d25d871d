// parseAnsiLine over 5000 coloured lines, as the task output page parses the lines it shows and a copy
// of the output parses them all. Prints figures; asserts nothing.
import { performance } from "node:perf_hooks";
import { parseAnsiLine } from "./ansi-text.ts";

const ESC = "\u001b";
const lines = Array.from(
  { length: 5000 },
  (_, i) =>
    `${ESC}[1;32m✓${ESC}[0m ${ESC}[2m${i}${ESC}[22m src/module-${i}.test.ts ${ESC}[38;5;${16 + (i % 216)}m(${i % 97} ms)${ESC}[0m` +
    (i % 10 === 0 ? `\r${ESC}[2K${ESC}[33mRUNS${ESC}[39m step ${i}` : ""),
);
for (let round = 0; round < 3; round++) {
  let runs = 0;
  const started = performance.now();
  for (const line of lines) runs += parseAnsiLine(line).runs.length;
  const ms = performance.now() - started;
  console.log(
    `5000 coloured lines: ${ms.toFixed(2)} ms (${((ms * 1000) / lines.length).toFixed(2)} µs a line, ${runs} runs)`,
  );
}
