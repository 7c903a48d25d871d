// Frame times of the transcript list in Chromium while a reply streams into a long transcript at 50 deltas a
// second, and the JS heap before and after twenty scroll passes from end to end. Prints, never asserts.
// Target: 60 frames a second, median frame under 16.7 ms, p95 under 25 ms; the heap must not grow.

import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchChromium } from "../../../../scripts/test-support/chromium.ts";
import { servePages } from "../../../../scripts/test-support/page-server.ts";

const root = fileURLToPath(new URL("../../../", import.meta.url));
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();

interface FrameFigures {
  frames: number;
  median: number;
  p95: number;
  longFrames: number;
  longestBlocking: number;
}

/** Animation-frame intervals and long-animation-frame entries while the reply streams for `ms`. */
function streamFrames(page: Page, ms: number): Promise<FrameFigures> {
  return page.evaluate(
    (duration) =>
      new Promise<FrameFigures>((resolve) => {
        const longs: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => longs.push(...list.getEntries()));
        observer.observe({ type: "long-animation-frame" });
        // The call returns the function that ends the stream, so it is kept for `stop()` below.
        // The observer is already listening at this point, so long frames from the first deltas
        // are counted too.
        const stop = window.transcriptGallery!.stream(50);
        const stamps: number[] = [];
        const started = performance.now();
        const step = (t: number) => {
          stamps.push(t);
          // The run ends on the first frame at or past `duration`, not exactly at it, and with no
          // further frame requested.
          if (t - started < duration) requestAnimationFrame(step);
          else {
            stop();
            observer.disconnect();
            // `slice(1)` shifts the list by one, so each stamp is paired with the one before it:
            // stamps 0, 16 and 33 give gaps 16 and 17. There is one gap fewer than stamps.
            const gaps = stamps.slice(1).map((s, i) => s - stamps[i]);
            gaps.sort((a, b) => a - b);
            // Picks from the sorted gaps by rank: with 300 gaps, 0.5 reads position 150 and 0.95
            // reads 285. The `Math.min` keeps a `q` of 1 inside the array.
            const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))];
            // The leading 0 in `Math.max` makes a run without long frames report 0 instead of
            // -Infinity.
            resolve({
              frames: gaps.length,
              median: at(0.5),
              p95: at(0.95),
              longFrames: longs.length,
              longestBlocking: Math.max(
                0,
                ...longs.map((e) => (e as unknown as { blockingDuration: number }).blockingDuration),
              ),
            });
          }
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

/** Scrolls from the newest end to the oldest and back, `passes` times, a few screens a frame. */
function scrollPasses(page: Page, passes: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector<HTMLElement>("[data-transcript-scroller]")!;
        let pass = 0;
        let up = true;
        // About forty frames a direction, whatever the length.
        const stride = Math.max(4000, el.scrollHeight / 40);
        const step = () => {
          // The browser clamps `scrollTop` to its range, so a stride that overshoots simply lands
          // on the end.
          el.scrollTop += up ? -stride : stride;
          const atTop = el.scrollTop <= 0;
          // One pixel of slack, because `scrollTop` can be fractional and stop just short of the
          // computed end.
          const atBottom = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
          if ((up && atTop) || (!up && atBottom)) {
            // A pass counts only on the return to the newest end, so 20 passes are 40 trips.
            if (!up) pass++;
            up = !up;
          }
          if (pass < n) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
    passes,
  );
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves retained objects in the figure, not garbage that happens to be
  // waiting.
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

/**
 * Bytes in units of 1024 × 1024: 5,242,880 prints as "5.0 MB".
 */
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

for (const [session, label] of [
  ["s-long", "2000 items"],
  ["s-huge", "10,000 items"],
] as const) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.base}/src/testing/gallery.html?gallery=transcript&session=${session}`);
  await page.waitForSelector("[data-transcript-list] [data-row-index]");
  // Rows can be on the page before the gallery's handle is, and the measurements call it at once.
  await page.waitForFunction(() => window.transcriptGallery !== undefined);
  const atEnd = await streamFrames(page, 5000);
  await page.evaluate(() => {
    document.querySelector<HTMLElement>("[data-transcript-scroller]")!.scrollTop -= 1500;
  });
  const scrolledUp = await streamFrames(page, 5000);
  // Taken after both streaming runs, so the text they added is in both heap figures and the
  // difference belongs to the scrolling.
  const before = await heap(page);
  await scrollPasses(page, 20);
  const after = await heap(page);
  const rows = await page.evaluate(() => document.querySelectorAll("[data-row-index]").length);
  const line = (what: string, f: FrameFigures) =>
    `  streaming, ${what}: ${f.frames} frames, median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, ` +
    `${f.longFrames} long frames (longest blocking ${f.longestBlocking.toFixed(0)} ms)`;
  console.log(`${label}:`);
  console.log(line("at the newest end", atEnd));
  console.log(line("scrolled up 1500 px", scrolledUp));
  console.log(`  heap before 20 scroll passes ${mb(before)}, after ${mb(after)}; ${rows} rows mounted`);
  await page.close();
}

await browser.close();
await server.close();
