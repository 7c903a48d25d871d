/*
 * Builds a synthetic reply of mixed Markdown, then feeds ever longer prefixes of it to one
 * MarkdownChunkViews and parses the chunks each update reports as rebuilt. The instance must be
 * the same throughout, since each count comes from comparing with the chunks of the update before.
 * The last two updates run after the clock has stopped and only supply counts for the printout.
 */
import { performance } from "node:perf_hooks";
import { parseMarkdown } from "../parse-markdown.ts";
import { isCacheableChunk, MarkdownChunkViews } from "./markdown-chunk-views.ts";

// A 200 KB reply streamed in 50-character steps: the chunk views each step builds anew, and the time per
// step of chunking and parsing them (the tree-to-view build runs in the browser and is not timed here).

function reply(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const part =
      i % 5 === 4
        ? `\`\`\`ts\nconst value${i} = compute(${i});\nexport function step${i}() {\n  return value${i} * 2;\n}\n\`\`\``
        : i % 5 === 3
          ? `- item **${i}** with \`src/file${i}.ts:${i}\`\n- another item with $x_${i}^2$\n- [x] a task`
          : `## Section ${i}\n\nThe agent changed *several* files and explains why in a paragraph of moderate length, ${i}.`;
    parts.push(part);
    // The 2 stands for the blank line that the join puts after a part.
    length += part.length + 2;
  }
  return parts.join("\n\n").slice(0, size);
}

const text = reply(200_000);
const views = new MarkdownChunkViews();
const step = 50;
let steps = 0;
let rebuilt = 0;
let most = 0;
let slowest = 0;
const started = performance.now();
// The bound lets the last step overshoot, so a remainder is still fed: 120 characters would give
// ends 50, 100 and 150, the last cut to 120.
for (let end = step; end <= text.length + step - 1; end += step) {
  const t0 = performance.now();
  const build = views.update(text.slice(0, Math.min(end, text.length)), "key");
  for (const i of build.rebuilt) parseMarkdown(build.chunks[i], isCacheableChunk(i, build.chunks.length));
  const spent = performance.now() - t0;
  slowest = Math.max(slowest, spent);
  steps++;
  rebuilt += build.rebuilt.length;
  most = Math.max(most, build.rebuilt.length);
}
/**
 * Unlike the slowest step, the mean also carries the loop's own bookkeeping.
 */
const total = performance.now() - started;
const chunks = views.update(text, "key").chunks.length;
console.log(`reply ${text.length} code units, ${steps} steps of ${step}, ${chunks} chunks at the end`);
console.log(`time per step: mean ${(total / steps).toFixed(3)} ms, slowest ${slowest.toFixed(3)} ms`);
console.log(`chunk views built per step: mean ${(rebuilt / steps).toFixed(3)}, most ${most}`);
/**
 * The text is the one just passed, so only the new key can cause rebuilds.
 */
const switched = views.update(text, "another key").rebuilt.length;
console.log(`a render key change rebuilds ${switched} of ${chunks} chunk views`);
