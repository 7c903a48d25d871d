// A group chat of 2000 messages drawn with the group page's rows while three members type and post in
// bursts and the reader scrolls: the frame times in Chromium at phone size, on the production build.
// Prints, never asserts. Target: a median frame under 16.7 ms (60 a second).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { launchChromium } from "../../../../scripts/test-support/chromium.ts";

/**
 * The path ends in a slash, as the URL does, so the config and page paths below can be joined to
 * it directly.
 */
const root = fileURLToPath(new URL("../../../", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "kestrix-group-chat-"));
// The gallery page is the build's entry, and define puts an empty list in place of the relay
// constant in the built code.
await build({
  root,
  configFile: `${root}vite.config.ts`,
  mode: "production",
  logLevel: "error",
  define: { __KESTRIX_RELAYS__: JSON.stringify([]) },
  build: { outDir, emptyOutDir: true, rollupOptions: { input: `${root}src/testing/gallery.html` } },
});
const server = await preview({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: "error",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const address = server.httpServer.address();
// Narrows the address to the object form, whose port is the one the system chose for port 0.
if (typeof address !== "object" || !address) throw new Error("the preview server has no address");
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(
  `http://127.0.0.1:${address.port}/src/testing/gallery.html?gallery=conversation&tab=group&messages=2000&rows=chat`,
);
await page.waitForFunction(() => window.conversationGallery !== undefined);
// The driver can exist before any message is drawn; waiting for a bubble keeps the first drawing
// out of the measured frames.
await page.locator("[data-group-bubble]").first().waitFor();
const figures = await page.evaluate(
  () =>
    new Promise<{ frames: number; median: number; p95: number; longFrames: number; posted: number }>(
      (resolve) => {
        const longs: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => longs.push(...list.getEntries()));
        observer.observe({ type: "long-animation-frame" });
        const driver = window.conversationGallery!;
        // Unlike the driver, the scroller may be null: the run then goes on without scrolling.
        const el = document.querySelector<HTMLElement>("[data-group-list] [data-transcript-scroller]");
        const members = ["b-mia", "b-rex", "b-ivy"];
        const stamps: number[] = [];
        const started = performance.now();
        let burst = 0;
        let posted = 0;
        const step = (t: number) => {
          stamps.push(t);
          // Every 1.5 s all three start typing, then each posts two messages 200 ms apart.
          if (t - started > burst * 1500) {
            // Bursts fall due every 1500 ms from 0 to 7500, so six begin within the 8 s.
            burst++;
            driver.typing(members);
            // The delays work out as 300 and 700 ms for the first member, 500 and 900 for the
            // second, 700 and 1100 for the third. All stay under 1500 because the callbacks read
            // burst when they fire, and a later one would carry the next burst's number.
            members.forEach((m, i) => {
              for (const k of [0, 1])
                setTimeout(
                  () => {
                    driver.post(m, `<bot_say>Burst ${burst}, ${m} says ${k + 1}.</bot_say>`);
                    // Counted when a message is really posted. The last burst starts at 7500 ms,
                    // so most of its six messages fall after the end and are missing from the
                    // printed figure.
                    posted++;
                  },
                  300 + i * 200 + k * 400,
                );
            });
          }
          if (el) el.scrollTop += Math.sin((t - started) / 400) * 40;
          if (t - started < 8000) requestAnimationFrame(step);
          else {
            observer.disconnect();
            // Each gap is a stamp less the one before it, so n frames give n - 1 gaps; these are
            // sorted for the median and p95.
            const gaps = stamps.slice(1).map((s, i) => s - stamps[i]);
            gaps.sort((a, b) => a - b);
            const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))];
            resolve({
              frames: gaps.length,
              median: at(0.5),
              p95: at(0.95),
              longFrames: longs.length,
              posted,
            });
          }
        };
        requestAnimationFrame(step);
      },
    ),
);
console.log(
  `group chat of 2000 messages in Chromium, three members typing and posting in bursts while scrolling ` +
    `(${figures.posted} posted): ${figures.frames} frames, median ${figures.median.toFixed(1)} ms (target under 16.7), ` +
    `p95 ${figures.p95.toFixed(1)} ms, ${figures.longFrames} long frames`,
);
// Browser, server, folder: each is closed or removed only after what depends on it.
await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });
