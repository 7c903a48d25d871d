// A task streaming small output events into an open task output page that is at its 5000-line cap:
// frame times from the browser's Performance API and the main-thread time per event. Prints figures only.
// `node mobile/e2e/task-output.bench.ts [events]` (10,000 by default, at 50 a second).
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { servePages } from "../../scripts/test-support/page-server.ts";
import { frames } from "../../scripts/test-support/page-waits.ts";

const events = Number(process.argv[2] ?? 10_000);
const root = fileURLToPath(new URL("..", import.meta.url));
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(`${server.base}/e2e/kit.html?gallery=side-pages`);
  await page.getByRole("button", { name: "Task output", exact: true }).click();
  await page.getByText("ready in 412 ms").waitFor();
  await page.evaluate(() => window.sidePages!.write("warm up line\n".repeat(5200)));
  // The page is at its cap once it notes the limit; the frames after it draw the kept lines.
  await page.locator("[data-limit-note]").waitFor();
  await frames(page);
  const figures = await page.evaluate(async (count) => {
    const frames: number[] = [];
    const handling: number[] = [];
    let last = performance.now();
    let running = true;
    const frame = (t: number) => {
      frames.push(t - last);
      last = t;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      window.sidePages!.write(`\u001b[32m${i}\u001b[0m GET /cart 200 ${(i * 7) % 113} ms\n`);
      // The event goes through the in-memory link and the page redraws in the tasks that follow.
      await new Promise((resolve) => setTimeout(resolve, 0));
      handling.push(performance.now() - start);
      const wait = 20 - (performance.now() - start);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    running = false;
    observer.disconnect();
    const lines = document.querySelector("[data-output-lines]")?.getAttribute("data-output-lines");
    return { frames, handling, long, lines };
  }, events);
  const pct = (xs: number[], p: number) => {
    const sorted = xs.slice().sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
  };
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`events: ${events} at 50/s, kept lines at the end: ${figures.lines}`);
  console.log(
    `frame time: p50 ${ms(pct(figures.frames, 50))}, p95 ${ms(pct(figures.frames, 95))}, p99 ${ms(pct(figures.frames, 99))}, max ${ms(Math.max(...figures.frames))} over ${figures.frames.length} frames`,
  );
  console.log(
    `time per event: p50 ${ms(pct(figures.handling, 50))}, p95 ${ms(pct(figures.handling, 95))}, max ${ms(Math.max(...figures.handling))}`,
  );
  console.log(
    `long tasks: ${figures.long.length}${figures.long.length ? `, longest ${ms(Math.max(...figures.long))}` : ""}`,
  );
} finally {
  await browser.close();
  await server.close();
}
