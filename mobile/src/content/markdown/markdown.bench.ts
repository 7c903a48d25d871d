// Parsing a long agent reply whole, streaming it in 50-character steps through the chunker and the parse
// cache (as the Markdown view does), and cutting 1 MB into chunks. Prints figures; asserts nothing.
import { chunkMarkdownText, updateMarkdownChunks } from "./markdown-chunks.ts";
import { markdownParseCache, parseMarkdown } from "./parse-markdown.ts";

function section(i: number): string {
  return [
    `## Step ${i}: 更新配置 and tests`,
    "",
    `The build fails because the generated file is **stale**; regenerate it with \`npm run gen\` and check src/gen/${i}.ts:12 again. ` +
      "This touches *three* packages and ~~one~~ two scripts. 我们先修改**结论：**中文的部分，然后再运行测试。",
    "",
    `- item one with $x_${i}^2$ inline`,
    "- [x] item two, done",
    "- item three with a [link](https://example.com/docs)",
    "",
    "| file | lines | status |",
    "| --- | ---: | :---: |",
    `| src/a${i}.ts | ${i * 3} | ok |`,
    "| src/b.ts | 12 | **failed** |",
    "",
    "$$",
    `\\sum_{k=1}^{${i}} k = \\frac{n(n+1)}{2}`,
    "$$",
    "",
    `\`\`\`${i + 1}:${i + 12}:src/app/main.py`,
    ...Array.from({ length: 12 }, (_, k) => `    value_${k} = compute(${k}, "text")  # 注释 ${k}`),
    "```",
    "",
    "> [!NOTE]",
    "> A quote that wraps over two lines of the reply,",
    "> with a second line.",
    "",
  ].join("\n");
}

function reply(size: number): string {
  let text = "";
  for (let i = 0; text.length < size; i++) text += `${section(i)}\n`;
  return text.slice(0, size);
}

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
