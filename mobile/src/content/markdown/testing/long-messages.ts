// Long messages for the benchmarks of the Markdown view: an agent reply of any size made of the blocks
// replies hold, and a note with thousands of footnotes.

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

/** An agent reply of `size` code units. */
export function longReply(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const part = `${section(i)}\n`;
    parts.push(part);
    length += part.length;
  }
  return parts.join("").slice(0, size);
}

/** A note with `count` footnotes: each sentence refers to one, and the notes follow at the end. */
export function footnoteMessage(count: number): string {
  const sentences: string[] = [];
  const notes: string[] = [];
  for (let i = 1; i <= count; i++) {
    sentences.push(`Claim ${i} rests on a source[^${i}].${i % 10 === 0 ? "\n\n" : " "}`);
    notes.push(`[^${i}]: Source ${i}, page ${i % 300}.\n`);
  }
  return `${sentences.join("")}\n\n${notes.join("")}`;
}
