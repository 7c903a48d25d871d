// How long a small request waits behind a stream of long lines, with the tokenizer in a worker thread:
// 100 ordinary TypeScript lines of 19,999 characters are sent first, a 10-line request right after.
import { nodeWorkerLauncher } from "./testing/node-worker-launcher.ts";
import { highlighterFixture } from "./testing/worker-fixture.ts";
import { screenPriority } from "./worker-messages.ts";

const longLine = Array.from({ length: 1200 }, (_, i) => `const a${i} = f(b, "s${i}");`)
  .join(" ")
  .slice(0, 19_999);
const stream = Array.from({ length: 100 }, () => longLine).join("\n");
const small = Array.from({ length: 10 }, (_, i) => `let small${i} = ${i};`).join("\n");

const f = await highlighterFixture({ launch: nodeWorkerLauncher });
// Warmed with one such line, so that the figure is not the grammar's first use of its rules.
await f.highlighter.tokenizeByLanguage("typescript", `${longLine}\nlet warm = 1;`);
const start = performance.now();
const whole = f.highlighter
  .tokenizeByLanguage("typescript", stream, { priority: screenPriority })
  .then(() => performance.now() - start);
const smallMs = await f.highlighter
  .tokenizeByLanguage("typescript", small)
  .then(() => performance.now() - start);
const wholeMs = await whole;
console.log(
  `10 lines sent behind 100 lines of 19,999 characters: answered after ${smallMs.toFixed(0)} ms;` +
    ` the 100 lines after ${wholeMs.toFixed(0)} ms`,
);
process.exit(0);
