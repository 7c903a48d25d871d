// Parsing a long agent reply whole, streaming it in 50-character steps through the chunker and the parse
// cache (as the Markdown view does), and cutting 1 MB into chunks. Prints figures; asserts nothing.
import { chunkMarkdownText, updateMarkdownChunks } from "./markdown-chunks.ts";
import { markdownParseCache, parseMarkdown } from "./parse-markdown.ts";
import { longReply as reply } from "./testing/long-messages.ts";

function time<T>(run: () => T): { ms: number; value: T } {
  const started = performance.now();
  const value = run();
  return { ms: performance.now() - started, value };
}

const text = reply(200 * 1024);

// Parse whole, a few times (the first run warms up the parser).
const whole = [0, 1, 2, 3, 4].map(() => time(() => parseMarkdown(text, false)).ms);
console.log(
  `parse 200 KB whole: ${Math.min(...whole).toFixed(1)} ms best, ${whole[0].toFixed(1)} ms first run`,
);

// Stream in 50-character steps: chunk, then parse each chunk whose text changed at its place.
markdownParseCache.clear();
let chunks: string[] = [];
let steps = 0;
let parsed = 0;
let parsedLast = 0;
let total = 0;
let worst = 0;
for (let end = 50; end < text.length + 50; end += 50) {
  const previous = chunks;
  const { ms } = time(() => {
    chunks = updateMarkdownChunks(text.slice(0, end), previous);
    chunks.forEach((chunk, j) => {
      if (previous[j] === chunk) return;
      parseMarkdown(chunk, j < chunks.length - 1 || chunks.length === 1);
      parsed++;
      if (j === chunks.length - 1) parsedLast++;
    });
  });
  steps++;
  total += ms;
  worst = Math.max(worst, ms);
}
console.log(
  `stream 200 KB in ${steps} steps of 50 characters: ${(total / steps).toFixed(3)} ms per step, ` +
    `${worst.toFixed(1)} ms worst; ${chunks.length} chunks at the end`,
);
console.log(
  `  chunks parsed: ${parsed} (${(parsed / steps).toFixed(2)} per step), ` +
    `${parsedLast} of them the last chunk, ${parsed - parsedLast} an earlier one as it was cut off`,
);

// The chunker alone over 1 MB.
const big = reply(1024 * 1024);
const cut = [0, 1, 2].map(() => time(() => chunkMarkdownText(big)));
console.log(
  `chunk 1 MB: ${Math.min(...cut.map((c) => c.ms)).toFixed(1)} ms best, ${cut[0].value.length} chunks`,
);
