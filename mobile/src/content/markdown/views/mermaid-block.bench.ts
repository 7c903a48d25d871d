// Diagrams in messages, in Chromium at phone size: milliseconds per diagram from source to picture for a
// 20- and a 100-node flowchart (the gallery's stand-in kind until the flowchart lands), with and without
// the hand-drawn look; the front end's own share (the remembered render's lookup, the painter); and the
// frame times of a message with three diagrams while the palette animates from light to dark. Prints,
// never asserts. Targets: the front end's share under 5 ms per diagram; a median frame under 16.7 ms.
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../../../../scripts/test-support/chromium.ts";
import { servePages } from "../../../../../scripts/test-support/page-server.ts";

const root = fileURLToPath(new URL("../../../../", import.meta.url));
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(`${server.base}/src/testing/gallery.html?gallery=diagrams`);
await page.waitForFunction(() => window.kxDiagramBench !== undefined && window.kxDiagramStream !== undefined);
await page.locator('[data-message="small"] [data-diagram] svg').waitFor();

for (const nodes of [20, 100])
  for (const handDrawn of [false, true]) {
    // A first pass warms the code up; the second is the one printed.
    await page.evaluate(
      ([n, h]) => window.kxDiagramBench?.(n as number, h as boolean, 5),
      [nodes, handDrawn],
    );
    const f = await page.evaluate(
      ([n, h]) => window.kxDiagramBench!(n as number, h as boolean, 20),
      [nodes, handDrawn],
    );
    console.log(
      `${nodes}-node flowchart${handDrawn ? ", hand-drawn" : ""}: ${f.total.toFixed(2)} ms source to SVG, ` +
        `of which painting ${f.paint.toFixed(2)} ms; a rebuild's lookup ${(f.lookup * 1000).toFixed(1)} µs`,
    );
  }

const three = ["A[Read] --> B[Plan]", "C[Write] --> D[Test] --> E[Ship]", "F[开始] --> G[结束]"]
  .map((body) => `\`\`\`mermaid\ngraph TD\n  ${body}\n\`\`\``)
  .join("\n\nAnd then:\n\n");
await page.evaluate((text) => window.kxDiagramStream?.setText(text), three);
await page.locator('[data-message="streaming"] [data-diagram] svg').nth(2).waitFor();
const before = await page.evaluate(() => window.kxDiagramRenders?.() ?? 0);
const frames = await page.evaluate(
  () =>
    new Promise<number[]>((done) => {
      const times: number[] = [];
      let last = performance.now();
      let frame = 0;
      const step = (now: number) => {
        if (frame > 0) times.push(now - last);
        last = now;
        window.kxDiagramStream?.setMix(Math.min(1, frame / 30));
        if (++frame <= 31) requestAnimationFrame(step);
        else done(times);
      };
      requestAnimationFrame(step);
    }),
);
const after = await page.evaluate(() => window.kxDiagramRenders?.() ?? 0);
frames.sort((a, b) => a - b);
console.log(
  `three diagrams while the palette animates over 30 frames: median frame ${frames[frames.length >> 1].toFixed(1)} ms, ` +
    `slowest ${frames[frames.length - 1].toFixed(1)} ms, ${after - before} renders`,
);
await browser.close();
await server.close();
