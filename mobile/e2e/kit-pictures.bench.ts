// The kit's painters and the span pills in Chromium: the sparkle painted for each frame of its 12 s
// cycle, 500 file icons, and the pills of 200 paragraphs. Prints figures; asserts nothing.
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { servePages } from "../../scripts/test-support/page-server.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The root ends in a slash, because it comes from resolving "..", so the config file's name can be
 * joined on directly.
 */
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${server.base}/e2e/painters.html`);
  await page.waitForFunction(() => window.paintersReady === true);

  // One cycle at 60 frames a second.
  const frames = Array.from({ length: 720 }, (_, i) => ({ animation: i / 720, still: false }));
  // A warm-up over the first 60 frames, its result thrown away, so that first-run costs weigh less
  // on the figure below.
  await page.evaluate((f) => window.timePaints("sparkle", 16, 16, f, 3), frames.slice(0, 60));
  const sparkle = await page.evaluate((f) => window.timePaints("sparkle", 16, 16, f, 3), frames);
  // The total is in milliseconds for 720 frames: 36 ms would print as 50.0 µs a frame.
  console.log(`sparkle, 16 px at 3x: ${((sparkle / frames.length) * 1000).toFixed(1)} µs a frame`);

  // Kinds and labels both repeat every six icons, so the 500 icons hold six different pairs; icon
  // 8, for example, is a pdf labelled TS.
  const kinds = ["document", "image", "pdf", "archive", "audio", "video"];
  const icons = Array.from({ length: 500 }, (_, i) => ({
    kind: kinds[i % kinds.length],
    label: ["JSON", "MD", "TS", "PDF", "ZIP", "MP3"][i % 6],
    fontFamily: "sans-serif",
  }));
  for (const side of [32, 48]) {
    const ms = await page.evaluate(
      ([s, i]) => window.timePaints("file", s as number, s as number, i as unknown[], 3),
      [side, icons] as const,
    );
    console.log(
      `500 file icons at ${side} px, 3x: ${ms.toFixed(1)} ms (${((ms / 500) * 1000).toFixed(1)} µs each)`,
    );
  }

  // Another warm-up, on 20 paragraphs, before the run that is reported.
  await page.evaluate(() => window.timeSpanHighlights(20));
  const { ms, pills } = await page.evaluate(() => window.timeSpanHighlights(200));
  console.log(`span pills of 200 paragraphs: ${ms.toFixed(1)} ms (${pills} pills)`);
} finally {
  // Closed in a finally block, so a failed measurement does not leave the browser or server
  // running.
  await browser.close();
  await server.close();
}
